/*
 * Sends real requests from `NodeHttpClient` to local servers and checks both what the caller gets
 * back and what the server saw. Shared servers start once and mostly answer from one route table;
 * tests that need other behaviour start their own server and register it for closing. Secrets may
 * go only to the origins in `secretOrigins`, which the client consults live, so a server's origin
 * has to be added before a request may carry a secret there. Kept connections are tested against a
 * raw TCP server that can drop or garble the answer to a chosen request.
 */
import { type AddressInfo, createServer as createNetServer, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSilentServer, type TestServer } from '../../test_support/echo_server';
import { type Reply, startHttpServer, type TestHttpServer } from '../../test_support/http_server';
import { testCertificates } from '../../test_support/tls_certs';
import { systemClock } from '../api/clock';
import { decodeUtf8, type HttpMethod, type HttpRequest } from '../api/http';
import { waitFor } from '../../test_support/wait_for';
import { ConnectionPool, defaultPoolLimits, type PoolLimits } from './connection_pool';
import { NodeHttpClient } from './http';
import { networkFailure } from '../../test_support/network_failure';

const certs = testCertificates();
/**
 * Tests push the servers they start here as well, so that `afterAll` closes them even when an
 * expectation fails.
 */
const servers: (TestHttpServer | TestServer)[] = [];
let main: TestHttpServer;
let other: TestHttpServer;
let secure: TestHttpServer;
let silent: TestServer;

/**
 * Replies are built for each request, so `/away` can use `other.url`, which is unknown until that
 * server listens. The table can also grow while tests run.
 */
const routes: Record<string, (path: string) => Reply> = {
  '/ok': () => ({ body: 'fine', headers: { 'content-type': 'text/plain', 'x-multi': ['a', 'b'] } }),
  '/missing': () => ({ status: 404, body: 'nope' }),
  '/broken': () => ({ status: 500 }),
  '/hop': (path) => {
    // The request path is relative, so a dummy base is needed to parse it. Each hop lowers `n` by
    // one: `/hop?n=2` leads to `n=1`, then to `n=0`, which answers `landed`.
    const left = Number(new URL(path, 'http://x').searchParams.get('n'));
    return left > 0
      ? { status: 302, headers: { location: `/hop?n=${left - 1}` } }
      : { body: 'landed' };
  },
  '/see-other': () => ({ status: 303, headers: { location: '/ok' } }),
  '/away': () => ({ status: 307, headers: { location: `${other.url}/ok` } }),
  '/slow': () => ({ delayMs: 1000, body: 'late' }),
  '/stall': () => ({ stall: true }),
  '/big': () => ({ body: 'x'.repeat(5000) }),
};

function route(path: string): Reply {
  // Looking up the path without its query lets `/ok?key=...` still find `/ok`.
  const handler = routes[new URL(path, 'http://x').pathname];
  return handler ? handler(path) : { status: 404 };
}

beforeAll(async () => {
  main = await startHttpServer((req) => route(req.path));
  other = await startHttpServer((req) => route(req.path));
  secure = await startHttpServer(() => ({ body: 'secure' }), {
    tls: { cert: certs.serverCertPem, key: certs.serverKeyPem },
  });
  silent = await startSilentServer();
  servers.push(main, other, secure, silent);
  // The origins contain ports that are chosen at start, so they can be listed only now. `secure`
  // is left out; its tests send no secrets.
  secretOrigins.push(main.url, other.url);
});

afterAll(async () => {
  for (const server of servers) await server.close();
});

/** Where the secrets may go; each test server's origin is added once it listens. */
const secretOrigins: string[] = [];
/**
 * The slash and the space in `k/ey 1` make its encoded form, `k%2Fey%201`, differ from the raw
 * one, so tests can tell which of the two was sent or leaked.
 */
const client = new NodeHttpClient(systemClock, [certs.caPem], {
  API_KEY: { value: 'k/ey 1', origins: secretOrigins },
  TOKEN: { value: 't0k', origins: secretOrigins },
});
const get = (url: string, extra: Partial<HttpRequest> = {}) =>
  client.request({ method: 'GET', url, ...extra });

describe('NodeHttpClient answers', () => {
  it.each([
    ['/ok', 200, 'fine'],
    ['/missing', 404, 'nope'],
    ['/broken', 500, ''],
  ])('resolves %s with its status', async (path, status, body) => {
    // A 404 or 500 is an answer, not a failure: the promise resolves, and callers have to look at
    // the status themselves.
    const answer = await get(`${main.url}${path}`);
    expect(answer.status).toBe(status);
    expect(decodeUtf8(answer.body)).toBe(body);
  });

  it('lower-cases header names and joins repeated headers', async () => {
    const answer = await get(`${main.url}/ok`);
    expect(answer.headers['content-type']).toBe('text/plain');
    expect(answer.headers['x-multi']).toBe('a, b');
  });

  it.each([
    ['text with a bare type', 'application/json', '{"a":"ü"}', 'application/json; charset=utf-8'],
    [
      'text with a charset',
      'text/plain; charset=ISO-8859-1',
      'x',
      'text/plain; charset=ISO-8859-1',
    ],
    ['bytes', 'application/octet-stream', new Uint8Array([0, 255]), 'application/octet-stream'],
  ])('sends a body of %s', async (_label, contentType, body, sentType) => {
    await client.request({
      method: 'POST',
      url: `${main.url}/ok`,
      headers: { 'Content-Type': contentType },
      body,
    });
    const seen = main.requests.at(-1)!;
    // A text body has its charset added when the type names none; a charset the caller chose
    // stays, and so does the type of a byte body.
    expect(seen.headers['content-type']).toBe(sentType);
    // Text has to arrive as UTF-8, where `ü` takes two bytes, and bytes have to arrive unchanged,
    // 0 and 255 included.
    expect(seen.body).toEqual(typeof body === 'string' ? new TextEncoder().encode(body) : body);
  });

  it('trusts the extra CA for HTTPS and refuses a server it cannot verify', async () => {
    expect(decodeUtf8((await get(`${secure.url}/`)).body)).toBe('secure');
    // Without the extra CA this client has nothing to verify the test certificate with, so the
    // same URL has to fail.
    const strict = new NodeHttpClient(systemClock);
    expect(
      (await networkFailure(strict.request({ method: 'GET', url: `${secure.url}/` }))).kind,
    ).toBe('tls');
  });
});

describe('NodeHttpClient redirects', () => {
  it('follows up to five redirects and then hands over the last answer', async () => {
    // Starting at 5, the client follows redirects to 4, 3, 2, 1 and 0, exactly the five allowed,
    // and `url` names the last address.
    const five = await get(`${main.url}/hop?n=5`);
    expect([five.status, decodeUtf8(five.body), five.url]).toEqual([
      200,
      'landed',
      `${main.url}/hop?n=0`,
    ]);
    // Starting at 6, the fifth redirect ends at `n=1`. Its answer is one more redirect, to `n=0`,
    // which is handed over as it came instead of raising an error.
    const six = await get(`${main.url}/hop?n=6`);
    expect([six.status, six.headers.location]).toEqual([302, '/hop?n=0']);
    const unfollowed = await get(`${main.url}/hop?n=1`, { followRedirects: false });
    expect(unfollowed.status).toBe(302);
  });

  it('turns a POST into a GET on 303 and drops credentials for another origin', async () => {
    const seeOther = await client.request({
      method: 'POST',
      url: `${main.url}/see-other`,
      body: 'x',
    });
    expect(seeOther.status).toBe(200);
    // The last request `main` saw is the one to `/ok`, sent after the 303.
    expect(main.requests.at(-1)!.method).toBe('GET');
    // `other` differs from `main` only in its port, which is enough to make it another origin. It
    // is listed for TOKEN, so `X-Key` goes missing because of the redirect, not because the secret
    // was refused there.
    await get(`${main.url}/away`, {
      headers: { Authorization: 'Bearer abc', 'X-Key': '{{secret:TOKEN}}', Accept: 'text/plain' },
    });
    const landed = other.requests.at(-1)!;
    expect(landed.headers.authorization).toBeUndefined();
    expect(landed.headers['x-key']).toBeUndefined();
    expect(landed.headers.accept).toBe('text/plain');
  });
});

describe('NodeHttpClient secrets', () => {
  it('puts secrets into URLs and headers and never hands them back', async () => {
    const answer = await get(`${main.url}/ok?key={{secret:API_KEY}}`, {
      headers: { 'Ok-Access-Key': '{{secret:TOKEN}}' },
    });
    const seen = main.requests.at(-1)!;
    // In a URL the value is percent-encoded, so its slash and space cannot change the address; in
    // a header it goes out as it is.
    expect(seen.path).toBe(`/ok?key=${encodeURIComponent('k/ey 1')}`);
    expect(seen.headers['ok-access-key']).toBe('t0k');
    // The caller gets its own placeholder back, not the address that was really requested.
    expect(answer.url).toBe(`${main.url}/ok?key={{secret:API_KEY}}`);
    await expect(get(`${main.url}/ok?key={{secret:NOPE}}`)).rejects.toThrow('Unknown secret NOPE');
  });

  it('refuses, without sending anything, a secret named for an origin it does not list', async () => {
    // This server's origin is deliberately not added to `secretOrigins`, which is what makes it a
    // forbidden destination.
    const echoing = await startHttpServer((req) => ({ body: JSON.stringify(req.headers) }));
    servers.push(echoing);
    const cases: [string, Partial<HttpRequest>, string][] = [
      ['in the URL', {}, `${echoing.url}/?key={{secret:API_KEY}}`],
      ['in a header', { headers: { 'X-Key': '{{secret:TOKEN}}' } }, `${echoing.url}/`],
      // Same host and port, other scheme: another origin.
      ['over another scheme', {}, `${main.url.replace('http:', 'https:')}/ok?k={{secret:TOKEN}}`],
    ];
    for (const [label, extra, url] of cases) {
      const error = await get(url, extra).catch((e: unknown) => e);
      expect((error as Error).name, label).toBe('SecretRefusedError');
      // The refusal itself must not give away the value it protects.
      expect((error as Error).message, label).not.toMatch(/k\/ey|t0k/);
    }
    // The first two cases aim at this server; an empty list shows that they were refused before a
    // request went out, not after.
    expect(echoing.requests).toHaveLength(0);
  });

  it('hands back no value it put in: the answer shows the placeholder in every form', async () => {
    // The server echoes the request everywhere an answer can carry it, and leads to an address
    // that holds the key before it answers.
    const echoing = await startHttpServer((req): Reply => {
      if (req.path.startsWith('/go')) {
        // Cutting four characters removes `/go?`, so `/go?key=k%2Fey%201` leads to
        // `/echo?again=key=k%2Fey%201`. The value now stands in an address the server wrote, where
        // the caller put no placeholder.
        return { status: 302, headers: { location: `/echo?again=${req.path.slice(4)}` } };
      }
      // The body repeats the request as plain JSON, as JSON with `\/` for each slash, and as a
      // lower-cased path, in which `k%2Fey%201` turns into `k%2fey%201`.
      const seen = { path: req.path, headers: req.headers, body: req.text };
      return {
        headers: {
          'content-type': 'application/json',
          'x-echo-path': req.path,
          'x-echo-token': String(req.headers['x-token']),
        },
        body: `${JSON.stringify(seen)} ${JSON.stringify(seen).replaceAll('/', '\\/')} ${req.path.toLowerCase()}`,
      };
    });
    servers.push(echoing);
    // Unlike in the refusal test, this origin is listed, so the values really reach the server and
    // can come back.
    secretOrigins.push(echoing.url);
    const value = 'k/ey 1';
    // The spellings that must not show up: raw, percent-encoded in upper and lower case, and with
    // the slash escaped as JSON allows, plus the token.
    const forms = [
      value,
      encodeURIComponent(value),
      encodeURIComponent(value).toLowerCase(),
      'k\\/ey 1',
      't0k',
    ];
    for (const path of ['/echo?key={{secret:API_KEY}}', '/go?key={{secret:API_KEY}}']) {
      const answer = await get(`${echoing.url}${path}`, {
        headers: { 'X-Token': '{{secret:TOKEN}}' },
      });
      // What the server got held the values.
      expect(echoing.requests.at(-1)!.headers['x-token']).toBe('t0k');
      const body = decodeUtf8(answer.body);
      const shown = [body, JSON.stringify(answer.headers), answer.url];
      for (const text of shown) for (const form of forms) expect(text, path).not.toContain(form);
      // Finding the placeholder shows that the value was replaced where it stood, not that the
      // echo was lost.
      expect(body, path).toContain('{{secret:API_KEY}}');
      expect(body, path).toContain('"x-token":"{{secret:TOKEN}}"');
      expect(answer.headers['x-echo-token'], path).toBe('{{secret:TOKEN}}');
    }
    // A secret the request did not use is left as the server sent it.
    const plain = await get(`${echoing.url}/echo?word=t0k`);
    expect(decodeUtf8(plain.body)).toContain('word=t0k');
  });

  it('sends a header that names a secret only if held, when the host holds it', async () => {
    // With `secret?` a name the host does not hold drops the whole header and the request still
    // goes out; with plain `secret` an unknown name is an error.
    await get(`${main.url}/ok`, {
      headers: { 'X-Api-Key': '{{secret?:TOKEN}}', 'Tron-Pro-Api-Key': '{{secret?:NOT_HELD}}' },
    });
    const seen = main.requests.at(-1)!;
    expect(seen.headers['x-api-key']).toBe('t0k');
    expect(seen.headers).not.toHaveProperty('tron-pro-api-key');
    const echoing = await startHttpServer(() => ({ body: '' }));
    servers.push(echoing);
    // The question mark excuses only a secret that is not held. TOKEN is held but not listed for
    // this origin, so the request is refused, not sent without the header.
    const error = await get(`${echoing.url}/`, {
      headers: { 'X-Api-Key': '{{secret?:TOKEN}}' },
    }).catch((e: unknown) => e);
    expect((error as Error).name).toBe('SecretRefusedError');
    expect(echoing.requests).toHaveLength(0);
  });
});

describe('NodeHttpClient failures', () => {
  it.each([
    ['the whole call', '/slow', { timeoutMs: 200 }],
    ['receiving', '/stall', { receiveTimeoutMs: 200 }],
  ])('times out on %s', async (_label, path, timeouts) => {
    // `/slow` would answer after 1000 ms, well past the 200 ms allowed for the whole call;
    // `/stall` runs into the separate limit on receiving.
    expect((await networkFailure(get(`${main.url}${path}`, timeouts))).kind).toBe('timeout');
  });

  it('times out connecting to a server whose handshake never comes', async () => {
    const started = Date.now();
    const error = await networkFailure(
      get(`https://127.0.0.1:${silent.port}/`, { connectTimeoutMs: 200 }),
    );
    expect(error.kind).toBe('timeout');
    // The wide bound leaves room for a slow machine, yet shows that the 200 ms limit ended the
    // wait and not some much longer one.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('rejects with refused when no one listens, and never quotes the URL', async () => {
    // Starting a server and closing it again yields a port on which nothing listens any more.
    const closed = await startHttpServer(() => ({}));
    // Without this the secret would be refused before any attempt to connect, and the test would
    // see the wrong error.
    secretOrigins.push(closed.url);
    await closed.close();
    const error = await networkFailure(
      get(`http://127.0.0.1:${closed.port}/x?key={{secret:API_KEY}}`),
    );
    expect(error.kind).toBe('refused');
    // The host and the query must stay out of the message too, not just the secret, since error
    // texts tend to end up in logs.
    expect(error.message).not.toMatch(/k\/ey|key=|127\.0\.0\.1/);
  });
});

describe('NodeHttpClient digest authentication', () => {
  const rpcBody = '{"jsonrpc":"2.0","id":"0","method":"get_info"}';

  it.each([
    ['two challenges in one header', { separateHeaders: false }, 'u', 'p'],
    ['two challenges in two headers', { separateHeaders: true }, 'u', 'p'],
    ['MD5-sess only', { algorithms: ['MD5-sess'] as const }, 'u', 'p'],
    ['empty credentials', {}, '', ''],
  ])('answers %s', async (_label, extra, username, password) => {
    const daemon = await startHttpServer(() => ({ body: '{"result":{"offline":false}}' }), {
      digest: { realm: 'monero-rpc', username, password, ...extra },
    });
    servers.push(daemon);
    const answer = await client.request({
      method: 'POST',
      url: `${daemon.url}/json_rpc?x=1`,
      headers: { 'Content-Type': 'application/json' },
      body: rpcBody,
      digest: { username, password, realm: 'monero-rpc' },
    });
    expect(answer.status).toBe(200);
    // The body arrives twice: the first request is answered with the challenge, the second carries
    // the credentials and has to repeat the body in full.
    expect(daemon.requests.map((r) => r.text)).toEqual([rpcBody, rpcBody]);
  });

  it('leaves a challenge of another realm or with wrong credentials unanswered', async () => {
    const daemon = await startHttpServer(() => ({}), {
      digest: { realm: 'monero-rpc', username: 'u', password: 'p' },
    });
    servers.push(daemon);
    const realm = await get(`${daemon.url}/`, {
      digest: { username: 'u', password: 'p', realm: 'other' },
    });
    expect(realm.status).toBe(401);
    // A realm that differs from the one the caller named gets no second request, so nothing
    // derived from the password leaves the client.
    expect(daemon.requests).toHaveLength(1);
    const wrong = await get(`${daemon.url}/`, { digest: { username: 'u', password: 'bad' } });
    expect(wrong.status).toBe(401);
    // No realm is named this time, so the challenge is answered once. That adds two requests to
    // the one before, and the second 401 is handed over instead of being answered again.
    expect(daemon.requests).toHaveLength(3);
  });

  it('never answers with the password a challenge of another origin a redirect led to', async () => {
    const elsewhere = await startHttpServer(() => ({}), {
      digest: { realm: 'monero-rpc', username: 'u', password: 'p' },
    });
    servers.push(elsewhere);
    // The address is known only once `elsewhere` listens, so the redirect is added to the shared
    // table here.
    routes['/to-elsewhere'] = () => ({ status: 307, headers: { location: `${elsewhere.url}/` } });
    const answer = await get(`${main.url}/to-elsewhere`, {
      digest: { username: 'u', password: 'p', realm: 'monero-rpc' },
    });
    expect(answer.status).toBe(401);
    // One request without an `authorization` header: the credentials were meant for `main`, and
    // the challenge of the new origin stays unanswered.
    expect(elsewhere.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
  });
});

describe('a body limit named by the request', () => {
  it.each([
    ['below the body', 1000, 'The answer is larger than 1000 bytes'],
    ['at the body', 5000, null],
    ['above the host limit', 10_000_000, 'The answer is larger than 2000 bytes'],
  ])('%s', async (_label, maxBodyBytes, refusal) => {
    // The smaller limit wins: with 2000 bytes for the host, a request for 1000 stops at 1000 and
    // one for 10,000,000 stops at 2000. The row with 5000 uses the shared client and shows that a
    // body of exactly the limit still passes.
    const limited = new NodeHttpClient(systemClock, [], {}, 2000);
    const answer = (refusal === null ? client : limited).request({
      method: 'GET',
      url: `${main.url}/big`,
      maxBodyBytes,
    });
    if (refusal === null) expect((await answer).body.length).toBe(5000);
    else await expect(answer).rejects.toThrow(refusal);
  });

  it('stops a streamed body without a declared length at the limit', async () => {
    const { createServer } = await import('node:http');
    const server = createServer((_req, res) => {
      // No length is declared, so the client cannot refuse from the headers and has to count what
      // arrives. Ten chunks of 1000 bytes just fit into the 10,000 allowed; the next one exceeds
      // it.
      res.writeHead(200);
      const chunk = 'y'.repeat(1000);
      const timer = setInterval(() => res.write(chunk), 1);
      // The answer never ends by itself; the writing stops only when the connection closes.
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as { port: number };
      await expect(
        client.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, maxBodyBytes: 10_000 }),
      ).rejects.toThrow('The answer is larger than 10000 bytes');
    } finally {
      // `close` waits for open connections to end, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/** What a scripted server does with a request: answer it, or the misbehaviour named. */
type Act = 'answer' | 'close' | 'garbage';

/**
 * Tests read `seen` and `connections` while the server runs: both are live objects that it goes on
 * changing, not snapshots.
 */
interface ScriptedServer {
  readonly url: string;
  /** Requests seen, as "METHOD path #connection". */
  readonly seen: string[];
  /** Connections accepted, and how many of them have closed. */
  readonly connections: { opened: number; closed: number };
  close(): Promise<void>;
}

/**
 * A keep-alive HTTP/1.1 server that does, for each request, what `act` says given the number
 * of the connection (from 0) and of the request on it (from 0); "close" drops the connection
 * without a word, as a server timing out an idle one does while a request is on its way.
 */
async function startScriptedServer(
  act: (connection: number, request: number) => Act,
  answerDelayMs = 0,
): Promise<ScriptedServer> {
  const seen: string[] = [];
  const connections = { opened: 0, closed: 0 };
  // The sockets open right now; `close` needs them to end connections that a client still keeps.
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    // The number is taken before counting up, so the first connection is 0, as in `#0` in the log.
    const connection = connections.opened++;
    sockets.add(socket);
    socket.on('close', () => {
      connections.closed++;
      sockets.delete(socket);
    });
    // A socket error without a listener would be thrown as an uncaught exception, and clients that
    // drop connections can cause such errors here.
    socket.on('error', () => undefined);
    // A chunk may hold part of a request or several of them, so the bytes are gathered for each
    // connection and cut into requests below.
    let buffered = '';
    let count = 0;
    socket.on('data', (chunk) => {
      // Latin-1 gives one character per byte, so string lengths can be compared with
      // `Content-Length`.
      buffered += chunk.toString('latin1');
      for (;;) {
        const end = buffered.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffered.slice(0, end);
        // A request that declares no length counts as having no body and ends at its blank line.
        const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
        // The body is not complete yet. Nothing has been removed from the buffer, so the next
        // chunk starts from the same head again.
        if (buffered.length < end + 4 + length) return;
        buffered = buffered.slice(end + 4 + length);
        const [method, path] = head.split(' ');
        seen.push(`${method} ${path} #${connection}`);
        // `act` gets the number from before the increase, so the first request on a connection is
        // 0, while the reply below already uses the raised count.
        const what = act(connection, count++);
        if (what === 'close') {
          socket.destroy();
          return;
        }
        // The body is the connection number followed by the request count from 1: the first
        // request on connection 1 gets `11`. The declared length of 2 holds while both are single
        // digits. A HEAD answer keeps that length but sends no body, as HTTP requires.
        const reply =
          what === 'garbage'
            ? 'NOT HTTP AT ALL\r\n\r\n'
            : `HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: keep-alive\r\n\r\n${method === 'HEAD' ? '' : `${connection}${count}`}`;
        setTimeout(() => socket.write(reply), answerDelayMs);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        // A kept connection would hold `server.close` open, so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('NodeHttpClient kept connections', () => {
  const scripted: ScriptedServer[] = [];
  const pools: NodeHttpClient[] = [];
  // Clients are closed before the servers they are connected to, and `splice(0)` empties both
  // lists so that the next test starts without them.
  afterEach(async () => {
    for (const pooled of pools.splice(0)) pooled.close();
    for (const server of scripted.splice(0)) await server.close();
  });
  async function serve(act: (connection: number, request: number) => Act, delayMs = 0) {
    const server = await startScriptedServer(act, delayMs);
    scripted.push(server);
    return server;
  }
  // Each client gets a pool of its own, so no connection from another test can be reused and the
  // connection numbers stay predictable.
  function pooledClient(limits: Partial<PoolLimits> = {}) {
    const made = new NodeHttpClient(
      systemClock,
      [],
      {},
      undefined,
      new ConnectionPool({ ...defaultPoolLimits, ...limits }),
    );
    pools.push(made);
    return made;
  }
  // Of the methods used here only POST carries a body; PUT goes out without one.
  const call = (on: NodeHttpClient, url: string, method: HttpMethod = 'GET') =>
    on.request({ method, url, ...(method === 'POST' ? { body: 'x' } : {}) });

  it('sends the next requests to an origin on the connection the first opened', async () => {
    const server = await serve(() => 'answer');
    const other = await serve(() => 'answer');
    const pooled = pooledClient();
    // Each call is awaited before the next, so the connection is free again in time. Sent
    // together, the calls could open several.
    for (const path of ['/a', '/b', '/c']) await call(pooled, `${server.url}${path}`);
    await call(pooled, `${other.url}/d`);
    expect(server.seen).toEqual(['GET /a #0', 'GET /b #0', 'GET /c #0']);
    expect(other.seen).toEqual(['GET /d #0']);
  });

  it.each([
    ['GET', 'sent again once on a new connection', 200],
    ['HEAD', 'sent again once on a new connection', 200],
    ['POST', 'never sent again', undefined],
    ['PUT', 'never sent again', undefined],
  ] as const)(
    'a %s whose kept connection the server dropped is %s',
    async (method, _what, status) => {
      // The server reads the second request and then drops the connection, so the client cannot
      // know whether it was acted on. GET and HEAD only read and may be repeated; a POST or PUT
      // might take effect twice.
      const server = await serve((connection, request) =>
        connection === 0 && request === 1 ? 'close' : 'answer',
      );
      const pooled = pooledClient();
      await call(pooled, `${server.url}/first`);
      const second = call(pooled, `${server.url}/second`, method);
      if (status === undefined) {
        expect((await networkFailure(second)).kind).toBe('reset');
        expect(server.seen).toEqual(['GET /first #0', `${method} /second #0`]);
      } else {
        expect((await second).status).toBe(status);
        expect(server.seen).toEqual([
          'GET /first #0',
          `${method} /second #0`,
          `${method} /second #1`,
        ]);
      }
    },
  );

  it('tries a dropped GET only once, and a later request opens a new connection', async () => {
    // Connection 1 drops its first request as well, so the one repeat fails too and the caller
    // gets the error instead of a third attempt.
    const server = await serve((connection, request) =>
      (connection === 0 && request === 1) || connection === 1 ? 'close' : 'answer',
    );
    const pooled = pooledClient();
    await call(pooled, `${server.url}/first`);
    expect((await networkFailure(call(pooled, `${server.url}/second`))).kind).toBe('reset');
    expect(server.seen).toEqual(['GET /first #0', 'GET /second #0', 'GET /second #1']);
    expect((await call(pooled, `${server.url}/third`)).status).toBe(200);
    expect(server.seen.at(-1)).toBe('GET /third #2');
  });

  it('fails on garbage from a kept connection without asking again, and drops that connection', async () => {
    // Here the server did answer, if unreadably, so this is not the dropped connection that allows
    // a GET to be repeated.
    const server = await serve((connection, request) =>
      connection === 0 && request === 1 ? 'garbage' : 'answer',
    );
    const pooled = pooledClient();
    await call(pooled, `${server.url}/first`);
    await expect(call(pooled, `${server.url}/second`)).rejects.toThrow();
    expect(server.seen).toEqual(['GET /first #0', 'GET /second #0']);
    const third = await call(pooled, `${server.url}/third`);
    // `11` stands for the first request on connection 1, so the connection that sent garbage was
    // not used again.
    expect(decodeUtf8(third.body)).toBe('11');
  });

  it('never lets a connection verified with one set of CAs serve a request that trusts others', async () => {
    const pooled = pooledClient();
    const url = `${secure.url}/`;
    const trusting = await pooled.request({ method: 'GET', url, ca: [certs.caPem] });
    expect(decodeUtf8(trusting.body)).toBe('secure');
    // The pool already has a verified connection to this origin. Without the CA it must not be
    // used: the request has to make its own handshake, which fails.
    expect((await networkFailure(pooled.request({ method: 'GET', url }))).kind).toBe('tls');
    expect((await pooled.request({ method: 'GET', url, ca: [certs.caPem] })).status).toBe(200);
  });

  it('holds no connect time-out against a request that gets a connection already open', async () => {
    // The answer takes 300 ms while connecting may take 100. A timer that waited for a connect
    // event on a reused connection would fire, since an open socket sends no such event again.
    const server = await serve(() => 'answer', 300);
    const pooled = pooledClient();
    const timed = { method: 'GET' as const, connectTimeoutMs: 100 };
    await pooled.request({ ...timed, url: `${server.url}/first` });
    expect((await pooled.request({ ...timed, url: `${server.url}/second` })).status).toBe(200);
    expect(server.connections.opened).toBe(1);
  });

  it('opens no more connections to an origin than allowed, and queues the rest', async () => {
    // The delay keeps both connections busy, so the six requests really overlap and four of them
    // have to wait.
    const server = await serve(() => 'answer', 20);
    const pooled = pooledClient({ socketsPerOrigin: 2 });
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, index) => call(pooled, `${server.url}/${index}`)),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    expect(server.connections.opened).toBe(2);
  });

  it('closes an idle connection after the idle time, but not one awaiting a slow answer', async () => {
    // The answer takes three times the idle time, so the call succeeds only if waiting for an
    // answer does not count as idle.
    const server = await serve(() => 'answer', 300);
    const pooled = pooledClient({ idleMs: 100 });
    expect((await call(pooled, `${server.url}/slow`)).status).toBe(200);
    await waitFor(() => server.connections.closed === 1, 'the idle connection to close');
    expect(server.connections.opened).toBe(1);
  });

  it('keeps the connections of only so many trusts, closing those of the one used longest ago', async () => {
    const server = await serve(() => 'answer');
    const pooled = pooledClient({ trusts: 1 });
    await call(pooled, `${server.url}/plain`);
    expect(server.connections.closed).toBe(0);
    // The extra CA makes this a second trust. Only one may be kept, so the connections of the
    // first, used longest ago, are closed.
    await pooled.request({ method: 'GET', url: `${secure.url}/`, ca: [certs.caPem] });
    await waitFor(() => server.connections.closed === 1, 'the older trust to close its connection');
    expect((await call(pooled, `${server.url}/again`)).status).toBe(200);
    // The evicted trust still works, but on a new connection: `#1` instead of `#0`.
    expect(server.seen.at(-1)).toBe('GET /again #1');
  });

  it('closes its kept connections when closed, and still answers later requests', async () => {
    const server = await serve(() => 'answer');
    const pooled = pooledClient();
    await call(pooled, `${server.url}/before`);
    pooled.close();
    await waitFor(() => server.connections.closed === 1, 'the kept connection to close');
    expect((await call(pooled, `${server.url}/after`)).status).toBe(200);
    // After `close` connections are no longer kept: the later request opens its own, which closes
    // once it has been answered, making two in all.
    await waitFor(() => server.connections.closed === 2, 'the one-use connection to close');
  });
});
