/*
 * Checks the services the host gives the page: files, SQLite, secure storage, sockets, HTTP,
 * workers and preferences. Setup starts local echo servers for TCP, TLS and HTTP, and a host that
 * is given one extra certificate authority. Test code runs inside the page through the
 * `__vireoTest` hook and hands plain values back for comparison. One page at a time can hold the
 * app, so a test closes its page before the next one opens. The last test restarts the host on the
 * same data folder and puts the new one in the shared variable.
 */
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { RunningHost } from '../host/server';
import { startEchoServer, type TestServer } from '../test_support/echo_server';
import { testCertificates } from '../test_support/tls_certs';
import { launchChromium, openApp, startTestHost, type TestWindow } from './harness';

let browser: Browser;
let dataDir: string;
let host: RunningHost;
let tcp: TestServer;
let tls: TestServer;
/**
 * Its certificate does not verify against the authority given to the host, so a TLS connection to
 * it has to fail.
 */
let untrustedTls: TestServer;
let web: Server;
let webPort: number;

/**
 * Walks the folder depth first and returns the paths of files; folders themselves are not listed.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else found.push(path);
  }
  return found;
}

beforeAll(async () => {
  const certs = testCertificates();
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-e2e-'));
  tcp = await startEchoServer();
  tls = await startEchoServer({ cert: certs.serverCertPem, key: certs.serverKeyPem });
  untrustedTls = await startEchoServer({
    cert: certs.untrustedCertPem,
    key: certs.untrustedKeyPem,
  });
  // Answers any request with its own path and body as JSON, and its method in a header. Status 201
  // differs from the usual 200, so the test can see that the real status comes through.
  web = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      response.writeHead(201, {
        'Content-Type': 'application/json',
        'X-Seen': request.method ?? '',
      });
      response.end(JSON.stringify({ path: request.url, body }));
    });
  });
  // Port 0 lets the system choose, so the port can be read once the listen callback has run.
  await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
  webPort = (web.address() as { port: number }).port;
  host = await startTestHost({ dataDir, extraCa: [certs.caPem] });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  // allSettled lets one failing close pass without stopping the rest of the clean-up, and servers
  // that were not started count as undefined.
  await Promise.allSettled([tcp?.close(), tls?.close(), untrustedTls?.close()]);
  web?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe('the page on its host', () => {
  it('shows the app, keeps the secret out of the address and survives a reload', async () => {
    const page = await openApp(browser, host);
    // A fresh data folder starts on the terms of use.
    await expect
      .poll(() => page.textContent('body'), { timeout: 30_000 })
      .toContain('Terms of Use');
    expect(page.url()).not.toContain(host.secret);
    // A reload finds the secret again and takes over once the old page has gone.
    await page.reload();
    // The hook appears on the reloaded page once the app has started there, which needs the secret
    // although the address does not carry it.
    await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
    await page.close();
  });

  it('writes and reads files, runs SQLite with a bound value, keeps secrets encrypted', async () => {
    const page = await openApp(browser, host);
    const secret = 'abandon ability able about above absent absorb abstract absurd abuse';
    const result = await page.evaluate(async (secretText) => {
      const p = (window as TestWindow).__vireoTest!.platform;
      const path = `${p.directories.documents}/wallets/bitcoin/w1/notes.txt`;
      await p.files.writeText(path, 'first line');
      await p.files.append(path, '\nsecond');
      const text = await p.files.readText(path);
      // The outcome is turned into text inside the page, where the error's `kind` can still be
      // read. A read that worked would give "read" and fail the comparison.
      const outside = await p.files.readText('../../../etc/passwd').then(
        () => 'read',
        (error: Error & { kind?: string }) => `${error.name}:${error.kind}`,
      );

      const db = await p.sqlite.open('e2e.db');
      await db.exec('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v INTEGER)');
      // The key holds a quote, which would end the string early if it were pasted into the SQL
      // text. As a bound value it is stored and found unchanged.
      await db.run('INSERT OR REPLACE INTO kv VALUES (?, ?)', ["it's", 42]);
      const row = await db.get<{ v: number }>('SELECT v FROM kv WHERE k = ?', ["it's"]);
      await db.close();

      await p.secureStorage.write('mnemonic', secretText);
      const back = await p.secureStorage.read('mnemonic');
      const keys = await p.secureStorage.keys();
      return { text, outside, v: row?.v, back, hasKey: keys.includes('mnemonic') };
    }, secret);
    expect(result).toEqual({
      text: 'first line\nsecond',
      outside: 'FileAccessError:outside-roots',
      v: 42,
      back: secret,
      hasKey: true,
    });
    // Looks for the start of the secret as raw bytes in the files under the data folder, whatever
    // their format. The file path is the assertion's message, so a failure names the file.
    for (const file of await filesUnder(dataDir)) {
      expect((await readFile(file)).includes(Buffer.from('abandon ability')), file).toBe(false);
    }
    await page.close();
  });

  it('exchanges bytes over TCP and TLS and reports a certificate that does not verify', async () => {
    const page = await openApp(browser, host);
    const result = await page.evaluate(
      async ({ tcpPort, tlsPort, badPort }) => {
        const p = (window as TestWindow).__vireoTest!.platform;
        const exchange = async (port: number, tls: boolean) => {
          const socket = await p.sockets.connect({ host: 'localhost', port, tls, timeoutMs: 5000 });
          // The listener is set before the write, so an early echo cannot be missed. Data may
          // arrive in pieces, so they are gathered until the four bytes sent are back.
          const received = new Promise<number[]>((resolve) => {
            const got: number[] = [];
            socket.onData((data) => {
              got.push(...data);
              if (got.length >= 4) resolve(got);
            });
          });
          // 0 and 255 would reveal a text conversion on the way: 255 is not valid in UTF-8.
          await socket.write(new Uint8Array([0, 1, 2, 255]));
          const bytes = await received;
          await socket.close();
          return bytes;
        };
        // Both outcomes become a string, so a connection that wrongly succeeds shows up as
        // "connected" in the comparison.
        const bad = await p.sockets
          .connect({ host: 'localhost', port: badPort, tls: true, timeoutMs: 5000 })
          .then(
            () => 'connected',
            (error: Error & { kind?: string }) => `${error.name}:${error.kind}`,
          );
        return {
          tcp: await exchange(tcpPort, false),
          tls: await exchange(tlsPort, true),
          bad,
          probe: await p.sockets.probeTls('localhost', tlsPort, 3000),
        };
      },
      { tcpPort: tcp.port, tlsPort: tls.port, badPort: untrustedTls.port },
    );
    expect(result).toEqual({
      tcp: [0, 1, 2, 255],
      tls: [0, 1, 2, 255],
      bad: 'NetworkError:tls',
      probe: true,
    });
    await page.close();
  });

  it('makes an HTTP request and runs a function on a worker', async () => {
    const page = await openApp(browser, host);
    const result = await page.evaluate(async (port) => {
      const p = (window as TestWindow).__vireoTest!.platform;
      const response = await p.http.request({
        method: 'POST',
        url: `http://127.0.0.1:${port}/echo?x=1`,
        headers: { 'Content-Type': 'application/json' },
        body: '{"a":1}',
      });
      const worker = await p.workers.run<{ n: number }, unknown>('echo', { n: 7 });
      // A task name that is not registered must reject with a message giving the name, not hang or
      // return nothing.
      const unknownTask = await p.workers.run('no_such_task', 1).then(
        () => 'ran',
        (error: Error) => error.message,
      );
      // The server sends the header as X-Seen and it is looked up here in lower case. The body
      // arrives as bytes, so it is decoded before being parsed.
      return {
        status: response.status,
        seen: response.headers['x-seen'],
        body: JSON.parse(new TextDecoder().decode(response.body)),
        worker,
        unknownTask,
      };
    }, webPort);
    expect(result).toEqual({
      status: 201,
      seen: 'POST',
      body: { path: '/echo?x=1', body: '{"a":1}' },
      worker: { n: 7 },
      unknownTask: 'No worker task named no_such_task',
    });
    await page.close();
  });

  it("takes a long answer's bytes in one fetch from its host, not in socket frames", async () => {
    // Opened by hand and not through openApp, because the listeners must be in place before the
    // page makes its socket.
    const page = await browser.newPage();
    const largestFrame = { bytes: 0 };
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        largestFrame.bytes = Math.max(largestFrame.bytes, payload.length);
      }),
    );
    const fetched: string[] = [];
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/answer') fetched.push(request.method());
    });
    await page.goto(host.url);
    await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
    const result = await page.evaluate(async () => {
      const p = (window as TestWindow).__vireoTest!.platform;
      const path = `${p.directories.documents}/long.bin`;
      // A repeating pattern that runs through the 256 byte values: index 36 gives 252 and index 37
      // gives 259 % 256 = 3. Lost or shifted bytes would break the comparison.
      const bytes = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 7) % 256);
      await p.files.writeBytes(path, bytes);
      const back = await p.files.readBytes(path);
      const same = back.length === bytes.length && back.every((byte, i) => byte === bytes[i]);
      return { same, again: (await p.files.readBytes(path)).length };
    });
    expect(result).toEqual({ same: true, again: 3_000_000 });
    // One POST for each of the two reads; the write of the same 3,000,000 bytes adds none.
    expect(fetched).toEqual(['POST', 'POST']);
    // The limit is 65,536 bytes, far below the 3,000,000 of one answer, so a frame carrying the
    // whole file would exceed it.
    expect(largestFrame.bytes).toBeLessThan(64 * 1024);
    await page.close();
  });

  it('tells a second tab that the app is open elsewhere faster than the app draws its first text, requesting no script', async () => {
    const first = await openApp(browser, host);
    const second = await browser.newPage();
    // A tab left open by a failure here would keep the next tests out of the app.
    onTestFinished(async () => {
      // Runs whether the test passes or fails. A close that rejects is ignored, so the other tab
      // still gets its turn.
      for (const tab of [second, first]) await tab.close().catch(() => undefined);
    });
    const requested: string[] = [];
    second.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // Page errors share the list under a prefix, so the one check below covers both scripts and
    // errors.
    second.on('pageerror', (error) => requested.push(`page error: ${error.message}`));
    await second.addInitScript(() => {
      const marks = window as unknown as { __noticeShown?: Promise<number> };
      marks.__noticeShown = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="host-notice"]')) return;
          watch.disconnect();
          // Resolves in the next animation frame, not when the element is inserted, so the time is
          // close to when the notice is drawn.
          requestAnimationFrame(() => resolve(performance.now()));
        });
        // Observes the document itself, as the script runs before there is a body to watch.
        watch.observe(document, { subtree: true, childList: true });
      });
    });
    await second.goto(host.url);
    // The page's own clock, from the start of its navigation to the frame with the notice.
    const shownAfterMs = await second.evaluate(
      () => (window as unknown as { __noticeShown: Promise<number> }).__noticeShown,
    );
    expect(await second.textContent('[role=alert]')).toBe(
      'Vireo Wallet is already open in another window or tab. Close the other tab, or use it.',
    );
    // Timed beside a reference of the same run, which a loaded machine slows alike: the app's own
    // first text, at the reload below.
    expect(shownAfterMs).toBeGreaterThan(0);
    // Nothing more is asked for: the page's requests have ended and stayed so for half a second.
    await second.waitForLoadState('networkidle');
    expect(
      requested.filter((path) => path.endsWith('.js') || path.startsWith('page error')),
    ).toEqual([]);
    // A flex layout shows that the notice's styling has been applied, though no script file was
    // requested.
    expect(
      await second.locator('.vw-host-notice').evaluate((e) => getComputedStyle(e).display),
    ).toBe('flex');
    // Closed before the reload, so that the first tab is timed without a rival.
    await second.close();
    // The first tab still holds the app, and a reload of it is let in again.
    await first.addInitScript(() => {
      const marks = window as unknown as { __firstText?: Promise<number> };
      marks.__firstText = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          // biome-ignore lint/performance/useDomNodeTextContent: the drawn text is what counts
          if (!document.body?.innerText.trim()) return;
          watch.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        // characterData also catches text changed inside a node that already exists, which a watch
        // on added elements would miss.
        watch.observe(document, { subtree: true, childList: true, characterData: true });
      });
    });
    await first.reload();
    // Read after the reload, so the promise is the one the init script made in the new document.
    const appFirstTextMs = await first.evaluate(
      () => (window as unknown as { __firstText: Promise<number> }).__firstText,
    );
    expect(shownAfterMs).toBeLessThan(appFirstTextMs);
    await first.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
    expect(await first.locator('[data-testid="host-notice"]').count()).toBe(0);
    await first.close();
  });

  it('keeps a preference across a host restart', async () => {
    const page = await openApp(browser, host);
    await page.evaluate(async () => {
      const p = (window as TestWindow).__vireoTest!.platform;
      // Not awaited, as the app does; a flush resolves once both have landed.
      p.preferences.setString('current_wallet_name', 'Savings');
      p.preferences.setInt('current_wallet_type', 1);
      await p.preferences.flush();
    });
    // Closed while the page is still open, so that the page can be seen reporting the shutdown.
    await host.close();
    await expect.poll(() => page.textContent('[role=alert]')).toMatch(/shutting down/);
    await page.close();

    // Assigned to the shared variable so that afterAll closes this host. The same dataDir is what
    // carries the preferences over.
    host = await startTestHost({ dataDir, extraCa: [testCertificates().caPem] });
    const again = await openApp(browser, host);
    const values = await again.evaluate(() => {
      const p = (window as TestWindow).__vireoTest!.platform;
      return [
        p.preferences.getString('current_wallet_name'),
        p.preferences.getInt('current_wallet_type'),
      ];
    });
    expect(values).toEqual(['Savings', 1]);
    await again.close();
  });
});
