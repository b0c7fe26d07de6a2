/*
 * Runs history lookups and transaction prefetching of UTXO services against two kinds of client.
 * The first group uses a real ElectrumX client connected to a local test server over in-memory
 * chain data: a test pays generated scripts in the backend, calls the service, then checks the
 * returned entries and the JSON lines the server received, so batching is observed on the wire.
 * Later groups use stubs that record when requests start and end. Each test gets its own fixture
 * and log capture, and captured log lines serve as evidence where a failure is swallowed or a
 * request runs detached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { outputScriptFor } from '../../../../base/address_utils';
import { cashAddrToLegacy } from '../../../../base/cashaddr';
import { bytesToHex } from '../../../../base/hex';
import { MemoryBackend } from '../../../../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../../../../test_support/electrum/server';
import { freePort } from '../../../../test_support/free_port';
import { captureLog, type LogCapture, restoreLog } from '../../../../test_support/log_capture';
import { createUtxoFixture, type UtxoFixture } from '../../../../test_support/utxo_service';
import { nextTurn } from '../../../../test_support/wait_for';
import { boxNameTxCache } from '../../../db/db';
import { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import { ElectrumX, ElectrumXNode, type JsonMap } from '../../../electrumx_rpc/electrumx';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathTypeExt } from '../../../utilities/enums/derive_path_type_enum';
import { setTestEnvironment } from '../../../utilities/logger';
import type { CoinProfile } from './coin_profile';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
} from './profiles';
import type { UtxoCoinService } from './utxo_coin_service';

let fx: UtxoFixture;
let log: LogCapture;

beforeEach(async () => {
  fx = await createUtxoFixture();
  log = captureLog();
});

afterEach(async () => {
  restoreLog();
  await fx.dispose();
});

/** A valid address of the coin (not of the wallet) and its output script, number `i`. */
function payee(service: UtxoCoinService, i: number): { address: string; script: string } {
  // The index is split over two bytes so that larger numbers still give distinct keys: 258 becomes
  // 2, 1, 2, 7.
  const key = Uint8Array.of(2, i >> 8, i & 0xff, 7);
  const address = service.addressOfKey(key, DerivePathTypeExt.primaryFor(service.coin));
  // The script is built from the legacy form for CashAddr coins, while the caller still receives
  // the address in the form the service produced.
  const plain = service.profile.cashAddr ? cashAddrToLegacy(address) : address;
  return { address, script: bytesToHex(outputScriptFor(plain, service._network)) };
}

/**
 * Pads to 64 hex digits, the length of a real transaction id; 10 becomes 63 zeros followed by an
 * a.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

/** Mines transaction `n` at `height`, paying 1 unit to the script. */
function pay(backend: MemoryBackend, n: number, height: number, script: string): void {
  backend.addTransaction({ txid: txid(n), height, outputs: [{ script, value: 1n }] });
}

describe('address history over the test server', () => {
  let backend: MemoryBackend;
  let server: ElectrumTestServer;
  let client: ElectrumX;

  // The server has to be started before the client is made, because its port goes into the node
  // description.
  beforeEach(async () => {
    backend = new MemoryBackend();
    server = await ElectrumTestServer.start({ backend });
    client = ElectrumX.from(new ElectrumXNode('127.0.0.1', server.port, 'mem', 'm', false), {
      wifiOnly: false,
    });
  });

  afterEach(async () => {
    await client.disconnect('done');
    await server.close();
  });

  // Filters on the serialised message so that a lone request object and a batch array both match.
  // A batch counts as one item however many requests it holds.
  const historyLines = () =>
    server.received
      .map((line) => JSON.parse(line.text) as unknown)
      .filter((message) => JSON.stringify(message).includes('blockchain.scripthash.get_history'));

  // A request sent outside an array shows as 'single', which keeps it distinct from a batch
  // holding one request, shown as 1.
  const batchSizes = () =>
    historyLines().map((message) => (Array.isArray(message) ? message.length : 'single'));

  // Sets the server version directly. Null makes a profile that has a minimum batch version send
  // single requests, while a profile without a minimum batches whatever the version is.
  function service(profile: CoinProfile, coin: Coin, version: number | null = null) {
    const s = fx.make(profile, coin, client);
    s.parsedServerVersion = version;
    return s;
  }

  // Pairs each limit with one address more. With a size of 100, address index 100 falls into batch
  // floor(100 / 100) = 1, so 101 addresses give sizes 100 and 1. No addresses means no batch and
  // no traffic.
  it.each(
    (
      [
        [litecoinProfile, Coin.litecoin, 100, [100]],
        [litecoinProfile, Coin.litecoin, 101, [100, 1]],
        [bitcoinCashProfile, Coin.bitcoincash, 10, [10]],
        [bitcoinCashProfile, Coin.bitcoincash, 11, [10, 1]],
        [dogecoinProfile, Coin.dogecoin, 0, []],
        [eCashProfile, Coin.eCash, 0, []],
      ] as const
    ).map(([p, c, n, sizes]) => [c, n, sizes, p] as const),
  )('%s: %i addresses go in batches of %j', async (coin, count, sizes, profile) => {
    const s = service(profile, coin, 1.6);
    const addresses = Array.from({ length: count }, (_, i) => payee(s, i).address);
    // Nothing was paid to these addresses, so the result is empty and only the shape of the
    // traffic matters.
    expect(await s._fetchHistory(addresses)).toEqual([]);
    expect(batchSizes()).toEqual(sizes);
  });

  // The ids must not restart in the second batch: one map from id to address serves the whole
  // call, so a second '0' would replace the owner of the first.
  it('numbers the requests by input index in the test environment, across batches', async () => {
    const s = service(bitcoinCashProfile, Coin.bitcoincash);
    await s._fetchHistory(Array.from({ length: 12 }, (_, i) => payee(s, i).address));
    const ids = historyLines().map((batch) => (batch as { id: string }[]).map((r) => r.id));
    expect(ids).toEqual([
      ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
      ['10', '11'],
    ]);
  });

  it('uses fresh version-1 UUIDs outside the test environment', async () => {
    // The kind of id is decided when the batches are built, so the switch has to come before the
    // fetch.
    setTestEnvironment(false);
    const s = service(litecoinProfile, Coin.litecoin);
    await s._fetchHistory([payee(s, 0).address, payee(s, 1).address]);
    const [batch] = historyLines() as { id: string }[][];
    const ids = batch!.map((r) => r.id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) {
      // The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
      // the standard variant.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('tags each entry with its address, once per address a transaction touches', async () => {
    const s = service(litecoinProfile, Coin.litecoin);
    const [a, b, c] = [payee(s, 1), payee(s, 2), payee(s, 3)];
    // Pays two of the addresses at once, so this transaction must appear twice in the result, once
    // under each address.
    backend.addTransaction({
      txid: txid(1),
      height: 90,
      outputs: [
        { script: a.script, value: 1_000n },
        { script: b.script, value: 2_000n },
      ],
    });
    backend.addTransaction({
      txid: txid(2),
      height: 95,
      outputs: [{ script: a.script, value: 5n }],
    });
    // Has no height, so it counts as unconfirmed: the server lists it at height 0 and includes its
    // fee.
    backend.addTransaction({
      txid: txid(3),
      fee: 200n,
      outputs: [{ script: b.script, value: 7n }],
    });
    // The unpaid address sits in the middle, so entries tagged by counting non-empty replies would
    // end up under the wrong address.
    const entries = await s._fetchHistory([a.address, c.address, b.address]);
    expect(entries).toEqual([
      { tx_hash: txid(1), height: 90, address: a.address },
      { tx_hash: txid(2), height: 95, address: a.address },
      { tx_hash: txid(1), height: 90, address: b.address },
      { tx_hash: txid(3), height: 0, fee: 200, address: b.address },
    ]);
  });

  it("lists the entries in the reply's order of ids", async () => {
    const s = service(litecoinProfile, Coin.litecoin);
    const [a, b] = [payee(s, 1), payee(s, 2)];
    pay(backend, 1, 90, a.script);
    pay(backend, 2, 91, b.script);
    // With the replies turned round, b's entries come first. They still carry b's address because
    // the owner is looked up by id and not by position.
    server.inject({ kind: 'reverse' });
    const entries = await s._fetchHistory([a.address, b.address]);
    expect(entries.map((e) => e.address)).toEqual([b.address, a.address]);
  });

  // An unknown version is treated like one that is too old. The switch to batches happens above
  // 1.5 and at 1.6 at the latest.
  it.each([
    [null, ['single', 'single']],
    [1.5, ['single', 'single']],
    [1.6, [2]],
  ] as const)('eCash at server version %s sends %j', async (version, sizes) => {
    const s = service(eCashProfile, Coin.eCash, version);
    const [a, b] = [payee(s, 1), payee(s, 2)];
    // Only the second address is paid, so the single-request path must pair the second reply with
    // the second address.
    pay(backend, 1, 90, b.script);
    const entries = await s._fetchHistory([a.address, b.address]);
    expect(entries).toEqual([{ tx_hash: txid(1), height: 90, address: b.address }]);
    expect(batchSizes()).toEqual(sizes);
  });

  it('drops what was gathered when a later batch fails, and passes the failure on', async () => {
    const s = service(bitcoinCashProfile, Coin.bitcoincash);
    const addresses = Array.from({ length: 11 }, (_, i) => payee(s, i).address);
    // This entry belongs to the first batch of ten. It is what the caller must not receive once
    // the batch holding the eleventh address fails.
    pay(backend, 1, 90, payee(s, 0).script);
    server.inject([], { method: 'blockchain.scripthash.get_history' });
    server.inject({ kind: 'error', code: 1, message: 'busy' });
    await expect(s._fetchHistory(addresses)).rejects.toThrow(/busy/);
    // Both batches were sent although the call rejects, because they go out together before any
    // reply is read.
    expect(batchSizes()).toEqual([10, 1]);
    expect(log.messages.some((m) => m.startsWith('_fetchHistory: '))).toBe(true);
  });

  it('fails on an address of another network before sending anything', async () => {
    const s = service(litecoinProfile, Coin.litecoin);
    // The address is a Bitcoin one given to a Litecoin service. Converting it to a script hash
    // throws while the batches are still being built, so no request leaves, yet the failure is
    // logged like a network one.
    await expect(s._fetchHistory(['bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu'])).rejects.toThrow();
    expect(batchSizes()).toEqual([]);
    expect(log.messages.some((m) => m.startsWith('_fetchHistory: '))).toBe(true);
  });

  it('prefetch keeps only the transactions with more than 30 confirmations', async () => {
    // Shares the fixture's database, so the test can read back what the caching client stored.
    const cached = new CachedElectrumX(client, () => fx.db.db);
    const s = fx.make(litecoinProfile, Coin.litecoin, client, {}, cached);
    const a = payee(s, 1);
    // With the tip at 200, height 170 has 200 - 170 + 1 = 31 confirmations and height 171 has 30,
    // one on each side of the limit.
    backend.setTip(200);
    pay(backend, 1, 170, a.script);
    pay(backend, 2, 171, a.script);
    await s.getTransactionCacheEarly([a.address]);
    const box = fx.db.db;
    // The prefetch returns before its requests finish, so the test waits until both have logged a
    // result before it looks in the cache.
    await expect
      .poll(() => log.messages.filter((m) => m === 'using fetched result').length)
      .toBe(2);
    const name = boxNameTxCache(Coin.litecoin);
    await box.ensureBoxOpen(name);
    expect(box.get(name, txid(1))).toBeDefined();
    expect(box.get(name, txid(2))).toBeUndefined();
  });
});

describe('getTransactionCacheEarly', () => {
  it('completes quietly when the server cannot be reached', async () => {
    // No server is started on this port, so the history request fails. The fetch logs the error
    // and the prefetch swallows it.
    const port = await freePort();
    const client = ElectrumX.from(new ElectrumXNode('127.0.0.1', port, 'gone', 'g', false), {
      wifiOnly: false,
    });
    const s = fx.make(litecoinProfile, Coin.litecoin, client);
    await expect(s.getTransactionCacheEarly([payee(s, 1).address])).resolves.toBeUndefined();
    expect(log.messages.some((m) => m.startsWith('_fetchHistory: '))).toBe(true);
    await client.disconnect('done');
  });

  it('starts one request per text hash, waits for none and leaves no rejection unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The listener is process-wide, so the finally block has to remove it or it would outlive this
    // test.
    process.on('unhandledRejection', onUnhandled);
    try {
      const started: string[] = [];
      let finish!: () => void;
      // Holds each stubbed request open until finish is called. A prefetch that waited for its
      // requests would hang here.
      const released = new Promise<void>((resolve) => {
        finish = resolve;
      });
      // The numeric hash in the middle must be skipped without stopping the loop, so only 'aa' and
      // 'bb' are requested.
      const history = new Map([['0', [{ tx_hash: 'aa' }, { tx_hash: 7 }, { tx_hash: 'bb' }]]]);
      const s = fx.make(
        litecoinProfile,
        Coin.litecoin,
        { getBatchHistory: async () => history },
        {},
        {
          async getTransaction(hash: string): Promise<JsonMap> {
            started.push(hash);
            await released;
            throw new Error(`no ${hash}`);
          },
        },
      );
      await s.getTransactionCacheEarly([payee(s, 1).address]);
      expect(started).toEqual(['aa', 'bb']);
      finish();
      // The requests fail in promise chains only: a turn later Node has reported any rejection
      // left unhandled.
      await nextTurn();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('fastFetch', () => {
  /** A caching client whose requests end a macrotask after they start, failing for `failing`. */
  function recorder(failing: ReadonlySet<string> = new Set()) {
    const events: string[] = [];
    const cached = {
      async getTransaction(hash: string): Promise<JsonMap> {
        events.push(`start ${hash}`);
        // Failing requests end sooner than the others, so a fetch that gave up at the first
        // rejection would return while the rest of its wave was still running.
        await new Promise((resolve) => setTimeout(resolve, failing.has(hash) ? 0 : 5));
        events.push(`end ${hash}`);
        if (failing.has(hash)) throw new Error(`no ${hash}`);
        return { txid: hash };
      },
    };
    /** The number of requests started in each run of starts before a wait. */
    const waves = () => {
      const sizes: number[] = [];
      let previous = '';
      for (const event of events) {
        if (event.startsWith('start')) {
          // A start opens a new count only at the beginning or after an end. The events start,
          // start, end, end, start therefore give 2 and 1.
          if (previous !== 'start') sizes.push(0);
          sizes[sizes.length - 1]!++;
          previous = 'start';
        } else {
          previous = 'end';
        }
      }
      return sizes;
    };
    return { cached, events, waves };
  }

  const hashes = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);

  // 32 hashes leave a second wave of one, and 62 fill exactly two waves with no empty third one.
  it.each([
    [0, []],
    [1, [1]],
    [31, [31]],
    [32, [31, 1]],
    [62, [31, 31]],
  ] as const)('%i hashes start in waves of %j, each waited for whole', async (n, sizes) => {
    const r = recorder();
    const s = fx.make(dogecoinProfile, Coin.dogecoin, {}, {}, r.cached);
    await s.fastFetch(hashes(n));
    expect(r.waves()).toEqual(sizes);
    expect(r.events.filter((e) => e.startsWith('end'))).toHaveLength(n);
  });

  it('waits for the whole wave, then fails with its first failure and starts nothing more', async () => {
    // Both failures fall in the first wave, t0 to t30. The error of t3 is reported because it
    // started earlier, and t31 to t39 are never requested.
    const r = recorder(new Set(['t3', 't9']));
    const s = fx.make(litecoinProfile, Coin.litecoin, {}, {}, r.cached);
    await expect(s.fastFetch(hashes(40))).rejects.toThrow('no t3');
    expect(r.events.filter((e) => e.startsWith('start'))).toHaveLength(31);
    expect(r.events.filter((e) => e.startsWith('end'))).toHaveLength(31);
  });

  it('is not offered by coins that prefetch no waves', async () => {
    const s = fx.make(bitcoinProfile, Coin.bitcoin);
    await expect(s.fastFetch(['t0'])).rejects.toThrow('BitcoinWallet.fastFetch is not available');
  });
});
