/*
 * Checks the app's widgets in a real browser on the development server's gallery page: their
 * colours, accessibility, and reactions to clicks, drags and keys. Each test opens its own page
 * with `openGallery`, works the widgets by role or test id, and closes the page, so the tests do
 * not depend on each other's order. Results are read in two ways: from the rendered element
 * itself, or with `probe` from elements in which the gallery writes what its callbacks received.
 * The screenshots are saved for viewing and are not compared with anything.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '../test_support/wait_for';
import { accessibilityFaults } from './axe';
import { launchChromium, startDevServer } from './harness';

// The gallery exists only on the development server, so the test runs one.
let server: ViteDevServer;
let browser: Browser;
let galleryUrl: string;
const shots = join(process.cwd(), 'test-results', 'widgets_gallery');

beforeAll(async () => {
  let base: string;
  // The parentheses make this an assignment to existing variables rather than a block: `server`
  // goes to the shared one for `afterAll`, `base` stays local.
  ({ server, base } = await startDevServer());
  galleryUrl = `${base}dev_pages/gallery/index.html`;
  browser = await launchChromium();
  await mkdir(shots, { recursive: true });
});

afterAll(async () => {
  // The optional calls let this run even if the server or the browser never started.
  await browser?.close();
  await server?.close();
});

async function openGallery(theme = 'bright'): Promise<Page> {
  // The size is fixed because several tests click at plain coordinates, such as (20, 880), that
  // must lie on the page but outside any dialog.
  const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
  const errors: string[] = [];
  // Attached before the page is loaded, so errors thrown during loading are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${galleryUrl}?theme=${theme}`);
  // This element appearing is taken as the sign that the gallery has rendered and can be used.
  await page.getByTestId('presses').waitFor();
  // The list travels on the page object, so a test can check it at its end without a second return
  // value. It is the same array the listener keeps adding to.
  (page as Page & { errors?: string[] }).errors = errors;
  return page;
}

/**
 * Reads the text once, as it is at that moment. Where the gallery updates it only after a dialog
 * closes or a promise settles, the tests wrap this in `expect.poll`.
 */
const probe = (page: Page, id: string) => page.getByTestId(id).textContent();

async function backgroundOf(locator: Locator): Promise<string> {
  // The browser gives computed colours in `rgb()` or `rgba()` form whatever the style sheet uses,
  // which is why the tests compare with such texts.
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * `m41` is the horizontal shift in pixels of the element's transform. With no transform the matrix
 * is the identity, so a knob at rest gives 0.
 */
const knobOffset = (page: Page, container: string) =>
  page
    .getByTestId(container)
    .getByTestId('slide-knob')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/**
 * Drags the knob right by `dx` in small steps, as a finger would, then lets go; gives the
 * knob's offset just before letting go.
 */
async function slide(page: Page, container: string, dx: number): Promise<number> {
  const knob = page.getByTestId(container).getByTestId('slide-knob');
  // Mouse positions are relative to the viewport, so the knob has to be in view before its box is
  // measured.
  await knob.scrollIntoViewIfNeeded();
  const box = (await knob.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten equal steps: a drag of 240 moves 24 pixels at a time.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  // Has to be read while the button is still down, since letting go sends the knob back towards 0.
  const reached = await knobOffset(page, container);
  await page.mouse.up();
  return reached;
}

/**
 * Drags like `slide` once the knob takes drags again: while it slides back a drag moves
 * nothing (and, not moved, submits nothing), so the drag is tried until one moves it.
 */
async function slideOnceIdle(page: Page, container: string, dx: number): Promise<number> {
  // Meant for drags to the right. One to the left leaves the offset at 0 even when the knob takes
  // it, so the wait could only time out.
  let reached = 0;
  await waitFor(
    async () => {
      reached = await slide(page, container, dx);
      return reached !== 0;
    },
    `the ${container} knob to take a drag`,
    { everyMs: 50 },
  );
  return reached;
}

/**
 * Marks that the toast test leaves on the page's own window in one `evaluate` call and reads back
 * in a later one.
 */
type ToastWindow = Window & { __toastShownAt?: number; __toastGoneAt?: number };

describe('widget gallery', () => {
  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(33, 148, 255)'],
    ['bright', 'rgb(255, 255, 255)', 'rgb(24, 200, 189)'],
    ['dark', 'rgb(33, 45, 76)', 'rgb(69, 110, 255)'],
  ])('draws every widget in the %s theme', async (theme, alertBackground, switchOn) => {
    const page = await openGallery(theme);
    await page.screenshot({ path: join(shots, `${theme}.png`), fullPage: true });

    // Matched exactly, because the gallery also has a 'Fixed switch' whose name contains the same
    // word.
    const switchOnColour = await backgroundOf(
      page.getByRole('switch', { name: 'Switch', exact: true }),
    );
    expect(switchOnColour).toBe(switchOn);
    // Only the dark theme gives pages their dark background.
    const frame = page.getByTestId('first-page').locator('.vw-scaffold');
    expect(await backgroundOf(frame)).toBe(
      theme === 'dark' ? 'rgb(25, 35, 60)' : 'rgb(255, 255, 255)',
    );

    // Run again with the alert, the picker and the check picker open, since each puts elements on
    // the page that are not there now.
    expect(await accessibilityFaults(page)).toEqual([]);

    await page.getByTestId('open-two').click();
    const card = page.getByRole('alertdialog');
    expect(await backgroundOf(card)).toBe(alertBackground);
    await page.screenshot({ path: join(shots, `${theme}_alert.png`) });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Polled because the alert does not have to be gone the moment the key press returns. The
    // picker is opened only after that.
    await expect.poll(() => card.count()).toBe(0);

    await page.getByTestId('open-picker').click();
    await page.screenshot({ path: join(shots, `${theme}_picker.png`) });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('open-check-picker').click();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();

    // The app font is Lato at the weights the widgets use, each face found and loaded.
    const fonts = await page.evaluate(async () => {
      // Waits for the font loading under way; before that a face could still be reported as
      // loading.
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => f.family.replaceAll('"', '') === 'Lato')
        .map((f) => `${f.weight} ${f.status}`);
    });
    // A face no text has needed stays 'unloaded', so this fails both when a font file is missing
    // and when a weight is no longer used in the gallery.
    expect(fonts).toEqual(['400 loaded', '500 loaded', '600 loaded', '700 loaded', '900 loaded']);
    // Checked last, so it covers every error since the page began to load.
    expect((page as Page & { errors?: string[] }).errors).toEqual([]);
    await page.close();
  });

  it('shows the back arrow only off the first route, and runs the page close action', async () => {
    const page = await openGallery();
    const first = page.getByTestId('first-page');
    const pushed = page.getByTestId('pushed-page');
    // Counts do not wait for anything to appear, which suits checks that something is absent on a
    // page already drawn.
    expect(await first.getByRole('button', { name: 'Back' }).count()).toBe(0);
    expect(await first.getByRole('heading').textContent()).toBe('First route');
    expect(await page.getByTestId('untitled-page').getByRole('heading').count()).toBe(0);
    // The gallery counts the calls of the page's close action, so '1' shows that the arrow ran it
    // exactly once.
    await pushed.getByRole('button', { name: 'Back' }).click();
    expect(await probe(page, 'page-closes')).toBe('1');

    await pushed.getByRole('button', { name: 'Menu' }).click();
    expect(await pushed.getByText('Drawer').isVisible()).toBe(true);
    await pushed.getByRole('button', { name: 'Close menu' }).click({ position: { x: 10, y: 10 } });
    expect(await pushed.getByText('Drawer').count()).toBe(0);
    await page.close();
  });

  it('closes alerts only as they allow', async () => {
    const page = await openGallery();
    // A locator is looked up again at each use, so this one variable stands for whichever alert is
    // open at the time.
    const card = page.getByRole('alertdialog');
    // Near the lower left corner of the 900 × 900 viewport, away from the card in the middle.
    const outside = async () => page.mouse.click(20, 880);

    await page.getByTestId('open-dismissible').click();
    // A click on the card itself must not count as one outside, even on an alert that allows
    // those.
    await card.getByText('A tap outside').click();
    expect(await card.count()).toBe(1);
    await outside();
    await expect.poll(() => card.count()).toBe(0);
    // Dismissing gives no value, which is told apart from the 'false' of the Cancel button further
    // down.
    expect(await probe(page, 'popup-result')).toBe('undefined');

    // This alert can be left only by its button: neither a click outside nor Escape may close it.
    await page.getByTestId('open-sticky').click();
    await outside();
    await page.keyboard.press('Escape');
    expect(await card.count()).toBe(1);
    // A press that starts on the card and ends outside it is no tap outside.
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(10, 870);
    await page.mouse.up();
    expect(await card.count()).toBe(1);
    await card.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => probe(page, 'popup-result')).toBe('ok');

    await page.getByTestId('open-two').click();
    await card.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => probe(page, 'popup-result')).toBe('true');
    await page.getByTestId('open-two').click();
    await card.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => probe(page, 'popup-result')).toBe('false');
    await page.close();
  });

  it('scrolls a tall send confirmation with its own thumb and shows no fiat text', async () => {
    const page = await openGallery();
    const card = page.getByRole('alertdialog');
    const scrollbar = card.getByTestId('confirm-sending-scrollbar');
    // Reads the inline `top` the widget sets, so the number is the thumb's place within its own
    // track, not on the page.
    const thumbTop = () =>
      card.locator('.vw-quoll-scrollbar-thumb').evaluate((el) => parseFloat(el.style.top));

    await page.getByTestId('open-confirm-one').click();
    await card.getByText('Recipient address:').waitFor();
    // A single recipient fits the dialog, so no scrollbar is drawn at all.
    expect(await scrollbar.count()).toBe(0);
    await card.getByRole('button', { name: 'Cancel' }).click();

    await page.getByTestId('open-confirm-many').click();
    await card.getByText('Recipient addresses:').waitFor();
    const body = card.getByTestId('confirm-sending-body');
    // With many recipients the body stops growing at 200 pixels and its content scrolls inside.
    expect(await body.evaluate((el) => el.getBoundingClientRect().height)).toBe(200);
    await scrollbar.waitFor({ state: 'attached' });
    expect(await thumbTop()).toBe(0);
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Scrolled to the end, the thumb stands 88 pixels down its track. It is polled because the
    // thumb follows a scroll event that comes after `scrollTo` returns.
    await expect.poll(thumbTop).toBeCloseTo(88, 5);
    const text = await card.innerText();
    // The amount must keep its decimal point; the next line rules out the form with a comma.
    expect(text).toContain('0.15');
    expect(text).not.toContain('0,15');
    expect(text).not.toContain('FIAT-OF');
    await card.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => probe(page, 'popup-result')).toBe('true');
    await page.close();
  });

  it('ignores presses on disabled and loading buttons', async () => {
    const page = await openGallery();
    // Forced: the browser would otherwise wait for the buttons to become enabled.
    await page.getByTestId('primary-disabled').getByRole('button').click({ force: true });
    await page.getByTestId('loading-button').getByRole('button').click({ force: true });
    await page.getByTestId('primary-enabled').getByRole('button').click();
    await page.getByTestId('image-button').getByRole('button').click();
    // `toMatchObject` looks only at the four counters named here, so the gallery can count other
    // buttons without breaking this. The two zeros show that the forced clicks did reach the page
    // and were ignored.
    expect(JSON.parse((await probe(page, 'presses'))!)).toMatchObject({
      enabled: 1,
      disabled: 0,
      loading: 0,
      image: 1,
    });
    const disabled = page.getByTestId('primary-disabled').getByRole('button');
    // The disabled button keeps its colour at half opacity instead of turning to a grey.
    expect(await backgroundOf(disabled)).toBe('rgba(33, 148, 255, 0.5)');
    expect(await page.getByTestId('loading-button').getByRole('progressbar').count()).toBe(1);
    const full = await page.getByTestId('image-button').getByRole('button').boundingBox();
    const enabled = await page.getByTestId('primary-enabled').getByRole('button').boundingBox();
    // Both buttons must fill the same width, whatever their content.
    expect(full!.width).toBe(enabled!.width);
    await page.close();
  });

  it('submits a slide only past 80 % and always slides the knob back', async () => {
    const page = await openGallery();
    // The bar is 380 wide and the knob 56: maxDx = 380 − 28 − 40 = 312, 80 % of it 249.6.
    expect(await slide(page, 'slide', 240)).toBe(240);
    // The submit would come before the knob slides back; it is back once its offset is 0.
    await expect.poll(() => knobOffset(page, 'slide'), { timeout: 10_000 }).toBe(0);
    expect(await probe(page, 'slide-submits')).toBe('0');
    expect(await knobOffset(page, 'slide')).toBe(0);

    // A drag to the left is held at the starting point, so the offset stays 0 instead of becoming
    // −50.
    expect(await slide(page, 'slide', -50)).toBe(0);
    // A drag goes nowhere while the knob slides back (here from 0 to 0, so nothing shows it).
    expect(await slideOnceIdle(page, 'slide', 600)).toBe(312);
    await expect.poll(() => probe(page, 'slide-submits')).toBe('1');
    await expect.poll(() => knobOffset(page, 'slide')).toBe(0);

    // A failed submit still returns the knob.
    await slide(page, 'slide-failing', 600);
    await expect.poll(() => probe(page, 'slide-failures')).toBe('1');
    await expect.poll(() => knobOffset(page, 'slide-failing')).toBe(0);
    await page.close();
  });

  it('keeps the selected item on top while the picker filters, and picks by tap', async () => {
    const page = await openGallery();
    await page.getByTestId('open-picker').click();
    const list = page.getByTestId('picker-list');
    // The selected EUR is shown above the list and left out of it, so no currency appears twice.
    expect(await list.getByRole('button').allTextContents()).toEqual(['USD', 'GBP', 'CHF', 'JPY']);
    expect(await list.evaluate((el) => el.classList.contains('vw-has-scrollbar'))).toBe(true);
    expect(await page.locator('.vw-picker-selected').textContent()).toBe('EUR');

    // 'u' is matched without regard to case and leaves only USD in the list. EUR contains the
    // letter as well but stays on top as the selected item.
    await page.getByRole('searchbox', { name: 'Search currency' }).fill('u');
    expect(await list.getByRole('button').allTextContents()).toEqual(['USD']);
    // The class goes away once the remaining entries fit without scrolling.
    expect(await list.evaluate((el) => el.classList.contains('vw-has-scrollbar'))).toBe(false);
    expect(await page.locator('.vw-picker-selected').textContent()).toBe('EUR');

    // No backdrop dismissal: only the close button or a choice ends it.
    await page.mouse.click(10, 10);
    expect(await list.count()).toBe(1);
    await list.getByRole('button', { name: 'USD' }).click();
    await expect.poll(() => list.count()).toBe(0);
    expect(await probe(page, 'picked')).toBe('USD');

    await page.getByTestId('open-grid-picker').click();
    expect(await list.getByRole('button').allTextContents()).toEqual(['UUSD', 'EEUR', 'GGBP']);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => list.count()).toBe(0);
    // Closing without a choice keeps the earlier pick.
    expect(await probe(page, 'picked')).toBe('USD');
    await page.close();
  });

  it('reports every check-box change, greyed entries included, and closes from a row margin', async () => {
    const page = await openGallery();
    await page.getByTestId('open-check-picker').click();
    expect(await page.getByRole('heading', { name: 'Change Exchange Provider' }).count()).toBe(1);
    // Forced because Playwright would wait for a greyed entry to become enabled. The picker has to
    // report the change all the same.
    await page.getByRole('checkbox', { name: 'Second' }).click({ force: true });
    await page.getByText('First', { exact: true }).click();
    // Changes are logged as index and new value in the order they happen: the second entry was
    // switched on, then the first off. The first one was pressed by its label, which works like
    // its box.
    expect(await probe(page, 'check-changes')).toBe('1:true;0:false;');
    const row = page.locator('.vw-check-picker-row').first();
    const box = (await row.boundingBox())!;
    // 8 pixels from the row's left edge is beside the content, in the margin, and a click there
    // closes the picker instead of changing an entry.
    await page.mouse.click(box.x + 8, box.y + box.height / 2);
    await expect.poll(() => row.count()).toBe(0);
    await page.close();
  });

  it('leaves switches to their owners and lets check boxes keep their own value', async () => {
    const page = await openGallery();
    // Two sections of 2 and 1 rows: one line between the first two rows, the section gap's
    // line and the closing line, all inset 24.
    const lines = page.getByTestId('section-list').locator('.vw-separator');
    expect(
      await lines.evaluateAll((els) => els.map((e) => getComputedStyle(e).paddingLeft)),
    ).toEqual(['24px', '24px', '24px']);

    const fixed = page.getByRole('switch', { name: 'Fixed switch' });
    await fixed.click();
    // A switch only reports that it was pressed; what it shows comes from its owner. Neither owner
    // here changes the value, so both switches still read 'false' after a click.
    expect(await fixed.getAttribute('aria-checked')).toBe('false');
    const owned = page.getByRole('switch', { name: 'Switch', exact: true });
    await owned.click();
    expect(await owned.getAttribute('aria-checked')).toBe('false');
    expect(await probe(page, 'row-tapped')).toBe('');

    await page.getByText('Incoming').click();
    await page.getByText('Remember').click();
    expect(await probe(page, 'checks')).toBe('WtrueSfalse');
    await page.close();
  });

  it('validates the form on request and submits a note with the done key', async () => {
    const page = await openGallery();
    await page.getByTestId('validate').click();
    // An empty name makes the form invalid, and the message appears only because validation was
    // asked for.
    expect(await probe(page, 'form-valid')).toBe('false');
    expect(await page.getByRole('alert').textContent()).toBe('Enter a name');
    await page.getByRole('textbox', { name: 'Wallet name' }).fill('Main');
    await page.getByTestId('validate').click();
    expect(await probe(page, 'form-valid')).toBe('true');

    const amount = page.getByRole('textbox', { name: 'Amount' });
    await amount.fill('');
    // Typed key by key, as `fill` would set the whole text at once. The field drops the 'x' and
    // keeps the digits after it, so '1.2x3' ends as '1.23'.
    await amount.pressSequentially('1.2x3');
    expect(await amount.inputValue()).toBe('1.23');

    const note = page.getByRole('textbox', { name: 'Note (tap to change)' });
    await note.fill('rent');
    // Enter stands for the done key of a phone's keyboard. It submits the note and leaves the text
    // in the field.
    await note.press('Enter');
    expect(await probe(page, 'note')).toBe('rent');
    expect(await note.inputValue()).toBe('rent');
    await page.close();
  });

  it('asks for a date with a calendar dialog, giving none on cancel', async () => {
    const page = await openGallery();
    const dialog = page.getByRole('dialog', { name: 'Date' });
    await page.getByTestId('open-date').click();
    expect(await dialog.getByLabel('Date').inputValue()).toBe('2024-01-05');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => probe(page, 'date')).toBe('none');

    await page.getByTestId('open-date').click();
    // A date the dialog does not accept: pressing OK must leave it open. The click is forced so
    // that it is tried even if the button is disabled.
    await dialog.getByLabel('Date').fill('2031-01-01');
    await dialog.getByRole('button', { name: 'OK' }).click({ force: true });
    expect(await dialog.count()).toBe(1);
    await dialog.getByLabel('Date').fill('2020-02-03');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The probe shows the date in local time. A date parsed as midnight UTC would read Feb 02 in a
    // time zone west of it, so this also guards the day itself.
    await expect.poll(() => probe(page, 'date')).toBe('Mon Feb 03 2020');
    await page.close();
  });

  it('asks for a date with a bottom sheet on iOS, giving only a date the user set', async () => {
    const page = await openGallery();
    const sheet = page.getByRole('dialog', { name: 'Date' });
    await page.getByTestId('open-date-ios').click();
    // The sheet shows a date from the start, but OK without touching it gives 'none': only a
    // change made by the user counts as a choice.
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => probe(page, 'date')).toBe('none');

    await page.getByTestId('open-date-ios').click();
    await sheet.getByLabel('Date').fill('2019-07-08');
    // A tap outside closes the sheet and still hands over the date that was set, unlike the
    // calendar dialog's Cancel.
    await page.mouse.click(10, 10);
    await expect.poll(() => probe(page, 'date')).toBe('Mon Jul 08 2019');
    await page.close();
  });

  it('shows a toast for one second', async () => {
    const page = await openGallery();
    // The toast's time on screen, by the page's own clock.
    await page.evaluate(() => {
      const marks = window as ToastWindow;
      const host = document.querySelector('.vw-bar-host')!;
      // Has to be watching before the toast is triggered, or its appearance would be missed.
      // Timing inside the page also keeps the delay of calls between test and browser out of the
      // result.
      new MutationObserver(() => {
        const shown = host.querySelector('[role="status"]') !== null;
        // `??=` keeps the first time only, so later changes inside the toast do not move the mark.
        // The time it went is likewise set once, and only after it had been shown.
        if (shown) marks.__toastShownAt ??= performance.now();
        else if (marks.__toastShownAt !== undefined) marks.__toastGoneAt ??= performance.now();
      }).observe(host, { childList: true, subtree: true });
    });
    await page.getByTestId('show-bar').click();
    const toast = page.locator('.vw-bar-host').getByRole('status');
    expect(await toast.textContent()).toBe('Copied to Clipboard');
    await toast.waitFor({ state: 'detached' });
    const onScreenMs = await page.evaluate(() => {
      const marks = window as ToastWindow;
      return marks.__toastGoneAt! - marks.__toastShownAt!;
    });
    // Wide limits around the one second: a loaded machine can delay timers and the observer, while
    // a toast that only flashes or never leaves still fails.
    expect(onScreenMs).toBeGreaterThanOrEqual(600);
    expect(onScreenMs).toBeLessThan(2600);
    await page.close();
  });

  it('colours the seed words as they are typed', async () => {
    const page = await openGallery('light');
    const seed = page.getByRole('textbox', { name: 'Seed' });
    await seed.fill('abandon zzzz');
    // The words are coloured in a copy of the text made of spans, since the parts of an ordinary
    // text field cannot have colours of their own.
    const pieces = await page
      .getByTestId('seed-text')
      .locator('.vw-annotated-mirror span')
      .evaluateAll((spans) => spans.map((s) => [s.textContent, getComputedStyle(s).color]));
    // The pieces come in text order, with an empty one at the start. 'abandon' is in the BIP 39
    // word list and gets the colour of a known word, 'zzzz' is not and turns grey, and the space
    // between them is a piece with its own colour.
    expect(pieces).toEqual([
      ['', 'rgb(0, 0, 0)'],
      ['abandon', 'rgb(53, 86, 136)'],
      [' ', 'rgb(244, 67, 54)'],
      ['zzzz', 'rgb(158, 158, 158)'],
    ]);
    await page.close();
  });
});
