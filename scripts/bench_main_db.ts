/**
 * Document database timings for one wallet with 10,000 transactions and 5,000 unspent outputs:
 * `addNewTransactionData` of all transactions (each with its address), `updateUTXOs` of all
 * outputs (a first fill, then a refresh of the same outputs), and reading the wallet's
 * transactions newest first (all of them, and the first page of 50); beside raw better-sqlite3
 * doing the same inserts and reads in one transaction with prepared statements. The raw reads do
 * the work a reader needs too: exact 64-bit integers and the inputs and outputs decoded from
 * their JSON, on the same indexes.
 *
 *   npx tsx scripts/bench_main_db.ts [transactions] [outputs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { setPlatform } from '../platform/api';
import { createNodePlatform } from '../platform/node';
import { MainDB } from '../lib/db/main_db';
import {
  Address,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../lib/models/isar/models/blockchain_data/address';
import { Input } from '../lib/models/isar/models/blockchain_data/input';
import { Output } from '../lib/models/isar/models/blockchain_data/output';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../lib/models/isar/models/blockchain_data/transaction';
import { UTXO } from '../lib/models/isar/models/blockchain_data/utxo';

const txCount = Number(process.argv[2] ?? 10_000);
const utxoCount = Number(process.argv[3] ?? 5_000);
const walletId = 'bench-wallet';

/**
 * Different numbers give different ids, which the unique indexes on `txid` rely on: `hex(255)` is
 * 62 zeros and `ff`.
 */
function hex(i: number, length = 64): string {
  return i.toString(16).padStart(length, '0');
}

/**
 * Timestamps are shuffled against the insertion order, so that reading newest first cannot simply
 * follow the row ids. 7919 shares no divisor with 10,000, so at the default count each minute slot
 * is used once: `i` = 1 gets slot 7919, `i` = 2 gets 15838 % 10000 = 5838.
 */
function makeTransaction(i: number): Transaction {
  return new Transaction({
    walletId,
    txid: hex(i),
    timestamp: 1_600_000_000 + ((i * 7919) % txCount) * 60,
    type: i % 2 ? TransactionType.incoming : TransactionType.outgoing,
    subType: TransactionSubType.none,
    amount: BigInt(i) * 1000n,
    amountString: JSON.stringify({ raw: String(i * 1000), fractionDigits: 8 }),
    fee: 250n,
    height: 700_000 + i,
    isCancelled: false,
    inputs: [new Input({ txid: hex(i + 1), vout: 0, scriptSig: '', sequence: 4294967295 })],
    outputs: [
      new Output({ scriptPubKeyAddress: `bc1q${hex(i, 38)}`, value: BigInt(i) * 1000n }),
      new Output({ scriptPubKeyAddress: `bc1q${hex(i + 1, 38)}`, value: 5000n }),
    ],
  });
}

/**
 * Addresses repeat after 2,000, so among 10,000 transactions each address value comes five times.
 */
function makeAddress(i: number): Address {
  return new Address({
    walletId,
    value: `bc1q${hex(i % 2000, 38)}`,
    publicKey: new Uint8Array(33).fill(i % 256),
    derivationIndex: i % 2000,
    derivationPath: new DerivationPath(`m/84'/0'/0'/0/${i % 2000}`),
    type: AddressType.p2wpkh,
    subType: AddressSubType.receiving,
  });
}

/**
 * A null `height` leaves the block's hash, height and time null. Wallet, `txid` and `vout` depend
 * on `i` alone, so calling again with the same `i` and a height gives the same output, now in a
 * block; the refresh timing relies on that.
 */
function makeUtxo(i: number, height: number | null): UTXO {
  return new UTXO({
    walletId,
    txid: hex(i),
    vout: i % 3,
    value: BigInt(10_000 + i),
    name: '',
    isBlocked: false,
    blockedReason: null,
    isCoinbase: false,
    blockHash: height === null ? null : hex(height),
    blockHeight: height,
    blockTime: height === null ? null : 1_600_000_000 + i,
    address: `bc1q${hex(i % 2000, 38)}`,
  });
}

/**
 * Awaits the body, so the asynchronous store calls and the synchronous better-sqlite3 ones are
 * timed by the same code. An error passes through, and nothing is printed for that label.
 */
async function time(label: string, body: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await body();
  const ms = performance.now() - start;
  console.log(`${label.padEnd(52)} ${ms.toFixed(1).padStart(9)} ms`);
  return ms;
}

function raw(dir: string) {
  const db = new Database(join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`
    CREATE TABLE tx (id INTEGER PRIMARY KEY, amount INTEGER, amountString TEXT, fee INTEGER,
      height INTEGER, inputs TEXT, isCancelled INTEGER, isLelantus INTEGER, nonce INTEGER,
      numberOfMessages INTEGER, otherData TEXT, outputs TEXT, slateId TEXT, subType INTEGER,
      timestamp INTEGER, txid TEXT, type INTEGER, walletId TEXT);
    CREATE INDEX tx_wallet ON tx (walletId);
    CREATE UNIQUE INDEX tx_txid ON tx (txid, walletId);
    CREATE INDEX tx_time ON tx (timestamp);
    CREATE INDEX tx_wallet_time ON tx (walletId, timestamp DESC);
    CREATE TABLE utxo (id INTEGER PRIMARY KEY, address TEXT, blockHash TEXT, blockHeight INTEGER,
      blockTime INTEGER, blockedReason TEXT, isBlocked INTEGER, isCoinbase INTEGER, name TEXT,
      otherData TEXT, txid TEXT, used INTEGER, value INTEGER, vout INTEGER, walletId TEXT);
    CREATE INDEX utxo_wallet ON utxo (walletId);
    CREATE UNIQUE INDEX utxo_key ON utxo (txid, walletId, vout);
  `);
  return db;
}

/**
 * The third argument, so both counts must come before it: `10000 5000 5` runs five rounds. At
 * least one round is needed, because `main` takes the names of the timings from the first result.
 */
const rounds = Number(process.argv[4] ?? 3);

type Result = Record<string, number>;

async function main(): Promise<void> {
  const results: Result[] = [];
  for (let round = 0; round < rounds; round++) results.push(await once());
  const best: Result = {};
  // Each timing takes its own minimum, so the two sides of a ratio may come from different rounds.
  // With `tx` at 300 and 250 ms and `rawTx` at 100 and 125 ms, the ratio is 250 / 100 = 2.50x.
  for (const key of Object.keys(results[0]!)) best[key] = Math.min(...results.map((r) => r[key]!));
  const ratio = (a: string, b: string) => `${(best[a]! / best[b]!).toFixed(2)}x`;
  console.log(`best of ${rounds} rounds (ms):`);
  for (const [key, ms] of Object.entries(best))
    console.log(`  ${key.padEnd(12)} ${ms.toFixed(1).padStart(9)}`);
  console.log(
    `ratios to raw: transactions ${ratio('tx', 'rawTx')}, unspent outputs ${ratio('utxoFill', 'rawUtxo')} (refresh ${ratio('utxoRefresh', 'rawUtxo')}), read ${ratio('read', 'rawRead')} (first page ${ratio('page', 'rawPage')})`,
  );
}

async function once(): Promise<Result> {
  const dir = mkdtempSync(join(tmpdir(), 'vireo-bench-'));
  try {
    const plat = await createNodePlatform({ dataDir: dir });
    setPlatform(plat);
    // Every round closes its database and deletes its directory, so a later round must not go on
    // with the instance of the one before. The new platform and the reset therefore come before
    // `MainDB.instance` is read and opened.
    MainDB.resetForTests();
    const db = MainDB.instance;
    await db.initMainDB();
    console.log(`${txCount} transactions, ${utxoCount} unspent outputs, one wallet`);

    const pairs = Array.from(
      { length: txCount },
      (_, i) => [makeTransaction(i), makeAddress(i)] as const,
    );
    // The properties are evaluated from top to bottom, each awaited before the next, and the order
    // matters: the refresh needs the outputs of the fill, and the reads need the transactions.
    // `main` looks up its ratios by these names.
    const ours = {
      tx: await time('store: addNewTransactionData', () =>
        db.addNewTransactionData(pairs, walletId),
      ),
      utxoFill: await time('store: updateUTXOs (empty store)', () =>
        db.updateUTXOs(
          walletId,
          Array.from({ length: utxoCount }, (_, i) => makeUtxo(i, null)),
        ),
      ),
      utxoRefresh: await time('store: updateUTXOs (refresh, all stored)', () =>
        db.updateUTXOs(
          walletId,
          Array.from({ length: utxoCount }, (_, i) => makeUtxo(i, 800_000)),
        ),
      ),
      read: await time('store: wallet transactions, newest first', () =>
        db.getTransactions(walletId).sortByTimestampDesc().findAll(),
      ),
      page: await time('store: first page of 50, newest first', () =>
        db.getTransactions(walletId).sortByTimestampDesc().limit(50).findAll(),
      ),
    };
    await db.isar.close();
    await plat.close();

    const sql = raw(dir);
    // Columns not named here stay NULL, and SQLite assigns `id`. Values are bound by position, so
    // the arguments of `run` must keep the order of this list.
    const insertTx = sql.prepare(
      'INSERT INTO tx (amount, amountString, fee, height, inputs, isCancelled, outputs, subType, timestamp, txid, type, walletId) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
    );
    const insertUtxo = sql.prepare(
      'INSERT INTO utxo (address, blockHash, blockHeight, blockTime, isBlocked, isCoinbase, name, txid, value, vout, walletId) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    );
    const txs = pairs.map(([t]) => t);
    // One raw insert, of outputs already in a block, is the reference for both the fill and the
    // refresh of the store.
    const utxos = Array.from({ length: utxoCount }, (_, i) => makeUtxo(i, 800_000));
    const rawTx = await time('raw better-sqlite3: insert transactions', () =>
      sql.transaction(() => {
        for (const t of txs) {
          // `JSON.stringify` throws on a bigint, so the replacer writes the output values as
          // decimal strings: 5000n becomes "5000". `isCancelled` is bound as 0 because
          // better-sqlite3 does not accept booleans.
          insertTx.run(
            t.amount,
            t.amountString,
            t.fee,
            t.height,
            JSON.stringify(t.inputs),
            0,
            JSON.stringify(t.outputs, (_, v) => (typeof v === 'bigint' ? v.toString() : v)),
            t.subType,
            t.timestamp,
            t.txid,
            t.type,
            t.walletId,
          );
        }
      })(),
    );
    const rawUtxo = await time('raw better-sqlite3: insert unspent outputs', () =>
      sql.transaction(() => {
        for (const u of utxos) {
          insertUtxo.run(
            u.address,
            u.blockHash,
            u.blockHeight,
            u.blockTime,
            0,
            0,
            u.name,
            u.txid,
            u.value,
            u.vout,
            u.walletId,
          );
        }
      })(),
    );
    // `tx_wallet_time` already holds a wallet's rows by falling timestamp and then by row id, so
    // this order can be read from the index without a sort, and the page query can stop after its
    // 50 rows. `id` settles equal timestamps.
    const readAll = sql
      .prepare('SELECT * FROM tx WHERE walletId = ? ORDER BY timestamp DESC, id')
      .safeIntegers(true);
    const readPage = sql
      .prepare('SELECT * FROM tx WHERE walletId = ? ORDER BY timestamp DESC, id LIMIT ?')
      .safeIntegers(true);
    // The parsed fields come after the spread, so they replace the JSON text. Output values stay
    // decimal strings here.
    const decoded = (rows: unknown[]) =>
      (rows as Record<string, unknown>[]).map((row) => ({
        ...row,
        inputs: JSON.parse(String(row.inputs)),
        outputs: JSON.parse(String(row.outputs)),
      }));
    const rawRead = await time('raw better-sqlite3: wallet transactions, newest first', () =>
      decoded(readAll.all(walletId)),
    );
    const rawPage = await time('raw better-sqlite3: first page of 50, newest first', () =>
      decoded(readPage.all(walletId, 50)),
    );
    sql.close();
    return { ...ours, rawTx, rawUtxo, rawRead, rawPage };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
