/**
 * The Solana keys of the app: one row of "key_manager.db" per key, its secret (a BIP-39 seed or
 * 32 raw secret bytes) in secure storage under a name made of the row's key hash. One key is
 * active: it pays and signs, and the history reads its address.
 */

import { sha256 } from '@noble/hashes/sha2.js';
import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { base58 } from '@scure/base';
import { AsyncLock, platform } from '../../../platform/api';
import type { SecureStorage } from '../../../platform/api/secure_storage';
import type { SqliteDatabase } from '../../../platform/api/sqlite';
import type { WorkerRunner } from '../../../platform/api/workers';
import { mnemonicToSeed } from '../../../base/bip32_utils';
import { App, BaseError, type KeyType, ManagedKey, MissingKeyError } from './managed_key';
import { openKeyStore } from './key_store';
import {
  Ed25519KeyPair,
  type KeyPairData,
  keyPairFromSecret,
  type SignedTransaction,
  type SigningSecret,
  solanaTasks,
} from './solana_keys';
import type { Instruction } from './solana_message';

/** The account index of every derived key. */
const accountIndex = '0';
export const solanaKeyPath = `m/44'/501'/${accountIndex}'/0'`;

/** A blank mnemonic derives a key anyone can compute. */
export class BlankMnemonicError extends BaseError {
  constructor() {
    super('A Solana key needs a mnemonic');
  }
}

/** Signing or showing the key with no active key. */
export class NoActiveKeyError extends BaseError {
  constructor() {
    super('The Solana key manager has no active key');
  }
}

export interface KeyManagerDependencies {
  readonly sqlite: () => SqliteDatabase | Promise<SqliteDatabase>;
  readonly secureStorage: () => SecureStorage;
  readonly workers: () => WorkerRunner;
  /** `n` random bytes from a CSPRNG. */
  readonly randomBytes: (n: number) => Uint8Array;
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function decimalBytes(text: string, length?: number): Uint8Array {
  const bytes = text.split(',').map((piece) => {
    if (!/^\d+$/.test(piece)) throw new TypeError('A stored key byte is not a decimal number');
    const value = Number(piece);
    if (value > 255) throw new RangeError('A stored key byte is out of range');
    return value;
  });
  if (length !== undefined && bytes.length !== length) {
    throw new TypeError(`A stored key holds ${length} bytes`);
  }
  return Uint8Array.from(bytes);
}

const seedEntry = (hash: string) => `seed_${hash}`;
const mnemonicEntry = (hash: string) => `mnemonic_${hash}`;
const keyEntry = (hash: string) => `key_${hash}`;

/** The app's Solana keys. */
export class KeyManager {
  private static shared: KeyManager | undefined;

  static get instance(): KeyManager {
    KeyManager.shared ??= new KeyManager({
      sqlite: () => openKeyStore(platform().sqlite),
      secureStorage: () => platform().secureStorage,
      workers: () => platform().workers,
      randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    });
    return KeyManager.shared;
  }

  /** Replaces the shared instance (tests). */
  static setInstance(manager: KeyManager | undefined): void {
    KeyManager.shared = manager;
  }

  private _db: SqliteDatabase | undefined;
  private ready = false;
  private opening: Promise<void> | undefined;
  readonly managedKeys: ManagedKey[] = [];
  activeKey: ManagedKey | null = null;
  readonly domainLogos = new Map<string, string | null>();
  readonly apps: App[] = [];
  /** Resolves once the apps' rows are read (`init` does not wait for them). */
  appsLoaded: Promise<void> = Promise.resolve();

  /** Key changes run one at a time, so two imports of one key cannot both add a row. */
  private readonly writes = new AsyncLock();

  constructor(private readonly deps: KeyManagerDependencies) {}

  private async exclusive<T>(body: () => Promise<T>): Promise<T> {
    const release = await this.writes.acquire();
    try {
      return await body();
    } finally {
      release();
    }
  }

  /** Ready once opened and holding at least one key. */
  get isReady(): boolean {
    return this.ready && this.managedKeys.length > 0;
  }

  /** Opens the store and loads the keys; later calls share the first one's run. */
  init(): Promise<void> {
    this.opening ??= this.open().catch((error) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    const db = await this.deps.sqlite();
    this._db = db;
    const rows = await db.all('SELECT * FROM wallets');
    this.managedKeys.splice(
      0,
      this.managedKeys.length,
      ...rows.map((row) => ManagedKey.fromJSON(row)),
    );
    for (const row of await db.all('SELECT * FROM domain_logos')) {
      const domain = row.domain;
      if (domain === null || domain === undefined) continue;
      const key = String(domain);
      if (this.domainLogos.get(key) != null) continue;
      this.domainLogos.set(key, row.logo_url === null ? null : String(row.logo_url));
    }
    this.activeKey = this.managedKeys.find((key) => key.active) ?? this.managedKeys[0] ?? null;
    this.appsLoaded = db.all('SELECT * FROM apps').then((appRows) => {
      for (const row of appRows) this.apps.push(App.fromJSON(row));
    });
    this.appsLoaded.catch(() => undefined);
    this.ready = true;
  }

  /** The open store; key operations wait for the start-up load (and start it when none ran). */
  private async db(): Promise<SqliteDatabase> {
    await this.init();
    if (!this._db) throw new BaseError('The Solana key store is not open');
    return this._db;
  }

  private get storage(): SecureStorage {
    return this.deps.secureStorage();
  }

  /** A random 8-digit hash whose entry name is free. */
  private async freshHash(draw: () => string, entry: (hash: string) => string): Promise<string> {
    for (;;) {
      const hash = draw();
      if ((await this.storage.read(entry(hash))) === null) return hash;
    }
  }

  private seedHash(seed: Uint8Array): string {
    const other = mnemonicToSeed(generateMnemonic(english, 128), '');
    const joined = new Uint8Array(seed.length + other.length);
    joined.set(seed);
    joined.set(other, seed.length);
    return hex(sha256(joined).slice(0, 4));
  }

  private randomKeyHash(): string {
    for (;;) {
      const bytes = this.deps.randomBytes(4);
      const value = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0) & 0x3fffffff;
      if (value !== 0) return value.toString(16).padStart(8, '0');
    }
  }

  /** Stores the key derived from a mnemonic and makes it the only active key. */
  insertSeed(mnemonic: string): Promise<void> {
    if (mnemonic.trim() === '') return Promise.reject(new BlankMnemonicError());
    return this.exclusive(() => this.storeSeed(mnemonic));
  }

  private async storeSeed(mnemonic: string): Promise<void> {
    const db = await this.db();
    const seed = mnemonicToSeed(mnemonic, '');
    const hash = await this.freshHash(() => this.seedHash(seed), seedEntry);
    const pair = await this.deps
      .workers()
      .run<[Uint8Array, string], KeyPairData>(solanaTasks.generateKey, [seed, solanaKeyPath]);
    await this.storage.write(seedEntry(hash), `${Array.from(seed).join(',')};${accountIndex}`);
    await this.storage.write(mnemonicEntry(hash), mnemonic);
    const key = new ManagedKey(
      -1,
      true,
      `Wallet ${accountIndex}`,
      base58.encode(pair.publicKey),
      'seed',
      hash,
      solanaKeyPath,
    );
    await db.transaction(async (tx) => {
      const row = key.toJSON();
      const inserted = await tx.run(
        'INSERT INTO wallets (id, name, pubkey, key_type, key_hash, key_path, active) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [row.id, row.name, row.pubkey, row.key_type, row.key_hash, row.key_path, row.active],
      );
      key.id = Number(inserted.lastInsertRowid);
      await tx.run('UPDATE wallets SET active = 0 WHERE id != ?', [key.id]);
    });
    for (const other of this.managedKeys) other.active = false;
    this.managedKeys.push(key);
    this.activeKey = key;
  }

  /**
   * Makes the key of 32 secret bytes the only active one. A key already stored (same public
   * key) is reused: no second row and no second copy of its secret.
   */
  importWallet(privateKeyBytes: Uint8Array): Promise<ManagedKey> {
    return this.exclusive(() => this.storeSecretKey(privateKeyBytes));
  }

  private async storeSecretKey(privateKeyBytes: Uint8Array): Promise<ManagedKey> {
    const db = await this.db();
    const pubKey = base58.encode(keyPairFromSecret(privateKeyBytes).publicKey);
    const known = this.managedKeys.find((key) => key.pubKey === pubKey);
    let key: ManagedKey;
    if (known) {
      key = known;
      await db.transaction(async (tx) => {
        await tx.run('UPDATE wallets SET active = 0');
        await tx.run('UPDATE wallets SET active = 1 WHERE id = ?', [key.id]);
      });
    } else {
      const hash = await this.freshHash(() => this.randomKeyHash(), keyEntry);
      await this.storage.write(keyEntry(hash), Array.from(privateKeyBytes).join(','));
      key = new ManagedKey(-1, true, 'Imported Wallet', pubKey, 'key', hash, '');
      await db.transaction(async (tx) => {
        await tx.run('UPDATE wallets SET active = 0');
        const row = key.toJSON();
        const inserted = await tx.run(
          'INSERT INTO wallets (id, name, pubkey, key_type, key_hash, key_path, active) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [row.id, row.name, row.pubkey, row.key_type, row.key_hash, row.key_path, row.active],
        );
        key.id = Number(inserted.lastInsertRowid);
      });
      this.managedKeys.push(key);
    }
    for (const other of this.managedKeys) other.active = other === key;
    this.activeKey = key;
    return key;
  }

  /** Removes the keys of a public key with their secrets (the undo of a failed creation). */
  removeKey(publicKey: string): Promise<void> {
    return this.exclusive(() => this.dropKey(publicKey));
  }

  private async dropKey(publicKey: string): Promise<void> {
    const db = await this.db();
    const gone = this.managedKeys.filter((key) => key.pubKey === publicKey);
    if (gone.length === 0) return;
    await db.run('DELETE FROM wallets WHERE pubkey = ?', [publicKey]);
    for (const key of gone) {
      for (const entry of [seedEntry, mnemonicEntry, keyEntry]) {
        await this.storage.delete(entry(key.keyHash));
      }
    }
    const kept = this.managedKeys.filter((key) => key.pubKey !== publicKey);
    this.managedKeys.splice(0, this.managedKeys.length, ...kept);
    if (this.activeKey?.pubKey === publicKey) {
      this.activeKey = kept.find((key) => key.active) ?? kept[0] ?? null;
    }
  }

  /** The key's secret in secure storage, as a signing job takes it. Secret. */
  private async storedSecret(key: ManagedKey): Promise<SigningSecret> {
    const type = key.keyType as KeyType;
    if (type === 'seed') {
      const stored = await this.storage.read(seedEntry(key.keyHash));
      if (stored === null) throw new MissingKeyError();
      return { seed: decimalBytes(stored.split(';')[0]), path: key.keyPath };
    }
    if (type === 'key') {
      const stored = await this.storage.read(keyEntry(key.keyHash));
      if (stored === null) throw new MissingKeyError();
      return { secretKey: decimalBytes(stored, 32) };
    }
    throw new MissingKeyError();
  }

  /** The key pair behind a key, from its secret in secure storage. */
  async getWallet(key: ManagedKey): Promise<Ed25519KeyPair> {
    const secret = await this.storedSecret(key);
    if ('secretKey' in secret) return new Ed25519KeyPair(keyPairFromSecret(secret.secretKey));
    const pair = await this.deps
      .workers()
      .run<[Uint8Array, string], KeyPairData>(solanaTasks.generateKey, [secret.seed, secret.path]);
    return new Ed25519KeyPair(pair);
  }

  private async activeKeyOrFail(): Promise<ManagedKey> {
    await this.init();
    if (!this.activeKey) throw new NoActiveKeyError();
    return this.activeKey;
  }

  private async activePair(): Promise<Ed25519KeyPair> {
    return this.getWallet(await this.activeKeyOrFail());
  }

  /** Base58 of the active key's 32 secret then 32 public bytes. Secret. */
  async requestShowPrivateKey(): Promise<string> {
    const pair = await this.activePair();
    const both = new Uint8Array(64);
    both.set(pair.secretKey());
    both.set(pair.publicKey, 32);
    return base58.encode(both);
  }

  /**
   * The transaction of these instructions, paid and signed by the active key: one job on the
   * long-lived workers, which make the key pair from the stored secret and sign.
   */
  async signMessage(
    instructions: readonly Instruction[],
    recentBlockhash: string,
  ): Promise<SignedTransaction> {
    const secret = await this.storedSecret(await this.activeKeyOrFail());
    return this.deps
      .workers()
      .runPooled<[SigningSecret, readonly Instruction[], string], SignedTransaction>(
        solanaTasks.signTx,
        [secret, instructions, recentBlockhash],
      );
  }
}
