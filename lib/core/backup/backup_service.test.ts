/*
 * Runs a real `BackupService` over throwaway test platforms: most tests build an install, export
 * from it, build a second install and import the file there. `install` disposes the platform
 * before it, so one exists at a time and `platform()` means the newest; whatever a test needs from
 * the source must be read before the target is built. The stores passed to the service only log
 * their calls, while workers, files and wallet records are real. `treeOf` snapshots a folder so
 * that tests can compare it before and after. The last two groups test the file swap and the
 * container encryption without the service.
 */
import { execFileSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { platform } from '../../../platform/api';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { walletRecord } from '../../../test_support/wallet_record';
import { WalletType } from '../../../qn_core/wallet_type';
import { BoxStore } from '../../../base/hive/hive';
import { decrypt, encrypt, FailedDecryption } from '../../../base/quoll_backup/backup';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { builtInRecordAdapters } from '../../models/type_adaptors/registration';
import { decodedPinCode, encodedPinCode } from '../auth_service';
import { boxKeyEntry, KeyService, parseBoxKey } from '../key_service';
import { secretForms } from '../../../test_support/secret_scan';
import { independentlyDecrypted } from '../../../test_support/backup_decryptor';
import { readWalletRecordsIn } from './app_backup_stores';
import { BackupService, defaultKeychainPrefix } from './backup_service';
import { swapInStagedFiles } from './staged_swap';
import { MainDB } from '../../db/main_db';
import { MoxelThemeCollection } from '../../models/isar/models/moxel_theme';
import { MoxelFileSystem } from '../../utilities/moxel_file_system';
import { fullTheme } from '../../../test_support/theme_record';

/**
 * Shared by all tests and replaced by each `install` call, so `current!.dataDir` is the folder of
 * the last install built.
 */
let current: TestPlatform | undefined;
afterEach(async () => {
  await current?.dispose();
  // Cleared so that a test that builds no platform, such as the key derivation one, does not
  // dispose the previous one again.
  current = undefined;
});

const record = walletRecord;
/** The installs' box key; the import targets get another one. */
const boxKey = Array.from({ length: 32 }, (_, i) => i);

/**
 * Writes the records as an app would leave them on disk, with their secret fields sealed under
 * `boxKey`. The adapters are registered before the box opens, and the store is closed so that the
 * service and `readWalletRecordsIn` find a finished file.
 */
async function writeRecords(folder: string, records: readonly WalletInfo[]): Promise<void> {
  const store = new BoxStore();
  for (const adapter of builtInRecordAdapters()) store.registerAdapter(adapter);
  store.init(folder);
  const box = await store.openBox<WalletInfo>('WalletInfo', { secretFieldKey: boxKey });
  for (const r of records) await box.put(r.id, r);
  await store.close();
}

/**
 * `events` collects store calls and worker task names in the order they happen, which lets a test
 * check both the order and the absence of a step.
 */
interface Install {
  readonly service: BackupService;
  readonly documents: string;
  readonly events: string[];
}

/** A platform with wallets, secrets and preferences, and a service over it. */
async function install(
  options: {
    records?: WalletInfo[];
    walletTypes?: WalletType[];
    config?: Record<string, string>;
    /**
     * With false the device starts empty: no files, secrets or preferences. The records are then
     * still handed to the service through `walletRecords`, but nothing of them is on disk.
     */
    seed?: boolean;
  } = {},
): Promise<Install> {
  // Disposed first because `current` is about to be overwritten. From here on the earlier
  // install's folders must not be used.
  await current?.dispose();
  current = await createTestPlatform({ config: options.config ?? {} });
  const { files, directories, secureStorage, preferences } = platform();
  const documents = directories.documents;
  // The default pair holds one wallet of an available type and one, haven, that the default
  // `availableWalletTypes` leaves out. Export takes both; on import only the first counts as
  // correct.
  const records = options.records ?? [
    record('Main', WalletType.bitcoin),
    record('Old', WalletType.haven),
  ];
  const keyService = new KeyService(secureStorage);
  if (options.seed !== false) {
    await writeRecords(documents, records);
    await files.writeText(`${documents}/top.txt`, 'top level');
    await files.writeBytes(`${documents}/wallets/bitcoin/Main/Main.keys`, Uint8Array.of(1, 2, 3));
    // The two empty folders differ on purpose: the one inside "wallets" becomes an archive entry,
    // the top-level one gives none.
    await files.mkdir(`${documents}/wallets/empty_sub`);
    await files.mkdir(`${documents}/empty_top`);
    await secureStorage.write('PIN_CODE_PASSWORD', encodedPinCode('1234'));
    await secureStorage.write('BACKUP_CODE_PASSWORD', 'backup pw');
    // The box key is stored as decimal numbers joined by commas, here "0,1,2" and so on up to
    // "31".
    await secureStorage.write(boxKeyEntry, boxKey.join(','));
    for (const r of records) await keyService.saveWalletPassword(`pw-of-${r.name}`, r.name);
    await preferences.setString('current_wallet_name', 'Main');
    await preferences.setInt('current_wallet_type', 1);
    await preferences.setBool('dark_theme', true);
    await preferences.setString('language_code', 'de');
    // Not among the exported preferences, so it must show up neither in the dump nor on the
    // target.
    await preferences.setInt('ban_timeout', 99);
  }
  const events: string[] = [];
  const service = new BackupService({
    secureStorage,
    // Comes from memory, not from the folder, so the keychain's wallet list follows
    // `options.records` even without seeding.
    walletRecords: () => records,
    keyService,
    sharedPreferences: preferences,
    stores: {
      // `void` drops the number that push returns, so the promise resolves to nothing. No database
      // is flushed here, so a test that opens `MainDB` has to close it before exporting.
      checkpoint: async () => void events.push('checkpoint'),
      close: async () => void events.push('close'),
    },
    readWalletRecords: readWalletRecordsIn,
    availableWalletTypes: () =>
      options.walletTypes ?? [WalletType.monero, WalletType.bitcoin, WalletType.litecoin],
    workers: {
      // Logs the task name, then hands the work to the platform's real workers, so the bytes do
      // cross the worker boundary.
      run: <A, R>(task: string, argument: A) => {
        events.push(task);
        return platform().workers.run<A, R>(task, argument);
      },
    },
  });
  return { service, documents, events };
}

/**
 * Lists a folder as sorted text lines: "dir/" for a folder, "name:hex" for a file under 64 bytes
 * and "name:length" for a larger one. A file a.txt holding "x" gives "a.txt:78". Sorting makes two
 * trees comparable whatever order the file system lists them in.
 */
async function treeOf(folder: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const rel = `${prefix}${entry.name}`;
    if (entry.isDirectory())
      out.push(`${rel}/`, ...(await treeOf(join(folder, entry.name), `${rel}/`)));
    else {
      const bytes = await readFile(join(folder, entry.name));
      out.push(`${rel}:${bytes.length < 64 ? bytes.toString('hex') : bytes.length}`);
    }
  }
  return out.sort();
}

describe('full backup export', () => {
  it('archives the documents in listing order, then both dumps, and leaves nothing behind', async () => {
    const { service, documents, events } = await install();
    const before = await treeOf(documents);
    const file = await service.exportBackup('secret');
    // The checkpoint has to come first: side files are left out of the archive, so data still in
    // one would be missing from the backup.
    expect(events).toEqual(['checkpoint', 'backup.sealArchive']);
    // An equal tree shows that neither the dumps nor a temporary folder stay among the documents.
    expect(await treeOf(documents)).toEqual(before);
    const archive = await decrypt('secret', file);
    const zipPath = join(current!.dataDir, 'check.zip');
    await writeFile(zipPath, archive);
    // The system's unzip lists the names in archive order, and it checks that a tool other than
    // fflate can read the zip.
    const names = execFileSync('unzip', ['-Z1', zipPath]).toString().trim().split('\n');
    // "wallets/" itself has no entry, since only folders below the top level get one, and
    // "empty_top" is missing for the same reason. The dumps come last.
    expect(names).toEqual([
      'boxes.sqlite',
      'top.txt',
      'wallets/bitcoin/',
      'wallets/bitcoin/Main/',
      'wallets/bitcoin/Main/Main.keys',
      'wallets/empty_sub/',
      '~_preferences_dump',
      '~_keychain_dump',
    ]);
    const entries = unzipSync(archive);
    const prefs = new TextDecoder().decode(entries['~_preferences_dump']);
    expect(prefs.startsWith('{"current_wallet_name":"Main","current_node_id":null,')).toBe(true);
    // All 17 exported keys are present although the install sets only four of them; the others are
    // written as null.
    expect(Object.keys(JSON.parse(prefs))).toHaveLength(17);
    expect(prefs).not.toContain('ban_timeout');
    // The keychain is sealed twice: once under the prefix plus the backup password, then again
    // with the whole archive.
    const keychain = JSON.parse(
      new TextDecoder().decode(
        await decrypt(`${defaultKeychainPrefix}secret`, entries['~_keychain_dump']!),
      ),
    );
    expect(Object.keys(keychain)).toEqual(['pin', 'wallets', 'BACKUP_CODE_PASSWORD', boxKeyEntry]);
    expect(keychain.pin).toBe('1234');
    // "Old" is exported although its type is not available here; the types are filtered on import.
    // Each type is written as its "WalletType.name" text.
    expect(keychain.wallets).toEqual([
      { name: 'Main', type: 'WalletType.bitcoin', password: 'pw-of-Main' },
      { name: 'Old', type: 'WalletType.haven', password: 'pw-of-Old' },
    ]);
  });

  it('is sealed on a worker into a file that an independent decryptor opens', async () => {
    const { service } = await install();
    // The non-ASCII letter makes the result depend on how the password is turned into bytes, so
    // both implementations must agree on that too.
    const file = await service.exportBackup('pässword');
    const zipPath = join(current!.dataDir, 'opened.zip');
    await writeFile(zipPath, independentlyDecrypted(file, 'pässword'));
    const names = execFileSync('unzip', ['-Z1', zipPath]).toString().trim().split('\n');
    expect(names).toContain('boxes.sqlite');
    expect(names.slice(-2)).toEqual(['~_preferences_dump', '~_keychain_dump']);
  });

  it('refuses before anything is written: no PIN, a wallet without password, no password', async () => {
    const { service, documents } = await install();
    await expect(service.exportBackup('')).rejects.toThrow('backup password');
    await platform().secureStorage.delete('PIN_CODE_PASSWORD');
    await expect(service.exportBackup('x')).rejects.toThrow('No PIN');
    const other = await install({ records: [record('Lost', WalletType.bitcoin)], seed: false });
    // The PIN is set so that the missing wallet password is what stops this export. The install is
    // not seeded, so an empty folder afterwards proves that nothing was written.
    await platform().secureStorage.write('PIN_CODE_PASSWORD', encodedPinCode('1'));
    await expect(other.service.exportBackup('x')).rejects.toThrow('No password');
    expect(await readdir(other.documents)).toEqual([]);
    void documents;
  });
});

describe('full backup import', () => {
  it('restores files, secrets and preferences on another install with other keys', async () => {
    const source = await install();
    const file = await source.service.exportBackup('secret');
    const sourceTree = await treeOf(source.documents);
    // The target uses another wallet password key, so reading "pw-of-Main" through its own
    // `KeyService` shows that the password was saved anew under that key and not copied in its
    // stored form.
    const target = await install({
      seed: false,
      config: { walletPasswordKey: 'ffffffffffffffffffffffffffffffff' },
    });
    const { files, secureStorage, preferences } = platform();
    // Three files for three outcomes: one the backup does not know and must leave, one it must
    // replace, and a side file that must go because it belongs to the old database.
    await files.writeText(`${target.documents}/kept.txt`, 'stays');
    await files.writeText(`${target.documents}/top.txt`, 'replaced');
    await files.writeText(`${target.documents}/boxes.sqlite-wal`, 'stale');
    await preferences.setBool('dark_theme', false);
    await preferences.setInt('ban_timeout', 5);
    await target.service.importBackup(file, 'secret');
    // The archive is opened before the stores close, so a file that cannot be opened leaves the
    // running app's stores untouched.
    expect(target.events).toEqual(['backup.openArchive', 'close']);
    const tree = await treeOf(target.documents);
    // The expected tree is the source's without "empty_top", which never entered the archive, plus
    // the kept file; 7374617973 is "stays" in hex. The absent "boxes.sqlite-wal" shows that the
    // stale side file was removed.
    expect(tree).toEqual(
      [...sourceTree.filter((e) => !e.startsWith('empty_top')), 'kept.txt:7374617973'].sort(),
    );
    expect(decodedPinCode((await secureStorage.read('PIN_CODE_PASSWORD'))!)).toBe('1234');
    expect(await secureStorage.read('BACKUP_CODE_PASSWORD')).toBe('backup pw');
    expect(await secureStorage.read(boxKeyEntry)).toBe(boxKey.join(','));
    expect(await new KeyService(secureStorage).getWalletPassword('Main')).toBe('pw-of-Main');
    expect(preferences.getString('current_wallet_name')).toBe('Main');
    expect(preferences.getInt('current_wallet_type')).toBe(1);
    expect(preferences.getString('language_code')).toBe('de');
    // The source exported true, but this key is not restored, so the target's own false remains.
    // "ban_timeout" stays 5 because the dump never held it.
    expect(preferences.getBool('dark_theme')).toBe(false);
    expect(preferences.getInt('ban_timeout')).toBe(5);
    expect(await readdir(platform().directories.temporary)).not.toContain(
      expect.stringMatching(/\d/),
    );
  });

  it('carries the stored themes, rows of the earlier form included, to be read again', async () => {
    const source = await install();
    // `MainDB.instance` outlives a single install, so it is reset before the database of each new
    // platform is opened.
    MainDB.resetForTests();
    const raw = await platform().sqlite.open('wallet_data', {
      folder: await MoxelFileSystem.applicationDatabaseDirectory(),
    });
    // Puts in a row by plain SQL, with its fields as JSON in one "properties" column, before
    // `initMainDB` first runs on this database.
    await raw.exec(`
      CREATE TABLE "MoxelTheme" ("id" INTEGER PRIMARY KEY, "properties" TEXT, "themeId" TEXT);
      INSERT INTO "MoxelTheme" VALUES (1, '{"name": "Licht"}', 'light');
    `);
    await raw.close();
    await MainDB.instance.initMainDB();
    await MainDB.instance.isar.writeTxn((txn) =>
      txn.collection(MoxelThemeCollection).put(fullTheme('dark')),
    );
    // Closing leaves the rows in the main database file. The checkpoint given to the service only
    // logs, and a "-wal" file would not be archived.
    await MainDB.instance.close();
    const file = await source.service.exportBackup('secret');
    const target = await install({ seed: false });
    await target.service.importBackup(file, 'secret');
    MainDB.resetForTests();
    await MainDB.instance.initMainDB();
    const themes = MainDB.instance.isar.collection(MoxelThemeCollection);
    try {
      // The SQL row comes back as an object with its name read out of the JSON, and the row put
      // through the collection survives beside it.
      expect((await themes.where().themeIdEqualTo('light').findFirst())?.name).toBe('Licht');
      expect((await themes.where().themeIdEqualTo('dark').findFirst())?.name).toBe(
        fullTheme('dark').name,
      );
    } finally {
      await MainDB.instance.close();
    }
  });

  it('carries sealed side-account secrets and restores them under the backup box key', async () => {
    const side = Object.assign(record('Dot', WalletType.bitcoin), {
      ethMnemonic: 'ribbon velvet harbor glimpse quantum orchard plunge ember tactic wisdom',
      ethPrivateKeys: '5d1f0e6a9b3c4d2e8f7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d1e0f9a8b7c6d5e',
      dotEncoded: '{"encoded":"c2VjcmV0LWtleXBhaXI"}',
    });
    const source = await install({ records: [side] });
    const file = await source.service.exportBackup('secret');
    // Looks inside the decrypted archive: the secret fields must still be sealed in the box file
    // there, not merely covered by the archive's encryption.
    const boxes = unzipSync(await decrypt('secret', file))['boxes.sqlite']!;
    const secrets = [side.ethMnemonic, side.ethPrivateKeys, side.dotEncoded];
    // Keeps each secret of which some form from `secretForms` occurs in the raw bytes. An empty
    // list means none was found.
    expect(
      secrets.filter((s) => secretForms(s).some((f) => Buffer.from(boxes).includes(f))),
    ).toEqual([]);
    const target = await install({ seed: false });
    // The target already has a different key, 32 nines. The import must read the records with the
    // key from the backup, or the sealed fields would not open.
    await platform().secureStorage.write(boxKeyEntry, Array(32).fill(9).join(','));
    await target.service.importBackup(file, 'secret');
    const [back] = target.service.correctWallets;
    expect([back?.ethMnemonic, back?.ethPrivateKeys, back?.dotEncoded]).toEqual(secrets);
    const restoredKey = (await platform().secureStorage.read(boxKeyEntry))!;
    // The backup's key has replaced the nines. It has to, as the restored box file stays sealed
    // under it; the read below confirms that the two match.
    expect(restoredKey).toBe(boxKey.join(','));
    const [reopened] = await readWalletRecordsIn(target.documents, parseBoxKey(restoredKey));
    expect(reopened?.ethMnemonic).toBe(side.ethMnemonic);
  });

  it('picks the first correct wallet when the dumped current wallet is not among them', async () => {
    const source = await install({
      records: [record('Old', WalletType.haven), record('Ltc', WalletType.litecoin)],
    });
    // The dump names "Old" as current, but its type is not available on the target. "Ltc" is the
    // first wallet left, so both the name and the type (2) are taken from it.
    await platform().preferences.setString('current_wallet_name', 'Old');
    await platform().preferences.setInt('current_wallet_type', 5);
    const file = await source.service.exportBackup('secret');
    const target = await install({ seed: false });
    await target.service.importBackup(file, 'secret');
    expect(platform().preferences.getString('current_wallet_name')).toBe('Ltc');
    expect(platform().preferences.getInt('current_wallet_type')).toBe(2);
    // A device that had no current wallet yet still makes a backup that restores.
    const unset = await install({ records: [record('Ltc', WalletType.litecoin)] });
    // With both removed, the dump holds null for the name and the type. The import must treat that
    // as no choice made, not as a broken dump.
    await platform().preferences.remove('current_wallet_name');
    await platform().preferences.remove('current_wallet_type');
    const unsetFile = await unset.service.exportBackup('secret');
    const again = await install({ seed: false });
    await again.service.importBackup(unsetFile, 'secret');
    expect(platform().preferences.getString('current_wallet_name')).toBe('Ltc');
  });

  it('changes nothing when it fails, and says why in the catalogue words for a damaged file', async () => {
    const source = await install();
    const file = await source.service.exportBackup('secret');
    // The earlier backup is only bytes in memory, so it stays usable after this call disposes its
    // platform.
    const onlyHaven = await install({ records: [record('Old', WalletType.haven)] });
    const havenFile = await onlyHaven.service.exportBackup('secret');
    const target = await install({ seed: false });
    await platform().files.writeText(`${target.documents}/mine.txt`, 'mine');
    const before = await treeOf(target.documents);
    const third = file.slice();
    // The first byte is the container's version; 1 and 2 are known, so 3 must be refused.
    third[0] = 3;
    const flipped = file.slice();
    // XOR with 1 changes a single bit and leaves the length and the version byte as they were.
    flipped[200] = flipped[200]! ^ 1;
    const damaged = 'The backup file is damaged or is not a backup file.';
    // Each case holds a label, the file's bytes, the password, the exact message and, if it
    // matters, the error class. The last one is a properly sealed container whose content is not a
    // zip, so it decrypts and fails only at unzipping.
    const cases: [string, Uint8Array, string, string, unknown?][] = [
      ['wrong password', file, 'wrong', 'FailedDecryption', FailedDecryption],
      ['unknown version', third, 'secret', 'unsupported backup version'],
      ['no correct wallet', havenFile, 'secret', 'Correct wallets not detected'],
      ['empty file', new Uint8Array(), 'secret', 'The backup file is empty'],
      ['a changed byte', flipped, 'secret', damaged],
      ['cut short', file.slice(0, 100), 'secret', damaged],
      ['no archive inside', await encrypt('secret', strToU8('not a zip')), 'secret', damaged],
    ];
    for (const [what, bytes, password, message, kind] of cases) {
      // Turns the rejection into a value. Should an import succeed, no Error comes back and the
      // next check fails under the case's label.
      const error = await target.service.importBackup(bytes, password).catch((e: unknown) => e);
      expect(error, what).toBeInstanceOf(kind ?? Error);
      expect((error as Error).message, what).toBe(message);
      expect(await treeOf(target.documents), what).toEqual(before);
    }
    // Opening the archive is the only step these imports may reach. No "close" means the app can
    // go on using its stores after a failed import.
    expect(target.events.filter((e) => e !== 'backup.openArchive')).toEqual([]);
    expect(target.service.storesClosed).toBe(false);
    expect(await platform().secureStorage.read('PIN_CODE_PASSWORD')).toBeNull();
  });

  it('never writes outside the documents folder, whatever the entry names say', async () => {
    const source = await install({ records: [record('Main', WalletType.bitcoin)] });
    const good = unzipSync(await decrypt('secret', await source.service.exportBackup('secret')));
    // The valid entries are kept so that the import gets as far as placing files. Each added name
    // but the last breaks a rule: a step upwards, an absolute path, a drive letter, a backslash,
    // or ".." after a harmless first step.
    const hostile = zipSync({
      ...good,
      '../escaped.txt': strToU8('x'),
      '/abs.txt': strToU8('x'),
      'C:/drive.txt': strToU8('x'),
      'a\\b.txt': strToU8('x'),
      'ok/../../up.txt': strToU8('x'),
      'ok/inside.txt': strToU8('y'),
    });
    const target = await install({ seed: false });
    // The import succeeds: names that would leave the folder are passed over and do not fail the
    // whole backup.
    await target.service.importBackup(await encrypt('secret', hostile), 'secret');
    const root = current!.dataDir;
    // Searches the platform's whole data folder, because an escaped file would land beside the
    // documents and not in them.
    const everything = await treeOf(root);
    expect(everything.filter((e) => /escaped|abs\.txt|drive|b\.txt|up\.txt/.test(e))).toEqual([]);
    // The acceptable neighbour "ok/inside.txt" is still restored; 79 is "y" in hex.
    expect(await treeOf(target.documents)).toContain('ok/inside.txt:79');
  });

  it('reads a version-1 backup with its keychain sealed the old way', async () => {
    const source = await install({ records: [record('Main', WalletType.bitcoin)] });
    const entries = unzipSync(await decrypt('secret', await source.service.exportBackup('secret')));
    const keychain = await decrypt(`${defaultKeychainPrefix}secret`, entries['~_keychain_dump']!);
    // Builds the old sealing by hand: ChaCha20-Poly1305 with the SHA-256 of the password as its
    // 32-byte key. The 16 base64 characters decode to the 12-byte nonce the cipher takes.
    const v1 = (data: Uint8Array, password: string) =>
      chacha20poly1305(sha256(strToU8(password)), base64.decode('Rk2vT9yQm4LwZx8p')).encrypt(data);
    // The keychain was opened from its version-2 form above and is sealed again here, since in an
    // old backup both layers use the old form.
    entries['~_keychain_dump'] = v1(keychain, `${defaultKeychainPrefix}secret`);
    const body = v1(zipSync(entries), 'secret');
    const file = new Uint8Array(body.length + 1);
    // Version byte 1, then the sealed zip. `openArchive` reads that byte and decrypts from the
    // second one on.
    file[0] = 1;
    file.set(body, 1);
    const target = await install({ seed: false });
    // With a wrong password the cipher's own MAC error comes through. The same service then
    // imports the file, so a failed attempt does not block the next one.
    await expect(target.service.importBackup(file, 'nope')).rejects.toThrow(
      /message authentication code \(MAC\)/,
    );
    await target.service.importBackup(file, 'secret');
    expect(decodedPinCode((await platform().secureStorage.read('PIN_CODE_PASSWORD'))!)).toBe(
      '1234',
    );
  });
});

describe('staged swap', () => {
  it('puts every original back when a file cannot be placed', async () => {
    await install({ seed: false });
    const { files, directories } = platform();
    const target = directories.documents;
    const stage = `${directories.temporary}/stage`;
    await files.writeText(`${target}/a.txt`, 'original a');
    await files.writeText(`${target}/a.txt-wal`, 'side');
    await files.writeText(`${stage}/a.txt`, 'new a');
    // "b" is a folder in the target but a file in the stage, so the swap also has to set aside a
    // whole folder and bring it back.
    await files.writeText(`${target}/b/inner.txt`, 'inner');
    await files.writeText(`${stage}/b`, 'new b');
    await files.writeText(`${target}/c.txt`, 'original c');
    const before = await treeOf(target);
    // "a.txt" and "b" have staged files and "c.txt" has none, so the failure comes with originals
    // already moved aside.
    await expect(
      swapInStagedFiles(files, {
        stage,
        target,
        asideFolder: `${directories.temporary}/aside`,
        // The stage lost "c.txt" (a full disk, say): nothing can take its place.
        filePaths: ['a.txt', 'b', 'c.txt'],
        folderPaths: ['newdir'],
      }),
    ).rejects.toThrow();
    // Everything is back, including the side file "a.txt-wal" and the folder "b", and no "newdir"
    // is left over.
    expect(await treeOf(target)).toEqual(before);
  });
});

describe('key derivation', () => {
  it('leaves the event loop free while a container opens', async () => {
    const sealed = await encrypt('pw', new Uint8Array(1000));
    // Measures the longest gap between two timer ticks. The timer is due every 5 ms, so a key
    // derivation running on this thread would show up as one long gap.
    let last = performance.now();
    let longest = 0;
    const timer = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 5);
    // Opening and sealing each derive a key, so both directions are timed.
    await decrypt('pw', sealed);
    await encrypt('pw', new Uint8Array(1000));
    clearInterval(timer);
    // The bound is far above 5 ms so that ordinary scheduling delays on a busy machine do not fail
    // the test.
    expect(longest).toBeLessThan(200);
  });
});
