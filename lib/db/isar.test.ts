/*
 * Exercises the `wallet_data` database through `Isar` on the Node platform's SQLite: reading old
 * records, opening and repairing a file, write transactions, queries, and data surviving a killed
 * process. Each test starts with a new platform, and those that need the database open it into the
 * shared `isar` variable, which is closed afterwards. Some tests go around `Isar` and open the
 * same file with plain SQL, either to prepare its state beforehand or to inspect what opening left
 * in it. The opening tests wrap the SQLite provider to record its calls, and the durability test
 * writes from a child process.
 */
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { nextTurn } from '../../test_support/wait_for';
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/api';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { AddressLabelCollection } from '../models/isar/models/address_label';
import {
  Address,
  AddressCollection,
  AddressSubType,
  AddressType,
} from '../models/isar/models/blockchain_data/address';
import { Input, InputSchema } from '../models/isar/models/blockchain_data/input';
import {
  TransactionCollection,
  TransactionType,
} from '../models/isar/models/blockchain_data/transaction';
import { type UTXO, UTXOCollection } from '../models/isar/models/blockchain_data/utxo';
import { ContactEntryCollection } from '../models/isar/models/contact_entry';
import { EthContractCollection, EthContractType } from '../models/isar/models/eth_contract';
import { MoxelFileSystem } from '../utilities/moxel_file_system';
import { mainDbCollections } from './main_db';
import { Isar, layoutCollections } from '../../base/isar/isar';
import { mainDbLayouts } from '../models/isar/main_db_layout';
import {
  AUTO_INCREMENT,
  embeddedPropertyById,
  MIN_INT64_NUMBER,
  withEmbedded,
} from '../../base/isar/isar_schema';

let dataDir: string;
let testPlatform: TestPlatform;
let plat: NodePlatform;
/**
 * Shared by the tests and not reset between them. A test that opens the database assigns it here
 * so that `afterEach` can close it before the platform goes away.
 */
let isar: Isar;

/**
 * The name and directory match those of the raw connections below, so both reach the same file.
 * `plat` is read at call time, which lets the durability test swap in a second platform and reopen
 * with this same function.
 */
async function openMain(): Promise<Isar> {
  return Isar.open(plat.sqlite, {
    name: 'wallet_data',
    directory: await MoxelFileSystem.applicationDatabaseDirectory(),
    maxSizeMiB: 512,
    collections: mainDbCollections,
  });
}

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  ({ platform: plat, dataDir } = testPlatform);
});

afterEach(async () => {
  // The optional call covers a failure before the first open. A test that opens nothing leaves the
  // previous test's closed instance here, so `close` has to accept a second call.
  await isar?.close();
  await testPlatform.dispose();
});

/**
 * Builds an address without an id, so it holds `AUTO_INCREMENT` until a put assigns one. Tests
 * tell records apart by `value` alone, since the wallet id is the same unless given.
 */
function address(value: string, walletId = 'w1'): Address {
  return new Address({
    walletId,
    value,
    publicKey: [],
    derivationIndex: 1,
    derivationPath: null,
    type: AddressType.p2pkh,
    subType: AddressSubType.receiving,
  });
}

describe('records written before a property existed', () => {
  it('read the absent value of each property', async () => {
    // Tables as an older build made them: only some of the columns, and stray enum bytes.
    const raw = await plat.sqlite.open('wallet_data', {
      folder: await MoxelFileSystem.applicationDatabaseDirectory(),
    });
    // The stray bytes 9 and 9, 3 and 7 must read back below as p2pkh and receiving, unknown, and
    // outgoing. The `inputs` text holds three odd elements: an empty object, a null, and an object
    // whose `vout` is a string instead of a number.
    await raw.exec(`
      CREATE TABLE "Address" ("id" INTEGER PRIMARY KEY, "value" TEXT, "walletId" TEXT, "type" INTEGER, "subType" INTEGER);
      INSERT INTO "Address" VALUES (1, 'a', 'w1', 9, 9);
      CREATE TABLE "EthContract" ("id" INTEGER PRIMARY KEY, "address" TEXT, "type" INTEGER);
      INSERT INTO "EthContract" VALUES (1, '0x1', 3);
      CREATE TABLE "ContactEntry" ("id" INTEGER PRIMARY KEY, "name" TEXT);
      INSERT INTO "ContactEntry" VALUES (1, 'Ann');
      CREATE TABLE "AddressLabel" ("id" INTEGER PRIMARY KEY, "addressString" TEXT, "walletId" TEXT);
      INSERT INTO "AddressLabel" VALUES (1, 'a', 'w1');
      CREATE TABLE "Transaction" ("id" INTEGER PRIMARY KEY, "txid" TEXT, "walletId" TEXT, "type" INTEGER, "inputs" TEXT);
      INSERT INTO "Transaction" VALUES (1, 't', 'w1', 7, '[{}, null, {"txid": "p", "vout": "2"}]');
    `);
    // The tables and their rows already exist, so opening has to take them over as they are
    // instead of setting up a new file.
    isar = await openMain();
    const a = (await isar.collection(AddressCollection).get(1n))!;
    // What an absent value becomes depends on the property: a required integer reads as the
    // smallest 64-bit integer, a nullable one as null, and the byte list as an empty array. An
    // enum byte with no match falls back to a fixed member instead of failing the read.
    expect([
      a.type,
      a.subType,
      a.derivationIndex,
      a.derivationPath,
      a.otherData,
      a.publicKey,
    ]).toEqual([
      AddressType.p2pkh,
      AddressSubType.receiving,
      MIN_INT64_NUMBER,
      null,
      null,
      new Uint8Array(0),
    ]);
    // A required string reads as empty text, while the nullable `abi` stays null.
    const c = (await isar.collection(EthContractCollection).get(1n))!;
    expect([c.type, c.decimals, c.abi, c.name]).toEqual([
      EthContractType.unknown,
      MIN_INT64_NUMBER,
      null,
      '',
    ]);
    const contact = (await isar.collection(ContactEntryCollection).get(1n))!;
    expect([contact.isFavorite, contact.emojiChar, contact.addresses, contact.customId]).toEqual([
      false,
      null,
      [],
      '',
    ]);
    // A nullable list reads as null, unlike the contact's `addresses` above, which read as an
    // empty list.
    const label = (await isar.collection(AddressLabelCollection).get(1n))!;
    expect([label.tags, label.value]).toEqual([null, '']);
    // Writing it back keeps the tag list absent.
    await isar.writeTxn((txn) => txn.collection(AddressLabelCollection).put(label));
    expect((await isar.collection(AddressLabelCollection).get(1n))!.tags).toBeNull();
    const t = (await isar.collection(TransactionCollection).get(1n))!;
    // `amount` and `fee` are bigints, so their absent value is the exact -(2^63) and not the
    // number form seen for `derivationIndex`.
    expect([t.type, t.amount, t.fee, t.height, t.isCancelled, t.outputs]).toEqual([
      TransactionType.outgoing,
      -(2n ** 63n),
      -(2n ** 63n),
      null,
      false,
      [],
    ]);
    // The null element is not dropped: it becomes an input with the defaults `error` and -1, just
    // as the empty object does, so the third input keeps its position. There the string "2" is
    // read as the number 2.
    expect(t.inputs.map((i) => [i.txid, i.vout, i.sequence])).toEqual([
      ['error', -1, null],
      ['error', -1, null],
      ['p', 2, null],
    ]);
    // A property query yields the same values.
    expect(
      await isar.collection(AddressCollection).where().property('derivationIndex').findAll(),
    ).toEqual([MIN_INT64_NUMBER]);
  });

  it('names an unknown property id', async () => {
    isar = await openMain();
    expect(() => embeddedPropertyById(InputSchema, new Input(), 8)).toThrow(
      'Unknown property with id 8',
    );
    // A known id on a fresh `Input` returns that property's default, which shows that the failure
    // above comes from the id and not from the empty object.
    expect(embeddedPropertyById(InputSchema, new Input(), 5)).toBe('error');
    // The error is thrown while the query is being built, before anything is sent to the database.
    expect(() => isar.collection(AddressCollection).where().propertyById(8)).toThrow(
      'Unknown property with id 8',
    );
  });
});

describe('opening', () => {
  /** The provider with a count of the calls each opened database gets, by kind. */
  function countingSqlite(calls: string[]): NodePlatform['sqlite'] {
    return {
      delete: (name, options) => plat.sqlite.delete(name, options),
      // Wraps the opened database so that each counted call leaves its kind in `calls`, in call
      // order, and then runs as usual.
      open: async (name, options) => {
        const db = await plat.sqlite.open(name, options);
        const counted = <K extends 'run' | 'all' | 'get' | 'exec' | 'batch' | 'transaction'>(
          kind: K,
        ) =>
          ((...args: unknown[]) => {
            calls.push(kind);
            // Applied to the real `db`, so calls that a method makes on itself bypass the wrapper
            // and are not counted a second time.
            return (db[kind] as (...a: unknown[]) => unknown).apply(db, args);
          }) as (typeof db)[K];
        // The counted methods shadow those of `db`; anything else, such as `close`, is found
        // through the prototype and so runs with the wrapper as `this`.
        return Object.assign(Object.create(db), {
          run: counted('run'),
          all: counted('all'),
          get: counted('get'),
          exec: counted('exec'),
          batch: counted('batch'),
          transaction: counted('transaction'),
        });
      },
    };
  }

  it('sets a new file up in one write and opens an up-to-date one without writing', async () => {
    const calls: string[] = [];
    const options = {
      name: 'wallet_data',
      directory: await MoxelFileSystem.applicationDatabaseDirectory(),
      maxSizeMiB: 512,
      collections: mainDbCollections,
    };
    isar = await Isar.open(countingSqlite(calls), options);
    // Tables, indexes and bookkeeping must arrive in a single batch, so a second batch during
    // setup fails here.
    expect(calls.filter((c) => c === 'batch')).toEqual(['batch']);
    await isar.writeTxn((txn) => txn.collection(AddressCollection).put(address('a')));
    await isar.close();

    // Without emptying the list, the batch of the first open would still be in it and fail the
    // checks below.
    calls.length = 0;
    isar = await Isar.open(countingSqlite(calls), options);
    expect(calls).not.toContain('batch');
    expect(calls).not.toContain('transaction');
    // Reading is allowed, as the layout has to be compared somehow, but the limit keeps the cost
    // of an ordinary start at five calls.
    expect(calls.length).toBeLessThanOrEqual(5);
    expect(
      (await isar.collection(AddressCollection).where().findAll()).map((a) => a.value),
    ).toEqual(['a']);
  });

  it('opens a file by its layouts alone and reads records once their code is adopted', async () => {
    const directory = await MoxelFileSystem.applicationDatabaseDirectory();
    isar = await openMain();
    await isar.writeTxn((txn) => txn.collection(AddressCollection).put(address('a')));
    await isar.close();

    const calls: string[] = [];
    isar = await Isar.open(countingSqlite(calls), {
      name: 'wallet_data',
      directory,
      maxSizeMiB: 512,
      collections: layoutCollections(mainDbLayouts),
    });
    // The same layout: an up-to-date file is not written.
    expect(calls).not.toContain('batch');
    // The file is open, but a collection cannot be used until its record code has been adopted.
    expect(() => isar.collection(AddressCollection)).toThrow('not part of wallet_data');
    // A schema whose layout differs from the one opened is refused, and nothing is adopted.
    const changed = {
      ...AddressCollection,
      schema: { ...AddressCollection.schema, indexes: AddressCollection.schema.indexes.slice(1) },
    };
    // The valid collection stands before the changed one on purpose. If `adopt` registered
    // collections as it went through the list, `TransactionCollection` would be usable after the
    // failure, which the next check rules out.
    expect(() => isar.adopt([TransactionCollection, changed])).toThrow(
      'Collection Address is not part of wallet_data as opened',
    );
    expect(() => isar.collection(TransactionCollection)).toThrow('not part of wallet_data');
    isar.adopt(mainDbCollections);
    expect(
      (await isar.collection(AddressCollection).where().findAll()).map((a) => a.value),
    ).toEqual(['a']);
  });

  it('gives each layout the embedded schemas of its object properties, and only those', () => {
    const layout = AddressCollection.schema;
    // With no embedded schemas passed, the property must keep the very value the layout already
    // holds; `toBe` compares identity, so an equal copy would fail.
    expect(withEmbedded(layout, {}).find((p) => p.name === 'derivationPath')?.embedded).toBe(
      layout.properties.find((p) => p.name === 'derivationPath')?.embedded,
    );
    // The two messages tell two mistakes apart: `value` exists but is not an object, while
    // `inputs` is no property of `Address` at all.
    expect(() => withEmbedded(layout, { value: InputSchema })).toThrow(
      'Address.value is not an object property',
    );
    expect(() => withEmbedded(layout, { inputs: InputSchema })).toThrow(
      'No object property inputs in Address',
    );
  });

  it('puts back an index and a schema id the file lost, keeping the records', async () => {
    const directory = await MoxelFileSystem.applicationDatabaseDirectory();
    isar = await openMain();
    await isar.writeTxn((txn) => txn.collection(AddressCollection).put(address('a')));
    await isar.close();
    const raw = await plat.sqlite.open('wallet_data', { folder: directory });
    // SQLite stores no SQL text for the indexes it creates itself for constraints, and those
    // cannot be dropped, so the filter leaves just the ones made by a statement.
    const [index] = await raw.all(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Address' AND sql IS NOT NULL`,
    );
    // Removes both traces at once, the index and the row in `_collections`, while the table and
    // its record stay. The next open must therefore notice the gaps in a file that otherwise looks
    // set up.
    await raw.exec(
      `DROP INDEX "${String(index!.name)}"; DELETE FROM "_collections" WHERE name = 'Address'`,
    );
    await raw.close();

    isar = await openMain();
    expect(await isar.collection(AddressCollection).where().count()).toBe(1);
    const check = await plat.sqlite.open('wallet_data', { folder: directory });
    // Looking it up by the old name shows that the index gets the same name each time it is made.
    // A count of 1 for the `_collections` row below likewise means that it was restored and not
    // doubled.
    expect(
      await check.get(`SELECT count(*) AS n FROM sqlite_master WHERE name = ?`, [index!.name]),
    ).toEqual({ n: 1 });
    expect(
      await check.get(`SELECT count(*) AS n FROM "_collections" WHERE name = 'Address'`),
    ).toEqual({ n: 1 });
  });
});

describe('write transactions', () => {
  beforeEach(async () => {
    isar = await openMain();
  });

  it('are needed for writes', async () => {
    // The same `put` works on the collection taken from `txn`; taken from `isar` directly, a
    // collection can read but not write.
    await expect(isar.collection(AddressCollection).put(address('a'))).rejects.toThrow(
      'Write operations need a write transaction',
    );
  });

  it('see their own writes, stay invisible to readers until commit, and roll back whole', async () => {
    const addresses = isar.collection(AddressCollection);
    let outside: Promise<number> | undefined;
    let settled = false;
    await isar.writeTxn(async (txn) => {
      await txn.collection(AddressCollection).put(address('a'));
      expect(await txn.collection(AddressCollection).count()).toBe(1);
      // Started inside the transaction but not awaited there: this read waits for the commit, and
      // the commit waits for the callback, so awaiting it here would never end.
      outside = addresses.count();
      outside.then(() => {
        settled = true;
      });
      // The database runs in this process: a read not held back would have ended by now.
      await nextTurn();
      expect(settled).toBe(false);
    });
    // The held read runs after the commit, so it sees the new record and returns 1, not the 0 that
    // was true when the transaction began.
    expect(await outside).toBe(1);

    // Kept outside the callback because a put writes the new id into the object itself, which is
    // checked after the rollback.
    const b = address('b');
    const c = address('c');
    // Throwing from the callback is what rolls back, and the same error reaches the caller of
    // `writeTxn`. Both records were already put by then, so a partial rollback would show in the
    // count.
    await expect(
      isar.writeTxn(async (txn) => {
        await txn.collection(AddressCollection).putAll([b, c]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await addresses.count()).toBe(1);
    // The ids handed out by the rolled-back transaction are taken back.
    expect([b.id, c.id]).toEqual([AUTO_INCREMENT, AUTO_INCREMENT]);
  });

  it('run one at a time in call order', async () => {
    const order: string[] = [];
    const slow = isar.writeTxn(async () => {
      order.push('first start');
      // Long enough for a second transaction not held back to run in between.
      await nextTurn();
      order.push('first end');
    });
    // Requested while the first is still unfinished. Its callback pushes at once, so without the
    // queue "second" would land between the two entries of the first.
    const fast = isar.writeTxn(async () => {
      order.push('second');
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['first start', 'first end', 'second']);
  });

  // The id 2^60 is given and must be kept, and the record after it takes the largest id plus one.
  // As a plain number, 2^60 + 1 would round back to 2^60 and collide with the first record, so ids
  // have to stay bigints all the way through.
  it('keep ids beyond 2^53 exact and continue after the largest', async () => {
    const big = address('big');
    big.id = 2n ** 60n;
    const next = address('next');
    await isar.writeTxn((txn) => txn.collection(AddressCollection).putAll([big, next]));
    expect(next.id).toBe(2n ** 60n + 1n);
    expect((await isar.collection(AddressCollection).get(2n ** 60n))?.value).toBe('big');
  });
});

describe('queries', () => {
  beforeEach(async () => {
    isar = await openMain();
  });

  it('bind every value, quotes and wildcards included', async () => {
    // Each value would go wrong in its own way if it were pasted into the SQL or used as a
    // pattern. As a LIKE pattern `%_` matches any text that is not empty, and as a GLOB pattern
    // `[ab]*?` matches `a"b`, so either would find more than itself.
    const tricky = ["x' OR '1'='1", 'a"b', '[ab]*?', '%_'];
    await isar.writeTxn((txn) =>
      txn.collection(AddressCollection).putAll(tricky.map((v) => address(v))),
    );
    for (const value of tricky) {
      const found = await isar
        .collection(AddressCollection)
        .where()
        .filter()
        .valueEqualTo(value)
        .findAll();
      expect(found.map((a) => a.value)).toEqual([value]);
    }
    // An empty list must be accepted and write nothing.
    await isar.writeTxn((txn) => txn.collection(TransactionCollection).putAll([]));
    // `q` is used twice: the filtered count gives 3 of the 4 records, and the plain count still
    // gives 4, so `filter()` must return a new query and leave `q` unchanged.
    const q = isar.collection(AddressCollection).where();
    expect(await q.filter().not().valueEqualTo("x' OR '1'='1").count()).toBe(3);
    expect(await q.count()).toBe(4);
  });

  it('use the indexes for lookups instead of scanning', async () => {
    const plans: string[][] = [];
    // Asks SQLite for the plan of the same SQL and parameters the query builder produces, so a
    // change in the builder shows up here as well.
    const collect = async (sql: { sql: string; params: unknown[] }) =>
      plans.push(await isar.queryPlan(sql.sql, sql.params));
    await collect(isar.collection(AddressCollection).where().walletIdEqualTo('w').toSql());
    await collect(
      isar.collection(AddressCollection).where().valueWalletIdEqualTo('a', 'w').toSql(),
    );
    // Finding the wallet's rows must use an index even with the sort added. A separate sorting
    // step in the plan would pass, since the check below looks at scans.
    await collect(
      isar
        .collection(TransactionCollection)
        .where()
        .walletIdEqualTo('w')
        .sortByTimestampDesc()
        .toSql(),
    );
    await collect(
      isar.collection(TransactionCollection).where().txidWalletIdEqualTo('t', 'w').toSql(),
    );
    await collect(
      isar.collection(UTXOCollection).where().txidWalletIdVoutEqualTo('t', 'w', 0).toSql(),
    );
    // The batched lookups by unique key and the link reads.
    await collect({
      sql: 'SELECT "id" FROM "UTXO" WHERE ("txid", "walletId", "vout") IN (VALUES (?, ?, ?), (?, ?, ?))',
      params: ['a', 'w', 0, 'b', 'w', 1],
    });
    // Two keys of two columns each, compared as pairs, so an index covering both columns can serve
    // the lookup.
    await collect({
      sql: 'SELECT "id" FROM "Transaction" WHERE ("txid", "walletId") IN (VALUES (?, ?), (?, ?))',
      params: ['a', 'w', 'b', 'w'],
    });
    await collect({
      sql: 'SELECT "id" FROM "Transaction" WHERE "id" IN (SELECT "target" FROM "_link_Address_transactions" WHERE "source" = ?)',
      params: [1n],
    });
    // Reads the link table in the opposite direction, from a transaction to its addresses. It
    // needs an index by `target`, as one by `source` would leave a scan.
    await collect({
      sql: 'SELECT "id" FROM "Address" WHERE "id" IN (SELECT "source" FROM "_link_Address_transactions" WHERE "target" = ?)',
      params: [1n],
    });
    for (const plan of plans) {
      // SEARCH is SQLite's word for a lookup by index or row id, and SCAN for walking through
      // rows.
      expect(plan.join(' | ')).toMatch(/SEARCH/);
      // Only the list of bound keys may be walked, never a table.
      expect(plan.filter((step) => /SCAN/.test(step) && !/VALUES CLAUSE/.test(step))).toEqual([]);
    }
  });
});

describe('durability', () => {
  it('keeps committed data across a restart and a killed process', async () => {
    isar = await openMain();
    await isar.writeTxn((txn) => txn.collection(AddressCollection).put(address('before')));
    // This record is closed in the orderly way, while the one from the child is not, so the test
    // covers both endings.
    await isar.close();
    // Releases the data directory before another process opens the same file.
    await plat.close();

    const root = resolve(__dirname, '../..');
    const script = join(dataDir, 'writer.mts');
    // The script lies in the data directory, outside the source tree, so it imports by absolute
    // path. `root` and the quoted `dataDir` are filled in while the text is written, and the
    // `.mts` ending makes it a module, which top-level `await` needs. It kills itself as soon as
    // `putUTXOs` resolves, and SIGKILL lets no handler or close run, so the record survives only
    // if the commit was already in the file.
    await writeFile(
      script,
      `
      import { setPlatform } from '${root}/platform/api/index.ts';
      import { createNodePlatform } from '${root}/platform/node/index.ts';
      import { UTXO } from '${root}/lib/models/isar/models/blockchain_data/utxo.ts';
      import { MainDB } from '${root}/lib/db/main_db.ts';
      const plat = await createNodePlatform({ dataDir: ${JSON.stringify(dataDir)} });
      setPlatform(plat);
      await MainDB.instance.initMainDB();
      await MainDB.instance.putUTXOs([new UTXO({ walletId: 'w1', txid: 'killed', vout: 0, value: 1n, name: '',
        isBlocked: false, blockedReason: null, isCoinbase: false, blockHash: null, blockHeight: null,
        blockTime: null, address: null })]);
      process.kill(process.pid, 'SIGKILL');
      `,
    );
    // Blocks until the child has ended, so the file is not reopened while it is still writing.
    // Loading `tsx` lets Node run the TypeScript sources.
    const child = spawnSync(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      encoding: 'utf8',
    });
    // Checked first because a script that fails early leaves its error text here, which says more
    // than a missing signal.
    expect(child.stderr).toBe('');
    // Proves that the child reached its last statement and did not end by an ordinary exit.
    expect(child.signal).toBe('SIGKILL');

    // The first platform was closed above, so a second one opens the same directory, and
    // `openMain` picks it up through `plat`.
    plat = await createNodePlatform({ dataDir });
    setPlatform(plat);
    isar = await openMain();
    expect(
      (await isar.collection(AddressCollection).where().findAll()).map((a) => a.value),
    ).toEqual(['before']);
    const outputs = await isar.collection(UTXOCollection).where().findAll();
    expect(outputs.map((u: UTXO) => u.txid)).toEqual(['killed']);
  });
});
