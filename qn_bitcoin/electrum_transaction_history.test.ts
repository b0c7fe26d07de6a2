/*
 * Runs the history store against a test platform's files and, for the pruning rule, in memory
 * alone. The file tests write through `save()` or put a handmade JSON text in place, then open a
 * second history with the same password and look at what it took in. The pruning tests never call
 * `init()` or `save()`. The current platform sits in `test`, which a file test fills first and the
 * hook after it disposes of and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/api';
import { TransactionDirection } from '../qn_core/transaction_direction';
import { walletDirPath } from '../qn_core/wallet_files';
import { generateKey } from '../qn_core/wallet_files';
import { WalletType } from '../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { walletRecord } from '../test_support/wallet_record';
import {
  ElectrumTransactionHistory,
  pendingUnlistedGraceMs,
  transactionsHistoryFileName,
} from './electrum_transaction_history';
import { ElectrumTransactionInfo } from './electrum_transaction_info';
import { write } from './file';

let test: TestPlatform | undefined;

afterEach(async () => {
  // The optional call covers the pruning tests, which create no platform and leave `test`
  // undefined.
  await test?.dispose();
  test = undefined;
});

const record = walletRecord('ltc', WalletType.litecoin);
const sentAt = new Date(1_700_000_000_000);

/**
 * Passing `null` for the fee gives an entry without one; leaving the argument out gives 150n,
 * because a default only replaces `undefined`.
 */
function entry(id: string, isPending: boolean, fee: bigint | null = 150n): ElectrumTransactionInfo {
  return new ElectrumTransactionInfo(WalletType.litecoin, {
    id,
    height: isPending ? 0 : 101,
    amount: 12_345n,
    fee,
    direction: TransactionDirection.outgoing,
    date: sentAt,
    isPending,
    confirmations: isPending ? 0 : 3,
  });
}

/**
 * The constructor reads nothing, so `init()` has to finish before the stored entries can be seen.
 */
async function opened(password: string): Promise<ElectrumTransactionHistory> {
  const history = new ElectrumTransactionHistory(record, password);
  await history.init();
  return history;
}

describe('the history file', () => {
  // `addOne` changes only the map in memory; the second history finds the entries because `save()`
  // is awaited before it opens.
  it('gives back its height and entries, a pending send and one without a fee included', async () => {
    test = await createTestPlatform();
    const password = generateKey();
    const history = await opened(password);
    history.addOne(entry('aa'.repeat(32), true));
    history.addOne(entry('bb'.repeat(32), false, null));
    await history.save();

    const again = await opened(password);
    // Comparing the `toJson()` forms in map order checks sequence as well as content; the missing
    // fee appears as null on both sides.
    expect([...again.transactions.values()].map((info) => info.toJson())).toEqual(
      [...history.transactions.values()].map((info) => info.toJson()),
    );
    expect(again.transactions.get('aa'.repeat(32))?.isPending).toBe(true);
  });

  it('skips entries that do not read and keeps the others', async () => {
    test = await createTestPlatform();
    const password = generateKey();
    const good = entry('cc'.repeat(32), true).toJson();
    // Only the first entry can be taken: "dd" has an amount that is no integer, "ee" holds an
    // entry whose own id is the "cc" one, and "ff" is no object. Each fails inside its own try
    // block, so the loop goes on.
    const text = JSON.stringify({
      height: 7,
      transactions: {
        ['cc'.repeat(32)]: good,
        ['dd'.repeat(32)]: { ...good, id: 'dd'.repeat(32), amount: 'lots' },
        ['ee'.repeat(32)]: good,
        ff: null,
      },
    });
    const dir = walletDirPath(record.name, record.type);
    // The file is written directly here, not through `save()`, so the test sees to its directory
    // first.
    await platform().files.mkdir(dir);
    await write(`${dir}/${transactionsHistoryFileName}`, password, text, 'history');
    // `init()` reports the three skipped entries with `console.error`; the mock keeps that
    // expected message out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const history = await opened(password);
    errors.mockRestore();
    expect(history.height).toBe(7);
    expect([...history.transactions.keys()]).toEqual(['cc'.repeat(32)]);
  });
});

describe('a pending send the server does not list', () => {
  // The ages sit on both sides of the limit: one millisecond under 30 minutes keeps the entry,
  // exactly 30 minutes drops it, since only an age below the grace time is spared. A listed entry
  // stays even after two hours.
  it.each([
    ['listed, long ago', true, pendingUnlistedGraceMs * 4, true],
    ['unlisted, within the grace time', false, pendingUnlistedGraceMs - 1, true],
    ['unlisted, past the grace time', false, pendingUnlistedGraceMs, false],
  ])('%s: kept %s', (_case, isListed, age, kept) => {
    const history = new ElectrumTransactionHistory(record, generateKey());
    const id = '11'.repeat(32);
    const mined = '22'.repeat(32);
    history.addOne(entry(id, true));
    history.addOne(entry(mined, false));
    // The mined id is left out of the listed set in all three cases, so only its cleared pending
    // flag can save it.
    history.dropUnlistedPending(new Set(isListed ? [id] : []), new Date(sentAt.getTime() + age));
    expect(history.transactions.has(id)).toBe(kept);
    // Mined entries are the server's to list; they are never dropped here.
    expect(history.transactions.has(mined)).toBe(true);
  });
});
