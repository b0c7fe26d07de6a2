/*
 * Checks the Yat widgets alone in Chromium, on a page served by the development server, down to
 * exact sizes, colours and animation timing. One server and one browser serve all the tests, but
 * each test opens its own page, so no state passes between them. A test calls the hooks on
 * `window.__yat` to open a widget, acts on it as a user would, then reads the outcome back through
 * the hooks. Screenshots are saved along the way but not compared with anything.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { YatWidgetHooks } from '../dev_pages/yat_widgets/yat_widgets_entry';
import { emojiCases } from '../test_support/emoji_cases';
import { launchChromium, startDevServer } from './harness';

// The widgets' entry exists only on the development server, so the test runs one.
let server: ViteDevServer;
let browser: Browser;
let entryUrl: string;
const shots = join(process.cwd(), 'test-results', 'yat_widgets');

/**
 * The hooks are optional in the type because a plain window lacks them; the helpers use them only
 * after `openEntry` has seen the page's ready mark.
 */
type YatWindow = Window & { __yat?: YatWidgetHooks };

beforeAll(async () => {
  let base: string;
  // The parentheses are needed to assign to existing variables by destructuring; a line starting
  // with a brace would be read as a block.
  ({ server, base } = await startDevServer());
  entryUrl = `${base}dev_pages/yat_widgets/index.html`;
  browser = await launchChromium();
  await mkdir(shots, { recursive: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Returns once the ready mark is visible, so callers may use the hooks at once. Errors on the page
 * are printed but do not fail a test by themselves. The caller closes the page.
 */
async function openEntry(theme = 'bright'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  page.on('pageerror', (error) => console.error(`page error: ${error.stack}`));
  await page.goto(`${entryUrl}?theme=${theme}`);
  await page.getByTestId('yat-widgets-ready').waitFor();
  return page;
}

/**
 * Numbered from zero: a count of 4 ends with `ltc1qaddress3`.
 */
const addresses = (count: number) => Array.from({ length: count }, (_, i) => `ltc1qaddress${i}`);

/**
 * The list is passed as an argument because the function runs in the browser, where the test's
 * variables do not exist. The answer is read separately, through `chosen`.
 */
const choose = (page: Page, list: readonly string[]) =>
  page.evaluate((given) => (window as YatWindow).__yat!.choose(given), list);

/**
 * Gives null while there is no answer, an object without a value after closing with no pick, and
 * `{ value }` after a tap.
 */
const chosen = (page: Page) => page.evaluate(() => (window as YatWindow).__yat!.chosen ?? null);

it('the emoji-id test gives the same answers in the browser', async () => {
  const page = await openEntry();
  // All texts go over in one call and the answers return in the same order, so the two arrays can
  // be compared directly.
  const answers = await page.evaluate(
    (texts) => texts.map((text) => (window as YatWindow).__yat!.hasOnlyEmojis(text)),
    emojiCases.map(([, text]) => text),
  );
  expect(answers).toEqual(emojiCases.map(([, , expected]) => expected));
  await page.close();
});

describe('the address choice', () => {
  it('has a scrollbar only above 3 addresses, its thumb at 46 scrolled to the end', async () => {
    const page = await openEntry();
    const dialog = page.getByRole('alertdialog');
    await choose(page, addresses(3));
    await dialog.waitFor();
    expect(await dialog.getByRole('button').count()).toBe(3);
    expect(await dialog.locator('.vw-quoll-scrollbar').count()).toBe(0);
    const box = await dialog.locator('.vw-yat-address-box').boundingBox();
    // Three rows of 52 make 156 of the 158, which leaves 2 for whatever lies between or around
    // them.
    expect([box?.width, box?.height]).toEqual([300, 158]);
    const row = await dialog.getByRole('button').first().boundingBox();
    expect([row?.width, row?.height]).toEqual([300, 52]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Polled because the answer may arrive just after the dialog has gone.
    await expect.poll(() => chosen(page)).toEqual({});

    await choose(page, addresses(4));
    await dialog.waitFor();
    const track = dialog.locator('.vw-quoll-scrollbar');
    const thumb = track.locator('.vw-quoll-scrollbar-thumb');
    expect(await track.count()).toBe(1);
    // Computed styles come back as resolved pixel strings, so these are the values in effect and
    // not those written in the stylesheet.
    const sizes = await track.evaluate((el) => {
      const style = getComputedStyle(el);
      const thumbStyle = getComputedStyle(el.firstElementChild!);
      return [style.height, style.width, style.right, thumbStyle.height, thumbStyle.top];
    });
    // The thumb can travel 118 - 72 = 46 px, which is the position expected below once the list is
    // scrolled to its end.
    expect(sizes).toEqual(['118px', '6px', '6px', '72px', '0px']);
    // `scrollHeight` is more than the list can scroll, and the browser cuts it to the largest
    // allowed offset.
    await dialog.getByTestId('yat-address-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Scroll events fire after the assignment, so the thumb moves a moment later.
    await expect.poll(() => thumb.evaluate((el) => getComputedStyle(el).top)).toBe('46px');
    await page.screenshot({ path: join(shots, 'choice.png') });

    // The system back leaves it open; a tapped row closes it with its address.
    expect(await page.evaluate(() => (window as YatWindow).__yat!.back())).toBe(true);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'ltc1qaddress3' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await chosen(page)).toEqual({ value: 'ltc1qaddress3' });
    await page.close();
  });

  it('keeps a long address on one line, cut with an ellipsis', async () => {
    const page = await openEntry();
    // At 125 characters the address cannot fit a 300 px row, while the short second one keeps this
    // a real choice.
    const long = `ltc1q${'x'.repeat(120)}`;
    await choose(page, [long, 'ltc1qshort']);
    const text = page.getByRole('alertdialog').locator('.vw-yat-address-text').first();
    await text.waitFor();
    // Text is cut when its content is wider than its box. It counts as one line when it is lower
    // than two font sizes, so under 30 px at 15 px.
    const shape = await text.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        cut: el.scrollWidth > el.clientWidth,
        oneLine: el.getBoundingClientRect().height < 2 * Number.parseFloat(style.fontSize),
        overflow: style.textOverflow,
        font: [style.fontSize, style.fontWeight, style.fontFamily.split(',')[0]],
      };
    });
    expect(shape).toEqual({
      cut: true,
      oneLine: true,
      overflow: 'ellipsis',
      font: ['15px', '600', 'Lato'],
    });
    await page.close();
  });
});

describe('the emoji-id pop-up', () => {
  // The same run is repeated for each theme. The expected numbers and colours do not depend on the
  // theme, so they must hold in all three.
  it.each(['light', 'bright', 'dark'])(
    'slides up 420 high, shows the id and its texts, and both buttons close it (%s)',
    async (theme) => {
      const page = await openEntry(theme);
      const open = (emoji: string) =>
        page.evaluate((text) => (window as YatWindow).__yat!.showEmojiId(text), emoji);
      const closed = () => page.evaluate(() => (window as YatWindow).__yat!.closed);
      const panel = page.getByTestId('yat-emoji-panel');

      await open('🐱🐶');
      await panel.waitFor();
      // Read as soon as the panel appears, because a finished animation can drop out of
      // `getAnimations`. The keyframes give the start and end exactly, with no need to sample the
      // movement.
      const motion = await panel.evaluate((el) => {
        const [animation] = el.getAnimations();
        const timing = animation!.effect!.getTiming();
        const frames = (animation!.effect as KeyframeEffect).getKeyframes();
        return {
          duration: timing.duration,
          delay: timing.delay,
          from: frames[0]!.transform,
          to: frames.at(-1)!.transform,
        };
      });
      expect(motion).toEqual({
        duration: 250,
        delay: 0,
        from: 'translateY(420px)',
        to: 'translateY(0px)',
      });
      // Measuring during the slide would give a position partway, so the box is read only when the
      // animations have finished.
      await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const placed = await panel.boundingBox();
      // The bottom edge must meet the bottom of the 860 px viewport, which puts the top at 440.
      expect([placed?.height, placed && placed.y + placed.height]).toEqual([420, 860]);
      const text = await panel.innerText();
      for (const shown of [
        '🐱🐶',
        "That's one nice Yat!",
        'You can manage your Yat or purchase additional Yats in your account settings',
        'Got it',
      ]) {
        expect(text).toContain(shown);
      }
      // The theme is part of the name, so the three runs do not overwrite each other's picture.
      await page.screenshot({ path: join(shots, `emoji_id_${theme}.png`) });
      await page.getByRole('button', { name: 'Got it' }).click();
      await panel.waitFor({ state: 'detached' });
      expect(await closed()).toBe(true);

      await open('');
      const box = page.getByTestId('yat-emoji-box');
      await box.waitFor();
      expect(await box.innerText()).toBe('');
      // The box stays white in the dark theme too.
      const white = await box.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(white).toBe('rgb(255, 255, 255)');
      expect((await box.boundingBox())!.width).toBeGreaterThan(0);
      const close = page.getByRole('button', { name: 'Close' });
      const circle = await close.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.width, style.height, style.backgroundColor, style.borderRadius];
      });
      // Equal sides with a 50% radius make the button a circle.
      expect(circle).toEqual(['28px', '28px', 'rgb(153, 161, 176)', '50%']);
      await close.click();
      await panel.waitFor({ state: 'detached' });
      expect(await closed()).toBe(true);
      await page.close();
    },
  );
});
