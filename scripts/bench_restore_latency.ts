/**
 * Restore of a Litecoin wallet whose receiving bip84 chain is used at every index up to 100, on
 * the in-memory Electrum test server: directly on loopback and behind a proxy that adds 40 ms
 * to every round trip, interleaved. The round trips on the restore's critical path are
 * (time behind the proxy − time on loopback) / 40 ms.
 *
 *   npx tsx scripts/bench_restore_latency.ts
 */
import { restoreRoundTrips } from './restore_latency';

const roundTripMs = 40;
const usedUpTo = 100;
const runs = Number(process.env.RUNS ?? 5);

const trips = await restoreRoundTrips(usedUpTo, roundTripMs, runs);
console.log(`restore, used up to receiving index ${usedUpTo}, ${trips.lines} request lines`);
console.log(`  loopback:            ${trips.loopbackMs.toFixed(0)} ms (median of ${runs})`);
console.log(
  `  ${roundTripMs} ms per round trip: ${trips.delayedMs.toFixed(0)} ms (median of ${runs})`,
);
console.log(`  round trips on the critical path: ${trips.deep.toFixed(1)}`);
