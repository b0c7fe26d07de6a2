/**
 * BIP32 public child derivations per second: inline, through the worker runner (one fresh worker
 * per derivation, several in flight; batches of many children per job on the long-lived
 * workers), and, when Debian's python3-electrum is installed, Electrum's
 * rate (libsecp256k1) on the same machine in the same run.
 *
 *   npx tsx scripts/bench_bip32.ts [seconds] [batch size]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../platform/api';
import { createNodePlatform } from '../platform/node';
import { Bip32Utils } from '../base/bip32_utils';
import { bitcoinNetwork as bitcoin } from '../qn_bitcoin/networks';
import { electrumChildRate } from './electrum_reference';

/**
 * Each timed loop below runs for this long, so the whole run takes several times as much.
 */
const seconds = Number(process.argv[2] ?? 3);
const words = `${'abandon '.repeat(11)}about`;

/**
 * Divides by the time that really passed, since jobs in flight finish after the deadline: 30000
 * derivations in 3.0 s give 10000.
 */
function rate(count: number, startMs: number): number {
  return Math.round(count / ((performance.now() - startMs) / 1000));
}

async function main(): Promise<void> {
  // The hardened steps of the path need the private key, so they are done before `neutered()`; the
  // plain child indexes used below work from the public key.
  const chain = Bip32Utils.getBip32NodeSync(words, '', bitcoin, "m/84'/0'/0'/0").neutered();

  // Warm-up derivations, left out of the count.
  for (let i = 0; i < 200; i++) chain.derive(i);
  let count = 0;
  let start = performance.now();
  while (performance.now() - start < seconds * 1000) chain.derive(count++ % 100000);
  const inline = rate(count, start);

  const dataDir = mkdtempSync(join(tmpdir(), 'vireo-bench-'));
  const platform = await createNodePlatform({
    dataDir,
    workerModules: [new URL('../lib/worker_tasks.ts', import.meta.url).href],
  });
  setPlatform(platform);
  const inFlight = 8;
  count = 0;
  start = performance.now();
  // The eight lanes share `count` and `start`. Each takes its index before it awaits, so no two
  // lanes claim the same count.
  const lanes = Array.from({ length: inFlight }, async () => {
    while (performance.now() - start < seconds * 1000) {
      await Bip32Utils.getBip32NodeFromRoot(chain, `m/${count++ % 100000}`);
    }
  });
  await Promise.all(lanes);
  const viaWorkers = rate(count, start);

  const batch = Number(process.argv[3] ?? 1000);
  count = 0;
  start = performance.now();
  const batched = Array.from({ length: inFlight }, async () => {
    while (performance.now() - start < seconds * 1000) {
      // The range is claimed before the await: with batches of 1000 the first lane takes 0 to 999,
      // the second 1000 to 1999. At 100000 the start wraps to 0.
      const from = count % 100000;
      count += batch;
      await Bip32Utils.getChildPublicKeys(
        chain,
        Array.from({ length: batch }, (_, i) => from + i),
      );
    }
  });
  // Waiting for the last batches matters, as their children were counted when claimed.
  await Promise.all(batched);
  const viaBatches = rate(count, start);
  // The workers are shut down before Electrum is timed, so they don't compete with it.
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });

  const electrumRate = electrumChildRate(seconds);

  console.log('BIP32 public child derivations per second');
  console.log(`  inline:                         ${inline}`);
  console.log(`  worker runner (${inFlight} in flight):     ${viaWorkers}`);
  console.log(`  pooled worker batches of ${batch} (${inFlight} in flight): ${viaBatches}`);
  console.log(`  Electrum (python3-electrum):    ${electrumRate}`);
}

await main();
