/**
 * Restore of a Litecoin wallet whose receiving bip84 chain is used at every index up to 100, on
 * the in-memory Electrum test server: directly on loopback and behind a proxy that adds 40 ms
 * to every round trip, interleaved. The round trips on the restore's critical path are
 * (time behind the proxy − time on loopback) / 40 ms.
 *
 *   npx tsx scripts/bench_restore_latency.ts
 */
import { CachedElectrumX } from '../lib/electrumx_rpc/cached_electrumx';
import { litecoinProfile } from '../lib/services/coins/utxo/profiles';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { DerivePathType } from '../lib/utilities/enums/derive_path_type_enum';
import { startDelayProxy } from '../test_support/delay_proxy';
import { ElectrumTestServer } from '../test_support/electrum/server';
import {
  addressesAt,
  clientOf,
  MarkedHistoryBackend,
  range,
  spyLog,
} from '../test_support/utxo_restore';
import { restoreArgs } from '../test_support/utxo_restore_harness';
import { createUtxoFixture } from '../test_support/utxo_service';

const roundTripMs = 40;
const usedUpTo = 100;
const runs = Number(process.env.RUNS ?? 5);

async function restoreOnce(delayMs: number): Promise<{ ms: number; lines: number }> {
  const fx = await createUtxoFixture();
  const backend = new MarkedHistoryBackend();
  const server = await ElectrumTestServer.start({
    backend,
    features: { genesis_hash: litecoinProfile.genesis.get(Coin.litecoin)! },
  });
  const proxy = delayMs > 0 ? await startDelayProxy(server.port, delayMs) : undefined;
  const client = clientOf(proxy?.port ?? server.port);
  const service = fx.make(
    litecoinProfile,
    Coin.litecoin,
    client,
    {},
    new CachedElectrumX(client, () => fx.db.db),
  );
  for (const address of addressesAt(service, DerivePathType.bip84, 0, range(0, usedUpTo))) {
    backend.used.add(service._convertToScriptHash(address));
  }
  const log = spyLog();
  const start = performance.now();
  try {
    await service.recoverFromMnemonic(restoreArgs());
    return { ms: performance.now() - start, lines: server.received.length };
  } finally {
    log.restore();
    await client.disconnect('done');
    await proxy?.close();
    await server.close();
    await fx.dispose();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const loopback: number[] = [];
  const delayed: number[] = [];
  let lines = 0;
  await restoreOnce(0); // warms the workers and the module cache
  for (let i = 0; i < runs; i++) {
    loopback.push((await restoreOnce(0)).ms);
    const behind = await restoreOnce(roundTripMs);
    delayed.push(behind.ms);
    lines = behind.lines;
  }
  const direct = median(loopback);
  const proxied = median(delayed);
  console.log(`restore, used up to receiving index ${usedUpTo}, ${lines} request lines`);
  console.log(`  loopback:            ${direct.toFixed(0)} ms (median of ${runs})`);
  console.log(`  ${roundTripMs} ms per round trip: ${proxied.toFixed(0)} ms (median of ${runs})`);
  console.log(
    `  round trips on the critical path: ${((proxied - direct) / roundTripMs).toFixed(1)}`,
  );
}

await main();
