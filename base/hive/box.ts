/**
 * An open box: a named map from keys (texts, or integers from 0 to 2^32 - 1) to values, held in
 * memory so that reads are synchronous. A write changes memory and notifies watchers at once,
 * then reaches the file; its promise resolves once the write is durable, and writes reach the
 * file in the order they were issued, awaited or not. Writes made during `batch` reach the file
 * together when it ends, and it is the batch's promise that tells when they are durable.
 *
 * Key order (keys(), values(), toMap()): integer keys first in ascending numeric order, then
 * text keys in ascending UTF-16 code unit order. The text "1" and the integer 1 are two keys.
 *
 * Automatic keys (add): the next integer key is one above the highest integer key the box has
 * ever held since it was created or last cleared; an empty box starts at 0 and so does a box
 * after clear(). The counter is kept on disk, so a deleted key is never handed out again.
 */

import type { BoxCipher } from './box_cipher';
import { entryAssociated } from './box_cipher';
import type { BoxKey, BoxStorage, BoxWrite, StoredEntry } from './box_storage';
import { HiveError } from './hive_error';
import { EntrySecrets, noSecretFieldKey, type SecretFieldScope } from './secret_fields';
import { type AdapterRegistry, decodeValue, encodeValue } from './value_codec';

export type { BoxKey };

export const maxIntKey = 0xffffffff;

export interface BoxEvent<T> {
  readonly key: BoxKey;
  /** The new value; undefined when the key was deleted. */
  readonly value: T | undefined;
  readonly deleted: boolean;
}

export type BoxListener<T> = (event: BoxEvent<T>) => void;

/**
 * A record that lives in a box: it knows its box and key while stored and can save or delete
 * itself. One instance can be stored in one box only.
 */
export abstract class BoxObject {
  private _box: Box<any> | null = null;
  private _key: BoxKey | null = null;

  get box(): Box<any> | null {
    return this._box;
  }

  get key(): BoxKey | null {
    return this._key;
  }

  get isInBox(): boolean {
    return this._box !== null;
  }

  /** Writes the record again under its key. */
  save(): Promise<void> {
    if (!this._box || this._key === null) {
      return Promise.reject(new HiveError('This object is currently not in a box.'));
    }
    return this._box.put(this._key, this);
  }

  delete(): Promise<void> {
    if (!this._box || this._key === null) return Promise.resolve();
    return this._box.delete(this._key);
  }

  /** @internal */
  attach(box: Box<any>, key: BoxKey): void {
    if (this._box && this._box !== box) {
      throw new HiveError('The same instance of a record cannot be stored in two different boxes.');
    }
    this._box = box;
    this._key = key;
  }

  /** @internal */
  detach(box: Box<any>): void {
    if (this._box === box) {
      this._box = null;
      this._key = null;
    }
  }
}

export function checkKey(key: unknown): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
      throw new HiveError(`Integer keys need to be in the range 0 - ${maxIntKey}`);
    }
    return key;
  }
  if (typeof key === 'string') return key;
  throw new HiveError('Illegal key type: keys are texts or integers');
}

export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What a box needs from its store. */
export interface BoxHost {
  readonly registry: AdapterRegistry;
  readonly storage: BoxStorage;
  /** Called when the box closes (or is deleted), so the store forgets it. */
  boxClosed(box: Box<any>): void;
  /** Told of a listener that threw; the write and the other listeners go on. */
  listenerFailed(box: Box<any>, error: unknown): void;
}

/** The net effect of the writes made during a batch. */
interface GatheredWrite {
  touched: boolean;
  clear: boolean;
  readonly deletes: Set<BoxKey>;
  readonly puts: Map<BoxKey, Uint8Array>;
}

export class Box<T = unknown> {
  private readonly entries = new Map<BoxKey, T>();
  private sortedKeys: BoxKey[] | null = null;
  private nextKey: number;
  private open = true;
  private readonly listeners = new Set<{ key?: BoxKey; listener: BoxListener<T> }>();
  private pending: Promise<unknown> = Promise.resolve();
  /** The writes gathered while a batch runs, their values not sealed yet. */
  private gathered: GatheredWrite | null = null;
  /** Keys of entries read with a secret field still in plain text. */
  private readonly plainSecretKeys: BoxKey[] = [];

  /** @internal Made by the store's openBox. */
  constructor(
    readonly name: string,
    private readonly host: BoxHost,
    private readonly cipher: BoxCipher | null,
    stored: readonly StoredEntry[],
    nextKey: number,
    /** Seals the records' secret fields; null when the box was opened without that key. */
    private readonly secretCipher: BoxCipher | null = null,
  ) {
    let highest = -1;
    for (const entry of stored) {
      const secrets = this.secretsOf(entry.key);
      const bytes = this.unseal(entry.key, entry.value);
      const value = decodeValue(host.registry, bytes, secrets) as T;
      if (secrets instanceof EntrySecrets && secrets.plainRead)
        this.plainSecretKeys.push(entry.key);
      this.entries.set(entry.key, value);
      if (value instanceof BoxObject) value.attach(this, entry.key);
      if (typeof entry.key === 'number' && entry.key > highest) highest = entry.key;
    }
    this.nextKey = Math.max(nextKey, highest + 1);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get isEncrypted(): boolean {
    return this.cipher !== null;
  }

  private checkOpen(): void {
    if (!this.open) throw new HiveError(`Box ${this.name} has already been closed.`);
  }

  private seal(key: BoxKey, bytes: Uint8Array): Uint8Array {
    return this.cipher ? this.cipher.seal(entryAssociated(this.name, key), bytes) : bytes;
  }

  private unseal(key: BoxKey, bytes: Uint8Array): Uint8Array {
    return this.cipher ? this.cipher.open(entryAssociated(this.name, key), bytes) : bytes;
  }

  private secretsOf(key: BoxKey): SecretFieldScope {
    return this.secretCipher
      ? new EntrySecrets(this.secretCipher, this.name, key)
      : noSecretFieldKey;
  }

  /** True when entries were read whose secret fields are still plain text in the file. */
  get holdsPlainSecrets(): boolean {
    return this.plainSecretKeys.length > 0;
  }

  /**
   * @internal Writes the entries read with plain secret fields again, sealed, in one write; the
   * store then compacts the file so no plain copy stays behind.
   */
  async sealPlainSecrets(): Promise<void> {
    const keys = this.plainSecretKeys.splice(0);
    if (keys.length === 0) return;
    await this.putAll(new Map(keys.map((key) => [key, this.entries.get(key) as T])));
  }

  // ---- reads -------------------------------------------------------------------------------

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    return this.entries.has(key) ? this.entries.get(key) : defaultValue;
  }

  /** The key at a position of the key order. */
  keyAt(index: number): BoxKey {
    const key = this.orderedKeys()[index];
    if (key === undefined) throw new RangeError(`Index out of range: ${index}`);
    return key;
  }

  getAt(index: number): T {
    return this.entries.get(this.keyAt(index)) as T;
  }

  private orderedKeys(): readonly BoxKey[] {
    this.checkOpen();
    if (!this.sortedKeys) this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  keys(): BoxKey[] {
    return [...this.orderedKeys()];
  }

  values(): T[] {
    return this.orderedKeys().map((key) => this.entries.get(key) as T);
  }

  toMap(): Map<BoxKey, T> {
    return new Map(this.orderedKeys().map((key) => [key, this.entries.get(key) as T]));
  }

  // ---- change events ----------------------------------------------------------------------

  /** Calls `listener` after each change (of `key` only, when given); returns the unsubscribe. */
  watch(listener: BoxListener<T>, options: { key?: BoxKey } = {}): () => void {
    const entry = { key: options.key, listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private notify(key: BoxKey, value: T | undefined, deleted: boolean): void {
    for (const { key: wanted, listener } of [...this.listeners]) {
      if (wanted !== undefined && wanted !== key) continue;
      try {
        listener({ key, value, deleted });
      } catch (error) {
        // A failing listener must not stop the write or the other listeners.
        this.host.listenerFailed(this, error);
      }
    }
  }

  // ---- writes -----------------------------------------------------------------------------

  private persist(run: () => Promise<void>): Promise<void> {
    const done = run();
    this.pending = done.catch(() => undefined);
    return done;
  }

  /** Sends one write to the file, or adds it to the running batch. */
  private store(write: BoxWrite): Promise<void> {
    const gathered = this.gathered;
    if (!gathered) return this.persist(() => this.host.storage.write(this.name, write));
    gathered.touched = true;
    if (write.clear) {
      gathered.clear = true;
      gathered.deletes.clear();
      gathered.puts.clear();
    }
    for (const key of write.deletes ?? []) {
      gathered.puts.delete(key);
      if (!gathered.clear) gathered.deletes.add(key);
    }
    for (const entry of write.puts ?? []) {
      gathered.deletes.delete(entry.key);
      gathered.puts.set(entry.key, entry.value);
    }
    return Promise.resolve();
  }

  /**
   * Runs `body` with every write to this box gathered into one write to the file. While it runs,
   * writes change memory and notify watchers as usual, but their promises resolve at once
   * (`flush` does not wait for them either); the promise of `batch` resolves once all of them
   * are durable. When `body` throws, the writes it made are still stored, then the error is
   * rethrown. A batch started inside a batch joins it.
   */
  async batch<R>(body: () => Promise<R>): Promise<R> {
    this.checkOpen();
    if (this.gathered) return body();
    const gathered: GatheredWrite = {
      touched: false,
      clear: false,
      deletes: new Set(),
      puts: new Map(),
    };
    this.gathered = gathered;
    let result: { value: R } | { error: unknown };
    try {
      result = { value: await body() };
    } catch (error) {
      result = { error };
    } finally {
      this.gathered = null;
    }
    if (gathered.touched) {
      const write: BoxWrite = {
        clear: gathered.clear,
        deletes: [...gathered.deletes],
        puts: [...gathered.puts].map(([key, value]) => ({ key, value: this.seal(key, value) })),
        nextKey: this.nextKey,
      };
      await this.persist(() => this.host.storage.write(this.name, write));
    }
    if ('error' in result) throw result.error;
    return result.value;
  }

  put(key: BoxKey, value: T): Promise<void> {
    try {
      return this.putAll(new Map([[key, value]]));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Stores several values in one write. */
  putAll(values: ReadonlyMap<BoxKey, T> | Readonly<Record<string, T>>): Promise<void> {
    try {
      this.checkOpen();
      const pairs: [BoxKey, T][] =
        values instanceof Map ? [...values.entries()] : Object.entries(values);
      // Encode everything before touching memory, so a value that cannot be written changes
      // nothing. A batch seals only the values it finally stores, when it ends.
      const sealNow = this.gathered === null;
      const puts = pairs.map(([rawKey, value]) => {
        const key = checkKey(rawKey);
        if (value instanceof BoxObject && value.box) {
          if (value.box !== this) {
            throw new HiveError(
              'The same instance of a record cannot be stored in two different boxes.',
            );
          }
          if (value.key !== key) {
            throw new HiveError('The same instance of a record cannot be stored under two keys.');
          }
        }
        const bytes = encodeValue(this.host.registry, value, this.secretsOf(key));
        return { key, value: sealNow ? this.seal(key, bytes) : bytes };
      });
      for (const [rawKey, value] of pairs) {
        const key = rawKey as BoxKey;
        const old = this.entries.get(key);
        if (old instanceof BoxObject && old !== (value as unknown)) old.detach(this);
        if (!this.entries.has(key)) this.sortedKeys = null;
        this.entries.set(key, value);
        if (value instanceof BoxObject) value.attach(this, key);
        if (typeof key === 'number' && key >= this.nextKey) this.nextKey = key + 1;
      }
      const nextKey = this.nextKey;
      for (const [key, value] of pairs) this.notify(key, value, false);
      return this.store({ puts, nextKey });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Stores the value under the next automatic key, taken at once; resolves with the key. */
  add(value: T): Promise<number> {
    try {
      this.checkOpen();
      const key = this.nextKey;
      if (key > maxIntKey) throw new HiveError('No more automatic keys in this box');
      return this.put(key, value).then(() => key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Adds several values under consecutive automatic keys in one write. */
  addAll(values: readonly T[]): Promise<number[]> {
    try {
      this.checkOpen();
      const keys = values.map((_, i) => this.nextKey + i);
      const map = new Map<BoxKey, T>(keys.map((key, i) => [key, values[i]!]));
      return this.putAll(map).then(() => keys);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes several keys in one write. */
  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    try {
      this.checkOpen();
      const present = [...new Set(keys)].filter((key) => this.entries.has(key));
      if (present.length === 0) return this.pending.then(() => undefined);
      for (const key of present) {
        const old = this.entries.get(key);
        if (old instanceof BoxObject) old.detach(this);
        this.entries.delete(key);
      }
      this.sortedKeys = null;
      const nextKey = this.nextKey;
      for (const key of present) this.notify(key, undefined, true);
      return this.store({ deletes: present, nextKey });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every key; the automatic keys start again at 0. Resolves with the count removed. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
      const removed = this.keys();
      for (const key of removed) {
        const old = this.entries.get(key);
        if (old instanceof BoxObject) old.detach(this);
      }
      this.entries.clear();
      this.sortedKeys = null;
      this.nextKey = 0;
      for (const key of removed) this.notify(key, undefined, true);
      return this.store({ clear: true, nextKey: 0 }).then(() => removed.length);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Resolves when every write issued so far is durable. */
  flush(): Promise<void> {
    return this.host.storage.flush();
  }

  /** Waits for the box's writes, then closes it; the store forgets it. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.listeners.clear();
    this.host.boxClosed(this);
    await this.pending;
  }

  /** Closes the box and removes it and all its entries from disk. */
  async deleteFromDisk(): Promise<void> {
    if (this.open) {
      this.open = false;
      this.listeners.clear();
      this.host.boxClosed(this);
    }
    for (const value of this.entries.values()) {
      if (value instanceof BoxObject) value.detach(this);
    }
    this.entries.clear();
    await this.host.storage.deleteBox(this.name);
  }
}
