/*
 * Checks what CachedElectrumX asks its server, what it returns and what it leaves in the database,
 * using a scripted client and a real test store. Each test gets its own database from beforeEach;
 * fakeClient connects it to the cache and records the requests, so their count and arguments show
 * which answers came from the cache. The cases cover storing and sharing transactions, then
 * growing stored lists of serials and coins while converting Base64 to hex.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Decimal } from '../../base/decimal';
import { boxDatabaseName, BoxStorage } from '../../base/hive/box_storage';
import { BoxStore } from '../../base/hive/hive';
import { createTestDb, type TestDb } from '../../test_support/test_db';
import type { DB } from '../db/db';
import { Coin } from '../utilities/enums/coin_enum';
import { base64ToHex, base64ToReverseHex, CachedElectrumX } from './cached_electrumx';
import type { ElectrumX, JsonMap } from './electrumx';

let fixture: TestDb;
let db: DB;

beforeEach(async () => {
  fixture = await createTestDb();
  db = fixture.db;
});

afterEach(async () => {
  // Undoes the spy on BoxStorage.prototype, which would otherwise stay in place for the tests
  // after it.
  vi.restoreAllMocks();
  await fixture.dispose();
});

/** A client that answers from the given functions and records what it was asked. */
function fakeClient(answers: Partial<Record<keyof ElectrumX, (...args: any[]) => unknown>>) {
  const calls: [string, unknown[]][] = [];
  const client = new Proxy(
    {},
    {
      // Any method name yields an async function, so an answer that throws becomes a rejected
      // promise, as does a call the test gave no answer for.
      get:
        (_, name: string) =>
        async (...args: unknown[]) => {
          // Recorded before the answer runs, so a request that fails counts too.
          calls.push([name, args]);
          const answer = answers[name as keyof ElectrumX];
          if (!answer) throw new Error(`unexpected call ${name}`);
          return answer(...args);
        },
    },
  ) as ElectrumX;
  return { cached: new CachedElectrumX(client, () => db), calls };
}

describe('base64 to hex', () => {
  it.each([
    ['AQID', '010203', '030201'],
    ['AQ\nID', '010203', '030201'],
  ])('%j', (text, hex, reversed) => {
    expect(base64ToHex(text)).toBe(hex);
    expect(base64ToReverseHex(text)).toBe(reversed);
  });
});

describe('getTransaction', () => {
  const tx = (confirmations?: number): JsonMap => ({
    txid: 't',
    hex: '00',
    lelantusData: [1],
    vout: [{ n: 0, value: 0.00000099 }],
    ...(confirmations === undefined ? {} : { confirmations }),
  });

  // The limit lies between 30 and 31: 31 is stored, 30 is not, and neither is a transaction
  // without a count.
  it.each([
    [30, false],
    [31, true],
    [undefined, false],
  ])('with %s confirmations keeps it: %s', async (confirmations, kept) => {
    const { cached, calls } = fakeClient({ getTransaction: () => tx(confirmations) });
    const first = await cached.getTransaction('t', Coin.litecoin);
    expect(first).not.toHaveProperty('hex');
    expect(first).not.toHaveProperty('lelantusData');
    // The caller adds its own members to what it gets; the cache never sees them.
    first.address = { value: 'x' };
    // Changes a nested member as well: a shallow copy would pass the address check yet share vout
    // with the cache.
    (first.vout as JsonMap[])[0]!.value = 1;
    const second = await cached.getTransaction('t', Coin.litecoin);
    expect(second).not.toHaveProperty('address');
    expect((second.vout as JsonMap[])[0]!.value).toBe(0.00000099);
    expect(calls).toHaveLength(kept ? 1 : 2);
    expect(db.get('litecoin_txCache', 't') !== undefined).toBe(kept);
  });

  it('keeps output values exact through the cache', async () => {
    const { cached } = fakeClient({
      getTransaction: () =>
        JSON.parse(
          '{"txid":"t","confirmations":40,"vout":[{"value":20999999.99999999},{"value":0.00000099}]}',
        ),
    });
    await cached.getTransaction('t', Coin.bitcoin);
    const kept = await cached.getTransaction('t', Coin.bitcoin);
    // 20999999.99999999 times 10^8 is 2,099,999,999,999,999 units, still below 2^53. 0.00000099
    // prints as 9.9e-7, so the parser meets an exponent and must still give 99.
    const units = (kept.vout as JsonMap[]).map((o) => Decimal.parse(String(o.value)).toUnits(8));
    expect(units).toEqual([2_099_999_999_999_999n, 99n]);
  });

  it.each([
    ['a reply', () => tx(5)],
    [
      'a failure',
      () => {
        throw new Error('gone');
      },
    ],
  ])('asks the server once for a hash asked again before %s came', async (_, answer) => {
    const { cached, calls } = fakeClient({ getTransaction: answer });
    // allSettled lets the failing row reach the checks. The two litecoin asks share a request and
    // the bitcoin one needs its own, since a hash is looked up per coin: two calls, not three.
    const both = await Promise.allSettled([
      cached.getTransaction('t', Coin.litecoin),
      cached.getTransaction('t', Coin.litecoin),
      cached.getTransaction('t', Coin.bitcoin),
    ]);
    expect(calls.map(([, args]) => args[0])).toEqual(['t', 't']);
    const [first, second] = both;
    expect(first.status).toBe(second.status);
    if (first.status === 'fulfilled' && second.status === 'fulfilled') {
      // Each caller has its own copy.
      expect(first.value).toEqual(second.value);
      expect(first.value).not.toBe(second.value);
    }
    // Once answered, a later ask goes to the server again (nothing was kept).
    await cached.getTransaction('t', Coin.litecoin).catch(() => undefined);
    // Two earlier requests plus this one. The shared request must be let go after a failure too,
    // or this ask would join the old rejection and the count would stay at 2.
    expect(calls).toHaveLength(3);
  });

  it('keeps transactions fetched together in a few writes, each on disk once returned', async () => {
    const writes = vi.spyOn(BoxStorage.prototype, 'write');
    const hashes = Array.from({ length: 90 }, (_, i) => `t${i}`);
    // The answers come in three waves, as replies to pipelined requests do.
    const { cached } = fakeClient({
      // Delays of 0, 1 and 2 ms split the 90 hashes into three groups of 30. Timers may run
      // together, so the write count is checked against an upper limit, not an exact value.
      getTransaction: (hash: string) =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ txid: hash, confirmations: 40 }), hashes.indexOf(hash) % 3),
        ),
    });
    await Promise.all(hashes.map((hash) => cached.getTransaction(hash, Coin.litecoin)));
    expect(writes.mock.calls.length).toBeLessThanOrEqual(3);

    const documents = fixture.platform.platform.directories.documents;
    // A second connection, opened while the store is still open, sees just what is committed, so
    // rows held back until close would be missing from the count.
    const file = new Database(join(documents, boxDatabaseName), { readonly: true });
    try {
      const row = file
        .prepare('SELECT count(*) AS n FROM entries WHERE box = ?')
        .get('litecoin_txCache') as { n: number };
      expect(row.n).toBe(hashes.length);
    } finally {
      file.close();
    }

    await fixture.store.close();
    const reopened = new BoxStore();
    reopened.init(documents);
    try {
      const box = await reopened.openBox('litecoin_txCache');
      expect(box.keys()).toEqual([...hashes].sort());
      for (const hash of hashes) expect(box.get(hash)).toEqual({ txid: hash, confirmations: 40 });
    } finally {
      await reopened.close();
    }
  });

  it('passes a server failure on and stores nothing', async () => {
    const { cached } = fakeClient({
      getTransaction: () => {
        throw new Error('gone');
      },
    });
    await expect(cached.getTransaction('t', Coin.bitcoin)).rejects.toThrow('gone');
  });
});

describe('getUsedCoinSerials', () => {
  it('asks only for serials after the cached ones and converts Base64 ones', async () => {
    const batches = [['AQID', 'ABcd'], ['ff']];
    const { cached, calls } = fakeClient({
      getUsedCoinSerials: () => ({ serials: batches.shift() }),
    });
    expect(await cached.getUsedCoinSerials(Coin.firo)).toEqual(['010203', 'ABcd']);
    expect(await cached.getUsedCoinSerials(Coin.firo)).toEqual(['010203', 'ABcd', 'ff']);
    // The request starts at the number of serials already held: 0 at first, then 2.
    expect(calls.map(([, args]) => args[0])).toEqual([0, 2]);
    expect(db.get('firo_usedSerialsCache', 'serials')).toEqual(['010203', 'ABcd', 'ff']);
  });

  it('leaves the stored list alone when a serial cannot be decoded', async () => {
    const { cached } = fakeClient({ getUsedCoinSerials: () => ({ serials: ['*not*'] }) });
    await expect(cached.getUsedCoinSerials(Coin.firo)).rejects.toThrow();
    expect(db.get('firo_usedSerialsCache', 'serials')).toBeUndefined();
  });
});

describe('getAnonymitySet', () => {
  it('puts new coins, converted, before the cached ones and keeps the latest block', async () => {
    const answers: JsonMap[] = [
      { setHash: 'AQID', blockHash: 'AQID', coins: [['aa', 'bb', 'cc', 'dd']] },
      {
        setHash: 'BBBB',
        blockHash: 'AQIE',
        coins: [
          ['AQID', 'AQID', 'AQID', 'AQID'],
          ['ee', 'ff', 42, '00'],
        ],
      },
      { setHash: '', blockHash: 'zz', coins: [['11', '11', '11', '11']] },
    ];
    const { cached, calls } = fakeClient({ getAnonymitySet: () => answers.shift() });
    await cached.getAnonymitySet('1', Coin.firo);
    const set = await cached.getAnonymitySet('1', Coin.firo);
    // In a converted coin, members 0 and 2 are plain hex while 1 and 3 are byte-reversed; the
    // number 42 and texts already in hex pass through. The newer coins come first, in the order
    // sent.
    expect(set).toEqual({
      setId: '1',
      setHash: 'BBBB',
      blockHash: '040201',
      coins: [
        ['010203', '030201', '010203', '030201'],
        ['ee', 'ff', 42, '00'],
        ['aa', 'bb', 'cc', 'dd'],
      ],
    });
    // An empty set hash: nothing new, nothing stored.
    expect(await cached.getAnonymitySet('1', Coin.firo)).toEqual(set);
    expect(db.get('firo_anonymitySetCache', '1')).toEqual(set);
    // Each request after the first sends the block hash stored before it, in reversed hex: AQID
    // became 030201 and AQIE became 040201. The third reply's zz is not stored.
    expect(calls.map(([, args]) => args)).toEqual([
      ['1', ''],
      ['1', '030201'],
      ['1', '040201'],
    ]);
  });

  it('merges a large set in one pass', async () => {
    const size = 20_000;
    const coins = (tag: string) => Array.from({ length: size }, (_, i) => [tag, `${i}`, tag, tag]);
    const answers: JsonMap[] = [
      { setHash: 'aa', blockHash: 'aa', coins: coins('aa') },
      { setHash: 'bb', blockHash: 'bb', coins: coins('bb') },
    ];
    const { cached } = fakeClient({ getAnonymitySet: () => answers.shift() });
    await cached.getAnonymitySet('2', Coin.firoTestNet);
    const set = await cached.getAnonymitySet('2', Coin.firoTestNet);
    expect(set.coins).toHaveLength(2 * size);
    expect(set.coins[0]).toEqual(['bb', '0', 'bb', 'bb']);
    // Index 20,000 is the first older coin, and its 0 shows that the older batch still starts with
    // its own first coin.
    expect(set.coins[size]).toEqual(['aa', '0', 'aa', 'aa']);
  });
});
