/*
 * Holds entries in a map and reports each put and delete to the watchers whose key matches, or who
 * gave no key. The map changes before the listeners run, so a listener that reads the box sees the
 * new state.
 */
import type { BoxChangeEvent, BoxKey, WritableBox } from '../lib/utilities/box_binding';

/** A small in-memory box for binding tests: values in insertion order, synchronous events. */
export class TestBox<T> implements WritableBox<T> {
  readonly entries = new Map<BoxKey, T>();
  private readonly listeners = new Set<{ key?: BoxKey; fn: (e: BoxChangeEvent<T>) => void }>();

  values(): T[] {
    return [...this.entries.values()];
  }

  watch(fn: (e: BoxChangeEvent<T>) => void, options: { key?: BoxKey } = {}): () => void {
    const entry = { key: options.key, fn };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  async put(key: BoxKey, value: T): Promise<void> {
    this.entries.set(key, value);
    this.emit({ key, value, deleted: false });
  }

  async delete(key: BoxKey): Promise<void> {
    this.entries.delete(key);
    // The event goes out even if the key was absent.
    this.emit({ key, value: undefined, deleted: true });
  }

  emit(event: BoxChangeEvent<T>): void {
    // Looping over a copy means a listener added during an event first hears the next one.
    for (const l of [...this.listeners])
      if (l.key === undefined || l.key === event.key) l.fn(event);
  }
}
