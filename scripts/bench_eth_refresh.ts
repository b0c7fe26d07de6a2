/**
 * Cost of one refresh of an Ethereum coin-service wallet with 500 history entries, against the
 * fake indexing service over a dev node: the requests by endpoint (JSON-RPC calls by method), the
 * time of the refresh (first, with every entry new, and again, with every entry stored), and the
 * length of the nonce request's URL.
 *
 *   npx tsx scripts/bench_eth_refresh.ts [entries]
 */
import { performance } from 'node:perf_hooks';
import { setLogPrinter, setTestEnvironment } from '../lib/utilities/logger';
import { createEthFixture, restoreEthWallet } from '../test_support/eth_wallet';
import { abandonMnemonic } from '../test_support/utxo_service';

const entries = Number(process.argv[2] ?? 500);
const me = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

setTestEnvironment(true);
setLogPrinter((line) => {
  if (/Failed|Exception|failed/.test(line)) console.log(line.slice(-300));
});

const fx = await createEthFixture();
try {
  const accounts = (await fx.anvil.rpc('eth_accounts')) as string[];
  for (let i = 0; i < entries; i++) {
    await fx.anvil.rpc('eth_sendTransaction', [
      { from: accounts[i % accounts.length], to: me, value: `0x${(i + 1).toString(16)}` },
    ]);
  }
  const wallet = fx.make();
  await restoreEthWallet(wallet, abandonMnemonic);
  // The fake reads each block once; a first call warms it, so the runs time the wallet's side.
  await wallet.api.getEthTransactions(me);

  for (const run of ['first refresh (all new)', 'second refresh (all stored)']) {
    fx.indexer.requests.length = 0;
    const start = performance.now();
    await wallet.refresh();
    const ms = performance.now() - start;
    const counts = new Map<string, number>();
    for (const request of fx.indexer.requests) {
      const path = new URL(request.path, 'http://x').pathname;
      const key =
        path === '/' ? `JSON-RPC ${(JSON.parse(request.text) as { method: string }).method}` : path;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    console.log(`${run}: ${ms.toFixed(0)} ms, ${fx.indexer.requests.length} requests`);
    for (const [key, n] of [...counts].sort()) console.log(`  ${key}: ${n}`);
  }
  console.log(`stored transactions: ${await fx.mainDB.getTransactions('eth1').count()}`);
  const nonceUrls = fx.indexer.requestsTo('/transactions').map((r) => fx.indexer.url + r.path);
  const hashes = (await wallet.transactions).map((t) => t.txid);
  console.log(
    `nonce request URLs: ${nonceUrls.length} of at most ${Math.max(...nonceUrls.map((u) => u.length))} characters; all ${entries} hashes in one would be ${wallet.api.noncesUrl(hashes).length}`,
  );
  await wallet.exit();
} finally {
  await fx.dispose();
}
