/*
 * Drives the confirm page in Chromium once for each theme. The setup starts the fake, a host and a
 * browser and creates one wallet, and the cases then share that page, so each starts by reloading
 * and unlocking it. A case makes a trade through the page's test hooks, pushes the confirm route
 * and compares the navigator's route names with those noted just before. The wrapping of the route
 * factory is lost with a reload, so it has to come between the reload and the push.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import type { RunningHost } from '../host/server';
import { testAddresses } from '../test_support/exchange/addresses';
import { startVudariDirFake, type VudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { startVudariDirHost } from './exchange_host';
import { launchChromium, openApp, pushRoute } from './harness';
import { captionFaults, layoutFaults, reloadInTheme } from './page_checks';
import { createWallet, typePin } from './wallet_flows';

// The page shown once a trade is made, on a real host with a trade the VudariDIR fake made as
// the trades store's current one: its id, copied whole, and the created-trade route in its place.
const shots = join(process.cwd(), 'test-results', 'exchange_confirm');
const themes = [
  ['bright', 1],
  ['light', 0],
  ['dark', 2],
] as const;

interface NamedRoute {
  readonly routeName?: string | null;
}

interface RoutesOfNavigator {
  entries: { route: NamedRoute }[];
  factory: (settings: { name?: string | null }) => object;
}

type AppWindow = Window & {
  __vireoTest?: AppTestHooks & { navigatorKey: { currentState?: RoutesOfNavigator | null } };
};

/** Lets every route the navigator makes from now on keep the name it was made for. */
const nameNewRoutes = (page: Page) =>
  page.evaluate(() => {
    const navigator = (window as AppWindow).__vireoTest!.navigatorKey.currentState!;
    const make = navigator.factory;
    // The wrapper calls the factory it replaced and returns a copy with the name added. A spread
    // copies own properties but not the prototype, so methods a route class defines would be
    // missing from the copy. Routes already on the stack are left as they are.
    navigator.factory = (settings) => ({ ...make(settings), routeName: settings.name });
  });

const routes = (page: Page) =>
  page.evaluate(
    () =>
      (window as AppWindow).__vireoTest!.navigatorKey.currentState?.entries.map(
        (entry) => entry.route.routeName,
      ) ?? [],
  );

describe('the exchange confirm page', () => {
  let folder: string;
  let service: VudariDirFake;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  // Shared by the three cases and not emptied between them, so a page error under one theme fails
  // the later ones too.
  const errors: string[] = [];

  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
    folder = await mkdtemp(join(tmpdir(), 'vireo-exchange-confirm-'));
    service = await startVudariDirFake();
    host = await startVudariDirHost(folder, service, 'token');
    browser = await launchChromium();
    page = await openApp(browser, host);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: host.url,
    });
    await page.setViewportSize({ width: 412, height: 892 });
    page.setDefaultTimeout(30_000);
    page.on('pageerror', (error) => errors.push(error.message));
    await createWallet(page, 'Duvevore', 'Swaps');
  }, 180_000);

  // The optional calls let this run after a setup that failed partway. The folder goes last
  // because the host has its data in it.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await service?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it.each(themes)(
    'shows the new trade id, copies it whole, and gives way to the created-trade route, %s theme',
    async (theme, raw) => {
      await reloadInTheme(page, raw);
      await page.getByTestId('pin-key-1').waitFor();
      await typePin(page);
      await page.locator('.vw-index-page').waitFor();

      // Longer than the box is wide: drawn with an ellipsis.
      const id = `vd-${theme}-${'7c0f3a9e4b12d865'.repeat(5)}`;
      // Must be set before the trade is made. For the bright theme the id has 90 characters: 10
      // for the prefix with its dashes and 5 times 16 for the repeated part.
      service.state.newId = () => id;
      const made = await page.evaluate(
        (payout) => (window as AppWindow).__vireoTest!.createVudariDirTrade(payout, '1.5'),
        testAddresses.evm,
      );
      expect(made).toBe(id);
      await nameNewRoutes(page);
      const below = await routes(page);

      await pushRoute(page, '/exchange_confirm');
      const confirm = page.getByTestId('exchange-confirm-page');
      await confirm.waitFor();
      expect(await routes(page)).toEqual([...below, '/exchange_confirm']);
      await page.getByRole('heading', { name: 'Copy ID' }).waitFor();
      expect(await confirm.innerText()).toContain(
        'Please copy or write down the trade ID to continue.',
      );
      const box = confirm.getByTestId('trade-id-box');
      expect((await box.boundingBox())?.height).toBe(178);
      const shown = confirm.getByTestId('trade-id');
      // The ellipsis is only painted, so innerText still gives the whole id; the next check shows
      // that it really overflows its box.
      expect(await shown.innerText()).toBe(id);
      expect(
        await shown.evaluate(
          (el) =>
            getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth,
        ),
      ).toBe(true);
      expect(await layoutFaults(page)).toEqual([]);
      expect(await captionFaults(page)).toEqual([]);

      // Emptied first, so the id read back can only have come from the button.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await box.getByRole('button', { name: 'Copy ID' }).click();
      await page.getByText('Copied to Clipboard').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
      await page.screenshot({ path: join(shots, `confirm-${theme}.png`) });

      await confirm.getByRole('button', { name: "I've saved the trade ID" }).click();
      // The created-trade page is not built yet: the route is what counts, in the confirm
      // page's place, so going back leads below it.
      await expect.poll(() => routes(page)).toEqual([...below, '/exchange_trade']);
      // The route list and the document are checked apart, since an entry can be replaced before
      // its page has left the document.
      await confirm.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
