/*
 * Runs `loadAll` of the data loading service against fake exchange servers and a real currency
 * cache, then checks the stored rows, the stored cache version, the log and the number of
 * requests. Most cases fill the cache once, change what the fakes answer, refresh through a new
 * service and compare the rows before and after. The cache and the database last for the whole
 * case, while each call of `service` brings new exchange objects, as a restarted app would.
 * `cache.writeTxn` is wrapped so that a case can make one write fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Isar } from '../../../base/isar/isar';
import {
  defaultLists,
  type ExchangeListFakes,
  type FakeAnswer,
  json,
  startExchangeListFakes,
  vudaridirElement,
} from '../../../test_support/exchange_list_fakes';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import { createTestDb, type TestDb } from '../../../test_support/test_db';
import { waitFor } from '../../../test_support/wait_for';
import { boxNameDbInfo } from '../../db/db';
import { CurrencyCollection, openExchangeCache } from '../../models/isar/exchange_cache/currency';
import { ExchangeDataLoadingService } from './exchange_data_loading_service';
import { MajesticBankAPI, MajesticBankExchange } from './majestic_bank/majestic_bank_api';
import { TrocadorAPI, TrocadorExchange } from './trocador/trocador_api';
import { VudariDirAPI, VudariDirExchange } from './vudaridir/vudaridir_api';

let fakes: ExchangeListFakes;
let t: TestDb;
let cache: Isar;
let log: LogCapture;
/** Makes the next write transaction of the cache fail after its writes. */
let failNextTransaction = false;

beforeEach(async () => {
  fakes = await startExchangeListFakes();
  t = await createTestDb([boxNameDbInfo], { config: fakes.config, secrets: fakes.secrets });
  cache = await openExchangeCache();
  // The original method is bound before it is replaced, or the wrapper below would end up calling
  // itself.
  const writeTxn = cache.writeTxn.bind(cache);
  cache.writeTxn = (body) =>
    writeTxn(async (txn) => {
      // The body's deletes and inserts run first and the error follows inside the same
      // transaction, so the cache has real writes to undo.
      const result = await body(txn);
      if (failNextTransaction) {
        // Cleared before the throw, so exactly one transaction fails and the other exchanges can
        // still write.
        failNextTransaction = false;
        throw new Error('disk full');
      }
      return result;
    });
  log = captureLog();
});

// The cache and the database are closed before the fakes, so nothing that may still use the
// servers outlives them.
afterEach(async () => {
  log.restore();
  await cache.close();
  await t.dispose();
  await fakes.close();
});

/**
 * Small enough for quick failures: a stalled request ends after 400 ms, and a body may hold 65,536
 * bytes.
 */
const limits = { timeoutMs: 400, maxBodyBytes: 64 * 1024 };

/** A service as a new app run makes it: fresh exchanges, nothing kept from earlier runs. */
async function service(): Promise<ExchangeDataLoadingService> {
  // Built once per service, outside the functions passed in below, so repeated refreshes of one
  // service share the Trocador list its exchange keeps, and a new service asks again.
  const vudaridir = new VudariDirExchange(() => new VudariDirAPI(limits));
  const majesticBank = new MajesticBankExchange(() => new MajesticBankAPI(limits));
  const trocador = new TrocadorExchange(() => new TrocadorAPI(limits));
  const s = new ExchangeDataLoadingService({
    openCache: async () => cache,
    db: () => t.db,
    vudaridir: () => vudaridir,
    majesticBank: () => majesticBank,
    trocador: () => trocador,
  });
  // `loadAll` needs an open cache: without this step its writes would fail with
  // `CacheNotOpenError`, which it only logs.
  await s.initDB();
  return s;
}

/**
 * Each row becomes one text, such as "7 Trocador btc Bitcoin", with the id first so that it can be
 * split off.
 */
async function rows() {
  const all = await cache.collection(CurrencyCollection).where().findAll();
  return all.map((c) => [c.id, c.exchangeName, c.ticker, c.name].join(' '));
}

/** The rows without their ids, sorted: what a refresh of the same lists keeps. */
const contents = async () => (await rows()).map((r) => r.split(' ').slice(1).join(' ')).sort();
/**
 * The spaces around the name make it match as a whole field; splitting would not do, since
 * "Majestic Bank" is itself two words.
 */
const byExchange = async (name: string) => (await rows()).filter((r) => r.includes(` ${name} `));
const version = () => t.db.get(boxNameDbInfo, 'exchange_data_cache_version');
const requestCounts = () =>
  [fakes.vudaridir, fakes.majesticBank, fakes.trocador].map((f) => f.requests.length);

// Each case starts workers and runs the refresh more than once: slow on a busy machine.
describe('the exchange cache refresh', { timeout: 60_000 }, () => {
  it('fills the cache from the three lists and stores the cache version', async () => {
    await (await service()).loadAll();
    // Compared sorted and without ids, because the three loads may finish in any order and the ids
    // follow that order.
    expect(await contents()).toEqual(
      [
        'VudariDIR BTC btc coin',
        'VudariDIR XMR xmr coin',
        'VudariDIR USDT usdt coin',
        'Majestic Bank BTC Bitcoin',
        'Majestic Bank XMR Monero',
        'Majestic Bank ZEPH ZEPH',
        'Trocador btc Bitcoin',
        'Trocador xmr Monero',
      ].sort(),
    );
    expect(version()).toBe(1);
    expect(log.messages).toContain('ExchangeDataLoadingService.loadAll starting...');
    expect(
      log.messages.some((m) =>
        /^ExchangeDataLoadingService\.loadAll finished in \d+ seconds$/.test(m),
      ),
    ).toBe(true);
  });

  it('asks the three at once, and a call during the run returns at once and asks nothing', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the answer back until `release` is called, which keeps the refresh in progress for as
    // long as the case needs.
    const held = (answer: () => unknown) => async () => {
      await released;
      return json(answer());
    };
    fakes.vudaridir.reply = held(defaultLists.vudaridir);
    fakes.majesticBank.reply = held(defaultLists.majesticBank);
    fakes.trocador.reply = held(defaultLists.trocador);
    const s = await service();
    const running = s.loadAll();
    // No answer has been released yet, so a load does not wait for another's list before asking
    // for its own. The answers are held within the 400 ms time-out of `limits`, so slow steps
    // between here and the release would turn them into failures.
    await waitFor(() => requestCounts().every((n) => n === 1), 'all three lists asked for');
    // Awaited before the release, so this call must return without waiting for the running
    // refresh.
    await s.loadAll();
    expect(requestCounts()).toEqual([1, 1, 1]);
    release();
    await running;
    expect(version()).toBe(1);
    await s.loadAll();
    // Trocador's list is kept for the run.
    expect(requestCounts()).toEqual([2, 2, 1]);
  });

  it('rolls back the exchange whose transaction fails, stores no version and can run again', async () => {
    await (await service()).loadAll();
    const before = await rows();
    // A value the service does not write itself, so the check below can tell whether this refresh
    // stored its version.
    await t.db.put(boxNameDbInfo, 'exchange_data_cache_version', 0);
    // The new lists share no row with the old ones, so an exchange whose write succeeds visibly
    // loses its old rows.
    fakes.vudaridir.reply = json([vudaridirElement('ltc')]);
    fakes.majesticBank.reply = json({ limits: {} });
    fakes.trocador.reply = json([]);
    const s = await service();
    // Hits whichever exchange writes first. That order is not fixed, so the case counts the
    // exchanges that kept their rows instead of naming one.
    failNextTransaction = true;
    // Resolves in spite of the failure: `loadAll` catches the error and logs it, and the throw
    // skips the step that stores the version.
    await s.loadAll();
    expect(version()).toBe(0);
    expect(
      log.messages.some((m) =>
        /^ExchangeDataLoadingService\.loadAll failed after \d+ seconds: Error: disk full/.test(m),
      ),
    ).toBe(true);
    const after = await rows();
    // Exactly one exchange kept its rows: the one whose write failed.
    const kept = ['VudariDIR', 'Majestic Bank', 'Trocador'].filter((name) => {
      // These texts include the ids, so a match means the very same rows, not equal ones written
      // again.
      const own = before.filter((r) => r.includes(` ${name} `));
      return own.every((r) => after.includes(r));
    });
    expect(kept).toHaveLength(1);
    await (await service()).loadAll();
    expect(version()).toBe(1);
    // An empty list that was read properly clears an exchange's rows, while a list that failed
    // leaves them alone.
    expect(await contents()).toEqual(['VudariDIR LTC ltc coin']);
  });

  it('with all three failing still stores the version and keeps every row', async () => {
    await (await service()).loadAll();
    const before = await rows();
    await t.db.put(boxNameDbInfo, 'exchange_data_cache_version', 0);
    for (const fake of [fakes.vudaridir, fakes.majesticBank, fakes.trocador]) {
      fake.reply = { status: 500, body: 'down' };
    }
    await (await service()).loadAll();
    // Compared with ids: a list that fails is logged and never reaches a write. Since nothing is
    // thrown, the refresh counts as finished and stores its version.
    expect(await rows()).toEqual(before);
    expect(version()).toBe(1);
    expect(log.messages).toContain(
      'loadMajesticBankCurrencies: {error: ExchangeException, value: null}',
    );
    expect(log.messages).toContain(
      'loadTrocadorCurrencies: {error: ExchangeException, value: null}',
    );
    expect(
      log.messages.some((m) => m.startsWith('Failed to load vudariDIR currencies: Error: ')),
    ).toBe(true);
  });

  // Maps the key of a fake to the exchange name its rows are stored under.
  const names = { vudaridir: 'VudariDIR', majesticBank: 'Majestic Bank', trocador: 'Trocador' };
  // Each entry holds the case's title, the fake that misbehaves and its answer. The
  // 70,000-character name passes the 65,536-byte limit, and 1e999 is given as raw text because
  // `JSON.stringify` would write it as null.
  const liars: [string, keyof typeof names, FakeAnswer][] = [
    [
      'a VudariDIR body over the size limit',
      'vudaridir',
      json([vudaridirElement('btc', { name: 'x'.repeat(70_000) })]),
    ],
    ['a VudariDIR stall', 'vudaridir', { stall: true, body: '[{"ticker":' }],
    ['a VudariDIR map', 'vudaridir', json({ error: 'maintenance' })],
    [
      'VudariDIR elements with wrong kinds',
      'vudaridir',
      json([vudaridirElement('btc', { isFiat: 1 })]),
    ],
    [
      'a Majestic Bank limit of 1e999',
      'majesticBank',
      { body: '{"limits":{"BTC":{"min":0,"max":1e999}}}' },
    ],
    [
      'a negative Majestic Bank limit',
      'majesticBank',
      json({ limits: { BTC: { min: '-0.1', max: 1 } } }),
    ],
    ['a Trocador map', 'trocador', json({ coins: [] })],
    ['a Trocador stall', 'trocador', { stall: true }],
  ];

  it.each(liars)("keeps the lying exchange's stored rows after %s", async (_what, which, reply) => {
    await (await service()).loadAll();
    const before = await contents();
    // The failing exchange is compared with its ids, as its rows must stay untouched. The other
    // two are refreshed from the same lists and get new ids, so the overall comparison leaves ids
    // out.
    const liar = await byExchange(names[which]);
    fakes[which].reply = reply;
    await (await service()).loadAll();
    expect(await byExchange(names[which])).toEqual(liar);
    expect(await contents()).toEqual(before);
    expect(version()).toBe(1);
  });

  it('stores VudariDIR currencies that carry ids under fresh ids, never over other rows', async () => {
    await (await service()).loadAll();
    // These two lists fail so that their rows and ids stay fixed while VudariDIR is refreshed.
    fakes.majesticBank.reply = { status: 500 };
    fakes.trocador.reply = { status: 500 };
    const others = [...(await byExchange('Majestic Bank')), ...(await byExchange('Trocador'))];
    const ids = others.map((r) => Number(r.split(' ')[0]));
    // One VudariDIR currency for each id already in use by the others. Were those ids kept on
    // writing, each currency would replace another exchange's row; `replaceRows` resets them to
    // `AUTO_INCREMENT_ID` first.
    fakes.vudaridir.reply = json(ids.map((id, i) => vudaridirElement(`lie${i}`, { id })));
    await (await service()).loadAll();
    expect([...(await byExchange('Majestic Bank')), ...(await byExchange('Trocador'))]).toEqual(
      others,
    );
    const vudaridir = await byExchange('VudariDIR');
    expect(vudaridir).toHaveLength(ids.length);
    expect(vudaridir.map((r) => Number(r.split(' ')[0])).some((id) => ids.includes(id))).toBe(
      false,
    );
  });
});
