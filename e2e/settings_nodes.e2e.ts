/*
 * Drives the node list and the new-node form of the settings app in a real Chromium page. A small
 * HTTP server that gives one fixed reply plays the live node, and a port that was opened and
 * closed again plays the dead one; both addresses are seeded into the host before the browser
 * starts. The single test is one long sequence, so switching, adding and deleting each rely on the
 * list that the step before left behind. The shared handles are set up once and released in the
 * last hook, where the built page directory goes last.
 */
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer, type TestHttpServer } from '../test_support/http_server';
import { launchChromium } from './harness';
import {
  buildSettingsApp,
  openSettingsApp,
  pageErrors,
  type SettingsHost,
  startSettingsHost,
} from './settings_app/host';

let browser: Browser;
let pageDir: string;
let daemon: TestHttpServer;
let running: SettingsHost;
let closedPort: number;

/** A port nothing listens on. */
async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The close is awaited too, so the
  // port has stopped listening before its number is handed out.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  pageDir = await buildSettingsApp();
  // A Monero-family daemon that says it is online.
  daemon = await startHttpServer(() => ({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: '0', jsonrpc: '2.0', result: { offline: false } }),
  }));
  // Both ports must be known before the host starts, because the node list is passed to it as a
  // ready JSON string.
  closedPort = await freePort();
  const live = `127.0.0.1:${daemon.port}`;
  const dead = `127.0.0.1:${closedPort}`;
  running = await startSettingsHost(pageDir, {
    e2eWalletType: '0',
    // The third entry repeats the first address: the list shows it once.
    e2eNodes: JSON.stringify([live, dead, live]),
  });
  browser = await launchChromium();
});

// If the setup fails halfway, the later handles are still undefined. The optional calls let
// whatever did start be closed anyway.
afterAll(async () => {
  await browser?.close();
  await running?.close();
  await daemon?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

const rows = (page: Page) => page.getByTestId('node-row');

/**
 * Reads all rows in a single call inside the page, so title, current mark and live mark belong to
 * the same moment. An indicator without data-live gives null, which equals neither 'true' nor
 * 'false', so a poll keeps waiting until there is a result.
 */
async function rowState(page: Page) {
  return rows(page).evaluateAll((elements) =>
    elements.map((row) => ({
      title: row.querySelector('.vw-standard-row-title')?.textContent ?? '',
      current: row.getAttribute('data-current') === 'true',
      live: row.querySelector('[data-testid="node-indicator"]')?.getAttribute('data-live'),
    })),
  );
}

describe('node screens in the browser', () => {
  it('lists, checks, switches, adds and deletes nodes, and keeps the current one', async () => {
    const live = `127.0.0.1:${daemon.port}`;
    const dead = `127.0.0.1:${closedPort}`;
    let page = await openSettingsApp(browser, running, '/connection_sync_page');
    await page.getByTestId('connection-sync-page').waitFor();
    // Polls because the marks depend on node checks that can finish after the page shows. The
    // first seeded address starts as the current one.
    await expect
      .poll(() => rowState(page))
      .toEqual([
        { title: live, current: true, live: 'true' },
        { title: dead, current: false, live: 'false' },
      ]);

    // A tap on the current row does nothing; on another, it asks first.
    await page.getByRole('button', { name: dead }).click();
    await page.getByText(`Are you sure to change current node to ${dead}?`).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await rowState(page)).map((r) => r.current)).toEqual([true, false]);
    await page.getByRole('button', { name: dead }).click();
    await page.getByRole('button', { name: 'Change' }).click();
    await expect
      .poll(async () => (await rowState(page)).map((r) => r.current))
      .toEqual([false, true]);

    // The choice survives a reload.
    await page.reload();
    await page.getByTestId('connection-sync-page').waitFor();
    await expect
      .poll(async () => (await rowState(page)).map((r) => r.current))
      .toEqual([false, true]);

    // Add a node that answers, after a rejected address.
    await page.getByRole('button', { name: 'Add new node' }).click();
    await page.getByTestId('node-create-page').waitFor();
    const address = page.getByRole('textbox', { name: 'Node Address' });
    const port = page.getByRole('textbox', { name: 'Node port' });
    // With nothing typed yet, Save has to be disabled.
    await expect
      .poll(() => page.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled'))
      .toBe('true');
    // Spaces make the address invalid and 70000 lies above 65535, so one press of Test must bring
    // up both messages.
    await address.fill('1 2 3 4');
    await port.fill('70000');
    await page.getByRole('button', { name: 'Test' }).click();
    await page.getByText('Please enter a iPv4 address').waitFor();
    await page.getByText('Node port can only contain numbers between 0 and 65535').waitFor();
    await address.fill('localhost');
    await port.fill(String(daemon.port));
    await page.getByRole('button', { name: 'Test' }).click();
    await page.getByText('Connection was successful').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // One that does not answer.
    await port.fill(String(closedPort));
    await page.getByRole('button', { name: 'Test' }).click();
    await page.getByText('Connection was failed').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Puts the answering port back before saving; otherwise the new row would never turn live in
    // the poll below.
    await port.fill(String(daemon.port));
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('connection-sync-page').waitFor({ state: 'visible' });
    // Adding appends the node at the end and does not switch to it: the dead node chosen earlier
    // stays current.
    await expect
      .poll(() => rowState(page))
      .toEqual([
        { title: live, current: false, live: 'true' },
        { title: dead, current: true, live: 'false' },
        { title: `localhost:${daemon.port}`, current: false, live: 'true' },
      ]);

    // Slide a row that is not current and delete it; Cancel first keeps it.
    const slide = async (title: string) => {
      const row = rows(page).filter({ hasText: title });
      // Waits until the row stands still (the page may still be sliding in).
      await row.click({ trial: true });
      // Measured after the row has come to rest, because the mouse calls use plain coordinates and
      // do not follow an element that moves. The box is null for a row that is not visible.
      const box = await row.boundingBox();
      if (!box) throw new Error(`no row ${title}`);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 150, y);
      await page.mouse.down();
      // Eight intermediate moves make the page see a drag rather than one jump.
      await page.mouse.move(box.x + 40, y, { steps: 8 });
      await page.mouse.up();
    };
    // Matches one row only: the localhost row shares the port but not the host.
    await slide(live);
    await page.getByTestId('slidable-action').click();
    await page.getByText('Are you sure that you want to remove selected node?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await rows(page).count()).toBe(3);
    await slide(live);
    await page.getByTestId('slidable-action').click();
    // One stored entry goes away: live, dead, live, localhost becomes dead, live, localhost, so
    // there are still three rows but in another order.
    await page.getByRole('button', { name: 'Remove' }).click();
    // The later entry of the deleted address shows now.
    await expect
      .poll(async () => (await rowState(page)).map((r) => r.title))
      .toEqual([dead, live, `localhost:${daemon.port}`]);
    // The current row does not slide.
    await slide(dead);
    expect(await page.getByTestId('slidable-action').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.close();

    // A newly opened page must show the same rows, which proves that the added and the removed
    // node were stored and not just held by the old page.
    page = await openSettingsApp(browser, running, '/connection_sync_page');
    await expect
      .poll(async () => (await rowState(page)).map((r) => r.title))
      .toEqual([dead, live, `localhost:${daemon.port}`]);
    await page.close();
  });
});
