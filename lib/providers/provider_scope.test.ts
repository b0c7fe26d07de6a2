/*
 * Covers the provider scope by itself, then the coin-service providers built on it. The first
 * group uses counters to show when objects are made again; the second creates a phone or desktop
 * platform before reading, since the choice of secure store depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { dpsHandlerMessage, secureStorageWrapper } from '../core/secure_storage';
import { Prefs } from '../utilities/prefs';
import { Util } from '../utilities/util';
import { ProviderScope, provider } from './provider_scope';
import {
  nodeServiceChangeNotifierProvider,
  prefsChangeNotifierProvider,
  secureStoreProvider,
  walletsChangeNotifierProvider,
  walletsServiceChangeNotifierProvider,
} from './services_provider';
import { Wallets } from '../services/wallets';

describe('provider scopes', () => {
  it('make an object once per scope and a new one in a new scope', () => {
    // Each creation raises the count, so the value read tells which creation it came from.
    let made = 0;
    const counter = provider('counter', () => ++made);
    const scope = new ProviderScope();
    expect([scope.read(counter), scope.read(counter)]).toEqual([1, 1]);
    expect(new ProviderScope().read(counter)).toBe(2);
  });

  it('make a provider again when one it read is refreshed, and tell its watchers', () => {
    let made = 0;
    const base = provider('base', () => ++made);
    // Reading `base` while being made is what records the dependency that `refresh` follows.
    const derived = provider('derived', (scope) => scope.read(base) * 10);
    const scope = new ProviderScope();
    const told: number[] = [];
    scope.watch(derived, (value) => told.push(value));
    expect(scope.read(derived)).toBe(10);
    expect(scope.read(derived)).toBe(10);
    // Drops both objects, since `derived` read `base`. `base` is made again as 2, and `derived`,
    // being watched, at once as 2 * 10 = 20, so the watcher hears a single value.
    scope.refresh(base);
    expect(told).toEqual([20]);
    expect(scope.read(derived)).toBe(20);
  });

  it('refuse a provider that reads itself', () => {
    // The explicit type is needed because the initializer refers to `loop` itself, which leaves
    // TypeScript nothing to infer from.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (scope) => scope.read(loop));
    expect(() => new ProviderScope().read(loop)).toThrow('Provider loop depends on itself');
  });
});

describe('coin-service providers', () => {
  let test: TestPlatform | undefined;

  afterEach(async () => {
    Util.resetScreenWidth();
    // Optional because a test may fail before its platform exists.
    await test?.dispose();
    test = undefined;
  });

  it('on a phone: one node service per scope over the secure-storage wrapper, one Prefs', async () => {
    test = await createTestPlatform({ profile: 'android' });
    const scope = new ProviderScope();
    const nodeService = scope.read(nodeServiceChangeNotifierProvider);
    expect(scope.read(nodeServiceChangeNotifierProvider)).toBe(nodeService);
    expect(nodeService.secureStorageInterface).toBe(secureStorageWrapper);
    // Node services belong to a scope, while the preferences are the same object in every scope.
    expect(new ProviderScope().read(nodeServiceChangeNotifierProvider)).not.toBe(nodeService);
    expect(new ProviderScope().read(prefsChangeNotifierProvider)).toBe(Prefs.instance);
  });

  it('on a desktop the secure store is the locked desktop handler', async () => {
    test = await createTestPlatform({ profile: 'linux' });
    // The error already comes from reading the provider, before any key is asked for.
    expect(() => new ProviderScope().read(secureStoreProvider)).toThrow(dpsHandlerMessage);
  });

  it("hand out the one Wallets with the scope's wallets service and node service", async () => {
    test = await createTestPlatform({ profile: 'android' });
    const scope = new ProviderScope();
    const wallets = scope.read(walletsChangeNotifierProvider);
    expect(wallets).toBe(Wallets.sharedInstance);
    expect(wallets.walletsService).toBe(scope.read(walletsServiceChangeNotifierProvider));
    expect(wallets.nodeService).toBe(scope.read(nodeServiceChangeNotifierProvider));
    const next = new ProviderScope();
    expect(next.read(walletsChangeNotifierProvider)).toBe(wallets);
    // Reading the wallets provider in a new scope points the shared object at that scope's
    // services, so the last scope to make it wins and the earlier scope's wallets service is no
    // longer the one in use.
    expect(wallets.walletsService).toBe(next.read(walletsServiceChangeNotifierProvider));
    expect(wallets.walletsService).not.toBe(scope.read(walletsServiceChangeNotifierProvider));
  });

  it('on a desktop the wallet registry still gets the working secure store', async () => {
    test = await createTestPlatform({ profile: 'linux' });
    // The registry provider bypasses the secure-store provider, so this read succeeds on a desktop
    // where the one above throws.
    const service = new ProviderScope().read(walletsServiceChangeNotifierProvider);
    expect(service.secureStore).toBe(secureStorageWrapper);
  });
});
