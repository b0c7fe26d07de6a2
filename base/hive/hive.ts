/**
 * The box store: named boxes of plain values or typed records, in one SQLite file in the
 * directory the store is initialised on. Record adapters are registered by type number before
 * any box that holds such records opens.
 *
 * Encrypted boxes are sealed with AES-256-GCM under their 32-byte key. Each encrypted box keeps
 * a key-check record, so opening it with another key fails (and writes nothing) even when the
 * box is empty. Opening an open box gives the same box.
 */

import { Box, type BoxHost } from './box';
import { BoxCipher } from './box_cipher';
import { BoxStorage } from './box_storage';
import { BoxKeyError, HiveError } from './hive_error';
import { AdapterRegistry, type TypeAdapter } from './value_codec';

export interface OpenBoxOptions {
  /** The 32-byte key of an encrypted box. */
  readonly encryptionKey?: Uint8Array | readonly number[];
  /**
   * The 32-byte key that seals the secret fields of the box's records (the box itself stays
   * unsealed). Records read with such a field still in plain text are sealed on opening, in one
   * write, and the file is then compacted so that no plain copy is left in it.
   */
  readonly secretFieldKey?: Uint8Array | readonly number[];
}

/** Where the store reports a box listener that threw. */
export type ListenerErrorReporter = (boxName: string, error: unknown) => void;

export class BoxStore {
  readonly registry = new AdapterRegistry();
  /** Set by the app to its log; until then a failing listener is reported to nobody. */
  listenerErrorReporter: ListenerErrorReporter = () => {};
  private directory: string | null = null;
  private storagePromise: Promise<BoxStorage> | null = null;
  private readonly boxes = new Map<string, Box<any>>();
  private readonly opening = new Map<string, Promise<Box<any>>>();

  /** Sets the directory the store's file lives in; boxes open from there. */
  init(directory: string): void {
    if (this.storagePromise) {
      throw new HiveError('The box store is already initialised: close it first');
    }
    this.directory = directory;
  }

  get isInitialised(): boolean {
    return this.directory !== null;
  }

  registerAdapter(adapter: TypeAdapter<any>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isAdapterRegistered(typeId);
  }

  private storage(): Promise<BoxStorage> {
    if (!this.directory) {
      return Promise.reject(new HiveError('You need to initialise the box store first'));
    }
    if (!this.storagePromise) {
      const opening = BoxStorage.open(this.directory);
      this.storagePromise = opening;
      opening.catch(() => {
        if (this.storagePromise === opening) this.storagePromise = null;
      });
    }
    return this.storagePromise;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** The open box of that name; fails when it is not open. */
  box<T = unknown>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (!box) throw new HiveError(`Box not found: ${name}. Did you forget to open it?`);
    return box as Box<T>;
  }

  openBox<T = unknown>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    if (typeof name !== 'string' || name.length === 0) {
      return Promise.reject(new HiveError('A box needs a name'));
    }
    const open = this.boxes.get(name);
    if (open) return Promise.resolve(open as Box<T>);
    const inFlight = this.opening.get(name);
    if (inFlight) return inFlight as Promise<Box<T>>;
    const promise = this.load<T>(name, options).finally(() => this.opening.delete(name));
    this.opening.set(name, promise);
    return promise;
  }

  private async load<T>(name: string, options: OpenBoxOptions): Promise<Box<T>> {
    const cipher = options.encryptionKey ? new BoxCipher(options.encryptionKey) : null;
    const secretCipher = options.secretFieldKey ? new BoxCipher(options.secretFieldKey) : null;
    const storage = await this.storage();
    const loaded = await storage.load(name);
    const meta = loaded?.meta;
    if (meta) {
      if (meta.sealed && !cipher)
        throw new BoxKeyError(`Box ${name} is encrypted: open it with its key`);
      if (!meta.sealed && cipher) throw new HiveError(`Box ${name} is not an encrypted box`);
      if (cipher && (!meta.keyCheck || !cipher.matchesKeyCheck(name, meta.keyCheck))) {
        throw new BoxKeyError(`Wrong encryption key for box ${name}`);
      }
    }
    const stored = loaded?.entries ?? [];
    const host: BoxHost = {
      registry: this.registry,
      storage,
      boxClosed: (box) => {
        if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
      },
      listenerFailed: (box, error) => {
        try {
          this.listenerErrorReporter(box.name, error);
        } catch {
          // Reporting never fails the write.
        }
      },
    };
    // Decoding (and unsealing) every entry happens here: a box whose records cannot be read does
    // not open, and nothing has been written for it yet.
    const box = new Box<T>(name, host, cipher, stored, meta?.nextKey ?? 0, secretCipher);
    if (!meta) await storage.createBox(name, cipher !== null, cipher?.keyCheck(name) ?? null);
    if (box.holdsPlainSecrets) {
      await box.sealPlainSecrets();
      await storage.compact();
    }
    this.boxes.set(name, box);
    return box;
  }

  /** The names of the boxes on disk, open or not, once the writes issued before are done. */
  async boxNamesOnDisk(): Promise<string[]> {
    return (await this.storage()).boxNames();
  }

  /** Closes the box when open and deletes it from disk. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const pending = this.opening.get(name);
    if (pending) await pending.catch(() => undefined);
    const box = this.boxes.get(name);
    if (box) {
      await box.deleteFromDisk();
      return;
    }
    const storage = await this.storage();
    await storage.deleteBox(name);
  }

  /**
   * Keeps a box that cannot be opened (a foreign key after a restore from another installation)
   * under the name `name` + "#unreadable" + a number, so that a fresh box of that name can open.
   * Gives the name the old data went to. The box must not be open.
   */
  async setBoxAside(name: string): Promise<string> {
    if (this.boxes.has(name) || this.opening.has(name)) {
      throw new HiveError(`Box ${name} is open: close it before setting it aside`);
    }
    const storage = await this.storage();
    for (let n = 1; ; n++) {
      const aside = `${name}#unreadable${n}`;
      if (await storage.meta(aside)) continue;
      await storage.renameBox(name, aside);
      return aside;
    }
  }

  /** Closes every box and the file. The adapters stay registered. */
  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    for (const box of [...this.boxes.values()]) await box.close();
    this.boxes.clear();
    const storage = this.storagePromise;
    this.storagePromise = null;
    this.directory = null;
    if (storage) await (await storage.catch(() => null))?.close();
  }

  /** Closes everything and forgets every adapter (tests start from scratch with it). */
  async reset(): Promise<void> {
    await this.close();
    this.registry.clear();
  }
}

/** The app's one box store. */
export const Hive = new BoxStore();
