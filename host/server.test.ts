/*
 * Starts real hosts inside the test process and talks to them over loopback as a page, a bare
 * WebSocket client or an HTTP client. Each test gets a fresh temporary folder holding the page,
 * the data folder and a file outside both. Hosts started through `host` are remembered and closed
 * before that folder is removed. The tests go from admission of a page, through HTTP serving and
 * the data folder lock, to platform calls made over an admitted connection and the clean-up at
 * start-up. Where the host finishes work after a client has already seen its own close, the tests
 * poll or rely on the takeover wait.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { FileAccessError } from '../platform/api/errors';
import { startEchoServer } from '../test_support/echo_server';
import { waitFor } from '../test_support/wait_for';
import { remoteSockets, remoteWebSockets } from '../platform/web/remote_network';
import { remoteFileSystem, remotePreferences, remoteSqlite } from '../platform/web/remote_storage';
import { CloseCode, WIRE_PATH } from '../platform/common/wire';
import { DataFolderLockedError, OWNER_FILE_NAME } from './data_lock';
import { HOST_FOLDER_NAME, type HostOptions, type RunningHost, startHost } from './server';
import { connectPage, refusal } from './test_client';

/**
 * Root of one test's files. The page and data folders lie directly in it, so a single step up from
 * either reaches `outside.txt`.
 */
let work: string;
let pageDir: string;
/**
 * Hosts that started and are still to be closed. Closing one twice does no harm, because `close`
 * keeps its first promise and returns it again.
 */
const hosts: RunningHost[] = [];

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'vireo-host-'));
  pageDir = join(work, 'page');
  await mkdir(pageDir);
  await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>page</title>');
  await writeFile(join(work, 'outside.txt'), 'not for the page');
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the hosts over, so the next test starts with none.
  // `allSettled` lets a failed close neither skip the other hosts nor the removal of the folder,
  // which comes last because running hosts still use it.
  await Promise.allSettled(hosts.splice(0).map((host) => host.close()));
  await rm(work, { recursive: true, force: true });
});

/**
 * Starts a host with short waits and no log output. The caller's options are spread last and win.
 * The data folder is the same for each call within one test, so a second call competes for the
 * lock unless the first host has closed.
 */
async function host(options: Partial<HostOptions> = {}): Promise<RunningHost> {
  const started = await startHost({
    dataDir: join(work, 'data'),
    pageDir,
    log: () => undefined,
    takeoverWaitMs: 200,
    ...options,
  });
  // Reached only after a successful start; a refused one leaves nothing to close.
  hosts.push(started);
  return started;
}

/**
 * Resolves as soon as the headers are in. The body is not wanted, but `resume` has to drain it or
 * the response would never end and would hold its connection.
 */
function get(url: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    request(url, (response) => {
      response.resume();
      resolve({ status: response.statusCode ?? 0, headers: response.headers });
    })
      .on('error', reject)
      .end();
  });
}

/** A response's status, headers and body as sent, asking for `encodings`. */
function getRaw(
  url: string,
  encodings?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's HTTP client does not decompress, so the collected bytes are those on the wire and their
  // count can be compared with Content-Length.
  return new Promise((resolve, reject) => {
    // Leaving the header out is a case of its own, different from sending `identity`.
    const headers = encodings === undefined ? {} : { 'Accept-Encoding': encodings };
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** The id of a process that has exited. */
function deadPid(): number {
  // `spawnSync` returns only after the child has ended, so the id the child printed belongs to a
  // finished process.
  const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(gone.stdout.toString());
}

/** The host's answer to a page's check before its scripts: 'free', or the close it refuses with. */
function probe(
  h: RunningHost,
  tab: string,
  secret = h.secret,
): Promise<{ answer: string; code: number; reason: string; ms: number }> {
  // Settles on the close alone and never rejects. A refused check leaves `answer` empty and shows
  // its reason in the close code; an accepted one gives `free` and then code 1000. The time runs
  // from before the connection is opened until it has closed.
  return new Promise((resolve) => {
    const begin = performance.now();
    const socket = new WebSocket(h.wsUrl, { origin: h.origin });
    let answer = '';
    // An `error` event without a listener would be thrown; the `close` that follows it carries the
    // result.
    socket.on('error', () => undefined);
    socket.on('open', () => socket.send(JSON.stringify({ t: 'probe', secret, tab })));
    socket.on('message', (data) => {
      answer = (JSON.parse(data.toString()) as { t: string }).t;
    });
    socket.on('close', (code, reason) =>
      resolve({ answer, code, reason: reason.toString(), ms: performance.now() - begin }),
    );
  });
}

/**
 * Sends `first` as it stands, or stays silent when it is absent, in which case the host's greeting
 * timer has to end the connection.
 */
function rawClose(url: string, origin: string, first?: string): Promise<[number, string]> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { origin });
    socket.on('error', () => undefined);
    socket.on('open', () => {
      if (first !== undefined) socket.send(first);
    });
    socket.on('close', (code, reason) => resolve([code, reason.toString()]));
  });
}

describe('the page connection', () => {
  it('refuses connections without the right secret or from another origin', async () => {
    // The silent connection below waits this time out in full; the default would be 5000 ms.
    const h = await host({ helloTimeoutMs: 300 });
    // The host checks the origin before it reads any message, so the last three cases fail even
    // with the right secret. The port is part of an origin: one number off is already another
    // origin. An empty secret counts as none sent, hence `noHello` and not `badSecret`.
    const cases: [string, string, string | undefined, number][] = [
      ['wrong secret', `${h.secret}x`, h.origin, CloseCode.badSecret],
      ['empty secret', '', h.origin, CloseCode.noHello],
      ['other origin', h.secret, 'http://evil.example', CloseCode.badOrigin],
      ['origin on another port', h.secret, `http://127.0.0.1:${h.port + 1}`, CloseCode.badOrigin],
      ['no origin', h.secret, undefined, CloseCode.badOrigin],
    ];
    for (const [name, secret, origin, code] of cases) {
      const refused = await refusal(h.wsUrl, secret, origin);
      expect(refused?.code, name).toBe(code);
      expect(refused?.reason.length, name).toBeGreaterThan(0);
    }
    // Silent, and a first message that is not the greeting.
    expect((await rawClose(h.wsUrl, h.origin))[0]).toBe(CloseCode.noHello);
    // A first message of another type is refused on arrival, without waiting for the timer.
    expect((await rawClose(h.wsUrl, h.origin, '{"t":"call","id":1}'))[0]).toBe(CloseCode.noHello);
    // The right secret from the right origin is admitted.
    expect(await refusal(h.wsUrl, h.secret, h.origin)).toBeNull();
  });

  it('admits one page at a time, and the next one once the first has closed', async () => {
    const h = await host();
    const first = await connectPage(h.wsUrl, h.secret, h.origin);
    // The host holds this greeting for the 200 ms takeover wait and refuses it only then, since
    // the first page stays open.
    const second = await refusal(h.wsUrl, h.secret, h.origin);
    expect(second?.code).toBe(CloseCode.busy);
    expect(second?.reason).toMatch(/already open/);
    // The listener is set before `close` so that the event cannot be missed. The host may still be
    // winding the session down at that moment; the third page's greeting waits for that.
    const closed = new Promise<void>((resolve) => first.client.onClosed(() => resolve()));
    first.client.close();
    await closed;
    const third = await connectPage(h.wsUrl, h.secret, h.origin);
    expect(third.facts.directories.root).toBe(h.dataDir);
    third.client.close();
  });

  it("answers a page's check at once: another tab is refused, the open page's own tab may reload", async () => {
    // Long enough to tell the two paths apart: an immediate refusal takes far less than the 5000
    // ms allowed below, one that sat through the wait would take at least 10000.
    const takeoverWaitMs = 10_000;
    const h = await host({ takeoverWaitMs });
    // A check admits nobody, so the host is still free for the greeting on the next line.
    expect(await probe(h, 'tab-a')).toMatchObject({ answer: 'free', code: 1000 });
    const first = await connectPage(h.wsUrl, h.secret, h.origin, 'tab-a');
    const other = await probe(h, 'tab-b');
    expect(other).toMatchObject({ answer: '', code: CloseCode.busy });
    expect(other.reason).toMatch(/already open in another window or tab/);
    // Well within the wait a reload is given, which only the open page's own tab gets.
    expect(other.ms).toBeLessThan(takeoverWaitMs / 2);
    expect(await probe(h, 'tab-a')).toMatchObject({ answer: 'free' });
    // The secret is compared before the tab is looked at, so naming the open page's tab does not
    // help.
    expect(await probe(h, 'tab-a', `${h.secret}x`)).toMatchObject({ code: CloseCode.badSecret });
    first.client.close();
  });

  it('serves the page that checks with the host first while another page is open', async () => {
    await writeFile(join(pageDir, 'index.checked.html'), '<!doctype html><title>checked</title>');
    const h = await host();
    // Fetches afresh on each call, which lets the last expectation poll it.
    const body = async () => (await getRaw(`${h.origin}/`)).body.toString();
    expect(await body()).toContain('<title>page</title>');
    const first = await connectPage(h.wsUrl, h.secret, h.origin, 'tab-a');
    expect(await body()).toContain('<title>checked</title>');
    const closed = new Promise<void>((resolve) => first.client.onClosed(() => resolve()));
    first.client.close();
    await closed;
    // The host counts the page as open until its session has been wound down, which can be after
    // the client saw its close. A single request here could still get the checked page.
    await expect.poll(body).toContain('<title>page</title>');
  });

  it('lets a reload take over when the old page closes while the new one waits', async () => {
    // An unusual number, so that the spy below can tell the host's takeover timer from other
    // timers.
    const takeoverWaitMs = 4321;
    const h = await host({ takeoverWaitMs });
    const first = await connectPage(h.wsUrl, h.secret, h.origin);
    // The host starts the takeover wait once it has the new page's greeting.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    try {
      // Not awaited: it cannot settle as admitted before the first page closes further down.
      const second = connectPage(h.wsUrl, h.secret, h.origin);
      // Closing the first page any earlier could let the second find a free host, and the takeover
      // would go untested.
      await waitFor(
        () => timers.mock.calls.some(([, ms]) => ms === takeoverWaitMs),
        'the new page to wait for the old one',
      );
      first.client.close();
      const admitted = await second;
      expect(admitted.facts.testMode).toBe(false);
      admitted.client.close();
    } finally {
      // The spy replaces the global `setTimeout`, so it must be undone even when an expectation
      // fails.
      timers.mockRestore();
    }
  });
});

describe('the server', () => {
  it('listens on loopback only', async () => {
    const h = await host();
    expect(h.origin).toBe(`http://127.0.0.1:${h.port}`);
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((entry) => entry && !entry.internal && entry.family === 'IPv4')
      .map((entry) => entry!.address);
    for (const address of [...others, '::1']) {
      const reached = await new Promise<boolean>((resolve) => {
        const socket = connect({ host: address, port: h.port });
        socket.on('connect', () => {
          socket.destroy();
          resolve(true);
        });
        // Any failure to connect counts as not reached, including a machine without IPv6.
        socket.on('error', () => resolve(false));
      });
      expect(reached, address).toBe(false);
    }
  });

  it('serves the page with a strict policy and nothing outside its folders', async () => {
    const h = await host({ assetsDir: join(work, 'assets') });
    await mkdir(join(work, 'assets'));
    await writeFile(join(work, 'assets', 'tokens.json'), '[]');
    const page = await get(`${h.origin}/`);
    expect(page.status).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The semicolon belongs to the check: it shows that the wire address ends the directive and no
    // further source follows.
    expect(policy).toContain(`connect-src 'self' ${h.wsUrl};`);
    expect(policy).not.toContain('unsafe-inline');
    // The inner quotes matter. Without them the text would also be found inside
    // `'wasm-unsafe-eval'`, which the policy does contain.
    expect(policy).not.toContain("'unsafe-eval'");
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one `=`.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]{43}='/);
    expect((await get(`${h.origin}/assets/tokens.json`)).status).toBe(200);
    // In the last path the encoded slash survives URL parsing as part of one segment, so the host
    // itself has to keep it from leading out of the assets folder.
    for (const path of ['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2foutside.txt']) {
      expect((await get(`${h.origin}${path}`)).status, path).toBe(404);
    }
    expect((await get(`${h.origin}/nothing.js`)).status).toBe(404);
  });

  it('sends built files compressed as the client accepts, hashed names kept for good', async () => {
    const script = Buffer.from('export const x = 1;\n'.repeat(200));
    await mkdir(join(pageDir, 'app'));
    // The part after the dash stands for a content hash. A changed file would get a new name,
    // which is why this one may be cached for good.
    const built = join(pageDir, 'app', 'index-Ab_c-123.js');
    await writeFile(built, script);
    await writeFile(`${built}.br`, brotliCompressSync(script));
    await writeFile(`${built}.gz`, gzipSync(script));
    await mkdir(join(work, 'assets'));
    await writeFile(join(work, 'assets', 'terms.txt'), 'terms');
    const h = await host({ assetsDir: join(work, 'assets') });
    const decoded: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (body) => body,
    };
    // Brotli wins when both are accepted, even if gzip is listed first. `br;q=0` means brotli is
    // refused, so that case falls to gzip. Without the header the file goes out as it is.
    const cases: [accepted: string | undefined, encoding: string][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'none'],
      [undefined, 'none'],
    ];
    for (const [accepted, encoding] of cases) {
      const { headers, body } = await getRaw(`${h.origin}/app/index-Ab_c-123.js`, accepted);
      expect(headers['content-encoding'] ?? 'none', String(accepted)).toBe(encoding);
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(decoded[encoding]!(body).equals(script)).toBe(true);
      // 31536000 seconds are 365 days.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected on the uncompressed answers too, since a cache must not hand one client's
      // encoding to another.
      expect(headers.vary).toBe('Accept-Encoding');
    }
    for (const path of ['/', '/index.html', '/assets/terms.txt']) {
      const { headers, body } = await getRaw(`${h.origin}${path}`, 'br, gzip');
      expect(headers['cache-control'], path).toBe('no-cache');
      expect(headers['content-encoding'], path).toBeUndefined();
      expect(Number(headers['content-length'])).toBe(body.length);
    }
  });

  it('refuses a second host on the same data folder, naming the first', async () => {
    const first = await host();
    // The rejection is turned into a value so that its class and owner can both be checked; a host
    // that did start would fail the first check.
    const refused = await host().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DataFolderLockedError);
    // Both hosts run in this process, so the owner named is the test itself.
    expect((refused as DataFolderLockedError).ownerPid).toBe(process.pid);
    await first.close();
    const ownerFile = join(work, 'data', HOST_FOLDER_NAME, OWNER_FILE_NAME);
    expect(existsSync(ownerFile)).toBe(false);
    // Whatever a dead owner left behind (its process id, or one now used by a live process)
    // does not hold the folder: only a running host does.
    for (const owner of [deadPid(), process.ppid, 1]) {
      // Written anew in each round, because the closing host removes the file.
      await writeFile(ownerFile, `${owner}\n`);
      const next = await host();
      expect(Number((await readFile(ownerFile, 'utf8')).trim())).toBe(process.pid);
      await next.close();
      hosts.splice(hosts.indexOf(next), 1);
    }
  });

  it('refuses to upgrade on any other path', async () => {
    const h = await host();
    const url = h.wsUrl.replace(WIRE_PATH, '/other');
    const failed = await new Promise<boolean>((resolve) => {
      const socket = new WebSocket(url, { origin: h.origin });
      socket.on('open', () => resolve(false));
      // The host answers 404 instead of switching protocols, which `ws` reports as an error.
      socket.on('error', () => resolve(true));
    });
    expect(failed).toBe(true);
  });
});

describe('platform calls', () => {
  it('keeps file access inside the roots and keeps the error class', async () => {
    const h = await host();
    const { client, facts } = await connectPage(h.wsUrl, h.secret, h.origin);
    const files = remoteFileSystem(client);
    const inside = join(facts.directories.documents, 'a', 'b.txt');
    await files.writeText(inside, 'hello');
    expect(await files.readText(inside)).toBe('hello');
    // The byte 255 never occurs in valid UTF-8, so the array would not survive being carried as
    // text.
    const bytes = new Uint8Array([0, 255, 7]);
    await files.writeBytes('c.bin', bytes);
    expect(await files.readBytes('c.bin')).toEqual(bytes);
    for (const path of ['../../outside.txt', join(work, 'outside.txt'), '/etc/passwd']) {
      // The call fails in the host, yet the page has to get the same class and `kind`, or its code
      // could not tell this refusal from other failures.
      const error = await files.readText(path).catch((e: unknown) => e);
      expect(error, path).toBeInstanceOf(FileAccessError);
      expect((error as FileAccessError).kind, path).toBe('outside-roots');
    }
    client.close();
  });

  it('runs SQLite with bound values and whole transactions', async () => {
    const h = await host();
    const { client } = await connectPage(h.wsUrl, h.secret, h.origin);
    const db = await remoteSqlite(client).open('t.db');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, big INTEGER, raw BLOB)');
    // 4611686018427387904: beyond 2^53, where a plain number loses exactness, but within SQLite's
    // signed 64 bits. It has to travel as a bigint both ways, hence `bigints` in the read.
    const big = 2n ** 62n;
    // The name would end the statement and drop the table if it were pasted into the SQL; bound as
    // a value, it is stored as plain text.
    await db.run('INSERT INTO t (name, big, raw) VALUES (?, ?, ?)', [
      "x'); DROP TABLE t; --",
      big,
      new Uint8Array([1, 2]),
    ]);
    const row = await db.get(
      'SELECT name, big, raw FROM t WHERE name = ?',
      ["x'); DROP TABLE t; --"],
      {
        bigints: true,
      },
    );
    expect(row).toEqual({ name: "x'); DROP TABLE t; --", big, raw: new Uint8Array([1, 2]) });

    // An error thrown in the callback undoes the insert and reaches the caller unchanged.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', ['rolled back']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    const id = await db.transaction(async (tx) => {
      const result = await tx.run('INSERT INTO t (name) VALUES (?)', ['kept']);
      return result.lastInsertRowid;
    });
    const names = await db.all<{ name: string }>('SELECT name FROM t ORDER BY id');
    expect(names.map((r) => r.name)).toEqual(["x'); DROP TABLE t; --", 'kept']);
    // The first row has id 1. The rolled-back insert also took 2, but without AUTOINCREMENT SQLite
    // uses the largest existing id plus one, so 2 is given out again.
    expect(Number(id)).toBe(2);
    expect(await db.get('SELECT name FROM t WHERE id = ?', [99])).toBeUndefined();
    await db.close();
    client.close();
  });

  it('closes the sockets of a page that goes away', async () => {
    const echo = await startEchoServer();
    try {
      const h = await host();
      const { client } = await connectPage(h.wsUrl, h.secret, h.origin);
      const socket = await remoteSockets(client).connect({
        host: '127.0.0.1',
        port: echo.port,
        tls: false,
        timeoutMs: 2000,
      });
      // Listening starts before the write, so the echo cannot arrive unheard.
      const echoed = new Promise<string>((resolve) =>
        socket.onData((data) => resolve(new TextDecoder().decode(data))),
      );
      await socket.write('ping');
      expect(await echoed).toBe('ping');
      client.close();
      // The page only closed its own connection; the host must then close the TCP socket it held
      // for it. The echo server notices that a little later, as an end of data or a destroyed
      // socket.
      await expect
        .poll(() => echo.connections[0]?.destroyed || echo.connections[0]?.readableEnded)
        .toBe(true);
    } finally {
      await echo.close();
    }
  });

  it('carries WebSocket messages and the close both ways', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // With port 0 the system picks the port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    server.on('connection', (peer) =>
      peer.on('message', (data) => {
        const text = data.toString();
        // The server starts this close, so the code and reason have to travel through the host to
        // the page. Codes from 4000 to 4999 are free for applications.
        if (text === 'bye') peer.close(4321, 'done');
        else peer.send(`echo:${text}`);
      }),
    );
    try {
      const h = await host();
      const { client } = await connectPage(h.wsUrl, h.secret, h.origin);
      const port = (server.address() as { port: number }).port;
      const socket = await remoteWebSockets(client).connect(`ws://127.0.0.1:${port}/`);
      const messages: string[] = [];
      socket.onMessage((text) => messages.push(text));
      const closed = new Promise<[number, string]>((resolve) =>
        socket.onClose((code, reason) => resolve([code, reason])),
      );
      socket.send('one');
      await expect.poll(() => messages).toEqual(['echo:one']);
      socket.send('bye');
      expect(await closed).toEqual([4321, 'done']);
      expect(socket.isOpen).toBe(false);
      client.close();
    } finally {
      server.close();
    }
  });

  it('rolls back the transactions of a page that goes away and frees the database', async () => {
    // More than the usual 200 ms, because the next page is admitted only after the old session,
    // its rollback included, has been wound down.
    const h = await host({ takeoverWaitMs: 1000 });
    const { client } = await connectPage(h.wsUrl, h.secret, h.origin);
    const db = await remoteSqlite(client).open('left.db');
    await db.exec('CREATE TABLE t (a TEXT)');
    // Lets the transaction's callback signal from inside that its insert has run.
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => {
      inside = resolve;
    });
    // Not awaited, as the callback never settles and keeps the transaction open. The empty `catch`
    // takes the rejection that may come when the page leaves.
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?)', ['never committed']);
      inside();
      await new Promise(() => undefined);
    }).catch(() => undefined);
    await entered;
    // A second transaction waits for the first when the page leaves.
    db.transaction(async (tx) => tx.run('INSERT INTO t VALUES (?)', ['never begun'])).catch(
      () => undefined,
    );
    client.close();
    const next = await connectPage(h.wsUrl, h.secret, h.origin);
    const again = await remoteSqlite(next.client).open('left.db');
    // No rows means that neither the open insert nor the queued one was committed; that the read
    // succeeds shows the database is usable again.
    expect(await again.all('SELECT a FROM t')).toEqual([]);
    next.client.close();
  });

  it('lands unawaited preference writes before it shuts down', async () => {
    const first = await host();
    const { client, facts } = await connectPage(first.wsUrl, first.secret, first.origin);
    // Starts from the snapshot in the welcome message, so reads need no call to the host.
    const prefs = remotePreferences(client, facts.preferences);
    prefs.setString('current_wallet_name', 'one');
    prefs.setInt('count', 3);
    prefs.setDouble('ratio', 0.5);
    prefs.setBool('flag', false);
    prefs.setStringList('list', ['a', 'b']);
    prefs.setString('current_wallet_name', 'two');
    // The page's own copy changes at once, before the host has confirmed any of these writes.
    expect(prefs.getString('current_wallet_name')).toBe('two');
    // A value the store would refuse leaves the page's copy as it was.
    await expect(prefs.setInt('count', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.getInt('count')).toBe(3);
    await prefs.flush();
    await first.close();
    // Already closed, and its lock released, so the second host can open the same data folder.
    hosts.splice(hosts.indexOf(first), 1);

    const second = await host();
    const again = await connectPage(second.wsUrl, second.secret, second.origin);
    const restored = remotePreferences(again.client, again.facts.preferences);
    expect(restored.getString('current_wallet_name')).toBe('two');
    expect(restored.getInt('count')).toBe(3);
    expect(restored.getDouble('ratio')).toBe(0.5);
    expect(restored.getBool('flag')).toBe(false);
    expect(restored.getStringList('list')).toEqual(['a', 'b']);
    // The stored value is the double 0.5; reading it as an integer gives null and not a rounded
    // number.
    expect(restored.getInt('ratio')).toBeNull();
    again.client.close();
  });
});

describe('start-up after a stop in mid-write', () => {
  it('removes the temporary files of unfinished writes, in the data folder and the granted ones', async () => {
    const data = join(work, 'data');
    const backups = join(work, 'backups');
    const wallet = join(data, 'documents', 'wallets', 'litecoin', 'Ltc');
    await mkdir(wallet, { recursive: true });
    await mkdir(join(backups, 'nested'), { recursive: true });
    // Names of the shape the clean-up looks for: a dot, twelve hex digits and `.tmp`.
    const left = [
      join(data, '.0123456789ab.tmp'),
      join(wallet, '.a1b2c3d4e5f6.tmp'),
      join(backups, '.ffffffffffff.tmp'),
    ];
    // Near misses that must survive: no suffix, no leading dot, six digits instead of twelve, an
    // ordinary backup, and a matching name one level below the granted folder.
    const kept = [
      join(wallet, 'Ltc'),
      join(wallet, 'notes.tmp'),
      join(wallet, '.a1b2c3.tmp'),
      join(backups, 'moxelautobackup_2023_4_7_9_5_3.mwb'),
      // Only the granted folder itself takes our writes, not what the user keeps below it.
      join(backups, 'nested', '.0123456789ab.tmp'),
    ];
    for (const path of [...left, ...kept]) await writeFile(path, 'x');
    const lines: string[] = [];
    // Only folders inside the home folder can be granted, so `homeDir` is set to the folder that
    // holds `backups`.
    await host({ homeDir: work, grantedFolders: [backups], log: (line) => lines.push(line) });
    // Comparing lists instead of counts makes a failure show which paths are wrong.
    expect(left.filter((path) => existsSync(path))).toEqual([]);
    expect(kept.filter((path) => !existsSync(path))).toEqual([]);
    // The data folder is searched at all depths, which finds the file at its root and the one
    // beside the wallet. The granted folder is counted separately and only at its top level,
    // giving 1.
    expect(lines).toContain('Removed the temporary files of unfinished writes: 2');
    expect(lines).toContain('Removed the temporary files of unfinished writes: 1');
  });
});
