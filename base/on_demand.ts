/**
 * A part of the app that lives in a chunk of its own and is loaded once, the first time it is
 * asked for. `load` starts (or joins) the loading; `get` answers the loaded part and fails
 * clearly when it is asked for before its loading finished. A failed load is tried again by the
 * next `load`.
 */
export interface OnDemand<T> {
  load(): Promise<T>;
  get(): T;
  readonly isLoaded: boolean;
}

export class NotLoadedError extends Error {
  constructor(what: string) {
    super(`${what} is not loaded yet`);
    this.name = 'NotLoadedError';
  }
}

export function onDemand<T>(what: string, importer: () => Promise<T>): OnDemand<T> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      if (loaded) return Promise.resolve(loaded.value);
      loading ??= importer().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get() {
      if (!loaded) throw new NotLoadedError(what);
      return loaded.value;
    },
    get isLoaded() {
      return loaded !== undefined;
    },
  };
}
