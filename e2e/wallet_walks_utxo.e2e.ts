/*
 * Walks Litecoin, Bitcoin, Dogecoin and QOXA wallets through a payment in each direction, with a
 * node whose state the test can both change and read. The first two suites put a regtest litecoind
 * behind Electrum servers and are skipped when none is available; the last uses a simulated node.
 * One litecoind can serve three coins because an address is only a key hash in a coin's own
 * wrapping, so the tests rewrap addresses on their way between wallet and daemon. Each walk mines
 * after a payment, and asks the node itself whether the wallet's payment arrived before it looks
 * at the history. The suites share nothing but the browser.
 */
import type { Browser } from 'playwright-core';
import { decodeBase58check, encodeBase58Address } from '../base/address_codecs';
import { coinsToUnits, type ExactNumber } from '../base/exact_json';
import { decodeTransaction } from '../native/qn_monero/chain_protocol';
import {
  bytesToHex,
  encodeAddress,
  hexToBytes,
  keyDerivation,
  keysFromSpendSecret,
  outputPublicKey,
  unmaskAmount,
} from '../native/qn_monero/monero_crypto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  type FundedLitecoind,
  startFundedLitecoind,
} from '../test_support/electrum/funded_litecoind';
import { litecoindForTests } from '../test_support/electrum/litecoind';
import { LitecoindBackend } from '../test_support/electrum/litecoind_backend';
import type { ElectrumBackend } from '../test_support/electrum/backend';
import { type AddressNetwork, litecoinRegtest } from '../test_support/electrum/scripts';
import { ElectrumTestServer } from '../test_support/electrum/server';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import { type SimulatedQoxaNode, startQoxaNode } from '../test_support/qoxa_node';
import { testCertificates } from '../test_support/tls_certs';
import { waitFor } from '../test_support/wait_for';
import { launchChromium } from './harness';
import { type ReadmeHost, startReadmeHost } from './readme_host';
import {
  assertNoFaults,
  balanceShows,
  createWalletOfType,
  historyShows,
  judgeInThemes,
  loopbackRefusal,
  loopbackRefusalOrSilentSetup,
  openWalk,
  receiveAddress,
  restartApp,
  sendPayment,
  termsAndPin,
  untilSynchronised,
  useOwnNode,
} from './wallet_walk';

// Each wallet type of the coin family, walked as a user would on an app started the README's
// way: a new wallet, a payment from the peer seen on the open dashboard, a payment back to the
// peer, both in the history; then its screens in every theme at both sizes.

let browser: Browser;

/** Coins per kilobyte for the targets a wallet asks for (20, 10 and 5 base units a byte). */
const feeRates = [
  [1, '0.0002'],
  [20, '0.0001'],
  [100, '0.00005'],
] as const;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Whether litecoind's mempool or chain holds `units` paid to `address`. */
async function peerHolds(chain: FundedLitecoind, address: string, units: bigint) {
  // The 0 is the number of confirmations asked for, so a payment still in the mempool counts. The
  // daemon answers only for addresses of its own wallet.
  const received = await chain.daemon.rpc('getreceivedbyaddress', [address, 0]);
  // Compares the total ever received, not one payment, so `address` has to be a fresh one. The sum
  // is compared in whole base units: 0.25 coins are 25,000,000.
  return coinsToUnits(received as ExactNumber) === units;
}

/** The same key hash under another base58 version byte. */
function withVersion(address: string, version: number): string {
  // The first decoded byte is the old version and is dropped; the key hash behind it stays the
  // same, so the same key can spend from both forms. An address that does not decode throws here.
  return encodeBase58Address(version, decodeBase58check(address)!.slice(1));
}

/** Dogecoin's address versions, for the same chain served as Dogecoin. */
const dogecoinNetwork: AddressNetwork = { bech32: 'doge', pubKeyHash: 30, scriptHash: 22 };
const dogecoinGenesis = '1a91e3dace36e2be3bf030a65679fe821aa1d6ef92e7c9902eb318182c355691';

/** The chain behind `real`, which says it is Dogecoin's main net. */
function posingAsDogecoin(real: ElectrumBackend): ElectrumBackend {
  // Only the genesis hash differs; every other call goes to `real`. The calls are wrapped one by
  // one so that each runs as a method of `real` and keeps its `this`.
  return {
    genesisHash: async () => dogecoinGenesis,
    tip: () => real.tip(),
    history: (hash) => real.history(hash),
    unspent: (hash) => real.unspent(hash),
    balance: (hash) => real.balance(hash),
    transaction: (txid, verbose) => real.transaction(txid, verbose),
    broadcast: (hex) => real.broadcast(hex),
    estimateFee: (blocks) => real.estimateFee(blocks),
    onChange: (listener) => real.onChange(listener),
  };
}

describe.skipIf(!litecoindForTests())('over litecoind behind the Electrum test server', () => {
  let chain: FundedLitecoind;
  let host: ReadmeHost | undefined;

  beforeAll(async () => {
    // An idle regtest chain has no fee estimates; an Electrum server of a live chain answers.
    chain = await startFundedLitecoind((real) => {
      // The cast gives access to `setFeeRate`, which the Electrum backend interface does not
      // promise. A rate of 0.0002 coins per kilobyte is 20,000 base units over 1,000 bytes, so 20
      // a byte.
      const rates = real as LitecoindBackend;
      for (const [blocks, rate] of feeRates) rates.setFeeRate(blocks, rate);
      return rates;
    });
  }, 120_000);

  // Stops from the outside in: the app uses the server and the server uses the daemon. The
  // optional calls cover a `beforeAll` that failed before `chain` was set.
  afterAll(async () => {
    await host?.stop();
    await chain?.server.close();
    await chain?.daemon.stop();
  });

  it.each([
    ['Litecoin', 'LTC', 'ltc'],
    ['Bitcoin (Electrum)', 'BTC', 'bc'],
  ])(
    'walks a %s wallet from the terms to a received and a sent payment',
    async (shownType, ticker, prefix) => {
      host = await startReadmeHost({ certificateAuthorities: [testCertificates().caPem] });
      let walk = await openWalk(browser, host.url);
      await termsAndPin(walk);
      // The new wallet tries its type's built-in node until the user's own is chosen.
      walk.tolerated = loopbackRefusal;
      await createWalletOfType(walk, shownType, 'Walked');
      await useOwnNode(walk, 'localhost', chain.server.port);
      await untilSynchronised(walk);

      const address = await receiveAddress(walk);
      // The wallet shows an address with its main net prefix, which a regtest daemon refuses.
      // Under the prefix 'rltc' it stands for the same key hash, even for the Bitcoin wallet.
      await chain.daemon.rpc('sendtoaddress', [withPrefix(address, 'rltc'), '1.5']);
      await chain.mine();
      // Accepts a point or a comma and any number of closing zeros, such as 1.5 or 1,50000000.
      await balanceShows(walk, /^1[.,]50*$/);

      // A new address for each row of the table: both rows use the same chain, and `peerHolds`
      // would otherwise find the two payments added up.
      const payee = String(await chain.daemon.rpc('getnewaddress', ['', 'bech32']));
      await sendPayment(walk, { address: withPrefix(payee, prefix), amount: '0.25' });
      await waitFor(() => peerHolds(chain, payee, 25_000_000n), 'litecoind to hold the payment');
      await chain.mine();
      await historyShows(walk, [
        ['Received', `1.5 ${ticker}`],
        ['Sent', `0.25 ${ticker}`],
      ]);

      walk = await judgeInThemes(browser, host, walk);
      await assertNoFaults(walk);
      await walk.page.close();
      // Each row starts a host of its own, so this one ends here; clearing the variable keeps
      // `afterAll` from stopping it again.
      await host.stop();
      host = undefined;
    },
    600_000,
  );
});

describe.skipIf(!litecoindForTests())(
  'over litecoind behind an Electrum server of Dogecoin',
  () => {
    let chain: FundedLitecoind;
    let server: ElectrumTestServer;
    let host: ReadmeHost | undefined;

    beforeAll(async () => {
      chain = await startFundedLitecoind();
      // A second backend on the same daemon, set to Dogecoin's address versions. The wallet
      // connects to the server built on it, not to the one that came with `chain`.
      const real = new LitecoindBackend(chain.daemon, { network: dogecoinNetwork, pollMs: 100 });
      for (const [blocks, rate] of feeRates) real.setFeeRate(blocks, rate);
      server = await ElectrumTestServer.start({ backend: posingAsDogecoin(real), tls: 'trusted' });
    }, 120_000);

    afterAll(async () => {
      await host?.stop();
      // Both servers read from the one daemon, so both are closed before it stops.
      await server?.close();
      await chain?.server.close();
      await chain?.daemon.stop();
    });

    it('walks a Dogecoin wallet, on the node chosen for it, to a received and a sent payment', async () => {
      host = await startReadmeHost({ certificateAuthorities: [testCertificates().caPem] });
      let walk = await openWalk(browser, host.url);
      await termsAndPin(walk);
      // Set before the wallet is created, because the refused connections to its built-in node
      // begin with its creation.
      walk.tolerated = loopbackRefusal;
      await createWalletOfType(walk, 'Dogecoin', 'Walked');
      // Its coin-service wallet opens on the chosen node from the app's next start on.
      await useOwnNode(walk, 'localhost', server.port);
      walk = await restartApp(browser, host, walk);
      await untilSynchronised(walk);

      const address = await receiveAddress(walk);
      await chain.daemon.rpc('sendtoaddress', [
        withVersion(address, litecoinRegtest.pubKeyHash),
        '5.5',
      ]);
      await chain.mine();
      await balanceShows(walk, /^5[.,]50*$/);

      // A legacy address, since `withVersion` can only rewrap base58 and the Dogecoin wallet is
      // given a base58 address to pay.
      const payee = String(await chain.daemon.rpc('getnewaddress', ['', 'legacy']));
      await sendPayment(walk, {
        address: withVersion(payee, dogecoinNetwork.pubKeyHash),
        amount: '1.25',
        confirmAlert: /You are sending 1.25 DOGE/,
        sentAlert: null,
      });
      // 1.25 coins are 125,000,000 base units. The daemon is asked for the address in its own
      // form, not the rewrapped one the wallet paid to.
      await waitFor(() => peerHolds(chain, payee, 125_000_000n), 'litecoind to hold the payment');
      await chain.mine();
      await historyShows(walk, [
        ['Received', '5.50000000DOGE'],
        ['Sent', '1.25000000DOGE'],
      ]);

      walk = await judgeInThemes(browser, host, walk);
      await assertNoFaults(walk);
      await walk.page.close();
    }, 600_000);
  },
);

describe('on the simulated QOXA node', () => {
  // Atomic units in one QOXA, nine decimals.
  const coin = 1_000_000_000n;
  /** The node's side: a key pair whose address receives the wallet's payment. */
  const payee = keysFromSpendSecret(123_456_789n);
  // The wallet pays this address, and `paidToPayee` finds the payment with the keys it was made
  // from.
  const payeeAddress = encodeAddress(18, payee.spendPublic, payee.viewPublic);
  let node: SimulatedQoxaNode;
  let host: ReadmeHost | undefined;

  beforeAll(async () => {
    node = await startQoxaNode({ startHeight: 30 });
  });

  afterAll(async () => {
    await host?.stop();
    await node?.close();
  });

  /** What the node's pool and blocks pay to the payee, in atomic units. */
  const paidToPayee = () => {
    let sum = 0n;
    // Takes the pool and the mined blocks together, so the sum stays the same when a payment moves
    // from one to the other.
    const held = [...node.pool, ...node.blocks.flatMap((block) => block.transactions)];
    for (const { hex } of held) {
      for (const [index, output] of decodeTransaction(hex).outputs.entries()) {
        // Outputs do not name their receiver. The view secret and the output's transaction key
        // give a shared value, from which the key expected at this index is computed; if it equals
        // the output's key, the output is the payee's. Only then can the amount be unmasked with
        // the same value, so change and foreign outputs are left out.
        const derivation = keyDerivation(hexToBytes(output.txPublic), payee.viewSecret);
        if (bytesToHex(outputPublicKey(derivation, index, payee.spendPublic)) === output.key) {
          sum += unmaskAmount(output.amount, derivation, index);
        }
      }
    }
    return sum;
  };

  it('walks a QOXA wallet, on its own node, to a received and a sent payment', async () => {
    host = await startReadmeHost();
    let walk = await openWalk(browser, host.url);
    await termsAndPin(walk);
    walk.tolerated = loopbackRefusalOrSilentSetup;
    await createWalletOfType(walk, 'Duvevore', 'Walked');
    const [address, port] = node.hostPort.split(':');
    await useOwnNode(walk, address!, Number(port));
    await untilSynchronised(walk);

    node.pay(await receiveAddress(walk), 20n * coin);
    // Monero-style chains keep a new output locked for ten blocks, so twelve are mined before the
    // wallet has to spend it.
    node.mine(12);
    await balanceShows(walk, /^20[.,]?0*$/);

    await sendPayment(walk, { address: payeeAddress, amount: '2.5' });
    // 2.5 coins written without a fraction, which bigints do not have. Multiplying first matters:
    // 5,000,000,000 / 2 is 2,500,000,000.
    await waitFor(() => paidToPayee() === (5n * coin) / 2n, 'the node to hold the payment');
    node.mine(2);
    await historyShows(walk, [
      ['Received', '20.0 QOXA'],
      ['Sent', '2.5 QOXA'],
    ]);

    walk = await judgeInThemes(browser, host, walk);
    await assertNoFaults(walk);
    await walk.page.close();
  }, 600_000);
});
