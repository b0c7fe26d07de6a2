/**
 * The private side's records: the stored coin list's entries, the private history record, the
 * private balance rule, and the public history as a restore writes it back.
 */

import {
  Transaction,
  TransactionSubType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { LelantusCoin } from '../../../models/lelantus/lelantus_coin';
import { Amount } from '../../../utilities/amount/amount';
import type { FoundCoin } from '../../../lelantus/lelantus_job_worker';

/** A stored one-entry map: transaction id to coin. */
export type CoinMap = Record<string, LelantusCoin>;

export function firstOf(map: unknown): [string, LelantusCoin] {
  const entry = map instanceof Map ? [...map.entries()][0] : Object.entries(map as object)[0];
  if (!entry || !(entry[1] instanceof LelantusCoin)) {
    throw new TypeError('A stored private coin entry holds no coin');
  }
  return entry as [string, LelantusCoin];
}

export function coinOf(found: FoundCoin): LelantusCoin {
  return new LelantusCoin(
    found.index,
    BigInt(found.value),
    found.publicCoin,
    found.txId,
    found.anonymitySetId,
    found.isUsed,
  );
}

/** A private-history record: not cancelled, flagged private, without inputs and outputs. */
export function privateRecord(
  fields: Pick<
    Transaction,
    'walletId' | 'txid' | 'timestamp' | 'type' | 'subType' | 'amount' | 'amountString' | 'fee'
  > & { height: number | null; otherData?: string | null },
): Transaction {
  return new Transaction({
    ...fields,
    isCancelled: false,
    isLelantus: true,
    slateId: null,
    otherData: fields.otherData ?? null,
    nonce: null,
    inputs: [],
    outputs: [],
    numberOfMessages: null,
  });
}

/** Where a coin's value counts: the first matching row decides. */
export function balanceShare(c: {
  ownJMint: boolean;
  lelantus: boolean;
  used: boolean;
  confirmed: boolean;
}): 'spendable' | 'pending' | 'none' {
  if (!c.ownJMint && c.lelantus) return !c.used && c.confirmed ? 'spendable' : 'none';
  if (c.ownJMint && c.lelantus && !c.used && !c.confirmed) return 'pending';
  if (c.ownJMint && !c.used) return 'spendable';
  if (!c.used && (c.lelantus || c.confirmed)) return 'spendable';
  if (!c.lelantus && !c.confirmed) return 'pending';
  return 'none';
}

/**
 * The public transactions as they are written back after a restore: those that paid for a
 * mint become mint records sharing its fee; the coins' own transactions and unconfirmed
 * entries without a height are left out.
 */
export function staticProcessRestore(
  publicTransactions: readonly Transaction[],
  coins: readonly CoinMap[],
  height: number,
): Map<string, Transaction> {
  const edited = new Map<string, Transaction>();
  for (const map of coins) {
    const coin = firstOf(map)[1];
    const mint = publicTransactions.find((t) => t.txid === coin.txId);
    if (!mint || mint.subType === TransactionSubType.join) continue;
    const spentIds = new Set(mint.inputs.map((input) => input.txid));
    const paying = publicTransactions.filter((t) => spentIds.has(t.txid));
    if (paying.length === 0) continue;
    const share = mint.fee / BigInt(paying.length);
    for (const input of paying) {
      const record = new Transaction({
        walletId: input.walletId,
        txid: input.txid,
        timestamp: input.timestamp,
        type: input.type,
        subType: TransactionSubType.mint,
        amount: input.amount,
        amountString: new Amount(input.amount, 8).toJsonString(),
        fee: share,
        height: input.height,
        isCancelled: false,
        isLelantus: true,
        slateId: null,
        otherData: mint.txid,
        nonce: null,
        inputs: input.inputs,
        outputs: input.outputs,
        numberOfMessages: null,
      });
      record.id = input.id;
      const linked = input.address.value;
      if (linked) record.address.value = linked;
      edited.set(input.txid, record);
    }
  }
  const result = new Map<string, Transaction>();
  for (const tx of publicTransactions) result.set(tx.txid, edited.get(tx.txid) ?? tx);
  const coinIds = new Set(coins.map((m) => firstOf(m)[0]));
  for (const [txid, tx] of [...result]) {
    const noHeight = tx.height === null || tx.height === -1;
    if (coinIds.has(txid) || (noHeight && tx.getConfirmations(height) < 1)) result.delete(txid);
  }
  return result;
}
