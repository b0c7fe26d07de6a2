import type { SecureStorageInterface } from '../../../core/secure_storage';

/**
 * A secure store that remembers what each key held before its first write through it, so that
 * a failed creation can put back exactly what was there and remove only what it added.
 */
export class SecureWriteJournal implements SecureStorageInterface {
  private readonly before = new Map<string, string | null>();

  constructor(private readonly store: SecureStorageInterface) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.before.has(key)) this.before.set(key, await this.store.read(key));
    await this.store.write(key, value);
  }

  async delete(key: string): Promise<void> {
    if (!this.before.has(key)) this.before.set(key, await this.store.read(key));
    await this.store.delete(key);
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }

  /** Restores every key written through the journal, last written first. */
  async undo(): Promise<void> {
    for (const [key, value] of [...this.before].reverse()) {
      if (value === null) await this.store.delete(key);
      else await this.store.write(key, value);
    }
    this.before.clear();
  }
}
