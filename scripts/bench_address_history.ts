/**
 * Address history and rotation timings against the in-memory Electrum test server:
 * `_fetchHistory` of many addresses holding one transaction each (round trips beside
 * ceil(addresses / batch), for Litecoin's batches of 100 and Bitcoin Cash's of 10), and one
 * receiving rotation over a run of used addresses (history requests per pass and time per pass,
 * the derivation of each next address included).
 *
 *   npx tsx scripts/bench_address_history.ts [addresses] [usedInARow]
 */
import { outputScriptFor } from '../base/address_utils';
import { cashAddrToLegacy } from '../base/cashaddr';
import { bytesToHex } from '../base/hex';
import { ElectrumX, ElectrumXNode } from '../lib/electrumx_rpc/electrumx';
import type { CoinProfile } from '../lib/services/coins/utxo/coin_profile';
import { bitcoinCashProfile, litecoinProfile } from '../lib/services/coins/utxo/profiles';
import type { UtxoCoinService } from '../lib/services/coins/utxo/utxo_coin_service';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { DerivePathType, DerivePathTypeExt } from '../lib/utilities/enums/derive_path_type_enum';
import { setLogPrinter, setTestEnvironment } from '../lib/utilities/logger';
import { MemoryBackend } from '../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../test_support/electrum/server';
import { abandonMnemonic, createUtxoFixture } from '../test_support/utxo_service';

/**
 * The first two entries of `argv` are the runtime and the script, so the script's own arguments
 * begin at index 2.
 */
const addressCount = Number(process.argv[2] ?? 1_000);
const usedInARow = Number(process.argv[3] ?? 50);

setTestEnvironment(true);
setLogPrinter(() => {});

/**
 * Gives the output script in hex, the form the test backend takes. Cash addresses are first
 * converted to legacy ones, which `outputScriptFor` is given for every coin here.
 */
function scriptOf(service: UtxoCoinService, address: string): string {
  const plain = service.profile.cashAddr ? cashAddrToLegacy(address) : address;
  return bytesToHex(outputScriptFor(plain, service._network));
}

/**
 * Pads to 64 hex digits, the length of a real transaction id: 255 becomes 62 zeros followed by
 * "ff". Callers pass `i + 1`, so ids start at 1.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

/**
 * Lends a server and a connected client to `body` and ends both even if it throws. The chain
 * height of 1,000 lies above the heights used below, so all the transactions count as mined.
 */
async function withServer<T>(
  body: (backend: MemoryBackend, server: ElectrumTestServer, client: ElectrumX) => Promise<T>,
): Promise<T> {
  const backend = new MemoryBackend({ height: 1_000 });
  const server = await ElectrumTestServer.start({ backend });
  const client = ElectrumX.from(new ElectrumXNode('127.0.0.1', server.port, 'bench', 'b', false), {
    wifiOnly: false,
  });
  try {
    return await body(backend, server, client);
  } finally {
    // The client goes first, so that it does not see the server vanish under an open connection.
    await client.disconnect('done');
    await server.close();
  }
}

/**
 * Counts received lines, not calls: a batch sent as one line counts once however many addresses it
 * asks about. This makes the difference of two counts the number of round trips.
 */
const historyLines = (server: ElectrumTestServer) =>
  server.received.filter((line) => line.text.includes('blockchain.scripthash.get_history')).length;

async function fetchHistoryBench(profile: CoinProfile, coin: Coin): Promise<void> {
  const fx = await createUtxoFixture();
  try {
    await withServer(async (backend, server, client) => {
      const service = fx.make(profile, coin, client);
      const type = DerivePathTypeExt.primaryFor(coin);
      // Made-up four-byte keys that differ by index: i = 300 gives 2, 1, 44, 9. Beyond 65,535 the
      // high byte wraps, and addresses would repeat.
      const addresses = Array.from({ length: addressCount }, (_, i) =>
        service.addressOfKey(Uint8Array.of(2, i >> 8, i & 0xff, 9), type),
      );
      addresses.forEach((address, i) => {
        // One transaction for each address, at heights that cycle from 500 to 899, so i = 400 is
        // back at 500.
        backend.addTransaction({
          txid: txid(i + 1),
          height: 500 + (i % 400),
          outputs: [{ script: scriptOf(service, address), value: 1_000n }],
        });
      });
      // This request comes before both the line count and the clock, so connecting is in neither
      // figure.
      await service._fetchHistory(addresses.slice(0, 1)); // connect first
      const before = historyLines(server);
      const started = performance.now();
      const entries = await service._fetchHistory(addresses);
      const ms = performance.now() - started;
      const trips = historyLines(server) - before;
      // With 1,000 addresses this is 10 for batches of 100 and 100 for batches of 10. It is
      // printed beside the measured trips for comparison, not enforced.
      const expected = Math.ceil(addresses.length / profile.historyBatchSize);
      console.log(
        `${profile.className} _fetchHistory: ${addresses.length} addresses, ${entries.length} entries, ` +
          `${trips} round trips (ceil(addresses / ${profile.historyBatchSize}) = ${expected}), ${ms.toFixed(1)} ms`,
      );
    });
  } finally {
    await fx.dispose();
  }
}

async function rotationBench(): Promise<void> {
  const fx = await createUtxoFixture();
  // The mnemonic and passphrase must be stored before the first address is generated, since the
  // service derives its keys from them.
  fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
  fx.secure.entries.set('w1_mnemonicPassphrase', '');
  try {
    await withServer(async (backend, server, client) => {
      const service = fx.make(litecoinProfile, Coin.litecoin, client);
      // `Promise.all` keeps the index order, so `used[0]` is the address at index 0 whichever
      // derivation finishes first.
      const used = await Promise.all(
        Array.from({ length: usedInARow }, (_, i) =>
          service._generateAddressForChain(0, i, DerivePathType.bip84),
        ),
      );
      // Every generated address gets a transaction, so the rotation meets its first unused address
      // at index `usedInARow`.
      used.forEach((address, i) => {
        backend.addTransaction({
          txid: txid(i + 1),
          height: 900,
          outputs: [{ script: scriptOf(service, address.value), value: 1_000n }],
        });
      });
      // Only the first address is stored. The rotation has to derive and store the following ones
      // itself, which is why their derivation is part of the measured time.
      await fx.mainDB.putAddress(used[0]!);
      await service.getTxCount(used[0]!.value); // connect first
      const before = historyLines(server);
      const started = performance.now();
      await service._checkCurrentReceivingAddressesForTransactions();
      const ms = performance.now() - started;
      // One pass for each used address and one that finds the unused address ending the run: 50
      // used addresses make 51 passes. The number is worked out, not counted.
      const passes = usedInARow + 1;
      const requests = historyLines(server) - before;
      const stored = await fx.mainDB.getAddresses('w1').count();
      console.log(
        `LitecoinWallet rotation over ${usedInARow} used addresses: ${passes} passes, ` +
          `${requests} history requests (${(requests / passes).toFixed(2)} per pass), ${stored} records stored, ` +
          `${ms.toFixed(0)} ms (${(ms / passes).toFixed(1)} ms per pass)`,
      );
    });
  } finally {
    await fx.dispose();
  }
}

// The benchmarks run one after another, each with its own fixture and server, so they do not
// compete for time or share line counts.
await fetchHistoryBench(litecoinProfile, Coin.litecoin);
await fetchHistoryBench(bitcoinCashProfile, Coin.bitcoincash);
await rotationBench();
