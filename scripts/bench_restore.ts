/**
 * Restore of a Litecoin wallet on the in-memory Electrum test server, and the derivation its
 * scans run:
 *
 * 1. an unused wallet, and one whose receiving bip84 chain is used at every index up to 500:
 *    per scan, the history round trips beside the minimum ceil(addresses scanned / 12), every
 *    other request by method, and the time per 1,000 addresses scanned with the derivation
 *    jobs' share shown apart, beside the rate of batched derivation alone;
 * 2. a stream of batches of 12 public children, one batch after another as a scan asks for
 *    them, in the page (the curve bench page in Chromium), beside Debian's python3-electrum
 *    deriving children on one thread;
 * 3. the round trips on the critical path of a restore behind a 40 ms round trip, by time: a
 *    wallet used up to receiving index 100, and an unused one.
 *
 *   npx tsx scripts/bench_restore.ts [seconds]
 */
import { rm } from 'node:fs/promises';
import { Bip32Node, Bip32Utils } from '../base/bip32_utils';
import { loadSecp256k1Wasm } from '../base/secp256k1_wasm';
import { litecoinProfile } from '../lib/services/coins/utxo/profiles';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { DerivePathType } from '../lib/utilities/enums/derive_path_type_enum';
import { addressesAt, range, spyLog } from '../test_support/utxo_restore';
import { abandonMnemonic, createUtxoFixture } from '../test_support/utxo_service';
import { launchChromium } from '../e2e/harness';
import { type Bench, buildPage, onPage, pickMachineChromium } from './curve_page';
import { electrumChildRate } from './electrum_reference';
import { restoreRoundTrips, startRestoreRig } from './restore_latency';
import { secp256k1WasmLoader } from './secp256k1_wasm_plugin';

const seconds = Number(process.argv[2] ?? 3);
const roundTripMs = 40;

/** Sums the time spent in the batched derivation jobs. */
function timeDerivations(): { readonly ms: () => number; restore(): void } {
  let total = 0;
  const originals = [Bip32Utils.getChildPublicKeys, Bip32Utils.getChildNodes] as const;
  const timed =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const start = performance.now();
      try {
        return await f(...args);
      } finally {
        total += performance.now() - start;
      }
    };
  Bip32Utils.getChildPublicKeys = timed(originals[0]);
  Bip32Utils.getChildNodes = timed(originals[1]);
  return {
    ms: () => total,
    restore() {
      [Bip32Utils.getChildPublicKeys, Bip32Utils.getChildNodes] = originals;
    },
  };
}

async function restoreOnce(label: string, usedUpTo: number | null): Promise<void> {
  const { server, service, close } = await startRestoreRig(usedUpTo);
  // Each count request is put to its scan by the scan that derived its first address.
  const scanOf = new Map<string, string>();
  for (const type of [DerivePathType.bip44, DerivePathType.bip49, DerivePathType.bip84]) {
    for (const chain of [0, 1]) {
      const top =
        chain === 0 && type === DerivePathType.bip84 && usedUpTo !== null ? usedUpTo + 40 : 40;
      for (const address of addressesAt(service, type, chain, range(0, top))) {
        scanOf.set(address, `chain ${chain} ${type}`);
      }
    }
  }
  const perScan = new Map<string, { trips: number; addresses: Set<string> }>();
  const count = service._getBatchTxCount.bind(service);
  service._getBatchTxCount = (map) => {
    const scan = scanOf.get([...map.values()][0]!) ?? 'unknown';
    const entry = perScan.get(scan) ?? { trips: 0, addresses: new Set<string>() };
    entry.trips++;
    for (const address of map.values()) entry.addresses.add(address);
    perScan.set(scan, entry);
    return count(map);
  };
  const log = spyLog();
  const derivation = timeDerivations();
  const start = performance.now();
  await service.recoverFromMnemonic({
    mnemonic: abandonMnemonic,
    mnemonicPassphrase: '',
    maxUnusedAddressGap: 20,
    maxNumberOfIndexesToCheck: 1000,
    height: 0,
  });
  const wallMs = performance.now() - start;
  derivation.restore();
  log.restore();

  const requests = new Map<string, number>();
  let historyBatches = 0;
  for (const line of server.received) {
    const parsed = JSON.parse(line.text) as
      | { method: string; id: unknown }
      | { method: string; id: unknown }[];
    // The scans' batches are the get_history batches whose ids are batch keys (with a mark of
    // their own where another scan's batch of the same keys was on the wire).
    if (Array.isArray(parsed) && parsed.every((r) => /^k_\d+_\d+(~\d+)?$/.test(String(r.id)))) {
      historyBatches++;
      continue;
    }
    const method = Array.isArray(parsed)
      ? `[${parsed[0]?.method} ×${parsed.length}]`
      : parsed.method;
    requests.set(method, (requests.get(method) ?? 0) + 1);
  }
  let scanned = 0;
  let trips = 0;
  console.log(`\n${label}`);
  for (const [scan, { trips: made, addresses }] of perScan) {
    const minimum = Math.ceil(addresses.size / 12);
    scanned += addresses.size;
    trips += made;
    console.log(
      `  ${scan}: ${addresses.size} addresses, ${made} get_history round trips, minimum ${minimum}${made === minimum ? '' : '  NOT EQUAL'}`,
    );
  }
  console.log(`  scan batches the server received: ${historyBatches} (the scans made ${trips})`);

  for (const [method, count] of requests) console.log(`  other: ${method} ${count}`);
  console.log(
    `  ${scanned} addresses in ${wallMs.toFixed(0)} ms: ${((wallMs * 1000) / scanned).toFixed(0)} ms per 1,000 addresses, of which derivation jobs ${((derivation.ms() * 1000) / scanned).toFixed(0)} ms (summed over concurrent scans)`,
  );
  await close();
}

/** Children per second of batches of 12, one batch after another, as the scans ask for them. */
async function derivationRate(): Promise<number> {
  const fx = await createUtxoFixture();
  const chain = Bip32Node.fromData(
    Bip32Utils.getBip32NodeSync(
      abandonMnemonic,
      '',
      litecoinProfile.networks.get(Coin.litecoin)!,
      "m/84'/2'/0'/0",
    ).toData(),
  );
  await Bip32Utils.getChildPublicKeys(chain, range(0, 11));
  await loadSecp256k1Wasm();
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < 2_000) {
    await Bip32Utils.getChildPublicKeys(chain, range(count, count + 11));
    count += 12;
  }
  const rate = count / ((performance.now() - start) / 1000);
  await fx.dispose();
  return rate;
}

/** The page's rate of one stream of batches of 12 beside python3-electrum's, best of two each. */
async function pageStreamAgainstElectrum(): Promise<void> {
  pickMachineChromium();
  const page = await buildPage(process.cwd(), () => [secp256k1WasmLoader()]);
  const browser = await launchChromium();
  const pageRates: number[] = [];
  const electrumRates: number[] = [];
  try {
    // Interleaved, so that both meet the same load on the machine.
    for (const _round of [0, 1]) {
      await onPage(browser, page, false, async (run) => {
        pageRates.push(
          await run(
            new Function('b', `return b.derive(${seconds}, 1, 12)`) as (
              b: Bench,
            ) => Promise<number>,
          ),
        );
      });
      const electrum = electrumChildRate(seconds);
      if (typeof electrum === 'string') {
        console.log(
          `\nA stream of batches of 12 in the page: ${Math.max(...pageRates)} children per second; ${electrum}`,
        );
        return;
      }
      electrumRates.push(electrum);
    }
  } finally {
    await browser.close();
    await rm(page, { recursive: true, force: true });
  }
  const ours = Math.max(...pageRates);
  const theirs = Math.max(...electrumRates);
  console.log(
    `\nA stream of batches of 12 public children (best of two runs each): the page ${ours} per second, ` +
      `python3-electrum on one thread ${theirs} per second; the page's time ${(theirs / ours).toFixed(2)}× python3-electrum's`,
  );
}

async function main(): Promise<void> {
  await restoreOnce('Unused wallet', null);
  await restoreOnce('Receiving bip84 used at 0 to 500', 500);
  const rate = await derivationRate();
  console.log(
    `\nBatched derivation alone (12 per batch, one batch after another): ${rate.toFixed(0)} children per second, ${(1_000_000 / rate).toFixed(0)} ms per 1,000`,
  );
  await pageStreamAgainstElectrum();
  console.log(
    `\nRound trips on a restore's critical path behind ${roundTripMs} ms, by time (medians of 5):`,
  );
  for (const [label, usedUpTo] of [
    ['used up to receiving index 100', 100],
    ['unused', null],
  ] as const) {
    const trips = await restoreRoundTrips(usedUpTo, roundTripMs, 5);
    console.log(
      `  ${label}: loopback ${trips.loopbackMs.toFixed(0)} ms, behind the proxy ${trips.delayedMs.toFixed(0)} ms: ${trips.deep.toFixed(1)} round trips deep`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
