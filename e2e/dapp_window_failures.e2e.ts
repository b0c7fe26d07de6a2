/*
 * Drives the app in Chromium against a test host and checks what a user reads when a dApp window
 * cannot show its site, then what a proxied dApp page gets back from an RPC. One browser and one
 * temporary folder serve the whole run, while hosts are started per test, kept in a shared list
 * and closed after it. The failure tests go through the Discover tab with a new wallet. The proxy
 * test opens its window through the page's test hook instead, with two local HTTP servers as the
 * RPC and the dApp.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WebViewWindow } from '../platform/api/web_view';
import type { RunningHost } from '../host/server';
import { rpcPlaceholder } from '../lib/view_model/discover/dapp_browser';
import { freePort } from '../test_support/free_port';
import { startHttpServer, type TestHttpServer } from '../test_support/http_server';
import { waitFor } from '../test_support/wait_for';
import { launchChromium, openApp, startTestHost, type TestWindow } from './harness';
import { createWallet } from './wallet_flows';

let browser: Browser;
let folder: string;
const hosts: RunningHost[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  folder = await mkdtemp(join(tmpdir(), 'vireo-dapp-failures-'));
}, 60_000);

afterEach(async () => {
  // Pages go before the hosts, so none is still talking to a host that is shutting down.
  for (const context of browser.contexts()) await context.close();
  // splice(0) empties the shared list, so a host is closed once, and allSettled lets the others
  // close when one of them rejects.
  await Promise.allSettled(hosts.splice(0).map((host) => host.close()));
});

afterAll(async () => {
  // Both checks matter when the setup failed partway: the browser or the folder may then be unset.
  await browser?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The app on a new host, with a wallet, on its Discover tab. */
async function discoverPage(name: string, options: { noDisplay?: boolean } = {}): Promise<Page> {
  // Callers pass different names, so two tests do not share wallet data under the common folder.
  const host = await startTestHost({ dataDir: join(folder, name), ...options });
  hosts.push(host);
  const page = await openApp(browser, host);
  await page.setViewportSize({ width: 420, height: 860 });
  page.setDefaultTimeout(15_000);
  await createWallet(page, 'Ethereum', 'eth one');
  await page.getByRole('tab', { name: 'Discover' }).click();
  return page;
}

async function openAddress(page: Page, url: string): Promise<void> {
  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.fill(url);
  await search.press('Enter');
  // The heading is expected even where the site cannot be shown, so callers can go on to read the
  // failure on the same page.
  await page.getByRole('heading', { name: 'DApp' }).waitFor();
}

describe('the dApp page when the window cannot show a site', () => {
  it("names a site that does not load, with a way back, never the browser's error page", async () => {
    const page = await discoverPage('closed');
    // A port on this machine where nothing listens.
    const url = `http://127.0.0.1:${await freePort()}/`;
    await openAddress(page, url);
    const alert = page.getByRole('alert');
    // Polled, because the message may come only after the heading that openAddress waited for.
    await expect
      .poll(() => alert.innerText())
      .toContain(`The site ${url} could not be opened. Check the address and your connection.`);
    expect(await page.locator('body').innerText()).not.toContain('chrome-error');
    await alert.getByRole('button', { name: 'Go back' }).click();
    // The heading has to go before the search box counts, which shows that the button left the
    // dApp page.
    await page.getByRole('heading', { name: 'DApp' }).waitFor({ state: 'detached' });
    await page.getByRole('searchbox', { name: 'Search' }).waitFor();
  }, 90_000);

  it('says that the browser needs a display where there is none', async () => {
    const page = await discoverPage('no-display', { noDisplay: true });
    await openAddress(page, 'http://127.0.0.1:9/');
    // toBe compares the whole text of the window area, so nothing else may be written there.
    await expect
      .poll(() => page.locator('.vw-dapp-window').innerText())
      .toBe('The browser needs a display to show its window, and none was found on this machine.');
  }, 90_000);
});

describe('a dApp page reading through the proxy whose address names a host secret', () => {
  let rpc: TestHttpServer;
  let site: TestHttpServer;

  beforeAll(async () => {
    // An RPC that echoes the address it was asked at, as some do in their errors.
    rpc = await startHttpServer((req) => ({
      headers: { 'content-type': 'application/json', 'x-echo': req.path },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        error: { code: -32602, message: `Invalid API key in ${req.path} (${req.text})` },
      }),
    }));
    // The dApp: it logs the answer, puts it into its document and sends the document back.
    site = await startHttpServer((req) =>
      req.path === '/'
        ? {
            headers: { 'content-type': 'text/html' },
            body: `<!doctype html><body><script>
(async () => {
  const answer = await fetch(${JSON.stringify(rpcPlaceholder)}, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
  });
  const text = await answer.text();
  console.log(text);
  document.body.textContent = text + ' ' + JSON.stringify([...answer.headers]);
  await fetch('/result', { method: 'POST', body: document.documentElement.outerHTML });
})();
</script></body>`,
          }
        : { body: '' },
    );
  });

  afterAll(async () => {
    await rpc?.close();
    await site?.close();
  });

  it("never shows the secret to the dApp page, its document, the app's page or its console", async () => {
    const canary = 'cAnArY/rpc k"ey';
    // The canary holds a slash, a space and a quote so that its three spellings differ: as it is,
    // URL-encoded as cAnArY%2Frpc%20k%22ey, and JSON-escaped with a backslash before the quote.
    const forms = [canary, encodeURIComponent(canary), JSON.stringify(canary).slice(1, -1)];
    const host = await startTestHost({
      dataDir: join(folder, 'proxy'),
      secrets: { RPC_KEY: { value: canary, origins: [rpc.url] } },
    });
    hosts.push(host);
    const page = await openApp(browser, host);
    // Shadows the global console within this test; it gathers the messages of the app's page from
    // here on, before the window opens.
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await page.evaluate(
      async ({ url, placeholder, target }) => {
        const views = (window as TestWindow).__vireoTest!.platform.webViews!;
        // The opened window cannot be returned from evaluate as a live object, so it is parked on
        // the page's window for the later close.
        const opened = await views.open({ url, proxy: { placeholder, target } });
        (window as unknown as { dapp: WebViewWindow }).dapp = opened;
      },
      {
        url: `${site.url}/`,
        placeholder: rpcPlaceholder,
        target: `${rpc.url}/v2/{{secret:RPC_KEY}}`,
      },
    );
    // The posted document is the last step of the dApp's script, so by then the RPC has answered
    // and the answer is in the document.
    await waitFor(
      () => site.requests.some((request) => request.path === '/result'),
      'the dApp page to send its document',
    );
    const document = site.requests.find((request) => request.path === '/result')!.text;
    // The RPC was asked with the key, and echoed it; the page has the placeholder instead.
    expect(rpc.requests[0]!.path).toBe(`/v2/${encodeURIComponent(canary)}`);
    expect(document).toContain('Invalid API key in /v2/{{secret:RPC_KEY}}');
    // Taken while the dApp window is still open, so the app's document is checked in that state.
    const appDocument = await page.content();
    await page.evaluate(() => (window as unknown as { dapp: WebViewWindow }).dapp.close());
    for (const [label, text] of [
      ['the dApp document', document],
      ["the app's document", appDocument],
      ["the app's console", console.join('\n')],
    ] as const) {
      for (const form of forms) expect(text, label).not.toContain(form);
    }
  }, 90_000);
});
