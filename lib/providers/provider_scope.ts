/**
 * Providers of the coin services' long-lived objects: a provider says how its object is made,
 * and a scope makes it on its first read and keeps it for the scope's life.
 */

export interface Provider<T> {
  readonly name: string;
  create(scope: ProviderScope): T;
}

export function provider<T>(name: string, create: (scope: ProviderScope) => T): Provider<T> {
  return { name, create };
}

/** A provider whose value its users may replace (`ProviderScope.set`): made as any other. */
export type StateProvider<T> = Provider<T>;

export const stateProvider: <T>(
  name: string,
  create: (scope: ProviderScope) => T,
) => StateProvider<T> = provider;

type Each<V> = Map<Provider<unknown>, Set<V>>;

/** The set kept under `key`, made when missing. */
function setOf<V>(map: Each<V>, key: Provider<unknown>): Set<V> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

export class ProviderScope {
  private readonly objects = new Map<Provider<unknown>, unknown>();
  /** The providers being made, the innermost last: each depends on what it reads. */
  private readonly creating: Provider<unknown>[] = [];
  private readonly dependents: Each<Provider<unknown>> = new Map();
  private readonly listeners: Each<(value: any) => void> = new Map();

  read<T>(p: Provider<T>): T {
    const reader = this.creating.at(-1);
    if (reader) setOf(this.dependents, p).add(reader);
    if (this.objects.has(p)) return this.objects.get(p) as T;
    if (this.creating.includes(p)) throw new Error(`Provider ${p.name} depends on itself`);
    this.creating.push(p);
    try {
      const object = p.create(this);
      this.objects.set(p, object);
      return object;
    } finally {
      this.creating.pop();
    }
  }

  /**
   * Drops the provider's object, and those of the providers made from it; the next read makes
   * a fresh one. Each watched one is made again at once and its watchers told.
   */
  refresh<T>(p: Provider<T>): T {
    const dropped: Provider<unknown>[] = [];
    const drop = (q: Provider<unknown>) => {
      if (!this.objects.delete(q)) return;
      dropped.push(q);
      for (const dependent of this.dependents.get(q) ?? []) drop(dependent);
    };
    drop(p);
    const value = this.read(p);
    for (const q of dropped) if (this.listeners.has(q)) this.tell(q, this.read(q));
    return value;
  }

  /** Replaces a state provider's value; its watchers are told. */
  set<T>(p: StateProvider<T>, value: T): void {
    this.objects.set(p, value);
    this.tell(p, value);
  }

  /** Calls `listener` with each new value of the provider; answers the call that stops it. */
  watch<T>(p: Provider<T>, listener: (value: T) => void): () => void {
    const listeners = setOf(this.listeners, p);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private tell(p: Provider<unknown>, value: unknown): void {
    for (const listener of [...(this.listeners.get(p) ?? [])]) listener(value);
  }
}

let root: ProviderScope | undefined;

/** The root scope of the screen tree; made once per page. */
export function rootProviderScope(): ProviderScope {
  root ??= new ProviderScope();
  return root;
}
