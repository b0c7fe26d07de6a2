import { p2wpkhScript } from '../base/address_utils';
import { dustThreshold } from '../base/bitcoin_transaction/dust';
import { litecoinDustRelayFeePerKb } from '../qn_core/chain_networks';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import type { TransactionPriority } from '../qn_core/transaction_priority';
import { mnemonicToSeedBytes } from './bitcoin_mnemonic';
import { LitecoinTransactionPriority } from './bitcoin_transaction_priority';
import { ElectrumWallet, type ElectrumWalletArgs } from './electrum_wallet_kind';
import { LitecoinWalletAddresses } from './litecoin_wallet_addresses';
import { litecoinNetwork } from './networks';

/** The dust of the wallet's own P2WPKH change: 2,940 litoshi. */
const litecoinChangeDust = dustThreshold(
  p2wpkhScript(new Uint8Array(20)),
  litecoinDustRelayFeePerKb,
);

/** Litecoin's fixed rates in litoshi per byte, by priority: slow, medium, fast. */
const litecoinFeeRates: readonly bigint[] = [1n, 2n, 3n];

/** A Litecoin wallet; its fee rates are fixed, not the server's. */
export class LitecoinWallet extends ElectrumWallet {
  constructor(args: ElectrumWalletArgs) {
    super({
      ...args,
      currency: CryptoCurrency.ltc,
      networkType: litecoinNetwork,
      seedBytes: mnemonicToSeedBytes(args.mnemonic),
      makeAddresses: (init) => new LitecoinWalletAddresses(args.walletInfo, init),
    });
  }

  /** Litecoin nodes refuse P2WPKH outputs below 2,940 litoshi: smaller change goes to the fee. */
  override get changeDustLimit(): bigint {
    return litecoinChangeDust;
  }

  override recipientDustLimit(script: Uint8Array): bigint {
    return dustThreshold(script, litecoinDustRelayFeePerKb);
  }

  /** 1, 2 or 3 litoshi per byte for a Litecoin priority; 0 for any other, Bitcoin's included. */
  override feeRate(priority: TransactionPriority): bigint {
    if (!(priority instanceof LitecoinTransactionPriority)) return 0n;
    return litecoinFeeRates[priority.raw] ?? 0n;
  }
}
