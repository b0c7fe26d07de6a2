/*
 * Pays a SimpleSwap trade's deposit from a restored wallet on a local node and checks the result
 * on the chain, not just on the screen. The set-up deploys a token, lets fakes answer for the
 * explorer and the exchange, restores the payer's key in the app and imports the token. With the
 * token selected the payment must move token units; with the coin selected it must be refused and
 * leave the chain untouched. The tests share page, wallet and chain, so they run in order, and the
 * last one checks the errors gathered over the whole run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../test_support/anvil';
import { testAddresses } from '../test_support/exchange/addresses';
import { type SimpleSwapFake, startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { deployToken } from '../test_support/evm_fixture';
import {
  type ExplorerFake,
  jsonReply,
  okLinkToken,
  okLinkTokenAnswer,
  startOkLinkFake,
} from '../test_support/token_explorer_fakes';
import { launchChromium, openRecordedApp } from './harness';
import { watchLoads } from './page_checks';
import { openSimpleSwapTrade, startSimpleSwapTradeHost } from './trade_flows';
import { acceptTerms, closeAlert, restoreKeyFromWelcome } from './wallet_flows';

// A BNB Smart Chain record pays a SimpleSwap trade's deposit of its BSC token from the created-
// trade page, against a dev node at chain id 56 that holds the token's contract.
const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * The key of `dev0`. Restoring it makes the app's wallet the account that the token was deployed
 * with, so it can pay.
 */
const dev0Key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/** The token's places: not the chain coin's 18, so a payment in the coin's units shows. */
const places = 6;

type AppWindow = Window & {
  __vireoTest?: {
    app?: { appStore: { wallet?: { walletInfo: { selectedTokenAddress: string | null } } } };
  };
};

/**
 * The node answers with a "0x" hex string, which BigInt parses directly.
 */
async function coinBalance(anvil: Anvil, address: string): Promise<bigint> {
  return BigInt((await anvil.rpc('eth_getBalance', [address, 'latest'])) as string);
}

/** The token balance of `address`, read from the contract's `balanceOf`. */
async function tokenBalance(anvil: Anvil, token: string, address: string): Promise<bigint> {
  // Call data is the 4-byte selector followed by the argument as a 32-byte word: the address's 40
  // hex digits are padded on the left with 24 zeros to reach 64.
  const data = `0x70a08231${address.slice(2).toLowerCase().padStart(64, '0')}`;
  return BigInt((await anvil.rpc('eth_call', [{ to: token, data }, 'latest'])) as string);
}

/** The chain's height and the payer's nonce: a sent transaction moves both. */
async function chainMarks(anvil: Anvil): Promise<[string, string]> {
  return [
    (await anvil.rpc('eth_blockNumber')) as string,
    (await anvil.rpc('eth_getTransactionCount', [dev0, 'latest'])) as string,
  ];
}

/**
 * The address of the token the wallet currently shows, or an empty string for the chain's coin.
 * Throws if no wallet is open, so call it only after the restore.
 */
function selectedToken(page: Page): Promise<string | null> {
  return page.evaluate(
    () => (window as AppWindow).__vireoTest!.app!.appStore.wallet!.walletInfo.selectedTokenAddress,
  );
}

describe('paying a trade’s token deposit from a BNB Smart Chain record', () => {
  let folder: string;
  let anvil: Anvil;
  let okLink: ExplorerFake;
  let service: SimpleSwapFake;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let token = '';
  let failedLoads: string[] = [];
  const pageErrors: string[] = [];
  const frames: string[] = [];
  const consoleLines: string[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-trade-bsc-'));
    anvil = await startAnvil({ chainId: 56, mnemonic: ANVIL_MNEMONIC });
    token = await deployToken(anvil, dev0, places, 10n ** 12n);
    okLink = await startOkLinkFake();
    // Set before the import below, which looks the token up. The precision is built from `places`,
    // so the explorer and the contract agree on it.
    okLink.reply = () =>
      jsonReply(
        okLinkTokenAnswer([
          okLinkToken({ token: 'ZRT', precision: String(places), tokenContractAddress: token }),
        ]),
      );
    service = await startSimpleSwapFake();
    host = await startSimpleSwapTradeHost(folder, service, {
      config: {
        'token_networks.BSC.rpcUrl': anvil.url,
        'token_explorer.apiUrl': `${okLink.url}/api/`,
      },
      secrets: { TOKEN_EXPLORER_ACCESS_KEY: { value: 'explorer-key', origins: [okLink.url] } },
    });
    browser = await launchChromium();
    page = await openRecordedApp(browser, host, consoleLines, frames);
    // Attached before the terms are accepted, so the final check covers the restore and the import
    // as well as the two trades.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    failedLoads = watchLoads(page);
    page.setDefaultTimeout(30_000);
    await acceptTerms(page);
    await restoreKeyFromWelcome(page, 'Binance Coin', 'bnb key', dev0Key);
    // The record holds the token as the user imports it.
    await page.locator('.vw-index-page').getByRole('button', { name: 'import Tokens' }).click();
    await page.getByTestId('tokens-import-page').waitFor();
    await page.getByRole('textbox', { name: 'address of the Token contract' }).fill(token);
    await page.getByRole('textbox', { name: 'Token symbols' }).fill('ZRT');
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await page.locator('.vw-index-page').waitFor();
  }, 180_000);

  afterAll(async () => {
    // Closed from the outside in: the browser before the host, the host before the services it
    // calls. The optional calls cover a set-up that stopped halfway.
    await browser?.close();
    await host?.close();
    await service?.close();
    await okLink?.close();
    await anvil?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const confirmButton = () => page.getByRole('button', { name: 'Confirm', exact: true });
  const openTokenTrade = (amount: string) =>
    openSimpleSwapTrade(page, amount, CryptoCurrency.bsc_zrt.raw);

  it('pays the deposit in the token shown, to the trade’s amount in the token’s units', async () => {
    // A tap on the token's row shows the token; its history opens over the main screen.
    const row = page.getByTestId('token-row').filter({ hasText: 'ZRT' });
    await row.click();
    await page.getByTestId('tokens-history-page').waitFor();
    // The payment below depends on this selection, and it has to survive going back to the main
    // screen.
    expect(await selectedToken(page)).toBe(token);
    await page.goBack();
    await page.locator('.vw-index-page').waitFor();

    await openTokenTrade('0.1');
    await confirmButton().click();
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
    await expect
      .poll(() => prompt.innerText())
      .toContain(`You are sending 0.1 BSC_ZRT to ${testAddresses.evm}`);
    await prompt.getByRole('button', { name: 'OK' }).click();
    // 0.1 of a token with 6 places is 10^5, or 100,000 units. Counted in the coin's 18 places it
    // would be 10^17, so a mix-up of units cannot pass. Polled, because the transfer is mined some
    // time after the tap.
    await expect
      .poll(() => tokenBalance(anvil, token, testAddresses.evm), { timeout: 20_000 })
      .toBe(10n ** BigInt(places - 1));
    // The deposit address must hold none of the chain's coin, which shows that the payment went
    // through the token contract.
    expect(await coinBalance(anvil, testAddresses.evm)).toBe(0n);
    await closeAlert(page, 'Transaction sent!');
    await confirmButton().waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator('.vw-index-page').waitFor();
  }, 120_000);

  it('refuses to pay the token’s deposit in BNB, sending nothing', async () => {
    // The main Send action shows the chain's coin again.
    await page.locator('.vw-index-page').getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('textbox', { name: 'Address' }).waitFor();
    expect(await selectedToken(page)).toBe('');
    await page.goBack();
    await page.locator('.vw-index-page').waitFor();

    // Taken after the wallet has switched to the coin and before the trade opens. The first test
    // has already paid 100,000 units to the same address, so the later check compares with this
    // balance and not with zero.
    const before = await chainMarks(anvil);
    const paid = await tokenBalance(anvil, token, testAddresses.evm);
    await openTokenTrade('0.1');
    await confirmButton().click();
    await closeAlert(page, 'another coin');
    // The refusal comes in place of the "You are sending" prompt, so once it is closed no dialog
    // may remain.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The trade page stays open with its button, unlike after a successful payment, where the
    // button goes away.
    await confirmButton().waitFor();
    // An unchanged height and nonce show that no transaction was sent at all, not even one that
    // failed on the chain.
    expect(await chainMarks(anvil)).toEqual(before);
    expect(await tokenBalance(anvil, token, testAddresses.evm)).toBe(paid);
    expect(await coinBalance(anvil, testAddresses.evm)).toBe(0n);
  }, 120_000);

  it('ran with no page error and no failed load', () => {
    expect(pageErrors).toEqual([]);
    expect(failedLoads).toEqual([]);
  });
});
