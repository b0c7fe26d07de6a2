/**
 * The send road of the UTXO coins: a send prepared from an address, an amount and a fee
 * choice (through coin selection), and the broadcast of what was prepared.
 */

import { ArgumentError } from '../../../../base/argument_error';
import { decodeTransaction } from '../../../../base/bitcoin_transaction/transaction_decoder';
import type { MainDB } from '../../../db/main_db';
import type { ElectrumX } from '../../../electrumx_rpc/electrumx';
import type { Balance } from '../../../models/balance';
import { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import type { FeeObject } from '../../../models/paymint/fee_object_model';
import type { Amount } from '../../../utilities/amount/amount';
import { feeRateTypeIndex, isFeeRateType } from '../../../utilities/enums/fee_rate_type_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import type { TxData } from '../coin_service';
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

/** True when the server knows the transaction (in its mempool or a block). */
async function serverKnows(client: ElectrumX, txid: string): Promise<boolean> {
  try {
    const tx = await client.getTransaction(txid);
    return tx.txid === txid || tx.hash === txid;
  } catch {
    return false;
  }
}

/**
 * Broadcasts "hex" and, once the server answers with its id, marks "usedUTXOs" used in one
 * write. A failed broadcast whose transaction the server nonetheless holds (an answer lost to a
 * time-out) counts as sent; any other failure, or a foreign reply, marks nothing.
 */
export async function confirmSend(host: BroadcastHost, txData: TxData): Promise<string> {
  try {
    log(`confirmSend txData: ${txDataText(txData)}`);
    const hex = txData.hex;
    if (typeof hex !== 'string') throw new TypeError('"hex" is not text');
    const used = txData.usedUTXOs;
    if (!Array.isArray(used) || used.some((u) => !(u instanceof UTXO))) {
      throw new TypeError('"usedUTXOs" is not a list of unspent outputs');
    }
    const expected = decodeTransaction(hex, { particl: host.profile.send.particlLayout }).getId();
    let txid: string;
    try {
      txid = await host.electrumXClient.broadcastTransaction(hex);
    } catch (error) {
      if (!(await serverKnows(host.electrumXClient, expected))) throw error;
      txid = expected;
    }
    if (txid !== expected) throw new BroadcastReplyException(txid, expected);
    log(`Sent txHash: ${txid}`);
    await host.db.putUTXOs((used as UTXO[]).map((u) => u.copyWith({ used: true })));
    return txid;
  } catch (error) {
    logRethrown('confirmSend', error);
    throw error;
  }
}
