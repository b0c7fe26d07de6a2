/**
 * Restore of a Litecoin wallet on the in-memory Electrum test server, directly on loopback and
 * behind a proxy that adds a fixed time to every round trip, interleaved. The round trips on
 * the restore's critical path are (time behind the proxy − time on loopback) / round trip.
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

/**
 * A Litecoin service on the Electrum test server (behind the delay proxy when `delayMs` is more
 * than 0) whose receiving bip84 chain is used up to `usedUpTo` (none when null).
 */
export async function startRestoreRig(usedUpTo: number | null, delayMs = 0) {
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
  if (usedUpTo !== null) {
    for (const address of addressesAt(service, DerivePathType.bip84, 0, range(0, usedUpTo))) {
      backend.used.add(service._convertToScriptHash(address));
    }
  }
  return {
    server,
    service,
    close: async () => {
      await client.disconnect('done');
      await proxy?.close();
      await server.close();
      await fx.dispose();
    },
  };
}

async function restoreOnce(
  delayMs: number,
  usedUpTo: number | null,
): Promise<{ ms: number; lines: number }> {
  const rig = await startRestoreRig(usedUpTo, delayMs);
  const log = spyLog();
  const start = performance.now();
  try {
    await rig.service.recoverFromMnemonic(restoreArgs());
    return { ms: performance.now() - start, lines: rig.server.received.length };
  } finally {
    log.restore();
    await rig.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface RoundTrips {
  readonly loopbackMs: number;
  readonly delayedMs: number;
  /** Round trips on the critical path, by time. */
  readonly deep: number;
  readonly lines: number;
}

/** Medians of `runs` restores each way, after one that warms the module cache. */
export async function restoreRoundTrips(
  usedUpTo: number | null,
  roundTripMs: number,
  runs: number,
): Promise<RoundTrips> {
  const loopback: number[] = [];
  const delayed: number[] = [];
  let lines = 0;
  await restoreOnce(0, usedUpTo);
  for (let i = 0; i < runs; i++) {
    loopback.push((await restoreOnce(0, usedUpTo)).ms);
    const behind = await restoreOnce(roundTripMs, usedUpTo);
    delayed.push(behind.ms);
    lines = behind.lines;
  }
  const loopbackMs = median(loopback);
  const delayedMs = median(delayed);
  return { loopbackMs, delayedMs, deep: (delayedMs - loopbackMs) / roundTripMs, lines };
}
