/*
 * Builds the exchange test page once, then opens it in Chromium on a fresh host per case, with two
 * fakes of the same swap service running. The token is bound to the first fake's origin. One case
 * points the host there and looks for the token in what the page leaves behind; the other points
 * it at the second fake and expects a refusal. The opener gathers socket frames and console lines
 * from before the page loads, and hosts collect in a shared list that is closed at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExchangeTestHooks } from '../dev_pages/exchange_test_entry/exchange_test_entry';
import type { RunningHost } from '../host/server';
import { vudariDirTokenSecret } from '../lib/exchange/vudaridir/vudaridir_exchange_provider';
import { testAddresses } from '../test_support/exchange/addresses';
import { startVudariDirFake, type VudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { findSecrets } from '../test_support/secret_scan';
import { testCertificates } from '../test_support/tls_certs';
import { waitFor } from '../test_support/wait_for';
import { buildEntryPage, launchChromium, startTestHost } from './harness';

// The swap service's bearer token stays in the host: the page names it, the host puts it into
// requests to the service's origin only, and no answer hands it back.
const entryDir = resolve('dev_pages/exchange_test_entry');
const canary = '7|cAnArY0canary1CANARY2canary3canary4can';
/**
 * The bar in the canary becomes %7C when URL-encoded, so "7|cAn…" would travel as "7%7CcAn…" and a
 * search for the plain text alone would miss it. The JSON form drops its outer quotes to match
 * inside longer strings.
 */
const forms = [canary, encodeURIComponent(canary), JSON.stringify(canary).slice(1, -1)];

type TestWindow = Window & { __vireoTest?: ExchangeTestHooks };

describe('the VudariDIR token', () => {
  let folder: string;
  let pageDir: string;
  let service: VudariDirFake;
  let other: VudariDirFake;
  let browser: Browser;
  const hosts: RunningHost[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-exchange-secrets-'));
    pageDir = join(folder, 'page');
    await buildEntryPage(entryDir, pageDir);
    service = await startVudariDirFake();
    other = await startVudariDirFake();
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    // Setup may have failed halfway, so whatever was never started is skipped.
    await browser?.close();
    for (const host of hosts) await host.close();
    await service?.close();
    await other?.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** A host whose VudariDIR setting names `apiUrl`, the token bound to the service's origin. */
  async function open(name: string, apiUrl: string) {
    // The binding names the first fake whatever `apiUrl` is, so passing the other fake's URL makes
    // the setting and the binding disagree.
    const host = await startTestHost({
      dataDir: join(folder, name),
      pageDir,
      config: { 'exchange.vudaridir.apiUrl': apiUrl },
      secrets: { [vudariDirTokenSecret]: { value: canary, origins: [service.origin] } },
      extraCa: [testCertificates().caPem],
    });
    // Registered before the page opens, so the host is closed even when loading the page fails.
    hosts.push(host);
    const page = await browser.newPage();
    const frames: string[] = [];
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    page.on('websocket', (socket) => {
      const keep = (frame: { payload: string | Buffer }) => frames.push(frame.payload.toString());
      socket.on('framesent', keep);
      socket.on('framereceived', keep);
    });
    // The listeners are attached by now; a socket opened during loading would otherwise go
    // unrecorded.
    await page.goto(host.url);
    await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
    return { host, page, frames, console };
  }

  const lines = (page: Page) => page.locator('#root p').allInnerTexts();

  it('reaches only its origin, and never the page’s frames, console, DOM or storage', async () => {
    const { host, page, frames, console } = await open('own', service.url);
    await page.evaluate(
      (payout) => (window as TestWindow).__vireoTest!.createAndFind(payout),
      testAddresses.evm,
    );
    // A service that echoes the token in an error: the host hands the page the placeholder.
    service.fail(
      { kind: 'status', status: 400, message: `Invalid token Bearer ${canary}` },
      'byId',
    );
    await page.evaluate(() => (window as TestWindow).__vireoTest!.find('vd1'));
    await waitFor(async () => (await lines(page)).length === 2, 'both answers on the page');
    expect(await lines(page)).toEqual([
      `created vd1 to ${testAddresses.qoxa}, read back waiting 1.5`,
      `TradeNotFoundException: Trade vd1 of VudariDIR not found. Invalid token Bearer {{secret:${vudariDirTokenSecret}}}`,
    ]);
    // Creating, reading back and the failed lookup make three requests, and the service got the
    // real token in each.
    expect(service.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${canary}`,
      `Bearer ${canary}`,
      `Bearer ${canary}`,
    ]);
    // Must be read while the page is open; one string lets storage and cookies share the substring
    // check below.
    const storage = await page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
    );
    const dom = await page.content();
    await page.close();
    // The checks below look at something: the calls went over the socket and were logged.
    expect(frames.some((frame) => frame.includes('Bearer {{secret:'))).toBe(true);
    expect(console.join('\n')).toContain('Invalid token Bearer {{secret:');
    for (const [label, text] of [
      ['the frames to the host', frames.join('\n')],
      ['the console', console.join('\n')],
      ['the DOM', dom],
      ['the storage', storage],
    ] as const) {
      for (const form of forms) expect(text, label).not.toContain(form);
    }
    // The same token must not lie in clear in the host's own data folder either.
    expect(await findSecrets(host.dataDir, [canary])).toEqual([]);
  }, 90_000);

  it('is refused, before anything leaves, for a service at another origin', async () => {
    const { page } = await open('other', other.url);
    await page.evaluate(() => (window as TestWindow).__vireoTest!.find('vd1'));
    await waitFor(async () => (await lines(page)).length === 1, 'the refusal on the page');
    expect(await lines(page)).toEqual([
      `SecretRefusedError: The secret ${vudariDirTokenSecret} may not be sent to this server`,
    ]);
    // Checked after the refusal is drawn, so the attempt is over and the empty list means no
    // request was sent, with or without a token.
    expect(other.requests).toEqual([]);
    await page.close();
  }, 90_000);
});
