/**
 * Coin control of a Bitcoin wallet holding 1,000 coins, with the engine's 1,000 records in the
 * "Unspent" box, against the in-memory Electrum test server: the time to build the coin list,
 * and the server requests and time of one mark change (each change has the engine refresh the
 * unspent outputs of every address).
 *
 *   npx tsx scripts/bench_coin_control.ts
 */
import { BoxStore } from '../base/hive';
import { loadBitcoin } from '../lib/bitcoin/qn_bitcoin';
import { UnspentCoinsInfoAdapter } from '../lib/models/type_adaptors/unspent_coins_info_adapter';
import { UnspentCoinsListViewModel } from '../lib/view_model/unspent_coins/unspent_coins_list_view_model';
import { BitcoinWallet } from '../qn_bitcoin/bitcoin_wallet';
import { Node } from '../qn_core/node';
import type { UnspentCoinsInfo } from '../qn_core/unspent_coins_info';
import { WalletType, walletTypeToInt } from '../qn_core/wallet_type';
import { MemoryBackend } from '../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../test_support/electrum/server';
import { payTo, segwitSeed, walletRecord } from '../test_support/electrum/wallet_fixture';
import { createTestPlatform } from '../test_support/node_platform';
import { testCertificates } from '../test_support/tls_certs';

const coinCount = 1000;

/**
 * Polls every 50 ms and gives up after two minutes with an error naming `what`. The check runs
 * before the first wait, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 120_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the server has had no request for a quarter of a second. */
async function quiet(server: ElectrumTestServer): Promise<void> {
  // Starting at -1, which no length can equal, forces at least one full wait even when the server
  // has received nothing yet. A request that arrives during a wait changes the length and starts
  // another round.
  let seen = -1;
  while (seen !== server.received.length) {
    seen = server.received.length;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Scans each line for every "method" field, since one line may carry several requests. The counts
 * per method can therefore add up to more than the number of lines: a line holding two requests
 * counts as one line and two methods.
 */
function methods(lines: readonly { text: string }[]): string {
  const by = new Map<string, number>();
  for (const line of lines) {
    for (const match of line.text.matchAll(/"method":\s*"([^"]+)"/g)) {
      by.set(match[1]!, (by.get(match[1]!) ?? 0) + 1);
    }
  }
  return `${lines.length} request lines (${[...by].map(([m, n]) => `${m} ${n}`).join(', ')})`;
}

async function main(): Promise<void> {
  const testPlatform = await createTestPlatform({ extraCa: [testCertificates().caPem] });
  const backend = new MemoryBackend({ network: { bech32: 'bc', pubKeyHash: 0, scriptHash: 5 } });
  const server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
  const store = new BoxStore();
  store.registerAdapter(new UnspentCoinsInfoAdapter());
  store.init(testPlatform.platform.directories.documents);
  const box = await store.openBox<UnspentCoinsInfo>('Unspent');
  const bitcoin = await loadBitcoin();
  const wallet = BitcoinWallet.create(
    segwitSeed,
    'password of the benchmark',
    walletRecord('bench', WalletType.bitcoin),
    box,
  );
  try {
    await wallet.init();
    const addresses = wallet.walletAddresses.addresses.map((record) => record.address);
    // The coins are dealt round the wallet's initial addresses in turn, with amounts from 10,000
    // to 10,999 so that no two are equal. They are in the backend before the wallet connects, so
    // the first sync already finds them.
    for (let i = 0; i < coinCount; i++) {
      const hex = payTo([{}], [[addresses[i % addresses.length]!, 10_000n + BigInt(i)]], i + 1);
      backend.addTransaction({ hex, height: 10 });
    }
    const node = new Node({ uri: `localhost:${server.port}` });
    node.typeRaw = walletTypeToInt(WalletType.bitcoin);
    await wallet.connectToNode(node);
    await wallet.startSync();
    // Both sides must reach 1,000: the wallet's coins and the box records are separate
    // collections, and the list is built from the two together.
    await until(
      () => wallet.walletCoins.length === coinCount && box.length === coinCount,
      'the coins and their records',
    );
    // Requests still trailing from the sync must end here, or they would compete with the timed
    // work below.
    await quiet(server);
    console.log(
      `${coinCount} coins paid to ${addresses.length} addresses; the wallet now has ` +
        `${wallet.walletAddresses.addresses.length} addresses, the box ${box.length} records`,
    );

    // The view model is built before the clock starts, so the first figure covers only the reading
    // of `items`.
    const list = new UnspentCoinsListViewModel(box, wallet, bitcoin);
    let start = performance.now();
    const items = list.items;
    console.log(`coin list of ${items.length}: ${(performance.now() - start).toFixed(1)} ms`);
    await quiet(server);

    // Remembers where the log stands, so that `slice(before)` later holds only what arrived during
    // the mark change. What the server receives after the promise of `toggleSending` settles is
    // not counted.
    const before = server.received.length;
    start = performance.now();
    await list.toggleSending(items[coinCount / 2]!);
    const ms = performance.now() - start;
    console.log(`one mark change: ${ms.toFixed(0)} ms, ${methods(server.received.slice(before))}`);
  } finally {
    // The wallet closes first because it uses both the server connection and the box; the
    // platform, whose documents directory holds the store, goes last.
    await wallet.close();
    await server.close();
    await store.close();
    await testPlatform.dispose();
  }
}

await main();
