/*
 * Checks that, with VIREO_LOOPBACK_ONLY set, a connection to a host outside this machine is
 * refused before any name look-up, while local servers stay reachable. The host and setting rules
 * are checked from tables, then the real socket, HTTP and WebSocket clients make attempts whose
 * errors are compared. Two local servers run for the whole suite, but the environment variable and
 * `dns.lookup` are replaced before each test and put back after it. The replacement fills
 * `lookedUp`, which shows whether a refusal came before the look-up.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { startEchoServer, type TestServer } from '../../test_support/echo_server';
import { startHttpServer, type TestHttpServer } from '../../test_support/http_server';
import { systemClock } from '../api/clock';
import { NodeHttpClient } from './http';
import {
  isLoopbackHost,
  loopbackOnly,
  loopbackRefusedText,
  loopbackResolverArgs,
} from './loopback_only';
import { NodeSocketProvider } from './sockets';
import { NodeWebSocketProvider } from './web_socket';
import { networkFailure } from '../../test_support/network_failure';

/**
 * An ES module namespace is read-only, so the CommonJS module object is fetched instead: its
 * `lookup` can be replaced.
 */
const dns = createRequire(import.meta.url)('node:dns') as typeof import('node:dns');
const realLookup = dns.lookup;
let lookedUp: string[] = [];

const builtIn = parse(
  readFileSync(new URL('../../assets/node_lists/built_in_addresses.yml', import.meta.url), 'utf8'),
) as { bitcoinDefaultServer: string; fallbacks: Record<string, string> };

let echo: TestServer;
let web: TestHttpServer;
const sockets = new NodeSocketProvider(systemClock);
const http = new NodeHttpClient(systemClock);
const webSockets = new NodeWebSocketProvider();
/**
 * Undefined stands for "was not set", which the restore step must tell from an empty value.
 */
let savedSetting: string | undefined;

beforeAll(async () => {
  echo = await startEchoServer();
  web = await startHttpServer((request) =>
    request.path === '/away'
      ? { status: 302, headers: { location: 'https://public.example.org/' } }
      : { body: 'here' },
  );
});

afterAll(async () => {
  await echo?.close();
  await web?.close();
});

beforeEach(() => {
  // Must be read before the next line overwrites it: the restore step and the first test both need
  // the value the runner gave.
  savedSetting = process.env.VIREO_LOOPBACK_ONLY;
  process.env.VIREO_LOOPBACK_ONLY = '1';
  lookedUp = [];
  // Records every look-up; a name outside this machine is answered "not found" here, so that not
  // even a query leaves the machine.
  (dns as { lookup: unknown }).lookup = (host: string, ...rest: unknown[]) => {
    lookedUp.push(host);
    if (isLoopbackHost(host)) return (realLookup as (...args: unknown[]) => unknown)(host, ...rest);
    // `dns.lookup` takes its options as an optional middle argument, so the callback is found as
    // the last one.
    const callback = rest.at(-1) as (error: Error) => void;
    process.nextTick(() => callback(Object.assign(new Error('not found'), { code: 'ENOTFOUND' })));
  };
});

afterEach(() => {
  (dns as { lookup: unknown }).lookup = realLookup;
  // Assigning undefined to an environment variable stores the text "undefined", which
  // `loopbackOnly` would read as on, so an unset variable has to be deleted.
  if (savedSetting === undefined) delete process.env.VIREO_LOOPBACK_ONLY;
  else process.env.VIREO_LOOPBACK_ONLY = savedSetting;
});

describe('the loopback-only setting', () => {
  it('is on for every suite the test runners start', () => {
    expect(savedSetting).toBe('1');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['wallet.localhost', true],
    ['LOCALHOST.', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['::2', false],
    ['::ffff:8.8.8.8', false],
    ['localhost.example.org', false],
    ['electrum.blockstream.info', false],
  ])('counts %s as this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('reads the value %s as %s', (value, on) => {
    expect(loopbackOnly({ VIREO_LOOPBACK_ONLY: value })).toBe(on);
    expect(loopbackResolverArgs({ VIREO_LOOPBACK_ONLY: value }).length > 0).toBe(on);
  });

  it('maps every name but the loopback ones to an error in a browser window', () => {
    const [rules] = loopbackResolverArgs({ VIREO_LOOPBACK_ONLY: '1' });
    expect(rules).toMatch(/^--host-resolver-rules=MAP \* ~NOTFOUND, /);
    for (const kept of ['localhost', '127.0.0.1', '[::1]'])
      expect(rules).toContain(`EXCLUDE ${kept}`);
  });

  // Each attempt is a function because this table is built while tests are collected, before
  // `beforeAll` has set `web` and before the setting is on.
  it.each([
    [
      'a TLS socket to the built-in Bitcoin server',
      () => {
        const [host, port] = builtIn.bitcoinDefaultServer.split(':');
        return sockets.connect({ host, port: Number(port), tls: true, timeoutMs: 5000 });
      },
    ],
    [
      'an HTTPS request to the built-in Ethereum node',
      () =>
        http.request({
          method: 'GET',
          url: `https://${builtIn.fallbacks.ethcoin}/`,
          timeoutMs: 5000,
        }),
    ],
    [
      'a WebSocket to the built-in Polkadot node',
      () => webSockets.connect(`wss://${builtIn.fallbacks.polkadotcoin}`, { timeoutMs: 5000 }),
    ],
    [
      'a socket to an address outside loopback',
      () => sockets.connect({ host: '192.0.2.1', port: 50002, tls: false, timeoutMs: 5000 }),
    ],
    [
      'a redirect from this machine to a public host',
      () => http.request({ method: 'GET', url: `${web.url}/away`, timeoutMs: 5000 }),
    ],
  ])('refuses %s before any name is looked up', async (_label, attempt) => {
    const error = await networkFailure(attempt());
    // The kind alone would prove little, since ECONNREFUSED also maps to `refused`; the text shows
    // that the setting was the cause.
    expect([error.kind, error.message]).toEqual(['refused', loopbackRefusedText]);
    expect(lookedUp.filter((host) => !isLoopbackHost(host))).toEqual([]);
  });

  it('still reaches servers on this machine', async () => {
    const socket = await sockets.connect({
      host: '127.0.0.1',
      port: echo.port,
      tls: false,
      timeoutMs: 5000,
    });
    await socket.close();
    const answer = await http.request({ method: 'GET', url: `${web.url}/here`, timeoutMs: 5000 });
    expect(answer.status).toBe(200);
  });

  it('lets a host without the setting look the name up as before', async () => {
    delete process.env.VIREO_LOOPBACK_ONLY;
    const error = await networkFailure(
      sockets.connect({ host: 'no-such-host.invalid', port: 50002, tls: false, timeoutMs: 5000 }),
    );
    expect(error.kind).toBe('dns');
    // Shows that connections do pass through the replaced `lookup`; otherwise the empty lists in
    // the refusal tests would mean nothing.
    expect(lookedUp).toEqual(['no-such-host.invalid']);
  });
});
