/**
 * The steps of a user's walk through the running app, to compose per wallet type: the page is
 * driven only by clicks, typing and reading the screen, and every step's load failures, page
 * errors, console errors and unknown routes are gathered as faults of the walk.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { accessibilityFaults } from './axe';
import { settleAt, watchLoads } from './page_checks';
import type { ReadmeHost } from './readme_host';
import { setIntPreference } from './readme_host';
import { nameAndConfirm, throughWelcome, typePin } from './wallet_flows';

/** The sizes the walks look at: a phone and a desktop window. */
export const walkSizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** The themes by the number the app stores them under. */
export const walkThemes = [
  ['light', 0],
  ['bright', 1],
  ['dark', 2],
] as const;

export interface Walk {
  readonly page: Page;
  /** Everything that went wrong so far, one line each. */
  readonly faults: string[];
  /** How many times the page was loaded (a reload counts). */
  loads(): number;
  /**
   * Console errors of this text are not faults while it is set: a new wallet connects to its
   * type's built-in public node before the user can choose their own, and the host (with
   * `VIREO_LOOPBACK_ONLY`) refuses it; the app reports that to the console.
   */
  tolerated: RegExp | undefined;
}

/** The host's refusal of a connection that would leave this machine. */
export const loopbackRefusal = /only connections to this machine are allowed/;

/** That refusal, or the QOXA library's failed node set-up, which has no text of its own. */
export const loopbackRefusalOrSilentSetup = /^$|only connections to this machine are allowed/;

/** How long a step waits for the app by default: a loaded machine is slow. */
const stepMs = 30_000;

/**
 * Opens the host's address in a new page whose faults the walk gathers; `watch` is handed the
 * page before it loads (to record its console or its socket from the first frame on).
 */
export async function openWalk(
  browser: Browser,
  url: string,
  size: { width: number; height: number } = walkSizes[0],
  faults: string[] = [],
  watch?: (page: Page) => void,
): Promise<Walk> {
  const page = await browser.newPage({ viewport: size });
  watch?.(page);
  page.setDefaultTimeout(stepMs);
  const loadFaults = watchLoads(page);
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  let tolerated: RegExp | undefined;
  page.on('console', (message) => {
    if (message.type() !== 'error' || tolerated?.test(message.text())) return;
    const { url, lineNumber } = message.location();
    const at = url ? ` (${url.replace(/^.*\//, '')}:${lineNumber})` : '';
    faults.push(`console error: ${message.text()}${at}`);
  });
  let loads = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) loads += 1;
  });
  await page.goto(url);
  return {
    page,
    get faults() {
      // The load watcher's lines join the others as they come.
      faults.push(...loadFaults.splice(0));
      return faults;
    },
    loads: () => loads,
    get tolerated() {
      return tolerated;
    },
    set tolerated(pattern) {
      tolerated = pattern;
    },
  };
}

/**
 * What the screen as it stands shows wrong: the page the navigator shows for a route it has
 * none for ("No route defined for …"), and images that did not load.
 */
async function screenFaultsNow(walk: Walk, step: string): Promise<void> {
  const found = await walk.page.evaluate(() => {
    const faults: string[] = [];
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
    for (const fallback of document.querySelectorAll('.vw-fallback-page')) {
      if (shown(fallback)) faults.push(`no page: ${fallback.textContent?.trim()}`);
    }
    for (const image of document.images) {
      if (shown(image) && image.complete && image.naturalWidth === 0) {
        faults.push(`image not loaded: ${image.src}`);
      }
    }
    return faults;
  });
  for (const fault of found) walk.faults.push(`${step}: ${fault}`);
}

/** Runs a step, then records what the screen it led to shows wrong. */
async function step<T>(walk: Walk, name: string, run: () => Promise<T>): Promise<T> {
  const result = await run();
  await screenFaultsNow(walk, name);
  return result;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Goes back one page through the top page's Back button. */
export async function goBack(walk: Walk): Promise<void> {
  await button(walk.page, 'Back').last().click();
}

/** Back to the dashboard from a page opened on it. */
async function backToDashboard(walk: Walk): Promise<void> {
  await goBack(walk);
  await dashboard(walk).waitFor();
}

/** The dashboard's balance page (the first tab's). */
function dashboard(walk: Walk) {
  return walk.page.locator('.vw-index-page').getByRole('tabpanel').first();
}

/** Terms, then "Create New Wallet" and a new PIN: the page then offers the wallet types. */
export function termsAndPin(walk: Walk): Promise<void> {
  return step(walk, 'terms and PIN', () => throughWelcome(walk.page, 'Create New Wallet'));
}

/** Creates a wallet of the type the type page shows as `shownType`; gives its seed. */
export function createWalletOfType(walk: Walk, shownType: string, name: string): Promise<string> {
  return step(walk, `new ${shownType} wallet`, () => nameAndConfirm(walk.page, shownType, name));
}

/** Opens a row of the Me tab's menu. */
export async function openMenuRow(walk: Walk, title: string): Promise<void> {
  await walk.page.getByRole('tab', { name: 'Me' }).click();
  await walk.page.getByTestId('wallet-menu').getByRole('button', { name: title }).click();
}

/** Back on the Wallet tab's dashboard. */
export async function showDashboard(walk: Walk): Promise<void> {
  await walk.page.getByRole('tab', { name: 'Wallet' }).click();
  await dashboard(walk).waitFor();
}

/**
 * Adds a node of the current wallet's type on the node page, makes it the current one and
 * goes back to the dashboard. From now until the wallet is synchronised (`untilSynchronised`)
 * the host's refusals of the built-in node are no faults.
 */
export function useOwnNode(walk: Walk, address: string, port: number): Promise<void> {
  return step(walk, 'own node', async () => {
    const { page } = walk;
    walk.tolerated = loopbackRefusal;
    await openMenuRow(walk, 'Connection and sync');
    await page.getByTestId('connection-sync-page').waitFor();
    await button(page, 'Add new node').click();
    await page.getByTestId('node-create-page').waitFor();
    await page.getByRole('textbox', { name: 'Node Address' }).fill(address);
    await page.getByRole('textbox', { name: 'Node port' }).fill(String(port));
    await button(page, 'Save').click();
    const list = page.getByTestId('connection-sync-page');
    await list.waitFor({ state: 'visible' });
    const uri = `${address}:${port}`;
    await button(page, uri).click();
    await page.getByText(`Are you sure to change current node to ${uri}?`).waitFor();
    await button(page, 'Change').click();
    await expect
      .poll(() =>
        list.getByTestId('node-row').filter({ hasText: uri }).getAttribute('data-current'),
      )
      .toBe('true');
    await goBack(walk);
    await showDashboard(walk);
  });
}

/** Waits until the dashboard says the wallet is synchronised; refusals are faults again after. */
export function untilSynchronised(walk: Walk): Promise<void> {
  return step(walk, 'synchronised', async () => {
    await dashboard(walk)
      .getByTestId('sync-indicator')
      .filter({ hasText: 'SYNCHRONIZED' })
      .waitFor({ timeout: 60_000 });
    walk.tolerated = undefined;
  });
}

/**
 * Closes the page, stops the host as Ctrl-C does (running `whileStopped` on its data folder)
 * and starts it again the README's way; then opens the new address and logs in with the PIN.
 * The new page's faults join the walk's.
 */
export async function restartApp(
  browser: Browser,
  host: ReadmeHost,
  walk: Walk,
  whileStopped?: (dataDir: string) => Promise<void>,
): Promise<Walk> {
  await walk.page.waitForLoadState('networkidle');
  await walk.page.close();
  await host.restart(whileStopped);
  const next = await openWalk(browser, host.url, walkSizes[0], walk.faults);
  await step(next, 'log in', async () => {
    await next.page.getByTestId('auth-page').waitFor();
    await typePin(next.page);
    await dashboard(next).waitFor();
  });
  return next;
}

/** Opens a dashboard action ("Receive", "Send", "Trades" …). */
export async function dashboardAction(walk: Walk, title: string): Promise<void> {
  await dashboard(walk).waitFor();
  await walk.page.getByTestId('dashboard-actions').getByRole('button', { name: title }).click();
}

/** The address the Account tab shows, read off the screen; back on the dashboard after. */
export function receiveAddress(walk: Walk): Promise<string> {
  return step(walk, 'receive address', async () => {
    await walk.page.getByRole('tab', { name: 'Account' }).click();
    const shown = walk.page.getByTestId('address-page').getByTestId('qr-address');
    await expect.poll(async () => (await shown.innerText()).trim()).not.toBe('');
    const address = (await shown.innerText()).trim();
    await showDashboard(walk);
    return address;
  });
}

/** The dashboard's available balance as it reads. */
export function availableBalance(walk: Walk): Promise<string> {
  return dashboard(walk).getByTestId('balance-available').first().innerText();
}

/**
 * Waits, with the dashboard open and without a reload, until its available balance reads
 * `expected`; the wallet's refresh is to show it within `withinMs`.
 */
export function balanceShows(
  walk: Walk,
  expected: string | RegExp,
  withinMs = stepMs,
): Promise<void> {
  return step(walk, 'balance', async () => {
    await dashboard(walk).waitFor();
    const before = walk.loads();
    await expect
      .poll(async () => (await availableBalance(walk)).trim(), { timeout: withinMs })
      .toMatch(typeof expected === 'string' ? exactly(expected) : expected);
    expect(walk.loads(), 'the page was loaded again').toBe(before);
  });
}

function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** Waits for the alert; fails naming the alerts that show instead. */
async function shownAlert(page: Page, alert: Locator, timeout?: number): Promise<void> {
  await alert.waitFor({ timeout }).catch(async (error: unknown) => {
    const open = await page.getByRole('alertdialog').allInnerTexts();
    throw new Error(`${String(error).split('\n')[0]}; alerts shown: ${JSON.stringify(open)}`);
  });
}

export interface Payment {
  readonly address: string;
  /** The amount as the user types it. */
  readonly amount: string;
  /** The text of the alert that asks to confirm the send ("Confirm sending" when not given). */
  readonly confirmAlert?: RegExp;
  /**
   * The text of the alert that reports the sent transaction ("successfully sent" when not
   * given); null where the send page closes by itself instead.
   */
  readonly sentAlert?: RegExp | null;
}

/**
 * Sends from the dashboard through the send page: address, amount, Send, the confirmation's OK
 * and the report's OK (where there is one); back on the dashboard after.
 */
export function sendPayment(walk: Walk, payment: Payment): Promise<void> {
  return step(walk, 'send', async () => {
    const { page } = walk;
    await dashboardAction(walk, 'Send');
    await page.getByTestId('send-card').first().waitFor();
    await page.getByRole('textbox', { name: 'Address' }).fill(payment.address);
    await page.getByRole('textbox', { name: 'Amount' }).fill(payment.amount);
    await page.locator('[data-testid="sync-indicator"][data-lit="true"]').first().waitFor();
    await button(page, 'Send').click();
    const confirm = page
      .getByRole('alertdialog')
      .filter({ hasText: payment.confirmAlert ?? /Confirm sending/ });
    await shownAlert(page, confirm);
    await confirm.getByRole('button', { name: 'OK' }).click();
    if (payment.sentAlert === null) {
      await page.getByTestId('send-card').first().waitFor({ state: 'detached', timeout: 60_000 });
      await dashboard(walk).waitFor();
      return;
    }
    const sent = page
      .getByRole('alertdialog')
      .filter({ hasText: payment.sentAlert ?? /successfully sent/ });
    await shownAlert(page, sent, 60_000);
    await sent.getByRole('button', { name: 'OK' }).click();
    await sent.waitFor({ state: 'detached' });
    await backToDashboard(walk);
  });
}

/**
 * Opens the history ("Trades") and waits until, for each of `rows`, one row shows all its
 * texts (say "Received" and "1.5 LTC"); back on the dashboard after.
 */
export function historyShows(walk: Walk, rows: readonly (readonly string[])[]): Promise<void> {
  return step(walk, 'history', async () => {
    const { page } = walk;
    await dashboardAction(walk, 'Trades');
    for (const texts of rows) {
      const row = texts.reduce(
        (found, text) => found.filter({ hasText: text }),
        page.locator('.vw-transaction-row'),
      );
      await expect
        .poll(() => row.count(), { timeout: 60_000, message: `a row with ${texts.join(', ')}` })
        .toBeGreaterThan(0);
    }
    await backToDashboard(walk);
  });
}

/** A screen of the lighter pass: how to open it from the dashboard and how it shows. */
export interface JudgedScreen {
  readonly label: string;
  /** Opens it from the dashboard; the pass goes back to the dashboard after. */
  open(walk: Walk): Promise<void>;
  /** How to go back to the dashboard (the Back button when not given). */
  close?(walk: Walk): Promise<void>;
}

export const dashboardScreen: JudgedScreen = {
  label: 'dashboard',
  open: async (walk) => {
    await dashboard(walk).waitFor();
  },
  close: async () => undefined,
};

export const historyScreen: JudgedScreen = {
  label: 'history',
  open: async (walk) => {
    await dashboardAction(walk, 'Trades');
    await walk.page.locator('.vw-transaction-row').first().waitFor();
  },
};

/**
 * The lighter pass over the running app: in each theme (stored in the app's preferences while
 * the host is stopped, since no screen changes it) it logs in again and judges each of
 * `screens` at both sizes: axe's text contrast (less the listed exceptions) and everything the
 * walk gathers. Each fault is added to the walk's; the walk's page is closed, the last one
 * the pass opened is given back.
 */
export async function judgeInThemes(
  browser: Browser,
  host: ReadmeHost,
  walk: Walk,
  screens: readonly JudgedScreen[] = [dashboardScreen, historyScreen],
): Promise<Walk> {
  let current = walk;
  for (const [theme, raw] of walkThemes) {
    current = await restartApp(browser, host, current, (dataDir) =>
      setIntPreference(dataDir, 'current_theme', raw),
    );
    for (const screen of screens) {
      const at = `${theme} ${screen.label}`;
      try {
        await step(current, at, () => screen.open(current));
        for (const size of walkSizes) {
          await settleAt(current.page, size);
          for (const fault of await accessibilityFaults(current.page, {
            rules: ['color-contrast'],
            equalColours: true,
          })) {
            current.faults.push(`${at} at ${size.width}x${size.height}: ${fault}`);
          }
        }
        await current.page.setViewportSize(walkSizes[0]);
        await (screen.close ?? backToDashboard)(current);
      } catch (error) {
        current.faults.push(`${at}: ${String(error).split('\n')[0]}`);
        await showDashboard(current).catch(() => undefined);
      }
    }
  }
  return current;
}

/** Fails naming every fault the walk met, once its page has nothing in flight. */
export async function assertNoFaults(walk: Walk): Promise<void> {
  await screenFaultsNow(walk, 'at the end');
  await walk.page.waitForLoadState('networkidle');
  expect(walk.faults).toEqual([]);
}

/** The end of every walk: the lighter pass over its screens, then no fault may have been met. */
export async function judgeAndFinish(
  browser: Browser,
  host: ReadmeHost,
  walk: Walk,
  screens?: readonly JudgedScreen[],
): Promise<void> {
  const last = await judgeInThemes(browser, host, walk, screens);
  await assertNoFaults(last);
  await last.page.close();
}
