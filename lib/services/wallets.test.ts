/*
 * Drives the process-wide wallet holder against a fixture registry, with fake coin services in
 * place of the Dogecoin and Bitcoin ones. A test stores its entries first and then calls `load`,
 * because `load` runs once per reset and works from the list it reads at that moment. The fakes
 * are collected in `made` as they are built, so a test can check which wallets were initialised
 * and whether automatic refresh was turned on. The last group adds and takes out managers directly
 * and checks the lists and the notification counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCoinService } from '../../test_support/fake_coin_service';
import { captureLog, type LogCapture } from '../../test_support/log_capture';
import { waitForValue } from '../../test_support/wait_for';
import {
  createRegistryFixture,
  type RegistryFixture,
} from '../../test_support/wallet_registry_fixture';
import {
  boxNameAllWalletsData,
  boxNameFavoriteWallets,
  boxNameNodeModels,
  boxNamePrimaryNodes,
  boxNameWalletsToDeleteOnStart,
} from '../db/db';
import { Coin } from '../utilities/enums/coin_enum';
import { SyncingType } from '../utilities/enums/sync_type_enum';
// The real classes register first, so the fakes registered below replace them.
import './coins/utxo_coin_services';
import { registerCoinService } from './coins/coin_service';
import { Manager } from './coins/manager';
import { NodeService } from './node_service';
import { Wallets, type WalletLoadPrefs } from './wallets';
import { mnemonicVerifiedKey } from './wallets_service';

let f: RegistryFixture;
let log: LogCapture;
let wallets: Wallets;
/**
 * In order of construction, which under `load` is the stored order of the wallets; tests index
 * into it on that basis.
 */
let made: FakeCoinService[];

/**
 * With this sync type the set of refreshed wallets is every stored id, so the empty id list has no
 * effect.
 */
const allWallets: WalletLoadPrefs = {
  syncType: SyncingType.allWalletsOnStartup,
  walletIdsSyncOnStartup: [],
  wifiOnly: false,
};

beforeEach(async () => {
  log = captureLog();
  f = await createRegistryFixture();
  await f.test.store.openBox(boxNameNodeModels);
  await f.test.store.openBox(boxNamePrimaryNodes);
  made = [];
  for (const className of ['DogecoinWallet', 'BitcoinWallet']) {
    // `load` imports the module of the real classes again, but a module is evaluated once, so that
    // import does not register them over these fakes.
    registerCoinService(className, (args) => {
      const service = new FakeCoinService(args);
      made.push(service);
      return service;
    });
  }
  // The managers, the lists and the `loaded` flag are static. Without this reset the second test's
  // `load` would return at once and see the first test's wallets.
  wallets = Wallets.resetForTests(() => f.db);
  // Both services must be set before `load`, since their getters throw while unset.
  wallets.walletsService = f.service;
  wallets.nodeService = new NodeService(f.secureStore, () => f.db);
});

afterEach(async () => {
  log.restore();
  await f.dispose();
});

/**
 * Returns a function, not a number, so that the count is read at the time of the check.
 */
function countNotifications(notifier: { addListener(l: () => void): void }): () => number {
  let count = 0;
  notifier.addListener(() => count++);
  return () => count;
}

/**
 * Matches the start only, because `load` logs a failure as the error followed by its stack trace.
 */
const logged = (start: string) => log.messages.some((m) => m.startsWith(start));

describe('Wallets.load', () => {
  it('on a first start stores an empty "names" and stays empty and silent', async () => {
    const told = countNotifications(wallets);
    await wallets.load(allWallets);
    expect(f.db.get(boxNameAllWalletsData, 'names')).toEqual({});
    // With no wallet started, `load` returns before it reaches `notifyListeners`, hence no
    // notification.
    expect([wallets.managers.length, told()]).toEqual([0, 0]);
  });

  it('deletes the queued boxes from disk first, then clears the queue', async () => {
    await f.test.store.openBox('gone');
    await f.db.put('gone', 'k', 1);
    // Puts the name in the queue that `load` works through before it reads any wallet.
    await f.db.add('gone');
    await wallets.load(allWallets);
    expect(f.test.store.isBoxOpen('gone')).toBe(false);
    // A closed box could still have its data on disk; reopening it without the key `k` shows that
    // the data went too.
    expect((await f.test.store.openBox('gone')).keys()).toEqual([]);
    expect(f.db.values(boxNameWalletsToDeleteOnStart)).toEqual([]);
  });

  it('opens verified wallets in stored order and deletes only those stored as unverified', async () => {
    // A missing last argument means no stored flag. By flag: d1 and b1 are opened, u1 is false and
    // deleted, m1 is true but has no service, half has neither flag nor mnemonic and is deleted,
    // lost and odd are skipped and kept.
    await f.storeWallet('d1', 'Doge', 'dogecoin', true);
    await f.storeWallet('u1', 'Unfinished', 'dogecoin', false);
    await f.storeWallet('m1', 'Monero', 'monero', true);
    await f.storeWallet('half', 'Half made', 'dogecoin');
    await f.storeWallet('lost', 'Lost flag', 'dogecoin');
    // This mnemonic is all that tells `lost` from `half`: with it the missing flag counts as
    // 'unknown' instead of false.
    await f.secureStore.write('lost_mnemonic', 'words');
    // A flag is present but is not a boolean, so the mnemonic is not consulted and the entry is
    // kept.
    await f.storeWallet('odd', 'Odd flag', 'dogecoin', 'yes');
    await f.storeWallet('b1', 'Bitcoin', 'bitcoin', true);
    const told = countNotifications(wallets);
    await wallets.load(allWallets);

    expect(wallets.managers.map((m) => m.walletId)).toEqual(['d1', 'b1']);
    expect(made.map((s) => s.calls.map((c) => c.name))).toEqual([
      ['initializeExisting'],
      ['initializeExisting'],
    ]);
    expect(made.every((s) => s.shouldAutoSync)).toBe(true);
    // The managers are added without notifying; the single call comes after all initialisations
    // have settled.
    expect(told()).toBe(1);
    // Stored false, and a flag missing with no mnemonic (an interrupted creation): deleted.
    const stored = Object.keys(f.db.get<Record<string, unknown>>(boxNameAllWalletsData, 'names')!);
    expect(stored).toEqual(['d1', 'm1', 'lost', 'odd', 'b1']);
    // The queue is cleared before the wallets are gone through, so boxes of wallets deleted in
    // this run wait here for the next start.
    expect(f.db.values(boxNameWalletsToDeleteOnStart)).toEqual(['u1', 'half']);
    // The wallet whose flag went missing keeps its entry and its seed.
    expect(await f.secureStore.read('lost_mnemonic')).toBe('words');
    expect(log.messages).toContain(
      'Wallet lost is not loaded: its verified flag is missing or unreadable',
    );
    expect(log.messages).toContain(
      'Wallet odd is not loaded: its verified flag is missing or unreadable',
    );
    // The factory refuses Monero: logged, no manager, entry kept.
    expect(logged('NoCoinServiceException: Coin.monero has no coin service')).toBe(true);
    // The factory throws before the manager is added to the map, so a stored entry alone does not
    // make the id known.
    expect(() => wallets.getManager('m1')).toThrow(TypeError);
    expect(() => wallets.getManagerProvider('m1')).toThrow(TypeError);
    expect(wallets.getManagerProvider('d1').value).toBe(wallets.getManager('d1'));
    expect(log.messages).toContain(
      'LOADING WALLET: WalletInfo: {"name":"Doge","id":"d1","coin":"dogecoin"} IS VERIFIED: true',
    );
  });

  it('files favourites at their place among those loaded so far, the others at the end', async () => {
    for (const id of ['a', 'c', 'd', 'n']) await f.storeWallet(id, id, 'dogecoin', true);
    // The index is the box key, giving d=0, a=1, z=2, c=3. No wallet `z` is stored, yet it takes
    // up a place.
    for (const [i, id] of ['d', 'a', 'z', 'c'].entries())
      await f.db.put(boxNameFavoriteWallets, i, id);
    const favTold = countNotifications(wallets.favorites);
    await wallets.load(allWallets);
    // Wallets arrive as a, c, d. For a, 1 is not below length 0: appended. For c, 3 is not below
    // 1: appended. For d, 0 is below 2: inserted in front, giving d, a, c.
    expect([...wallets.favorites].map((p) => p.value.walletId)).toEqual(['d', 'a', 'c']);
    expect([...wallets.nonFavorites].map((p) => p.value.walletId)).toEqual(['n']);
    expect(favTold()).toBe(3);
  });

  it.each([
    ['selected wallets', SyncingType.selectedWalletsAtStartup, ['b'], [false, true]],
    ['the current wallet only', SyncingType.currentWalletOnly, ['a', 'b'], [false, false]],
  ])('turns automatic refresh on for %s', async (_, syncType, ids, expected) => {
    await f.storeWallet('a', 'A', 'dogecoin', true);
    await f.storeWallet('b', 'B', 'dogecoin', true);
    await wallets.load({ syncType, walletIdsSyncOnStartup: ids, wifiOnly: false });
    // The expected flags are those of a, then b. The second row lists both ids and still gets
    // false twice, since that sync type ignores the list.
    expect(made.map((s) => s.shouldAutoSync)).toEqual(expected);
  });

  it('a failing initialisation is logged; the others finish and load returns', async () => {
    await f.storeWallet('a', 'A', 'dogecoin', true);
    await f.storeWallet('b', 'B', 'dogecoin', true);
    // Set once b's initialisation is called; calling it lets that initialisation finish.
    let release: (() => void) | undefined;
    // Registering under the same class name replaces the fake from `beforeEach` for this test.
    registerCoinService('DogecoinWallet', (args) => {
      const service = new FakeCoinService(args);
      service.initializeExistingBehaviour =
        args.walletId === 'a'
          ? async () => {
              throw new Error(
                'Attempted to initialize an existing wallet using an unknown wallet ID!',
              );
            }
          : () => new Promise((resolve) => (release = resolve));
      made.push(service);
      return service;
    });
    const told = countNotifications(wallets);
    // Not awaited here: `load` cannot return while b's initialisation is pending.
    const loading = wallets.load(allWallets);
    const releaseB = await waitForValue(() => release, "wallet b's initialisation to start");
    // a has failed or is failing by now, but the notification waits until b has settled as well.
    expect(told()).toBe(0);
    releaseB();
    await loading;
    // The flag is set only after a successful initialisation, so a stays false although its id is
    // in the set.
    expect(made.map((s) => s.shouldAutoSync)).toEqual([false, true]);
    expect(told()).toBe(1);
    expect(
      logged('Error: Attempted to initialize an existing wallet using an unknown wallet ID!'),
    ).toBe(true);
    // A manager is added once its initialisation has been started, whatever the outcome, so a is
    // present too.
    expect(wallets.managers.map((m) => m.walletId)).toEqual(['a', 'b']);
  });

  it('runs once per process, also when called again while running', async () => {
    await f.storeWallet('a', 'A', 'dogecoin', true);
    // `loaded` is set before the first await, so the second call returns at once, without waiting
    // for the first to finish.
    await Promise.all([wallets.load(allWallets), wallets.load(allWallets)]);
    await wallets.load(allWallets);
    expect(made).toHaveLength(1);
  });
});

describe('adding and taking out managers', () => {
  it('addWallet files by favourite and notifies; removeWallet takes it out of everything', async () => {
    const fav = new FakeCoinService({ walletId: 'f', walletName: 'F', coin: Coin.dogecoin });
    // Must be set before `addWallet`, which reads it once to choose the list.
    fav.isFavorite = true;
    const other = new FakeCoinService({ walletId: 'o', walletName: 'O', coin: Coin.dogecoin });
    const told = countNotifications(wallets);
    const mapTold = countNotifications(wallets.managerMap);
    const favTold = countNotifications(wallets.favorites);
    wallets.addWallet(new Manager(fav), 'f');
    wallets.addWallet(new Manager(other), 'o');
    // `addWallet` notifies through the holder and the manager map, but adds to the favourites
    // silently, hence the 0.
    expect([told(), mapTold(), favTold()]).toEqual([2, 2, 0]);
    expect([...wallets.favorites].map((p) => p.value.walletId)).toEqual(['f']);
    expect([...wallets.nonFavorites].map((p) => p.value.walletId)).toEqual(['o']);

    const removed = wallets.removeWallet('f');
    expect(removed?.walletId).toBe('f');
    expect(wallets.favorites.length).toBe(0);
    expect(() => wallets.getManager('f')).toThrow(TypeError);
    expect(wallets.managers.map((m) => m.walletId)).toEqual(['o']);
    expect(told()).toBe(3);
    // An unknown id gives null and no notification, so the count stays at 3.
    expect(wallets.removeWallet('f')).toBeNull();
    expect(told()).toBe(3);
  });

  it('the flag of a wallet deleted before the next start is gone with it', async () => {
    await f.storeWallet('a', 'A', 'dogecoin', true);
    await wallets.load(allWallets);
    // The manager is taken out first and then exited by the caller, as `removeWallet` does not
    // exit it; only then is the stored entry deleted.
    const manager = wallets.removeWallet('a')!;
    await manager.exitCurrentWallet();
    expect(await f.service.deleteWalletById('a')).toBe(2);
    expect(f.db.get(boxNameAllWalletsData, mnemonicVerifiedKey('a'))).toBeUndefined();
    expect(made[0]!.calls.map((c) => c.name)).toEqual(['initializeExisting', 'exit']);
  });
});
