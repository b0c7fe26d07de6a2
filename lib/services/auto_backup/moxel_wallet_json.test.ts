/*
 * Checks the document that createMoxelWalletJSON builds from the database, preferences, nodes,
 * contacts and wallets, all supplied here as small in-memory sources. sources() gives a full
 * default set, and a test overrides just the part it is about. The tests pin down the sections and
 * their key order, the conversion of stored values, which failures drop a section and which fail
 * the whole document, and that the database lock is held during the reads and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import { AsyncLock, systemClock } from '../../../platform/api';
import type { BoxKey } from '../../../base/hive/box';
import { coinServiceTrade } from '../../../test_support/coin_service_trades';
import { UnreadableRecord } from '../../models/exchange/unreadable_record';
import { TradeWalletLookup } from '../../models/trade_wallet_lookup';
import { boxNameTradeLookup, boxNameTradeNotes, boxNameTradesV2 } from '../../db/db';
import { ContactAddressEntry, ContactEntry } from '../../models/isar/models/contact_entry';
import { NodeModel } from '../../models/node_model';
import { Coin } from '../../utilities/enums/coin_enum';
import { Prefs } from '../../utilities/prefs';
import {
  createMoxelWalletJSON,
  localDateTimeText,
  type MoxelWalletManager,
  type MoxelWalletSources,
} from './moxel_wallet_json';

/**
 * Sets neither a login name nor a trusted flag, yet the first test expects both keys in the
 * exported node, so values that are not set must still be written.
 */
function node(id: string, coinName: string): NodeModel {
  return new NodeModel({
    host: `${id}.example`,
    port: 50002,
    name: id,
    id,
    useSSL: true,
    enabled: true,
    coinName,
    isFailover: false,
    isDown: false,
  });
}

/**
 * A box that was not given reads as empty instead of failing, so a test lists only the boxes it
 * cares about. The lock is a real AsyncLock, which lets tests look at isLocked.
 */
function boxes(entries: Record<string, Map<BoxKey, unknown>>) {
  const box = (name: string) => entries[name] ?? new Map<BoxKey, unknown>();
  return {
    mutex: new AsyncLock(),
    get: <T>(name: string, key: BoxKey) => box(name).get(key) as T | undefined,
    keys: (name: string) => [...box(name).keys()],
    values: <T>(name: string) => [...box(name).values()] as T[],
  };
}

/**
 * A null mnemonic brings a null passphrase with it, while a wallet with words has an empty
 * passphrase; the export must keep null and empty text apart.
 */
function manager(id: string, mnemonic: string | null): MoxelWalletManager {
  return {
    walletName: `wallet ${id}`,
    walletId: id,
    isFavorite: id === 'w1',
    coin: Coin.dogecoin,
    wallet: {
      mnemonicString: Promise.resolve(mnemonic),
      mnemonicPassphrase: Promise.resolve(mnemonic === null ? null : ''),
    },
  };
}

/**
 * Reads come from the given values alone; writes are dropped, so a test cannot change its
 * preferences by accident.
 */
function prefsWith(stored: Record<string, unknown>): Prefs {
  const values = new Map<BoxKey, unknown>(Object.entries(stored));
  return new Prefs({
    access: () => ({ get: (_box, key) => values.get(key), put: async () => undefined }),
    clock: systemClock,
  });
}

/**
 * Node passwords are looked up as the node id followed by `_nodePW`. Only n1 has one, so n2 shows
 * the case without a password.
 */
const secrets = new Map([['n1_nodePW', 'hunter2']]);
const secureStorage = { read: async (key: string) => secrets.get(key) ?? null };

/**
 * The database and preferences are made once per call and the functions hand out that same object,
 * so the lock taken and the lock released are one. Overrides are spread last and so win over the
 * defaults.
 */
function sources(overrides: Partial<MoxelWalletSources> = {}): MoxelWalletSources {
  // Per-wallet data lives in a box named by the wallet id. There is no box for w2, which gives the
  // test its wallet with nothing stored.
  const db = boxes({
    w1: new Map<BoxKey, unknown>([
      ['storedChainHeight', 5000],
      ['cachedTxids', ['aa', 'bb']],
      ['restoreHeight', 4000],
      ['notes', new Map([['aa', 'rent']])],
    ]),
  });
  const prefs = prefsWith({ backupFrequencyType: '10Min', syncTypeIndex: 1 });
  return {
    db: () => db,
    prefs: () => prefs,
    nodes: () => ({
      primaryNodes: [node('n1', 'dogecoin')],
      nodes: [node('n1', 'dogecoin'), node('n2', 'bitcoin')],
    }),
    contacts: async () => {
      const address = new ContactAddressEntry();
      address.address = 'D8vFz4p1L37jdg47HXKtSHA5uYLYxbGgPD';
      address.coinName = 'dogecoin';
      address.label = 'main';
      return [
        new ContactEntry({ name: 'Ann', addresses: [address], isFavorite: true, customId: 'c1' }),
      ];
    },
    wallets: () => ({ managers: [manager('w1', 'word one two'), manager('w2', null)] }),
    ...overrides,
  };
}

/**
 * The sections that remain when both node lists are left out, in document order.
 */
const sectionsAfterNodes = [
  'prefs',
  'addressBookEntries',
  'wallets',
  'tradeHistory',
  'tradeTxidLookupData',
  'tradeNotes',
];

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('the automatic backup document', () => {
  it('holds every section with its keys in order', async () => {
    const document = await createMoxelWalletJSON(secureStorage, sources());
    // Comparing the key lists checks the order as well, which toEqual on the objects themselves
    // would not.
    expect(Object.keys(document)).toEqual(['primaryNodes', 'nodes', ...sectionsAfterNodes]);
    const nodes = document.nodes as Record<string, unknown>[];
    expect(Object.keys(nodes[0]!)).toEqual([
      'host',
      'port',
      'name',
      'id',
      'useSSL',
      'loginName',
      'enabled',
      'coinName',
      'isFailover',
      'isDown',
      'trusted',
      'password',
    ]);
    // The first node in the list is n1 with its stored password; n2 has none and is written as
    // null, not left out.
    expect(nodes.map((n) => n.password)).toEqual(['hunter2', null]);
    // An unset backup time is the text 'null', while an unset folder is a real null. The stored
    // '10Min' and sync index 1 come out as enum names.
    const expectedPrefs = {
      currency: 'USD',
      useBiometrics: false,
      hasPin: false,
      language: 'English (US)',
      showFavoriteWallets: true,
      wifiOnly: false,
      syncType: 'selectedWalletsAtStartup',
      walletIdsSyncOnStartup: [],
      showTestNetCoins: false,
      isAutoBackupEnabled: false,
      autoBackupLocation: null,
      backupFrequencyType: 'BackupFrequencyType.everyTenMinutes',
      lastAutoBackup: 'null',
    };
    expect(document.prefs).toEqual(expectedPrefs);
    // toEqual ignores key order in objects, so the order is compared separately.
    expect(Object.keys(document.prefs as object)).toEqual(Object.keys(expectedPrefs));
    expect(document.addressBookEntries).toEqual([
      {
        emoji: null,
        name: 'Ann',
        addresses: [
          {
            label: 'main',
            address: 'D8vFz4p1L37jdg47HXKtSHA5uYLYxbGgPD',
            coin: 'dogecoin',
            other: '',
          },
        ],
        id: 'c1',
        isFavorite: true,
      },
    ]);
    // 'word one two' becomes a list of three words and a null mnemonic an empty list. The notes
    // Map must come out as a plain object, since JSON.stringify would write a Map as `{}` and lose
    // the notes. For w2, missing values are null, but missing notes are an empty object.
    expect(document.wallets).toEqual([
      {
        name: 'wallet w1',
        id: 'w1',
        isFavorite: true,
        mnemonic: ['word', 'one', 'two'],
        mnemonicPassphrase: '',
        coinName: 'dogecoin',
        storedChainHeight: 5000,
        txidList: ['aa', 'bb'],
        restoreHeight: 4000,
        notes: { aa: 'rent' },
      },
      {
        name: 'wallet w2',
        id: 'w2',
        isFavorite: false,
        mnemonic: [],
        mnemonicPassphrase: null,
        coinName: 'dogecoin',
        storedChainHeight: null,
        txidList: null,
        restoreHeight: null,
        notes: {},
      },
    ]);
    // Compares positions in the serialized text to prove key order. The closing quote in
    // '"mnemonic"' keeps the search from matching mnemonicPassphrase.
    expect(JSON.stringify(document.wallets).indexOf('"mnemonic"')).toBeLessThan(
      JSON.stringify(document.wallets).indexOf('"coinName"'),
    );
    expect(document.tradeHistory).toEqual([]);
    expect(document.tradeTxidLookupData).toEqual([]);
    expect(document.tradeNotes).toEqual({});
  });

  it('writes the last backup time as local text and trades newest first', async () => {
    // Month 3 is April, and 42 milliseconds must be padded to three digits, so the expected text
    // ends in 03.042.
    const last = new Date(2023, 3, 7, 9, 5, 3, 42);
    const prefs = prefsWith({ lastAutoBackup: last, backupFrequencyType: 'onStart' });
    // Only a timestamp and toMap: the timestamp decides the order, and the map is what lands in
    // the document.
    const trade = (uuid: string, ms: number) => ({
      timestamp: new Date(ms),
      toMap: () => ({ uuid }),
    });
    // The older trade is stored first, so a document that merely followed box order would fail the
    // check for newest first. In the notes, a null value must become empty text and the entry with
    // a numeric key must be dropped.
    const db = boxes({
      [boxNameTradesV2]: new Map<BoxKey, unknown>([
        ['a', trade('older', 1000)],
        ['b', trade('newer', 2000)],
      ]),
      [boxNameTradeLookup]: new Map<BoxKey, unknown>([
        ['u', { toMap: () => ({ uuid: 'u', txid: 't', tradeId: 'x', walletIds: ['w1'] }) }],
      ]),
      [boxNameTradeNotes]: new Map<BoxKey, unknown>([
        ['x', 'paid'],
        ['y', null],
        [7, 'not a trade id'],
      ]),
    });
    const document = await createMoxelWalletJSON(
      secureStorage,
      sources({ prefs: () => prefs, db: () => db }),
    );
    const settings = document.prefs as Record<string, unknown>;
    expect(settings.lastAutoBackup).toBe('2023-04-07 09:05:03.042');
    expect(settings.backupFrequencyType).toBe('BackupFrequencyType.everyAppStart');
    // The upper edge of each field: month 11 is written as 12, and zero milliseconds still take
    // three digits.
    expect(localDateTimeText(new Date(2024, 11, 31, 23, 59, 59, 0))).toBe(
      '2024-12-31 23:59:59.000',
    );
    expect(document.tradeHistory).toEqual([{ uuid: 'newer' }, { uuid: 'older' }]);
    expect(document.tradeTxidLookupData).toEqual([
      { uuid: 'u', txid: 't', tradeId: 'x', walletIds: ['w1'] },
    ]);
    expect(document.tradeNotes).toEqual({ x: 'paid', y: '' });
  });

  it('carries the stored trade records and lookups, leaving out one that did not read', async () => {
    const trade = coinServiceTrade({ uuid: 'real' });
    const lookup = new TradeWalletLookup('l', 'tx', 't-1', ['w1']);
    // Each box holds one good record beside an UnreadableRecord. A single bad record must cost
    // only itself, not its section or the whole backup.
    const db = boxes({
      [boxNameTradesV2]: new Map<BoxKey, unknown>([
        ['real', trade],
        ['bad', new UnreadableRecord(122, 'Record field 20 is required but absent')],
      ]),
      [boxNameTradeLookup]: new Map<BoxKey, unknown>([
        ['l', lookup],
        ['odd', new UnreadableRecord(121, 'Record field 3: expected a list of texts')],
      ]),
    });
    const document = await createMoxelWalletJSON(secureStorage, sources({ db: () => db }));
    expect(document.tradeHistory).toEqual([trade.toMap()]);
    expect(document.tradeTxidLookupData).toEqual([
      { uuid: 'l', txid: 'tx', tradeId: 't-1', walletIds: ['w1'] },
    ]);
  });

  it('leaves out only the node keys when the node lists cannot be read', async () => {
    const failing = {
      read: async () => {
        throw new Error('locked');
      },
    };
    const document = await createMoxelWalletJSON(failing, sources());
    // One line for each of the two node lists: the first failure does not stop the second list
    // from being tried.
    expect(log.messages.filter((line) => line.startsWith('locked '))).toHaveLength(2);
    expect(Object.keys(document)).toEqual(sectionsAfterNodes);
  });

  it('leaves out only the primary nodes when their box cannot be read', async () => {
    const nodes = {
      // A getter, so that the error arises only when the primary list is read and the other list
      // stays readable.
      get primaryNodes(): NodeModel[] {
        throw new Error('box closed');
      },
      nodes: [node('n2', 'bitcoin')],
    };
    const document = await createMoxelWalletJSON(secureStorage, sources({ nodes: () => nodes }));
    expect(Object.keys(document)).toEqual(['nodes', ...sectionsAfterNodes]);
  });

  it('fails whole when a later section fails, and releases the lock', async () => {
    // Kept in a variable so that the lock can be examined after the call has failed.
    const db = boxes({});
    const failing = sources({
      db: () => db,
      contacts: async () => {
        throw new Error('no contacts');
      },
    });
    // Unlike the node lists, a failure in the contacts rejects the whole document, so no backup is
    // made that silently lacks them.
    await expect(createMoxelWalletJSON(secureStorage, failing)).rejects.toThrow('no contacts');
    // A lock left held here would block whatever next waits for it, so the release must happen on
    // the failing path too.
    expect(db.mutex.isLocked).toBe(false);
  });

  it('holds the database lock while it reads', async () => {
    const db = boxes({});
    let heldDuringRead = false;
    const watched = sources({
      db: () => db,
      contacts: async () => {
        // Sampled from inside the contacts read, because the lock is free again once the call has
        // returned.
        heldDuringRead = db.mutex.isLocked;
        return [];
      },
    });
    await createMoxelWalletJSON(secureStorage, watched);
    expect(heldDuringRead).toBe(true);
    // arrayContaining asks only that these lines are present; their order and any other lines are
    // not checked.
    expect(log.messages).toEqual(
      expect.arrayContaining([
        'createMoxelWalletJSON awaiting DB.instance.mutex...',
        '...createMoxelWalletJSON DB.instance.mutex acquired',
        'createMoxelWalletJSON DB.instance.mutex released',
        '...createMoxelWalletJSON complete',
      ]),
    );
    // The default sources include n1, whose password is read during this call, so the check would
    // catch a password written to the log.
    expect(log.messages.join('\n')).not.toContain('hunter2');
  });
});
