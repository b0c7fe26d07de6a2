/*
 * Drives wallet creation, restoring, switching, deletion, key display and rescanning through a
 * real Chromium page against a locally started host. A test makes an empty data folder, launches a
 * host and a page on it, works through the screens, and reads the app's own state through
 * `window.__vireoTest` where the screen can't prove the result. The browser is shared by the
 * tests, hosts are closed after each one, and folders stay until the end so that a host can be
 * started again on the same data. The first group leans on the shared wallet steps; the second
 * spells many of them out to check intermediate states, once with the mouse and once with the
 * keyboard.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { getMoneroHeigthByDate } from '../qn_core/get_height_by_date';
import { animationsSettled } from './axe';
import { framesDrawn, launchChromium, openApp, startTestHost, untilInPage } from './harness';
import { reloadInTheme } from './page_checks';
import {
  chooseType,
  createWallet,
  nameAndConfirm,
  restoreFromWelcome,
  testPin,
  typePin,
} from './wallet_flows';

/**
 * Assigned in `beforeAll` and shared by the tests; `launch` opens its pages in it.
 */
let browser: Browser;
/**
 * Data folders made by `freshFolder`, kept until `afterAll` because a test may start a second host
 * on a folder it has already used.
 */
const folders: string[] = [];
/**
 * Hosts still running. `launch` adds to it and `afterEach` empties it; a test that stops a host
 * itself must also take it out, or it would be closed twice.
 */
const hosts: RunningHost[] = [];
const pin = testPin;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The variable is still unset if the launch in `beforeAll` failed, hence the `?.`: the folder
  // clean-up below then still runs.
  await browser?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

afterEach(async () => {
  // `splice(0)` hands over the hosts and empties the array in one step, so the next test's
  // clean-up does not meet hosts that are already closed.
  for (const host of hosts.splice(0)) await host.close();
});

/**
 * The parts of the app's test hook that these tests read. The hook, the app, the navigator state
 * and the wallet are optional, since a page may be looked at before they exist.
 */
type AppWindow = Window & {
  __vireoTest?: {
    navigatorKey: {
      currentState?: {
        pushNamed(name: string, args?: unknown): Promise<unknown>;
        entries: { route: unknown }[];
      };
    };
    app?: {
      appStore: {
        wallet?: {
          name: string;
          walletAddresses: { address: string };
          walletInfo: { address: string };
        };
      };
    };
  };
};

/**
 * Makes a unique empty folder under the system's temporary directory and records it for removal.
 * An empty folder is what makes the app begin at the terms page.
 */
async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-wallets-'));
  folders.push(folder);
  return folder;
}

/**
 * Starts a host on `dataDir` and opens the app in a new page. Calling it again with a used folder
 * plays a restart of the app: the stored wallet and PIN are found there. The earlier host on that
 * folder should be closed first, as the reopening test does.
 */
async function launch(dataDir: string): Promise<Page> {
  const host = await startTestHost({ dataDir, profile: 'android' });
  hosts.push(host);
  const page = await openApp(browser, host);
  // The keys page's copy, the Paste button and the tests' own clipboard reads and writes need
  // these permissions. They are granted for the host's origin, so this has to come after the host
  // has started.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: host.origin,
  });
  await page.setViewportSize({ width: 420, height: 860 });
  // Applies to Playwright's actions and waits that name no timeout of their own. `expect.poll`
  // belongs to vitest and does not follow it.
  page.setDefaultTimeout(10_000);
  return page;
}

/**
 * Reads the open wallet from the app's store, or null when there is none. Name and address are
 * copied into a plain object because a result of `evaluate` has to be serialised on its way out of
 * the page.
 */
function currentWallet(page: Page) {
  return page.evaluate(() => {
    const wallet = (window as AppWindow).__vireoTest?.app?.appStore.wallet;
    return wallet ? { name: wallet.name, address: wallet.walletInfo.address } : null;
  });
}

/**
 * Opens a route directly, without the menus that lead to it. The promise of `pushNamed` is
 * dropped, so this returns without waiting for it; callers wait for something on the new page. The
 * name goes in as an argument because the callback runs in the browser and can't see variables of
 * the test.
 */
function push(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => {
    void (window as AppWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(route);
  }, name);
}

describe('creating and restoring wallets in the browser', () => {
  // Each row holds the type's button text, the number of seed words and the restore height. An
  // undefined height leaves the height field untouched, as for Bitcoin; '0' is typed into it, as
  // for Duvevore.
  it.each([
    ['Bitcoin (Electrum)', 24, undefined],
    ['Duvevore', 25, '0'],
  ])(
    'creates a %s wallet, shows its seed, and restores it elsewhere to the same address',
    async (type, words, height) => {
      const first = await launch(await freshFolder());
      await first.getByTestId('terms-text').waitFor();
      const seed = await createWallet(first, type, 'First wallet');
      expect(seed.split(' ')).toHaveLength(words);
      const created = await currentWallet(first);
      // Also proves that a wallet was there: with a null `created`, the address comparison at the
      // end would mean nothing.
      expect(created?.name).toBe('First wallet');
      await first.close();

      // A second empty folder with its own host shares no data with the first, so the equal
      // address can come from the seed alone.
      const second = await launch(await freshFolder());
      await second.getByTestId('terms-text').waitFor();
      await second.getByText('I agree to Terms of Use').click();
      await second.getByRole('button', { name: 'Accept' }).click();
      // Expects the welcome page, which is why the terms are accepted separately just before.
      await restoreFromWelcome(second, type, 'Restored', seed, height);
      const restored = await currentWallet(second);
      expect(restored).toEqual({ name: 'Restored', address: created?.address });
      await second.close();
    },
  );

  it('reopens the stored wallet after the PIN, lists, switches and deletes wallets, and rescans', async () => {
    const folder = await freshFolder();
    const first = await launch(folder);
    await first.getByTestId('terms-text').waitFor();
    await createWallet(first, 'Bitcoin (Electrum)', 'Alpha');
    await first.close();

    // Stops the first host before another one starts on the same folder. `pop` also takes it off
    // the list, so `afterEach` won't close it a second time.
    await hosts.pop()!.close();

    const page = await launch(folder);
    // A PIN pad in place of the terms page shows that the folder's stored data was found.
    await page.getByTestId('pin-key-1').waitFor();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    expect((await currentWallet(page))?.name).toBe('Alpha');

    // `nameAndConfirm` begins on the type page. No PIN is set up on this path, since one exists
    // from the first wallet.
    await push(page, '/new_wallet_type');
    await nameAndConfirm(page, 'Litecoin', 'Beta');
    await expect.poll(async () => (await currentWallet(page))?.name).toBe('Beta');

    // Switching goes through the PIN page.
    await push(page, '/view_model.wallet_list');
    // A locator is evaluated anew at each use, so this one also gives the right count after the
    // list is reopened and after a deletion.
    const rows = page.getByTestId('wallet-list-item');
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => page.locator('[aria-current="true"]').innerText()).toContain('Beta');
    await page.getByRole('button', { name: 'Alpha', exact: true }).click();
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    await expect.poll(async () => (await currentWallet(page))?.name).toBe('Alpha');

    await push(page, '/view_model.wallet_list');
    // The left arrow on a focused row brings out its delete action, the keyboard's counterpart to
    // the swipe tested further down.
    await page.getByRole('button', { name: 'Beta', exact: true }).press('ArrowLeft');
    await page.getByRole('button', { name: 'Delete Beta' }).click();
    await typePin(page);
    // Looked up inside the alert because role names match by substring: "Delete" on the whole page
    // would match the row's "Delete Beta" button too.
    await page.getByTestId('alert-barrier').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // Alpha is now the current wallet, and its row offers no delete action.
    expect(await page.getByRole('button', { name: 'Delete Alpha' }).count()).toBe(0);

    // A rescan ends: the page closes, or shows why it failed and stops spinning.
    await push(page, '/rescan');
    const rescan = page.getByRole('button', { name: 'Rescan' });
    // Without a height the rescan cannot be started.
    expect(await rescan.getAttribute('aria-disabled')).toBe('true');
    await page.getByLabel('Restore from blockheight').fill('100');
    await rescan.click();
    // Either ending passes, since the result depends on whether a node can be reached. What fails
    // the test is a page that stays open with no error shown.
    await expect
      .poll(
        async () =>
          (await page.getByTestId('rescan-page').count()) === 0 ||
          (await page.getByText('Error', { exact: true }).count()) > 0,
      )
      .toBe(true);
    await page.close();
  });
});

/**
 * The full expected alert text, line break included, because it is compared with the alert's
 * `textContent` for exact equality.
 */
const nameRule =
  'Wallet name can only contain letters, numbers, _ - symbols \nand must be between 1 and 33 characters long';

/** Sets the theme by its stored number (0 light, 2 dark) and starts the page again. */
async function useTheme(page: Page, raw: number): Promise<void> {
  // The app must be up before the theme is changed, and the reload brings the terms page back,
  // hence the two waits. The terms are accepted as well, so callers continue from the welcome
  // page.
  await page.getByTestId('terms-text').waitFor();
  await reloadInTheme(page, raw);
  await page.getByTestId('terms-text').waitFor();
  await page.getByText('I agree to Terms of Use').click();
  await page.getByRole('button', { name: 'Accept' }).click();
}

/**
 * The number of routes on the navigator's stack. A count of 1 on the main page means nothing is
 * left beneath it to go back to.
 */
function routeCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as AppWindow).__vireoTest!.navigatorKey.currentState!.entries.length,
  );
}

/** A drag across the row, as a finger's swipe. */
async function swipe(page: Page, name: string, dx: number): Promise<void> {
  // The drag starts at the row's centre and moves by `dx` pixels, to the left when negative. With
  // a row at x 20 and 380 wide, -150 goes from 210 to 60. The eight steps send moves in between,
  // so the row sees a drag and not one jump. The row must be visible, or there is no box to
  // measure.
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * A separate view of the same window for the counter below: the one navigator method it wraps, and
 * the field it keeps its count in.
 */
type OpeningsWindow = Window & {
  __mainPageOpenings?: number;
  __vireoTest?: {
    navigatorKey: {
      currentState?: {
        pushNamedAndRemoveUntil(name: string, keep: unknown): Promise<unknown>;
      };
    };
  };
};

/** From now on counts in the page the openings of the main page over every other route. */
async function countMainPageOpenings(page: Page): Promise<void> {
  // Replaces the navigator's method with a wrapper that counts calls for '/indexPage' and passes
  // every call on. `bind` keeps `this` right for the original. The counter lives in the page, so a
  // reload loses both it and the wrapper, and openings before this call are not counted.
  await page.evaluate(() => {
    const marks = window as OpeningsWindow;
    const navigator = marks.__vireoTest!.navigatorKey.currentState!;
    const open = navigator.pushNamedAndRemoveUntil.bind(navigator);
    marks.__mainPageOpenings = 0;
    navigator.pushNamedAndRemoveUntil = (name, keep) => {
      if (name === '/indexPage') marks.__mainPageOpenings! += 1;
      return open(name, keep);
    };
  });
}

/** A new PIN typed twice on the keyboard, and the notice confirmed with Enter. */
async function setPinByKeyboard(page: Page): Promise<void> {
  // The wait between the two entries matters: digits typed before the pad has changed over could
  // still count towards the first entry.
  await page.getByTestId('setup-pin-code-page').waitFor();
  await page.keyboard.type(pin);
  await page.getByText('Enter your pin again').waitFor();
  await page.keyboard.type(pin);
  await press(page, page.getByRole('button', { name: 'OK' }));
}

/** Focus and Enter: a keyboard press of a control. */
async function press(page: Page, locator: ReturnType<Page['getByRole']>): Promise<void> {
  // The key goes to whatever has the focus, so the control is focused first. No pointer event is
  // involved, which proves that the control works from the keyboard alone.
  await locator.focus();
  await page.keyboard.press('Enter');
}

describe('the wallet lifecycle screens, with a mouse and with a keyboard', () => {
  it('creates, lists, switches, deletes and shows keys with the mouse in the light theme', async () => {
    const folder = await freshFolder();
    const page = await launch(folder);
    await useTheme(page, 0);
    await page.getByRole('button', { name: 'Create New Wallet' }).click();
    await page.getByTestId('setup-pin-code-page').waitFor();
    await typePin(page);
    await typePin(page);
    await page.getByRole('button', { name: 'OK' }).click();

    // The type page: Next waits for a choice.
    await page.getByTestId('wallet-type-page').waitFor();
    const typeNext = page.getByRole('button', { name: 'Next' });
    expect(await typeNext.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's own readiness checks, which could hold the click back from a
    // disabled button. The click has to arrive and change nothing.
    await typeNext.click({ force: true });
    expect(await page.getByTestId('wallet-type-page').count()).toBe(1);
    const bitcoinType = page.getByRole('button', { name: 'Bitcoin (Electrum)', exact: true });
    await bitcoinType.click();
    expect(await bitcoinType.getAttribute('aria-pressed')).toBe('true');
    await typeNext.click();

    // The name page: Next waits for a name; the rule's text shows after the wait.
    await page.getByTestId('new-wallet-page').waitFor();
    const next = page.getByRole('button', { name: 'Next' });
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    const nameField = page.getByLabel('Wallet name', { exact: true });
    await nameField.fill('a');
    await next.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(nameRule);
    await page.getByRole('button', { name: 'Random name' }).click();
    // Two capitalised words with one space between them: "Quiet River" would match, "quiet river"
    // or a single word would not.
    await expect.poll(() => nameField.inputValue()).toMatch(/^[A-Z]\S* [A-Z]\S*$/);
    await nameField.fill('Mouse wallet');
    // The first press makes the button busy and creates once, a second and a half later; the
    // presses on the busy button do nothing.
    const firstPress = Date.now();
    await next.click();
    await expect.poll(() => next.getAttribute('aria-busy')).toBe('true');
    // Forced because the button is busy now. A second creation started by these presses would
    // break the later checks that expect exactly two wallets in the list.
    await next.click({ force: true });
    await next.click({ force: true });
    await page.getByTestId('pre-seed-page').waitFor();
    // The clock started before the click, so a slow machine can only lengthen the time. The bound
    // lies a little under the expected 1,500 ms to allow for timer inaccuracy.
    expect(Date.now() - firstPress).toBeGreaterThanOrEqual(1_400);
    await page.getByRole('button', { name: 'I understand. Show me my seed' }).click();

    // The seed page after a creation: no way back, a small Next that asks first.
    await page.getByTestId('seed-page').waitFor();
    // Kept until the end of the test, where the keys page must copy this same text.
    const seed = (await page.getByTestId('seed-text').innerText()).trim();
    expect(seed.split(' ')).toHaveLength(24);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    const seedNext = page.getByRole('button', { name: 'Next' });
    const size = (await seedNext.boundingBox())!;
    // Rounded because the browser may report fractions of a pixel.
    expect([Math.round(size.width), Math.round(size.height)]).toEqual([100, 32]);
    await seedNext.click();
    await page
      .getByText('The seed is the only way to recover your wallet. Have you written it down?')
      .waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await seedNext.click();
    await page.getByTestId('alert-barrier').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('alert-barrier').waitFor({ state: 'detached' });
    // Taken for "Yes", the dismissal would leave the page half a second later: a slow machine
    // can only let that come after this and the check pass, never fail it.
    await page.waitForTimeout(700);
    expect(await page.getByTestId('seed-page').isVisible()).toBe(true);
    await seedNext.click();
    await page.getByRole('button', { name: 'Yes, I have' }).click();
    const confirmed = Date.now();
    await page.locator('.vw-index-page').waitFor();
    // The clock starts once the click has returned, when part of the half-second delay may already
    // be over; 450 leaves room for that.
    expect(Date.now() - confirmed).toBeGreaterThanOrEqual(450);
    // Creation has cleared the type, name and seed pages from the stack, so the main page has
    // nothing beneath it.
    expect(await routeCount(page)).toBe(1);

    // A name taken in another letter case is refused before anything is made.
    await push(page, '/view_model.wallet_list');
    await page.getByRole('button', { name: 'Create New Wallet' }).click();
    await chooseType(page, 'Litecoin');
    // The taken name belongs to a Bitcoin wallet and this one would be Litecoin, so the check
    // covers other types as well as other letter cases.
    await page.getByLabel('Wallet name', { exact: true }).fill('MOUSE WALLET');
    await page.getByRole('button', { name: 'Next' }).click();
    await page
      .getByText(
        'A wallet with that name already exists. Please choose a different name or rename the other wallet first.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The refusal leaves the name page open and usable: a new name is enough to go on.
    await page.getByLabel('Wallet name', { exact: true }).fill('Second');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'I understand. Show me my seed' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Yes, I have' }).click();
    await page.locator('.vw-index-page').waitFor();

    // The list marks the current wallet; its row neither switches nor swipes.
    await push(page, '/view_model.wallet_list');
    const rows = page.getByTestId('wallet-list-item');
    await expect.poll(() => rows.count()).toBe(2);
    const current = page.locator('[data-current="true"]');
    expect(await current.innerText()).toContain('Second');
    expect(await current.getByTestId('current-wallet-marker').count()).toBe(1);
    // Together with the line above: one marker in the current row and one on the whole page, so
    // the other row has none.
    expect(await page.getByTestId('current-wallet-marker').count()).toBe(1);
    await page.getByRole('button', { name: 'Second', exact: true }).click({ force: true });
    await swipe(page, 'Second', -150);
    // What the press and the swipe started has been drawn and has ended moving.
    await framesDrawn(page);
    await animationsSettled(page);
    // No barrier means the press asked nothing, and no delete button means the swipe uncovered
    // nothing. Both checks expect absence, so they would pass too early without the two waits
    // above.
    expect(await page.getByTestId('alert-barrier').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Delete Second' }).count()).toBe(0);

    // Switching asks first, then the PIN.
    await page.getByRole('button', { name: 'Mouse wallet', exact: true }).click();
    await page.getByText('Do you want to change current wallet to Mouse wallet?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling ends the switch before the PIN is ever asked for.
    expect(await page.getByTestId('auth-page').count()).toBe(0);
    await page.getByRole('button', { name: 'Mouse wallet', exact: true }).click();
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    await expect.poll(async () => (await currentWallet(page))?.name).toBe('Mouse wallet');
    expect(await routeCount(page)).toBe(1);

    // A wallet that cannot be opened keeps the PIN page open with the reason.
    await rm(join(folder, 'documents', 'wallets', 'litecoin', 'Second'), { recursive: true });
    // The wallet's folder has just been removed from disk, yet the list still shows its row, which
    // is how the failing switch can be started.
    await push(page, '/view_model.wallet_list');
    await page.getByRole('button', { name: 'Second', exact: true }).click();
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await typePin(page);
    // The last dot of the pattern demands at least one character after the sentence, so a message
    // without a reason would not match.
    await page.getByText(/^Failed to load Second wallet\. ./).waitFor();
    // Nothing marks that the page has decided to stay: a page that closed by mistake after the
    // failure could only do so after this on a slow machine and the checks pass, never fail.
    await page.waitForTimeout(1_700);
    expect(await page.getByTestId('auth-page').isVisible()).toBe(true);
    // The failed switch leaves the previous wallet open.
    expect((await currentWallet(page))?.name).toBe('Mouse wallet');
    await page.getByTestId('auth-page').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByTestId('auth-page').count()).toBe(0);

    // A swipe shows the delete action over 0.3 of the row; deleting asks for the PIN, then once more.
    await expect.poll(() => rows.count()).toBe(2);
    await swipe(page, 'Second', -150);
    const action = page.getByRole('button', { name: 'Delete Second' });
    // The wallet being swiped is the second row, index 1.
    const rowBox = (await rows.nth(1).boundingBox())!;
    const actionBox = (await action.boundingBox())!;
    // On a row 400 pixels wide the action should take 120, and anything between 118 and 122
    // passes.
    expect(Math.abs(actionBox.width - rowBox.width * 0.3)).toBeLessThan(2);
    await action.click();
    await typePin(page);
    const confirm = page.getByTestId('alert-barrier');
    await confirm.getByText('Are you sure that you want to delete Second wallet?').waitFor();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the last question closes the PIN page too and deletes nothing.
    await expect.poll(() => page.getByTestId('auth-page').count()).toBe(0);
    expect(await rows.count()).toBe(2);
    // This time to the right: the delete action is reachable from both directions.
    await swipe(page, 'Second', 150);
    await page.getByRole('button', { name: 'Delete Second' }).click();
    await typePin(page);
    // The wallet's folder is already gone at this point, so deletion must also cope with missing
    // files and still remove the row.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => page.getByTestId('auth-page').count()).toBe(0);
    // `stat` rejects for a missing path and the catch turns that into null. The folder was removed
    // by hand earlier, so this holds only if neither the failed opening nor the deletion leaves it
    // there again.
    await expect
      .poll(() =>
        stat(join(folder, 'documents', 'wallets', 'litecoin', 'Second')).catch(() => null),
      )
      .toBeNull();

    // The keys page copies a row's value.
    await push(page, '/show_keys');
    await page.getByTestId('wallet-keys-page').waitFor();
    // The pattern is anchored at the start only, since the button's name goes on with the seed
    // itself.
    await page.getByRole('button', { name: /^Wallet seed:/ }).click();
    await page.getByText('Copied Wallet seed to Clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(seed);
    await page.close();
  });

  it('creates a QOXA wallet and restores it from a pasted seed and a date with the keyboard in the dark theme', async () => {
    const page = await launch(await freshFolder());
    await useTheme(page, 2);
    await press(page, page.getByRole('button', { name: 'Create New Wallet' }));
    await setPinByKeyboard(page);
    await press(page, page.getByRole('button', { name: 'Duvevore', exact: true }));
    // The focus is still on the Duvevore button, so Tab must lead to the Bitcoin one and Enter
    // must choose it. Duvevore is chosen again afterwards, as the rest of the test needs its
    // 25-word seed and height field.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(
      await page.getByRole('button', { name: 'Bitcoin (Electrum)' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await press(page, page.getByRole('button', { name: 'Duvevore', exact: true }));
    await press(page, page.getByRole('button', { name: 'Next' }));

    // The seed language picker offers English alone; closing it keeps the choice.
    await page.getByTestId('new-wallet-page').waitFor();
    const selector = page.getByRole('button', { name: 'Choose seed language: English' });
    await press(page, selector);
    const picker = page.getByTestId('seed-language-picker');
    await picker.waitFor();
    // There is one entry per button, so the empty string stands for a button without text. A
    // second language would add an entry and fail this.
    expect(await picker.getByRole('button').allInnerTexts()).toEqual(['Eng', '']);
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    await press(page, selector);
    await press(page, picker.getByRole('button', { name: 'Eng' }));
    await expect.poll(() => picker.count()).toBe(0);
    expect(await selector.innerText()).toContain('English');

    await page.getByLabel('Wallet name', { exact: true }).focus();
    await page.keyboard.type('Keys one');
    // Enter in the name field submits the page, with no press on Next.
    await page.keyboard.press('Enter');
    await page.getByTestId('pre-seed-page').waitFor();
    await press(page, page.getByRole('button', { name: 'I understand. Show me my seed' }));
    const seed = (await page.getByTestId('seed-text').innerText()).trim();
    expect(seed.split(' ')).toHaveLength(25);
    await press(page, page.getByRole('button', { name: 'Next' }));
    // Escape must not be sent before the question is open, or it would go to the seed page
    // instead.
    await page.getByRole('button', { name: 'Go back' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('alert-barrier').count()).toBe(0);
    expect(await page.getByTestId('seed-page').isVisible()).toBe(true);
    await press(page, page.getByRole('button', { name: 'Next' }));
    await press(page, page.getByRole('button', { name: 'Yes, I have' }));
    await page.locator('.vw-index-page').waitFor();
    // Read before the page closes; its address is what the restored wallet is compared with.
    const created = await currentWallet(page);
    await page.close();

    const second = await launch(await freshFolder());
    await useTheme(second, 2);
    await press(second, second.getByRole('button', { name: 'Restore Wallet' }));
    await press(second, second.getByRole('button', { name: /Restore from seed\/keys/ }));
    await setPinByKeyboard(second);
    await press(second, second.getByRole('button', { name: 'Duvevore', exact: true }));
    await press(second, second.getByRole('button', { name: 'Next' }));

    await second.getByTestId('restore-seed-form').waitFor();
    const restore = second.getByRole('button', { name: 'Restore', exact: true });
    // The form is still empty, so Restore can't be pressed yet.
    expect(await restore.getAttribute('aria-disabled')).toBe('true');
    expect(await second.getByTestId('seed-placeholder').innerText()).toBe('Enter your seed');
    const language = second.getByLabel('Choose seed language');
    expect(await language.inputValue()).toBe('English (Seed language)');
    await press(second, language);
    await second.getByTestId('seed-language-picker').waitFor();
    await second.keyboard.press('Escape');
    expect(await language.inputValue()).toBe('English (Seed language)');

    // The keys mode has its own fields.
    await press(second, second.getByRole('tab', { name: 'Restore from keys' }));
    await second.getByTestId('restore-keys-form').waitFor();
    for (const label of [
      'Address',
      'View key (private)',
      'Spend key (private)',
      'Restore from date',
    ]) {
      expect(await second.getByLabel(label, { exact: true }).count()).toBe(1);
    }
    await press(second, second.getByRole('tab', { name: 'Restore from seed' }));

    // The placeholder goes while the seed entry has the focus and returns when it is left empty.
    const placeholder = second.getByTestId('seed-placeholder');
    await second.getByLabel('Wallet seed').focus();
    await expect.poll(() => placeholder.count()).toBe(0);
    // Moves the focus out of the entry while it is still empty.
    await second.keyboard.press('Shift+Tab');
    await expect.poll(() => placeholder.count()).toBe(1);

    await second.getByLabel('Wallet name', { exact: true }).focus();
    await second.keyboard.type('Restored');
    // Puts the seed on the clipboard from inside the page, so the Paste button has something real
    // to read.
    await second.evaluate((text) => navigator.clipboard.writeText(text), seed);
    await press(second, second.getByRole('button', { name: 'Paste' }));
    await expect.poll(() => second.getByLabel('Wallet seed').inputValue()).toBe(seed);
    expect(await second.getByTestId('seed-placeholder').count()).toBe(0);

    // "12a" counts as an entry of height 0; a picked date gives its height.
    const height = second.getByLabel('Restore from blockheight');
    await height.focus();
    await second.keyboard.type('12a');
    // When the button is enabled the attribute is absent, so null is expected and not 'false'.
    await expect.poll(() => restore.getAttribute('aria-disabled')).toBeNull();
    await second.keyboard.press('Control+A');
    await second.keyboard.press('Backspace');
    // With the name and seed still filled in, an empty height alone disables Restore again.
    await expect.poll(() => restore.getAttribute('aria-disabled')).toBe('true');
    await press(second, second.getByLabel('Restore from date'));
    const dateInput = second.getByRole('dialog', { name: 'Date' }).getByLabel('Date');
    await dateInput.focus();
    // The date field takes the digits as month, day and year: 03, 15, 2022 becomes 2022-03-15.
    await second.keyboard.type('03152022');
    await press(
      second,
      second.getByRole('dialog', { name: 'Date' }).getByRole('button', { name: 'OK' }),
    );
    await expect.poll(() => second.getByLabel('Restore from date').inputValue()).toBe('2022-03-15');
    // JavaScript months count from 0, so 2 is March. Picking the date has filled in the height
    // field, which was left empty above.
    expect(await height.inputValue()).toBe(String(getMoneroHeigthByDate(new Date(2022, 2, 15))));
    // Has to be in place before Restore is pressed, or the first opening would be missed and the
    // wait for two would never end.
    await countMainPageOpenings(second);
    await press(second, restore);
    await second.locator('.vw-index-page').waitFor({ timeout: 15_000 });
    const restored = await currentWallet(second);
    expect(restored).toEqual({ name: 'Restored', address: created?.address });

    // The language page hands the type and the chosen language on to the next route.
    // The restore page opens the main page once more, half a second after the restore (the
    // unlock opened it first).
    await untilInPage(
      second,
      'the restore page to open the main page once more',
      () => ((window as OpeningsWindow).__mainPageOpenings ?? 0) >= 2,
    );
    // Opened only after the second main-page opening has been counted, since that opening could
    // otherwise take this route off the stack. The arguments are the type's number and the route
    // to go to after the choice.
    await second.evaluate(() => {
      void (window as AppWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(
        '/seed_language',
        [0, '/restore_wallet_from_keys'],
      );
    });
    await second.getByText('Please choose seed language:').waitFor();
    await press(second, second.getByRole('button', { name: 'Choose seed language: English' }));
    await press(
      second,
      second.getByTestId('seed-language-picker').getByRole('button', { name: 'Eng' }),
    );
    await press(second, second.getByRole('button', { name: 'Next' }));
    // The language page makes way for the next route and does not stay in the page beneath it.
    await expect.poll(() => second.getByTestId('seed-language-page').count()).toBe(0);
    await second.getByTestId('restore-from-keys-form').waitFor();
    await second.getByRole('heading', { name: 'Restore from keys' }).waitFor();
    await second.close();
  });
});
