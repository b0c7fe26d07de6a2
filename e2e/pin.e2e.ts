/*
 * Exercises PIN set-up, the lock and its ban through a real browser, by clicking the pad and by
 * typing on the keyboard. The server and browser are shared, while each test opens a page of its
 * own. The first test installs a fake clock before the page loads, so that it can push time past
 * the failure bars and the ban. The second holds back animation frames to catch digits typed
 * before the pad is drawn.
 */
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness';

// The PIN screens' development page exists only on the development server, so the test runs one.
let server: ViteDevServer;
let browser: Browser;
let pageUrl: string;
/**
 * Used twice: as the entry Vite scans for packages, and as the path joined to the server's base
 * address.
 */
const devPage = 'dev_pages/pin_code/index.html';

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the real address is known only after listen and is
  // read from resolvedUrls.
  server = await createServer({
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // Found up front, the page's packages are not re-bundled (and the page reloaded) mid-test.
    optimizeDeps: { entries: [devPage] },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The development server has no address');
  pageUrl = `${base}${devPage}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function typePin(page: Page, pin: string): Promise<void> {
  // The clicks are awaited one by one, which keeps the digits in order.
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** Waits for the one-second failure bar with `text`, and for it to go. */
async function expectFlash(page: Page, text: string): Promise<void> {
  const bar = page.getByRole('status').filter({ hasText: text });
  await bar.waitFor();
  // Moves the page's clock on by a second and fires the timers due in it, so the bar closes
  // without a real wait.
  await page.clock.runFor(1000);
  await bar.waitFor({ state: 'detached' });
}

describe('PIN screens in the browser', () => {
  it('sets a PIN, refuses wrong ones, bans, and unlocks once the ban is over', async () => {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Must come before goto, so that the page's own scripts pick up the fake timers and date.
    await page.clock.install({ time: new Date('2026-03-01T10:00:00Z') });
    await page.goto(pageUrl);

    // Set-up: a second entry that differs starts over.
    await page.getByTestId('pin-key-1').waitFor();
    const title = page.getByTestId('pin-title');
    await expect.poll(() => title.textContent()).toBe('Enter your PIN');
    await typePin(page, '246810');
    await expect.poll(() => title.textContent()).toBe('Enter your pin again');
    // Differs from the first entry in the last digit alone.
    await typePin(page, '246811');
    await page.getByText('PIN is incorrect').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => title.textContent()).toBe('Enter your PIN');

    await typePin(page, '246810');
    await expect.poll(() => title.textContent()).toBe('Enter your pin again');
    await typePin(page, '246810');
    await page.getByText('Your PIN has been set up successfully!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    // Locked: two wrong PINs, then the ban.
    await page.getByTestId('auth-page').waitFor();
    await page.getByTestId('pin-key-0').waitFor();
    await typePin(page, '000000');
    await expectFlash(page, 'Failed authentication. Wrong PIN');
    await typePin(page, '111111');
    await expectFlash(page, 'Failed authentication. Wrong PIN');
    // The third wrong PIN in a row is the one that brings the ban.
    await typePin(page, '222222');
    await expectFlash(page, 'Failed authentication. Banned for 3 minutes');

    // The right PIN is refused while the ban runs.
    await typePin(page, '246810');
    // expectFlash has already moved the clock on by a second, so a little under 2:59 of the ban is
    // left, and the message gives 2 whole minutes.
    await expectFlash(page, 'Failed authentication. Banned for 2 minutes');
    expect(await page.getByTestId('unlocked').count()).toBe(0);

    // Three more minutes on top of the seconds already passed take the clock beyond the end of the
    // ban.
    await page.clock.fastForward('03:00');
    await typePin(page, '246810');
    await page.getByTestId('unlocked').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the digits typed before the pad has drawn its first frame', async () => {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Animation frames wait until the test lets them run, as on a busy machine.
    await page.addInitScript(() => {
      const held: FrameRequestCallback[] = [];
      const frame = window.requestAnimationFrame.bind(window);
      let holding = true;
      // Replaced before the page's scripts run. A held callback gets 0 in place of a real handle,
      // so the page cannot cancel it while it waits.
      window.requestAnimationFrame = (callback) => {
        if (!holding) return frame(callback);
        held.push(callback);
        return 0;
      };
      Object.assign(window, {
        releaseFrames: () => {
          // Cleared first, so that frames requested by the released callbacks go straight to the
          // browser. splice(0) empties the list as it hands it over, so a second call would replay
          // nothing.
          holding = false;
          for (const callback of held.splice(0)) frame(callback);
        },
      });
    });
    await page.goto(pageUrl);
    await page.getByTestId('pin-code').waitFor();
    await page.keyboard.type('2468');
    await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
    // Four digits before the release and two after make six. Had the early ones been lost, two
    // digits would not complete the entry and the title would stay at the first prompt.
    await page.keyboard.type('10');
    await expect
      .poll(() => page.getByTestId('pin-title').textContent())
      .toBe('Enter your pin again');
    expect(errors).toEqual([]);
    await page.close();
  });
});
