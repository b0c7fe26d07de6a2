/*
 * Tests the services that keep trades, trade-to-wallet lookups and trade notes against real boxes
 * from a registry fixture. The services get the database through a function, so a test can write
 * to the boxes directly and then read through a service, or save through it and look at the box.
 * The last test also deletes a wallet and reopens the store to see what was persisted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxNameTradeLookup, boxNameTradeNotes, boxNameTradesV2 } from '../db/db';
import { TradeRecordAdapter } from '../models/exchange/response_objects/trade';
import { TradeWalletLookup, TradeWalletLookupAdapter } from '../models/trade_wallet_lookup';
import { coinServiceTrade } from '../../test_support/coin_service_trades';
import {
  createRegistryFixture,
  type RegistryFixture,
} from '../../test_support/wallet_registry_fixture';
import { TradeNotesService } from './trade_notes_service';
import { TradeSentFromMoxelService } from './trade_sent_from_moxel_service';
import { TradesService } from './trades_service';

let f: RegistryFixture;

beforeEach(async () => {
  f = await createRegistryFixture();
  // The adapters are registered before a trade or lookup is written, because the store needs them
  // to encode and decode these classes.
  f.test.store.registerAdapter(new TradeRecordAdapter());
  f.test.store.registerAdapter(new TradeWalletLookupAdapter());
  await f.test.store.openBox(boxNameTradesV2);
  await f.test.store.openBox(boxNameTradeNotes);
});

afterEach(async () => {
  await f.dispose();
});

/**
 * Months count from 0, so this is a day in January. UTC keeps the dates the same on a machine in
 * another time zone.
 */
const day = (d: number) => new Date(Date.UTC(2024, 0, d));

describe('the coin-service trade services', () => {
  it('list the trades newest first', async () => {
    // Stored as days 1, 3, 2 under the keys a, c, b. Neither the order of writing nor the order of
    // the keys gives the expected 3, 2, 1, so the service has to sort.
    for (const [uuid, d] of [
      ['a', 1],
      ['c', 3],
      ['b', 2],
    ] as const) {
      await f.db.put(boxNameTradesV2, uuid, coinServiceTrade({ uuid, timestamp: day(d) }));
    }
    const trades = new TradesService(() => f.db).trades;
    expect(trades.map((t) => t.timestamp)).toEqual([day(3), day(2), day(1)]);
  });

  it('keep one lookup per uuid and tell the listeners after the write', async () => {
    const service = new TradeSentFromMoxelService(() => f.db);
    const heard: unknown[][] = [];
    // Reads the box at the moment of the call. A notification sent before the write would find 0
    // entries the first time and still 'tx1' the second.
    service.addListener(() => heard.push(f.db.values(boxNameTradeLookup)));
    await service.save(new TradeWalletLookup('u', 'tx1', 't', ['w1']));
    await service.save(new TradeWalletLookup('u', 'tx2', 't', ['w1']));
    expect(service.all).toEqual([new TradeWalletLookup('u', 'tx2', 't', ['w1'])]);
    expect(heard.map((values) => values.length)).toEqual([1, 1]);
    expect((heard[1]![0] as TradeWalletLookup).txid).toBe('tx2');
  });

  it('read a note stored without a value as "" and skip keys that are not texts', async () => {
    await f.db.put(boxNameTradeNotes, 't1', 'paid twice');
    await f.db.put(boxNameTradeNotes, 't2', null);
    // A key that is not a text is possible in the box and must be left out, not turned into '7'.
    await f.db.put(boxNameTradeNotes, 7, 'a number key');
    expect(new TradeNotesService(() => f.db).all).toEqual({ t1: 'paid twice', t2: '' });
  });

  it('take a deleted wallet out of every lookup that names it, as records', async () => {
    await f.storeWallet('w1', 'One', 'dogecoin', true);
    await f.storeWallet('w2', 'Two', 'dogecoin', true);
    const service = new TradeSentFromMoxelService(() => f.db);
    await service.save(new TradeWalletLookup('u1', 'tx', 't1', ['w1', 'w2']));
    await service.save(new TradeWalletLookup('u2', 'tx', 't2', ['w1']));
    await service.save(new TradeWalletLookup('u3', 'tx', 't3', ['w2']));
    // Deletion goes by name, while the lookups hold the id 'w1'. The lookup u2 loses its last
    // wallet but stays, with an empty list.
    await f.service.deleteWallet('One');
    // As the next start reads them.
    await f.test.store.close();
    // After closing and reopening, the lookups are decoded from storage, so a change made merely
    // to objects in memory would not pass.
    f.test.store.init(f.test.platform.platform.directories.documents);
    await f.test.store.openBox(boxNameTradeLookup);
    expect(service.all).toEqual([
      new TradeWalletLookup('u1', 'tx', 't1', ['w2']),
      new TradeWalletLookup('u2', 'tx', 't2', []),
      new TradeWalletLookup('u3', 'tx', 't3', ['w2']),
    ]);
  });
});
