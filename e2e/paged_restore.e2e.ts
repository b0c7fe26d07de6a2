/*
 * Drives a browser through the wallet restore screens, with a simulated node and a host that keeps
 * its data in a temporary folder. Setup creates a wallet called Source, and its seed and address
 * are the input for the tests, which share one page. Their order matters: the first leaves the
 * restore options open, and the second starts from there and closes them. Routes are pushed
 * through the `__vireoTest` hook on the window, and outcomes are read from the drawn page and from
 * the app's own stores. Page errors and failed loads gather along the way and are judged at the
 * end of the last test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { WalletType } from '../qn_core/wallet_type';
import { type SimulatedQoxaNode, startQoxaNode } from '../test_support/qoxa_node';
import { launchChromium, openApp, startTestHost } from './harness';
import { screenFaults, watchLoads } from './page_checks';
import { createWallet } from './wallet_flows';

/**
 * Amounts are bigints in the smallest unit. 7n * coin is 7_000_000_000n, which the main screen is
 * expected to draw as 7 followed by zeros.
 */
const coin = 1_000_000_000n;
const keysRule = 'Wallet keys can only contain 64 chars in hex';

/**
 * A cast, not a check: the type covers the parts of the hook used here, and a hook of another
 * shape shows up as a failing evaluate at run time.
 */
type RestoreWindow = Window & {
  __vireoTest?: {
    navigatorKey: {
      currentState?: {
        pushNamed(name: string, args?: unknown): Promise<unknown>;
        pop(): boolean;
        entries: unknown[];
      };
    };
    boxes(): { walletInfoSource: { values(): { name: string; restoreHeight: number }[] } };
    app?: {
      settingsStore: {
        nodes: Map<number, { constructor: new (init: { uri: string; type: number }) => unknown }>;
      };
      appStore: {
        wallet?: {
          name: string;
          seed: string;
          walletAddresses: { address: string };
          walletInfo: { restoreHeight: number };
          balance: Map<unknown, { unlockedAmount: bigint }>;
        };
      };
    };
  };
};

describe('the older QOXA restore road in the browser', () => {
  let node: SimulatedQoxaNode;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;
  let seed: string;
  let address: string;
  const pageErrors: string[] = [];
  // Setup replaces this with the array that watchLoads returns, hence `let`; pageErrors is filled
  // in place.
  let failedLoads: string[] = [];

  // The callback runs in the page and cannot see this scope, so the route and its arguments travel
  // as evaluate's one argument, a pair.
  const push = (name: string, args?: unknown) =>
    page.evaluate(
      ([route, value]) => {
        // The promise is dropped on purpose. If it were returned, evaluate would wait for it to
        // settle, while callers wait for the new screen themselves.
        void (window as RestoreWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(
          route as string,
          value,
        );
      },
      [name, args] as const,
    );
  const pop = () =>
    page.evaluate(() => (window as RestoreWindow).__vireoTest!.navigatorKey.currentState!.pop());
  // Plain pairs of name and height, in the store's order, so that two readings can be compared
  // with toEqual.
  const records = () =>
    page.evaluate(() =>
      (window as RestoreWindow)
        .__vireoTest!.boxes()
        .walletInfoSource.values()
        .map((record) => [record.name, record.restoreHeight]),
    );
  const currentName = () =>
    page.evaluate(() => (window as RestoreWindow).__vireoTest!.app!.appStore.wallet?.name);
  const routeCount = () =>
    page.evaluate(
      () => (window as RestoreWindow).__vireoTest!.navigatorKey.currentState!.entries.length,
    );

  /** Whether a field of the paged restore stands inside the pager's window. */
  const inView = (locator: ReturnType<Page['getByLabel']>) =>
    locator.evaluate((element) => {
      // Just the left and right edges count, with one pixel of slack for rounding. In a pager from
      // 0 to 412, a field from 24 to 388 is in view and one from 436 to 800 is not, though both
      // are in the document.
      const box = element.getBoundingClientRect();
      const pager = element.closest('.vw-restore-pager')!.getBoundingClientRect();
      return box.left >= pager.left - 1 && box.right <= pager.right + 1;
    });

  /** Judges the screen as it stands: loads, layout, captions, contrast, glyphs. */
  async function judge(label: string): Promise<void> {
    // Comparing with an empty list makes a failure print the faults themselves. A screen with
    // faults throws here, before its picture is taken.
    expect(await screenFaults(page, label)).toEqual([]);
    // Spaces become underscores and other characters stay, so "restore from seed, first page" is
    // saved as restore_from_seed,_first_page.png.
    await page.screenshot({ path: `test-results/paged_restore/${label.replaceAll(' ', '_')}.png` });
  }

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-paged-restore-'));
    node = await startQoxaNode({ startHeight: 30 });
    host = await startTestHost({ dataDir: join(folder, 'data'), profile: 'android' });
    browser = await launchChromium();
    page = await openApp(browser, host);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    failedLoads = watchLoads(page);
    await page.setViewportSize({ width: 412, height: 892 });
    page.setDefaultTimeout(15_000);
    // The terms text shows that the app has drawn its first screen; the settings store is used
    // right after this.
    await page.getByTestId('terms-text').waitFor();
    // The simulated node goes into the settings before createWallet runs, so Source is already
    // created with it in place.
    await page.evaluate(
      ({ uri, type }) => {
        const settings = (window as RestoreWindow).__vireoTest!.app!.settingsStore;
        const current = settings.nodes.get(type)!;
        // The node class cannot be imported inside the page, so its constructor is borrowed from
        // the entry being replaced.
        settings.nodes.set(type, new current.constructor({ uri, type }) as never);
      },
      { uri: node.hostPort, type: WalletType.monero },
    );
    seed = await createWallet(page, 'Duvevore', 'Source');
    address = await page.evaluate(
      () => (window as RestoreWindow).__vireoTest!.app!.appStore.wallet!.walletAddresses.address,
    );
  }, 120_000);

  afterAll(async () => {
    // Setup may have failed half way, so each handle may be unset. The folder goes last, after the
    // host that keeps its data there has closed.
    await browser?.close();
    await host?.close();
    await node?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('offers seed and keys with their pictures; the seed road shows both pages and its Restore starts nothing', async () => {
    await push('/restore_seed_keys');
    const options = page.getByTestId('restore-wallet-options-page');
    await options.waitFor();
    // The pattern is anchored at the start alone, because the button's text goes on with the
    // description checked below.
    const seedButton = options.getByRole('button', { name: /^Restore from seed/ });
    const keysButton = options.getByRole('button', { name: /^Restore from keys/ });
    expect(await seedButton.innerText()).toContain(
      'Restore your wallet from either the 25 word or 13 word combination code',
    );
    expect(await keysButton.innerText()).toContain(
      'Restore your wallet from generated keystrokes saved from your private keys',
    );
    // A broken image has a naturalWidth of 0, so the second value tells a picture that loaded from
    // a mere img element.
    const pictures = await options
      .locator('img')
      .evaluateAll((images) =>
        images.map((image) => [
          new URL((image as HTMLImageElement).src).pathname,
          (image as HTMLImageElement).naturalWidth > 0,
        ]),
      );
    expect(pictures).toEqual([
      ['/assets/images/restore_seed.png', true],
      ['/assets/images/restore_keys.png', true],
    ]);
    await judge('restore options');

    await seedButton.click();
    await page.getByTestId('seed-language-page').waitFor();
    await page.getByTestId('seed-language-page').getByRole('button', { name: 'Next' }).click();
    const paged = page.getByTestId('restore-from-seed-page');
    await paged.waitFor();
    // The language page has gone, and the single pop at the end of this test has to land on the
    // options page, where the next test begins.
    expect(await page.getByTestId('seed-language-page').count()).toBe(0);
    const dots = paged.getByTestId('restore-page-dot');
    expect(await dots.count()).toBe(2);
    expect(
      await dots.evaluateAll((all) => all.map((d) => d.getAttribute('aria-selected'))),
    ).toEqual(['true', 'false']);
    // The seed form with the language and the height; the keys form waits on the next page.
    expect(await paged.getByLabel('Choose seed language').inputValue()).toBe(
      'English (Seed language)',
    );
    // Both pages have a field with this label. In document order the first belongs to the seed
    // page, and last() below picks the one on the keys page.
    expect(await inView(paged.getByLabel('Restore from date').first())).toBe(true);
    expect(await inView(paged.getByLabel('Address', { exact: true }))).toBe(false);
    await judge('restore from seed, first page');
    // The name and a real seed are filled in, so the Restore pressed later does not stay idle
    // merely for want of input.
    await paged.getByLabel('Wallet name', { exact: true }).fill('Paged seed');
    await paged.getByLabel('Wallet seed').fill(seed);

    await dots.nth(1).click();
    // The dot and the field are polled, as the pager may still be moving after the click. Once
    // Address is in view the page has settled, and its other fields are read once.
    await expect.poll(() => dots.nth(1).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => inView(paged.getByLabel('Address', { exact: true }))).toBe(true);
    for (const label of ['View key (private)', 'Spend key (private)', 'Restore from date']) {
      expect(await inView(paged.getByLabel(label, { exact: true }).last())).toBe(true);
    }
    expect(await inView(paged.getByLabel('Wallet seed'))).toBe(false);
    await judge('restore from seed, second page');

    const before = await records();
    await paged.getByRole('button', { name: 'Restore', exact: true }).click();
    // This Restore starts nothing, so nothing marks its end: a restore it started by mistake
    // could only come after this on a slow machine and the checks pass, never fail.
    await page.waitForTimeout(800);
    expect(await records()).toEqual(before);
    expect(await currentName()).toBe('Source');
    expect(await paged.isVisible()).toBe(true);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The first page kept what was typed there.
    await dots.nth(0).click();
    await expect.poll(() => paged.getByLabel('Wallet seed').inputValue()).toBe(seed);
    // Back to the options page, which the next test expects to find open.
    await pop();
  }, 60_000);

  it('checks the keys form and restores nothing', async () => {
    const options = page.getByTestId('restore-wallet-options-page');
    await options.waitFor();
    await options.getByRole('button', { name: /^Restore from keys/ }).click();
    await page.getByTestId('seed-language-page').getByRole('button', { name: 'Next' }).click();
    const form = page.getByTestId('restore-from-keys-form');
    await form.waitFor();
    await page.getByRole('heading', { name: 'Restore from keys' }).waitFor();
    await judge('restore from keys');
    const before = await records();
    const restore = form.getByRole('button', { name: 'Restore', exact: true });
    // The message is a paragraph after the input under the same parent, so an error is tied to its
    // own field and not to the form as a whole.
    const errorOf = (label: string) =>
      form.getByLabel(label, { exact: true }).locator('xpath=following-sibling::p[@role="alert"]');

    await form.getByLabel('Wallet name', { exact: true }).fill('Keys wallet');
    await form.getByLabel('Address', { exact: true }).fill(address);
    // A well-formed key of 64 hex characters: together with the real address it leaves the view
    // key as the one wrong field.
    await form.getByLabel('Spend key (private)', { exact: true }).fill('cd'.repeat(32));
    await form.getByLabel('Restore from blockheight').fill('40');
    // Empty, too short (31 pairs make 62 characters), and the right length of 64 but ending in
    // "zz", which is not hex. The same message is expected for the three.
    for (const viewKey of ['', 'ab'.repeat(31), `${'ab'.repeat(31)}zz`]) {
      await form.getByLabel('View key (private)', { exact: true }).fill(viewKey);
      await restore.click();
      await expect.poll(() => errorOf('View key (private)').innerText()).toBe(keysRule);
      expect(await errorOf('Spend key (private)').count()).toBe(0);
      expect(await errorOf('Address').count()).toBe(0);
    }
    await form.getByLabel('View key (private)', { exact: true }).fill('ab'.repeat(32));
    await restore.click();
    // With the view key now 64 hex characters, the whole form must be free of alerts, not just
    // that field.
    await expect.poll(() => form.getByRole('alert').count()).toBe(0);
    // This Restore only checks the fields, so nothing marks its end: a restore it started by
    // mistake could only come after this on a slow machine and the checks pass, never fail.
    await page.waitForTimeout(800);
    expect(await records()).toEqual(before);
    expect(await currentName()).toBe('Source');
    expect(await form.isVisible()).toBe(true);
    // The first pop leaves the keys form and the second the options page.
    await pop();
    await pop();
  }, 60_000);

  it('restores the seed it is given at the typed height, and the main screen shows the wallet', async () => {
    // One payment below the restore height, one above: only the second is the restored wallet's.
    node.pay(address, 5n * coin);
    node.mine(10);
    // Read between the two payments: the payment of 5 lies at least ten blocks below this height,
    // and the payment of 7 comes five blocks later.
    const restoreHeight = node.blocks.length;
    node.mine(5);
    node.pay(address, 7n * coin);
    // More blocks on top of the second payment let it count as unlocked, the figure polled below.
    node.mine(12);

    const routesBefore = await routeCount();
    await push('/restore_from_seed_details', [WalletType.monero, 'English', seed]);
    const form = page.getByTestId('restore-from-seed-details-form');
    await form.waitFor();
    const restore = form.getByRole('button', { name: 'Restore', exact: true });
    // With no name typed yet, the button must be disabled.
    expect(await restore.getAttribute('aria-disabled')).toBe('true');
    await judge('restore from seed details');
    // Differs from Source in case alone, so the refusal shows that names are compared without
    // regard to case.
    await form.getByLabel('Wallet name', { exact: true }).fill('SOURCE');
    await restore.click();
    const refused = page.getByRole('alertdialog').filter({ hasText: 'Restore from seed' });
    await refused.getByText('Wallet with name SOURCE already exists!').waitFor();
    await refused.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the form is used again, or it could still cover the fields.
    await refused.waitFor({ state: 'detached' });

    await form.getByLabel('Wallet name', { exact: true }).fill('Paged');
    await form.getByLabel('Restore from blockheight').fill(String(restoreHeight));
    await restore.click();
    await page.locator('.vw-index-page').waitFor({ timeout: 30_000 });
    await expect.poll(currentName).toBe('Paged');
    // A finished restore must not leave its form on the route stack, so the count may not exceed
    // the one taken before the push.
    expect(await routeCount()).toBeLessThanOrEqual(routesBefore);
    // Exactly two records: the refused attempt as SOURCE left none, and Paged carries the typed
    // height.
    expect(await records()).toEqual([
      ['Source', 0],
      ['Paged', restoreHeight],
    ]);
    const unlocked = () =>
      page.evaluate(() => {
        const wallet = (window as RestoreWindow).__vireoTest!.app!.appStore.wallet!;
        // Takes the first balance in the map, and 0 while the map is still empty, so polling can
        // start before the wallet has synchronised.
        return String([...wallet.balance.values()][0]?.unlockedAmount ?? 0n);
      });
    // A scan that also took in the payment below the restore height would give 12 coins here
    // instead of 7.
    await expect.poll(unlocked, { timeout: 30_000 }).toBe(String(7n * coin));
    await expect
      .poll(() => page.getByTestId('balance-available').innerText(), { timeout: 15_000 })
      .toMatch(/^7\.0+$/);
    // The same seed must lead to the same address as the wallet it came from.
    expect(
      await page.evaluate(
        () => (window as RestoreWindow).__vireoTest!.app!.appStore.wallet!.walletAddresses.address,
      ),
    ).toBe(address);
    expect(failedLoads).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 90_000);
});
