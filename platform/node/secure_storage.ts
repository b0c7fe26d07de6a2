/*
 * Keeps named texts in an encrypted file and serves reads from memory. The first call of any kind
 * loads the key and the entries into one shared promise, which later calls reuse. A change waits
 * its turn in the lock, is applied to a copy of the map, saved, and only then carried over to the
 * shared map, so memory never runs ahead of the disk.
 */
import { randomBytes } from 'node:crypto';
import { chmod, readFile } from 'node:fs/promises';
import { gcm } from '@noble/ciphers/aes.js';
import { AsyncLock } from '../api/lock';
import type { SecureStorage } from '../api/secure_storage';
import { atomicWrite } from './atomic_write';

/**
 * Authenticated along with the data but not stored in the file. Sealing and opening must use the
 * same bytes, so changing this text makes existing files undecryptable.
 */
const formatTag = new TextEncoder().encode('vireo-secure-storage-1');
const nonceLength = 12;
const keyLength = 32;

/**
 * Only a file that does not exist gives null. Any other failure throws, because null for an
 * unreadable key or data file would be taken for a first run.
 */
async function readIfPresent(path: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new Error('Secure storage could not be read');
  }
}

/**
 * Secure storage in one file sealed with AES-256-GCM under a fresh nonce at every write. The
 * 32-byte key lives in a separate file that only the owner may read. Entries are held in memory
 * after the first read; writes run one at a time and are on disk when they resolve.
 */
export class NodeSecureStorage implements SecureStorage {
  private readonly lock = new AsyncLock();
  private state: Promise<{ key: Uint8Array; entries: Map<string, string> }> | null = null;

  constructor(
    private readonly dataFile: string,
    private readonly keyFile: string,
  ) {}

  /**
   * Callers that arrive together share one promise, so a first run creates a single key. A failed
   * load is forgotten and the next call tries again; the comparison keeps a late failure from
   * clearing a newer attempt. Callers still see the rejection, since they get `pending` itself.
   */
  private load() {
    this.state ??= this.loadState();
    const pending = this.state;
    pending.catch(() => {
      if (this.state === pending) this.state = null;
    });
    return pending;
  }

  private async loadState(): Promise<{ key: Uint8Array; entries: Map<string, string> }> {
    const sealed = await readIfPresent(this.dataFile);
    let key = await readIfPresent(this.keyFile);
    if (key && key.length !== keyLength) throw new Error('Secure storage key file is damaged');
    if (!key) {
      if (sealed) {
        // Never replace the key of existing entries: they would be lost for good.
        throw new Error('Secure storage key file is missing');
      }
      key = new Uint8Array(randomBytes(keyLength));
      // The key reaches the disk before anything is sealed with it. A stop in between leaves a key
      // without data, which loads as an empty store.
      await atomicWrite(this.keyFile, key, { mode: 0o600 });
      await chmod(this.keyFile, 0o600).catch(() => {});
    }
    const entries = new Map<string, string>();
    if (sealed) {
      let clear: Uint8Array;
      try {
        clear = gcm(key, sealed.subarray(0, nonceLength), formatTag).decrypt(
          sealed.subarray(nonceLength),
        );
      } catch {
        throw new Error('Secure storage could not be decrypted');
      }
      const parsed = JSON.parse(new TextDecoder().decode(clear)) as Record<string, unknown>;
      for (const [name, value] of Object.entries(parsed)) {
        // Values that are not texts are skipped, so the next save writes the file without them.
        if (typeof value === 'string') entries.set(name, value);
      }
    }
    return { key, entries };
  }

  /**
   * The file is the nonce, then the ciphertext with its 16-byte tag. A single entry k = v is the 9
   * bytes {"k":"v"}, which makes a file of 12 + 9 + 16 = 37 bytes.
   */
  private async save(key: Uint8Array, entries: Map<string, string>): Promise<void> {
    const nonce = new Uint8Array(randomBytes(nonceLength));
    const clear = new TextEncoder().encode(JSON.stringify(Object.fromEntries(entries)));
    const sealed = gcm(key, nonce, formatTag).encrypt(clear);
    const file = new Uint8Array(nonceLength + sealed.length);
    file.set(nonce);
    file.set(sealed, nonceLength);
    await atomicWrite(this.dataFile, file, { mode: 0o600 });
  }

  /**
   * `change` edits a copy and returns whether anything changed; false skips the save. When the
   * save fails, the shared map still holds the old entries.
   */
  private mutate(change: (entries: Map<string, string>) => boolean): Promise<void> {
    return this.lock.synchronized(async () => {
      const { key, entries } = await this.load();
      const next = new Map(entries);
      if (!change(next)) return;
      await this.save(key, next);
      // The loaded state keeps this very Map, so it is refilled and not replaced. No await comes
      // between clearing and refilling, so a reader cannot meet a half-filled map.
      entries.clear();
      for (const [name, value] of next) entries.set(name, value);
    });
  }

  /** Resolves when every write issued so far has finished. */
  settle(): Promise<void> {
    return this.lock.synchronized(() => {});
  }

  /**
   * Takes no turn in the lock: while a write is being saved, this still gives the previous value.
   */
  async read(key: string): Promise<string | null> {
    return (await this.load()).entries.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    if (typeof key !== 'string' || typeof value !== 'string') {
      return Promise.reject(new TypeError('Secure storage keys and values are texts'));
    }
    return this.mutate((entries) => {
      if (entries.get(key) === value) return false;
      entries.set(key, value);
      return true;
    });
  }

  delete(key: string): Promise<void> {
    return this.mutate((entries) => entries.delete(key));
  }

  async keys(): Promise<string[]> {
    return [...(await this.load()).entries.keys()].sort();
  }

  deleteAll(): Promise<void> {
    return this.mutate((entries) => {
      if (entries.size === 0) return false;
      entries.clear();
      return true;
    });
  }
}
