/*
 * Stakes from a QOXA wallet on the app's real page, against a simulated node that mines on request
 * and records the stakes it gets. The wallet starts on a port without a listener, so the unsynced
 * state can be checked, and is then moved to the simulated node by replacing the entry in the
 * settings store. Both tests share one page and depend on their order: the first leaves a recorded
 * stake and an open stake list, and the second goes on from there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { WalletType } from '../qn_core/wallet_type';
import { freePort } from '../test_support/free_port';
import { type SimulatedQoxaNode, startQoxaNode } from '../test_support/qoxa_node';
import { launchChromium, openApp, startTestHost } from './harness';
import { createWallet } from './wallet_flows';

/**
 * Atomic units in one coin. Amounts stay bigints throughout, so 20n * coin is exactly
 * 20,000,000,000.
 */
const coin = 1_000_000_000n;
/**
 * Sixteen hex digits four times over make 64 characters. They are lowercase on purpose, since the
 * uppercase form is refused later.
 */
const key = '0123456789abcdef'.repeat(4);

type StakeWindow = Window & {
  __vireoTest?: {
    platform: { clipboard: { writeText(text: string): Promise<void> } };
    navigatorKey: {
      currentState?: { pushNamed(name: string): Promise<unknown>; pop(): boolean };
    };
    app?: {
      settingsStore: {
        nodes: Map<number, { constructor: new (init: { uri: string; type: number }) => unknown }>;
      };
      appStore: {
        wallet?: {
          startSync(): Promise<void>;
          walletAddresses: { address: string };
          balance: Map<unknown, { unlockedAmount: bigint }>;
        };
      };
    };
  };
};

/** Points the QOXA wallets at `uri`; an open QOXA wallet reconnects and syncs again. */
function useNode(page: Page, uri: string): Promise<void> {
  // The function runs inside the page, so the address and the wallet type have to travel as an
  // argument.
  return page.evaluate(
    async ({ uri, type }) => {
      const app = (window as StakeWindow).__vireoTest!.app!;
      // The node class cannot be imported from within the page, so its constructor is borrowed
      // from the entry in use. An entry for this wallet type must therefore exist already.
      const current = app.settingsStore.nodes.get(type)!;
      // The entry is replaced before the sync starts, so that the sync can pick up the new
      // address. When no wallet is open yet, only the setting changes.
      app.settingsStore.nodes.set(type, new current.constructor({ uri, type }) as never);
      await app.appStore.wallet?.startSync();
    },
    { uri, type: WalletType.monero },
  );
}

describe('staking from a QOXA wallet on the real page', () => {
  let node: SimulatedQoxaNode;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-stake-'));
    node = await startQoxaNode({ startHeight: 30 });
    host = await startTestHost({ dataDir: join(folder, 'data'), profile: 'android' });
    browser = await launchChromium();
    page = await openApp(browser, host);
    // Without this grant Chromium can refuse the clipboard calls that the Paste step relies on.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: host.origin,
    });
    await page.setViewportSize({ width: 420, height: 860 });
    page.setDefaultTimeout(15_000);
    // Waits for the first screen, because useNode reaches into the app's stores without checking
    // that they exist.
    await page.getByTestId('terms-text').waitFor();
    // Nobody listens there: the new wallet stays unsynced until it is given the node.
    await useNode(page, `127.0.0.1:${await freePort()}`);
    await createWallet(page, 'Duvevore', 'Staker');
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await node?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // Does not wait for the promise of pushNamed; callers wait for something on the new page
  // instead.
  const push = (name: string) =>
    page.evaluate((route) => {
      void (window as StakeWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(route);
    }, name);
  const pop = () =>
    page.evaluate(() => (window as StakeWindow).__vireoTest!.navigatorKey.currentState!.pop());
  const stakeButton = () => page.getByRole('button', { name: 'Stacking', exact: true });
  const keyField = () => page.getByRole('textbox', { name: 'Address' });
  const amountField = () => page.getByRole('textbox', { name: 'Amount' });
  const dialog = () => page.getByRole('alertdialog');
  const lit = () =>
    page.locator('[data-testid="sync-indicator"][data-lit]').getAttribute('data-lit');

  // When the expected alert does not come, the error is thrown again with the text of the dialogs
  // that are open, which usually tells what happened instead. Waiting until the alert is gone
  // keeps it from blocking the next click.
  async function closeAlert(text: string): Promise<void> {
    const alert = dialog().filter({ hasText: text });
    await alert.waitFor().catch(async (error: unknown) => {
      throw new Error(`${error}; open: ${await dialog().allInnerTexts()}`);
    });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }

  async function openStakeSend(button: RegExp): Promise<void> {
    await push('/stack_page');
    await page.getByRole('button', { name: button }).click();
    await page.getByTestId('stake-pager').waitFor();
  }

  it('waits for sync, confirms with the key and amount, cancels, stakes and lists the stake', async () => {
    await openStakeSend(/Start staking/);
    expect(await lit()).toBe('false');
    expect(await stakeButton().getAttribute('aria-disabled')).toBe('true');
    // The key field pastes and scans; there is no address book on this page.
    expect(await page.getByRole('button', { name: 'Paste' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Scan QR code' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Address book' }).count()).toBe(0);

    await useNode(page, node.hostPort);
    await expect.poll(lit, { timeout: 30_000 }).toBe('true');
    // An enabled button carries no aria-disabled attribute at all, so the expected value is null
    // and not 'false'.
    expect(await stakeButton().getAttribute('aria-disabled')).toBeNull();
    const address = await page.evaluate(
      () => (window as StakeWindow).__vireoTest!.app!.appStore.wallet!.walletAddresses.address,
    );
    node.pay(address, 20n * coin);
    // The blocks bury the payment so that it can be spent. The poll below watches the unlocked
    // amount, not the mere arrival of the coins.
    node.mine(12);
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const wallet = (window as StakeWindow).__vireoTest!.app!.appStore.wallet!;
            return String([...wallet.balance.values()][0]?.unlockedAmount ?? 0n);
          }),
        { timeout: 30_000 },
      )
      .toBe(String(20n * coin));

    // The key is put on the clipboard with a line break after 32 characters. The stake must still
    // reach the node as one unbroken key, which the check on the node's list proves.
    await page.evaluate(
      (text) => (window as StakeWindow).__vireoTest!.platform.clipboard.writeText(text),
      `${key.slice(0, 32)}\n${key.slice(32)}`,
    );
    await page.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => keyField().inputValue()).toContain(key.slice(32));
    await amountField().fill('2');
    await stakeButton().click();
    const confirm = dialog().filter({ hasText: 'Confirm Stake' });
    await confirm.waitFor();
    const text = await confirm.innerText();
    // The key is looked for in two halves, so a break in the middle of it does not matter. The
    // amount typed as 2 is shown as 2.0.
    for (const part of [
      'Stake Address:',
      key.slice(0, 32),
      key.slice(32),
      'Amount:',
      '2.0',
      'Fee:',
    ]) {
      expect(text).toContain(part);
    }
    expect(text.indexOf('Stake Address:')).toBeLessThan(text.indexOf(key.slice(0, 32)));
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Cancel must keep the form as it was and send nothing to the node.
    expect(await keyField().inputValue()).toContain(key.slice(32));
    expect(await amountField().inputValue()).toBe('2');
    expect(node.stakes).toEqual([]);

    await stakeButton().click();
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'OK' }).click();
    await closeAlert('Your QOXA was successfully sent');
    // After a successful stake the form is emptied, unlike after Cancel.
    await expect.poll(() => keyField().inputValue()).toBe('');
    expect(await amountField().inputValue()).toBe('');
    node.mine(2);
    await expect
      .poll(() => node.stakes.map((s) => [s.serviceNodeKey, s.amount]))
      .toEqual([[key, 2n * coin]]);

    // Leaves both the send page and the list, then opens the list anew, so that it has to load the
    // stake just made.
    await pop();
    await pop();
    await push('/stack_page');
    await page.getByRole('button', { name: /Stake more/ }).waitFor({ timeout: 20_000 });
    // The row shortens the key to its first ten characters, three dots and its last three.
    await page.getByTestId('stake-row').filter({ hasText: '0123456789...def' }).waitFor();
  }, 120_000);

  it('refuses bad forms before the engine, and shows the engine refusal', async () => {
    // Starts on the stake list that the test before left open; the button has this label only
    // because a stake exists.
    await page.getByRole('button', { name: /Stake more/ }).click();
    await page.getByTestId('stake-pager').waitFor();
    await expect.poll(lit, { timeout: 30_000 }).toBe('true');
    await keyField().fill(key.toUpperCase());
    await amountField().fill('1');
    await stakeButton().click();
    await closeAlert('Please, check receiver forms');
    await keyField().fill(key);
    // At most 18 of the 20 coins are left after the first stake, so 1000 passes the form but is
    // turned down by the engine.
    await amountField().fill('1000');
    await stakeButton().click();
    const error = dialog().filter({ hasText: 'Error' });
    await error.waitFor();
    expect(await error.innerText()).toContain('not enough money');
    await closeAlert('not enough money');
    // The one stake is that of the first test, so neither refused attempt reached the node.
    expect(node.stakes).toHaveLength(1);
  }, 60_000);
});
