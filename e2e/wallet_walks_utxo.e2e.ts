import type { Browser } from 'playwright-core';
import { coinsToUnits, type ExactNumber } from '../base/exact_json';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  type FundedLitecoind,
  startFundedLitecoind,
} from '../test_support/electrum/funded_litecoind';
import { litecoindForTests } from '../test_support/electrum/litecoind';
import type { LitecoindBackend } from '../test_support/electrum/litecoind_backend';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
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
  openWalk,
  receiveAddress,
  sendPayment,
  termsAndPin,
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

describe.skipIf(!litecoindForTests())('over litecoind behind the Electrum test server', () => {
  let chain: FundedLitecoind;
  let host: ReadmeHost | undefined;

  beforeAll(async () => {
    // An idle regtest chain has no fee estimates; an Electrum server of a live chain answers.
    chain = await startFundedLitecoind((real) => {
      const rates = real as LitecoindBackend;
      for (const [blocks, rate] of feeRates) rates.setFeeRate(blocks, rate);
      return rates;
    });
  }, 120_000);

  afterAll(async () => {
    await host?.stop();
    await chain?.server.close();
    await chain?.daemon.stop();
  });

  /** Whether litecoind's mempool or chain holds `units` paid to `address`. */
  const peerHolds = async (address: string, units: bigint) =>
    coinsToUnits((await chain.daemon.rpc('getreceivedbyaddress', [address, 0])) as ExactNumber) ===
    units;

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

      const address = await receiveAddress(walk);
      await chain.daemon.rpc('sendtoaddress', [withPrefix(address, 'rltc'), '1.5']);
      await chain.mine();
      await balanceShows(walk, /^1[.,]50*$/);

      const payee = String(await chain.daemon.rpc('getnewaddress', ['', 'bech32']));
      await sendPayment(walk, { address: withPrefix(payee, prefix), amount: '0.25' });
      await waitFor(() => peerHolds(payee, 25_000_000n), 'litecoind to hold the payment');
      await chain.mine();
      await historyShows(walk, [
        ['Received', `1.5 ${ticker}`],
        ['Sent', `0.25 ${ticker}`],
      ]);

      walk = await judgeInThemes(browser, host, walk);
      await assertNoFaults(walk);
      await walk.page.close();
      await host.stop();
      host = undefined;
    },
    600_000,
  );
});
