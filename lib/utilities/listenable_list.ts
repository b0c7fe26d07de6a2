import { ChangeNotifier } from './change_notifier';

/** A growing list whose listeners hear of each change they are told of. */
export class ListenableList<T> extends ChangeNotifier {
  private readonly items: T[] = [];

  /** Appends; the listeners hear of it only when `notify` is set. */
  add(value: T, notify: boolean): void {
    this.items.push(value);
    if (notify) this.notifyListeners();
  }

  /** Inserts before the element at `index` (at the end when it equals the length); notifies. */
  insert(index: number, value: T): void {
    if (!Number.isInteger(index) || index < 0 || index > this.items.length) {
      throw new RangeError(`Index out of range: ${index}`);
    }
    this.items.splice(index, 0, value);
    this.notifyListeners();
  }

  /** Removes the first occurrence; the listeners hear of it only when `notify` is set. */
  remove(value: T, notify: boolean): boolean {
    const index = this.items.indexOf(value);
    if (index < 0) return false;
    this.items.splice(index, 1);
    if (notify) this.notifyListeners();
    return true;
  }

  at(index: number): T {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) {
      throw new RangeError(`Index out of range: ${index}`);
    }
    return this.items[index]!;
  }

  get length(): number {
    return this.items.length;
  }

  contains(value: T): boolean {
    return this.items.includes(value);
  }

  /** The results of `f` in list order, computed as they are read. */
  *map<R>(f: (value: T) => R): Generator<R> {
    for (const item of this.items) yield f(item);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
}
