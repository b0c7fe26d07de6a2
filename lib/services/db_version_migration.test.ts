/*
 * Seeds boxes with data in older shapes, runs the migrator from a chosen version and checks what
 * ends up in the boxes, the preferences, the secret storage and the document database.
 * `migrate(n)` runs step n and the later ones, so a test of one step sees the data after those
 * have run too. The module variables are the current start of the app: `openStore` fills them, and
 * `restart` closes the store and fills them again from disk, which shows what was really saved.
 * The document database is a singleton that is reset around each test, and a test that writes to
 * it before migrating must open it first.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import type { SecureStorageInterface } from '../core/secure_storage';
import { DB } from '../db/db';
import { BoxStore } from '../../base/hive/hive';
import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../base/hive/record';
import { MainDB } from '../db/main_db';
import { AddressLabel, AddressLabelCollection } from '../models/isar/models/address_label';
import {
  Address,
  AddressCollection,
  AddressSubType,
  AddressType,
} from '../models/isar/models/blockchain_data/address';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../models/isar/models/blockchain_data/transaction';
import { NodeModel, NodeModelAdapter } from '../models/node_model';
import {
  currentDataVersion,
  DbVersionMigrator,
  type DbVersionMigratorOptions,
  migrateDataAtStartup,
} from './db_version_migration';
import type { TradeConverter } from './db_version_migration_support';
import { tessaryRecordAdapters } from '../models/tessary/adapters';
import { LelantusCoin } from '../models/lelantus/lelantus_coin';
import { LelantusCoinAdapter } from '../models/type_adaptors/lelantus_coin_adapter';
import {
  Transaction as OldTransaction,
  TransactionChunk,
  TransactionData,
} from '../models/tessary/transactions_model';
import { LogLevel } from '../utilities/logger';
import { Prefs } from '../utilities/prefs';

// ---- stand-ins for the older records the migration reads ---------------------------------------

class ExchangeTransaction {
  /**
   * A null `statusObject` marks a trade that the migration must leave out of the new box.
   */
  constructor(
    readonly id: string,
    readonly statusObject: string | null,
  ) {}
}

/**
 * Writer and reader have to agree on the field numbers: 0 is the id and 1 the status, which may be
 * absent.
 */
class ExchangeTransactionAdapter extends RecordAdapter<ExchangeTransaction> {
  readonly typeId = 113;
  protected readonly recordClass = ExchangeTransaction;
  protected toFields(t: ExchangeTransaction): RecordFieldList {
    return [
      [0, t.id],
      [1, t.statusObject],
    ];
  }
  protected fromFields(f: RecordFields): ExchangeTransaction {
    return new ExchangeTransaction(f.requiredText(0), f.optText(1));
  }
}

class Trade {
  constructor(
    readonly uuid: string,
    readonly status: string,
  ) {}
}

/**
 * Unlike the older record, both fields are required here, so only a trade with a status can be
 * converted.
 */
class TradeAdapter extends RecordAdapter<Trade> {
  readonly typeId = 122;
  protected readonly recordClass = Trade;
  protected toFields(t: Trade): RecordFieldList {
    return [
      [0, t.uuid],
      [1, t.status],
    ];
  }
  protected fromFields(f: RecordFields): Trade {
    return new Trade(f.requiredText(0), f.requiredText(1));
  }
}

/**
 * The conversion relies on `hasStatus` having been asked first, since it takes `statusObject` as
 * present. The "uuid-" prefix gives the new record a key that differs from the old one: "a"
 * becomes "uuid-a".
 */
const workingTrades: TradeConverter = {
  hasStatus: (t) => (t as ExchangeTransaction).statusObject !== null,
  fromExchangeTransaction: (t) => {
    const old = t as ExchangeTransaction;
    return new Trade(`uuid-${old.id}`, old.statusObject!);
  },
};

/** An older transaction record with the fields the migration reads. */
function oldTx(over: {
  txid?: string;
  timestamp?: bigint;
  type?: string;
  amount?: bigint;
  fee?: bigint;
  address?: string;
  height?: bigint;
  isCancelled?: boolean;
  slateId?: string | null;
  otherData?: string | null;
}): OldTransaction {
  // The overrides are spread last, so a test names just the fields it cares about and the rest
  // keep these defaults.
  return new OldTransaction({
    txid: 'tx',
    confirmed: true,
    timestamp: 1_600_000_000n,
    type: 'Received',
    amount: 123_456_789n,
    extraItems: [],
    worthNow: '',
    extraText: '',
    fee: 700n,
    extraCount1: 0n,
    extraCount2: 0n,
    inputs: [],
    outputs: [],
    address: '',
    height: 50n,
    subType: '',
    confirmations: 10n,
    isCancelled: false,
    slateId: 'slate',
    otherData: null,
    ...over,
  });
}

/** Chunks of transactions as an older transaction list. */
const oldHistory = (chunks: OldTransaction[][]) =>
  new TransactionData(chunks.map((txs, i) => new TransactionChunk(BigInt(i), txs)));

// ---- set-up -------------------------------------------------------------------------------------

let test: TestPlatform;
/**
 * `openStore` replaces the store, the DB and the preferences at each start, so an object taken
 * before a restart belongs to a closed store afterwards.
 */
let store: BoxStore;
let db: DB;
let prefs: Prefs;
/**
 * Each entry is the message, its level and the optional flag that the logger receives as its third
 * argument.
 */
let logs: [string, LogLevel, boolean | undefined][];
let secrets: Map<string, string>;

/**
 * Looks up `secrets` on each call, so the new map that the set-up assigns takes effect without
 * rebuilding this object. A missing key reads as null.
 */
const secureStorage: SecureStorageInterface = {
  read: async (key) => secrets.get(key) ?? null,
  write: async (key, value) => {
    secrets.set(key, value);
  },
  delete: async (key) => {
    secrets.delete(key);
  },
  keys: async () => [...secrets.keys()],
};

async function openStore(): Promise<void> {
  store = new BoxStore();
  // Adapters come before any box is opened, because opening a box with stored records needs them
  // to decode its contents.
  for (const adapter of [
    ...tessaryRecordAdapters(),
    new LelantusCoinAdapter(),
    new ExchangeTransactionAdapter(),
    new TradeAdapter(),
    new NodeModelAdapter(),
  ]) {
    store.registerAdapter(adapter);
  }
  store.init(test.platform.directories.documents);
  await store.openBox('dbInfo');
  await store.openBox('prefs');
  db = new DB(store);
  // The preferences live in the "prefs" box, which must be open before `init` reads it.
  prefs = new Prefs({ access: () => db });
  await prefs.init();
}

/** The next start: boxes reopened from disk, fresh preferences. */
async function restart(): Promise<void> {
  // The store is closed before its directory is opened again. Logs, secrets and the document
  // database are not touched, so a test that wants fresh logs clears them itself.
  await store.close();
  await openStore();
}

/**
 * The options are spread last, so even an explicit `undefined` replaces a default. The Firo server
 * test uses this to drop the stubbed coin id and get the migrator's own lookup.
 */
function migrator(options: Partial<DbVersionMigratorOptions> = {}): DbVersionMigrator {
  return new DbVersionMigrator({
    secureStorage,
    store,
    // Passed as functions, so the migrator asks for the current objects rather than holding those
    // from its construction.
    db: () => db,
    prefs: () => prefs,
    // Differs from both the 7 of the local server and the fallback of 2, so a result shows where
    // its id came from.
    latestCoinId: async () => 9,
    trades: workingTrades,
    log: (message, level, full) => logs.push([message, level, full]),
    ...options,
  });
}

/**
 * Leaves the box open. With no entries it still creates the box, which is how a test makes an
 * older install whose boxes are empty.
 */
async function seed(box: string, entries: Record<string, unknown>): Promise<void> {
  await store.openBox(box);
  for (const [key, value] of Object.entries(entries)) await db.put(box, key, value);
}

async function seedWallets(wallets: [string, string][]): Promise<void> {
  // The "names" entry maps each wallet id to its record; the coin in it tells the migration which
  // steps concern the wallet.
  const names = Object.fromEntries(
    wallets.map(([id, coin]) => [id, { id, coin, name: `${coin} wallet` }]),
  );
  await seed('wallets', { names });
}

/**
 * Returns the raw value: undefined means that no version was ever stored, which
 * `storedDataVersion` would report as 0.
 */
function version(): unknown {
  return db.get('dbInfo', 'hive_data_version');
}

/**
 * Recovers the order of the steps from the log, the one trace that each step leaves even when it
 * finds no data.
 */
function stepsLogged(): number[] {
  return logs
    .filter(([m]) => m.startsWith('Running migrate fromVersion '))
    .map(([m]) => Number(m.slice('Running migrate fromVersion '.length)));
}

/**
 * A function rather than a constant, because the singleton is reset before and after each test.
 */
function mainDB(): MainDB {
  return MainDB.instance;
}

beforeEach(async () => {
  // The platform comes first, since `openStore` takes the documents directory from it.
  test = await createTestPlatform();
  MainDB.resetForTests();
  logs = [];
  secrets = new Map();
  await openStore();
});

afterEach(async () => {
  // Both databases are closed before the platform is disposed of, so no open file is left in its
  // directories.
  await store.close();
  try {
    await MainDB.instance.isar.close();
  } catch {
    // never opened
  }
  MainDB.resetForTests();
  await test.dispose();
});

// ---- the run --------------------------------------------------------------------------------

describe('DbVersionMigrator.migrate', () => {
  it('takes a fresh install from 0 to 10 over empty data', async () => {
    await migrator().migrate(0);
    expect(version()).toBe(currentDataVersion);
    // Eleven entries for ten changes of version: reaching 10 is logged as well.
    expect(stepsLogged()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(logs.every(([, level]) => level === LogLevel.Warning)).toBe(true);
    expect(db.get('prefs', 'theme')).toBe('light');
    // The outside-calls choice is stored, so price and exchange loading can run.
    expect(db.get('prefs', 'externalCalls')).toBe(true);
    expect(await prefs.isExternalCallsSet()).toBe(true);
    expect(store.isBoxOpen('addressBook')).toBe(false);
  });

  // In a new install just the final version is written, although the steps run all the same. With
  // older data each finished step records its version, so that an interrupted run can resume; a
  // box without entries is enough to count as older data.
  it.each([
    { install: 'a new one', older: {}, written: [10] },
    {
      install: 'an older one',
      older: { theme: { colorScheme: 'dark' } },
      written: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    },
    {
      install: 'an older one with empty boxes',
      older: { trades: {} },
      written: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    },
  ])('records the versions of $install', async ({ older, written }) => {
    for (const [box, entries] of Object.entries(older)) await seed(box, entries);
    const versions: unknown[] = [];
    // Bound before the method is replaced; otherwise the wrapper below would end up calling
    // itself.
    const put = db.put.bind(db);
    db.put = (box, key, value) => {
      if (box === 'dbInfo' && key === 'hive_data_version') versions.push(value);
      return put(box, key, value);
    };
    await migrator().migrate(0);
    expect(versions).toEqual(written);
    // Opens a new DB without the wrapper and reads the version back from disk.
    await restart();
    expect(version()).toBe(10);
  });

  it('takes data of version 0 to 10, later steps working on what earlier ones moved', async () => {
    // The history is moved only for wallets found in the wallet list, so the list is seeded along
    // with the wallet's own box.
    await seedWallets([['epic', 'epicCash']]);
    await seed('epic', {
      latest_tx_model: oldHistory([
        [
          oldTx({
            txid: 'in',
            timestamp: 5n,
            amount: 10n,
            fee: 1n,
            address: 'epic-in',
            height: 3n,
          }),
        ],
      ]),
    });
    await seed('theme', { colorScheme: 'bright' });
    await seed('addressBook', { k: { name: 'A', id: 'a', isFavorite: false, addresses: [] } });

    await migrator().migrate(0);

    expect(version()).toBe(10);
    expect(db.get('prefs', 'theme')).toBe('bright');
    // The address exists only because step 4 created it from the old history, so its tag shows
    // that step 6 worked on data moved in the same run.
    const label = await mainDB()
      .getAddressLabels('epic')
      .addressStringWalletIdEqualTo('epic-in', 'epic')
      .findFirst();
    expect(label?.tags).toEqual(['receiving']);
    expect((await mainDB().getTransaction('epic', 'in'))?.amountString).toBe(
      '{"raw":"10","fractionDigits":8}',
    );
    expect((await mainDB().getContactEntries()).map((c) => c.customId)).toEqual(['a']);
    expect(db.keys('epic')).toEqual([]);
  });

  it('runs only the steps from the stored version on', async () => {
    await seed('theme', { colorScheme: 'dark' });
    await migrator().migrate(7);
    expect(stepsLogged()).toEqual([7, 8, 9, 10]);
    expect(version()).toBe(10);
    // The colour scheme is copied in step 5, which a start at 7 skips, so the seeded theme stays
    // unused.
    expect(db.get('prefs', 'theme')).toBeUndefined();
  });

  it('leaves the failed step version in place and runs that step again at the next start', async () => {
    await seed('exchangeTransactionsBox', {
      a: new ExchangeTransaction('a', 'done'),
      b: new ExchangeTransaction('b', null),
    });
    // Keeps the real `hasStatus`, so record "a" passes that check and then fails in the
    // conversion.
    const broken: TradeConverter = {
      ...workingTrades,
      fromExchangeTransaction: () => {
        throw new Error('no trade records yet');
      },
    };
    // The start-up function catches the failure and logs it, so this call resolves although the
    // step threw.
    await migrateDataAtStartup({
      isDesktop: false,
      migrator: migrator({ trades: broken }),
      db: () => db,
      log: (message, level, full) => logs.push([message, level, full]),
    });
    // Step 0 finished and stored 1; step 1 failed before it could store 2.
    expect(version()).toBe(1);
    const failure = logs.find(([, level]) => level === LogLevel.Error)!;
    expect(failure[0]).toMatch(/^Cannot migrate mobile database\nError: no trade records yet /);
    expect(failure[2]).toBe(true);

    await restart();
    // Cleared so that `stepsLogged` shows the second start alone.
    logs = [];
    await migrateDataAtStartup({ isDesktop: false, migrator: migrator(), db: () => db });
    expect(stepsLogged()[0]).toBe(1);
    expect(version()).toBe(10);
    // Record "b" has no status and is left out. The new box is keyed by the converted trade's
    // uuid.
    expect(db.keys('exchangeTradesBox')).toEqual(['uuid-a']);
    expect(db.get<Trade>('exchangeTradesBox', 'uuid-a')).toEqual(new Trade('uuid-a', 'done'));
    // The step copies and does not move: the old records are still there after the successful run.
    expect(db.keys('exchangeTransactionsBox')).toEqual(['a', 'b']);
  });

  it('does not run on a desktop or at the current version', async () => {
    // No version is stored, which would make a migration due on a phone. The empty log shows that
    // the desktop flag alone prevents the run.
    await migrateDataAtStartup({ isDesktop: true, migrator: migrator(), db: () => db });
    expect(logs).toEqual([]);
    await db.put('dbInfo', 'hive_data_version', 10);
    await migrateDataAtStartup({ isDesktop: false, migrator: migrator(), db: () => db });
    expect(logs).toEqual([]);
  });
});

// ---- step 0 ---------------------------------------------------------------------------------

describe('Firo anonymity set ids', () => {
  // A function, so that each wallet gets its own coin objects. The first three coins all have set
  // id 1, yet only c1 and c2 are expected to change: the set id alone does not decide. c4 is
  // already in set 3 and must stay there.
  const coins = () => [
    { c1: new LelantusCoin(0, 100n, 'jmintData.publicCoin', 't1', 1, false) },
    { c2: new LelantusCoin(1, 200n, '', 't2', 1, true) },
    { c3: new LelantusCoin(2, 300n, 'realPublicCoin', 't3', 1, false) },
    { c4: new LelantusCoin(3, 400n, '', 't4', 3, false) },
  ];

  async function seedFiro(): Promise<void> {
    await seedWallets([
      ['firo1', 'firo'],
      ['tfiro', 'firoTestNet'],
    ]);
    await seed('firo1', { _lelantus_coins: coins() });
    await seed('tfiro', { _lelantus_coins: coins() });
  }

  // Each list entry is an object with a single key, so its first value is the coin.
  function setIds(walletId: string): number[] {
    const list = db.get<Record<string, LelantusCoin>[]>(walletId, '_lelantus_coins')!;
    return list.map((entry) => Object.values(entry)[0]!.anonymitySetId);
  }

  it('gives unplaced coins the latest coin id from the Firo server', async () => {
    await seedFiro();
    // The answer 7 matches neither a seeded set id nor the default, so a 7 in the result can only
    // come from this server.
    const server = await fakeElectrumServer(7);
    try {
      await store.openBox('primaryNodes');
      // Points the Firo node at the local server, so that the migrator's own lookup connects to
      // it.
      await db.put(
        'primaryNodes',
        'firo',
        new NodeModel({
          id: 'local',
          host: '127.0.0.1',
          port: server.port,
          name: 'local',
          useSSL: false,
          enabled: true,
          coinName: 'firo',
          isFailover: true,
          isDown: false,
        }),
      );
      await migrator({ latestCoinId: undefined }).migrate(0);
    } finally {
      await server.close();
    }
    expect(setIds('firo1')).toEqual([7, 7, 1, 3]);
    const migrated = db.get<Record<string, LelantusCoin>[]>('firo1', '_lelantus_coins')!;
    // Only the set id changes, from 1 to 7; index, value, transaction and used mark are kept.
    expect(migrated[1]!.c2).toEqual(new LelantusCoin(1, 200n, '', 't2', 7, true));
    expect(migrated.every((entry) => Object.values(entry)[0] instanceof LelantusCoin)).toBe(true);
    // The test network wallet holds the same coins, and none of them changes.
    expect(setIds('tfiro')).toEqual([1, 1, 1, 3]);
    // One question is asked in the whole run, and the same answer is used for both coins.
    expect(server.methods).toEqual(['lelantus.getlatestcoinid']);
  });

  it('falls back to 2 with a warning when the server cannot answer', async () => {
    await seedFiro();
    await migrator({
      latestCoinId: async () => {
        throw new Error('connection refused');
      },
    }).migrate(0);
    // The failed lookup does not stop the run: c1 and c2 get the fallback, while c3 and c4 are
    // untouched as before.
    expect(setIds('firo1')).toEqual([2, 2, 1, 3]);
    expect(logs).toContainEqual([
      'Failed to fetch latest coin id during firo db migrate: Error: connection refused \nUsing a default value of 2',
      LogLevel.Warning,
      undefined,
    ]);
  });
});

// ---- step 3 ---------------------------------------------------------------------------------

describe('Firo caches', () => {
  it('deletes the Firo anonymity set and used serials caches only', async () => {
    // The last two names are near misses: another cache of the same coin, and the same cache of
    // the test network.
    for (const box of [
      'firo_anonymitySetCache',
      'firo_usedSerialsCache',
      'firo_txCache',
      'firoTestNet_anonymitySetCache',
    ]) {
      await seed(box, { k: 'v' });
    }
    await store.close();
    await openStore();
    // One of the two doomed boxes is open and the other closed when the step runs, so deletion is
    // tested in both states.
    await store.openBox('firo_usedSerialsCache');
    await migrator().migrate(3);
    await restart();
    const kept: string[] = [];
    for (const box of [
      'firo_anonymitySetCache',
      'firo_usedSerialsCache',
      'firo_txCache',
      'firoTestNet_anonymitySetCache',
    ]) {
      // Opening a deleted box creates it again without entries, so a box counts as kept only if it
      // still has keys.
      if ((await store.openBox(box)).keys().length > 0) kept.push(box);
    }
    expect(kept).toEqual(['firo_txCache', 'firoTestNet_anonymitySetCache']);
  });
});

// ---- step 4 ---------------------------------------------------------------------------------

describe('per-wallet old values and the Epic Cash history', () => {
  const old = oldTx;

  it('moves the Epic Cash history into the document database and clears the old keys', async () => {
    await seedWallets([
      ['epic', 'epicCash'],
      ['btc', 'bitcoin'],
    ]);
    // "keep" is the control: it must survive in both wallets while the other three keys are
    // removed.
    const oldKeys = {
      receivingAddresses: ['a'],
      changeAddressesP2WPKH: ['b'],
      latest_lelantus_tx_model: 'x',
      keep: 'kept',
    };
    // The id "gone" occurs in the first chunk with amount 1 and in the third with amount 5, so
    // four old records have to become three.
    await seed('epic', {
      ...oldKeys,
      latest_tx_model: oldHistory([
        [old({ txid: 'in', address: 'epic-in' }), old({ txid: 'gone', amount: 1n })],
        [old({ txid: 'out', type: 'Sent', address: 'epic-out', isCancelled: true })],
        [old({ txid: 'gone', type: 'Sent', amount: 5n, address: '' })],
      ]),
    });
    await seed('btc', oldKeys);
    // Only the Bitcoin wallet has a passphrase, which sets up both cases of the check below.
    secrets.set('btc_mnemonicPassphrase', 'secret words');

    await migrator().migrate(4);

    const txs = await mainDB().getTransactions('epic').findAll();
    const byTxid = new Map(txs.map((t) => [t.txid, t]));
    expect([...byTxid.keys()].sort()).toEqual(['gone', 'in', 'out']);
    const incoming = byTxid.get('in')!;
    expect([incoming.type, incoming.subType, incoming.amount, incoming.fee]).toEqual([
      TransactionType.incoming,
      TransactionSubType.none,
      123_456_789n,
      700n,
    ]);
    expect(incoming.amountString).toBe('{"raw":"123456789","fractionDigits":8}');
    expect([incoming.isLelantus, incoming.slateId, incoming.height]).toEqual([false, 'slate', 50]);
    // The address is a separate record behind a link, so it is loaded explicitly. An incoming
    // transaction's address counts as the wallet's own, with index 0.
    const inAddress = (await incoming.address.get())!;
    expect([inAddress.value, inAddress.derivationIndex, inAddress.type, inAddress.subType]).toEqual(
      ['epic-in', 0, AddressType.mimbleWimble, AddressSubType.receiving],
    );
    const outgoing = byTxid.get('out')!;
    expect([outgoing.type, outgoing.isCancelled]).toEqual([TransactionType.outgoing, true]);
    // The address of a sent transaction is not the wallet's own, which the index -1 and the
    // unknown types express.
    const outAddress = (await outgoing.address.get())!;
    expect([outAddress.derivationIndex, outAddress.type, outAddress.subType]).toEqual([
      -1,
      AddressType.unknown,
      AddressSubType.unknown,
    ]);
    // A later chunk's record of the same id wins; an empty address text links nothing.
    expect(byTxid.get('gone')!.amount).toBe(5n);
    expect(await byTxid.get('gone')!.address.get()).toBeNull();

    for (const wallet of ['epic', 'btc']) expect(db.keys(wallet)).toEqual(['keep']);
    // The step adds an entry for the wallet that had none and leaves an existing passphrase as it
    // was.
    expect(secrets.get('epic_mnemonicPassphrase')).toBe('');
    expect(secrets.get('btc_mnemonicPassphrase')).toBe('secret words');
    // Bitcoin is marked for a rescan when the wallet is next opened. The Epic Cash wallet is not,
    // as its history was moved.
    expect(db.get('dbInfo', 'rescan_on_open_btc')).toBe(1);
    expect(db.get('dbInfo', 'rescan_on_open_epic')).toBeUndefined();
  });
});

// ---- steps 5 to 9 ---------------------------------------------------------------------------

function address(walletId: string, value: string, over: Partial<Address> = {}): Address {
  // The overrides are assigned to the finished object, so the result is still an `Address` and not
  // a plain copy.
  return Object.assign(
    new Address({
      walletId,
      value,
      publicKey: [],
      derivationIndex: 0,
      derivationPath: null,
      type: AddressType.p2wpkh,
      subType: AddressSubType.receiving,
    }),
    over,
  );
}

describe('theme name', () => {
  it('copies the colour scheme into the preferences', async () => {
    await seed('theme', { colorScheme: 'dark' });
    await migrator().migrate(5);
    expect(db.get('prefs', 'theme')).toBe('dark');
    // The old value is copied, not moved.
    expect(db.get('theme', 'colorScheme')).toBe('dark');
  });
});

describe('address labels', () => {
  it('tags every address by its role, page by page, and keeps labels that have tags', async () => {
    // The test writes addresses before it migrates, so it cannot wait for the migrator to open the
    // database.
    await mainDB().initMainDB();
    // Even numbers are receiving and odd ones change addresses, so addr0 and addr119 check one of
    // each role at the two ends of the list.
    const many = Array.from({ length: 120 }, (_, i) =>
      address('w1', `addr${i}`, {
        subType: i % 2 ? AddressSubType.change : AddressSubType.receiving,
      }),
    );
    await mainDB().putAddresses([
      ...many,
      address('w2', 'send', { subType: AddressSubType.paynymSend }),
      address('w2', 'notify', { subType: AddressSubType.paynymNotification }),
      address('w2', 'paynym', { subType: AddressSubType.paynymReceive }),
      address('w2', 'untagged'),
      address('w2', 'tagged'),
    ]);
    // One label has a name but no tags and the other has both, to tell filling a gap from
    // overwriting.
    await mainDB().isar.writeTxn((txn) =>
      txn.collection(AddressLabelCollection).putAll([
        new AddressLabel({ walletId: 'w2', addressString: 'untagged', value: 'Savings' }),
        new AddressLabel({
          walletId: 'w2',
          addressString: 'tagged',
          value: 'Mine',
          tags: ['change'],
        }),
      ]),
    );
    // Remembered to show that the step updates this label in place instead of adding a second one.
    const untaggedId = (await mainDB()
      .getAddressLabels('w2')
      .addressStringWalletIdEqualTo('untagged', 'w2')
      .findFirst())!.id;

    await migrator().migrate(6);

    const w1 = await mainDB().getAddressLabels('w1').findAll();
    expect(w1).toHaveLength(120);
    const tagOf = new Map(w1.map((l) => [l.addressString, l]));
    expect([tagOf.get('addr0')!.tags, tagOf.get('addr119')!.tags]).toEqual([
      ['receiving'],
      ['change'],
    ]);
    expect(tagOf.get('addr0')!.value).toBe('');
    const w2 = new Map(
      (await mainDB().getAddressLabels('w2').findAll()).map((l) => [l.addressString, l]),
    );
    // An address of the paynym send role gets no label at all, not even one without tags.
    expect(w2.has('send')).toBe(false);
    expect(w2.get('notify')!.tags).toEqual(['paynym notification']);
    expect(w2.get('paynym')!.tags).toEqual(['paynym receiving']);
    expect(w2.get('untagged')).toMatchObject({
      id: untaggedId,
      value: 'Savings',
      tags: ['receiving'],
    });
    // By its role this address would be tagged "receiving"; the tag it already had wins.
    expect(w2.get('tagged')).toMatchObject({ value: 'Mine', tags: ['change'] });

    // Running the step again changes nothing.
    await migrator().migrate(6);
    expect(await mainDB().getAddressLabels('w1').count()).toBe(120);
  });
});

describe('amount texts', () => {
  it('gives every transaction its amount text in its coin’s decimals and keeps its link', async () => {
    await seedWallets([
      ['eth', 'ethereum'],
      ['xec', 'eCash'],
    ]);
    await mainDB().initMainDB();
    // Built without an amount text, as records were before this step.
    const tx = (walletId: string, txid: string, amount: bigint) =>
      new Transaction({
        walletId,
        txid,
        timestamp: 1,
        type: TransactionType.incoming,
        subType: TransactionSubType.none,
        amount,
        fee: 0n,
        isCancelled: false,
        inputs: [],
        outputs: [],
      });
    // Each amount equals its index, so a text written to the wrong record would show. Only e55,
    // near the end of the list, has an address.
    const ethTxs = Array.from({ length: 60 }, (_, i) => tx('eth', `e${i}`, BigInt(i)));
    await mainDB().addNewTransactionData(
      ethTxs.map((t, i) => [t, i === 55 ? address('eth', '0xabc') : null]),
      'eth',
    );
    await mainDB().addNewTransactionData([[tx('xec', 'x1', 1234n), null]], 'xec');

    await migrator().migrate(7);

    const eth = await mainDB().getTransactions('eth').findAll();
    expect(eth).toHaveLength(60);
    // The text holds the unscaled amount with the coin's number of decimals: 18 for Ethereum, so
    // e5 gets raw "5" with 18 digits.
    expect(eth.every((t) => t.amountString === `{"raw":"${t.amount}","fractionDigits":18}`)).toBe(
      true,
    );
    // The step writes each record again, and that must not lose its link to the address.
    const linked = (await mainDB().getTransaction('eth', 'e55'))!;
    expect((await linked.address.get())?.value).toBe('0xabc');
    expect((await mainDB().getTransaction('xec', 'x1'))!.amountString).toBe(
      '{"raw":"1234","fractionDigits":2}',
    );
  });
});

describe('Bitcoin Cash script-hash addresses', () => {
  it('deletes the script-hash addresses of Bitcoin Cash wallets only', async () => {
    await seedWallets([
      ['bch', 'bitcoincash'],
      ['tbch', 'bitcoincashTestnet'],
      ['btc', 'bitcoin'],
    ]);
    await mainDB().initMainDB();
    // Each record tests one condition: p2pkh1 has the right coin but another type, and p2sh3 the
    // right type but another coin. The test network counts as Bitcoin Cash here, so p2sh2 goes
    // too.
    await mainDB().putAddresses([
      address('bch', 'p2sh1', { type: AddressType.p2sh }),
      address('bch', 'p2pkh1', { type: AddressType.p2pkh }),
      address('tbch', 'p2sh2', { type: AddressType.p2sh }),
      address('btc', 'p2sh3', { type: AddressType.p2sh }),
    ]);
    await migrator().migrate(8);
    // Reads across all wallets, so one list shows both what was deleted and what was kept.
    const values = (await mainDB().isar.collection(AddressCollection).where().findAll()).map(
      (a) => a.value,
    );
    expect(values.sort()).toEqual(['p2pkh1', 'p2sh3']);
  });
});

describe('address book', () => {
  it('moves the old contacts into the document database and deletes the old box', async () => {
    await seed('addressBook', {
      k1: {
        emoji: '🦊',
        name: 'Fox',
        id: 'fox-id',
        isFavorite: true,
        addresses: [
          { coin: 'bitcoin', address: 'bc1q', label: 'main', other: null },
          { coin: 'firoTestNet', address: 'tf1', label: 'test', other: 'memo' },
        ],
      },
      k2: { name: 'Plain', id: 'plain-id', isFavorite: false, addresses: [] },
    });
    await migrator().migrate(9);
    const contacts = await mainDB().getContactEntries();
    // Copied field by field into plain objects, which leaves the database id out of the
    // comparison. The old `coin` arrives as `coinName`, and a contact without an emoji gets null.
    expect(
      contacts.map((c) => ({
        emoji: c.emojiChar,
        name: c.name,
        customId: c.customId,
        isFavorite: c.isFavorite,
        addresses: c.addresses.map((a) => ({ ...a })),
      })),
    ).toEqual([
      {
        emoji: '🦊',
        name: 'Fox',
        customId: 'fox-id',
        isFavorite: true,
        addresses: [
          { coinName: 'bitcoin', address: 'bc1q', label: 'main', other: null },
          { coinName: 'firoTestNet', address: 'tf1', label: 'test', other: 'memo' },
        ],
      },
      { emoji: null, name: 'Plain', customId: 'plain-id', isFavorite: false, addresses: [] },
    ]);
    expect(store.isBoxOpen('addressBook')).toBe(false);
    // Read again after a restart: the deletion has to hold on disk, and opening the box anew
    // yields an empty one.
    await restart();
    expect((await store.openBox('addressBook')).keys()).toEqual([]);
  });

  it('keeps one record of two old contacts with one id: the later one', async () => {
    // The two box keys differ but the contact id is the same, and that id identifies a contact in
    // the document database.
    await seed('addressBook', {
      k1: { name: 'First', id: 'same', isFavorite: false, addresses: [] },
      k2: { name: 'Second', id: 'same', isFavorite: true, addresses: [] },
    });
    await migrator().migrate(9);
    const contacts = await mainDB().getContactEntries();
    expect(contacts.map((c) => [c.customId, c.name, c.isFavorite])).toEqual([
      ['same', 'Second', true],
    ]);
  });

  it('fails on a contact with an unknown coin and keeps the old box', async () => {
    // "nope" names no known coin, so the contact cannot be converted.
    await seed('addressBook', {
      k1: {
        name: 'X',
        id: 'x',
        isFavorite: false,
        addresses: [{ coin: 'nope', address: 'a', label: '' }],
      },
    });
    // Called directly, the migrator passes the error on; only the start-up function turns it into
    // a log entry.
    await expect(migrator().migrate(9)).rejects.toThrow();
    // The version is stored after a step succeeds and the old box is deleted after its contacts
    // are saved, so a failure here loses nothing and the step can run again.
    expect(version()).toBeUndefined();
    expect(db.keys('addressBook')).toEqual(['k1']);
  });
});

// ---- a local Electrum-protocol server ----------------------------------------------------------

async function fakeElectrumServer(
  latestCoinId: number,
): Promise<{ port: number; methods: string[]; close(): Promise<void> }> {
  // The same array is returned to the caller, so a test sees the requests that arrive after the
  // server has started.
  const methods: string[] = [];
  const server: Server = createServer((socket) => {
    // TCP keeps no message borders: a chunk may hold part of a request or several. The rest is
    // buffered until its newline arrives.
    let buffered = '';
    // Without a listener, Node throws a socket's error event as an uncaught exception, so a
    // connection reset by the client would end the test run.
    socket.on('error', () => {});
    socket.on('data', (data) => {
      buffered += data.toString('utf8');
      let newline = buffered.indexOf('\n');
      // Handles every complete line in the buffer, so two requests arriving in one chunk both get
      // an answer.
      while (newline >= 0) {
        const request = JSON.parse(buffered.slice(0, newline)) as { id: string; method: string };
        buffered = buffered.slice(newline + 1);
        methods.push(request.method);
        // Whatever the method, the result is the fixed coin id. The request's own id is sent back
        // so that the client can match the answer.
        socket.write(
          `${JSON.stringify({ jsonrpc: '2.0', id: request.id, result: latestCoinId })}\n`,
        );
        newline = buffered.indexOf('\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which keeps parallel test runs apart; the actual
  // number is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Node returns a string for a pipe and null for a server that is not listening; neither has a
  // port to give to the node record.
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    methods,
    // Node calls back only after the open connections have ended, so this waits until the client
    // has disconnected.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
