import { ChangeNotifier } from './change_notifier';

/** A growing insertion-ordered map whose listeners hear of each change they are told of. */
export class ListenableMap<K, V> extends ChangeNotifier {
  private readonly entries = new Map<K, V>();

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** Sets the value (an existing key keeps its place) and notifies. */
  set(key: K, value: V): void {
    this.entries.set(key, value);
    this.notifyListeners();
  }

  /** Sets the value; the listeners hear of it only when `notify` is set. */
  add(key: K, value: V, notify: boolean): void {
    this.entries.set(key, value);
    if (notify) this.notifyListeners();
  }

  /** Removes the key; the listeners hear of it only when `notify` is set. */
  remove(key: K, notify: boolean): V | undefined {
    const value = this.entries.get(key);
    this.entries.delete(key);
    if (notify) this.notifyListeners();
    return value;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get keys(): K[] {
    return [...this.entries.keys()];
  }

  get values(): V[] {
    return [...this.entries.values()];
  }
}
