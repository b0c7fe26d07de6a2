/*
 * Pays swap deposits with a Litecoin wallet in the whole app, against a private litecoind chain,
 * an Electrum test server and a fake swap service. The fake takes its deposit addresses from the
 * daemon and asks it what they received, so a real payment moves a trade's status. The tests share
 * one page and one funded wallet and run in order: a payment, failures of the engine and the
 * network, then false answers from the service. The daemon's mempool is the measure of whether
 * anything was sent. The last test searches all that was recorded for the service key.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import type { RunningHost } from '../host/server';
import { simpleSwapApiKeySetting } from '../lib/exchange/simpleswap/simpleswap_exchange_provider';
import { testAddresses } from '../test_support/exchange/addresses';
import { type SimpleSwapFake, startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { startFundedLitecoind } from '../test_support/electrum/funded_litecoind';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import type { ElectrumTestServer } from '../test_support/electrum/server';
import { findSecrets } from '../test_support/secret_scan';
import { expectNoneSeen } from './page_checks';
import { openSimpleSwapTrade, startSimpleSwapTradeHost, storedTradeStates } from './trade_flows';
import { launchChromium, openRecordedApp, pushRoute } from './harness';
import { closeAlert, paidTo, restoreLitecoinWallet } from './wallet_flows';

// A Litecoin wallet of the Electrum engine pays a SimpleSwap trade's deposit from the created-
// trade page over litecoind in regtest, and the trade details follow the deposit on the chain.
const installed = litecoindForTests();
// The swap service's key is a host secret: every request to the service needs it, and the page
// never sees it.
const serviceKey = 'cAnArY/simpleswap key&0trade1REGTEST2canary';
/**
 * The raw key, its URL form and its JSON form. The slash, space and ampersand make the URL form
 * differ; with no quote or backslash in it, this key's JSON form equals the raw one.
 */
const canaries = [
  serviceKey,
  encodeURIComponent(serviceKey),
  JSON.stringify(serviceKey).slice(1, -1),
];
const shots = join(process.cwd(), 'test-results', 'trade_regtest');

/**
 * Adds what this suite reads from the page's hooks: the stored trades, and the open wallet's
 * addresses, needed to fund it.
 */
type AppWindow = Window & {
  __vireoTest?: AppTestHooks & {
    boxes(): { tradesSource: { values(): { id: string; stateRaw: string }[] } };
    app?: {
      appStore: {
        wallet?: { walletAddresses: { addresses: { address: string; isHidden: boolean }[] } };
      };
    };
  };
};

/** A number litecoind wrote, as its text. */
const text = (value: unknown) =>
  typeof value === 'object' && value !== null && 'text' in value
    ? String((value as { text: string }).text)
    : String(value);

// The whole suite is skipped where no litecoind is found.
describe.skipIf(!installed)('paying a trade’s deposit over litecoind in regtest', () => {
  let folder: string;
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let mine: (blocks?: number) => Promise<unknown>;
  let service: SimpleSwapFake;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  const frames: string[] = [];
  const consoleLines: string[] = [];
  // The ids of transactions the daemon has accepted and not yet mined. Comparing this list before
  // and after a step shows whether that step sent anything.
  const mempool = async () => (await daemon.rpc('getrawmempool')) as string[];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-trade-regtest-'));
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ daemon, server, mine } = await startFundedLitecoind());
    service = await startSimpleSwapFake();
    service.state.apiKey = serviceKey;
    // Joins the fake to the daemon. The same address goes by two prefixes: "rltc" at the regtest
    // node and "ltc" in the app and the service, so it is changed on the way out here and changed
    // back when the node is asked what it received.
    service.state.chain = {
      newAddress: async () =>
        withPrefix(String(await daemon.rpc('getnewaddress', ['', 'bech32'])), 'ltc'),
      // An address that is not the node's (a lying service's) received nothing.
      received: async (address, confirmations) =>
        address.startsWith('ltc1')
          ? text(
              await daemon.rpc('getreceivedbyaddress', [
                withPrefix(address, 'rltc'),
                confirmations,
              ]),
            )
          : '0',
    };
    host = await startSimpleSwapTradeHost(folder, service, {
      config: {
        [simpleSwapApiKeySetting]: '{{secret:SIMPLESWAP_API_KEY}}',
      },
      secrets: { SIMPLESWAP_API_KEY: { value: serviceKey, origins: [service.origin] } },
    });
    browser = await launchChromium();
    await mkdir(shots, { recursive: true });
    page = await openRecordedApp(browser, host, consoleLines, frames);
    page.setDefaultTimeout(30_000);
    // Installed before the wallet is restored, so the app's later timers, the status polling among
    // them, can be moved ahead by the test.
    await page.clock.install();
    await restoreLitecoinWallet(page, server.port);
    // Takes the first address the wallet doesn't hide. It can be read only after the restore,
    // which is why the funding comes last.
    const receive = await page.evaluate(() => {
      const wallet = (window as AppWindow).__vireoTest!.app!.appStore.wallet!;
      return wallet.walletAddresses.addresses.find((a) => !a.isHidden)!.address;
    });
    // Funds the wallet with 1 LTC and mines it in, the sum the later amounts are measured against:
    // 0.1 fits, 5 does not.
    await daemon.rpc('sendtoaddress', [withPrefix(receive, 'rltc'), '1']);
    await mine();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await service?.close();
    await server?.close();
    await daemon?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const dialog = () => page.getByRole('alertdialog');
  const confirmButton = () => page.getByRole('button', { name: 'Confirm', exact: true });

  const openTrade = (amount: string) => openSimpleSwapTrade(page, amount);

  it('pays the deposit, and the details show it confirming, then finished', async () => {
    const id = await openTrade('0.1');
    const deposit = service.state.exchanges.get(id)!.addressFrom;
    // The wallet pays once it is synced with its funds.
    await expect
      .poll(
        async () => {
          // Each round presses Confirm and takes whichever dialog opens. An error, expected while
          // the wallet is still syncing, is closed so the next press isn't blocked, and the round
          // counts as failed. "Confirm sending" ends the polling and stays open for the steps
          // below. Nothing is paid in these rounds, since the OK of that dialog is pressed only
          // later.
          await confirmButton().click();
          const open = dialog().filter({ hasText: /Confirm sending|Error/ });
          await open.waitFor();
          const shown = await open.innerText();
          if (shown.includes('Error')) await open.getByRole('button', { name: 'OK' }).click();
          return shown.includes('Confirm sending');
        },
        { timeout: 40_000, interval: 500 },
      )
      .toBe(true);
    const confirm = dialog().filter({ hasText: 'Confirm sending' });
    for (const label of ['Amount:', 'Fee:']) {
      await expect.poll(() => confirm.innerText()).toContain(label);
    }
    await confirm.getByRole('button', { name: 'OK' }).click();
    await closeAlert(page, 'Transaction sent!');
    const result = page.getByTestId('send-result');
    await expect.poll(() => result.innerText()).toContain('Your LTC was successfully sent');
    await page.screenshot({ path: join(shots, 'sent.png') });
    await result.getByRole('button', { name: 'Got it' }).click();
    expect(await confirmButton().count()).toBe(0);

    // Exactly one transaction may be waiting: the first is the payment, and the rest must be an
    // empty list.
    const [txid, ...others] = await mempool();
    expect(others).toEqual([]);
    // Asks the daemon and not the page, so the amount is what the transaction really pays to the
    // trade's address.
    expect(await paidTo(daemon, txid!, deposit)).toBe('0.10000000');

    await page.goBack();
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    await page.getByTestId('transactions-page').getByTestId('trade-row').first().click();
    const status = page.getByTestId('trade-status');
    await expect.poll(() => status.innerText()).toContain('Confirming');
    const marker = status.getByTestId('status-marker');
    expect(await marker.getAttribute('data-color')).toBe('red');
    // The payment leaves the mempool for a block first, and only then is the clock moved by one
    // polling period, so the next status request finds it confirmed.
    await mine();
    await page.clock.fastForward(20_000);
    await expect.poll(() => status.innerText(), { timeout: 20_000 }).toContain('Finished');
    expect(await marker.getAttribute('data-color')).toBe('#58f332');
    const stored = await storedTradeStates(page);
    // As with any status the details show, "Finished" is not written to the stored trade.
    expect(stored).toContainEqual([id, 'created']);
    // Two steps back, from the details and from the list, to the dashboard where the next test
    // starts.
    await page.goBack();
    await page.goBack();
  }, 120_000);

  it('shows the engine’s error over the balance, and a refused broadcast, sending nothing', async () => {
    const before = await mempool();
    // 5 LTC is more than the wallet ever had: 1 LTC came in, and 0.1 and a fee have gone. The
    // engine must refuse before the sending dialog opens.
    await openTrade('5');
    await confirmButton().click();
    await closeAlert(page, 'Wrong balance. Not enough LTC on your balance.');
    expect(await mempool()).toEqual(before);
    await page.goBack();

    await openTrade('0.1');
    // Only the broadcast call is made to fail. The transaction is still built and confirmed by the
    // user, so this reaches the last step before the network. It is set after the trade is open
    // and before the OK.
    server.inject(
      { kind: 'error', code: 1, message: 'the transaction was rejected by network rules' },
      { method: 'blockchain.transaction.broadcast' },
    );
    await confirmButton().click();
    await dialog()
      .filter({ hasText: 'Confirm sending' })
      .getByRole('button', { name: 'OK' })
      .click();
    await closeAlert(page, 'Transaction commit is failed.');
    // The daemon never got the transaction, so its list is unchanged after both failures.
    expect(await mempool()).toEqual(before);
    // The button is still there after a failed commit, so the deposit can be tried again.
    await confirmButton().waitFor();
    await page.goBack();
  }, 120_000);

  it('pays nothing to a lying service, and shows a lying status without storing it', async () => {
    const before = await mempool();
    // A read-back that gives a deposit address of another coin: shown, with the refusal.
    const lied = await page.evaluate(
      (payout) => (window as AppWindow).__vireoTest!.createSimpleSwapTrade(payout, '0.1'),
      testAddresses.qoxa,
    );
    // The fake's record is altered after the creation answered, so only the page's lookup sees the
    // foreign address. openTrade would have opened the page too early for that.
    Object.assign(service.state.exchanges.get(lied)!, { addressFrom: testAddresses.evm });
    await pushRoute(page, '/exchange_trade');
    await expect
      .poll(() => page.getByTestId('trade-row').allInnerTexts())
      .toContain(`Address:\n${testAddresses.evm}`);
    await expect
      .poll(() => page.getByTestId('trade-problem').innerText())
      .toContain('changed the trade');
    await confirmButton().click();
    await closeAlert(page, 'changed the trade');
    await page.goBack();

    // Read-backs that move the address to another of the coin, or the amount.
    for (const lie of ['depositAddress', 'amount'] as const) {
      // Here the lie is switched on before the creation and left on while the page looks the trade
      // up and Confirm is pressed, since each round must be refused on its own.
      service.state.readBackLie = lie;
      await page.evaluate(
        (payout) => (window as AppWindow).__vireoTest!.createSimpleSwapTrade(payout, '0.1'),
        testAddresses.qoxa,
      );
      await pushRoute(page, '/exchange_trade');
      await expect
        .poll(() => page.getByTestId('trade-problem').innerText())
        .toContain('changed the trade');
      await confirmButton().click();
      await closeAlert(page, 'changed the trade');
      await page.goBack();
    }
    service.state.readBackLie = null;
    // One comparison for all three refused trades, because the list was read before the first.
    expect(await mempool()).toEqual(before);

    // A status that jumps to finished is shown as the service's, and not stored.
    service.state.statusLie = 'finished';
    // No clock is moved here: the false status must show from the lookup made when the details
    // open.
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    await page.getByTestId('transactions-page').getByTestId('trade-row').first().click();
    await expect.poll(() => page.getByTestId('trade-status').innerText()).toContain('Finished');
    service.state.statusLie = null;
    const stored = (await storedTradeStates(page)).map(([, state]) => state);
    // A set drops repeats, so this holds only if there is at least one stored trade and each, the
    // paid one included, still reads "created".
    expect(new Set(stored)).toEqual(new Set(['created']));
    await page.screenshot({ path: join(shots, 'lying-status.png') });
  }, 120_000);

  it('leaves the service key in the host: not in the frames, the console, the DOM or the screenshots', async () => {
    const dom = await page.content();
    // The checks look at something: every request reached the service with its key, and the
    // page asked for it by the placeholder.
    expect(service.requests.length).toBeGreaterThan(0);
    for (const request of service.requests) {
      // searchParams decodes the value, so it is compared with the raw key. The key has an
      // ampersand: had it been sent unescaped, the parameter would end there and the comparison
      // would fail.
      expect(new URL(request.path, service.url).searchParams.get('api_key')).toBe(serviceKey);
    }
    expect(frames.some((frame) => frame.includes('{{secret:SIMPLESWAP_API_KEY}}'))).toBe(true);
    expectNoneSeen({ frames, consoleLines, dom }, canaries);
    // The pictures are searched for the raw key alone, as the URL and JSON spellings matter for
    // the text sources above.
    expect(await findSecrets(shots, [serviceKey])).toEqual([]);
  });
});
