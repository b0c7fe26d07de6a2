/*
 * Runs MainDB through its public calls, from opening the file to the query plans SQLite picks, and
 * checks what is stored afterwards. Before a test runs, a new platform is created, the MainDB
 * singleton is reset and the database is opened; afterwards the database is closed and the
 * platform disposed. The tests share the variables testPlatform and db, so a test that resets the
 * singleton and goes on with the new instance must assign it to db, or the clean-up closes the
 * wrong one. Most expected ids and orders rest on records being inserted one after another into an
 * empty database.
 */
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { transactionRecord } from '../../test_support/transaction_record';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressLabel } from '../models/isar/models/address_label';
import {
  Address,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../models/isar/models/blockchain_data/address';
import { Input } from '../models/isar/models/blockchain_data/input';
import { Output } from '../models/isar/models/blockchain_data/output';
import {
  type Transaction,
  TransactionSubType,
  TransactionType,
} from '../models/isar/models/blockchain_data/transaction';
import { UTXO, type UTXOArgs } from '../models/isar/models/blockchain_data/utxo';
import { ContactAddressEntry, ContactEntry } from '../models/isar/models/contact_entry';
import { EthContract, EthContractType } from '../models/isar/models/eth_contract';
import { TransactionNote } from '../models/isar/models/transaction_note';
import { IsarContext } from '../../base/isar/isar_context';
import { AUTO_INCREMENT } from '../../base/isar/isar_schema';

/**
 * Taken before a spy replaces the method on the prototype. The paging test's mock calls through
 * this reference; looking the method up on the prototype at that point would find the mock again
 * and recurse without end.
 */
const original = IsarContext.prototype.deleteIds;
import { MainDB, MainDBException } from './main_db';
import { prepareMainDbFile } from './main_db_file';
import { mainDbReady } from './main_db_ready';
import { AddressLabelCollection } from '../models/isar/models/address_label';
import { TransactionNoteCollection } from '../models/isar/models/transaction_note';
import { ContactEntryCollection } from '../models/isar/models/contact_entry';
import { EthContractCollection } from '../models/isar/models/eth_contract';

let testPlatform: TestPlatform;
let db: MainDB;

// The order matters: initMainDB opens its file through the platform's sqlite, so the platform must
// exist first, and the instance is read after the reset so that no open database of an earlier
// test is carried over.
beforeEach(async () => {
  testPlatform = await createTestPlatform();
  MainDB.resetForTests();
  db = MainDB.instance;
  await db.initMainDB();
});

// The database is closed while its platform still exists. Reading db.isar throws on an instance
// that is not open, so a test has to leave db pointing at an open one.
afterEach(async () => {
  await db.isar.close();
  await testPlatform.dispose();
});

/**
 * Builds an unsaved address with plausible defaults. Two calls with the same wallet and value give
 * separate objects with the same unique pair, which is how the tests provoke clashes and
 * replacements.
 */
function address(walletId: string, value: string, extra: Partial<Address> = {}): Address {
  const a = new Address({
    walletId,
    value,
    publicKey: [1, 2, 3],
    derivationIndex: 0,
    derivationPath: new DerivationPath("m/84'/0'/0'/0/0"),
    type: AddressType.p2wpkh,
    subType: AddressSubType.receiving,
  });
  // The overrides are assigned after construction, so they win over whatever the constructor set,
  // and an explicit null replaces a default as well.
  return Object.assign(a, extra);
}

const transaction = transactionRecord;

/**
 * Builds an unsaved output of 1000 with no block data. The overrides are spread last and reach the
 * constructor, so a test names just the fields it cares about.
 */
function utxo(walletId: string, txid: string, vout: number, extra: Partial<UTXOArgs> = {}): UTXO {
  return new UTXO({
    walletId,
    txid,
    vout,
    value: 1000n,
    name: '',
    isBlocked: false,
    blockedReason: null,
    isCoinbase: false,
    blockHash: null,
    blockHeight: null,
    blockTime: null,
    address: 'bc1q',
    ...extra,
  });
}

describe('opening', () => {
  it('opens once per process and keeps the data', async () => {
    await db.putAddress(address('w1', 'a1'));
    // False means this call opened nothing because the instance was open already. The count below
    // shows that the stored address survived the second call.
    expect(await db.initMainDB()).toBe(false);
    expect(await db.getAddresses('w1').count()).toBe(1);
  });

  it('takes the file the start-up opened ahead, once, and opens its own after a close', async () => {
    await db.close();
    MainDB.resetForTests();
    // The spy is installed after the close, so the open made in the set-up is not counted and the
    // totals below start from zero.
    const opened = vi.spyOn(testPlatform.platform.sqlite, 'open');
    // Called twice on purpose: the second call must find the file already opened ahead and leave
    // it alone.
    await prepareMainDbFile();
    await prepareMainDbFile();
    db = MainDB.instance;
    expect(await db.initMainDB()).toBe(true);
    expect(await db.getAddresses('w1').count()).toBe(0);
    // While the database holds the file, the start-up opens no second one.
    await prepareMainDbFile();
    // One open covers three preparations and one initMainDB: the first preparation opened the
    // file, and initMainDB took that handle instead of opening another.
    expect(opened).toHaveBeenCalledTimes(1);
    await db.putAddress(address('w1', 'a1'));
    await db.close();
    // The prepared file was used up by the first initMainDB, so after a close this call has to
    // open the file itself, which makes the second counted open. The address put before the close
    // is still there, so the data outlives the handle.
    expect(await db.initMainDB()).toBe(true);
    expect(opened).toHaveBeenCalledTimes(2);
    expect(await db.getAddresses('w1').count()).toBe(1);
    opened.mockRestore();
  });

  it('closes the file opened ahead when it closes before taking it, so the next open reads anew', async () => {
    await db.close();
    MainDB.resetForTests();
    const sqlite = testPlatform.platform.sqlite;
    // Bound before the spy is installed, so the mock below can reach the real open without calling
    // itself.
    const open = sqlite.open.bind(sqlite);
    const closed: string[] = [];
    const opened = vi.spyOn(sqlite, 'open').mockImplementation(async (name, options) => {
      const file = await open(name, options);
      const close = file.close.bind(file);
      // Each handle gets a close that notes the file name before doing the real work. That makes
      // visible a close of a file which MainDB has not yet taken over.
      file.close = async () => {
        closed.push(name);
        await close();
      };
      return file;
    });
    await prepareMainDbFile();
    db = MainDB.instance;
    // Neither call needs an open database: checkpoint must resolve without taking the prepared
    // file, and close must then release it. Exactly one recorded close proves that it is neither
    // left open nor closed twice.
    await db.checkpoint();
    await db.close();
    expect(closed).toEqual(['wallet_data']);
    expect(await db.initMainDB()).toBe(true);
    // One open came from the preparation and one from initMainDB. A count of 1 would mean that the
    // handle closed above had been handed out again.
    expect(opened).toHaveBeenCalledTimes(2);
    opened.mockRestore();
  });

  it("opens the database for its readers after a start-up's open, and only then", async () => {
    await db.close();
    MainDB.resetForTests();
    // With no file prepared, mainDbReady resolves without opening anything, so reading isar still
    // throws. Once a file is prepared, the same call opens the database.
    await mainDbReady();
    expect(() => MainDB.instance.isar).toThrow('not open');
    await prepareMainDbFile();
    // Two readers arriving together must both resolve with the database open. The second must not
    // fail because the first is still opening it.
    await Promise.all([mainDbReady(), mainDbReady()]);
    db = MainDB.instance;
    expect(await db.getAddresses('w1').count()).toBe(0);
  });

  it('fails reads and wraps guarded writes before it is open', async () => {
    // The open instance stays in db for the clean-up, while the reset makes MainDB.instance hand
    // out a different one that was never opened.
    MainDB.resetForTests();
    const closed = MainDB.instance;
    // Three ways of failing are pinned here: building a query throws at once, deleteAddressLabels
    // rejects with the plain error, and putAddress rejects with a MainDBException that names the
    // call and the record and carries the cause as originalError.
    expect(() => closed.getAddresses('w1')).toThrow('not open');
    await expect(closed.deleteAddressLabels('w1')).rejects.toThrow('not open');
    // The catch turns the rejection into a value, so its type and text can both be checked. Had
    // the put succeeded, the value would be an id and the instance check would fail.
    const error = await closed.putAddress(address('w1', 'a1')).catch((e) => e);
    expect(error).toBeInstanceOf(MainDBException);
    expect(String(error)).toMatch(/^failed putAddress: \{ id: .*: originalError=Error: .*not open/);
  });
});

describe('addresses', () => {
  // The whole string is compared, separators and trailing comma included, so any change to the
  // format shows up here. The id is the lowest signed 64-bit integer, which a record carries until
  // it is stored.
  it('writes the text form of an address exactly', () => {
    const a = address('w1', 'bc1a', { otherData: null });
    expect(a.toString()).toBe(
      "{ id: -9223372036854775808, walletId: w1, value: bc1a, publicKey: [1, 2, 3], derivationIndex: 0, type: p2wpkh, subType: receiving, transactionsLength: 0 derivationPath: m/84'/0'/0'/0/0, otherData: null, }",
    );
  });

  it('puts, writes the new id into the record and finds it by wallet and value', async () => {
    const a = address('w1', 'bc1a');
    const id = await db.putAddress(a);
    expect(a.id).toBe(id);
    expect((await db.getAddress('w1', 'bc1a'))?.id).toBe(id);
    // The same text in another wallet is another record; argument order is wallet first.
    expect(await db.getAddress('w2', 'bc1a')).toBeNull();
    expect(await db.getAddress('bc1a', 'w1')).toBeNull();
  });

  it('refuses a second record with the same value and wallet and keeps the stored one', async () => {
    await db.putAddress(address('w1', 'bc1a', { derivationIndex: 7 }));
    const clash = address('w1', 'bc1a', { derivationIndex: 9 });
    const error = await db.putAddress(clash).catch((e) => e);
    expect(error).toBeInstanceOf(MainDBException);
    expect(error.message).toBe(`failed putAddress: ${clash}`);
    expect(String(error)).toContain(': originalError=');
    // A failed put must not write an id into the record, otherwise the caller would take it for a
    // stored one. The stored record keeps index 7, so the clash did not overwrite it either.
    expect(clash.id).toBe(AUTO_INCREMENT);
    expect((await db.getAddress('w1', 'bc1a'))?.derivationIndex).toBe(7);
  });

  it('stores a failing batch not at all', async () => {
    // The third address repeats the first, so the batch fails after two records that would be
    // valid alone. A count of 0 shows that the batch is one transaction and those two are rolled
    // back with it.
    const batch = [address('w1', 'x1'), address('w1', 'x2'), address('w1', 'x1')];
    const error = await db.putAddresses(batch).catch((e) => e);
    expect(error.message).toBe(`failed putAddresses: [${batch.join(', ')}]`);
    expect(await db.getAddresses('w1').count()).toBe(0);
  });

  it('updateAddress keeps the id and moves the transaction links', async () => {
    const stored = address('w1', 'bc1a');
    await db.addNewTransactionData(
      [
        [transaction('w1', 't1'), stored],
        [transaction('w1', 't2'), stored],
      ],
      'w1',
    );
    // The record is read back so that updateAddress receives the stored state with its id. The
    // replacement has the same wallet and value and no id of its own; it takes over the id given
    // here.
    const before = (await db.getAddress('w1', 'bc1a'))!;
    const replacement = address('w1', 'bc1a', {
      subType: AddressSubType.paynymNotification,
      otherData: 'code-key',
    });
    const id = await db.updateAddress(before, replacement);
    expect(id).toBe(before.id);
    const after = (await db.getAddress('w1', 'bc1a'))!;
    expect(after.subType).toBe(AddressSubType.paynymNotification);
    expect(after.otherData).toBe('code-key');
    // Links are not filled in when a record is read; load fetches them. The link is then checked
    // from the transaction's side too, since both directions must lead to the same address.
    await after.transactions.load();
    expect(after.transactions.toList().map((t) => (t as Transaction).txid)).toEqual(['t1', 't2']);
    const t1 = (await db.getTransaction('w1', 't1'))!;
    expect((await t1.address.get())?.id).toBe(id);
  });

  it('updateOrPutAddresses keeps ids and links, stores new ones, and answers per input', async () => {
    const stored = address('w1', 'a1');
    await db.addNewTransactionData([[transaction('w1', 't1'), stored]], 'w1');
    // The answer has one id per input, in input order. a1 is stored already and keeps its id; a2
    // is new and comes twice, so both entries give the same id and the later data wins, leaving
    // index 8. Three inputs end as two records.
    const ids = await db.updateOrPutAddresses([
      address('w1', 'a1', { derivationIndex: 5 }),
      address('w1', 'a2'),
      address('w1', 'a2', { derivationIndex: 8 }),
    ]);
    expect(ids[0]).toBe(stored.id);
    expect(ids[1]).toBe(ids[2]);
    expect(await db.getAddresses('w1').count()).toBe(2);
    expect((await db.getAddress('w1', 'a2'))?.derivationIndex).toBe(8);
    const a1 = (await db.getAddress('w1', 'a1'))!;
    expect(a1.derivationIndex).toBe(5);
    await a1.transactions.load();
    expect(a1.transactions.length).toBe(1);
    expect(await db.updateOrPutAddresses([])).toEqual([]);
  });

  it('queries by kind and role, sorted by derivation index, and into the derivation path', async () => {
    await db.putAddresses([
      address('w1', 'r0', { derivationIndex: 0 }),
      address('w1', 'r5', { derivationIndex: 5 }),
      address('w1', 'c9', { derivationIndex: 9, subType: AddressSubType.change }),
      address('w1', 'l2', { derivationIndex: 2, type: AddressType.p2pkh, derivationPath: null }),
      address('w2', 'o7', { derivationIndex: 7 }),
    ]);
    // Each condition rules out a record with a higher index: c9 is a change address and o7 belongs
    // to w2. Of the two that remain, r0 and r5, the descending sort puts r5 first.
    const top = await db
      .getAddresses('w1')
      .filter()
      .typeEqualTo(AddressType.p2wpkh)
      .and()
      .subTypeEqualTo(AddressSubType.receiving)
      .sortByDerivationIndexDesc()
      .findFirst();
    expect(top?.value).toBe('r5');
    const withPath = await db
      .getAddresses('w1')
      .filter()
      .derivationPath((p) => p.valueStartsWith("m/84'"))
      .findAll();
    expect(withPath.map((a) => a.value)).toEqual(['r0', 'r5', 'c9']);
    // l2 has no derivation path at all and must still count as not matching. In plain SQL,
    // negating a comparison with NULL gives NULL and would drop the row, so the query has to treat
    // an absent path as false.
    const notPath = await db
      .getAddresses('w1')
      .filter()
      .not()
      .derivationPath((p) => p.valueStartsWith("m/84'"))
      .findAll();
    expect(notPath.map((a) => a.value)).toEqual(['l2']);
    // anyOf calls the callback once per value and joins the conditions with OR. No address has the
    // paynymSend role, so that branch adds nothing.
    const either = await db
      .getAddresses('w1')
      .filter()
      .anyOf([AddressSubType.change, AddressSubType.paynymSend], (q, s) => q.subTypeEqualTo(s))
      .findAll();
    expect(either.map((a) => a.value)).toEqual(['c9']);
    expect(await db.getAddresses('w1').idProperty().findAll()).toHaveLength(4);
  });
});

describe('transactions', () => {
  it('writes the text form of a transaction', () => {
    const t = transaction('w1', 'abc', { isLelantus: null });
    expect(t.toString()).toBe(
      '{ id: -9223372036854775808, walletId: w1, txid: abc, timestamp: 1700000000, type: incoming, subType: none, amount: 5000, amountString: {"raw":"5000","fractionDigits":8}, fee: 100, height: 10, isCancelled: false, isLelantus: null, slateId: null, otherData: null, nonce: null, address: null, inputsLength: 1, outputsLength: 1, numberOfMessages: null, }',
    );
  });

  it('replaces by (txid, wallet) under the old id and links to the stored address', async () => {
    const stored = address('w1', 'bc1a', { derivationIndex: 3 });
    await db.putAddress(stored);
    await db.addNewTransactionData([[transaction('w1', 't1'), address('w1', 'bc1a')]], 'w1');
    const first = (await db.getTransaction('w1', 't1'))!;
    expect((await first.address.get())?.id).toBe(stored.id);
    // The stored address is linked unchanged: the pair's copy is neither stored nor merged.
    expect((await db.getAddress('w1', 'bc1a'))?.derivationIndex).toBe(3);

    // Same txid and wallet as the stored record, but a new object without an id, so it has to be
    // recognised by that pair. The Input built without arguments reads back as txid 'error' and
    // vout -1.
    const fresh = transaction('w1', 't1', {
      height: 20,
      inputs: [new Input({ txid: 'other', vout: 3 }), new Input()],
      outputs: [],
    });
    await db.addNewTransactionData([[fresh, null]], 'w1');
    const second = (await db.getTransaction('w1', 't1'))!;
    expect(second.id).toBe(first.id);
    expect(second.height).toBe(20);
    expect(second.inputs.map((i) => [i.txid, i.vout])).toEqual([
      ['other', 3],
      ['error', -1],
    ]);
    expect(second.outputs).toEqual([]);
    // A null address drops the link the replaced record had.
    expect(await second.address.get()).toBeNull();
    // The link must be gone from the address's side as well, or its transaction list would still
    // show a record that no longer points to it.
    const a = (await db.getAddress('w1', 'bc1a'))!;
    await a.transactions.load();
    expect(a.transactions.length).toBe(0);
  });

  it('stores a new address once for two pairs of one batch, and the later twin wins', async () => {
    // Three pairs become two transactions and one address: t1 appears twice and ends with fee 2,
    // and the three address objects share one wallet and value. The address therefore links to two
    // transactions, not three.
    await db.addNewTransactionData(
      [
        [transaction('w1', 't1', { fee: 1n }), address('w1', 'new')],
        [transaction('w1', 't2'), address('w1', 'new')],
        [transaction('w1', 't1', { fee: 2n }), address('w1', 'new')],
      ],
      'w1',
    );
    expect(await db.getAddresses('w1').count()).toBe(1);
    expect(await db.getTransactions('w1').count()).toBe(2);
    expect((await db.getTransaction('w1', 't1'))?.fee).toBe(2n);
    const a = (await db.getAddress('w1', 'new'))!;
    await a.transactions.load();
    expect(a.transactions.length).toBe(2);
    await db.addNewTransactionData([], 'w1');
    expect(await db.getTransactions('w1').count()).toBe(2);
  });

  it('copyWith then addNewTransactionData keeps one record with the same link', async () => {
    await db.addNewTransactionData([[transaction('w1', 't1'), address('w1', 'a')]], 'w1');
    const stored = (await db.getTransaction('w1', 't1'))!;
    // copyWith resolves to a transaction and address pair, the shape addNewTransactionData takes.
    // Passing the pair on whole keeps the link; a null in place of the address would remove it.
    const pair = await stored.copyWith([], [new Output({ value: 7n })]);
    await db.addNewTransactionData([pair], 'w1');
    const after = (await db.getTransaction('w1', 't1'))!;
    expect(after.id).toBe(stored.id);
    expect(after.outputs.map((o) => o.value)).toEqual([7n]);
    expect((await after.address.get())?.value).toBe('a');
  });

  // The first pair of the batch is valid and brings a new address, so it shows whether the
  // rollback covers both collections: t9 and z must be gone, and the single transaction counted is
  // the t1 stored beforehand.
  it('stores nothing of a failing batch', async () => {
    await db.addNewTransactionData([[transaction('w1', 't1'), null]], 'w1');
    // A record of another wallet whose (txid, walletId) is taken fails the unique index.
    const error = await db
      .addNewTransactionData(
        [
          [transaction('w1', 't9'), address('w1', 'z')],
          [transaction('w1', 't1'), null],
          [transaction('w1', 't1'), null],
        ],
        'w2',
      )
      .catch((e) => e);
    expect(error).toBeInstanceOf(MainDBException);
    expect(error.message).toBe('failed addNewTransactionData');
    expect(await db.getTransactions('w1').count()).toBe(1);
    expect(await db.getAddresses('w1').count()).toBe(0);
  });

  it('filters, matches and sorts the wallet history, and keeps 64-bit values exact', async () => {
    await db.addNewTransactionData(
      [
        [transaction('w1', 'aa11', { timestamp: 3, amount: 2n ** 62n + 1n }), null],
        [
          transaction('w1', 'bb22', {
            timestamp: 1,
            subType: TransactionSubType.bip47Notification,
          }),
          null,
        ],
        [transaction('w1', 'aa33', { timestamp: 2, type: TransactionType.outgoing }), null],
      ],
      'w1',
    );
    const newest = await db.getTransactions('w1').sortByTimestampDesc().findAll();
    expect(newest.map((t) => t.txid)).toEqual(['aa11', 'aa33', 'bb22']);
    // 2^62 + 1 lies far above 2^53, where a JavaScript number can no longer hold every integer and
    // would lose the final 1. The amount must therefore stay a bigint all the way into the store
    // and back.
    expect(newest[0]!.amount).toBe(2n ** 62n + 1n);
    expect(await db.getTransactions('w1').filter().txidMatches('aa*').count()).toBe(2);
    // The wildcard match is case-sensitive: 'aa*' finds two records and 'A*' finds none.
    expect(await db.getTransactions('w1').filter().txidMatches('A*').count()).toBe(0);
    const sent = await db
      .getTransactions('w1')
      .filter()
      .typeEqualTo(TransactionType.outgoing)
      .or()
      .subTypeEqualTo(TransactionSubType.bip47Notification)
      .findAll();
    expect(sent.map((t) => t.txid)).toEqual(['bb22', 'aa33']);
    // Without a sort the records come in id order, here aa11, bb22, aa33, so skipping one gives
    // bb22. In timestamp order the second record would be aa33.
    const page = await db.getTransactions('w1').offset(1).limit(1).findAll();
    expect(page.map((t) => t.txid)).toEqual(['bb22']);
    // Comparing with null has to match the records whose field is absent. A plain SQL equality
    // with NULL matches no row and would give 0 instead of 3.
    expect(await db.getTransactions('w1').filter().otherDataEqualTo(null).count()).toBe(3);
  });

  it('counts confirmations from the height', () => {
    // A null, zero or negative height counts as unconfirmed. Otherwise the result is chain -
    // height + 1 and not below 0: 110 - 10 + 1 = 101, 10 - 10 + 1 = 1, and a chain at 9, still
    // behind height 10, gives 0.
    const cases: [number | null, number, number][] = [
      [null, 100, 0],
      [0, 100, 0],
      [-1, 100, 0],
      [10, 9, 0],
      [10, 10, 1],
      [10, 110, 101],
    ];
    for (const [height, chain, expected] of cases) {
      expect(transaction('w', 't', { height }).getConfirmations(chain)).toBe(expected);
    }
  });
});

describe('unspent outputs', () => {
  it('updateUTXOs keeps the state of outputs still reported and drops the rest', async () => {
    await db.putUTXOs([
      utxo('w1', 'a', 0, { name: 'savings', isBlocked: true, blockedReason: 'frozen' }),
      utxo('w1', 'b', 1, { used: true }),
      utxo('w1', 'c', 2),
      utxo('w2', 'a', 0),
    ]);
    const before = await db.getUTXOs('w1').findAll();
    // Covers the four outcomes at once: a is stored with user state and comes back with new chain
    // data, b had been marked used, c is no longer reported, and d is new and reported twice.
    await db.updateUTXOs('w1', [
      utxo('w1', 'a', 0, {
        value: 999n,
        blockHeight: 50,
        blockHash: 'h',
        blockTime: 5,
        address: null,
      }),
      utxo('w1', 'b', 1),
      utxo('w1', 'd', 3, { name: 'first' }),
      utxo('w1', 'd', 3, { name: 'second' }),
    ]);
    const after = await db.getUTXOs('w1').findAll();
    const a = after.find((u) => u.txid === 'a')!;
    expect(a.id).toBe(before[0]!.id);
    // Value and block height come from the report, while name, blocked state and reason stay as
    // stored. The report had a null address, and that must not erase the known 'bc1q'.
    expect([a.name, a.isBlocked, a.blockedReason, a.value, a.blockHeight, a.address]).toEqual([
      'savings',
      true,
      'frozen',
      999n,
      50,
      'bc1q',
    ]);
    expect(after.find((u) => u.txid === 'b')?.used).toBe(true);
    // For a new output reported twice the first one is stored, the reverse of the address and
    // transaction batches, where the later twin wins.
    expect(after.filter((u) => u.txid === 'd').map((u) => u.name)).toEqual(['first']);
    expect(after.some((u) => u.txid === 'c')).toBe(false);
    expect(await db.getUTXOs('w2').count()).toBe(1);
    // An empty report means that the wallet has no outputs left, so all of its records are removed
    // rather than the call being skipped.
    await db.updateUTXOs('w1', []);
    expect(await db.getUTXOs('w1').count()).toBe(0);
  });

  // A short text form, wallet:txid:vout, that keeps the table readable. Within this block the name
  // hides the imported Output model when used as a type.
  type Output = `${string}:${string}:${number}`;
  // The stored outputs get a name made from their own text, so the check afterwards can tell that
  // a kept record has its own name and not that of a neighbour.
  const parse = (o: Output) => {
    const [wallet, txid, vout] = o.split(':');
    return utxo(wallet!, txid!, Number(vout), { name: `named ${o}` });
  };
  // Each case: outputs stored first (in this order), the wallet refreshed, the outputs it
  // reports, and every output that must be stored afterwards.
  it.each<[string, Output[], string, Output[], Output[]]>([
    ['an empty store', [], 'w1', ['w1:a:0', 'w1:b:1'], ['w1:a:0', 'w1:b:1']],
    [
      'a new output beside kept ones',
      ['w1:a:0', 'w1:b:1'],
      'w1',
      ['w1:a:0', 'w1:b:1', 'w1:c:2'],
      ['w1:a:0', 'w1:b:1', 'w1:c:2'],
    ],
    [
      'a new output reported first',
      ['w1:a:0', 'w1:b:1'],
      'w1',
      ['w1:c:2', 'w1:b:1', 'w1:a:0'],
      ['w1:a:0', 'w1:b:1', 'w1:c:2'],
    ],
    ['only new outputs', ['w1:a:0'], 'w1', ['w1:b:1', 'w1:c:2'], ['w1:b:1', 'w1:c:2']],
    ['dropped outputs', ['w1:a:0', 'w1:b:1', 'w1:c:2'], 'w1', ['w1:b:1'], ['w1:b:1']],
    ['nothing reported', ['w1:a:0', 'w1:b:1'], 'w1', [], []],
    [
      'another wallet stored first',
      ['w2:x:0', 'w1:a:0', 'w1:b:1'],
      'w1',
      ['w1:a:0', 'w1:b:1', 'w1:c:2'],
      ['w2:x:0', 'w1:a:0', 'w1:b:1', 'w1:c:2'],
    ],
    [
      'another wallet stored last',
      ['w1:a:0', 'w1:b:1', 'w2:x:0'],
      'w1',
      ['w1:a:0', 'w1:b:1', 'w1:c:2'],
      ['w2:x:0', 'w1:a:0', 'w1:b:1', 'w1:c:2'],
    ],
    [
      'the same output in two wallets',
      ['w1:a:0', 'w2:a:0'],
      'w2',
      ['w2:a:0', 'w2:b:1'],
      ['w1:a:0', 'w2:a:0', 'w2:b:1'],
    ],
    [
      'a new output reported twice',
      ['w1:a:0'],
      'w1',
      ['w1:a:0', 'w1:c:2', 'w1:c:2'],
      ['w1:a:0', 'w1:c:2'],
    ],
  ])('updateUTXOs with %s', async (_, stored, wallet, reported, expected) => {
    await db.putUTXOs(stored.map(parse));
    // The key has to tell wallets apart: in the case with the same output in two wallets, a key
    // without the wallet would leave one entry for both, and the id check would fail for one of
    // them.
    const before = new Map<string, bigint>();
    for (const w of ['w1', 'w2'])
      for (const u of await db.getUTXOs(w).findAll()) before.set(u.key, u.id);
    await db.updateUTXOs(
      wallet,
      reported.map((o) => {
        const fresh = parse(o);
        // Reported outputs come with an empty name, so a name found afterwards can have come only
        // from the stored record.
        fresh.name = '';
        return fresh;
      }),
    );
    const after = [...(await db.getUTXOs('w1').findAll()), ...(await db.getUTXOs('w2').findAll())];
    const text = (u: UTXO) => `${u.walletId}:${u.txid}:${u.vout}`;
    // Both sides are sorted because the result lists w1 before w2 and follows ids, while the table
    // lists outputs in any order. The line after it checks that no two records ended up with the
    // same id.
    expect(after.map(text).sort()).toEqual([...expected].sort());
    expect(new Set(after.map((u) => u.id)).size).toBe(after.length);
    for (const u of after) {
      const kept = before.get(u.key);
      // An output stored before keeps its id and the state the user gave it.
      if (kept !== undefined) expect([u.id, u.name]).toEqual([kept, `named ${text(u)}`]);
      else expect(u.name).toBe('');
    }
  });

  // Unlike updateUTXOs, a plain put carries nothing over: the old record goes, the new one takes
  // its place with its own data, and the caller's object receives the new id.
  it('putUTXOs replaces a stored output with the same identity under a new id', async () => {
    const first = utxo('w1', 'a', 0);
    await db.putUTXOs([first]);
    const again = utxo('w1', 'a', 0, { value: 5n });
    await db.putUTXOs([again]);
    const stored = await db.getUTXOs('w1').findAll();
    expect(stored.map((u) => [u.id, u.value])).toEqual([[again.id, 5n]]);
    expect(again.id).not.toBe(first.id);
  });

  it('compares by identity only, copies without clearing, and counts confirmations', () => {
    const u = utxo('w', 't', 1, { blockHeight: 10, blockHash: 'h', blockTime: 1, name: 'x' });
    const other = utxo('w', 't', 1, { value: 5n, name: 'y' });
    expect(u.equals(other)).toBe(true);
    expect(u.hashCode()).toBe(other.hashCode());
    // A null passed to copyWith counts as not given, so blockHash stays 'h'. The copy also keeps
    // the id, so it still stands for the same stored record.
    const copy = u.copyWith({ blockHash: null, used: true, value: 9n });
    expect([copy.blockHash, copy.used, copy.value, copy.name, copy.id]).toEqual([
      'h',
      true,
      9n,
      'x',
      u.id,
    ]);
    expect(u.getConfirmations(10)).toBe(1);
    // This output has a height and a hash but no block time, so it counts as unconfirmed. By
    // height alone it would have 20 - 10 + 1 = 11 confirmations.
    expect(utxo('w', 't', 1, { blockHeight: 10, blockHash: 'h' }).getConfirmations(20)).toBe(0);
  });
});

describe('wallet deletion', () => {
  it('deletes 120 of each kind in pages, and leaves other wallets, notes and labels', async () => {
    const many = (n: number, make: (i: number) => unknown) =>
      Array.from({ length: n }, (_, i) => make(i));
    // These addresses are stored first, so the transactions added below link to them instead of
    // creating more. The count therefore stays at exactly 120, which the page sizes further down
    // depend on.
    await db.putAddresses(many(120, (i) => address('w1', `a${i}`)) as Address[]);
    await db.putAddresses([address('w2', 'keep')]);
    await db.addNewTransactionData(
      many(120, (i) => [transaction('w1', `t${i}`), address('w1', `a${i}`)]) as [
        Transaction,
        Address,
      ][],
      'w1',
    );
    await db.putUTXOs(many(120, (i) => utxo('w1', `u${i}`, 0)) as UTXO[]);
    await db.isar.writeTxn(async (txn) => {
      await txn
        .collection(TransactionNoteCollection)
        .put(new TransactionNote({ walletId: 'w1', txid: 't1', value: 'n' }));
      await txn
        .collection(AddressLabelCollection)
        .put(new AddressLabel({ walletId: 'w1', addressString: 'a1', value: 'l' }));
    });

    const pages: [string, number][] = [];
    const deleteIds = vi.spyOn(IsarContext.prototype, 'deleteIds');
    // A function expression rather than an arrow, because the mock needs the context it was called
    // on as this and passes it to the real method. It notes the collection and the page size, and
    // the deletion still happens.
    deleteIds.mockImplementation(async function (this: IsarContext, schema, ids) {
      pages.push([schema.name, ids.length]);
      return original.call(this, schema, ids);
    });
    await db.deleteWalletBlockchainData('w1');
    deleteIds.mockRestore();
    // 120 records in pages of 50 give 50, 50 and 20. The order is pinned too: all transactions go
    // first, then the addresses, then the outputs.
    expect(pages).toEqual(
      ['Transaction', 'Address', 'UTXO'].flatMap((name) => [
        [name, 50],
        [name, 50],
        [name, 20],
      ]),
    );
    expect(await db.getAddresses('w1').count()).toBe(0);
    expect(await db.getTransactions('w1').count()).toBe(0);
    expect(await db.getUTXOs('w1').count()).toBe(0);
    expect(await db.getAddresses('w2').count()).toBe(1);
    expect(await db.getTransactionNotes('w1').count()).toBe(1);
    expect(await db.getAddressLabels('w1').count()).toBe(1);
    // A wallet without any records is no error; the call simply has to resolve.
    await db.deleteWalletBlockchainData('nobody');
  });

  it('deletes labels and notes of one wallet only', async () => {
    await db.isar.writeTxn(async (txn) => {
      const notes = txn.collection(TransactionNoteCollection);
      const labels = txn.collection(AddressLabelCollection);
      for (let i = 0; i < 120; i++) {
        await notes.put(new TransactionNote({ walletId: 'w1', txid: `t${i}`, value: '' }));
        await labels.put(new AddressLabel({ walletId: 'w1', addressString: `a${i}`, value: '' }));
      }
      // The second wallet uses the same txid and address text as records of the first, so a
      // deletion that matched on those instead of the wallet would remove these as well.
      await notes.put(new TransactionNote({ walletId: 'w2', txid: 't1', value: '' }));
      await labels.put(new AddressLabel({ walletId: 'w2', addressString: 'a1', value: '' }));
    });
    await db.deleteTransactionNotes('w1');
    await db.deleteAddressLabels('w1');
    expect(await db.getTransactionNotes('w1').count()).toBe(0);
    expect(await db.getAddressLabels('w1').count()).toBe(0);
    expect(await db.getTransactionNotes('w2').count()).toBe(1);
    expect(await db.getAddressLabels('w2').count()).toBe(1);
  });
});

describe('labels, contacts and contracts', () => {
  it('keeps an absent tag list absent, and refuses a second label of one address', async () => {
    await db.isar.writeTxn(async (txn) => {
      const labels = txn.collection(AddressLabelCollection);
      await labels.put(new AddressLabel({ walletId: 'w1', addressString: 'a', value: 'x' }));
      await labels.put(
        new AddressLabel({ walletId: 'w2', addressString: 'a', value: 'y', tags: [] }),
      );
    });
    // No tag list and an empty tag list are different states, and both must survive storage: null
    // stays null and [] stays [].
    const [label] = await db.getAddressLabels('w1').findAll();
    expect(label!.tags).toBeNull();
    expect((await db.getAddressLabels('w2').findAll())[0]!.tags).toEqual([]);
    // The label of w2 for the same address was accepted above, so uniqueness covers wallet and
    // address together. A clashing label is refused, where a clashing contact or contract replaces
    // the stored one.
    await expect(
      db.isar.writeTxn((txn) =>
        txn
          .collection(AddressLabelCollection)
          .put(new AddressLabel({ walletId: 'w1', addressString: 'a', value: 'z' })),
      ),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('replaces a contact by customId, keeps embedded addresses and reads all in id order', async () => {
    const entry = (name: string, customId: string, addresses: ContactAddressEntry[] = []) =>
      new ContactEntry({ name, customId, addresses, isFavorite: false });
    const home = new ContactAddressEntry();
    home.address = 'bc1home';
    home.coinName = 'bitcoin';
    home.label = 'home';
    await db.isar.writeTxn(async (txn) => {
      const contacts = txn.collection(ContactEntryCollection);
      await contacts.put(entry('Ann', 'c1', [home]));
      await contacts.put(entry('Bob', 'c2'));
      // Reuses customId c1, so the first Ann is replaced as a whole: her address list is not
      // merged, and the new record has none. It also gets a new id, which places it after Bob in
      // the result.
      await contacts.put(entry('Ann B.', 'c1'));
    });
    const all = await db.getContactEntries();
    expect(all.map((c) => [c.name, c.customId, c.addresses.length, c.emojiChar])).toEqual([
      ['Bob', 'c2', 0, null],
      ['Ann B.', 'c1', 0, null],
    ]);
  });

  it('replaces a contract by address and projects the known addresses', async () => {
    expect(await db.getEthContracts().addressProperty().findAll()).toEqual([]);
    await db.isar.writeTxn(async (txn) => {
      const contracts = txn.collection(EthContractCollection);
      const make = (name: string) =>
        new EthContract({
          address: '0xabc',
          name,
          symbol: 'T',
          decimals: 18,
          type: EthContractType.erc20,
        });
      await contracts.put(make('old'));
      // Same contract address as the line before, so one record remains and it carries the later
      // name. The projection then returns that address once.
      await contracts.put(make('new'));
    });
    const all = await db.getEthContracts().findAll();
    expect(all.map((c) => c.name)).toEqual(['new']);
    expect(await db.getEthContracts().addressProperty().findAll()).toEqual(['0xabc']);
  });
});

describe('list queries', () => {
  // Each list query the coin services make, the index that must serve it, and no sort step of
  // its own (a temporary B-tree would sort every record of the wallet before the page is cut).
  it.each<[string, () => { sql: string; params: unknown[] }, string]>([
    [
      'transactions newest first, one page',
      () => db.getTransactions('w').sortByTimestampDesc().offset(50).limit(50).toSql(),
      'Transaction_walletId_timestamp',
    ],
    [
      'transparent transactions newest first',
      () =>
        db
          .getTransactions('w')
          .filter()
          .isLelantusEqualTo(false)
          .or()
          .isLelantusIsNull()
          .sortByTimestampDesc()
          .limit(50)
          .toSql(),
      'Transaction_walletId_timestamp',
    ],
    [
      'the transaction of a txid',
      () => db.getTransactions('w').filter().txidEqualTo('t').toSql(),
      'Transaction_txid_walletId',
    ],
    [
      'the highest address of a kind and role',
      () =>
        db
          .getAddresses('w')
          .filter()
          .typeEqualTo(AddressType.p2wpkh)
          .subTypeEqualTo(AddressSubType.change)
          .sortByDerivationIndexDesc()
          .limit(1)
          .toSql(),
      'Address_walletId_type_subType_derivationIndex',
    ],
    [
      'the address of a value',
      () => db.getAddresses('w').filter().valueEqualTo('bc1q').toSql(),
      'Address_value_walletId',
    ],
    ['the wallet addresses', () => db.getAddresses('w').toSql(), 'Address_walletId'],
    ['the unspent outputs', () => db.getUTXOs('w').toSql(), 'UTXO_walletId'],
    ['the address labels', () => db.getAddressLabels('w').toSql(), 'AddressLabel_walletId'],
    ['the notes', () => db.getTransactionNotes('w').toSql(), 'TransactionNote_walletId'],
  ])('%s: through its index, without a sort', async (_, query, index) => {
    await db.initMainDB();
    // The queries are built here because the table is evaluated while the tests are being
    // collected, before the set-up has assigned db. Wrapped in functions, they see the open
    // database.
    const { sql, params } = query();
    const plan = (await db.isar.queryPlan(sql, params)).join(' | ');
    // SEARCH means that SQLite jumps to the matching rows through the index. The space after the
    // index name matters: without it, Address_walletId would also match
    // Address_walletId_type_subType_derivationIndex, and the wrong index would pass.
    expect(plan).toMatch(new RegExp(`SEARCH \\S+ USING (COVERING )?INDEX ${index} `));
    // SCAN would mean walking a whole table or index, so the cost would grow with the records of
    // every wallet and not just the one asked for.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
  });
});
