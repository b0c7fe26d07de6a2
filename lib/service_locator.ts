/**
 * A typed registry of single instances and factories, looked up by key (a class or a `Token`)
 * and, for a few entries, an instance name.
 */

/** A key for what is not a class of its own (a box, a platform service, a page). */
export class Token<T> {
  declare readonly phantom?: T;
  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

export type ClassKey<T> = abstract new (...args: any[]) => T;
export type LocatorKey<T> = Token<T> | ClassKey<T>;

type Entry =
  | { kind: 'single'; instance: unknown }
  | { kind: 'singleAsync'; ready: boolean; instance?: unknown; pending: Promise<unknown> }
  | { kind: 'factory'; create: Create }
  | { kind: 'loader'; load: () => Promise<Create>; loading?: Promise<Create>; create?: Create };

type Create = (param1: unknown, param2: unknown) => unknown;

export class LocatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocatorError';
  }
}

function keyName(key: LocatorKey<unknown>, instanceName?: string): string {
  const name = key instanceof Token ? key.name : key.name;
  return instanceName ? `${name} (instance name "${instanceName}")` : name;
}

export interface LookupOptions {
  readonly param1?: unknown;
  readonly param2?: unknown;
  readonly instanceName?: string;
}

export class ServiceLocator {
  private readonly entries = new Map<LocatorKey<unknown>, Map<string, Entry>>();
  private readonly announced = new Set<unknown>();
  private laterRegistrations: (() => Promise<unknown>) | undefined;

  private add(key: LocatorKey<unknown>, instanceName: string | undefined, entry: Entry): void {
    let byName = this.entries.get(key);
    if (!byName) {
      byName = new Map();
      this.entries.set(key, byName);
    }
    const name = instanceName ?? '';
    if (byName.has(name)) {
      throw new LocatorError(`${keyName(key, instanceName)} is already registered`);
    }
    byName.set(name, entry);
  }

  private entry(key: LocatorKey<unknown>, instanceName?: string): Entry {
    const entry = this.entries.get(key)?.get(instanceName ?? '');
    if (!entry) throw new LocatorError(`${keyName(key, instanceName)} is not registered`);
    return entry;
  }

  /**
   * Where registrations made after the first screen come from: an asynchronous lookup (or
   * `load`) of a key not registered yet waits for `load` and looks again. Plain lookups do not.
   */
  setLaterRegistrations(load: (() => Promise<unknown>) | undefined): void {
    this.laterRegistrations = load;
  }

  /** The entry of `key`, after the later registrations when it is not registered yet. */
  private async entryOrLater(key: LocatorKey<unknown>, instanceName?: string): Promise<Entry> {
    if (!this.isRegistered(key, instanceName) && this.laterRegistrations) {
      await this.laterRegistrations();
    }
    return this.entry(key, instanceName);
  }

  isRegistered(key: LocatorKey<unknown>, instanceName?: string): boolean {
    return this.entries.get(key)?.has(instanceName ?? '') ?? false;
  }

  registerSingleton<T>(key: LocatorKey<T>, instance: T, instanceName?: string): T {
    this.add(key, instanceName, { kind: 'single', instance });
    return instance;
  }

  /** Starts `create` now; plain lookups fail until it has finished. */
  registerSingletonAsync<T>(key: LocatorKey<T>, create: () => Promise<T>): void {
    const entry: Entry = { kind: 'singleAsync', ready: false, pending: Promise.resolve() };
    entry.pending = create().then((instance) => {
      entry.ready = true;
      entry.instance = instance;
      return instance;
    });
    // A failed creation surfaces at the asynchronous lookup, not as an unhandled rejection.
    entry.pending.catch(() => undefined);
    this.add(key, undefined, entry);
  }

  registerFactory<T>(key: LocatorKey<T>, create: () => T, instanceName?: string): void {
    this.add(key, instanceName, { kind: 'factory', create: () => create() });
  }

  /** A factory of one or two parameters; a second parameter it does not take is undefined. */
  registerFactoryParam<T, P1, P2 = undefined>(
    key: LocatorKey<T>,
    create: (param1: P1, param2: P2) => T,
  ): void {
    this.add(key, undefined, {
      kind: 'factory',
      create: (param1, param2) => create(param1 as P1, param2 as P2),
    });
  }

  /**
   * A factory whose code loads when it is first asked for: `load` imports it and gives the
   * factory. Plain lookups fail until `load` (or an asynchronous lookup) has finished; a failed
   * load is tried again by the next one.
   */
  registerFactoryLoader<T, P1 = undefined, P2 = undefined>(
    key: LocatorKey<T>,
    load: () => Promise<(param1: P1, param2: P2) => T>,
    instanceName?: string,
  ): void {
    this.add(key, instanceName, { kind: 'loader', load: load as () => Promise<Create> });
  }

  /** Loads the code of a registration that names a loader; others are ready at once. */
  async load(key: LocatorKey<unknown>, instanceName?: string): Promise<void> {
    const entry = await this.entryOrLater(key, instanceName);
    if (entry.kind === 'singleAsync') await entry.pending;
    if (entry.kind !== 'loader' || entry.create) return;
    entry.loading ??= entry.load().then(
      (create) => {
        entry.create = create;
        return create;
      },
      (error: unknown) => {
        entry.loading = undefined;
        throw error;
      },
    );
    await entry.loading;
  }

  get<T>(key: LocatorKey<T>, options: LookupOptions = {}): T {
    const entry = this.entry(key, options.instanceName);
    switch (entry.kind) {
      case 'loader':
        if (!entry.create) {
          throw new LocatorError(
            `${keyName(key, options.instanceName)} is not loaded yet: look it up asynchronously`,
          );
        }
        return entry.create(options.param1, options.param2) as T;
      case 'single':
        return entry.instance as T;
      case 'singleAsync':
        if (!entry.ready) {
          throw new LocatorError(`${keyName(key)} is not ready yet: look it up asynchronously`);
        }
        return entry.instance as T;
      case 'factory':
        return entry.create(options.param1, options.param2) as T;
    }
  }

  /** Waits for an asynchronous single instance or loads a factory's code, then looks up. */
  async getAsync<T>(key: LocatorKey<T>, options: LookupOptions = {}): Promise<T> {
    const entry = await this.entryOrLater(key, options.instanceName);
    if (entry.kind === 'singleAsync') return (await entry.pending) as T;
    await this.load(key, options.instanceName);
    return this.get(key, options);
  }

  /** A single instance announces that it is ready; nothing in the app waits for it. */
  signalReady(instance: unknown): void {
    this.announced.add(instance);
  }

  isReadySignalled(instance: unknown): boolean {
    return this.announced.has(instance);
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.entries.clear();
    this.announced.clear();
    this.laterRegistrations = undefined;
  }
}

/** The app's one locator. */
export const locator = new ServiceLocator();
