/*
 * Keeps typed preferences in a map and mirrors the whole map to one JSON file. Setters check the
 * value's type and hand it to `change`, which updates the map at once and queues a waiter;
 * `writeAll` then saves the map and settles the waiters that write covered. A store comes only
 * from `open`, which loads the file first. `waiting` and `writing` are shared by all changes and
 * keep a single writer running.
 */
import { readFile, rename } from 'node:fs/promises';
import type { PreferenceStore } from '../api/preferences';
import { atomicWrite } from './atomic_write';

/**
 * The tag `t` keeps an int 3 apart from a double 3, which JSON would write alike:
 * `{"t":"double","v":3}`. Non-finite doubles are held as text because JSON cannot carry them.
 */
type Stored =
  | { t: 'string'; v: string }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { t: 'bool'; v: boolean }
  | { t: 'stringList'; v: string[] };

/**
 * The two ends of the promise one change returned, settled when the write that includes it ends.
 */
interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      return Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number' || v === 'NaN' || v === 'Infinity' || v === '-Infinity';
    case 'bool':
      return typeof v === 'boolean';
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/**
 * Preferences in one JSON file. Reads come from memory; every change is applied at once and
 * the file is replaced atomically afterwards, one write at a time, so changes land in call order.
 * Changes made while a write runs are gathered into the next one.
 */
export class NodePreferenceStore implements PreferenceStore {
  private waiting: Waiter[] = [];
  /**
   * Not null exactly while `writeAll` runs, which is how `change` knows not to start a second
   * writer.
   */
  private writing: Promise<void> | null = null;

  private constructor(
    private readonly file: string,
    private readonly values: Map<string, Stored>,
  ) {}

  static async open(file: string): Promise<NodePreferenceStore> {
    const values = new Map<string, Stored>();
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      // Only a missing file means an empty store. Any other read error is passed on, or the next
      // change would replace a file that merely could not be read.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      try {
        const parsed = JSON.parse(text) as Record<string, unknown>;
        for (const [key, value] of Object.entries(parsed)) {
          // An entry of unknown shape is skipped, so it is absent from the next write as well.
          if (isStored(value)) values.set(key, value);
        }
      } catch {
        // Keep the unreadable file aside rather than overwrite it with an empty store.
        await rename(file, `${file}.unreadable-${Date.now()}`);
      }
    }
    return new NodePreferenceStore(file, values);
  }

  private read(key: string, type: Stored['t']): Stored | null {
    const stored = this.values.get(key);
    // A key stored under another type reads as null, the same as a missing key.
    return stored && stored.t === type ? stored : null;
  }

  getString(key: string): string | null {
    return (this.read(key, 'string')?.v as string | undefined) ?? null;
  }

  getInt(key: string): number | null {
    return (this.read(key, 'int')?.v as number | undefined) ?? null;
  }

  getDouble(key: string): number | null {
    const stored = this.read(key, 'double');
    // `Number` also turns the stored texts "NaN", "Infinity" and "-Infinity" back into their
    // values.
    return stored ? Number(stored.v) : null;
  }

  getBool(key: string): boolean | null {
    return (this.read(key, 'bool')?.v as boolean | undefined) ?? null;
  }

  getStringList(key: string): string[] | null {
    const stored = this.read(key, 'stringList');
    // A copy, so that a caller changing the list cannot alter the store unsaved.
    return stored ? [...(stored.v as string[])] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()].sort();
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('Not a string value'));
    return this.change(key, { t: 'string', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError('Not an integer value'));
    return this.change(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError('Not a number value'));
    const v = Number.isFinite(value) ? value : (String(value) as 'NaN' | 'Infinity' | '-Infinity');
    return this.change(key, { t: 'double', v });
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError('Not a boolean value'));
    return this.change(key, { t: 'bool', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return Promise.reject(new TypeError('Not a list of strings'));
    }
    return this.change(key, { t: 'stringList', v: [...value] });
  }

  remove(key: string): Promise<void> {
    return this.change(key, null);
  }

  async flush(): Promise<void> {
    // Loops because another change may have started a new writer by the time this one ends. A
    // failed write is not reported here, only to the promises of its changes.
    while (this.writing) await this.writing;
  }

  private change(key: string, value: Stored | null): Promise<void> {
    if (value) this.values.set(key, value);
    else this.values.delete(key);
    // The map is already changed at this point, so getters see the new value before the promise
    // settles.
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.writing) this.writing = this.writeAll();
    });
  }

  private async writeAll(): Promise<void> {
    // Let a burst of synchronous changes gather into one write.
    await Promise.resolve();
    while (this.waiting.length > 0) {
      // The list is swapped and the text made with no await between, so the batch holds just the
      // changes in this text; later ones go to the new list and the next round.
      const batch = this.waiting;
      this.waiting = [];
      const text = JSON.stringify(Object.fromEntries(this.values));
      try {
        await atomicWrite(this.file, text);
        for (const waiter of batch) waiter.resolve();
      } catch (error) {
        // The changes stay in memory after a failure, so the next write that succeeds still
        // carries them.
        for (const waiter of batch) waiter.reject(error);
      }
    }
    // Nothing is awaited between the last length check and this line, so no change can slip in
    // unseen by both this writer and `change`.
    this.writing = null;
  }
}
