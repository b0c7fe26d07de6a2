/**
 * The page of scripts/bench_exchange_cache.ts: on its host, it runs the app's own refresh of the
 * exchange currency cache (the host's HTTP client, the VudariDIR parse on the app's workers, the
 * cache on the host's SQLite) and its lookup, and watches the page's main thread meanwhile.
 */
import type { DB } from '../../lib/db/db';
import { ExchangeRateType } from '../../lib/models/exchange/aggregate_currency';
import {
  CurrencyCollection,
  openExchangeCache,
} from '../../lib/models/isar/exchange_cache/currency';
import { ExchangeDataLoadingService } from '../../lib/services/exchange/exchange_data_loading_service';
import {
  MajesticBankAPI,
  MajesticBankExchange,
} from '../../lib/services/exchange/majestic_bank/majestic_bank_api';
import { TrocadorAPI, TrocadorExchange } from '../../lib/services/exchange/trocador/trocador_api';
import {
  VudariDirAPI,
  VudariDirExchange,
} from '../../lib/services/exchange/vudaridir/vudaridir_api';
import { setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';

const session = await connectWebSession({
  createWorker: () =>
    new Worker(new URL('../../lib/web_worker_entry.ts', import.meta.url), { type: 'module' }),
});
setPlatform(session.platform);

const cache = await openExchangeCache();
// The cache version goes nowhere: only the currency rows are measured.
const noVersion = { put: async () => undefined } as unknown as DB;

/** A service as a new app run makes it: fresh exchanges, so each list is asked for. */
function service(): ExchangeDataLoadingService {
  return new ExchangeDataLoadingService({
    openCache: async () => cache,
    db: () => noVersion,
    vudaridir: () => new VudariDirExchange(() => new VudariDirAPI()),
    majesticBank: () => new MajesticBankExchange(() => new MajesticBankAPI()),
    trocador: () => new TrocadorExchange(() => new TrocadorAPI()),
  });
}

export interface MainThread {
  /** Milliseconds the watch lasted. */
  readonly ms: number;
  /** The tasks of 50 ms or more the browser reported (its long tasks), longest first. */
  readonly longTasks: number[];
  /** The longest time the main thread let no other task run, as a beat between tasks saw it. */
  readonly longestStall: number;
}

/** Watches the main thread while `body` runs (or, without one, for `idleMs`). */
async function watch(body: (() => Promise<unknown>) | null, idleMs = 0): Promise<MainThread> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let longestStall = 0;
  let last = performance.now();
  let beating = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestStall = Math.max(longestStall, now - last);
    last = now;
    if (beating) setTimeout(() => channel.port2.postMessage(0), 1);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  if (body) await body();
  else await new Promise((resolve) => setTimeout(resolve, idleMs));
  const ms = performance.now() - start;
  beating = false;
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  channel.port1.close();
  return { ms, longTasks: longTasks.sort((a, b) => b - a), longestStall };
}

const rowCount = () => cache.collection(CurrencyCollection).count();

const api = {
  /** One refresh of the three lists, watched. */
  refresh: async () => {
    const s = service();
    await s.initDB();
    const watched = await watch(() => s.loadAll());
    return { ...watched, rows: await rowCount() };
  },
  /** The same page with no refresh, watched as long. */
  idle: (ms: number) => watch(null, ms),
  /** Milliseconds of each of `rounds` lookups of `ticker` at a fixed rate, after one unmeasured. */
  lookup: async (ticker: string, rounds: number) => {
    const s = service();
    await s.initDB();
    const first = await s.getAggregateCurrency(ticker, ExchangeRateType.fixed);
    const ms: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await s.getAggregateCurrency(ticker, ExchangeRateType.fixed);
      ms.push(performance.now() - start);
    }
    return { ms, exchanges: first?.exchangeNames ?? [], rows: await rowCount() };
  },
};

Object.assign(window, { __exchangeCache: api });
