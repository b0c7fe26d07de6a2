/*
 * Walks the app in Chromium and judges the look of its pages. The first suite needs a local
 * litecoind: it creates wallets, receives and sends coins, then restores a seed, with state
 * carried from step to step in one long test. The second suite opens pages by route name on one
 * shared page, once per theme, and returns to the main page between visits. Both collect screen
 * faults as text rather than stopping at the first, and compare them, joined with the load
 * failures and page errors that openWatched records, with an empty list at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { WalletType } from '../qn_core/wallet_type';
import { startFundedLitecoind } from '../test_support/electrum/funded_litecoind';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import type { ElectrumTestServer } from '../test_support/electrum/server';
import { testCertificates } from '../test_support/tls_certs';
import { launchChromium, startTestHost, type TestWindow } from './harness';
import { captionFaults, reloadInTheme, screenFaults, screenSizes, watchLoads } from './page_checks';
import { createWallet, pointAtLocalNode, typePin } from './wallet_flows';

// What a new user meets, page by page: the whole road once in the light theme at a phone's
// size, over a regtest chain; then each page of that road in every theme at a phone's and a
// desktop window's size. Every page is judged as it stands: loads, page errors, unknown
// routes, contrast, images and captions.

const phone = screenSizes[0];
const themes = [
  ['light', 0],
  ['bright', 1],
  ['dark', 2],
] as const;

type AppWindow = TestWindow & {
  __vireoTest?: {
    navigatorKey: {
      currentState?: {
        pushNamed(name: string, args?: unknown): Promise<unknown>;
        popUntil(keep: (entry: unknown, index: number) => boolean): void;
      };
    };
    app?: {
      appStore: {
        wallet?: { walletAddresses: { addresses: { address: string; isHidden: boolean }[] } };
      };
    };
  };
};

let browser: Browser;
const folders: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

/**
 * Folders are removed in the outer afterAll, which runs after the suites' own hooks have closed
 * the hosts using them.
 */
async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-road-'));
  folders.push(folder);
  return folder;
}

/** A page of the app whose load failures and page errors land in `failures`. */
async function openWatched(host: RunningHost): Promise<{ page: Page; failures: string[] }> {
  const page = await browser.newPage({ viewport: phone });
  page.setDefaultTimeout(10_000);
  // The listeners go on before goto, so failures of the very first load are recorded too. Page
  // errors join the same array, and one comparison covers both.
  const failures = watchLoads(page);
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  await page.goto(host.url);
  await page.waitForFunction(() => (window as AppWindow).__vireoTest !== undefined);
  return { page, failures };
}

async function setTheme(page: Page, raw: number): Promise<void> {
  await reloadInTheme(page, raw);
  // The reload discards the old window and its hook, and reload() can return before the app has
  // set the new one; push and toRoot would throw without this wait.
  await page.waitForFunction(() => (window as AppWindow).__vireoTest !== undefined);
}

/**
 * exact matters where one caption begins another: 'Restore' must not match 'Restore Wallet'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const testId = (page: Page, id: string) => page.getByTestId(id).first().waitFor();
const back = (page: Page) => button(page, 'Back').last().click();

/**
 * The row is looked up inside the menu by part of its caption; the Me tab has to be opened first,
 * so callers must be on the main page.
 */
async function openMenuRow(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('wallet-menu').getByRole('button', { name: title }).click();
}

/**
 * Reads an address of the current wallet, skipping those marked hidden; with none left the ! makes
 * the call fail here.
 */
function receiveAddress(page: Page): Promise<string> {
  return page.evaluate(() => {
    const wallet = (window as AppWindow).__vireoTest!.app!.appStore.wallet!;
    return wallet.walletAddresses.addresses.find((a) => !a.isHidden)!.address;
  });
}

// Without a litecoind the suite and its hooks are skipped, while the theme suite below still runs.
describe.skipIf(!litecoindForTests())('the road of a new user', () => {
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let mine: (blocks?: number) => Promise<unknown>;
  let host: RunningHost;

  beforeAll(async () => {
    ({ daemon, server, mine } = await startFundedLitecoind());
    host = await startTestHost({
      dataDir: await freshFolder(),
      profile: 'android',
      extraCa: [testCertificates().caPem],
    });
  }, 120_000);

  afterAll(async () => {
    // Users close before what they use: host, Electrum server, daemon. The ?. covers a start-up
    // that failed half-way.
    await host?.close();
    await server?.close();
    await daemon?.stop();
  });

  it('walks from the terms through every wallet type, history, seed, PIN and settings to a restore', async () => {
    const { page, failures } = await openWatched(host);
    // Layout and contrast faults are gathered so that one run reports them together; a page that
    // does not appear still ends the walk at its wait.
    const faults: string[] = [];
    const judge = async (label: string) =>
      faults.push(...(await screenFaults(page, label, [phone])));
    await setTheme(page, 0);

    await testId(page, 'terms-text');
    await judge('terms');
    await page.getByText('I agree to Terms of Use').click();
    await button(page, 'Accept').click();
    await testId(page, 'welcome-page');
    await judge('welcome');
    // The first-start restore choice, then back to creating.
    await button(page, 'Restore Wallet').click();
    await page.getByRole('button', { name: /Restore from seed\/keys/ }).waitFor();
    await judge('restore options');
    await back(page);
    await button(page, 'Create New Wallet').click();
    await testId(page, 'setup-pin-code-page');
    await judge('PIN set-up');
    await typePin(page);
    await typePin(page);
    await judge('PIN set');
    await button(page, 'OK').click();

    // Each engine wallet type the type page offers; the Litecoin one last, on the local node.
    const seeds = new Map<string, string>();
    // Expects the wallet-type page to be open and ends on the new wallet's dashboard. The new
    // wallet becomes the current one, which the later steps rely on.
    const create = async (type: string, name: string) => {
      await testId(page, 'wallet-type-page');
      await button(page, type).click();
      await judge(`wallet types, ${type} chosen`);
      await button(page, 'Next').click();
      await testId(page, 'new-wallet-page');
      await page.getByLabel('Wallet name').fill(name);
      await judge(`new ${type} wallet`);
      await button(page, 'Next').click();
      await testId(page, 'pre-seed-page');
      await judge(`${type} seed warning`);
      await button(page, 'I understand. Show me my seed').click();
      await testId(page, 'seed-page');
      seeds.set(name, (await page.getByTestId('seed-text').innerText()).trim());
      await judge(`${type} seed`);
      await button(page, 'Next').click();
      await page.getByRole('alertdialog').waitFor();
      await judge(`${type} seed written down?`);
      await button(page, 'Yes, I have').click();
      await page.locator('.vw-index-page').waitFor();
      await judge(`dashboard of the ${type} wallet`);
    };
    await create('Duvevore', 'Private');
    // The node is set before the Litecoin wallet exists, so that wallet can use the regtest server
    // from its start.
    await pointAtLocalNode(page, WalletType.litecoin, server.port);
    for (const [type, name] of [
      ['Bitcoin (Electrum)', 'Coins'],
      ['Litecoin', 'Silver'],
    ] as const) {
      await openMenuRow(page, 'Wallets');
      await testId(page, 'wallet-list-page');
      await judge(`wallet list before ${name}`);
      await button(page, 'Create New Wallet').click();
      await create(type, name);
    }

    // Received from litecoind, then sent back to it.
    await daemon.rpc('sendtoaddress', [withPrefix(await receiveAddress(page), 'rltc'), '1']);
    // Puts the payment of 1 coin into a block, so the wallet can see it confirmed.
    await mine();
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Send' }).click();
    // The app works with the ltc prefix and the regtest daemon with rltc, so an address is
    // rewritten whenever it crosses over: one from getnewaddress gets ltc before it goes into the
    // form.
    const payee = withPrefix(String(await daemon.rpc('getnewaddress', ['', 'bech32'])), 'ltc');
    await page.getByRole('textbox', { name: 'Address' }).fill(payee);
    await page.getByRole('textbox', { name: 'Amount' }).fill('0.25');
    // Sending waits until the wallet has caught up with the server, since the coin to spend came
    // in moments ago.
    await page.locator('[data-testid="sync-indicator"][data-lit="true"]').waitFor({
      timeout: 40_000,
    });
    await judge('send');
    await button(page, 'Send').click();
    // The confirmation and the success message share the alertdialog role; the text filter tells
    // them apart.
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Confirm sending' });
    await confirm.waitFor();
    await judge('send confirmation');
    await confirm.getByRole('button', { name: 'OK' }).click();
    const sent = page
      .getByRole('alertdialog')
      .filter({ hasText: 'Your LTC was successfully sent' });
    await sent.waitFor();
    await sent.getByRole('button', { name: 'OK' }).click();
    await mine();
    await back(page);
    await page.locator('.vw-index-page').waitFor();

    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    const rows = page.locator('.vw-transaction-row');
    // Two rows are expected: 1 received and 0.25 sent. The arrows then prove one of each, because
    // waitFor on a locator that matches two elements throws.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(2);
    for (const direction of ['down_arrow', 'up_arrow']) {
      await page.locator(`.vw-transaction-row img[src*="${direction}"]`).waitFor();
    }
    await judge('history');
    await back(page);

    await openMenuRow(page, 'Show seed/keys');
    await testId(page, 'auth-page');
    await judge('PIN before the seed');
    await typePin(page);
    await testId(page, 'wallet-keys-page');
    // Polled because the page can appear before its text is filled in. Silver was created last, so
    // it is the current wallet.
    await expect
      .poll(() => page.getByTestId('wallet-keys-page').innerText())
      .toContain(seeds.get('Silver')!);
    await judge('seed and keys');
    await back(page);

    await openMenuRow(page, 'Other settings');
    await testId(page, 'other-settings-page');
    await judge('other settings');
    await page
      .locator('.vw-standard-row')
      .filter({ hasText: 'Change PIN' })
      .getByRole('button')
      .click();
    await testId(page, 'auth-page');
    await typePin(page);
    await testId(page, 'setup-pin-code-page');
    await judge('change PIN');
    // Leaves without a new PIN, so the old one stays valid. The PIN page was replaced, so Back
    // leads straight to the settings.
    await back(page);
    await testId(page, 'other-settings-page');
    await back(page);

    await openMenuRow(page, 'Connection and sync');
    await testId(page, 'connection-sync-page');
    await judge('nodes');
    await back(page);

    await openMenuRow(page, 'Address book');
    await testId(page, 'contact-list-page');
    await judge('address book');
    await page.getByTestId('contact-add').click();
    await page.getByRole('textbox').first().waitFor();
    await judge('new contact');
    await back(page);
    await back(page);

    await openMenuRow(page, 'Wallets');
    await testId(page, 'wallet-list-page');
    await judge('wallet list');
    await button(page, 'Restore Wallet').click();
    await testId(page, 'wallet-type-page');
    await button(page, 'Litecoin').click();
    await button(page, 'Next').click();
    await testId(page, 'restore-seed-form');
    await page.getByLabel('Wallet name', { exact: true }).first().fill('Restored');
    // The seed belongs to the Silver wallet that still exists; the different name keeps the two
    // apart.
    await page.getByLabel('Wallet seed').fill(seeds.get('Silver')!);
    await judge('restore from seed');
    await button(page, 'Restore').click();
    await page.locator('.vw-index-page').waitFor({ timeout: 30_000 });
    await judge('dashboard of the restored wallet');

    // Closing the page cuts short whatever it still loads, which would count as failed loads.
    await page.waitForLoadState('networkidle');
    await page.close();
    expect([...faults, ...failures]).toEqual([]);
  }, 420_000);
});

describe('the pages of that road in every theme and at both sizes', () => {
  // The three theme passes share this host and page and run in order, so each must leave the page
  // usable for the next.
  let host: RunningHost;
  let page: Page;
  let failures: string[];

  beforeAll(async () => {
    // The data folder: terms accepted, a PIN, and a Litecoin wallet as the current one.
    host = await startTestHost({ dataDir: await freshFolder(), profile: 'android' });
    ({ page, failures } = await openWatched(host));
    await createWallet(page, 'Litecoin', 'Silver');
  }, 120_000);

  afterAll(async () => {
    await page?.close();
    await host?.close();
  });

  const push = (route: string, args?: unknown) =>
    page.evaluate(
      ([name, value]) => {
        // The promise is dropped with void: if it settles only when the route closes, returning it
        // would keep evaluate waiting while the page is to be judged.
        void (window as AppWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(
          name as string,
          value,
        );
      },
      [route, args] as const,
    );
  // popUntil pops while the test is false: from a stack of three, indexes 2 and 1 go and index 0,
  // the main page, stays.
  const toRoot = async () => {
    await page.evaluate(() =>
      (window as AppWindow).__vireoTest!.navigatorKey.currentState!.popUntil((_, i) => i === 0),
    );
    await page.locator('.vw-index-page').waitFor();
  };

  /** Route, its argument and the page it shows, each opened on the main page. */
  const pages: readonly (readonly [string, unknown, string])[] = [
    ['/disclaimer', undefined, '[data-testid="terms-text"]'],
    ['/welcome', undefined, '[data-testid="welcome-page"]'],
    ['/transactionsPage', undefined, '[data-testid="transactions-page"]'],
    ['/send', undefined, '[data-testid="send-card"]'],
    ['/setup_pin_code', undefined, '[data-testid="setup-pin-code-page"]'],
    ['/other_settings_page', undefined, '[data-testid="other-settings-page"]'],
    ['/connection_sync_page', undefined, '[data-testid="connection-sync-page"]'],
    ['/address_book', undefined, '[data-testid="contact-list-page"]'],
    ['/view_model.wallet_list', undefined, '[data-testid="wallet-list-page"]'],
    ['/new_wallet_type', undefined, '[data-testid="wallet-type-page"]'],
    ['/new_wallet', WalletType.litecoin, '[data-testid="new-wallet-page"]'],
    ['/seed_language', [WalletType.monero, '/restore_wallet_from_seed'], '.vw-seed-language-image'],
    ['/pre_seed', WalletType.bitcoin, '[data-testid="pre-seed-page"]'],
    ['/seed', false, '[data-testid="seed-page"]'],
    ['/restore_options', undefined, '.vw-restore-button'],
    ['/restore_wallet_type', undefined, '[data-testid="wallet-type-page"]'],
    ['/restore_wallet', WalletType.litecoin, '[data-testid="restore-seed-form"]'],
    ['/restore_seed_keys', undefined, '[data-testid="restore-wallet-options-page"]'],
    [
      '/restore_wallet_from_seed',
      [WalletType.monero, 'English'],
      '[data-testid="restore-from-seed-page"]',
    ],
    [
      '/restore_wallet_from_keys',
      [WalletType.monero, 'English'],
      '[data-testid="restore-from-keys-form"]',
    ],
    [
      '/restore_from_seed_details',
      [WalletType.monero, 'English', 'seed words'],
      '[data-testid="restore-from-seed-details-form"]',
    ],
  ];

  it.each(themes)(
    'reads well in the %s theme',
    async (theme, raw) => {
      const faults: string[] = [];
      // Opens a page, judges it and goes back to the main page; one that does not open is a
      // fault too, and the pass goes on with the next.
      const visit = async (
        label: string,
        open: () => Promise<void>,
        close?: () => Promise<void>,
      ) => {
        try {
          await open();
          // Judged at both sizes, after which screenFaults sets the viewport back to the phone's,
          // so the next visit opens at 412 by 892.
          faults.push(...(await screenFaults(page, `${theme} ${label}`)));
          // Runs just after a good open and judgement; an error here counts as a fault as well.
          await close?.();
        } catch (error) {
          // What shows instead, such as the page of a route that has none.
          const shown = (await captionFaults(page)).join('; ');
          // Playwright's messages can carry a multi-line call log, so the first line alone is
          // kept.
          faults.push(`${theme} ${label}: ${String(error).split('\n')[0]} ${shown}`);
        }
        // This stands outside the try: if the main page cannot be reached, later visits would
        // start from the wrong place, so the pass ends.
        await toRoot();
      };
      await setTheme(page, raw);
      // Login is judged outside visit, because visit ends with toRoot, which waits for the main
      // page, and that shows only after the PIN.
      await testId(page, 'auth-page');
      faults.push(...(await screenFaults(page, `${theme} login`)));
      await typePin(page);
      await visit('dashboard', () => page.locator('.vw-index-page').waitFor());
      await visit('PIN before the seed', async () => {
        await openMenuRow(page, 'Show seed/keys');
        await testId(page, 'auth-page');
      });
      await visit('seed and keys', async () => {
        await openMenuRow(page, 'Show seed/keys');
        await testId(page, 'auth-page');
        await typePin(page);
        await testId(page, 'wallet-keys-page');
      });
      await visit(
        'seed language picker',
        async () => {
          await push('/new_wallet', WalletType.litecoin);
          await page.getByRole('button', { name: /^Choose seed language/ }).click();
          await page.locator('.vw-language-tile').first().waitFor();
        },
        // The browser's Back closes the pop-up alone.
        async () => {
          await page.goBack();
          // Waiting for the tiles to go lets the Back finish before toRoot pops the rest.
          await page.locator('.vw-language-tile').first().waitFor({ state: 'detached' });
        },
      );
      for (const [route, args, shown] of pages) {
        await visit(route, async () => {
          await push(route, args);
          await page.locator(shown).first().waitFor();
        });
      }
      // splice(0) empties the shared array, so failures of one theme are not reported again in the
      // next.
      expect([...faults, ...failures.splice(0)]).toEqual([]);
    },
    180_000,
  );
});
