/*
 * Checks EVM wallets from creation and key restore to a successful and a failed transfer, with two
 * local Anvil nodes in place of the networks. One page serves all the tests, and they depend on
 * their order: the first leaves the BNB wallet open for the second and stores the Ethereum address
 * that the third one funds. Results are read on two sides, from the screen and from the node
 * itself. Page errors and failed loads gather in shared arrays, and the last test checks them for
 * the whole run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../test_support/anvil';
import { deployToken } from '../test_support/evm_fixture';
import { launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { watchLoads } from './page_checks';
import { chooseType, closeAlert as closeAlertIn, createWallet, typePin } from './wallet_flows';

const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * The private key behind dev0, the first account of Anvil's well-known development mnemonic. The
 * restore test types it in and expects exactly dev0 back, letter case included.
 */
const dev0Key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const recipient = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

type AppWindow = Window & {
  __vireoTest?: {
    app?: { appStore: { wallet?: { walletInfo: Record<string, unknown> } } };
  };
};

/**
 * Copies four fields into a plain object inside the page, since a result of evaluate has to be
 * serialised on its way to the test.
 */
function record(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const info = (window as AppWindow).__vireoTest!.app!.appStore.wallet!.walletInfo;
    return {
      type: info.type,
      ethAddress: info.ethAddress,
      ethBalance: info.ethBalance,
      name: info.name,
    };
  });
}

/**
 * The node answers with a hex string of wei, which BigInt reads exactly; a plain number would lose
 * digits at amounts like 10^18.
 */
async function balanceOf(anvil: Anvil, address: string): Promise<bigint> {
  return BigInt((await anvil.rpc('eth_getBalance', [address, 'latest'])) as string);
}

describe('EVM wallets on the real page over a dev node', () => {
  let anvil: Anvil;
  /** The BSC network's own node, at its chain id (a BNB send is signed for 56). */
  let bsc: Anvil;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;
  let failedLoads: string[];
  const pageErrors: string[] = [];
  let created = '';

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-evm-'));
    anvil = await startAnvil({ chainId: 1, mnemonic: ANVIL_MNEMONIC });
    bsc = await startAnvil({ chainId: 56, mnemonic: ANVIL_MNEMONIC });
    for (const node of [anvil, bsc]) {
      // The built-in USDT rows of Ethereum and BSC get a token's code at their addresses.
      const token = await deployToken(node, dev0, 6, 10n ** 12n);
      const code = await node.rpc('eth_getCode', [token, 'latest']);
      for (const usdt of [
        '0xdac17f958d2ee523a2206206994597c13d831ec7',
        '0x55d398326f99059fF775485246999027B3197955',
      ]) {
        // This places only the contract's code at the address. The storage of the deployed token,
        // and with it any balance kept there, is not carried over.
        await node.rpc('anvil_setCode', [usdt, code]);
      }
      // The hex value is 12.5 times 10^18 wei. Setting it after the deployment makes the balance
      // exact, whatever gas was spent before, and the tests count on 12.5.
      await node.rpc('anvil_setBalance', [dev0, '0xad78ebc5ac620000']);
    }
    const config: Record<string, string> = {};
    for (const network of ['Ethereum', 'Avalanche', 'Matic']) {
      // Three networks share the node with chain id 1; BSC gets its own address below because its
      // transactions are signed for another chain.
      config[`token_networks.${network}.rpcUrl`] = anvil.url;
    }
    config['token_networks.BSC.rpcUrl'] = bsc.url;
    host = await startTestHost({ dataDir: join(folder, 'data'), profile: 'android', config });
    browser = await launchChromium();
    page = await openApp(browser, host);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    failedLoads = watchLoads(page);
    await page.setViewportSize({ width: 420, height: 860 });
    page.setDefaultTimeout(15_000);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await anvil?.stop();
    await bsc?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const sendButton = () => page.getByRole('button', { name: 'Send', exact: true });
  const dialog = () => page.getByRole('alertdialog');

  const closeAlert = (text: string | RegExp) => closeAlertIn(page, text);

  /** The main screen's balance of the current EVM record, as it shows it. */
  async function shownBalance(text: string): Promise<void> {
    // Looks for the text anywhere on the main screen, so a figure also matches when more digits
    // follow it.
    await expect
      .poll(() => page.locator('.vw-index-page').innerText(), { timeout: 15_000 })
      .toContain(text);
  }

  async function openSend(): Promise<void> {
    await page.locator('.vw-index-page').getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('textbox', { name: 'Address' }).waitFor();
  }

  async function fill(address: string, amount: string): Promise<void> {
    await page.getByRole('textbox', { name: 'Address' }).fill(address);
    await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  }

  it('creates an Ethereum wallet and restores a BNB wallet from a key, each showing its balance', async () => {
    await createWallet(page, 'Ethereum', 'eth one');
    await expect.poll(async () => (await record(page)).ethAddress).toMatch(/^0x[0-9a-fA-F]{40}$/);
    created = String((await record(page)).ethAddress);
    await shownBalance('0.0');

    await pushRoute(page, '/view_model.wallet_list');
    await page.getByRole('button', { name: 'Restore Wallet' }).click();
    await chooseType(page, 'Binance Coin');
    await page.getByRole('tab', { name: 'Restore from keys' }).click();
    await page.getByLabel('Wallet name', { exact: true }).first().fill('bnb key');
    await page.getByLabel('Private key').fill(dev0Key);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.locator('.vw-index-page').waitFor({ timeout: 15_000 });
    // Waiting for the new name first makes sure that the address and balance below belong to this
    // wallet and not to the Ethereum one made before.
    await expect.poll(async () => (await record(page)).name).toBe('bnb key');
    await expect.poll(async () => (await record(page)).ethAddress).toBe(dev0);
    await shownBalance('12.5');
  });

  it('on the BNB record: checks the form, asks, cancels, sends and closes', async () => {
    await openSend();
    // Replacing the first small a turns 0x5aAe into 0x5AAe. The hex digits stay the same, but the
    // mixed-case checksum no longer fits, so the form has to refuse it.
    await fill(recipient.replace('a', 'A'), '1');
    await sendButton().click();
    await closeAlert('Please, check receiver forms');
    await fill(recipient, '0');
    await sendButton().click();
    await closeAlert('Please, check receiver forms');

    await fill(recipient, '1,25');
    await sendButton().click();
    const prompt = dialog().filter({ hasText: 'You are sending' });
    await prompt.waitFor();
    // The amount is repeated as typed, comma included. textContent keeps the two spaces before
    // "to", which innerText could fold into one.
    expect(await prompt.textContent()).toContain(`You are sending 1,25  to ${recipient}`);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await balanceOf(bsc, recipient)).toBe(0n);

    // The form still holds its values after the cancel, so pressing Send again asks about the same
    // transfer.
    await sendButton().click();
    await dialog()
      .filter({ hasText: 'You are sending' })
      .getByRole('button', { name: 'OK' })
      .click();
    // The button shows the transfer state's loading until the page closes.
    await page.locator('.vw-primary-button[aria-busy="true"]').waitFor();
    const sentAt = Date.now();
    // The comma was read as a decimal sign: 1,25 arrives as 1.25 times 10^18 wei.
    await expect
      .poll(() => balanceOf(bsc, recipient), { timeout: 15_000 })
      .toBe(1250000000000000000n);
    await page
      .getByRole('textbox', { name: 'Address' })
      .waitFor({ state: 'detached', timeout: 15_000 });
    // The count starts when the busy button is seen, so the page must stay open for more than 1.5
    // seconds from then on.
    expect(Date.now() - sentAt).toBeGreaterThan(1500);
    // Takes the first transaction of the newest block, which is the transfer as long as no other
    // block follows it. The checks below expect a legacy transaction (type 0x0) and chain id 0x38,
    // which is 56.
    const tx = (await bsc.rpc('eth_getTransactionByHash', [
      ((await bsc.rpc('eth_getBlockByNumber', ['latest', false])) as { transactions: string[] })
        .transactions[0],
    ])) as { type: string; from: string; chainId: string };
    expect([tx.type, tx.from.toLowerCase()]).toEqual(['0x0', dev0.toLowerCase()]);
    expect(tx.chainId).toBe('0x38');
    // The balance event made the main screen read the new balance (12.5 - 1.25 - gas).
    await shownBalance('11.24');
  });

  it('on the Ethereum record: a failed transfer shows the errors as a list', async () => {
    // The value is 1.5 times 10^18 wei. It is set before the switch to this wallet, and the
    // transfer of 100 further down is far beyond it.
    await anvil.rpc('anvil_setBalance', [created, '0x14d1120d7b160000']);
    await pushRoute(page, '/view_model.wallet_list');
    await page.getByRole('button', { name: 'eth one', exact: true }).click();
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    await expect.poll(async () => (await record(page)).name).toBe('eth one');
    await shownBalance('1.5');
    await openSend();
    await fill(recipient, '100');
    await sendButton().click();
    await dialog()
      .filter({ hasText: 'You are sending' })
      .getByRole('button', { name: 'OK' })
      .click();
    await closeAlert(/\[insufficient funds[^\]]*\]/i);
    // Unlike after a successful transfer, the send page stays open, so its address field is still
    // there.
    expect(await page.getByRole('textbox', { name: 'Address' }).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    expect(failedLoads).toEqual([]);
  });
});
