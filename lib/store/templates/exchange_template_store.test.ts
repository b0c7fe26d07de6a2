/*
 * Checks that the template store shows what its box holds, and only as of the last `update`. Each
 * test opens a fresh box in a temporary database, which `afterEach` disposes of. The first test
 * also closes and reopens the box, so the values it compares have gone through the adapter.
 */
import { getDebugName } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../base/hive';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { createTestDb, type TestDb } from '../../../test_support/test_db';
import { ExchangeTemplate } from '../../exchange/exchange_template';
import { ExchangeTemplateAdapter } from '../../exchange/exchange_template_adapter';
import { ExchangeTemplateStore } from './exchange_template_store';

let db: TestDb;
let box: Box<ExchangeTemplate>;

beforeEach(async () => {
  db = await createTestDb();
  db.store.registerAdapter(new ExchangeTemplateAdapter());
  box = await db.store.openBox('ExchangeTemplate');
});

afterEach(() => db.dispose());

const values = {
  amount: '1,5',
  depositCurrency: CryptoCurrency.xmr.title,
  receiveCurrency: CryptoCurrency.btc.title,
  provider: 'SideShift',
  depositAddress: '4qoxa',
  receiveAddress: 'bc1q',
};

describe('the exchange template store', () => {
  it('lists two equal adds oldest first, only after update, as stored on disk', async () => {
    // Added before the store exists, so it shows that the constructor fills the list by itself.
    await box.add(new ExchangeTemplate({ ...values, amount: 'old' }));
    const store = new ExchangeTemplateStore(box);
    expect(store.templates.map((t) => t.amount)).toEqual(['old']);
    await store.addTemplate(values);
    await store.addTemplate(values);
    // Both records are in the box by now, but the list is a copy and stays at one entry until
    // `update`. Equal templates are not merged, so three follow.
    expect(store.templates.map((t) => t.amount)).toEqual(['old']);
    store.update();
    expect(store.templates.map((t) => t.amount)).toEqual(['old', '1,5', '1,5']);

    await box.close();
    const reopened = await db.store.openBox<ExchangeTemplate>('ExchangeTemplate');
    const again = new ExchangeTemplateStore(reopened);
    expect(again.templates[2]).toMatchObject(values);
    // The currency is saved as its title text, so this fixes the exact word on disk, which a
    // renamed title would change.
    expect(again.templates[2]!.depositCurrency).toBe('QOXA');
  });

  it('carries the store names and its text form', () => {
    const store = new ExchangeTemplateStore(box);
    expect(getDebugName(store.templates)).toBe('ExchangeTemplateBase.templates');
    expect(String(store)).toBe('templates: ');
  });
});
