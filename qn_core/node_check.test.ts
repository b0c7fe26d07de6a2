/*
 * Runs NodeCheckService against real local servers, one group for each way it probes a node: the
 * Monero JSON-RPC call, the Electrum TLS handshake, the plain GET of account chains and the
 * stricter GET for BNB and Avalanche. The shared platform is made once before the tests, and
 * `check` builds a node and a new service on each call. Servers started through `serve` last for
 * one test; the Electrum and port 443 groups keep their own for the whole group. Failures are
 * expected as false, since `requestNode` never throws.
 */
import { createServer as createHttpsServer, type Server } from 'node:https';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startEchoServer, startSilentServer, type TestServer } from '../test_support/echo_server';
import { type Reply, startHttpServer, type TestHttpServer } from '../test_support/http_server';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { testCertificates } from '../test_support/tls_certs';
import { Node, type NodeInit } from './node';
import { NodeCheckService } from './node_check';
import { WalletType } from './wallet_type';

const certs = testCertificates();
const tls = { cert: certs.serverCertPem, key: certs.serverKeyPem };

let test: TestPlatform;
/** The built-in Dogecoin node the check is told about. */
let builtInDogecoin = '127.0.0.1:1';
/**
 * Servers of the running test only, closed and forgotten after it.
 */
const servers: { close(): Promise<void> }[] = [];

async function serve(
  handler: () => Reply,
  options: Parameters<typeof startHttpServer>[1] = {},
): Promise<TestHttpServer> {
  const server = await startHttpServer(handler, options);
  servers.push(server);
  return server;
}

/**
 * A function rather than a constant, because `test` is not filled until beforeAll has run.
 */
const service = () =>
  new NodeCheckService({
    http: test.platform.http,
    sockets: test.platform.sockets,
    clock: test.platform.clock,
    // Reads the variable when the check asks, so a test can point it at a server whose port it has
    // just learned.
    builtInDogecoinNode: async () => builtInDogecoin,
  });

/**
 * Without a time-out the options stay empty and the service falls back to its own limit of 10 s.
 */
const check = (init: NodeInit, timeoutMs?: number) =>
  service().requestNode(new Node(init), timeoutMs === undefined ? {} : { timeoutMs });

const json = (body: unknown): Reply => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

beforeAll(async () => {
  // The test CA is added to the trusted ones, so https and TLS checks can succeed with the server
  // certificate while the untrusted one still fails.
  test = await createTestPlatform({ extraCa: [certs.caPem] });
});

afterAll(async () => {
  await test.dispose();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('requestNode of Monero-family nodes', () => {
  const digest = { realm: 'monero-rpc', username: 'u', password: 'p' };

  it('posts get_info with the digest login and needs "offline": false', async () => {
    const server = await serve(() => json({ result: { offline: false } }), { digest });
    const address = `127.0.0.1:${server.port}`;
    expect(await check({ uri: address, type: WalletType.monero, login: 'u', password: 'p' })).toBe(
      true,
    );
    // The last request is the one to look at, since a digest login can need an earlier round that
    // only fetches the challenge.
    const request = server.requests.at(-1)!;
    expect([request.method, request.path, request.text]).toEqual([
      'POST',
      '/json_rpc',
      '{"jsonrpc":"2.0","id":"0","method":"get_info"}',
    ]);
    expect(request.headers['content-type']).toMatch(/^application\/json\b/);
    expect(
      await check({ uri: address, type: WalletType.haven, login: 'u', password: 'wrong' }),
    ).toBe(false);
  });

  // Each row fails at a different step: `offline: true` is not strictly false, a missing `result`
  // fails the object test, and HTML makes JSON.parse throw, which `requestNode` turns into false.
  it.each([
    ['an offline daemon', json({ result: { offline: true } })],
    ['an answer without result', json({ error: { code: -1 } })],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
  ])('gives false for %s', async (_, reply) => {
    const server = await serve(() => reply);
    expect(await check({ uri: `127.0.0.1:${server.port}`, type: WalletType.monero })).toBe(false);
  });

  it('uses https only when useSSL is true', async () => {
    const server = await serve(() => json({ result: { offline: false } }), { tls });
    const uri = `localhost:${server.port}`;
    expect(await check({ uri, type: WalletType.monero, useSSL: true })).toBe(true);
    // Plain http sent to a TLS port gets no usable answer, so the check must not quietly retry
    // over https.
    expect(await check({ uri, type: WalletType.monero })).toBe(false);
  });

  it('gives false within its time-out when the daemon never answers', async () => {
    // The answer would come after 5000 ms. With a limit of 500 the request should stop at 500 ms
    // and the outer deadline at 500 + 500 = 1000 ms, both well under the 2000 allowed below.
    const server = await serve(() => ({ ...json({ result: { offline: false } }), delayMs: 5000 }));
    const started = Date.now();
    expect(await check({ uri: `127.0.0.1:${server.port}`, type: WalletType.monero }, 500)).toBe(
      false,
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('requestNode of Electrum servers', () => {
  let trusted: TestServer;
  let untrusted: TestServer;
  let silent: TestServer;

  // These three are kept out of `servers`, otherwise afterEach would close them after the first
  // test of the group.
  beforeAll(async () => {
    trusted = await startEchoServer(tls);
    untrusted = await startEchoServer({ cert: certs.untrustedCertPem, key: certs.untrustedKeyPem });
    silent = await startSilentServer();
  });

  afterAll(async () => {
    await Promise.all([trusted.close(), untrusted.close(), silent.close()]);
  });

  it('needs a completed TLS handshake with a verified certificate on the address port', async () => {
    expect(await check({ uri: `127.0.0.1:${trusted.port}`, type: WalletType.bitcoin })).toBe(true);
    // An address without a port is read as port 0 and refused before any connection is tried.
    expect(await check({ uri: '127.0.0.1', type: WalletType.litecoin })).toBe(false);
    expect(await check({ uri: `127.0.0.1:${untrusted.port}`, type: WalletType.bitcoin })).toBe(
      false,
    );
  });

  it('gives false within its time-out for a server that never speaks', async () => {
    const started = Date.now();
    // The connect limit is the smaller of 5000 and 500, so 500 ms applies here.
    expect(await check({ uri: `127.0.0.1:${silent.port}`, type: WalletType.bitcoin }, 500)).toBe(
      false,
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('requestNode of account-chain nodes', () => {
  // A 204 is the odd one out: a success other than 200 counts as not live, while 404 and 500 lie
  // outside 200 to 299 and still show that a server answered.
  it.each([
    [200, true],
    [204, false],
    [404, true],
    [500, true],
  ])('counts a GET answered %i as %s', async (status, reachable) => {
    const server = await serve(() => ({ status, body: '' }), { tls });
    expect(await check({ uri: `localhost:${server.port}`, type: WalletType.ethcoin })).toBe(
      reachable,
    );
    expect(server.requests[0]!.headers.accept).toBe('application/json');
  });

  it.each([
    WalletType.xrpcoin,
    WalletType.solanacoin,
    WalletType.polkadotcoin,
    WalletType.chainlinkcoin,
    WalletType.troncoin,
  ])('asks type %s over https', async (type) => {
    const server = await serve(() => ({ status: 200 }), { tls });
    expect(await check({ uri: `localhost:${server.port}`, type })).toBe(true);
  });

  it('asks Cardano nodes over http', async () => {
    const server = await serve(() => ({ status: 200 }));
    expect(await check({ uri: `127.0.0.1:${server.port}`, type: WalletType.adacoin })).toBe(true);
  });

  it('asks a Cardano node that says useSSL over https, path and all', async () => {
    const plain = await serve(() => ({ status: 200 }));
    const secure = await serve(() => ({ status: 200 }), { tls });
    const ada = (uri: string, useSSL?: boolean) => check({ uri, type: WalletType.adacoin, useSSL });
    expect(await ada(`localhost:${secure.port}/api/v0`, true)).toBe(true);
    expect(secure.requests[0]!.path).toBe('/api/v0');
    // Here https meets a plain http port, and the next check is the reverse. Both fail, which
    // shows that `useSSL` alone picks the scheme, with no fallback to the other.
    expect(await ada(`127.0.0.1:${plain.port}`, true)).toBe(false);
    expect(await ada(`localhost:${secure.port}`, false)).toBe(false);
    expect(plain.requests).toHaveLength(0);
  });

  it('asks the built-in Dogecoin node over http and any other over https', async () => {
    const plain = await serve(() => ({ status: 200 }));
    const secure = await serve(() => ({ status: 200 }), { tls });
    // Must be set before the checks: the scheme depends on the node's address being exactly equal
    // to this text.
    builtInDogecoin = `127.0.0.1:${plain.port}`;
    expect(await check({ uri: `127.0.0.1:${plain.port}`, type: WalletType.dogecoin })).toBe(true);
    expect(await check({ uri: `localhost:${secure.port}`, type: WalletType.dogecoin })).toBe(true);
    // Exactly one request shows that the second address, which differs from the built-in one, did
    // not reach the http server.
    expect(plain.requests.length).toBe(1);
  });

  it('never asks a BNB or Avalanche address with a port or a path', async () => {
    const server = await serve(() => ({ status: 200 }), { tls });
    for (const type of [WalletType.bnbcoin, WalletType.avaxcoin]) {
      // The colon here and the slash in the next address are both refused before a URL is built,
      // so the server sees no request.
      expect(await check({ uri: `localhost:${server.port}`, type })).toBe(false);
      expect(await check({ uri: 'localhost/rpc', type })).toBe(false);
    }
    expect(server.requests.length).toBe(0);
  });

  it('gives false for the none type and unreadable type numbers', async () => {
    // The none type is stored as -1, which does not read back as a wallet type; the throw inside
    // the check becomes false, as it does for 7 below.
    expect(await check({ uri: 'x', type: WalletType.none })).toBe(false);
    const node = new Node({ uri: 'x' });
    node.typeRaw = 7;
    expect(await service().requestNode(node)).toBe(false);
  });
});

describe('requestNode of BNB and Avalanche nodes on the https port', () => {
  let server: Server | undefined;
  // Read by the handler on each request, so one server can serve every row of the table.
  let status = 200;

  beforeAll(async () => {
    const candidate = createHttpsServer(tls, (_, res) => {
      res.writeHead(status);
      res.end();
    });
    server = await new Promise<Server | undefined>((resolve) => {
      // Binding port 443 may need extra rights or find the port taken. Resolving with undefined
      // instead of rejecting lets the tests skip rather than fail.
      candidate.once('error', () => resolve(undefined));
      candidate.listen(443, '127.0.0.1', () => resolve(candidate));
    });
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });

  // `it.for` passes the row as one array and the test context second, which is where `skip` comes
  // from; `it.each` would spread the row instead. Unlike the plain GET check, 500 counts as not
  // live here.
  it.for([
    [200, true],
    [404, true],
    [500, false],
    [204, false],
  ] as const)('counts status %i as %s', async ([answer, reachable], { skip }) => {
    // `skip` ends the test at once, so the checks below do not run without a server.
    if (!server) skip('port 443 cannot be bound here');
    status = answer;
    expect(await check({ uri: 'localhost', type: WalletType.bnbcoin })).toBe(reachable);
    expect(await check({ uri: 'localhost', type: WalletType.avaxcoin })).toBe(reachable);
  });
});
