import type { OutputInfo } from '../qn_core/output_info';
import type { BitcoinTransactionPriority } from './bitcoin_transaction_priority';

/** What a send asks of an Electrum wallet: the recipients and a priority or a fixed rate. */
export class BitcoinTransactionCredentials {
  constructor(
    readonly outputs: readonly OutputInfo[],
    readonly priority: BitcoinTransactionPriority | null,
    /** Base units per byte, fixed by the caller. */
    readonly feeRate: bigint | null = null,
    /**
     * Coins the send must not spend, as "txid:vout": those of sends built before it and not yet
     * mined, so that several sends built together never spend one coin twice.
     */
    readonly excludedInputs: ReadonlySet<string> = new Set(),
  ) {}
}
