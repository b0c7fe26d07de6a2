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

export class ProviderScope {
  private readonly objects = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  read<T>(p: Provider<T>): T {
    if (this.objects.has(p)) return this.objects.get(p) as T;
    if (this.creating.has(p)) throw new Error(`Provider ${p.name} depends on itself`);
    this.creating.add(p);
    try {
      const object = p.create(this);
      this.objects.set(p, object);
      return object;
    } finally {
      this.creating.delete(p);
    }
  }

  /** Drops the provider's object; the next read makes a fresh one. */
  refresh<T>(p: Provider<T>): T {
    this.objects.delete(p);
    return this.read(p);
  }
}

let root: ProviderScope | undefined;

/** The root scope of the screen tree; made once per page. */
export function rootProviderScope(): ProviderScope {
  root ??= new ProviderScope();
  return root;
}
