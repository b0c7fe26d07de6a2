/**
 * A Firo wallet against the in-memory test server speaking Firo's dialect (input values on the
 * inputs). First a full refresh of 500 transactions over 100 addresses, cold (nothing stored or
 * cached) and warm (run again at once): the requests the server received by method, and the
 * time of each (the fee estimate, which the refresh does not wait for, counted but not timed). 480 transactions are 41 blocks deep, so the warm refresh reads none of them
 * again; 20 are 6 blocks deep and are read each time. Then the transparent restore of a seed
 * used at receiving 0–59 and change 0–9: per chain, the history round trips of its scan beside
 * ceil(addresses scanned / 12).
 *
 *   npx tsx scripts/bench_firo.ts
 */
import { CachedElectrumX } from '../lib/electrumx_rpc/cached_electrumx';
import { AddressSubType } from '../lib/models/isar/models/blockchain_data/address';
import { firoProfile } from '../lib/services/coins/utxo/profiles';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { DerivePathType } from '../lib/utilities/enums/derive_path_type_enum';
import { ElectrumTestServer } from '../test_support/electrum/server';
import { FiroUnderTest, makeFiro } from '../test_support/firo_wallet';
import { captureLog, restoreLog } from '../test_support/log_capture';
import {
  p2pkhScript,
  p2pkhText,
  startUtxoElectrum,
  type UtxoElectrum,
  walletAddress,
} from '../test_support/utxo_electrum';
import { addressesAt, clientOf, MarkedHistoryBackend, range } from '../test_support/utxo_restore';
import { abandonMnemonic, createUtxoFixture } from '../test_support/utxo_service';

const addressCount = 100;
const transactionCount = 500;
const recent = 20;
const FOREIGN = 10_000;
const firoVersions = { bech32: 'bc', pubKeyHash: 82, scriptHash: 7 };

const txid = (n: number) => n.toString(16).padStart(64, '0');

function fill(env: UtxoElectrum): void {
  for (let i = 0; i < transactionCount; i++) {
    env.backend.addTransaction({
      txid: txid(i + 1),
      // Every second one spends the foreign output of the one before: its input has a value.
      inputs: i % 2 === 1 ? [{ txid: txid(i), vout: 1 }] : [],
      outputs: [
        { script: p2pkhScript(i % addressCount), value: 100_000n + BigInt(i) },
        { script: p2pkhScript(FOREIGN + i), value: 1_000_000n },
      ],
      height: i < transactionCount - recent ? 60 : 95,
    });
  }
}

function requestsBy(env: UtxoElectrum): string {
  const by = new Map<string, number>();
  let lines = 0;
  for (const request of env.takeRequests()) {
    lines++;
    for (const method of Array.isArray(request) ? request : [request]) {
      by.set(method, (by.get(method) ?? 0) + 1);
    }
  }
  return `${lines} request lines (${[...by].map(([m, n]) => `${m} ${n}`).join(', ')})`;
}

async function refreshes(): Promise<void> {
  const env = await startUtxoElectrum({ network: firoVersions, height: 100, dialect: 'firo' });
  try {
    await env.fx.mainDB.putAddresses(
      Array.from({ length: addressCount }, (_, i) =>
        walletAddress(
          p2pkhText(i, 82),
          i === 0 ? AddressSubType.change : AddressSubType.receiving,
          i,
        ),
      ),
    );
    // The receiving check derives the address after the last used one.
    env.fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    env.fx.secure.entries.set('w1_mnemonicPassphrase', '');
    fill(env);
    for (const blocks of [1, 5, 20]) env.backend.setFeeRate(blocks, '0.0001');
    const wallet = env.service(firoProfile, Coin.firo, FiroUnderTest);
    for (const label of ['cold', 'warm']) {
      env.takeRequests();
      const start = performance.now();
      await wallet.refresh();
      const ms = performance.now() - start;
      // The fee estimate is not waited for by the refresh; its requests are counted with it.
      await wallet.fees;
      const stored = await env.fx.mainDB.getTransactions('w1').count();
      console.log(
        `refresh of ${transactionCount} transactions over ${addressCount} addresses, ${label}: ${ms.toFixed(0)} ms, ${stored} stored, ${requestsBy(env)}`,
      );
    }
    await wallet.exit();
  } finally {
    await env.dispose();
  }
}

async function restore(): Promise<void> {
  const fx = await createUtxoFixture();
  const backend = new MarkedHistoryBackend();
  const server = await ElectrumTestServer.start({ backend });
  const client = clientOf(server.port);
  try {
    const wallet = makeFiro(fx, { client, cached: new CachedElectrumX(client, () => fx.db.db) });
    const used = { 0: range(0, 59), 1: range(0, 9) } as const;
    const chainOf = new Map<string, number>();
    for (const chain of [0, 1] as const) {
      for (const address of addressesAt(wallet, DerivePathType.bip44, chain, range(0, 1010))) {
        chainOf.set(wallet._convertToScriptHash(address), chain);
      }
      for (const address of addressesAt(wallet, DerivePathType.bip44, chain, used[chain])) {
        backend.used.add(wallet._convertToScriptHash(address));
      }
    }
    // The history and output loads that follow the scan are left out.
    Object.assign(wallet, { _refreshTransactions: async () => {}, _updateUTXOs: async () => {} });
    const start = performance.now();
    wallet.restoreRunning = true;
    await wallet._recoverHistory(abandonMnemonic);
    const ms = performance.now() - start;
    const trips = new Map<number, number>();
    const scanned = new Map<number, number>();
    for (const line of server.received) {
      const parsed = JSON.parse(line.text) as
        | { id: unknown; params: string[] }
        | { id: unknown; params: string[] }[];
      // The scans' requests are the batches whose ids are batch keys ("k_<first>_<place>").
      if (!Array.isArray(parsed) || !parsed.every((r) => /^k_\d+_\d+$/.test(String(r.id)))) {
        continue;
      }
      const chain = chainOf.get(parsed[0]!.params[0]!)!;
      trips.set(chain, (trips.get(chain) ?? 0) + 1);
      scanned.set(chain, (scanned.get(chain) ?? 0) + parsed.length);
    }
    console.log(`transparent restore (receiving used 0–59, change 0–9): ${ms.toFixed(0)} ms`);
    for (const chain of [0, 1]) {
      const count = scanned.get(chain) ?? 0;
      console.log(
        `  chain ${chain}: ${count} addresses scanned, ${trips.get(chain) ?? 0} round trips, ceil(${count} / 12) = ${Math.ceil(count / 12)}`,
      );
    }
  } finally {
    await client.disconnect('done');
    await server.close();
    await fx.dispose();
  }
}

captureLog();
await refreshes();
await restore();
restoreLog();
