/*
 * Checks how a balance refresh sorts stored outputs into spendable, blocked and pending sums, and
 * how the wallet cache stores and reads its values. Every test gets a new database with the wallet
 * box `w1` and a newly opened `MainDB`, both closed afterwards. The balance tests go through
 * `balanceOf`, which stores outputs, runs one refresh and returns what the callback received; the
 * cache tests work on the box directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test_support/test_db';
import type { DB } from '../../db/db';
import { MainDB } from '../../db/main_db';
import { Balance } from '../../models/balance';
import { UTXO } from '../../models/isar/models/blockchain_data/utxo';
import { Amount } from '../../utilities/amount/amount';
import { Coin } from '../../utilities/enums/coin_enum';
import { CoinControlInterface } from './coin_control_interface';
import { WalletCache } from './wallet_cache';
import { WalletDB } from './wallet_db';

let fixture: TestDb;
let db: DB;
let mainDB: MainDB;

beforeEach(async () => {
  fixture = await createTestDb(['w1']);
  db = fixture.db;
  // `MainDB.instance` is shared and the clean-up closes its database, so it is reset before it is
  // read again.
  MainDB.resetForTests();
  mainDB = MainDB.instance;
  await mainDB.initMainDB();
});

afterEach(async () => {
  await mainDB.isar.close();
  await fixture.dispose();
});

/**
 * All outputs share one wallet and transaction id, so this running index is what tells them apart.
 */
let vout = 0;
/**
 * A null height makes an unconfirmed output, which has no block hash or time either.
 */
function utxo(value: bigint, height: number | null, isBlocked = false): UTXO {
  return new UTXO({
    walletId: 'w1',
    txid: 'a'.repeat(64),
    vout: vout++,
    value,
    name: '',
    isBlocked,
    blockedReason: null,
    isCoinbase: false,
    blockHash: height === null ? null : 'h',
    blockHeight: height,
    blockTime: height === null ? null : 1,
    address: 'addr',
  });
}

/**
 * The balance comes out only through the callback, so `refreshBalance` has to have called it by
 * the time its promise resolves.
 */
async function balanceOf(coin: Coin, utxos: UTXO[], chainHeight: number): Promise<Balance> {
  await mainDB.putUTXOs(utxos);
  const walletDB = new WalletDB();
  walletDB.initWalletDB(() => mainDB);
  const control = new CoinControlInterface();
  let result: Balance | undefined;
  control.initCoinControlInterface({
    walletId: 'w1',
    walletName: 'one',
    coin,
    db: walletDB.db,
    getChainHeight: async () => chainHeight,
    refreshedBalanceCallback: async (balance) => {
      result = balance;
    },
  });
  await control.refreshBalance();
  return result!;
}

const raw = (b: Balance) =>
  [b.total, b.spendable, b.blockedTotal, b.pendingSpendable].map((a) => a.raw);

describe('refreshBalance', () => {
  // The confirmations needed differ by coin: Bitcoin Cash and eCash outputs are spendable with
  // none, Bitcoin's with one, Namecoin's with two, and for Ethereum two are still too few. Until
  // then the value counts as pending.
  it.each([
    // coin, confirmations of the one output, expected [total, spendable, blocked, pending]
    [Coin.bitcoincash, 0, [5n, 5n, 0n, 0n]],
    [Coin.eCash, 0, [5n, 5n, 0n, 0n]],
    [Coin.namecoin, 1, [5n, 0n, 0n, 5n]],
    [Coin.namecoin, 2, [5n, 5n, 0n, 0n]],
    [Coin.bitcoin, 1, [5n, 5n, 0n, 0n]],
    [Coin.ethereum, 2, [5n, 0n, 0n, 5n]],
  ])('%s with %i confirmations', async (coin, confirmations, expected) => {
    // Inverts the confirmation count at chain height 100: one confirmation is height 100, two are
    // height 99.
    const height = confirmations === 0 ? null : 100 - confirmations + 1;
    expect(raw(await balanceOf(coin, [utxo(5n, height)], 100))).toEqual(expected);
  });

  // The total is 7 + 3 + 2 = 12. The blocked 7 is deep in the chain yet not spendable, the
  // unconfirmed 3 is pending, and the 2 at height 50 is spendable.
  it('counts a blocked output in the total and the blocked sum only', async () => {
    const balance = await balanceOf(
      Coin.bitcoin,
      [utxo(7n, 1, true), utxo(3n, null), utxo(2n, 50)],
      100,
    );
    expect(raw(balance)).toEqual([12n, 2n, 7n, 3n]);
    expect(balance.total.fractionDigits).toBe(8);
  });
});

describe('WalletCache', () => {
  function cache(coin = Coin.bitcoin): WalletCache {
    const c = new WalletCache(() => db);
    c.initCache('w1', coin);
    return c;
  }

  // An empty box gives a zero balance with the coin's own number of decimals, 2 for eCash.
  it('reads defaults from an empty wallet box', () => {
    const c = cache(Coin.eCash);
    expect(c.getCachedBalance()).toEqual(Balance.zero(2));
    expect(c.getCachedBalanceSecondary()).toEqual(Balance.zero(2));
    expect([c.getCachedChainHeight(), c.getCachedIsFavorite(), c.getCachedId()]).toEqual([
      0,
      false,
      null,
    ]);
  });

  it('writes and reads back each value', async () => {
    const c = cache();
    const a = (raw: bigint) => new Amount(raw, 8);
    const balance = new Balance(a(10n), a(6n), a(1n), a(3n));
    await c.updateCachedBalance(balance);
    await c.updateCachedBalanceSecondary(Balance.zero(8));
    await c.updateCachedChainHeight(812_000);
    await c.updateCachedId('w1');
    await c.updateCachedIsFavorite();
    expect(c.getCachedBalance()).toEqual(balance);
    // Pins the stored form: each amount is a JSON text inside the outer JSON, with `raw` as a
    // string because JSON has no bigint. Changing it would affect balances already stored.
    expect(db.get('w1', 'cachedBalance')).toBe(
      '{"total":"{\\"raw\\":\\"10\\",\\"fractionDigits\\":8}","spendable":"{\\"raw\\":\\"6\\",\\"fractionDigits\\":8}","blockedTotal":"{\\"raw\\":\\"1\\",\\"fractionDigits\\":8}","pendingSpendable":"{\\"raw\\":\\"3\\",\\"fractionDigits\\":8}"}',
    );
    expect([c.getCachedChainHeight(), c.getCachedId(), c.getCachedIsFavorite()]).toEqual([
      812_000,
      'w1',
      false,
    ]);
  });

  // Balances stored with bare integers must stay readable. A member of another type throws instead
  // of passing for zero.
  it('reads plain integer members as raw amounts and refuses other members', async () => {
    const c = cache();
    await db.put(
      'w1',
      'cachedBalance',
      '{"total":5,"spendable":4,"blockedTotal":0,"pendingSpendable":1}',
    );
    expect(raw(c.getCachedBalance())).toEqual([5n, 4n, 0n, 1n]);
    await db.put('w1', 'cachedBalance', '{"total":true}');
    expect(() => c.getCachedBalance()).toThrow(TypeError);
  });

  // A second `initCache` throws, so a cache cannot move to another wallet, and reading before the
  // first one throws too.
  it('sets its wallet once', () => {
    const c = cache();
    expect(() => c.initCache('w2', Coin.bitcoin)).toThrow(/already been initialized/);
    expect(() => new WalletCache(() => db).getCachedId()).toThrow(/not been initialized/);
  });
});
