import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withBuiltInSettings } from '../host/built_in_settings';
import type { RunningHost } from '../host/server';
import { isLoopbackHost } from '../platform/node/loopback_only';
import { walletTypeDisplayName } from '../lib/view_model/new_wallet/wallet_type_names';
import { editionWalletTypes } from '../lib/wallet_types.g';
import { WalletType } from '../qn_core/wallet_type';
import { startEchoServer } from '../test_support/echo_server';
import { launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { createWallet, nameAndConfirm } from './wallet_flows';

// A new user's first start under the loopback-only setting: every wallet type of the type page
// is made with an empty data folder, the built-in public servers and service addresses, and the host must neither
// look up a name nor dial an address outside this machine. The host runs in this process, so
// its name look-ups and socket connects are watched here.

const dns = createRequire(import.meta.url)('node:dns') as typeof import('node:dns');
const realLookup = dns.lookup;
const realPromisesLookup = dns.promises.lookup;
const realConnect = Socket.prototype.connect;

/** Every name looked up and every host dialled, in order. */
const attempts: string[] = [];

function watchConnections(): void {
  (dns as { lookup: unknown }).lookup = (host: string, ...rest: unknown[]) => {
    attempts.push(`lookup ${host}`);
    return (realLookup as (...args: unknown[]) => unknown)(host, ...rest);
  };
  (dns.promises as { lookup: unknown }).lookup = (host: string, ...rest: unknown[]) => {
    attempts.push(`lookup ${host}`);
    return (realPromisesLookup as (...args: unknown[]) => unknown)(host, ...rest);
  };
  Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
    const [first, second] = args;
    if (typeof first === 'object' && first !== null && !Array.isArray(first)) {
      const options = first as { host?: string; path?: string };
      if (options.path === undefined) attempts.push(`connect ${options.host ?? 'localhost'}`);
    } else if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
      attempts.push(`connect ${typeof second === 'string' ? second : 'localhost'}`);
    }
    return (realConnect as (...a: unknown[]) => Socket).apply(this, args);
  } as typeof Socket.prototype.connect;
}

function unwatchConnections(): void {
  (dns as { lookup: unknown }).lookup = realLookup;
  (dns.promises as { lookup: unknown }).lookup = realPromisesLookup;
  Socket.prototype.connect = realConnect;
}

const outside = () => attempts.filter((attempt) => !isLoopbackHost(attempt.split(' ')[1]!));

let browser: Browser;
let host: RunningHost | undefined;
let folder: string;

beforeAll(async () => {
  browser = await launchChromium();
  folder = await mkdtemp(join(tmpdir(), 'vireo-loopback-'));
});

afterAll(async () => {
  unwatchConnections();
  await host?.close();
  await browser?.close();
  await rm(folder, { recursive: true, force: true });
});

describe('a first start under the loopback-only setting', () => {
  it('makes every wallet type, reaches nothing outside this machine and says the node is down', async () => {
    expect(process.env.VIREO_LOOPBACK_ONLY).toBe('1');
    const texts = JSON.parse(
      await readFile(join(import.meta.dirname, '../lib/generated/i18n/en.json'), 'utf8'),
    ) as Record<string, string>;
    watchConnections();
    // The watch sees a look-up and a connect of this process.
    await new Promise<void>((resolve) => dns.lookup('localhost', () => resolve()));
    const probe = await startEchoServer();
    const socket = new Socket();
    await new Promise<void>((resolve) => socket.connect(probe.port, '127.0.0.1', resolve));
    socket.destroy();
    await probe.close();
    expect(attempts).toEqual(expect.arrayContaining(['lookup localhost', 'connect 127.0.0.1']));
    attempts.length = 0;

    // The settings of a start with no settings file: the built-in service addresses alone.
    host = await startTestHost({
      dataDir: folder,
      profile: 'android',
      config: withBuiltInSettings({}),
    });
    const page = await openApp(browser, host);
    page.setDefaultTimeout(30_000);
    const pageRequests: string[] = [];
    page.on('request', (request) => pageRequests.push(request.url()));
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    // Bitcoin last: its wallet is the current one at the end, and its Electrum server is dialled
    // at once.
    const types = [
      ...editionWalletTypes.multi.filter((type) => type !== WalletType.bitcoin),
      WalletType.bitcoin,
    ];
    const [first, ...others] = types;
    await createWallet(page, walletTypeDisplayName(first!), 'Wallet 0');
    for (const [i, type] of others.entries()) {
      await pushRoute(page, '/new_wallet_type');
      await nameAndConfirm(page, walletTypeDisplayName(type), `Wallet ${i + 1}`);
    }

    // The built-in Bitcoin server is public, so the host refuses it and the dashboard says so.
    await page
      .getByText(texts.sync_status_failed_connect!, { exact: true })
      .first()
      .waitFor({ timeout: 60_000 });

    expect(outside()).toEqual([]);
    // A refused server is a failure the app handles, never an error the page leaves unhandled.
    expect(pageErrors).toEqual([]);
    for (const url of pageRequests) {
      const { protocol, hostname } = new URL(url);
      if (protocol === 'http:' || protocol === 'https:' || protocol === 'ws:') {
        expect(isLoopbackHost(hostname), url).toBe(true);
      }
    }
  }, 300_000);
});
