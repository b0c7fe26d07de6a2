/*
 * Exercises how a wallet record's side-account secrets reach the disk. Cases write a record
 * through a box store, close the store, and then scan the test data directory for the secret
 * texts, so a pass says something about the files and not just about the values read back.
 * `beforeEach` sets the shared `test` and `documents` anew, and the helpers that open a store or
 * the raw database work on that folder. Reads go through a newly built store, so the values come
 * from the file.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordFieldList } from '../../base/hive/record';
import { SecretText } from '../../base/hive/secret_fields';
import { boxDatabaseName } from '../../base/hive/box_storage';
import { BoxStore } from '../../base/hive/hive';
import { platform } from '../../platform/api';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { WalletType } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { findSecrets } from '../../test_support/secret_scan';
import { walletRecord } from '../../test_support/wallet_record';
import { WalletInfoAdapter } from '../models/type_adaptors/wallet_info_adapter';
import { WalletTypeAdapter } from '../models/type_adaptors/wallet_type_adapter';
import { builtInRecordAdapters } from '../models/type_adaptors/registration';
import { boxNameBaseWalletInfo, openBaseBoxes } from './base_boxes';

const side = {
  ethMnemonic:
    'ribbon velvet harbor glimpse quantum orchard plunge ember tactic wisdom mercy lantern',
  ethPrivateKeys: '5d1f0e6a9b3c4d2e8f7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d1e0f9a8b7c6d5e',
  dotEncoded: '{"encoded":"c2VjcmV0LXBvbGthZG90LWtleXBhaXI","encoding":{"type":["scrypt"]}}',
};
const secrets = Object.values(side);

function sideRecord(): WalletInfo {
  return Object.assign(walletRecord('Side', WalletType.polkadotcoin, 'addr-1'), side);
}

/** A record's stored fields, without its place in a box. */
function fieldsOf(w: WalletInfo): Record<string, unknown> {
  // A record that has been in a box can carry its place there, which a newly built one does not
  // share. `toEqual` would compare that too.
  const { _box, _key, ...fields } = w as unknown as Record<string, unknown>;
  return fields;
}

/** The record form an earlier version wrote: the secret fields in plain text. */
class PlainSecretsAdapter extends WalletInfoAdapter {
  /**
   * Field numbers and order stay as the parent gives them. Just the `SecretText` wrappers are
   * replaced by their text, so nothing marks those values for sealing on write.
   */
  protected override toFields(w: WalletInfo): RecordFieldList {
    return super.toFields(w).map(([n, v]) => [n, v instanceof SecretText ? v.plain : v] as const);
  }
}

let test: TestPlatform;
let documents: string;

beforeEach(async () => {
  test = await createTestPlatform();
  documents = platform().directories.documents;
});

afterEach(async () => {
  await test.dispose();
});

/** A start: the app's record forms and boxes on the documents folder. */
async function start(): Promise<BoxStore> {
  const store = new BoxStore();
  for (const adapter of builtInRecordAdapters()) store.registerAdapter(adapter);
  store.init(documents);
  // The wallet info box is opened through `openBaseBoxes`, because a bare `openBox` rejects it
  // once it holds sealed records, as the last case shows.
  await openBaseBoxes({ singleCoinEdition: false, store });
  return store;
}

/** Rows deleted without zeroing, as an earlier version left them: on free pages and in pages. */
async function leaveDeletedCopies(): Promise<void> {
  const db = await platform().sqlite.open(boxDatabaseName, { folder: documents });
  // With `secure_delete` off, SQLite leaves the bytes of deleted rows in the file instead of
  // overwriting them with zeros.
  await db.exec('PRAGMA journal_mode = DELETE; PRAGMA secure_delete = OFF');
  // One joined text is 231 bytes, so 20 repeats make 4,620 bytes a row and 30 rows about 138 KB.
  // That is far more than one default page of 4,096 bytes, so the delete below frees whole pages
  // that still hold the texts.
  const copy = new TextEncoder().encode(secrets.join(' | ').repeat(20));
  await db.batch(
    Array.from({ length: 30 }, (_, i) => ({
      sql: 'INSERT INTO entries (box, key_kind, key, value) VALUES (?, 1, ?, ?)',
      params: ['scratch', `k${i}`, copy],
    })),
  );
  await db.run('DELETE FROM entries WHERE box = ?', ['scratch']);
  await db.close();
}

describe('side-account secrets of the wallet records', () => {
  it('are sealed before they reach the file and read back plain', async () => {
    let store = await start();
    await store.box<WalletInfo>(boxNameBaseWalletInfo).put('polkadotcoin_Side', sideRecord());
    await store.close();
    expect(await findSecrets(test.dataDir, secrets)).toEqual([]);

    store = await start();
    const back = store.box<WalletInfo>(boxNameBaseWalletInfo).get('polkadotcoin_Side')!;
    expect(fieldsOf(back)).toEqual(fieldsOf(sideRecord()));
    await store.close();
  });

  it('read as before from an older plain record, which the next start seals leaving no copy', async () => {
    const old = new BoxStore();
    old.registerAdapter(new PlainSecretsAdapter());
    old.registerAdapter(new WalletTypeAdapter());
    old.init(documents);
    const box = await old.openBox<WalletInfo>(boxNameBaseWalletInfo);
    const record = sideRecord();
    // Each put overwrites the same key with a different balance. `record` itself is changed, so it
    // ends at '3.0', which is what the later comparison expects to read.
    for (const balance of ['1.0', '2.0', '3.0']) {
      record.ethBalance = balance;
      await box.put('polkadotcoin_Side', record);
    }
    await old.close();
    await leaveDeletedCopies();
    // Proves that the scan finds the plain texts at this point. Without it, the empty result after
    // the next start could come from a scan that finds nothing at all.
    expect((await findSecrets(test.dataDir, secrets)).length).toBeGreaterThanOrEqual(3);

    let store = await start();
    const read = store.box<WalletInfo>(boxNameBaseWalletInfo).get('polkadotcoin_Side')!;
    expect(fieldsOf(read)).toEqual(fieldsOf(record));
    await store.close();
    expect(await findSecrets(test.dataDir, secrets)).toEqual([]);
    // A rollback journal holds earlier page contents, so one left beside the database could still
    // contain the plain texts.
    expect(existsSync(join(documents, `${boxDatabaseName}-journal`))).toBe(false);

    // The start before this one read the plain form; this one has to read what that start sealed.
    store = await start();
    expect(store.box<WalletInfo>(boxNameBaseWalletInfo).get('polkadotcoin_Side')!.ethMnemonic).toBe(
      side.ethMnemonic,
    );
    await store.close();
  });

  it('refuse a box without the key: no plain write, no read of a sealed value', async () => {
    let store = await start();
    await store.box<WalletInfo>(boxNameBaseWalletInfo).put('polkadotcoin_Side', sideRecord());
    await store.close();

    store = new BoxStore();
    for (const adapter of builtInRecordAdapters()) store.registerAdapter(adapter);
    store.init(documents);
    await expect(store.openBox(boxNameBaseWalletInfo)).rejects.toThrow(/open it with its key/);
    // This new box holds nothing sealed, so it opens without a key, and the refusal comes at the
    // put instead.
    const other = await store.openBox<WalletInfo>('Other');
    await expect(other.put('x', sideRecord())).rejects.toThrow(/opened with its key/);
    await store.close();
    expect(await findSecrets(test.dataDir, secrets)).toEqual([]);
  });
});
