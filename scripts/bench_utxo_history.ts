/**
 * A UTXO wallet against the in-memory test server: the history refresh of 1,000 transactions
 * over 200 addresses, cold (nothing stored or cached) and warm (run again at once: settled
 * records are skipped, deeply confirmed transactions come from the cache), and an output update
 * of 500 outputs. Prints the requests the server received and the time of each. Then the cold
 * refresh of a coin that prefetches in waves (Litecoin) and of one that does not (Bitcoin), on
 * loopback and behind a proxy adding 20 ms to every round trip, interleaved: the round trips
 * are (time behind the proxy − time on loopback) / 20 ms. Each cold refresh runs twice, with the
 * transaction cache writing each transaction in a write of its own (as it used to) and with its
 * writes grouped, printed side by side with the box writes (durable commits) each made.
 *
 *   npx tsx scripts/bench_utxo_history.ts
 */
import { BoxStorage } from '../base/hive/box_storage';
import { DB } from '../lib/db/db';
import { AddressSubType } from '../lib/models/isar/models/blockchain_data/address';
import type { UtxoCoinService } from '../lib/services/coins/utxo/utxo_coin_service';
import {
  p2pkhScript,
  p2pkhText,
  startCoinElectrum,
  type UtxoElectrum,
  type UtxoTestCoin,
  utxoTestCoin,
  walletAddress,
} from '../test_support/utxo_electrum';

const addressCount = 200;
const transactionCount = 1000;
const outputCount = 500;
const FOREIGN = 10_000;

const txid = (n: number) => n.toString(16).padStart(64, '0');

/**
 * Transaction i pays own address i mod 200 (and a foreign one); every second one spends the
 * foreign output of the one before, so the parse also values inputs. All are mined 40 blocks
 * below the tip, so the cache keeps them.
 */
function fill(env: UtxoElectrum): void {
  for (let i = 0; i < transactionCount; i++) {
    env.backend.addTransaction({
      txid: txid(i + 1),
      inputs: i % 2 === 1 ? [{ txid: txid(i), vout: 1 }] : [],
      outputs: [
        { script: p2pkhScript(i % addressCount), value: 100_000n + BigInt(i) },
        { script: p2pkhScript(FOREIGN + i), value: 1_000_000n },
      ],
      height: 60,
    });
  }
}

function count(env: UtxoElectrum): string {
  const requests = env.takeRequests();
  const by = new Map<string, number>();
  let lines = 0;
  for (const request of requests) {
    lines++;
    for (const method of Array.isArray(request) ? request : [request]) {
      by.set(method, (by.get(method) ?? 0) + 1);
    }
  }
  return `${lines} request lines (${[...by].map(([m, n]) => `${m} ${n}`).join(', ')})`;
}

async function timed(label: string, env: UtxoElectrum, run: () => Promise<void>): Promise<void> {
  env.takeRequests();
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  console.log(`${label}: ${ms.toFixed(0)} ms, ${count(env)}`);
}

async function ownAddresses(env: UtxoElectrum, coin: UtxoTestCoin): Promise<void> {
  await env.fx.mainDB.putAddresses(
    Array.from({ length: addressCount }, (_, i) =>
      walletAddress(p2pkhText(i, coin.version), AddressSubType.receiving, i),
    ),
  );
}

const roundTripMs = 20;

type CacheWrites = 'one write per transaction' | 'grouped writes';

let boxWrites = 0;
const write = BoxStorage.prototype.write;
BoxStorage.prototype.write = function (this: BoxStorage, ...args) {
  boxWrites++;
  return write.apply(this, args);
};

/** Makes the transaction cache write each entry alone, or as it does now. */
const putAll = DB.prototype.putAll;
function setCacheWrites(mode: CacheWrites): void {
  DB.prototype.putAll =
    mode === 'grouped writes'
      ? putAll
      : async function <T>(this: DB, box: string, entries: ReadonlyMap<string | number, T>) {
          if (!box.endsWith('_txCache')) return putAll.call(this, box, entries);
          for (const [key, value] of entries) await this.put(box, key, value);
        };
}

interface Run {
  readonly ms: number;
  readonly writes: number;
}

/** One cold refresh of the filled chain, its client `delayMs` away from the server. */
async function coldRefresh(coin: UtxoTestCoin, delayMs: number): Promise<Run> {
  const env = await startCoinElectrum(coin, 100, delayMs);
  try {
    await ownAddresses(env, coin);
    fill(env);
    const service = env.service(coin.profile, coin.coin);
    boxWrites = 0;
    const start = performance.now();
    await service._refreshTransactions();
    return { ms: performance.now() - start, writes: boxWrites };
  } finally {
    await env.dispose();
  }
}

async function latency(coin: UtxoTestCoin): Promise<void> {
  const modes: CacheWrites[] = ['one write per transaction', 'grouped writes'];
  const runs = new Map(
    modes.map((mode) => [mode, { loopback: [] as Run[], delayed: [] as Run[] }]),
  );
  for (let run = 0; run < 3; run++) {
    for (const mode of modes) {
      setCacheWrites(mode);
      const of = runs.get(mode)!;
      of.loopback.push(await coldRefresh(coin, 0));
      of.delayed.push(await coldRefresh(coin, roundTripMs));
    }
  }
  setCacheWrites('grouped writes');
  const median = (values: readonly Run[]) => [...values].sort((a, b) => a.ms - b.ms)[1]!;
  const line = (mode: CacheWrites) => {
    const of = runs.get(mode)!;
    const direct = median(of.loopback);
    const proxied = median(of.delayed);
    return `${mode}: loopback ${direct.ms.toFixed(0)} ms, ${roundTripMs} ms per round trip ${proxied.ms.toFixed(0)} ms, ${((proxied.ms - direct.ms) / roundTripMs).toFixed(1)} round trips, ${proxied.writes} box writes`;
  };
  console.log(`${coin.name} cold history refresh (medians of 3)`);
  for (const mode of modes) console.log(`  ${line(mode)}`);
}

async function main(): Promise<void> {
  const coin = utxoTestCoin('LTC');
  const env = await startCoinElectrum(coin);
  try {
    await ownAddresses(env, coin);
    fill(env);
    const service: UtxoCoinService = env.service(coin.profile, coin.coin);
    await timed('history refresh, cold', env, () => service._refreshTransactions());
    await timed('history refresh, warm', env, () => service._refreshTransactions());

    const outputs = await startCoinElectrum(coin);
    try {
      await ownAddresses(outputs, coin);
      for (let i = 0; i < outputCount; i++) {
        outputs.backend.addTransaction({
          txid: txid(i + 1),
          outputs: [{ script: p2pkhScript(i % addressCount), value: 50_000n + BigInt(i) }],
          height: 60,
        });
      }
      const updater = outputs.service(coin.profile, coin.coin);
      await timed(`output update of ${outputCount} outputs, cold`, outputs, () =>
        updater._updateUTXOs(),
      );
      await timed(`output update of ${outputCount} outputs, warm`, outputs, () =>
        updater._updateUTXOs(),
      );
    } finally {
      await outputs.dispose();
    }
  } finally {
    await env.dispose();
  }
  await latency(utxoTestCoin('LTC'));
  await latency(utxoTestCoin('BTC'));
}

await main();
