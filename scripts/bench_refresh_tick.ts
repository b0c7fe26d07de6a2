/**
 * Cost of the automatic refresh of a Litecoin coin-service wallet with 200 own addresses and
 * 5,000 stored transactions, against the Electrum test server (in memory) over TCP:
 *
 * - an idle tick: the new-data check finds nothing (no watched pending transaction, every
 *   history entry stored), so no refresh follows; requests and lines sent, and its time;
 * - `getAllTxsToWatch` over the 5,000 records, with 100 new pending and 100 newly confirmed
 *   transactions to announce: its time and the reads of the tracker's maps, beside the same run
 *   answering each record from the box anew (what it did before), with both announcing the same.
 *
 *   npx tsx scripts/bench_refresh_tick.ts [addresses] [transactions]
 */
import { performance } from 'node:perf_hooks';
import { encodeSegwitAddress } from '../base/address_codecs';
import { ElectrumX, ElectrumXNode } from '../lib/electrumx_rpc/electrumx';
import {
  Address,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../lib/models/isar/models/blockchain_data/address';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../lib/models/isar/models/blockchain_data/transaction';
import { litecoinProfile } from '../lib/services/coins/utxo/profiles';
import { CryptoNotificationsEventBus } from '../lib/services/event_bus/crypto_notifications_event_bus';
import { CryptoNotificationEvent } from '../lib/services/event_bus/events/crypto/crypto_notification_event';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { setLogPrinter, setTestEnvironment } from '../lib/utilities/logger';
import { MemoryBackend } from '../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../test_support/electrum/server';
import { createUtxoFixture } from '../test_support/utxo_service';

const addressCount = Number(process.argv[2] ?? 200);
const txCount = Number(process.argv[3] ?? 5_000);
const tip = 10_000;
const hex = (i: number, length = 64) => i.toString(16).padStart(length, '0');

setTestEnvironment(true);
setLogPrinter(() => {});

const backend = new MemoryBackend({
  network: { bech32: 'ltc', pubKeyHash: 0x30, scriptHash: 0x32 },
  height: tip,
});
const server = await ElectrumTestServer.start({ backend });
const client = ElectrumX.from(new ElectrumXNode('127.0.0.1', server.port, 'bench', 'b', false), {
  wifiOnly: false,
});
const fx = await createUtxoFixture();
const service = fx.make(litecoinProfile, Coin.litecoin, client);

const addresses = Array.from({ length: addressCount }, (_, i) => {
  const program = new Uint8Array(20);
  new DataView(program.buffer).setUint32(16, i + 1);
  return encodeSegwitAddress('ltc', 0, program);
});
await fx.mainDB.putAddresses(
  addresses.map(
    (value, i) =>
      new Address({
        walletId: 'w1',
        value,
        publicKey: [],
        derivationIndex: i,
        derivationPath: new DerivationPath(`m/84'/2'/0'/0/${i}`),
        type: AddressType.p2wpkh,
        subType: AddressSubType.receiving,
      }),
  ),
);
const records: Transaction[] = [];
for (let i = 0; i < txCount; i++) {
  const txid = hex(i + 1);
  const height = 1 + (i % (tip - 1));
  backend.addTransaction({
    txid,
    height,
    outputs: [{ address: addresses[i % addressCount], value: 1000n }],
  });
  records.push(
    new Transaction({
      walletId: 'w1',
      txid,
      timestamp: 1_700_000_000 + i,
      type: TransactionType.incoming,
      subType: TransactionSubType.none,
      amount: 1000n,
      fee: 0n,
      // The first 100 still pending (to announce), the next 100 confirmed since announced.
      height: i < 100 ? null : height,
      isCancelled: false,
      inputs: [],
      outputs: [],
    }),
  );
}
await fx.mainDB.addNewTransactionData(
  records.map((tx) => [tx, null] as const),
  'w1',
);
const box = fx.db.db;
const announcedPending = Object.fromEntries(records.slice(100).map((t) => [t.txid, true]));
const announcedConfirmed = Object.fromEntries(records.slice(200).map((t) => [t.txid, true]));
async function resetTracker(): Promise<void> {
  await box.put('w1', 'notifiedPendingTransactions', announcedPending);
  await box.put('w1', 'notifiedConfirmedTransactions', announcedConfirmed);
}

function requestsSince(line: number): { lines: number; requests: number } {
  const sent = server.received.slice(line);
  const requests = sent.reduce((n, l) => {
    const message = JSON.parse(l.text) as unknown;
    return n + (Array.isArray(message) ? message.length : 1);
  }, 0);
  return { lines: sent.length, requests };
}

// The idle tick, with every history entry stored and no watched pending transaction open.
await box.put('w1', 'notifiedPendingTransactions', {});
await service.testNetworkConnection();
const before = server.received.length;
const start = performance.now();
await service.refreshTick();
const tickMs = performance.now() - start;
const tick = requestsSince(before);
if (service.isRefreshing) throw new Error('an idle tick started a refresh');

// Announcements over the stored transactions, counting the tracker's map reads.
const posted: string[] = [];
CryptoNotificationsEventBus.instance
  .on(CryptoNotificationEvent)
  .listen((e) => posted.push(`${e.title} ${e.txid}`));
let mapReads = 0;
const get = box.get.bind(box);
box.get = ((name: string, key: string) => {
  if (key.startsWith('notified')) mapReads++;
  return get(name, key);
}) as typeof box.get;

async function watchRun(reset = true): Promise<{ ms: number; reads: number; posted: string[] }> {
  if (reset) await resetTracker();
  posted.length = 0;
  mapReads = 0;
  const t0 = performance.now();
  await service.getAllTxsToWatch();
  const ms = performance.now() - t0;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ms, reads: mapReads, posted: [...posted] };
}

const once = await watchRun();
const steady = await watchRun(false);
const tracker = service.txTracker;
const readAnnounced = tracker.readAnnounced.bind(tracker);
tracker.readAnnounced = () => ({
  wasNotifiedPending: (txid) => tracker.wasNotifiedPending(txid),
  wasNotifiedConfirmed: (txid) => tracker.wasNotifiedConfirmed(txid),
});
const perRecord = await watchRun();
tracker.readAnnounced = readAnnounced;
const same = JSON.stringify(once.posted) === JSON.stringify(perRecord.posted);

console.log(`${addressCount} addresses, ${txCount} stored transactions`);
console.log(`idle tick: ${tick.requests} requests in ${tick.lines} lines, ${tickMs.toFixed(0)} ms`);
console.log(
  `getAllTxsToWatch, maps read once per run: ${once.ms.toFixed(0)} ms, ${once.reads} map reads, ${once.posted.length} announcements`,
);
console.log(
  `getAllTxsToWatch, maps read per record:   ${perRecord.ms.toFixed(0)} ms, ${perRecord.reads} map reads, ${perRecord.posted.length} announcements`,
);
console.log(
  `getAllTxsToWatch, nothing left to announce: ${steady.ms.toFixed(0)} ms, ${steady.reads} map reads`,
);
console.log(`same announcements: ${same}`);

await client.disconnect('done');
await server.close();
await fx.dispose();
