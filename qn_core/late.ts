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
  /** Fields set to be worked out on their first read, by what works each out. */
  private makers: { [K in keyof F]?: () => F[K] } | undefined;

  get<K extends keyof F>(name: K): F[K] {
    if (name in this.values) return this.values[name] as F[K];
    const make = this.makers?.[name];
    if (make === undefined) {
      throw new LateInitializationError(`Field '${String(name)}' has not been initialized.`);
    }
    const value = make();
    delete this.makers?.[name];
    this.values[name] = value;
    return value;
  }

  set<K extends keyof F>(name: K, value: F[K]): void {
    this.refuseSecondSet(name);
    this.values[name] = value;
  }

  /** Sets the field to what `make` gives, worked out the first time it is read. */
  setLater<K extends keyof F>(name: K, make: () => F[K]): void {
    this.refuseSecondSet(name);
    this.makers ??= {};
    this.makers[name] = make;
  }

  has(name: keyof F): boolean {
    return name in this.values || (this.makers !== undefined && name in this.makers);
  }

  private refuseSecondSet(name: keyof F): void {
    if (this.has(name)) {
      throw new LateInitializationError(`Field '${String(name)}' has already been initialized.`);
    }
  }
}
