/*
 * Drives the whole app in Chromium against a test host, a local Ethereum node and a fake swap
 * service, paying trade deposits from a wallet restored from a funded key. One page serves the
 * whole suite, so the tests depend on their order, and the paying ones step back from the trade
 * page for the next. A payment is judged both by the deposit address's balance at the node and by
 * the alerts in the page. The frames, console lines and screenshots gathered on the way are what
 * the last test searches for host secrets.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import type { RunningHost } from '../host/server';
import { vudariDirTokenSecret } from '../lib/exchange/vudaridir/vudaridir_exchange_provider';
import { balanceRefreshDelayMs } from '../lib/view_model/exchange_trade/exchange_trade_view_model';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../test_support/anvil';
import { testAddresses } from '../test_support/exchange/addresses';
import { type SimpleSwapFake, startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { findSecrets } from '../test_support/secret_scan';
import { expectNoneSeen } from './page_checks';
import { openSimpleSwapTrade, startSimpleSwapTradeHost } from './trade_flows';
import { launchChromium, openRecordedApp, pushRoute } from './harness';
import { acceptTerms, closeAlert, restoreKeyFromWelcome } from './wallet_flows';

// An Ethereum record pays a SimpleSwap trade's ETH deposit from the created-trade page through
// the route's transfer handler, against a dev node at chain id 1.
type AppWindow = Window & { __vireoTest?: AppTestHooks };
/**
 * The account the suite pays from: beforeAll sets this address's balance, and the wallet is
 * restored from the key below, so the two must stay a pair.
 */
const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const dev0Key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
// The node's key and a swap service's token are host secrets: neither may reach the page.
const rpcKey = 'cAnArY/evm rpc"key0canary1';
const serviceToken = '5|cAnArYtOkEn0trade1EVM2canary3canary4';
/**
 * Each secret is looked for in three spellings, six strings in all: raw, as it would stand in a
 * URL, and as it would stand inside a JSON string, with the outer quotes cut off. The quote, slash
 * and space in the node's key make its spellings differ, so an escaped copy is found too.
 */
const canaries = [rpcKey, serviceToken].flatMap((canary) => [
  canary,
  encodeURIComponent(canary),
  JSON.stringify(canary).slice(1, -1),
]);
/**
 * Outside the temporary folder, so the pictures outlive the run; the last test scans this
 * directory.
 */
const shots = join(process.cwd(), 'test-results', 'trade_evm');

/**
 * The balance in wei. The node answers with a 0x-prefixed hex string, which BigInt reads exactly;
 * a plain number would lose digits above 2^53, far below the amounts compared here.
 */
async function balanceOf(anvil: Anvil, address: string): Promise<bigint> {
  return BigInt((await anvil.rpc('eth_getBalance', [address, 'latest'])) as string);
}

describe('paying a trade’s deposit from an Ethereum record', () => {
  let folder: string;
  let anvil: Anvil;
  let service: SimpleSwapFake;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  const frames: string[] = [];
  const consoleLines: string[] = [];

  // The order matters: the host's settings need the URLs of the node and the service, and the page
  // needs the host. The account is funded before the wallet is restored from its key.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-trade-evm-'));
    anvil = await startAnvil({ chainId: 1, mnemonic: ANVIL_MNEMONIC });
    // The hex is 12.5 ETH in wei. That covers the 0.1 and 0.05 ETH deposits with their fees, and
    // falls well short of the 100 ETH trade that has to be refused.
    await anvil.rpc('anvil_setBalance', [dev0, '0xad78ebc5ac620000']);
    service = await startSimpleSwapFake();
    // The node's URL holds only a placeholder for the key. The value is given apart, under
    // secrets, bound to the node's own origin.
    host = await startSimpleSwapTradeHost(folder, service, {
      config: {
        'token_networks.Ethereum.rpcUrl': `${anvil.url}/?key={{secret:EVM_RPC_KEY}}`,
      },
      secrets: {
        EVM_RPC_KEY: { value: rpcKey, origins: [new URL(anvil.url).origin] },
        [vudariDirTokenSecret]: { value: serviceToken, origins: ['https://127.0.0.1:9'] },
      },
    });
    browser = await launchChromium();
    await mkdir(shots, { recursive: true });
    page = await openRecordedApp(browser, host, consoleLines, frames);
    page.setDefaultTimeout(30_000);
    await acceptTerms(page);
    await restoreKeyFromWelcome(page, 'Ethereum', 'eth key', dev0Key);
  }, 180_000);

  // The optional calls matter when beforeAll fails halfway: what was never started is still
  // undefined, and the rest must still be closed.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await service?.close();
    await anvil?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // A function, because page is assigned only in beforeAll. The exact match keeps buttons whose
  // names merely contain the word out of the locator.
  const confirmButton = () => page.getByRole('button', { name: 'Confirm', exact: true });

  const openTrade = (amount: string) => openSimpleSwapTrade(page, amount);

  it('asks, pays the deposit address, and the button goes', async () => {
    await openTrade('0.1');
    await confirmButton().click();
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
    await expect
      .poll(() => prompt.innerText())
      .toContain(`You are sending 0.1 ETH: to ${testAddresses.evm}`);
    await prompt.getByRole('button', { name: 'OK' }).click();
    // 0.1 ETH is 10^17 wei. The exact comparison also needs the address to hold nothing
    // beforehand, so no earlier test may pay it.
    await expect
      .poll(() => balanceOf(anvil, testAddresses.evm), { timeout: 20_000 })
      .toBe(100_000_000_000_000_000n);
    await closeAlert(page, 'Transaction sent!');
    // Once the deposit is sent the button has to leave the page, so the same trade can't be paid a
    // second time from here.
    await confirmButton().waitFor({ state: 'detached' });
    await page.goBack();
  }, 120_000);

  it('pays a deposit address given with line breaks without them, and reloads the balance 300 ms on', async () => {
    const target = '0x2222222222222222222222222222222222222222';
    // The service creates the trade to the address, and reads it back broken over lines.
    service.state.chain = { newAddress: async () => target, received: async () => '0' };
    // The trade is created through the hook and not openTrade, because the fake's record has to be
    // changed between the creation and the page's first lookup.
    const id = await page
      .evaluate(
        (payout) => (window as AppWindow).__vireoTest!.createSimpleSwapTrade(payout, '0.05'),
        testAddresses.qoxa,
      )
      .finally(() => {
        // Cleared even when the creation fails, so that the later trades don't get this test's
        // deposit address.
        service.state.chain = null;
      });
    // The 42 characters are cut after 22, giving "0x" and 20 digits, a line break, the other 20
    // digits and a closing CRLF. Only the lookup returns this form; the creation has already
    // answered with the whole address.
    Object.assign(service.state.exchanges.get(id)!, {
      addressFrom: `${target.slice(0, 22)}\n${target.slice(22)}\r\n`,
    });
    await pushRoute(page, '/exchange_trade');
    await expect
      .poll(() => page.getByTestId('trade-row').allInnerTexts())
      .toContain('Status:\nWaiting');
    await confirmButton().click();
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
    await prompt.waitFor();
    // The moment the committed transfer is shown, as the page's clock has it.
    await page.evaluate(() => {
      const seen = window as unknown as { sentAt?: number };
      // Runs on each change of the document and disconnects at the first match, so sentAt keeps
      // the first appearance of the alert. It has to be in place before the OK is pressed, or the
      // alert could come and go unseen.
      const watch = new MutationObserver(() => {
        if (document.body.textContent?.includes('Transaction sent!')) {
          seen.sentAt = Date.now();
          watch.disconnect();
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const before = await page.evaluate(() =>
      (window as AppWindow).__vireoTest!.balanceRefreshTimes(),
    );
    // Before the OK: the transfer, and so the timer, start after it.
    const okAt = await page.evaluate(() => Date.now());
    await prompt.getByRole('button', { name: 'OK' }).click();
    // 0.05 ETH is 5 × 10^16 wei, and it must arrive at the unbroken address.
    await expect
      .poll(() => balanceOf(anvil, target), { timeout: 20_000 })
      .toBe(50_000_000_000_000_000n);
    await page.screenshot({ path: join(shots, 'sent.png') });
    await closeAlert(page, 'Transaction sent!');
    const refreshes = () =>
      page.evaluate(() => (window as AppWindow).__vireoTest!.balanceRefreshTimes());
    // Exactly one reload more than before the transfer; a second one seen here would fail the
    // check too.
    await expect.poll(async () => (await refreshes()).length).toBe(before.length + 1);
    // If the alert was never seen the value is NaN, and every comparison with NaN is false, so the
    // checks below fail instead of passing by accident.
    const sentAt = await page.evaluate(
      () => (window as unknown as { sentAt?: number }).sentAt ?? Number.NaN,
    );
    const firedAt = (await refreshes()).at(-1)!;
    // A busy machine may run the timer late, never early. The alert is drawn a frame or more
    // after the commit armed the timer, so from it the wait reads shorter than 300 ms, yet it
    // is clearly not at once (a reload at the commit would come before the alert).
    expect(firedAt - okAt).toBeGreaterThanOrEqual(balanceRefreshDelayMs);
    expect(firedAt - sentAt).toBeGreaterThanOrEqual(150);
    expect(firedAt - sentAt).toBeLessThan(3000);
    await confirmButton().waitFor({ state: 'detached' });
    await page.goBack();
  }, 120_000);

  it('refuses a deposit address that is not an EVM one, and shows a refused transfer', async () => {
    const before = await balanceOf(anvil, testAddresses.evm);
    // The lie has to last until the page has looked the trade up. openTrade returns only after
    // that lookup shows "Waiting", so it can be switched off right after.
    service.state.readBackLie = 'depositAddress';
    await openTrade('0.1');
    service.state.readBackLie = null;
    // The refusal comes before any question: the alert is closed directly, with no "You are
    // sending" prompt to accept.
    await confirmButton().click();
    await closeAlert(page, 'Please, check receiver forms');
    await page.goBack();

    await openTrade('100');
    await confirmButton().click();
    await page
      .getByRole('alertdialog')
      .filter({ hasText: 'You are sending' })
      .getByRole('button', { name: 'OK' })
      .click();
    // The page's own alert and the send state's: both carry the transfer's errors.
    const failures = page
      .getByRole('alertdialog')
      .filter({ hasText: /\[insufficient funds[^\]]*\]/i });
    await expect.poll(() => failures.count()).toBe(2);
    // Closes the two alerts one by one, the last in the DOM first, and checks the count after
    // each: 2, then 1, then 0.
    for (let i = 0; i < 2; i++) {
      await failures.last().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => failures.count()).toBe(1 - i);
    }
    // After a failed transfer the button stays, unlike after a paid one, so the user can try
    // again.
    await confirmButton().waitFor();
    // The balance was read before both attempts, so this one comparison covers the refused address
    // and the refused amount.
    expect(await balanceOf(anvil, testAddresses.evm)).toBe(before);
    await page.screenshot({ path: join(shots, 'refused.png') });
  }, 120_000);

  // Has to run last: the frames, console lines and pictures it searches are those the earlier
  // tests left.
  it('leaves neither host secret in the frames, the console, the DOM or the screenshots', async () => {
    await page.screenshot({ path: join(shots, 'last.png') });
    const dom = await page.content();
    // The checks look at something: the node was asked through the host with the placeholder.
    expect(frames.some((frame) => frame.includes('{{secret:EVM_RPC_KEY}}'))).toBe(true);
    expectNoneSeen({ frames, consoleLines, dom }, canaries);
    expect(await findSecrets(shots, [rpcKey, serviceToken])).toEqual([]);
  });
});
