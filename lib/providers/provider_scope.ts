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

/** A provider whose value its users may replace, and watch. */
export interface StateProvider<T> extends Provider<T> {
  readonly replaceable: true;
}

export function stateProvider<T>(
  name: string,
  create: (scope: ProviderScope) => T,
): StateProvider<T> {
  return { name, create, replaceable: true };
}

type Listener = (value: unknown) => void;

export class ProviderScope {
  private readonly objects = new Map<Provider<unknown>, unknown>();
  /** The providers being made, the innermost last: what they read, they depend on. */
  private readonly creating: Provider<unknown>[] = [];
  private readonly dependents = new Map<Provider<unknown>, Set<Provider<unknown>>>();
  private readonly listeners = new Map<Provider<unknown>, Set<Listener>>();

  read<T>(p: Provider<T>): T {
    const reader = this.creating.at(-1);
    if (reader !== undefined) {
      let readers = this.dependents.get(p);
      if (!readers) this.dependents.set(p, (readers = new Set()));
      readers.add(reader);
    }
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
      this.dependents.delete(q);
    };
    drop(p);
    const value = this.read(p);
    for (const q of dropped) {
      if (this.listeners.has(q)) this.tell(q, q === p ? value : this.read(q));
    }
    return value;
  }

  /** Replaces a state provider's value; its watchers are told. */
  set<T>(p: StateProvider<T>, value: T): void {
    this.objects.set(p, value);
    this.tell(p, value);
  }

  /** Calls `listener` with each new value of the provider; answers the call that stops it. */
  watch<T>(p: Provider<T>, listener: (value: T) => void): () => void {
    let listeners = this.listeners.get(p);
    if (!listeners) this.listeners.set(p, (listeners = new Set()));
    const entry = listener as Listener;
    listeners.add(entry);
    return () => listeners.delete(entry);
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
