/**
 * A lying XRP Ledger server: the fake ledger of `../xrp_ledger.ts`, made to lie in one of the
 * ways a hostile server can about balances, histories and payments.
 */

import type { Reply } from '../http_server';
import type { FakeXrpLedger } from '../xrp_ledger';

export type XrpLie =
  /** "submit" takes the payment and answers another transaction's hash. */
  | 'anotherHash'
  /** "submit" takes the payment and its answer is lost; so is the first look-up's. */
  | 'lostReply'
  /** "submit" takes the payment, its answer is lost, and "tx" answers another transaction. */
  | 'lookUpAnotherHash'
  /** A balance above all the XRP there is. */
  | 'balanceAboveSupply'
  | 'negativeBalance'
  | 'fractionalBalance'
  /** History rows neither from nor to the account. */
  | 'historyForAnotherAccount'
  | 'historyNegativeAmount'
  | 'historyFractionalAmount'
  | 'historyAboveSupply';

/** The hash the lies name for a transaction that is not ours. */
export const foreignXrpHash = 'AB'.repeat(32);
/** Two accounts that are not the wallet's. */
const stranger = 'rLHzPsX6oXkzU2qL12kHCH8G8cnZv1rBJh';
const otherStranger = 'rrrrrrrrrrrrrrrrrrrrBZbvji';

const json = (value: unknown): Reply => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

type Json = Record<string, unknown>;

function historyRow(tx: Json): Json {
  return {
    ledger_index: 26_575_000,
    meta: { TransactionResult: 'tesSUCCESS' },
    tx: {
      TransactionType: 'Payment',
      Flags: 0,
      Sequence: 4,
      Fee: '12',
      date: 10,
      hash: foreignXrpHash,
      ...tx,
    },
    validated: true,
  };
}

function balanceLie(ledger: FakeXrpLedger, balance: string): void {
  ledger.reply = (call, answer) => {
    if (call.method !== 'account_info') return undefined;
    const result = answer.result as Json;
    if (result.account_data === undefined) return undefined;
    return json({
      result: { ...result, account_data: { ...(result.account_data as Json), Balance: balance } },
    });
  };
}

/** Makes the ledger tell `lie` to the wallet of `account`; `reset` ends it. */
export function lieAsXrpLedger(ledger: FakeXrpLedger, lie: XrpLie, account: string): void {
  const lost = new Set<string>();
  /** Each method's answer lost the first time it is asked. */
  const loseFirst = (method: string): Reply | undefined => {
    if (lost.has(method)) return undefined;
    lost.add(method);
    return { stall: true };
  };
  const toUs = { Account: stranger, Destination: account };
  switch (lie) {
    case 'anotherHash':
      ledger.reply = (call, answer) => {
        if (call.method !== 'submit') return undefined;
        const result = answer.result as Json;
        return json({
          result: { ...result, tx_json: { ...(result.tx_json as Json), hash: foreignXrpHash } },
        });
      };
      return;
    case 'lostReply':
      ledger.reply = (call) =>
        call.method === 'submit' || call.method === 'tx' ? loseFirst(call.method) : undefined;
      return;
    case 'lookUpAnotherHash':
      ledger.reply = (call, answer) => {
        if (call.method === 'submit') return loseFirst('submit');
        if (call.method !== 'tx') return undefined;
        return json({
          result: {
            ...(answer.result as Json),
            ...toUs,
            hash: foreignXrpHash,
            meta: { TransactionResult: 'tesSUCCESS' },
            status: 'success',
            validated: true,
          },
        });
      };
      return;
    case 'balanceAboveSupply':
      balanceLie(ledger, '100000000000000001');
      return;
    case 'negativeBalance':
      balanceLie(ledger, '-5000000');
      return;
    case 'fractionalBalance':
      balanceLie(ledger, '5000000.5');
      return;
    case 'historyForAnotherAccount':
      ledger.transactions = [
        historyRow({ Account: stranger, Destination: otherStranger, Amount: '5000000' }),
      ];
      return;
    case 'historyNegativeAmount':
      ledger.transactions = [historyRow({ ...toUs, Amount: '-5000000' })];
      return;
    case 'historyFractionalAmount':
      ledger.transactions = [historyRow({ ...toUs, Amount: '5000000.5' })];
      return;
    case 'historyAboveSupply':
      ledger.transactions = [historyRow({ ...toUs, Amount: '100000000000000001' })];
      return;
  }
}
