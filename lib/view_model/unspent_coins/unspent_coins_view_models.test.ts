/*
 * Exercises the coin list and coin detail view models against a store opened under the test
 * platform's documents directory, with a fake engine supplying the coins. The list view model
 * merges those coins with the mark records of one wallet, and the detail view model edits a list
 * item and saves through the list. Records of both wallets can sit in the same box, so they must
 * be told apart by wallet id as well as by hash. The engine's refresh counter shows whether a save
 * got as far as updating the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Box, BoxStore } from '../../../base/hive';
import { UnspentCoinsInfo } from '../../../qn_core/unspent_coins_info';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { Unspent } from '../../bitcoin/bitcoin';
import { UnspentCoinsInfoAdapter } from '../../models/type_adaptors/unspent_coins_info_adapter';
import {
  type UnspentCoinsSwitchItem,
  type TextFieldListItem,
  UnspentCoinsDetailsViewModel,
} from './unspent_coins_details_view_model';
import { type CoinControlEngine, UnspentCoinsListViewModel } from './unspent_coins_list_view_model';

const hashA = 'a'.repeat(64);
const hashB = 'b'.repeat(64);

/**
 * The methods close over the returned object itself, so a test can read the running count from
 * refreshes: one for building a list view model, then one for each save that succeeds.
 */
function fakeEngine(coins: Unspent[]): CoinControlEngine & { refreshes: number } {
  const engine = {
    refreshes: 0,
    getUnspents: () => coins,
    updateUnspents: async () => {
      engine.refreshes++;
    },
    formatterBitcoinAmountToString: (amount: bigint | number) => (Number(amount) / 1e8).toString(),
  };
  return engine;
}

/**
 * Rows come in the box's order. The note is null for a record created without one, and '' once a
 * view model has saved a blank note.
 */
const records = (box: Box<UnspentCoinsInfo>) =>
  box.values().map((r) => [r.walletId, r.hash, r.isFrozen, r.isSending, r.note]);

describe('coin control', () => {
  let test: TestPlatform;
  let store: BoxStore;
  let box: Box<UnspentCoinsInfo>;
  // "litecoin_w1" is contained in "litecoin_w10": marks must still never cross.
  const w1 = new FakeWallet('w1', WalletType.litecoin);
  const w10 = new FakeWallet('w10', WalletType.litecoin);
  const coins = [
    new Unspent('ltc1qfirst', hashA, 150_000_000n),
    new Unspent('ltc1qsecond', hashB, 1n),
  ];

  beforeEach(async () => {
    test = await createTestPlatform();
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    store.registerAdapter(new UnspentCoinsInfoAdapter());
    box = await store.openBox<UnspentCoinsInfo>('Unspent');
  });

  afterEach(async () => {
    // Runs after every test, though only one captures the log. The store is closed before the
    // platform whose directory it uses is disposed of.
    restoreLog();
    await store.close();
    await test.dispose();
  });

  it('lists the engine coins with their amount texts and this wallet marks only', async () => {
    await box.add(
      new UnspentCoinsInfo({
        walletId: w10.id,
        hash: hashA,
        isFrozen: true,
        isSending: false,
        note: 'w10',
      }),
    );
    await box.add(
      new UnspentCoinsInfo({ walletId: w1.id, hash: hashB, isFrozen: true, isSending: false }),
    );
    const engine = fakeEngine(coins);
    const list = new UnspentCoinsListViewModel(box, w1, engine);
    expect(engine.refreshes).toBe(1);
    // 150000000 / 1e8 prints as 1.5, while 1 / 1e8 prints as 1e-8 because JavaScript uses exponent
    // form for numbers this small. The first coin has a record under w10 only, so it shows the
    // defaults: not frozen, sending, blank note.
    expect(list.items.map((i) => [i.address, i.amount, i.isFrozen, i.isSending, i.note])).toEqual([
      ['ltc1qfirst', '1.5 LTC', false, true, ''],
      ['ltc1qsecond', '1e-8 LTC', true, false, ''],
    ]);
    // Repeated reads must give the same object, because marks are changed on the item itself.
    expect(list.items[0]).toBe(list.items[0]);
  });

  it('stores marks in place for this wallet alone, and adds a missing record', async () => {
    // Shares its hash with this wallet's record, so a lookup by hash alone could change the wrong
    // one.
    const theirs = new UnspentCoinsInfo({
      walletId: w10.id,
      hash: hashA,
      isFrozen: false,
      isSending: true,
    });
    await box.add(theirs);
    const mineKey = await box.add(
      new UnspentCoinsInfo({ walletId: w1.id, hash: hashA, isFrozen: false, isSending: true }),
    );
    const engine = fakeEngine(coins);
    const list = new UnspentCoinsListViewModel(box, w1, engine);
    const [first, second] = list.items;

    await list.toggleSending(first!);
    expect(box.get(mineKey)?.isSending).toBe(false);
    const details = new UnspentCoinsDetailsViewModel(second!, list);
    (details.items[2] as TextFieldListItem).onSubmitted('savings');
    // The note's save is not awaited, so the test waits for the third refresh: one from
    // construction, one from toggleSending and one from the note.
    await vi.waitFor(() => expect(engine.refreshes).toBe(3));
    // The third row is new: hashB had no record, so saving its note adds one with the default
    // marks.
    expect(records(box)).toEqual([
      [w10.id, hashA, false, true, null],
      [w1.id, hashA, false, false, ''],
      [w1.id, hashB, false, true, 'savings'],
    ]);
  });

  it('gives the item its stored marks back and keeps the error when the write fails', async () => {
    const log = captureLog();
    await box.add(
      new UnspentCoinsInfo({
        walletId: w1.id,
        hash: hashA,
        isFrozen: false,
        isSending: true,
        note: 'kept',
      }),
    );
    const engine = fakeEngine(coins);
    const list = new UnspentCoinsListViewModel(box, w1, engine);
    const item = list.items[0]!;
    const details = new UnspentCoinsDetailsViewModel(item, list);
    // Only the next put rejects. A successful freeze turns isFrozen on and isSending off, so both
    // marks have to return to their stored values here.
    vi.spyOn(box, 'put').mockRejectedValueOnce(new Error('disk full'));

    await (details.items[3] as UnspentCoinsSwitchItem).onSwitchValueChange(true);
    expect([item.isFrozen, item.isSending, item.note, details.isFrozen]).toEqual([
      false,
      true,
      'kept',
      false,
    ]);
    expect(list.saveError).toContain('disk full');
    // Still the single refresh from construction: a failed write does not go on to update the
    // engine.
    expect(engine.refreshes).toBe(1);
    expect(log.messages.join('\n')).toContain('disk full');
    expect(records(box)).toEqual([[w1.id, hashA, false, true, 'kept']]);
  });

  it('freezes, thaws without sending again, and ignores the check box while frozen', async () => {
    const list = new UnspentCoinsListViewModel(box, w1, fakeEngine(coins));
    const item = list.items[0]!;
    const details = new UnspentCoinsDetailsViewModel(item, list);
    const freeze = details.items[3] as UnspentCoinsSwitchItem;
    expect(details.items.map((row) => row.title)).toEqual([
      'Amount',
      'Address',
      'Note (tap to change)',
      'Freeze',
    ]);

    // Freezing also clears isSending, and thawing does not bring it back; only the last
    // toggleSending, on a thawed coin, sets it again.
    await freeze.onSwitchValueChange(true);
    expect([freeze.switchValue(), item.isFrozen, item.isSending]).toEqual([true, true, false]);
    await list.toggleSending(item);
    expect(item.isSending).toBe(false);
    await freeze.onSwitchValueChange(false);
    expect([freeze.switchValue(), item.isFrozen, item.isSending]).toEqual([false, false, false]);
    // The freeze and the thaw end up in one record rather than adding one for each change.
    expect(records(box)).toEqual([[w1.id, hashA, false, false, '']]);
    await list.toggleSending(item);
    expect(item.isSending).toBe(true);
  });
});
