/** Reading a set-once field before it was set, or setting it twice. */
export class LateInitializationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LateInitializationError';
  }
}

/**
 * Holder of fields that are set once by a constructor and read later. Reading before the set,
 * or setting again, throws a `LateInitializationError`.
 */
export class LateFields<F extends object> {
  private readonly values: Partial<F> = {};

  get<K extends keyof F>(name: K): F[K] {
    if (!(name in this.values)) {
      throw new LateInitializationError(`Field '${String(name)}' has not been initialized.`);
    }
    return this.values[name] as F[K];
  }

  set<K extends keyof F>(name: K, value: F[K]): void {
    if (name in this.values) {
      throw new LateInitializationError(`Field '${String(name)}' has already been initialized.`);
    }
    this.values[name] = value;
  }

  has(name: keyof F): boolean {
    return name in this.values;
  }
}
