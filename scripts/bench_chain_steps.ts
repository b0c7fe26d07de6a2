/**
 * The Tron, Polkadot and Cardano steps of the connection check against local fakes:
 *
 * - requests per minute of each step when its fake answers after 2 s, and when it never answers
 *   (each step driven as the check drives it: a tick every 10 s, skipped while the last run is
 *   under way; Cardano only from not connected, lost or failed), with the most requests (Tron,
 *   Cardano) or sockets (Polkadot) the step had in flight at once;
 * - a Cardano registry reload of one wallet with 50 addresses in use and 500 transactions:
 *   requests and time of the first reload and of the next one.
 *
 *   npx tsx scripts/bench_chain_steps.ts [seconds]
 */
import { performance } from 'node:perf_hooks';
import * as nodeCsl from '@emurgo/cardano-serialization-lib-nodejs';
import type { HttpClient, WebSocketProvider } from '../platform/api';
import { platform } from '../platform/api';
import {
  FailedSyncStatus,
  LostConnectionSyncStatus,
  NotConnectedSyncStatus,
} from '../qn_core/sync_status';
import { WalletType } from '../qn_core/wallet_type';
import { NetworkType, TokensConfig, type AppConfigParams } from '../lib/app_config';
import { BlockfrostClient } from '../lib/chains/cardano/blockfrost_client';
import { CardanoKeys } from '../lib/chains/cardano/cardano_keys';
import { cardanoConnectionStep } from '../lib/chains/cardano/cardano_sync_step';
import { CardanoWallet } from '../lib/chains/cardano/cardano_wallet';
import { WalletService, WalletStateNotifier } from '../lib/chains/cardano/cardano_wallet_registry';
import { type Csl, loadCsl, setCslLoader } from '../lib/chains/cardano/csl';
import { dotConnectNode } from '../lib/chains/polkadot/dot_connect_step';
import { DotServiceImplementation } from '../lib/chains/polkadot/dot_service';
import { obtainTronBalance } from '../lib/chains/tron/tron_balance_step';
import { tronAddressOf } from '../lib/chains/tron/tron_key';
import { startBlockfrost } from '../test_support/blockfrost_server';
import { FakeWallet } from '../test_support/fake_wallet';
import { createTestPlatform } from '../test_support/node_platform';
import { startPolkadotNode } from '../test_support/polkadot_node';
import { startTronNode } from '../test_support/tron_node';

const seconds = Number(process.argv[2] ?? '60');
const projectId = `mainnet${'Kd3wQzH8tLcV2pXn7RbJ4sGyE9aUfWmo'}`;
const words = 'test walk nut penalty hip pave soap entry language right filter choice'.split(' ');

/** Counts the requests a client has open at once. */
function counting(http: HttpClient) {
  // The caller keeps this same object and reads `most` after the run; `open` falls again as
  // requests settle.
  const counter = { open: 0, most: 0 };
  const client: HttpClient = {
    async request(request) {
      counter.open++;
      counter.most = Math.max(counter.most, counter.open);
      try {
        // Without the await, the finally block would run as soon as the promise was handed back,
        // and `most` would never pass 1.
        return await http.request(request);
      } finally {
        counter.open--;
      }
    },
  };
  return { client, counter };
}

/**
 * Counts sockets from the moment they are connected until they close, so an attempt still
 * connecting isn't included.
 */
function countingSockets(sockets: WebSocketProvider) {
  const counter = { open: 0, most: 0 };
  const provider: WebSocketProvider = {
    async connect(url, options) {
      const socket = await sockets.connect(url, options);
      counter.open++;
      counter.most = Math.max(counter.most, counter.open);
      socket.onClose(() => counter.open--);
      return socket;
    },
  };
  return { provider, counter };
}

/** Ticks every 10 s for the run's length; a tick is skipped while the last run is under way. */
async function drive(run: () => Promise<void>, when: () => boolean): Promise<void> {
  // Set while a run is under way. A run that never settles keeps it set, so every later tick is
  // skipped and the scenario shows just that run's requests.
  let busy = false;
  const tick = () => {
    // `when` is asked at each tick, not once, so a step can become due again when its wallet's
    // status changes.
    if (busy || !when()) return;
    busy = true;
    // A failed run is swallowed and still clears `busy`, so the next tick tries again as the check
    // would.
    void run()
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  };
  // The first run starts after 10 s, not at once, so a length under 10 s measures no ticks.
  const timer = setInterval(tick, 10_000);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  // Stops new ticks but doesn't wait for a run still under way; the requests it has already sent
  // are counted.
  clearInterval(timer);
}

/**
 * Each scenario starts its own fake node, wallet and counter, so all of them can run side by side
 * without mixing their figures.
 */
async function tronScenario(mode: 'slow' | 'stall') {
  const node = await startTronNode();
  const owner = tronAddressOf('1'.repeat(64));
  node.state.accounts.set(owner, 5_000_000n);
  node.state.tokenBalances.set('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', new Map([[owner, 1n]]));
  // The delay or stall is set before the first tick, so every request of the step meets it.
  if (mode === 'slow') node.state.delayMs = 2_000;
  else node.state.stall = true;
  const entry: AppConfigParams = {
    webSocketUrl: null,
    rpcUrl: node.url,
    enabled: false,
    tokens: [new TokensConfig('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'USDT', 6)],
    explorerApiUrl: null,
    jsonRpcUrl: `${node.url}/jsonrpc`,
    apiKey: null,
    contractMapKey: 'tronContractMapKey',
  };
  const wallet = new FakeWallet('Tron', WalletType.troncoin);
  wallet.walletInfo.ethAddress = owner;
  // Saving is stubbed out, so the step can store its result on the wallet record without a box
  // behind it.
  wallet.walletInfo.save = async () => undefined;
  const { client, counter } = counting(platform().http);
  const networks = () => new Map([[NetworkType.TRON, entry]]);
  await drive(
    () => obtainTronBalance(wallet, { networks, http: client }),
    () => true,
  );
  await node.close();
  return { requests: node.server.requests.length, most: counter.most };
}

/**
 * Unlike the other two scenarios, `most` here is the number of open sockets, while `requests` is
 * the number of calls the node received.
 */
async function dotScenario(mode: 'slow' | 'stall') {
  const node = await startPolkadotNode();
  if (mode === 'slow') node.delayMs = 2_000;
  else node.stall = true;
  const { provider, counter } = countingSockets(platform().webSockets);
  const dot = new DotServiceImplementation({
    endpoint: node.url,
    sockets: provider,
    clock: platform().clock,
    timeoutMs: 30_000,
  });
  // The pair is imported before driving starts, because the wallet needs its address for the step.
  const pair = await dot.importFromMnemonic(`${'abandon '.repeat(11)}about`, 'Dot');
  const wallet = new FakeWallet('Dot', WalletType.polkadotcoin);
  wallet.walletInfo.ethAddress = pair.address;
  wallet.walletInfo.save = async () => undefined;
  await drive(
    () => dotConnectNode(wallet, dot, () => undefined),
    () => true,
  );
  const requests = node.calls.length;
  await node.close();
  return { requests, most: counter.most };
}

async function cardanoScenario(mode: 'slow' | 'stall', csl: Csl) {
  const chain = await startBlockfrost(projectId);
  if (mode === 'slow') chain.delayMs = 2_000;
  else chain.stall = true;
  const { client, counter } = counting(platform().http);
  const notifier = new WalletStateNotifier(
    new WalletService(
      async (name, w) =>
        new CardanoWallet(
          csl,
          new BlockfrostClient(`${chain.url}/cardano`, client, projectId),
          name,
          w,
        ),
    ),
  );
  // The wallet is made while the fake is already slow or stalled. Requests made here would be in
  // the total too, as the server's list isn't reset before driving.
  const made = await notifier.createNewWallet(words, 'Ada');
  const wallet = new FakeWallet('Ada', WalletType.adacoin);
  wallet.walletInfo.adaStakeAddress = made.ok ? made.value.walletId : null;
  wallet.walletInfo.save = async () => undefined;
  // Cardano runs only from these three statuses, so a wallet left in another one, such as
  // connected, gets no further reloads; the other chains' steps are due at every tick.
  const reloadable = () =>
    [NotConnectedSyncStatus, LostConnectionSyncStatus, FailedSyncStatus].some(
      (s) => wallet.syncStatus instanceof s,
    );
  await drive(() => cardanoConnectionStep(wallet, notifier), reloadable);
  await chain.close();
  return { requests: chain.server.requests.length, most: counter.most };
}

/**
 * Loads the fake chain with 50 addresses of 10 transactions each, then times two reloads through
 * one notifier, so the second starts from whatever state the first left.
 */
async function reloadBenchmark(csl: Csl) {
  const chain = await startBlockfrost(projectId);
  const keys = new CardanoKeys(csl, words);
  const addresses = Array.from({ length: 50 }, (_, i) => keys.address(0, i));
  chain.accounts.set(keys.stakeAddress, addresses);
  let n = 0;
  for (const address of addresses) {
    const utxos = [];
    for (let k = 0; k < 10; k++) {
      // The counter as padded hex gives every transaction its own hash. It is raised here, before
      // the height is worked out: the first has hash 0 and height 9001, the last hash 499 (in hex)
      // and height 9500.
      const hash = (n++).toString(16).padStart(64, '0');
      chain.transactions.set(hash, {
        hash,
        block_height: 9_000 + n,
        block_time: 1_700_000_000 + n,
        fees: 170_000n,
        inputs: [{ address: 'addr1other', lovelace: 2_200_000n }],
        outputs: [{ address, lovelace: 2_000_000n }],
      });
      // Each output is also listed as unspent, so the coins add up to 500 times 2000000, or
      // 1000000000 lovelace, which the printed balance can be checked against.
      utxos.push({ tx_hash: hash, output_index: 0, lovelace: 2_000_000n });
    }
    chain.utxos.set(address, utxos);
  }
  const client = new BlockfrostClient(`${chain.url}/cardano`, platform().http, projectId);
  const notifier = new WalletStateNotifier(
    new WalletService(async (name, w) => new CardanoWallet(csl, client, name, w)),
  );
  await notifier.createNewWallet(words, 'Ada');
  const runs = [];
  for (const label of ['first', 'next']) {
    // The client's counter keeps running, so each reload's share is the difference, and the
    // requests of creating the wallet stay out.
    const before = client.requests;
    const start = performance.now();
    const result = await notifier.reloadAll();
    runs.push({
      label,
      ok: result.ok,
      requests: client.requests - before,
      ms: Math.round(performance.now() - start),
    });
  }
  // With no wallet registered, both figures are undefined and JSON leaves them out of the printed
  // line.
  const wallet = notifier.service.wallets[0];
  await chain.close();
  return { runs, transactions: wallet?.transactions.length, balance: wallet?.balance.toString() };
}

async function main() {
  // Comes first because the benchmark and the scenarios take their HTTP client, sockets and clock
  // from `platform()`.
  const testPlatform = await createTestPlatform();
  // The loader has to be set before `loadCsl` is called, so that the Node build of the library is
  // used.
  setCslLoader(async () => nodeCsl as unknown as Csl);
  const csl = await loadCsl();
  // Runs alone, before the scenarios, so their traffic doesn't disturb its timing. A failure
  // becomes a printed value and the scenarios still run.
  const reload = await reloadBenchmark(csl).catch((error: unknown) => ({ error: String(error) }));
  console.log('Cardano reloadAll, 50 addresses and 500 transactions:', JSON.stringify(reload));
  // Run in parallel, the six take about one run length together instead of six.
  const scenarios = await Promise.all([
    tronScenario('slow'),
    tronScenario('stall'),
    dotScenario('slow'),
    dotScenario('stall'),
    cardanoScenario('slow', csl),
    cardanoScenario('stall', csl),
  ]);
  // Matched to the results by position, so the order must be that of the calls above.
  const names = [
    'Tron 2 s',
    'Tron stall',
    'Polkadot 2 s',
    'Polkadot stall',
    'Cardano 2 s',
    'Cardano stall',
  ];
  scenarios.forEach((result, i) => {
    // Scales to a minute: 3 requests in a 30 s run print as 6.0.
    const perMinute = (result.requests * 60) / seconds;
    console.log(
      `${names[i]}: ${perMinute.toFixed(1)} requests per minute, at most ${result.most} in flight`,
    );
  });
  await testPlatform.dispose();
  // Exits outright, since a run left hanging by a stalled fake could otherwise keep the process
  // alive.
  process.exit(0);
}

void main();
