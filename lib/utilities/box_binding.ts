/**
 * What the list bindings need of a key-value box: its values in box order and its change
 * events (optionally for one key). The box store's boxes satisfy it.
 */
export type BoxKey = string | number;

export interface BoxChangeEvent<T> {
  readonly key: BoxKey;
  /** The new value; absent for a deletion. */
  readonly value: T | undefined;
  readonly deleted: boolean;
}

export interface WatchableBox<T> {
  values(): T[];
  /** Calls `listener` after each change (of `key` only, when given); returns the unsubscribe. */
  watch(listener: (event: BoxChangeEvent<T>) => void, options?: { key?: BoxKey }): () => void;
}

export interface WritableBox<T> extends WatchableBox<T> {
  put(key: BoxKey, value: T): Promise<void>;
}

export interface BindingSubscription {
  cancel(): void;
}
