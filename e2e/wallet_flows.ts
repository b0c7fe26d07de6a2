/** Browser-test steps shared by the tests that need a wallet: terms, PIN, create, restore. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { WalletType } from '../qn_core/wallet_type';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import { segwitSeed } from '../test_support/electrum/wallet_fixture';
import { waitFor } from '../test_support/wait_for';

export const testPin = '246810';

export async function typePin(page: Page, pin = testPin): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

export async function acceptTerms(page: Page): Promise<void> {
  await page.getByTestId('terms-text').waitFor();
  await page.getByText('I agree to Terms of Use').click();
  await page.getByRole('button', { name: 'Accept' }).click();
}

/** Terms, then the welcome page's button, then a new PIN. */
export async function throughWelcome(page: Page, button: string): Promise<void> {
  await acceptTerms(page);
  await page.getByRole('button', { name: button }).click();
  await page.getByTestId('setup-pin-code-page').waitFor();
  await typePin(page);
  await typePin(page);
  await page.getByRole('button', { name: 'OK' }).click();
}

export async function chooseType(page: Page, type: string): Promise<void> {
  await page.getByTestId('wallet-type-page').waitFor();
  await page.getByRole('button', { name: type, exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
}

/** From the type page: names the wallet, reads its seed and confirms it. */
export async function nameAndConfirm(page: Page, type: string, name: string): Promise<string> {
  await chooseType(page, type);
  await page.getByLabel('Wallet name').fill(name);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('pre-seed-page').waitFor();
  await page.getByRole('button', { name: 'I understand. Show me my seed' }).click();
  const seed = (await page.getByTestId('seed-text').innerText()).trim();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Yes, I have' }).click();
  await page.locator('.vw-index-page').waitFor();
  return seed;
}

/** A first start that creates a wallet of the type and lands on the main page. */
export async function createWallet(page: Page, type: string, name: string): Promise<string> {
  await throughWelcome(page, 'Create New Wallet');
  return nameAndConfirm(page, type, name);
}

/** A first start that restores a wallet from its seed and lands on the main page. */
export async function restoreWallet(
  page: Page,
  type: string,
  name: string,
  seed: string,
  height?: string,
): Promise<void> {
  await acceptTerms(page);
  await restoreFromWelcome(page, type, name, seed, height);
}

/** From the welcome page: a new PIN, then the seed restore of a wallet of the type. */
export async function restoreFromWelcome(
  page: Page,
  type: string,
  name: string,
  seed: string,
  height?: string,
): Promise<void> {
  await openSeedRestore(page, type);
  await page.getByLabel('Wallet name', { exact: true }).first().fill(name);
  await page.getByLabel('Wallet seed').fill(seed);
  if (height !== undefined) await page.getByLabel('Restore from blockheight').fill(height);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.locator('.vw-index-page').waitFor({ timeout: 15_000 });
}

/** From the welcome page: a new PIN, then the seed restore form of a wallet of the type. */
export async function openSeedRestore(page: Page, type: string): Promise<void> {
  await openRestoreOfType(page, type);
  await page.getByTestId('restore-seed-form').waitFor();
}

/** From the welcome page: a new PIN, then the restore page of a wallet of the type. */
async function openRestoreOfType(page: Page, type: string): Promise<void> {
  await page.getByRole('button', { name: 'Restore Wallet' }).click();
  await page.getByRole('button', { name: /Restore from seed\/keys/ }).click();
  await page.getByTestId('setup-pin-code-page').waitFor();
  await typePin(page);
  await typePin(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await chooseType(page, type);
}

/** From the welcome page: a new PIN, then a wallet of the type restored from a private key. */
export async function restoreKeyFromWelcome(
  page: Page,
  type: string,
  name: string,
  key: string,
): Promise<void> {
  await openRestoreOfType(page, type);
  await page.getByRole('tab', { name: 'Restore from keys' }).click();
  await page.getByLabel('Wallet name', { exact: true }).first().fill(name);
  await page.getByLabel('Private key').fill(key);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.locator('.vw-index-page').waitFor();
}

/** Closes the alert that shows `text` through its OK button; fails naming the alerts open. */
export async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  const alert = dialog.filter({ hasText: text });
  await alert.waitFor().catch(async (error: unknown) => {
    throw new Error(`${error}; open: ${await dialog.allInnerTexts()}`);
  });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Closes the open alerts from the top one down through their "I understand" button. */
export async function closeAllAlerts(page: Page): Promise<void> {
  const dialogs = page.getByRole('alertdialog');
  for (let open = await dialogs.count(); open > 0; open--) {
    await dialogs.last().getByRole('button', { name: 'I understand' }).click();
    await expect.poll(() => dialogs.count()).toBe(open - 1);
  }
}

type NodesWindow = Window & {
  __vireoTest?: {
    app?: {
      settingsStore: {
        nodes: Map<number, { constructor: new (init: { uri: string; type: number }) => unknown }>;
      };
    };
  };
};

/** Makes a local server on `host`:`port` the current node of the wallet type. */
export async function pointAtLocalNode(
  page: Page,
  type: number,
  port: number,
  host = 'localhost',
): Promise<void> {
  await page.evaluate(
    ({ host, port, type }) => {
      const settings = (window as NodesWindow).__vireoTest!.app!.settingsStore;
      const current = settings.nodes.get(type)!;
      settings.nodes.set(type, new current.constructor({ uri: `${host}:${port}`, type }) as never);
    },
    { host, port, type },
  );
}

/** From the main page: the wallet list, then a new wallet of the type. */
export async function anotherWallet(page: Page, type: string, name: string) {
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('wallet-menu').getByRole('button', { name: 'Wallets' }).click();
  await page.getByTestId('wallet-list-page').waitFor();
  await page.getByRole('button', { name: 'Create New Wallet' }).click();
  await nameAndConfirm(page, type, name);
}

/**
 * From the terms page of an empty data folder: restores the segwit test seed as the Litecoin
 * wallet "Sender", its first connection going to the Electrum test server on `port`.
 */
export async function restoreLitecoinWallet(page: Page, port: number): Promise<void> {
  await page.getByTestId('terms-text').waitFor();
  // The wallet's first connection goes to the test server.
  await pointAtLocalNode(page, WalletType.litecoin, port);
  await page.getByText('I agree to Terms of Use').click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('button', { name: 'Restore Wallet' }).click();
  await page.getByRole('button', { name: /Restore from seed\/keys/ }).click();
  await page.getByTestId('setup-pin-code-page').waitFor();
  for (let i = 0; i < 2; i++) {
    await typePin(page);
  }
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('wallet-type-page').waitFor();
  await page.getByRole('button', { name: 'Litecoin', exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('restore-seed-form').waitFor();
  await page.getByLabel('Wallet name', { exact: true }).first().fill('Sender');
  await page.getByLabel('Wallet seed').fill(segwitSeed);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.locator('.vw-index-page').waitFor({ timeout: 30_000 });
}

type FundedWindow = Window & {
  __vireoTest?: {
    app?: {
      appStore: {
        wallet?: {
          walletCoins: unknown[];
          walletAddresses: { addresses: { address: string; isHidden: boolean }[] };
        };
      };
    };
  };
};

/**
 * Sends the page's current Litecoin wallet one coin of each amount (coins) from the daemon's
 * wallet to its first receiving address, mines them and waits until the wallet holds them.
 */
export async function fundLitecoinWallet(
  page: Page,
  daemon: { rpc(method: string, params?: unknown[]): Promise<unknown> },
  mine: () => Promise<unknown>,
  amounts: readonly string[],
): Promise<void> {
  const receive = await page.evaluate(() => {
    const wallet = (window as FundedWindow).__vireoTest!.app!.appStore.wallet!;
    return wallet.walletAddresses.addresses.find((a) => !a.isHidden)!.address;
  });
  for (const amount of amounts) {
    await daemon.rpc('sendtoaddress', [withPrefix(receive, 'rltc'), amount]);
  }
  await mine();
  await waitFor(
    async () =>
      (await page.evaluate(
        () => (window as FundedWindow).__vireoTest!.app!.appStore.wallet!.walletCoins.length,
      )) >= amounts.length,
    'the wallet to see its coins',
    { timeoutMs: 30_000, everyMs: 200 },
  );
}

/** The amount text a mempool transaction pays to a Litecoin address (in its "ltc" form). */
export async function paidTo(
  daemon: { rpc(method: string, params?: unknown[]): Promise<unknown> },
  txid: string,
  recipient: string,
): Promise<string | undefined> {
  const tx = (await daemon.rpc('getrawtransaction', [txid, true])) as {
    vout: { value: { text: string }; scriptPubKey: { address?: string; addresses?: string[] } }[];
  };
  const paid = tx.vout.find(
    (v) =>
      (v.scriptPubKey.address ?? v.scriptPubKey.addresses?.[0]) === withPrefix(recipient, 'rltc'),
  );
  return paid?.value.text;
}
