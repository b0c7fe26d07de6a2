import { bytesToHex } from '@noble/hashes/utils.js';
import type { Transaction } from '../base/bitcoin_transaction/transaction';
import type { PendingTransaction } from '../qn_core/pending_transaction';
import { TransactionDirection } from '../qn_core/transaction_direction';
import type { WalletType } from '../qn_core/wallet_type';
import {
  BroadcastAnswerError,
  BroadcastUnknownError,
  broadcastSigned,
} from '../base/broadcast_rule';
import { bitcoinAmountToString } from './bitcoin_amount_format';
import {
  BitcoinCommitTransactionException,
  BitcoinCommitTransactionUnknownException,
} from './bitcoin_transaction_exceptions';
import {
  type ElectrumClient,
  ElectrumReplyShapeException,
  ElectrumServerException,
} from './electrum';
import { ElectrumTransactionInfo } from './electrum_transaction_info';
import { transactionOfId } from './verified_transactions';

export type PendingTransactionListener = (info: ElectrumTransactionInfo) => void | Promise<void>;

/**
 * Keeps a send on record across a stop: its entry is stored before it goes out, and taken
 * back only when the server plainly refused it.
 */
export interface SendJournal {
  sending(info: ElectrumTransactionInfo): Promise<void>;
  notSent(id: string): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A built and signed Electrum transaction, waiting for the user to send it. */
export class PendingBitcoinTransaction implements PendingTransaction {
  private readonly listeners: PendingTransactionListener[] = [];
  private journal: SendJournal | undefined;

  constructor(
    readonly transaction: Transaction,
    readonly type: WalletType,
    readonly electrumClient: Pick<ElectrumClient, 'broadcastTransaction' | 'getTransactionHex'>,
    /** Base units sent to the recipients. */
    readonly amount: bigint,
    /** Base units left to the miners. */
    readonly fee: bigint,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Double SHA-256 of the form without witness data, in display order. */
  get id(): string {
    return this.transaction.getId();
  }

  /** The coins it spends, as "txid:vout". */
  get spentOutPoints(): string[] {
    return this.transaction.inputs.map(
      (input) => `${bytesToHex(Uint8Array.from(input.hash!).reverse())}:${input.index}`,
    );
  }

  /** The full form with witness data, lower-case hex. */
  get hex(): string {
    return this.transaction.toHex();
  }

  get amountFormatted(): string {
    return bitcoinAmountToString(this.amount);
  }

  get feeFormatted(): string {
    return bitcoinAmountToString(this.fee);
  }

  /** The history entry of the sent transaction: outgoing, pending, at height 0, dated now. */
  get transactionInfo(): ElectrumTransactionInfo {
    return new ElectrumTransactionInfo(this.type, {
      id: this.id,
      height: 0,
      amount: this.amount,
      fee: this.fee,
      direction: TransactionDirection.outgoing,
      date: this.now(),
      isPending: true,
      confirmations: 0,
    });
  }

  addListener(listener: PendingTransactionListener): void {
    this.listeners.push(listener);
  }

  setJournal(journal: SendJournal): void {
    this.journal = journal;
  }

  /**
   * Broadcasts the transaction under the broadcast rule, then hands each listener a new history
   * entry. Its entry is on the journal before it goes out. It is sent when the server answers
   * with its id; any other answer text is the error, and nothing counts as sent. When the
   * broadcast gets no answer, an empty one or a refusal, the server is asked whether it gives
   * this very transaction for its id before the send counts as failed: a send that went out is
   * never reported as failed, and one whose fate is unknown stays on the journal.
   */
  async commit(): Promise<void> {
    const journal = this.journal;
    try {
      await broadcastSigned(
        { id: this.id, bytes: this.hex },
        {
          send: (hex) => this.send(hex),
          knows: (id) => this.serverHasIt(id),
          refused: (e) =>
            e instanceof ElectrumServerException || e instanceof ElectrumReplyShapeException,
        },
        {
          ...(journal
            ? {
                pending: {
                  sending: () => journal.sending(this.transactionInfo),
                  notSent: (id: string) => journal.notSent(id),
                },
              }
            : {}),
          report: (line) => console.error(line),
        },
      );
    } catch (e) {
      if (e instanceof BroadcastUnknownError) {
        throw new BitcoinCommitTransactionUnknownException(this.id);
      }
      if (e instanceof BroadcastAnswerError && e.answer !== '') {
        throw new BitcoinCommitTransactionException(e.answer);
      }
      throw new BitcoinCommitTransactionException();
    }
    for (const listener of this.listeners) {
      try {
        await listener(this.transactionInfo);
      } catch (e) {
        console.error(`After sending: ${describe(e)}`);
      }
    }
  }

  private async send(hex: string): Promise<string> {
    try {
      return await this.electrumClient.broadcastTransaction(hex);
    } catch (e) {
      const refused =
        e instanceof ElectrumServerException || e instanceof ElectrumReplyShapeException;
      console.error(`${refused ? 'Broadcast refused' : 'Broadcast got no answer'}: ${describe(e)}`);
      throw e;
    }
  }

  /** Whether the server gives this very transaction for its id; throws when it cannot be asked. */
  private async serverHasIt(id: string): Promise<boolean> {
    let hex: string;
    try {
      hex = await this.electrumClient.getTransactionHex(id);
    } catch (e) {
      if (e instanceof ElectrumServerException) return false;
      throw e;
    }
    try {
      transactionOfId(hex, id);
      return true;
    } catch {
      return false;
    }
  }
}
