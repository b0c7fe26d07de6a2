/*
 * Checks two things a start of the app does with stored data: filling the exchange currency cache
 * from three fake services, and taking older iOS trades into the current box. Each test prepares a
 * data folder before its host starts, then looks at the results from outside, through the database
 * file, the fakes' request logs and the page's test hooks. Both reload the page to show that the
 * data stays and is not doubled. The first also searches all it has recorded for the two marker
 * secrets, which belong only in Trocador's requests.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../base/hive/hive';
import type { RunningHost } from '../host/server';
import { setPlatform } from '../platform/api/index';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import {
  type ExchangeListFakes,
  startExchangeListFakes,
  trocadorKeyCanary,
  trocadorRefCanary,
} from '../test_support/exchange_list_fakes';
import { legacyChannels, legacyTradesFixture } from '../test_support/ios_legacy/legacy_channel';
import { waitFor, waitForValue } from '../test_support/wait_for';
import { launchChromium, openApp, startTestHost, type TestWindow } from './harness';

let browser: Browser;
let fakes: ExchangeListFakes;
let host: RunningHost | undefined;
const folders: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

afterEach(async () => {
  await host?.close();
  // Cleared so that a test which fails before starting its own host does not make the hook close
  // the previous one again.
  host = undefined;
  await fakes?.close();
});

/** A data folder whose coin-service preferences allow outside calls, with what `seed` adds. */
async function dataFolder(
  seed: (platform: NodePlatform) => Promise<void> = async () => {},
): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-exchange-'));
  folders.push(dataDir);
  const platform = await createNodePlatform({ dataDir, isTestEnvironment: true });
  // The store is created without a platform argument, so the platform is set globally while the
  // folder is prepared and unset again at the end.
  setPlatform(platform);
  const store = new BoxStore();
  store.init(platform.directories.documents);
  await (await store.openBox('prefs')).put('externalCalls', true);
  // The store is closed before the seed runs and the platform before the folder is returned, so
  // the host later opens files that nothing here still holds.
  await store.close();
  await seed(platform);
  await platform.close();
  setPlatform(undefined);
  return dataDir;
}

async function cacheFile(folder: string): Promise<string | undefined> {
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    // The pattern covers the whole name, so exchange_cache.db matches while a companion such as
    // exchange_cache.db-wal does not.
    if (entry.isFile() && /^exchange_cache(\.db|\.isar|\.sqlite)?$/.test(entry.name)) {
      return join(entry.parentPath, entry.name);
    }
  }
  return undefined;
}

/** The exchange and ticker of every cached currency, read beside the running host. */
async function cachedRows(dataDir: string): Promise<string[]> {
  const file = await cacheFile(dataDir);
  if (!file) return [];
  // The host owns this file. Opening it read-only, and only if it exists, keeps the test from
  // creating or changing the database it wants to observe.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT * FROM "Currency" ORDER BY 1').all() as Record<
      string,
      unknown
    >[];
    // The final sort sets the order by the joined text, which is the order the expected list is
    // written in.
    return rows.map((r) => `${r.exchangeName} ${r.ticker}`).sort();
  } catch {
    // A read can come before the table exists. An empty list then lets the caller's wait try again
    // instead of ending the test.
    return [];
  } finally {
    db.close();
  }
}

type TradesWindow = Window & {
  __vireoTest?: {
    app?: unknown;
    boxes(): {
      tradesSource: {
        values(): {
          id: string;
          providerRaw?: number;
          createdAt?: Date;
          amount: string;
          walletId: string | null;
        }[];
      };
    };
  };
};

/**
 * Request counts in a fixed order: VudariDIR, Majestic Bank, Trocador. A result of [1, 1, 1] means
 * that each list was asked for once.
 */
const asked = () =>
  [fakes.vudaridir, fakes.majesticBank, fakes.trocador].map((f) => f.requests.length);

/**
 * Collects the frames the page sends and the lines it prints; frames it receives are not kept.
 * Both arrays go on growing over a reload, as the listeners belong to the page object.
 */
function watchPage(page: Page) {
  const sent: string[] = [];
  const consoleLines: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => sent.push(String(frame.payload))),
  );
  page.on('console', (message) => consoleLines.push(message.text()));
  return { sent, consoleLines };
}

const expected = [
  'Majestic Bank BTC',
  'Majestic Bank XMR',
  'Majestic Bank ZEPH',
  'Trocador btc',
  'Trocador xmr',
  'VudariDIR BTC',
  'VudariDIR USDT',
  'VudariDIR XMR',
];

describe('the exchange currency cache in the running app', () => {
  it('fills after the first screen, stays over a reload, and keeps the Trocador secrets in the host', async () => {
    fakes = await startExchangeListFakes();
    const dataDir = await dataFolder();
    host = await startTestHost({
      dataDir,
      profile: 'android',
      config: fakes.config,
      secrets: fakes.secrets,
    });
    const page = await openApp(browser, host);
    const seen = watchPage(page);
    await page.getByTestId('terms-text').waitFor();
    // The wait looks only at the number of rows; the comparison after it then shows any wrong row
    // in full instead of ending in a timeout.
    await waitFor(
      async () => (await cachedRows(dataDir)).length === expected.length,
      'a filled cache',
      {
        timeoutMs: 30_000,
      },
    );
    expect(await cachedRows(dataDir)).toEqual(expected);
    expect(asked()).toEqual([1, 1, 1]);

    await page.reload();
    await page.getByTestId('terms-text').waitFor();
    expect(await cachedRows(dataDir)).toEqual(expected);
    // A reload starts a new run: its refresh asks each list once, Trocador's too.
    await waitFor(() => asked().every((n) => n === 2), 'the refresh of the next run', {
      timeoutMs: 30_000,
    });

    // The host puts the secrets into Trocador's requests only, and refuses them elsewhere.
    const refused = await page.evaluate(async (url) => {
      try {
        await (window as TestWindow).__vireoTest!.platform.http.request({
          method: 'GET',
          url: `${url}/v2/exchange/currencies?k={{secret:TROCADOR_API_KEY}}`,
        });
        return false;
      } catch {
        return true;
      }
    }, fakes.vudaridir.server.url);
    expect(refused).toBe(true);
    // The frames of the run after the reload are all seen (the socket opens after the listener).
    expect(seen.sent.length).toBeGreaterThan(0);
    // Gathers the frames, the console lines, the page's HTML and the paths asked of the other two
    // services, then keeps those with either marker. The result must be empty.
    const leaks = [
      ...seen.sent,
      ...seen.consoleLines,
      await page.content(),
      ...fakes.vudaridir.requests.map((r) => r.path),
      ...fakes.majesticBank.requests.map((r) => r.path),
    ].filter((text) => text.includes(trocadorKeyCanary) || text.includes(trocadorRefCanary));
    expect(leaks).toEqual([]);
    // The counterpart of the empty list above: the key did reach Trocador, so its absence
    // elsewhere does not come from its never being used.
    expect(fakes.trocador.requests[0]?.path).toContain(trocadorKeyCanary);
    // The request's address is printed without its query.
    const printed = seen.consoleLines.filter((line) => line.includes('URI: '));
    // This check has to come along with the one below, because every() is also true for an empty
    // list.
    expect(printed.length).toBeGreaterThan(0);
    // Nothing in the run asked again.
    expect(asked()).toEqual([2, 2, 2]);
    expect(
      printed.every((line) => line.endsWith(`URI: ${fakes.trocador.server.url}/api/coins`)),
    ).toBe(true);
  });

  it('on the iOS profile takes the older trade list over into the Trades box, there after a reload', async () => {
    // The exchange stays off for a new iOS user; the fakes only keep any list request local.
    fakes = await startExchangeListFakes();
    // The seed runs before the host exists, so the old trade file and the stored password are
    // already in place when the app first starts.
    const dataDir = await dataFolder(async (platform) => {
      await platform.files.writeBytes(
        `${platform.directories.documents}/trades_list.json`,
        new Uint8Array([1, 2, 3]),
      );
      await platform.secureStorage.write('master_password', 'ab-cd');
    });
    const fixture = legacyTradesFixture();
    host = await startTestHost({
      dataDir,
      profile: 'ios',
      config: fakes.config,
      secrets: fakes.secrets,
      testNativeChannels: (native) => legacyChannels(native, fixture),
    });
    const page = await openApp(browser, host);
    // A reload replaces the window and its test hook, so this wait is needed again after each one
    // before the boxes are read.
    const started = () =>
      page.waitForFunction(() => (window as TradesWindow).__vireoTest?.app !== undefined);
    await started();
    // Nothing while the app's boxes are still opening: the cases wait for the trades to come.
    const trades = () =>
      page.evaluate(() => {
        let source: ReturnType<NonNullable<TradesWindow['__vireoTest']>['boxes']>['tradesSource'];
        try {
          source = (window as TradesWindow).__vireoTest!.boxes().tradesSource;
        } catch {
          return [];
        }
        // Dates become milliseconds, so the rows hold plain values to compare. The default sort
        // works on each row's joined text, so the id decides and mt-2002 comes before vd-1001.
        return (source?.values() ?? [])
          .map((t) => [t.id, t.providerRaw, t.createdAt?.getTime() ?? null, t.amount, t.walletId])
          .sort();
      });
    const older = [
      ['mt-2002', 2, 1_700_086_400_000, '', null],
      ['vd-1001', 1, 1_700_000_000_000, '', null],
    ];
    await waitFor(async () => (await trades()).length === older.length, 'the older trades', {
      timeoutMs: 30_000,
    });
    expect(await trades()).toEqual(older);

    await page.reload();
    await started();
    // The reloaded page may still be settling: a read its navigation cuts off is asked again.
    // A list longer than the older one is a fault shown at once (a trade taken over twice).
    const after = await waitForValue(
      async () => {
        const list = await trades().catch(() => undefined);
        // With two older trades, a list of none or one is asked for again, while two or more end
        // the wait and go to the comparison.
        return list !== undefined && list.length >= older.length ? list : undefined;
      },
      'the trades after the reload',
      { timeoutMs: 30_000 },
    );
    expect(after).toEqual(older);
  });
});
