/** Checks of a screen as it stands that every browser walk makes: loads, layout, captions. */
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { waitFor } from '../test_support/wait_for';
import { accessibilityFaults, animationsSettled } from './axe';

/** The widest the app's column may be on a desktop window. */
export const phoneWidth = 430;

/** Every request of the page that failed or answered an error, as "status url". */
export function watchLoads(page: Page): string[] {
  const failures: string[] = [];
  page.on('requestfailed', (request) =>
    failures.push(`failed ${request.url()} (${request.failure()?.errorText ?? 'no reason'})`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  return failures;
}

interface StartingWindow {
  __vireoTest?: {
    app?: unknown;
    platform: {
      preferences: { setInt(key: string, value: number): Promise<unknown>; flush(): Promise<void> };
    };
  };
}

/**
 * Resolves once the page has asked for nothing and received nothing for `quietMs`, and every
 * request it made meanwhile has ended. The app keeps loading code after its first screen (the
 * later pages, the engines, the current wallet's services); a reload before that ends cuts those
 * loads short.
 */
export async function networkQuiet(page: Page, quietMs = 1_000, timeoutMs = 30_000): Promise<void> {
  const inFlight = new Set<Request>();
  let last = Date.now();
  const started = (request: Request) => {
    inFlight.add(request);
    last = Date.now();
  };
  const ended = (request: Request) => {
    inFlight.delete(request);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await waitFor(
      () => inFlight.size === 0 && Date.now() - last >= quietMs,
      "the page's requests to end",
      { timeoutMs, everyMs: 50 },
    );
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/**
 * Stores the theme by its number (0 light, 1 bright, 2 dark) and starts the page again. It waits
 * for the start-up to end and the page's loads to settle first: a reload in the middle of a
 * start cuts its loads short.
 */
export async function reloadInTheme(page: Page, raw: number): Promise<void> {
  // A page whose hook has no start-up (a test entry of its own) is ready as soon as it has the hook.
  await page.waitForFunction(() => {
    const hook = (window as StartingWindow).__vireoTest;
    return hook !== undefined && (!('app' in hook) || hook.app !== undefined);
  });
  await page.evaluate(async (value) => {
    const prefs = (window as StartingWindow).__vireoTest!.platform.preferences;
    await prefs.setInt('current_theme', value);
    await prefs.flush();
  }, raw);
  await networkQuiet(page);
  await page.reload();
}

/** What a person would see wrong on the screen as it stands. */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((maxWidth) => {
    const faults: string[] = [];
    const column = document.querySelector('.vw-phone-column');
    if (!column) return ['no phone column'];
    const box = column.getBoundingClientRect();
    if (box.width > maxWidth) faults.push(`column ${box.width} wide`);
    if (Math.abs(box.left - (window.innerWidth - box.width) / 2) > 1)
      faults.push('column off centre');
    if (document.documentElement.scrollWidth > window.innerWidth)
      faults.push('page scrolls sideways');
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (entry.responseStatus >= 400) faults.push(`${entry.responseStatus} ${entry.name}`);
    }
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || el === column;
    for (const img of document.images) {
      if (!shown(img)) continue;
      if (!img.complete || img.naturalWidth === 0) faults.push(`image not loaded: ${img.src}`);
      const drawn = img.getBoundingClientRect();
      if (drawn.width > img.naturalWidth + 0.5 || drawn.height > img.naturalHeight + 0.5) {
        faults.push(`image scaled up: ${img.src} ${drawn.width}x${drawn.height}`);
      }
    }
    // Anything past the column's right edge that no scrolling box of its own clips is cut off.
    for (const el of column.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.right <= box.right + 1) continue;
      let clipped = false;
      for (let up = el.parentElement; up && up !== column; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') clipped = true;
      }
      if (!clipped) faults.push(`cut off at the right: ${el.tagName}.${el.className}`);
    }
    // A main action must stand out from the page it is on.
    const page = getComputedStyle(column).backgroundColor;
    for (const button of column.querySelectorAll('.vw-primary-button')) {
      if (!shown(button)) continue;
      const fill = getComputedStyle(button).backgroundColor;
      if (fill === page || fill === 'rgba(0, 0, 0, 0)') {
        faults.push(`button blends into the page: ${button.textContent}`);
      }
    }
    return faults;
  }, phoneWidth);
}

/** Glyphs are drawn from assets through a mask, which no image event reports: load each. */
export async function missingGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const assets = [...document.querySelectorAll('[data-asset]')].map((el) =>
      el.getAttribute('data-asset'),
    );
    const missing: string[] = [];
    for (const asset of new Set(assets)) {
      const image = new Image();
      image.src = `/${asset}`;
      await image.decode().catch(() => missing.push(asset ?? ''));
    }
    return missing;
  });
}

/**
 * Buttons whose box is shorter than their caption or clips it or that a column squeezes below
 * their own height, and buttons that a box which
 * does not scroll, or the window, cuts off at the top or the bottom; and the page the navigator shows for a route
 * it has no page for ("No route defined for …").
 */
export async function captionFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const fallback of document.querySelectorAll<HTMLElement>('.vw-fallback-page')) {
      if (fallback.offsetParent !== null) faults.push(`no page: ${fallback.textContent}`);
    }
    const viewport = { top: 0, bottom: window.innerHeight };
    const windowScrolls = document.documentElement.scrollHeight > window.innerHeight + 1;
    /** Whether `box` leaves part of the button's height out (sideways is a slide's business). */
    const cuts = (box: { top: number; bottom: number }, button: DOMRect) =>
      button.bottom > box.bottom + 1 || button.top < box.top - 1;
    for (const button of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      if (button.offsetParent === null || (button.textContent ?? '').trim() === '') continue;
      const name = `"${button.textContent?.trim()}"`;
      const box = button.getBoundingClientRect();
      const caption = document.createRange();
      caption.selectNodeContents(button);
      const text = caption.getBoundingClientRect();
      if (text.height > box.height + 0.5 || button.scrollHeight > button.clientHeight + 1) {
        faults.push(
          `button shorter than its caption: ${name} ` +
            `${Math.round(box.height)} high, caption ${Math.round(text.height)}`,
        );
      }
      // Its own height, unless a column squeezes it.
      const shrink = button.style.flexShrink;
      button.style.flexShrink = '0';
      const own = button.getBoundingClientRect().height;
      button.style.flexShrink = shrink;
      if (own > box.height + 0.5) {
        faults.push(
          `button squeezed: ${name} ${Math.round(box.height)} high of its ${Math.round(own)}`,
        );
      }
      let reachable = false;
      for (let up = button.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowY === 'visible') continue;
        if (/auto|scroll/.test(style.overflowY) && up.scrollHeight > up.clientHeight + 1) {
          reachable = true;
          break;
        }
        if (cuts(up.getBoundingClientRect(), box)) {
          faults.push(`button cut off: ${name}`);
          reachable = true;
          break;
        }
      }
      if (!reachable && !windowScrolls && cuts(viewport, box)) {
        faults.push(`button cut off by the window: ${name}`);
      }
    }
    return faults;
  });
}

/** Sizes the page and waits until it has drawn, its fonts loaded and its animations ended. */
export async function settleAt(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.evaluate(() => document.fonts.ready);
  await animationsSettled(page);
}

/** The sizes every screen is judged at: a phone and a desktop window. */
export const screenSizes = [
  { width: 412, height: 892 },
  { width: 1220, height: 860 },
] as const;

/**
 * Everything wrong with the screen as it stands at each of `sizes` (of axe's rules, the text
 * contrast, text in its background's colour included) (the page is left at the
 * last), each line starting with `label` and the size; the viewport ends at the first size.
 */
export async function screenFaults(
  page: Page,
  label: string,
  sizes: readonly { width: number; height: number }[] = screenSizes,
): Promise<string[]> {
  const faults: string[] = [];
  for (const size of sizes) {
    await settleAt(page, size);
    const at = `${label} at ${size.width}x${size.height}`;
    for (const fault of [
      ...(await layoutFaults(page)),
      ...(await captionFaults(page)),
      ...(await accessibilityFaults(page, { rules: ['color-contrast'], equalColours: true })),
    ]) {
      faults.push(`${at}: ${fault}`);
    }
  }
  for (const asset of await missingGlyphs(page)) faults.push(`${label}: no ${asset}`);
  if (sizes.length > 1) await page.setViewportSize(sizes[0]!);
  return faults;
}

/** Fails with the place's name when any of the secret's forms shows in one of the page's places. */
export function expectNoneSeen(
  places: { frames: string[]; consoleLines: string[]; dom: string },
  forms: readonly string[],
): void {
  for (const [label, seen] of [
    ['the frames to the host', places.frames.join('\n')],
    ['the console', places.consoleLines.join('\n')],
    ['the DOM', places.dom],
  ] as const) {
    for (const form of forms) expect(seen, label).not.toContain(form);
  }
}
