/**
 * What an Epic Cash refresh makes of the library's answers: transaction records with their
 * addresses from the transaction list, and the four-amount balance from the balances object.
 * Both read strictly: an entry or field of the wrong kind fails the whole answer.
 */

import { Decimal } from '../../../../base/decimal';
import { Balance } from '../../../models/balance';
import {
  Address,
  AddressSubType,
  AddressType,
} from '../../../models/isar/models/blockchain_data/address';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { Amount } from '../../../utilities/amount/amount';
import type { SlatesToCommits } from '../../mixins/epic_cash_hive';

export const epicDecimals = 8;

const incomingTypes = new Set(['TxReceived', 'TxReceivedCancelled']);
const cancelledTypes = new Set(['TxSentCancelled', 'TxReceivedCancelled']);

export class EpicAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EpicAnswerError';
  }
}

function units(value: unknown, field: string): bigint {
  if (typeof value !== 'string' || !/^-?\d{1,30}$/.test(value)) {
    throw new EpicAnswerError(`A transaction's "${field}" is not a decimal integer text`);
  }
  return BigInt(value);
}

function timestampOf(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(ms)) throw new EpicAnswerError('A transaction\'s "creation_ts" is no time');
  return Math.floor(ms / 1000);
}

function textOr(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What a transaction entry needs besides itself. */
export interface HistoryContext {
  readonly walletId: string;
  readonly slates: SlatesToCommits;
  readonly currentReceivingAddress: string;
  /** The wallet's stored address of that text, or null. */
  findAddress(value: string): Promise<Address | null>;
}

/** One entry of the library's transaction list as a record and its address (none for ""). */
export async function transactionFromEntry(
  entry: Record<string, unknown>,
  context: HistoryContext,
): Promise<[Transaction, Address | null]> {
  const txType = entry.tx_type;
  if (typeof txType !== 'string') throw new EpicAnswerError('A transaction has no "tx_type"');
  if (typeof entry.confirmed !== 'boolean') {
    throw new EpicAnswerError('A transaction\'s "confirmed" is not a flag');
  }
  const incoming = incomingTypes.has(txType);
  const fee = entry.fee === undefined || entry.fee === null ? 0n : units(entry.fee, 'fee');
  const amount = incoming
    ? units(entry.amount_credited, 'amount_credited')
    : units(entry.amount_debited, 'amount_debited') -
      units(entry.amount_credited, 'amount_credited') -
      fee;
  const slateId = textOr(entry.tx_slate_id);
  const slate = slateId === null ? undefined : context.slates[slateId];
  const addressText = textOr(txType === 'TxReceived' ? slate?.from : slate?.to) ?? '';
  const commitId = textOr(slate?.commitId);
  const messages = (entry.messages as { messages?: unknown } | null | undefined)?.messages;
  entry.numberOfMessages = Array.isArray(messages) ? messages.length : null;
  const numberOfMessages = (entry.numberOfMessages as number | null) ?? 0;
  let height: number | null = null;
  if (entry.confirmed) {
    const min = entry.kernel_lookup_min_height;
    if (min === undefined || min === null) height = 1;
    else if (Number.isSafeInteger(min)) height = min as number;
    else throw new EpicAnswerError('A transaction\'s "kernel_lookup_min_height" is no height');
  }
  const id = String(entry.id);
  const transaction = new Transaction({
    walletId: context.walletId,
    txid: commitId ?? id,
    timestamp: timestampOf(entry.creation_ts),
    type: incoming ? TransactionType.incoming : TransactionType.outgoing,
    subType: TransactionSubType.none,
    amount,
    amountString: new Amount(amount, epicDecimals).toJsonString(),
    fee,
    height,
    isCancelled: cancelledTypes.has(txType),
    isLelantus: false,
    slateId,
    otherData: id,
    inputs: [],
    outputs: [],
    numberOfMessages,
  });
  // An entry without a known address is stored unlinked: an empty receiving address would tie
  // with the wallet's real one.
  if (addressText === '') return [transaction, null];
  const stored = await context.findAddress(addressText);
  if (stored) return [transaction, stored];
  const own = incoming || addressText === context.currentReceivingAddress;
  return [
    transaction,
    new Address({
      walletId: context.walletId,
      value: addressText,
      publicKey: [],
      derivationIndex: own ? 0 : -1,
      derivationPath: null,
      type: own ? AddressType.mimbleWimble : AddressType.nonWallet,
      subType: own ? AddressSubType.receiving : AddressSubType.nonWallet,
    }),
  ];
}

/** The library's transaction list text as a list of entries; anything else fails. */
export function transactionEntries(text: string): Record<string, unknown>[] {
  const list = JSON.parse(text) as unknown;
  if (
    !Array.isArray(list) ||
    !list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
  ) {
    throw new EpicAnswerError('The transaction list is not a list of entries');
  }
  return list as Record<string, unknown>[];
}

/** A balances field: a real number, read exactly through its shortest text, in smallest units. */
function coins(object: Record<string, unknown>, field: string): bigint {
  const value = object[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new EpicAnswerError(`The balance "${field}" is not a number`);
  }
  return Decimal.parse(String(value)).shift(epicDecimals).truncate();
}

export function balanceFromAnswer(text: string): Balance {
  const object = JSON.parse(text) as unknown;
  if (typeof object !== 'object' || object === null || Array.isArray(object)) {
    throw new EpicAnswerError('The balances are not an object');
  }
  const o = object as Record<string, unknown>;
  const amount = (raw: bigint) => new Amount(raw, epicDecimals);
  return new Balance(
    amount(coins(o, 'total') + coins(o, 'amount_awaiting_finalization')),
    amount(coins(o, 'amount_currently_spendable')),
    amount(0n),
    amount(coins(o, 'amount_awaiting_confirmation')),
  );
}
