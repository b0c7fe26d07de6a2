/*
 * Checks the rules of the wallet code against the real library object, with single library calls
 * replaced by spies. The groups go from the thin bindings through the sync listener and the wallet
 * to the subaddress list. Each test gets a new platform, and the spies are undone afterwards
 * because the library object is shared by all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransactionInfoRow } from '../native/qn_monero/native_records';
import {
  newErrorArea,
  PendingTransactionRaw,
  statusAndError,
} from '../native/qn_monero/native_records';
import { platform } from '../platform/api';
import { moneroApi } from '../native/qn_monero/qn_monero_library';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { DoubleSpendException } from '../qn_core/double_spend_exception';
import { SyncedSyncStatus, SyncingSyncStatus } from '../qn_core/sync_status';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { qoxaWalletRecord } from '../test_support/qoxa_wallet_record';
import {
  CreationTransactionException,
  SetupWalletException,
  WalletCreationException,
  WalletOpeningException,
} from './api/exceptions';
import { StatusAndError } from './api/status_and_error';
import { SyncListener } from './api/sync_listener';
import { describeRecord } from './api/transaction_history';
import { setupNode } from './api/wallet';
import { createWallet, loadWallet, restoreFromKeys } from './api/wallet_manager';
import { MoneroSubaddressList } from './monero_subaddress_list';
import { MoneroWallet } from './monero_wallet';
import { PendingMoneroTransaction } from './pending_monero_transaction';

/**
 * The wrappers under test call this same object, so a spy placed here is what they reach.
 */
const api = moneroApi();
let test: TestPlatform;

beforeEach(async () => {
  test = await createTestPlatform();
});

afterEach(async () => {
  // Without this, a mocked height or balance would leak into the next test.
  vi.restoreAllMocks();
  await test.dispose();
});

/**
 * A valid incoming row as a base. The given fields are spread last, so they win over the defaults.
 */
function row(fields: Partial<TransactionInfoRow>): TransactionInfoRow {
  return {
    amount: 1n,
    fee: 0n,
    blockHeight: 10n,
    confirmations: 1n,
    accountIndex: 0,
    direction: 0,
    isPending: 0,
    addressIndex: 0,
    hash: 'h',
    paymentId: '',
    datetime: 1_700_000_000n,
    ...fields,
  };
}

describe('bindings', () => {
  // The result 0 marks the set-up as failed. Login and password were left out and must arrive as
  // empty texts, and the two missing flags as 0.
  it('passes empty texts for an absent node login and a failed set-up as its own error', async () => {
    const setup = vi.spyOn(api, 'setup_node').mockResolvedValue(0);
    await expect(setupNode({ address: 'http://127.0.0.1:1' })).rejects.toBeInstanceOf(
      SetupWalletException,
    );
    // Only the first five arguments are compared; what follows them is not part of this rule.
    expect(setup.mock.calls[0]!.slice(0, 5)).toEqual(['http://127.0.0.1:1', '', '', 0, 0]);
  });

  it('restores from keys in English unless told otherwise', async () => {
    const restore = vi.spyOn(api, 'restore_wallet_from_keys').mockResolvedValue(1);
    await restoreFromKeys('p', 'pw', 'addr', 'v', 's', 7);
    // Index 2 is the language argument, which the call above did not give.
    expect(restore.mock.calls[0]![2]).toBe('English');
  });

  // The two failures take different routes: creation writes its text into the error area passed
  // in, while opening asks error_string for it afterwards.
  it('carries the library text of a failed creation and a failed open', async () => {
    vi.spyOn(api, 'create_wallet').mockImplementation(async (_p, _w, _l, _n, error) => {
      error.text = 'no space';
      return 0;
    });
    await expect(createWallet('p', 'pw', 'English')).rejects.toEqual(
      new WalletCreationException('no space'),
    );
    vi.spyOn(api, 'load_wallet').mockResolvedValue(0);
    vi.spyOn(api, 'error_string').mockReturnValue('std::bad_alloc');
    // The promise is kept so that both expectations look at the same failed call.
    const open = loadWallet('p', 'pw');
    await expect(open).rejects.toBeInstanceOf(WalletOpeningException);
    await expect(open).rejects.toThrow('std::bad_alloc');
  });

  // One of the 1,024 bytes is not part of the text, so a record without a zero byte gives 1,023
  // characters.
  it('reads a status record up to its first zero byte, or all 1,023 bytes without one', () => {
    const empty = new StatusAndError(new Uint8Array(1024));
    expect([empty.good, empty.errorString]).toEqual([false, '']);
    const full = new Uint8Array(1024).fill(0x61);
    expect(new StatusAndError(full).errorString).toHaveLength(1023);
    expect(new StatusAndError(statusAndError(true)).good).toBe(true);
  });

  // The two reasons differ only in the capital R of "Reason". The second one must stay a general
  // creation failure.
  it('turns only the exact double-spend reason into the double-spend failure', async () => {
    const pending = () => new PendingMoneroTransaction(describeRecord(new PendingTransactionRaw()));
    for (const [reason, type] of [
      ['tx x was rejected by daemon. Reason: double spend', DoubleSpendException],
      ['tx x was rejected by daemon. reason: double spend', CreationTransactionException],
    ] as const) {
      // A commit result of 0 means failure, and the reason is handed back through the box.
      vi.spyOn(api, 'transaction_commit').mockImplementation(async (_record, box) => {
        box.value = reason;
        return 0;
      });
      await expect(pending().commit()).rejects.toBeInstanceOf(type);
    }
  });
});

// Drives tick by hand, so no timer is involved.
describe('the sync listener', () => {
  // Progress is the share done since the start height: from 400, a wallet at 900 of 1,000 has done
  // 500 of 600, with 100 blocks left. A start of 0 gives progress 0 and not 0.9.
  it.each([
    [400, 900, 1000, [900, 100, 500 / 600]],
    [0, 900, 1000, [900, 100, 0]],
  ])('with start %s, wallet %s and node %s reports %j', async (start, height, node, expected) => {
    vi.spyOn(api, 'get_current_height').mockReturnValue(BigInt(height));
    vi.spyOn(api, 'get_node_height').mockReturnValue(BigInt(node));
    vi.spyOn(api, 'is_refreshing').mockReturnValue(1);
    const onNewBlock = vi.fn();
    const listener = new SyncListener(onNewBlock, () => {});
    listener.startHeight = start;
    await listener.tick();
    expect(onNewBlock).toHaveBeenCalledWith(...expected);
  });

  // At 900 against a node at 800 the blocks left would be -100, and a height of -1 is no position
  // at all. Neither may reach the callback.
  it('reports nothing when the node is behind the wallet or the wallet height is negative', async () => {
    const onNewBlock = vi.fn();
    for (const [height, node] of [
      [900, 800],
      [-1, 10],
    ]) {
      vi.spyOn(api, 'get_current_height').mockReturnValue(BigInt(height!));
      vi.spyOn(api, 'get_node_height').mockReturnValue(BigInt(node!));
      await new SyncListener(onNewBlock, () => {}).tick();
    }
    expect(onNewBlock).not.toHaveBeenCalled();
  });

  // At height 50 the node height of 100 has not been passed, so the second tick uses the value it
  // already has. The new transaction is still reported on both ticks.
  it('reports a new transaction only while the library is idle, and fetches the node height only when passed', async () => {
    vi.spyOn(api, 'get_current_height').mockReturnValue(50n);
    const nodeHeight = vi.spyOn(api, 'get_node_height').mockReturnValue(100n);
    vi.spyOn(api, 'is_refreshing').mockReturnValue(0);
    vi.spyOn(api, 'is_new_transaction_exist').mockReturnValue(1);
    const onNewTransaction = vi.fn();
    const listener = new SyncListener(() => {}, onNewTransaction);
    await listener.tick();
    await listener.tick();
    expect(onNewTransaction).toHaveBeenCalledTimes(2);
    expect(nodeHeight).toHaveBeenCalledTimes(1);
  });
});

describe('the wallet', () => {
  // Creates a real library wallet under a random path, with both balances fixed at 0. init is not
  // run, so there is no current account and no save timer unless a test sets them up.
  async function wallet(): Promise<MoneroWallet> {
    const path = `${platform().directories.documents}/w${Math.random()}`;
    await api.create_wallet(path, 'pw', 'English', 0, newErrorArea());
    vi.spyOn(api, 'get_full_balance').mockReturnValue(0n);
    vi.spyOn(api, 'get_unlocked_balance').mockReturnValue(0n);
    const info = qoxaWalletRecord('w');
    return new MoneroWallet(info);
  }

  // Covers three rules at once: -5000 is read as 5000, the second row "b" replaces the first and
  // leaves 2, and a null key becomes an empty text.
  it('reads history rows: absolute amounts, the later of two equal ids, an empty missing key', async () => {
    vi.spyOn(api, 'transactions_refresh').mockImplementation(() => {});
    vi.spyOn(api, 'transactions_count').mockReturnValue(3n);
    vi.spyOn(api, 'transactions_get_all').mockReturnValue([
      row({ hash: 'a', amount: -5000n }),
      row({ hash: 'b', amount: 1n }),
      row({ hash: 'b', amount: 2n, direction: 1 }),
    ]);
    vi.spyOn(api, 'get_tx_key').mockReturnValue(null);
    const transactions = await (await wallet()).fetchTransactions();
    expect(transactions.get('a')!.amount).toBe(5000n);
    expect(transactions.get('b')!.amount).toBe(2n);
    expect(transactions.get('a')!.key).toBe('');
    expect(transactions.get('a')!.additionalInfo).toEqual({
      key: '',
      accountIndex: 0,
      addressIndex: 0,
    });
  });

  // Direction 2 makes the update fail. updateTransactions catches that itself, so the await
  // resolves, no row is added and the busy flag is down again.
  it('leaves the history as it was when a row has an unknown direction, and clears its guard', async () => {
    vi.spyOn(api, 'transactions_refresh').mockImplementation(() => {});
    vi.spyOn(api, 'transactions_count').mockReturnValue(1n);
    vi.spyOn(api, 'transactions_get_all').mockReturnValue([row({ direction: 2 })]);
    const w = await wallet();
    await w.updateTransactions();
    expect(w.transactionHistory.transactions.size).toBe(0);
    expect(w.historyUpdateBusy).toBe(false);
  });

  // Steps through one sync. 5,000 left during a refresh sets the syncing status, 100 left when
  // idle does not change it, 99 turns it to synced and saves, and 98 does not save again.
  it('counts as synced below 100 blocks left, saves once, and writes nothing while the library refreshes', async () => {
    const w = await wallet();
    const save = vi.spyOn(w, 'save').mockResolvedValue();
    vi.spyOn(w, 'updateTransactions').mockResolvedValue();
    vi.spyOn(w.walletAddresses.accountBook, 'update').mockResolvedValue();
    // askForUpdateBalance throws without a current account, and the status would then not reach
    // synced. Setting the account also triggers the wallet's reaction, which updates the
    // subaddress list.
    w.walletAddresses.setAccount({ id: 0, label: '' });
    vi.spyOn(api, 'subaddress_refresh').mockImplementation(() => {});
    const refreshing = vi.spyOn(api, 'is_refreshing').mockReturnValue(1);
    // onNewBlock is private, so a cast reaches it, and bind keeps the wallet as its this.
    const listen = (
      w as unknown as { onNewBlock(h: number, l: number, p: number): Promise<void> }
    ).onNewBlock.bind(w);
    await listen(900, 5000, 0.5);
    expect(w.syncStatus).toBeInstanceOf(SyncingSyncStatus);
    refreshing.mockReturnValue(0);
    await listen(900, 100, 0.9);
    expect(w.syncStatus).toBeInstanceOf(SyncingSyncStatus);
    await listen(901, 99, 0.9);
    await listen(902, 98, 0.9);
    expect(w.syncStatus).toBeInstanceOf(SyncedSyncStatus);
    expect(save).toHaveBeenCalledTimes(1);
    // The real save is needed from here on, to show that it stops before store while a refresh is
    // running.
    save.mockRestore();
    refreshing.mockReturnValue(1);
    const store = vi.spyOn(api, 'store');
    await w.save();
    expect(store).not.toHaveBeenCalled();
    expect(w.balance.get(CryptoCurrency.xmr)!.fullAmount).toBe(0n);
    await w.close();
  });

  // Height 1 still counts as a new wallet, so a start height is set. The expected value is the
  // smallest distance: 3,000,000 - 1 × 1,000 = 2,999,000.
  it('starts a new wallet 1,000 blocks below the node for each day of age, at least one', async () => {
    const w = await wallet();
    vi.spyOn(api, 'get_current_height').mockReturnValue(1n);
    vi.spyOn(api, 'get_node_height').mockReturnValue(3_000_000n);
    // Replaced so that startSync runs to its end without a real refresh.
    vi.spyOn(api, 'start_refresh').mockImplementation(() => {});
    vi.spyOn(api, 'set_recovering_from_seed').mockImplementation(() => {});
    const from = vi.spyOn(api, 'set_refresh_from_block_height').mockImplementation(() => {});
    await w.startSync();
    expect(from).toHaveBeenCalledWith(2_999_000);
    // Stops the listener that startSync started, so it does not go on ticking after the test.
    await w.close();
  });
});

describe('the subaddress list', () => {
  // The first row stays in front and the others are reversed: 0, 1, 2, 3 becomes 0, 3, 2, 1. With
  // two rows nothing is left to swap.
  it.each([
    [
      [0, 1, 2, 3],
      [0, 3, 2, 1],
    ],
    [
      [0, 1],
      [0, 1],
    ],
  ])('shows rows %j as %j', (ids, shown) => {
    vi.spyOn(api, 'subaddrress_size').mockReturnValue(ids.length);
    vi.spyOn(api, 'subaddrress_get_all').mockReturnValue(
      ids.map((id) => ({ id: BigInt(id), address: `a${id}`, label: '' })),
    );
    expect(new MoneroSubaddressList().getAll().map((s) => s.id)).toEqual(shown);
  });

  // Letter case is ignored, but the position counts: the second row has a matching label too and
  // keeps it.
  it('shows a first row labelled primary account in any case as the primary address', () => {
    vi.spyOn(api, 'subaddrress_size').mockReturnValue(2);
    vi.spyOn(api, 'subaddrress_get_all').mockReturnValue([
      { id: 0n, address: 'a', label: 'PRIMARY Account' },
      { id: 1n, address: 'b', label: 'Primary account' },
    ]);
    expect(new MoneroSubaddressList().getAll().map((s) => s.label)).toEqual([
      'Primary address',
      'Primary account',
    ]);
  });
});
