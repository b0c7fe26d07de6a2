/*
 * Carries one send's recipients and fee priority to the wallet's createTransaction.
 */
import type { MoneroTransactionPriority } from './monero_transaction_priority';
import type { OutputInfo } from '../qn_core/output_info';

export class MoneroTransactionCreationCredentials {
  constructor(
    readonly outputs: readonly OutputInfo[],
    readonly priority: MoneroTransactionPriority,
  ) {}
}
