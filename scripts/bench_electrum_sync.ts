/**
 * An Electrum wallet's first sync against the in-memory test server: a wallet whose receive
 * chain discovery grows to 148 addresses, with 1,000 transactions (half of them spending earlier
 * ones). Prints the requests and the time of the sync, then the files written for one balance
 * notification.
 *
 *   npx tsx scripts/bench_electrum_sync.ts
 */
import { setPlatform } from '../platform/api';
import { createNodePlatform } from '../platform/node';
import { Node } from '../qn_core/node';
import { WalletType, walletTypeToInt } from '../qn_core/wallet_type';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { BitcoinWallet } from '../qn_bitcoin/bitcoin_wallet';
import { BitcoinWalletAddresses } from '../qn_bitcoin/bitcoin_wallet_addresses';
import { mnemonicToSeedBytes } from '../qn_bitcoin/bitcoin_mnemonic';
import { bitcoinNetwork } from '../qn_bitcoin/networks';
import { rootFromSeedBytes } from '../qn_bitcoin/utils';
import { MemoryBackend } from '../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../test_support/electrum/server';
import {
  foreignAddress,
  MemoryUnspentStore,
  payTo,
  segwitSeed,
  walletRecord,
} from '../test_support/electrum/wallet_fixture';
import { testCertificates } from '../test_support/tls_certs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const transactionCount = 1000;
const receiveCount = 148;

/**
 * Derives the addresses from the same seed the wallet will use, so the backend can be filled
 * before the wallet exists. The record's `save` does nothing and the client reports no history, so
 * the book serves for derivation alone, with no file or server involved.
 */
function receiveAddresses(): string[] {
  const root = rootFromSeedBytes(mnemonicToSeedBytes(segwitSeed), bitcoinNetwork);
  const book = new BitcoinWalletAddresses(
    { address: '', addresses: null, isInBox: false, save: async () => {} },
    {
      electrumClient: { getHistory: async () => [] },
      receiveChain: root.derivePath("m/0'/0"),
      changeChain: root.derivePath("m/0'/1"),
      networkType: bitcoinNetwork,
    },
  );
  return Array.from({ length: receiveCount }, (_, i) => book.getAddress(i, book.receiveChain));
}

async function main(): Promise<void> {
  // A fresh directory keeps runs apart; it is removed at the very end.
  const dataDir = mkdtempSync(join(tmpdir(), 'vireo-bench-'));
  const platform = await createNodePlatform({ dataDir, extraCa: [testCertificates().caPem] });
  // The wallet is not handed a platform when created, so this one must be set before then.
  setPlatform(platform);
  const backend = new MemoryBackend({ network: { bech32: 'bc', pubKeyHash: 0, scriptHash: 5 } });
  const addresses = receiveAddresses();
  // Discovery grows the receive chain while its last address has history: 22, 64, then 148.
  const used = addresses.filter((_, i) => i !== receiveCount - 1);
  const ids: string[] = [];
  // The first 500 transactions fund the wallet; each later one spends output 0 of the transaction
  // 500 places earlier, so parents must come first. For i = 500 it spends the 100,000 of
  // transaction 0, sends 50,000 away and 40,000 to `used[59]`, and leaves 10,000 as the fee. The
  // last derived address is never paid, which ends discovery there.
  for (let i = 0; i < transactionCount; i++) {
    const to = used[i % used.length]!;
    const hex =
      i < transactionCount / 2
        ? payTo([{}], [[to, 100_000n + BigInt(i)]], i)
        : payTo(
            [{ txid: ids[i - transactionCount / 2]!, vout: 0 }],
            [
              [foreignAddress, 50_000n],
              [to, 40_000n],
            ],
            i,
          );
    // Ten transactions share a height, from 10 up to 109, so a spending transaction sits 50 blocks
    // above the one it spends.
    ids.push(backend.addTransaction({ hex, height: 10 + Math.floor(i / 10) }));
  }
  const server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
  const wallet = BitcoinWallet.create(
    segwitSeed,
    'bench password',
    walletRecord('bench', WalletType.bitcoin),
    new MemoryUnspentStore(),
  );
  await wallet.init();
  const node = new Node({ uri: `localhost:${server.port}` });
  node.typeRaw = walletTypeToInt(WalletType.bitcoin);
  await wallet.connectToNode(node);

  // Taken after connecting, so the requests of the connection itself stay out of the sync's count.
  const before = server.received.length;
  const start = performance.now();
  await wallet.startSync();
  const ms = performance.now() - start;
  const requests = server.received.length - before;
  const byMethod = new Map<string, number>();
  for (const line of server.received.slice(before)) {
    // Takes only the first method of a line, so these counts add up to the number of request
    // lines; a line without a match goes under "?".
    const method = /"method": "([^"]+)"/.exec(line.text)?.[1] ?? '?';
    byMethod.set(method, (byMethod.get(method) ?? 0) + 1);
  }
  console.log(
    `sync: ${wallet.syncStatus.constructor.name}, ${wallet.walletAddresses.addresses.length} addresses ` +
      `(${wallet.walletAddresses.addresses.filter((r) => !r.isHidden).length} receive), ` +
      `${wallet.transactionHistory.transactions.size} history entries`,
  );
  console.log(`sync: ${requests} requests in ${ms.toFixed(0)} ms`);
  for (const [method, count] of byMethod) console.log(`  ${method}: ${count}`);

  // Count what one balance notification writes.
  while (wallet.scriptHashStreams.size < wallet.walletAddresses.addresses.length) {
    // The sync may return before every address has its stream. Waiting for all of them makes sure
    // the payment below is announced to the wallet.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const files = platform.files;
  const writeText = files.writeText.bind(files);
  let bytes = 0;
  let writes = 0;
  // Swaps the method on the shared `files` object, so text writes made through it are counted from
  // here on. The size is that of the UTF-8 encoding, which `text.length` would not give. The
  // original was bound beforehand because it is now called without its object.
  files.writeText = async (path, text) => {
    bytes += new TextEncoder().encode(text).length;
    writes++;
    return writeText(path, text);
  };
  // Read before the payment is added; read afterwards, it might already hold the new balance and
  // the loop below would never end.
  const confirmed = wallet.balance.get(CryptoCurrency.btc)!.confirmed;
  const notificationStart = server.received.length;
  // Height 200 lies above the 109 reached so far, and 5000 lies outside the 0 to 999 passed to
  // `payTo` before.
  backend.addTransaction({ hex: payTo([{}], [[addresses[0]!, 1_000n]], 5000), height: 200 });
  while (
    wallet.balance.get(CryptoCurrency.btc)!.confirmed === confirmed ||
    wallet.historyUpdateBusy
  ) {
    // Polls until the confirmed balance has moved and the history update is idle; either alone
    // could stop the count halfway.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Half a second more lets late writes and requests enter the totals before they are printed.
  await new Promise((resolve) => setTimeout(resolve, 500));
  console.log(
    `one balance notification: ${writes} file writes, ${bytes} bytes, ` +
      `${server.received.length - notificationStart} requests`,
  );

  // The directory goes last, once the wallet and the platform that write to it are closed; `force`
  // accepts one that is already gone.
  await wallet.close();
  await server.close();
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
