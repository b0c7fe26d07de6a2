/**
 * The send road of the UTXO coins: a send prepared from an address, an amount and a fee
 * choice (through coin selection), and the broadcast of what was prepared.
 */

import { ArgumentError } from '../../../../base/argument_error';
import { BroadcastAnswerError, broadcastSigned } from '../../../../base/broadcast_rule';
import {
  type CheckedTransactions,
  ElectrumForgedDataException,
} from '../../../../base/bitcoin_transaction/checked_transactions';
import {
  decodeTransaction,
  TransactionDecodeError,
} from '../../../../base/bitcoin_transaction/transaction_decoder';
import type { MainDB } from '../../../db/main_db';
import {
  type ElectrumX,
  JsonRPCErrorReply,
  NoSuchTransactionException,
} from '../../../electrumx_rpc/electrumx';
import type { Balance } from '../../../models/balance';
import { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import type { FeeObject } from '../../../models/paymint/fee_object_model';
import type { Amount } from '../../../utilities/amount/amount';
import { feeRateTypeIndex, isFeeRateType } from '../../../utilities/enums/fee_rate_type_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import type { TxData } from '../coin_service';
import { decodeOptionsOf } from './coin_profile';
import type { SelectionHost, SelectionRequest } from './coin_selection';
import { errorWithTrace } from './error_text';

const log = (message: string, level: LogLevel = LogLevel.Info) =>
  Logging.instance.log(message, level);

function logRethrown(where: string, error: unknown): void {
  log(`Exception rethrown from ${where}(): ${errorWithTrace(error)}`, LogLevel.Error);
}

/** A prepared map as text: its members in order, outputs and amounts in their text forms. */
export function txDataText(txData: unknown): string {
  if (typeof txData !== 'object' || txData === null) return String(txData);
  const members = Object.entries(txData).map(([key, value]) => {
    const shown = Array.isArray(value) ? `[${value.join(', ')}]` : String(value);
    return `${key}: ${shown}`;
  });
  return `{${members.join(', ')}}`;
}

export interface SendHost extends SelectionHost {
  /** Runs coin selection (the service's own, which a send goes through). */
  coinSelection(request: SelectionRequest): Promise<Record<string, unknown> | number>;
  readonly balance: Balance;
  /** The fee rates; a coin that keeps no fee request asks the server on every read. */
  readonly fees: Promise<FeeObject>;
}

const invalidFeeRate = 'Invalid fee rate argument provided!';

function isWhole(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

async function feeRateOf(host: SendHost, args: TxData): Promise<bigint> {
  const feeRate = args.feeRate;
  if (isFeeRateType(feeRate)) {
    const fees = await host.fees;
    const index = feeRateTypeIndex(feeRate);
    return BigInt(index === 0 ? fees.fast : index === 1 ? fees.medium : fees.slow);
  }
  const amount = args.feeRateAmount;
  if (!isWhole(amount)) throw new ArgumentError(invalidFeeRate);
  return BigInt(amount);
}

function chosenOutputs(args: TxData): UTXO[] | null {
  const chosen = args.UTXOs;
  if (chosen === undefined || chosen === null) return null;
  if (!(chosen instanceof Set) || [...chosen].some((u) => !(u instanceof UTXO))) {
    throw new TypeError('"UTXOs" must be a set of unspent outputs');
  }
  return [...(chosen as Set<UTXO>)];
}

export async function prepareSend(
  host: SendHost,
  options: { address: string; amount: Amount; args?: TxData | null },
): Promise<TxData> {
  const texts = host.profile.send.preparedTexts;
  try {
    const args = options.args;
    if (args === undefined || args === null) throw new ArgumentError(invalidFeeRate);
    const utxos = chosenOutputs(args);
    const rate = await feeRateOf(host, args);
    const isSendAll = options.amount.equals(host.balance.spendable);
    const result = await host.coinSelection({
      isCoinControl: utxos !== null,
      isSendAll,
      recipientAddress: options.address,
      satoshiAmountToSend: options.amount.raw,
      selectedTxFeeRate: rate,
      utxos,
    });
    log(`${texts.result}${typeof result === 'number' ? result : txDataText(result)}`);
    if (typeof result === 'number') {
      if (result === 1) throw new Error('Insufficient balance!');
      if (result === 2) throw new Error('Insufficient funds to pay for transaction fee!');
      throw new Error(`Transaction failed with error code ${result}`);
    }
    const { hex, fee, vSize } = result;
    if (typeof hex !== 'string') throw new Error(texts.hexNotText);
    if (!isWhole(fee) || !isWhole(vSize)) throw new TypeError('"fee" and "vSize" must be integers');
    log(`${texts.hex}${hex}`);
    log(`${texts.fee}${fee}`);
    log(`${texts.vSize}${vSize}`);
    if (BigInt(fee) < BigInt(vSize)) {
      throw new Error('Error in fee calculation: Transaction fee cannot be less than vSize');
    }
    return result;
  } catch (error) {
    logRethrown('prepareSend', error);
    throw error;
  }
}

export interface BroadcastHost {
  readonly profile: SendHost['profile'];
  readonly electrumXClient: ElectrumX;
  readonly db: MainDB;
  /** The server's transactions, each checked against its id before it is believed. */
  readonly checkedTransactions: CheckedTransactions;
}

/** The server answered a broadcast with something other than the transaction's id. */
export class BroadcastReplyException extends Error {
  constructor(reply: string, txid: string) {
    super(
      `The server answered the broadcast with "${reply}" instead of the transaction id ${txid}`,
    );
    this.name = 'BroadcastReplyException';
  }
}

/**
 * The server's look-up of our transaction: it holds it when it gives raw bytes that hash to our
 * id; an unknown id or other bytes are "no"; a failed request reaches the caller.
 */
export async function serverKnows(
  host: { readonly checkedTransactions: CheckedTransactions },
  txid: string,
): Promise<boolean> {
  try {
    await host.checkedTransactions.get(txid);
    return true;
  } catch (error) {
    if (
      error instanceof NoSuchTransactionException ||
      error instanceof ElectrumForgedDataException ||
      error instanceof TransactionDecodeError
    ) {
      return false;
    }
    throw error;
  }
}

/** The outputs a prepared send spends. */
function usedOutputs(txData: TxData): UTXO[] {
  const used = txData.usedUTXOs;
  if (!Array.isArray(used) || used.some((u) => !(u instanceof UTXO))) {
    throw new TypeError('"usedUTXOs" is not a list of unspent outputs');
  }
  return used as UTXO[];
}

/**
 * Broadcasts "hex" under the broadcast rule. Its id is computed from the hex first; the outputs
 * it spends ("usedUTXOs") are marked used in one write before it goes out, and given back only
 * when it plainly did not go out (a refusal or another id, and the server does not hold it). A
 * lost answer is followed by a look-up of the raw transaction; when that fails too the outputs
 * stay used, and a retry with the same prepared map broadcasts the same hex.
 */
export async function confirmSend(host: BroadcastHost, txData: TxData): Promise<string> {
  try {
    log(`confirmSend txData: ${txDataText(txData)}`);
    const hex = txData.hex;
    if (typeof hex !== 'string') throw new TypeError('"hex" is not text');
    const used = usedOutputs(txData);
    const expected = decodeTransaction(hex, decodeOptionsOf(host.profile)).getId();
    const txid = await broadcastSigned(
      { id: expected, bytes: hex },
      {
        send: (bytes) => host.electrumXClient.broadcastTransaction(bytes),
        knows: (id) => serverKnows(host, id),
        refused: (error) => error instanceof JsonRPCErrorReply,
      },
      {
        pending: {
          sending: () => host.db.putUTXOs(used.map((u) => u.copyWith({ used: true }))),
          notSent: () => host.db.putUTXOs(used),
        },
        report: (line) => log(line, LogLevel.Warning),
      },
    ).catch((error: unknown) => {
      if (error instanceof BroadcastAnswerError) {
        throw new BroadcastReplyException(error.answer, expected);
      }
      throw error;
    });
    log(`Sent txHash: ${txid}`);
    return txid;
  } catch (error) {
    logRethrown('confirmSend', error);
    throw error;
  }
}
