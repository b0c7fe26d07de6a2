import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../base/hive/hive';
import type { RunningHost } from '../host/server';
import { setPlatform } from '../platform/api/index';
import { createNodePlatform } from '../platform/node/index';
import {
  type ExchangeListFakes,
  startExchangeListFakes,
  trocadorKeyCanary,
  trocadorRefCanary,
} from '../test_support/exchange_list_fakes';
import { waitFor } from '../test_support/wait_for';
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
  host = undefined;
  await fakes?.close();
});

/** A data folder whose coin-service preferences allow outside calls. */
async function dataFolder(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-exchange-'));
  folders.push(dataDir);
  const platform = await createNodePlatform({ dataDir, isTestEnvironment: true });
  setPlatform(platform);
  const store = new BoxStore();
  store.init(platform.directories.documents);
  await (await store.openBox('prefs')).put('externalCalls', true);
  await store.close();
  await platform.close();
  setPlatform(undefined);
  return dataDir;
}

async function cacheFile(folder: string): Promise<string | undefined> {
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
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
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT * FROM "Currency" ORDER BY 1').all() as Record<
      string,
      unknown
    >[];
    return rows.map((r) => `${r.exchangeName} ${r.ticker}`).sort();
  } catch {
    return [];
  } finally {
    db.close();
  }
}

const asked = () =>
  [fakes.vudaridir, fakes.majesticBank, fakes.trocador].map((f) => f.requests.length);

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
    await waitFor(() => asked()[0] === 2, 'the refresh of the next run', { timeoutMs: 30_000 });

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
    const leaks = [
      ...seen.sent,
      ...seen.consoleLines,
      await page.content(),
      ...fakes.vudaridir.requests.map((r) => r.path),
      ...fakes.majesticBank.requests.map((r) => r.path),
    ].filter((text) => text.includes(trocadorKeyCanary) || text.includes(trocadorRefCanary));
    expect(leaks).toEqual([]);
    expect(fakes.trocador.requests[0]?.path).toContain(trocadorKeyCanary);
  });
});
