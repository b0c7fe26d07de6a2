/*
 * Exercises the trades store on a real test database box, so trades pass through `TradeAdapter`
 * when a box is reopened. The tests cover the list following the box, the initial fill from stored
 * trades, and the separately held current trade. Each test gets its own database, disposed of
 * afterwards.
 */
import { getDebugName } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../base/hive';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { createTestDb, type TestDb } from '../../../test_support/test_db';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { ExchangeProviderDescription } from '../../exchange/exchange_provider_description';
import { Trade } from '../../exchange/trade';
import { TradeAdapter } from '../../exchange/trade_adapter';
import { TradeState } from '../../exchange/trade_state';
import { TradesStore } from './trades_store';

const settings = { balanceDisplayMode: BalanceDisplayMode.availableBalance };
const trade = (id: string) =>
  new Trade({
    id,
    amount: '0.5',
    provider: ExchangeProviderDescription.sideShift,
    from: CryptoCurrency.btc,
    to: CryptoCurrency.xmr,
    state: TradeState.created,
    createdAt: new Date(2026, 0, 1, 9, 30),
    walletId: 'w1',
  });
const ids = (store: TradesStore) => store.trades.map((entry) => entry.trade.id);

let db: TestDb;
let box: Box<unknown>;

beforeEach(async () => {
  db = await createTestDb();
  // The adapter has to be known before a `Trade` is written to the box or read back from disk.
  db.store.registerAdapter(new TradeAdapter());
  box = await db.store.openBox('Trades');
});

afterEach(() => db.dispose());

describe('the trades store', () => {
  it('lists nothing for an empty box, and a trade once the box tells of it', async () => {
    const store = new TradesStore(box, settings);
    expect(store.trades).toEqual([]);
    expect(store.trade).toBeUndefined();
    // The add is deliberately left pending while the list is polled, then awaited so that the
    // write is finished before the delete.
    const added = box.add(trade('T-1'));
    await expect.poll(() => ids(store)).toEqual(['T-1']);
    await added;
    expect(store.trades[0]!.settingsStore).toBe(settings);
    // The first trade added to an empty box gets key 0.
    await box.delete(0);
    await expect.poll(() => ids(store)).toEqual([]);
  });

  it('lists the trades stored before it was made, in key order, as read back from disk', async () => {
    await box.addAll([trade('T-1'), trade('T-2')]);
    // Key 7 sorts after the automatic keys 0 and 1, so `T-0` comes last although its id would sort
    // first.
    await box.put(7, trade('T-0'));
    // Closing and reopening makes the new box build its trades from the stored bytes instead of
    // handing back the objects put in.
    await box.close();
    const reopened = await db.store.openBox('Trades');
    const store = new TradesStore(reopened, settings);
    // No polling is needed here: the constructor's first update has no `await` in it, so the list
    // is filled before the constructor returns.
    expect(ids(store)).toEqual(['T-1', 'T-2', 'T-0']);
    expect(store.trades[0]!.trade).toMatchObject({ providerRaw: 3, stateRaw: 'created' });
  });

  it('holds the trade it is given, and returns it', () => {
    const store = new TradesStore(box, settings);
    const current = trade('T-9');
    // `toBe` demands the same instance, which holds because the field is tracked by reference and
    // the trade is not cloned.
    expect(store.setTrade(current)).toBe(current);
    expect(store.trade).toBe(current);
    // The debug names take their prefix from the `name` option given to `makeObservable`, not from
    // the class name.
    expect([getDebugName(store, 'trades'), getDebugName(store, 'trade')]).toEqual([
      'TradesStoreBase.trades',
      'TradesStoreBase.trade',
    ]);
  });
});
