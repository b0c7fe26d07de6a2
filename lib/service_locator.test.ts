/*
 * Checks the locator's registration and lookup rules, each test on its own ServiceLocator so that
 * no registration carries over. Plain lookups throw at once while an entry is missing, unfinished
 * or not loaded; asynchronous ones wait for it. Counters in the callbacks show how often a
 * factory, a loader or the later registrations really ran.
 */
import { describe, expect, it } from 'vitest';
import { LocatorError, ServiceLocator, Token } from './service_locator';

class Store {}
/**
 * Keys match by object identity, since the locator keeps them in a Map; the text given here only
 * shows up in error messages.
 */
const Box = new Token<{ name: string }>('Box');
const Page = new Token<string>('Page');

describe('service locator', () => {
  it('gives single instances once, factories anew, with parameters and instance names', () => {
    const locator = new ServiceLocator();
    const store = locator.registerSingleton(Store, new Store());
    let made = 0;
    locator.registerFactory(Box, () => ({ name: `box ${++made}` }));
    locator.registerFactoryParam<string, string, boolean | undefined>(
      Page,
      (title, closable) => `${title}:${closable}`,
    );
    // Page already has an unnamed entry; the instance name gives this one its own slot, so it does
    // not count as a second registration.
    locator.registerFactory(Page, () => 'login page', 'login');

    expect(locator.get(Store)).toBe(store);
    expect(locator.get(Box)).not.toBe(locator.get(Box));
    // The omitted param2 reaches the factory as undefined, which the template prints as text.
    expect(locator.get(Page, { param1: 'PIN' })).toBe('PIN:undefined');
    expect(locator.get(Page, { param1: 'PIN', param2: false })).toBe('PIN:false');
    expect(locator.get(Page, { instanceName: 'login' })).toBe('login page');
  });

  it('refuses a second registration and names unknown keys', () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(Store, new Store());
    expect(() => locator.registerSingleton(Store, new Store())).toThrow(
      new LocatorError('Store is already registered'),
    );
    expect(() => locator.get(Box)).toThrow('Box is not registered');
    expect(() => locator.get(Page, { instanceName: 'login' })).toThrow(
      'Page (instance name "login") is not registered',
    );
  });

  it('an asynchronous single instance fails a plain lookup until it is made', async () => {
    const locator = new ServiceLocator();
    // Assigned while registerSingletonAsync runs, because it calls its callback at once and a
    // Promise runs its executor synchronously; hence the `!`.
    let finish!: (value: Store) => void;
    locator.registerSingletonAsync(
      Store,
      () => new Promise<Store>((resolve) => (finish = resolve)),
    );
    expect(() => locator.get(Store)).toThrow('Store is not ready yet');
    const waiting = locator.getAsync(Store);
    const store = new Store();
    finish(store);
    expect(await waiting).toBe(store);
    expect(locator.get(Store)).toBe(store);
  });

  it('an asynchronous creation that fails rejects its lookups', async () => {
    const locator = new ServiceLocator();
    locator.registerSingletonAsync(Store, async () => {
      throw new Error('cannot open');
    });
    await expect(locator.getAsync(Store)).rejects.toThrow('cannot open');
  });

  it('a factory named by a loader loads its code once, on the first asynchronous lookup', async () => {
    const locator = new ServiceLocator();
    let loads = 0;
    locator.registerFactoryLoader(Page, async () => {
      loads++;
      return (name: string | undefined) => `page of ${name}`;
    });
    expect(() => locator.get(Page)).toThrow('Page is not loaded yet: look it up asynchronously');
    // Both lookups start before the load has finished, so they share the one promise kept in the
    // entry; each then calls the factory with its own param1.
    const [a, b] = await Promise.all([
      locator.getAsync(Page, { param1: 'a' }),
      locator.getAsync(Page, { param1: 'b' }),
    ]);
    expect([a, b, locator.get(Page, { param1: 'c' })]).toEqual([
      'page of a',
      'page of b',
      'page of c',
    ]);
    expect(loads).toBe(1);
  });

  it('a failed load fails its lookups and is tried again by the next', async () => {
    const locator = new ServiceLocator();
    let attempt = 0;
    locator.registerFactoryLoader(Page, async () => {
      // Only attempt 1 throws. The locator drops the rejected promise, so `load` below starts
      // attempt 2 instead of repeating the old failure.
      if (++attempt === 1) throw new Error('chunk failed to load');
      return () => 'page';
    });
    await expect(locator.getAsync(Page)).rejects.toThrow('chunk failed to load');
    expect(() => locator.get(Page)).toThrow('not loaded yet');
    await locator.load(Page);
    expect(locator.get(Page)).toBe('page');
  });

  it('an asynchronous lookup of a key still to be registered waits for the later registrations', async () => {
    const locator = new ServiceLocator();
    let loads = 0;
    locator.setLaterRegistrations(async () => {
      loads++;
      // The check matters on the second run, which the Page lookup below causes: registering Box
      // again would throw "already registered" instead of the expected error.
      if (!locator.isRegistered(Box)) locator.registerFactory(Box, () => ({ name: 'later' }));
    });
    expect(() => locator.get(Box)).toThrow('Box is not registered');
    expect((await locator.getAsync(Box)).name).toBe('later');
    await locator.load(Box);
    expect(loads).toBe(1);
    // A key the later registrations do not make either stays unknown.
    await expect(locator.getAsync(Page)).rejects.toThrow('Page is not registered');
    // Reset clears the later registrations too, so looking up Box cannot bring it back.
    locator.reset();
    await expect(locator.getAsync(Box)).rejects.toThrow('Box is not registered');
  });
});
