/*
 * Runs the exchange cache against a store opened afresh on a test platform for each test. Rows are
 * made by a helper with plain defaults, written in a transaction and read back through the
 * collection's queries. The cases cover absent optional values, a search for one coin across
 * exchanges, and the replacement of one exchange's rows.
 */
import { createTestPlatform, type TestPlatform } from '../../../../test_support/node_platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Isar } from '../../../../base/isar/isar';
import { Currency, CurrencyCollection, openExchangeCache, SupportedRateType } from './currency';

let testPlatform: TestPlatform;
let cache: Isar;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  cache = await openExchangeCache();
});

afterEach(async () => {
  // The store is closed while the platform it was opened on still exists.
  await cache.close();
  await testPlatform.dispose();
});

function currency(exchangeName: string, ticker: string, extra: Partial<Currency> = {}): Currency {
  // The extras are laid over the finished object, so they win over the defaults. The id is left at
  // the auto-increment mark unless an extra sets it.
  return Object.assign(
    new Currency({
      exchangeName,
      ticker,
      name: ticker,
      network: '',
      image: '',
      isFiat: false,
      rateType: SupportedRateType.both,
      isMoxelCoin: false,
    }),
    extra,
  );
}

describe('exchange cache', () => {
  it('keeps absent optional values absent and finds one coin across exchanges', async () => {
    await cache.writeTxn((txn) =>
      txn
        .collection(CurrencyCollection)
        .putAll([
          currency('VudariDIR', 'BTC'),
          currency('Majestic Bank', 'BTC', { rateType: SupportedRateType.fixed }),
          currency('Trocador', 'BTC', { rateType: SupportedRateType.estimated }),
          currency('Trocador', 'BTC', { tokenContract: '0xwrapped' }),
          currency('Trocador', 'BTC', { name: 'BTC' }),
        ]),
    );
    const all = await cache.collection(CurrencyCollection).where().findAll();
    expect(all).toHaveLength(5);
    expect([all[0]!.externalId, all[0]!.isAvailable, all[0]!.tokenContract]).toEqual([
      null,
      null,
      null,
    ]);
    expect([all[0]!.isFiat, all[0]!.isMoxelCoin]).toEqual([false, false]);

    // Of the five rows the third drops out for its estimated rate and the fourth for its token
    // contract, which leaves three. The group holds the "or" together, so that the ticker and
    // contract conditions apply to both rate types. "btc" finds "BTC" because case is ignored, and
    // the call without an argument asks for an absent contract.
    const offers = await cache
      .collection(CurrencyCollection)
      .where()
      .filter()
      .group((q) =>
        q.rateTypeEqualTo(SupportedRateType.both).or().rateTypeEqualTo(SupportedRateType.fixed),
      )
      .and()
      .tickerEqualTo('btc')
      .and()
      .tokenContractEqualTo()
      .findAll();
    expect(offers.map((c) => c.exchangeName)).toEqual(['VudariDIR', 'Majestic Bank', 'Trocador']);
  });

  it("replaces one exchange's currencies by id", async () => {
    const currencies = cache.collection(CurrencyCollection);
    await cache.writeTxn((txn) =>
      txn.collection(CurrencyCollection).putAll([currency('A', 'X'), currency('B', 'Y')]),
    );
    // Finding the old ids, deleting them and storing the new rows share one transaction, so the
    // exchange's list is replaced as one step.
    await cache.writeTxn(async (txn) => {
      const col = txn.collection(CurrencyCollection);
      const ids = await col.where().exchangeNameEqualTo('A').idProperty().findAll();
      await col.deleteAll(ids);
      await col.putAll([currency('A', 'Z')]);
    });
    const left = await currencies.where().findAll();
    // B's row is untouched, and Z comes after it because it was stored as a new row and did not
    // take over X's place.
    expect(left.map((c) => [c.exchangeName, c.ticker])).toEqual([
      ['B', 'Y'],
      ['A', 'Z'],
    ]);
  });
});
