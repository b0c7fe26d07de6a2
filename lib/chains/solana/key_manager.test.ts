/*
 * Checks the Solana key store file and the key manager on a test platform made anew for each test.
 * Hand-built database files go through openKeyStore to show that upgrades, also half-finished
 * ones, end at version 5 with their rows kept. The manager tests then compare three views of a
 * key: the manager's memory, the rows in the database and the entries in secure storage. Managers
 * made within one test share that platform, so a second one reads what the first stored. Worker
 * tasks and log lines are recorded on the side, to show where keys are derived and that secrets
 * stay out of the log.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../../../platform/api/sqlite';
import type { WorkerRunner } from '../../../platform/api/workers';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { BlankMnemonicError, KeyManager, solanaKeyPath } from './key_manager';
import { keyStoreName, openKeyStore } from './key_store';
import { App, ManagedKey, MissingKeyError } from './managed_key';
import { keyPairFromSecret } from './solana_keys';
import { systemTransfer } from './solana_message';

/**
 * Eleven times "abandon" and then "about": the well-known BIP-39 test phrase of twelve words. It
 * is public, so its keys must not hold funds. The address below belongs to it at solanaKeyPath
 * with an empty passphrase.
 */
const abandon = `${'abandon '.repeat(11)}about`;
const abandonAddress = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

let test: TestPlatform;
let log: LogCapture;
let tasks: string[];

// The log capture and the task list start over with each test, so the exact task order and the
// search for secrets see one test's output.
beforeEach(async () => {
  test = await createTestPlatform();
  log = captureLog();
  tasks = [];
});
afterEach(async () => {
  log.restore();
  await test.dispose();
});

/** The platform's workers, noting each task name (a long-lived worker's after "pooled"). */
function recordingWorkers(): WorkerRunner {
  const real = test.platform.workers;
  return {
    run: (task, argument, options) => {
      tasks.push(task);
      return real.run(task, argument, options);
    },
    // Passed on without a record, so a task begun this way would not show up in the list.
    start: (task, argument, options) => real.start(task, argument, options),
    runPooled: (task, argument) => {
      tasks.push(`pooled ${task}`);
      return real.runPooled(task, argument);
    },
    dispose: () => real.dispose(),
  };
}

/**
 * The store is opened at init or at the first key operation, not here, so a test can still prepare
 * the file after making a manager. Pass another random source to control the hashes of imported
 * keys; insertSeed does not draw from it.
 */
function manager(
  random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
) {
  return new KeyManager({
    sqlite: () => openKeyStore(test.platform.sqlite),
    secureStorage: () => test.platform.secureStorage,
    workers: recordingWorkers,
    randomBytes: random,
  });
}

/**
 * Gives the names in table order, where ALTER TABLE puts a new column last, so the expected lists
 * check the order too. A table that does not exist gives an empty list.
 */
async function columns(db: SqliteDatabase, table: string): Promise<string[]> {
  return (await db.all(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

async function version(db: SqliteDatabase): Promise<number> {
  return Number((await db.get('PRAGMA user_version'))?.user_version);
}

const wallets =
  'CREATE TABLE wallets (id INTEGER PRIMARY KEY, name TEXT, pubkey TEXT, key_type TEXT, key_hash TEXT, key_path TEXT, active BOOLEAN)';

/** A file as an older release left it at `stored`. */
async function handMade(stored: number): Promise<void> {
  const db = await test.platform.sqlite.open(keyStoreName);
  await db.exec(wallets);
  // The steps add up: 3 makes the wallets, connections and address_book tables and the two extra
  // columns, but neither domain_logos nor apps.
  if (stored >= 2) {
    await db.exec(
      'CREATE TABLE connections (id INTEGER PRIMARY KEY, wallet_id INTEGER, domain TEXT)',
    );
    await db.exec(
      'CREATE TABLE address_book (id INTEGER PRIMARY KEY, pubkey TEXT, nickname TEXT, last_used_ts INTEGER)',
    );
  }
  if (stored >= 3) {
    await db.exec('ALTER TABLE connections ADD COLUMN thumbnail TEXT');
    await db.exec('ALTER TABLE connections ADD COLUMN last_used_ts INTEGER');
  }
  if (stored >= 4)
    await db.exec('CREATE TABLE domain_logos (domain TEXT PRIMARY KEY, logo_url TEXT)');
  if (stored >= 5) {
    // One row of its own instead of the six seeded apps, so a test can tell a kept table from one
    // that was seeded again.
    await db.exec(
      'CREATE TABLE apps (id INTEGER PRIMARY KEY, url TEXT, name TEXT, last_used_ts INTEGER, used_count INTEGER, starred INTEGER)',
    );
    await db.run(
      "INSERT INTO apps (url, name, last_used_ts, used_count, starred) VALUES ('u', 'Mine', 1, 2, 0)",
    );
  }
  await db.exec(`PRAGMA user_version = ${stored}`);
  await db.close();
}

const appNames = ['Solend', 'Jupiter Aggregator', 'Zeta Markets', 'Tulip', 'Orca', 'Magic Eden'];

describe('the key store file', () => {
  // A fresh file differs from an upgraded one: its connections table has no thumbnail column,
  // while the upgrades below end with one.
  it('makes a fresh file at version 5 without connections.thumbnail and with the six apps', async () => {
    const db = await openKeyStore(test.platform.sqlite);
    expect(await version(db)).toBe(5);
    expect(await columns(db, 'connections')).toEqual(['id', 'wallet_id', 'domain', 'last_used_ts']);
    const apps = await db.all('SELECT * FROM apps ORDER BY id');
    expect(apps.map((row) => row.name)).toEqual(appNames);
    expect(App.fromJSON(apps[0]!)).toEqual(new App(1, 'Solend'));
    expect(
      apps.every((row) => row.last_used_ts === 0 && row.used_count === 0 && row.starred === 0),
    ).toBe(true);
  });

  // Each row gives the stored version, the expected connections columns and the expected apps.
  // Files at 1 to 4 have no apps table yet and get the six; the file at 5 already has one and
  // keeps its single row.
  it.each([
    [1, ['id', 'wallet_id', 'domain', 'thumbnail', 'last_used_ts'], appNames],
    [2, ['id', 'wallet_id', 'domain', 'thumbnail', 'last_used_ts'], appNames],
    [3, ['id', 'wallet_id', 'domain', 'thumbnail', 'last_used_ts'], appNames],
    [4, ['id', 'wallet_id', 'domain', 'thumbnail', 'last_used_ts'], appNames],
    [5, ['id', 'wallet_id', 'domain', 'thumbnail', 'last_used_ts'], ['Mine']],
  ])('upgrades a version %i file to 5', async (stored, connectionColumns, apps) => {
    await handMade(stored);
    const db = await openKeyStore(test.platform.sqlite);
    expect(await version(db)).toBe(5);
    expect(await columns(db, 'connections')).toEqual(connectionColumns);
    expect(await columns(db, 'address_book')).toEqual(['id', 'pubkey', 'nickname', 'last_used_ts']);
    expect(await columns(db, 'domain_logos')).toEqual(['domain', 'logo_url']);
    expect((await db.all('SELECT name FROM apps ORDER BY id')).map((row) => row.name)).toEqual(
      apps,
    );
  });
});

describe('a key store whose upgrade stopped after a step, before its version', () => {
  // An older release ran the steps from `stored` on and recorded the version after the last:
  // a stop in between left the steps up to `reached` done and `stored` recorded.
  const stops = [1, 2, 3, 4].flatMap((stored) =>
    [2, 3, 4, 5].filter((reached) => reached > stored).map((reached) => [stored, reached]),
  );

  // There are ten pairs, from [1, 2] to [4, 5]. With [2, 4] the domain_logos table already exists
  // while the file still says 2, so an upgrade that simply created it again would fail.
  it.each(stops)('opens a file at %i with the steps up to %i done', async (stored, reached) => {
    await handMade(reached);
    const file = await test.platform.sqlite.open(keyStoreName);
    await file.run(
      "INSERT INTO wallets (name, pubkey, key_type, key_hash, key_path, active) VALUES ('kept', 'kept-pub', 'key', '0000000a', '', 1)",
    );
    // handMade recorded the reached version, so it is set back here to the one the stopped upgrade
    // would have left.
    await file.exec(`PRAGMA user_version = ${stored}`);
    await file.close();

    const db = await openKeyStore(test.platform.sqlite);
    expect(await version(db)).toBe(5);
    expect(await columns(db, 'connections')).toEqual([
      'id',
      'wallet_id',
      'domain',
      'thumbnail',
      'last_used_ts',
    ]);
    expect(await columns(db, 'domain_logos')).toEqual(['domain', 'logo_url']);
    // Apps seeded once; a table made before the stop keeps its rows.
    expect((await db.all('SELECT name FROM apps ORDER BY id')).map((row) => row.name)).toEqual(
      reached === 5 ? ['Mine'] : appNames,
    );
    // The manager opens the same file once more. The row added before the upgrade must come back
    // as the active key, which shows that the wallets survived.
    const keys = manager();
    await keys.init();
    expect(keys.activeKey?.name).toBe('kept');
  });
});

describe('the key manager', () => {
  // Each stage needs a new manager, because init loads once and later calls share that run.
  it('takes the first flagged row at init, else the first, writing no flag; no rows is not ready', async () => {
    const empty = manager();
    await empty.init();
    expect(empty.isReady).toBe(false);
    expect(empty.activeKey).toBeNull();

    const db = await openKeyStore(test.platform.sqlite);
    // Writes straight to the table, past the manager. No secret is stored for these rows, which
    // works because init reads the rows alone.
    const insert = (name: string, active: number) =>
      db.run(
        "INSERT INTO wallets (name, pubkey, key_type, key_hash, key_path, active) VALUES (?, ?, 'key', '00000001', '', ?)",
        [name, `${name}-pub`, active],
      );
    await insert('a', 0);
    await insert('b', 0);
    const unflagged = manager();
    await unflagged.init();
    expect(unflagged.isReady).toBe(true);
    expect(unflagged.activeKey?.name).toBe('a');
    // Falling back to the first row sets activeKey in memory; the flags in the file stay 0.
    expect((await db.all('SELECT active FROM wallets')).map((row) => row.active)).toEqual([0, 0]);
    // Two flagged rows: c was inserted before d and is the one taken, ahead of the unflagged a and
    // b.
    await insert('c', 1);
    await insert('d', 1);
    const flagged = manager();
    await flagged.init();
    expect(flagged.activeKey?.name).toBe('c');
    expect(String(flagged.activeKey)).toBe('ManagedKey{name: c, pubKey: c-pub, active: true}');
  });

  it('stores a mnemonic key with exact entries, derives on one-shot workers and signs on a long-lived one', async () => {
    const keys = manager();
    await keys.insertSeed(abandon);
    const key = keys.activeKey!;
    expect([key.name, key.pubKey, key.keyType, key.keyPath, key.active]).toEqual([
      'Wallet 0',
      abandonAddress,
      'seed',
      solanaKeyPath,
      true,
    ]);
    // Only the shape can be checked: the hash covers the seed together with a second, random seed,
    // so it differs from run to run.
    expect(key.keyHash).toMatch(/^[0-9a-f]{8}$/);
    const storage = test.platform.secureStorage;
    const seedText = (await storage.read(`seed_${key.keyHash}`))!;
    // A BIP-39 seed has 64 bytes: 63 numbers with a comma, one without, then ";" and the account
    // index 0.
    expect(seedText).toMatch(/^(\d{1,3},){63}\d{1,3};0$/);
    expect(await storage.read(`mnemonic_${key.keyHash}`)).toBe(abandon);
    const secret = await keys.requestShowPrivateKey();
    expect(secret.startsWith('27npWo')).toBe(true);
    expect(secret.endsWith('7bgi')).toBe(true);
    // The decoded text holds 32 secret bytes followed by 32 public ones, so the second half must
    // equal the decoded address.
    expect(base58.decode(secret).slice(32)).toEqual(base58.decode(abandonAddress));
    // The address also serves as the blockhash, since both are base58 text of 32 bytes.
    const signed = await keys.signMessage(
      [systemTransfer(abandonAddress, abandonAddress, 1n)],
      abandonAddress,
    );
    expect(ed25519.verify(signed.signature, signed.message, base58.decode(abandonAddress))).toBe(
      true,
    );
    // The first derivation comes from insertSeed, the second from requestShowPrivateKey. Signing
    // adds no third, because the pooled job gets the stored secret and derives the pair itself.
    // Check this before the next call, which derives once more.
    expect(tasks).toEqual(['solana._generateKey', 'solana._generateKey', 'pooled solana._signTx']);
    // Text after ";" is ignored.
    await storage.write(`seed_${key.keyHash}`, `${seedText.split(';')[0]};7;junk`);
    // The changed index 7 has no effect: the path comes from the key's row, and the entry is read
    // up to its first ";".
    expect(await keys.requestShowPrivateKey()).toBe(secret);
    const words = abandon.split(' ');
    const seedBytes = seedText.split(';')[0];
    for (const line of log.messages) {
      expect(line).not.toContain(seedBytes);
      expect(line).not.toContain(secret);
      expect(line).not.toContain(words.join(' '));
    }
  });

  it('keeps exactly one active row after insertSeed and importWallet', async () => {
    const keys = manager();
    const db = await openKeyStore(test.platform.sqlite);
    // Reads the flags from the file, so a change made in memory alone would not pass.
    const activeRows = async () =>
      (await db.all('SELECT pubkey FROM wallets WHERE active = 1')).map((r) => r.pubkey);
    const imported = keyPairFromSecret(new Uint8Array(32).fill(9));
    await keys.importWallet(imported.secretKey);
    expect(await activeRows()).toEqual([base58.encode(imported.publicKey)]);
    await keys.insertSeed(abandon);
    expect(await activeRows()).toEqual([abandonAddress]);
    // This key is already stored, so the import only moves the flag. The manager's list must agree
    // with the file and hold the very object that was returned.
    const again = await keys.importWallet(imported.secretKey);
    expect(await activeRows()).toEqual([base58.encode(imported.publicKey)]);
    expect(keys.managedKeys.filter((key) => key.active)).toEqual([again]);
    expect(keys.activeKey).toBe(again);
  });

  it('reuses the row and the entry of a key imported again', async () => {
    const keys = manager();
    const secret = new Uint8Array(32).fill(3);
    // Two openings at once still make one row.
    const [first, same] = await Promise.all([keys.importWallet(secret), keys.importWallet(secret)]);
    // The calls run one after the other under the manager's lock. The second finds the public key
    // in managedKeys and returns the same object, hence toBe.
    expect(same).toBe(first);
    expect([first.name, first.keyType, first.keyPath]).toEqual(['Imported Wallet', 'key', '']);
    expect(first.keyHash).toMatch(/^[0-9a-f]{8}$/);
    // The draw is masked to 30 bits: ff ff ff ff becomes 3fffffff, the largest hash possible.
    expect(parseInt(first.keyHash, 16)).toBeLessThan(2 ** 30);
    expect(await test.platform.secureStorage.read(`key_${first.keyHash}`)).toBe(
      Array(32).fill(3).join(','),
    );
    expect(await keys.importWallet(secret)).toBe(first);
    const db = await openKeyStore(test.platform.sqlite);
    expect((await db.all('SELECT id FROM wallets')).length).toBe(1);
    // A second draw would have left another key_ entry behind, even with a single row in the
    // table.
    expect((await test.platform.secureStorage.keys()).filter((k) => k.startsWith('key_'))).toEqual([
      `key_${first.keyHash}`,
    ]);
    // A fresh manager reads the same row back.
    const reopened = manager();
    await reopened.init();
    // Equal JSON shows that the id set after the insert and the active flag match what the file
    // holds.
    expect(reopened.managedKeys.map((key) => key.toJSON())).toEqual([first.toJSON()]);
  });

  it('draws another hash while the entry name is taken, and never 0', async () => {
    const taken = new Uint8Array([0, 0, 0, 5]);
    // The draws are used up in order: 0 is skipped, 5 is taken twice because key_00000005 exists,
    // and 6 is free. A fifth draw would find the list empty and fail the test.
    const draws = [new Uint8Array(4), taken, taken, new Uint8Array([0, 0, 0, 6])];
    const keys = manager(() => draws.shift()!);
    await test.platform.secureStorage.write('key_00000005', 'other key');
    const key = await keys.importWallet(new Uint8Array(32).fill(1));
    expect(key.keyHash).toBe('00000006');
    expect(await test.platform.secureStorage.read('key_00000005')).toBe('other key');
  });

  it('refuses a blank mnemonic, and fails without the secret entry', async () => {
    const keys = manager();
    await expect(keys.insertSeed('  ')).rejects.toBeInstanceOf(BlankMnemonicError);
    const key = await keys.importWallet(new Uint8Array(32).fill(1));
    // The row stays and only its secret goes, so the failure comes from reading the entry.
    await test.platform.secureStorage.delete(`key_${key.keyHash}`);
    // Turns the rejection into a value, so that its class and its empty message can both be
    // checked. If the call succeeded, the text it returns would fail the class check.
    const failure = await keys.requestShowPrivateKey().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingKeyError);
    expect((failure as Error).message).toBe('');
    await expect(
      keys.getWallet(new ManagedKey(1, true, 'x', 'p', 'other', 'h', '')),
    ).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('waits for its store when a key comes before the start-up load', async () => {
    const keys = manager();
    // Deliberately not awaited, so that both calls overlap. They share one load, and the key joins
    // managedKeys after that load has filled the list, so the load cannot drop it.
    const inserting = keys.insertSeed(abandon);
    const opening = keys.init();
    await Promise.all([inserting, opening]);
    expect(keys.activeKey?.pubKey).toBe(abandonAddress);
    expect(keys.isReady).toBe(true);
  });

  it('removes a key with its secrets (the undo of a failed creation)', async () => {
    const keys = manager();
    await keys.insertSeed(abandon);
    // Kept beforehand, because activeKey is null after the removal and the entry names are built
    // from this hash.
    const hash = keys.activeKey!.keyHash;
    await keys.removeKey(abandonAddress);
    expect(keys.activeKey).toBeNull();
    expect(await test.platform.secureStorage.read(`seed_${hash}`)).toBeNull();
    expect(await test.platform.secureStorage.read(`mnemonic_${hash}`)).toBeNull();
  });

  it('reads typed rows only', () => {
    const row = {
      id: 1,
      name: 'n',
      pubkey: 'p',
      key_type: 'key',
      key_hash: 'h',
      key_path: '',
      active: 1,
    };
    // The active flag is a boolean in the object and 1 or 0 in the row; both directions must
    // agree.
    expect(ManagedKey.fromJSON(row).toJSON()).toEqual(row);
    // An id of -1 marks a key not stored yet. It is written as null, for which SQLite assigns the
    // next id.
    expect(new ManagedKey(-1, false, 'n', 'p', 'key', 'h', '').toJSON()).toMatchObject({
      id: null,
      active: 0,
    });
    // Values are not converted: the text '1' is no flag and the number 3 is no name.
    expect(() => ManagedKey.fromJSON({ ...row, active: '1' })).toThrow(TypeError);
    expect(() => ManagedKey.fromJSON({ ...row, name: 3 })).toThrow(TypeError);
  });
});
