/*
 * Checks the stored wallet registry through its service: reading and caching the list, creating
 * entries, the verified flag, the favourites, and deletion with its result codes. Most tests act
 * through the service and then look straight into the boxes, the secure store or the log, so that
 * a stale cache cannot hide a wrong write. Deletion is tested with a second wallet beside the
 * deleted one, to show that only the named wallet's data goes. A new fixture is made for each
 * test, so no entries carry over.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../test_support/log_capture';
import {
  createRegistryFixture,
  type RegistryFixture,
} from '../../test_support/wallet_registry_fixture';
import {
  boxNameAllWalletsData,
  boxNameFavoriteWallets,
  boxNameNotifications,
  boxNameTradeLookup,
  boxNameWalletsToDeleteOnStart,
  boxNameWatchedTrades,
  boxNameWatchedTransactions,
} from '../db/db';
import { cryptoCurrencyKey, mnemonicVerifiedKey, WalletsService } from './wallets_service';
import { Coin } from '../utilities/enums/coin_enum';

let f: RegistryFixture;
let log: LogCapture;

beforeEach(async () => {
  log = captureLog();
  f = await createRegistryFixture();
});

afterEach(async () => {
  log.restore();
  await f.dispose();
});

/**
 * Reads the box directly, past the service's cached list. It gives undefined when `names` is
 * absent, which is why callers fall back to an empty object.
 */
const wallets = () => f.db.get<Record<string, unknown>>(boxNameAllWalletsData, 'names');

describe('walletNames', () => {
  it('stores an empty "names" on a fresh install', async () => {
    // The read itself has a side effect: finding no list, it stores an empty one, which the next
    // line checks.
    expect((await f.service.walletNames).size).toBe(0);
    expect(wallets()).toEqual({});
    expect(log.messages).toContain(
      "Fetched wallet 'names' returned null. Setting initializing 'names'",
    );
  });

  it('skips entries of an unknown coin in memory only, in stored order', async () => {
    await f.storeWallet('b', 'Second', 'dogecoin', true);
    await f.storeWallet('x', 'Odd', 'notacoin', true);
    await f.storeWallet('a', 'First', 'bitcoin', true);
    // Spreading the current list keeps b, x and a in place and puts n last. Its coin is a number,
    // so the check for a known coin must also cope with values that are not strings.
    await f.db.put(boxNameAllWalletsData, 'names', {
      ...wallets(),
      n: { id: 'n', coin: 7, name: 'N' },
    });
    const names = await f.service.walletNames;
    expect([...names.keys()]).toEqual(['b', 'a']);
    expect(String(names.get('a'))).toBe('WalletInfo: {"name":"First","id":"a","coin":"bitcoin"}');
    expect(log.messages).toContain('Error, notacoin does not exist');
    expect(log.messages).toContain('Error, 7 does not exist');
    // A write keeps them stored.
    await f.service.addNewWallet('Third');
    // Only the first four keys are compared, since the fifth is the generated id of the new
    // wallet. Writing back the filtered list instead would have lost x and n.
    expect(Object.keys(wallets() ?? {}).slice(0, 4)).toEqual(['b', 'x', 'a', 'n']);
  });

  it('is read once until refreshWallets, which does not notify', async () => {
    let told = 0;
    f.service.addListener(() => told++);
    const first = f.service.walletNames;
    // The same promise is handed out, so callers that ask while the read is running share it.
    expect(f.service.walletNames).toBe(first);
    await first;
    await f.storeWallet('a', 'A', 'dogecoin', true);
    // The entry was written behind the service's back, so the cached list stays empty until
    // `refreshWallets`.
    expect((await f.service.walletNames).size).toBe(0);
    await f.service.refreshWallets();
    expect((await f.service.walletNames).size).toBe(1);
    expect(told).toBe(0);
  });
});

describe('addNewWallet', () => {
  it('writes a Dogecoin entry under a version-1 UUID, its flags, and opens its box', async () => {
    const id1 = await f.service.addNewWallet('My Doge');
    // Differs from the first name in case only and is accepted, so names are compared with case.
    const id2 = await f.service.addNewWallet('my doge');
    expect(id1).not.toBeNull();
    expect(id2).not.toBe(id1);
    for (const id of [id1!, id2!]) {
      expect(f.db.get(boxNameAllWalletsData, cryptoCurrencyKey(id))).toBe('dogecoin');
      // A new wallet starts unverified. `Wallets.load` deletes entries whose flag is false, so the
      // flag must be set before the next start for the wallet to survive it.
      expect(f.db.get(boxNameAllWalletsData, mnemonicVerifiedKey(id))).toBe(false);
      expect(f.db.walletBoxIds).toContain(id);
    }
    expect(wallets()).toEqual({
      [id1!]: { id: id1, coin: 'dogecoin', name: 'My Doge' },
      [id2!]: { id: id2, coin: 'dogecoin', name: 'my doge' },
    });
    expect([...(await f.service.walletNames).keys()]).toEqual([id1, id2]);
    // Python's `uuid` module serves as an independent check of version, variant and canonical
    // spelling; the test needs `python3` on the path.
    const script =
      'import uuid,sys\nfor s in sys.argv[1:]:\n u=uuid.UUID(s); print(u.version, u.variant==uuid.RFC_4122, str(u)==s)';
    const out = execFileSync('python3', ['-c', script, id1!, id2!], { encoding: 'utf8' });
    expect(out.trim().split('\n')).toEqual(['1 True True', '1 True True']);
  });

  it('stores the coin it is given in the entry and under the coin key', async () => {
    const id = (await f.service.addNewWallet('Lite', Coin.litecoinTestNet))!;
    expect(wallets()).toEqual({ [id]: { id, coin: 'litecoinTestNet', name: 'Lite' } });
    expect(f.db.get(boxNameAllWalletsData, cryptoCurrencyKey(id))).toBe('litecoinTestNet');
    // The coin is stored as its name and read back as the enum member.
    expect((await f.service.walletNames).get(id)?.coin).toBe(Coin.litecoinTestNet);
  });

  it.each([
    ['an empty name', ''],
    ['a taken name', 'Taken'],
  ])('refuses %s and stores nothing', async (_, name) => {
    await f.storeWallet('t', 'Taken', 'dogecoin', true);
    // A creation writes several keys to this box, so comparing the key count would also reveal a
    // flag or coin key left by a refused one.
    const before = f.db.keys(boxNameAllWalletsData).length;
    expect(await f.service.addNewWallet(name)).toBeNull();
    expect(f.db.keys(boxNameAllWalletsData).length).toBe(before);
  });

  it('gives no id when the box cannot be opened; the earlier writes stay', async () => {
    // The object passed as database inherits from the fixture's and replaces one method, so the
    // other writes reach the same storage that `wallets()` reads.
    const service = new WalletsService(f.secureStore, {
      db: () =>
        Object.assign(Object.create(f.db), {
          addWalletBox: async () => {
            throw new Error('Attempted overwrite of existing wallet box!');
          },
        }),
    });
    expect(await service.addNewWallet('Doge')).toBeNull();
    // A null result therefore does not mean that nothing was stored: the entry is written before
    // the box is opened.
    expect(Object.values(wallets() ?? {})).toEqual([expect.objectContaining({ name: 'Doge' })]);
  });
});

describe('flags', () => {
  it('setMnemonicVerified sets the flag once and refuses a missing or verified one', async () => {
    const id = (await f.service.addNewWallet('Doge'))!;
    await f.service.setMnemonicVerified(id);
    expect(await f.service.isMnemonicVerified(id)).toBe(true);
    expect(log.messages).toContain(`setMnemonicVerified(walletId: ${id}) successful`);
    // Setting the flag a second time is an error, not a repeat without effect.
    await expect(f.service.setMnemonicVerified(id)).rejects.toThrow(
      `setMnemonicVerified(walletId: ${id}) tried running on already verified wallet!`,
    );
    await expect(f.service.setMnemonicVerified('none')).rejects.toThrow(
      'setMnemonicVerified(walletId: none) tried running on non existent wallet!',
    );
    // The refused call must not create a flag for an id that has no wallet.
    expect(f.db.get(boxNameAllWalletsData, mnemonicVerifiedKey('none'))).toBeUndefined();
  });

  it('isMnemonicVerified fails on a missing flag', async () => {
    // Missing is kept apart from false by throwing. `Wallets.load` catches this and then looks for
    // a mnemonic before it treats the wallet as unverified.
    await expect(f.service.isMnemonicVerified('w')).rejects.toThrow(
      'isMnemonicVerified(walletId: w) returned null which should never happen!',
    );
  });

  it('getFavoriteWalletIds lists "favoriteWallets" in stored order', async () => {
    // The box keys are the positions, so b at 0 comes before a at 1.
    await f.db.put(boxNameFavoriteWallets, 0, 'b');
    await f.db.put(boxNameFavoriteWallets, 1, 'a');
    expect(await f.service.getFavoriteWalletIds()).toEqual(['b', 'a']);
  });
});

describe('deleteWallet', () => {
  // Gives w1 data in each of the places that deletion must clean, and w2 neighbouring data that
  // must stay.
  async function twoWalletsWithEverything(): Promise<void> {
    await f.storeWallet('w1', 'One', 'dogecoin', true);
    await f.storeWallet('w2', 'Two', 'dogecoin', true);
    for (const key of ['_pin', '_mnemonic', '_mnemonicPassphrase', '_receiveDerivationsP2PKH']) {
      await f.secureStore.write(`w1${key}`, 'secret');
    }
    await f.secureStore.write('w2_mnemonic', 'other secret');
    // The id w10 begins with w1, so a deletion matching on the bare id, without the underscore,
    // would take this secret as well.
    await f.secureStore.write('w10_mnemonic', 'not a prefix match');
    // This trade belongs to both wallets: deleting w1 must shorten the id list and keep the entry.
    await f.db.put(boxNameTradeLookup, 'u1', {
      uuid: 'u1',
      txid: 't',
      tradeId: 'tr',
      walletIds: ['w2', 'w1'],
    });
    await f.db.put(boxNameTradeLookup, 'u2', {
      uuid: 'u2',
      txid: 't2',
      tradeId: 'tr2',
      walletIds: ['w2'],
    });
    // Notifications 1 and 3 belong to w1 and 2 to w2, so after the deletion only key 2 may remain.
    await f.db.put(boxNameNotifications, 1, { id: 1, walletId: 'w1', date: 100 });
    await f.db.put(boxNameNotifications, 2, { id: 2, walletId: 'w2', date: 200 });
    await f.db.put(boxNameNotifications, 3, { id: 3, walletId: 'w1', date: 300 });
    await f.db.put(boxNameWatchedTransactions, 3, { id: 3, walletId: 'w1', date: 300 });
    await f.db.put(boxNameWatchedTrades, 2, { id: 2, walletId: 'w2', date: 200 });
  }

  it('of one of several: 0, with every trace of that wallet gone and the others kept', async () => {
    await twoWalletsWithEverything();
    // The result 0 means deleted with other wallets left; the tests below get 2 for the last
    // wallet and 3 for an unknown name.
    expect(await f.service.deleteWallet('One')).toBe(0);
    expect(wallets()).toEqual({ w2: { id: 'w2', coin: 'dogecoin', name: 'Two' } });
    expect(f.db.get(boxNameAllWalletsData, cryptoCurrencyKey('w1'))).toBeUndefined();
    expect(f.db.get(boxNameAllWalletsData, mnemonicVerifiedKey('w1'))).toBeUndefined();
    expect([...f.secureStore.entries.keys()].sort()).toEqual(['w10_mnemonic', 'w2_mnemonic']);
    expect(f.mainDB.deleted).toEqual(['chain w1', 'labels w1', 'notes w1']);
    // The wallet's box is only queued here; `Wallets.load` deletes it from disk at the next start.
    expect(f.db.values(boxNameWalletsToDeleteOnStart)).toEqual(['w1']);
    expect(f.db.get(boxNameTradeLookup, 'u1')).toEqual({
      uuid: 'u1',
      txid: 't',
      tradeId: 'tr',
      walletIds: ['w2'],
    });
    expect(f.db.keys(boxNameNotifications)).toEqual([2]);
    expect(f.db.keys(boxNameWatchedTransactions)).toEqual([]);
    expect(f.db.keys(boxNameWatchedTrades)).toEqual([2]);
    // The cached list must be renewed by the deletion, or w1 would still be listed.
    expect([...(await f.service.walletNames).keys()]).toEqual(['w2']);
    expect(log.messages).toContain('deleteWallet called with name=One and id=w1');
  });

  it('of the last wallet: 2, the box "wallets" emptied and the listeners told', async () => {
    await f.storeWallet('w1', 'One', 'dogecoin', true);
    let told = 0;
    f.service.addListener(() => told++);
    expect(await f.service.deleteWallet('One')).toBe(2);
    // Looked at before `walletNames` is asked again, because a fresh read that finds no list
    // stores an empty one.
    expect(f.db.keys(boxNameAllWalletsData)).toEqual([]);
    expect((await f.service.walletNames).size).toBe(0);
    expect(told).toBe(1);
  });

  it('of a name no entry bears: 3, nothing changed', async () => {
    await f.storeWallet('w1', 'One', 'dogecoin', true);
    // The case differs from the stored 'One', so no entry matches and the call ends without
    // deleting.
    expect(await f.service.deleteWallet('one')).toBe(3);
    expect(Object.keys(wallets() ?? {})).toEqual(['w1']);
  });

  it('acts on the first of two entries of one name; by id it reaches the second', async () => {
    await f.storeWallet('w1', 'Same', 'dogecoin', true);
    await f.storeWallet('w2', 'Same', 'dogecoin', false);
    // A name is resolved to the first entry in stored order, so the second of two equal names can
    // be reached only by its id.
    expect(await f.service.getWalletId('Same')).toBe('w1');
    expect(await f.service.deleteWalletById('w2')).toBe(0);
    expect(Object.keys(wallets() ?? {})).toEqual(['w1']);
    // With w2 gone, the name now leads to w1, which is the last wallet, hence 2.
    expect(await f.service.deleteWallet('Same')).toBe(2);
  });

  // The stored coin text can take either form, and both must lead to the native deletion.
  it.each([
    ['member name', 'epicCash'],
    ['display name', 'Epic Cash'],
  ])(
    'deletes the native Epic Cash wallet for an entry by its %s before its secrets go',
    async (_, coin) => {
      await f.storeWallet('e1', 'Epic', coin, true);
      // A second wallet keeps the deletion of e1 from being the last one, so the expected result
      // is 0.
      await f.storeWallet('d1', 'Doge', 'dogecoin', true);
      await f.secureStore.write('e1_wallet', 'wallet text');
      await f.secureStore.write('e1_config', 'config');
      // Filled from inside the native deletion. Had the secrets been removed earlier, the reads
      // would give null instead of the two texts.
      const seen: (string | null)[] = [];
      const service = new WalletsService(f.secureStore, {
        db: () => f.db,
        mainDB: () => f.mainDB,
        deleteEpicWallet: async (store, walletId) => {
          seen.push(await store.read(`${walletId}_wallet`), await store.read(`${walletId}_config`));
          return 'deleted';
        },
      });
      expect(await service.deleteWallet('Epic')).toBe(0);
      expect(seen).toEqual(['wallet text', 'config']);
      // Only e1 had secrets, so an empty store shows that they were removed after the native
      // deletion had read them.
      expect(f.secureStore.entries.size).toBe(0);
      expect(log.messages).toContain('epic wallet: e1 deleted with result: deleted');
      expect(await service.deleteWallet('Doge')).toBe(2);
    },
  );
});
