import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { isContrastException } from './contrast_exceptions';

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Waits until routes and alerts have faded and slid in: their colours are judged as they end. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    );
  });
}

/**
 * The accessibility faults axe finds on the page as it stands, contrast included (less the
 * listed exceptions), one line per element.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's policy allows its own scripts only.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  await animationsSettled(page);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        target: n.target.join(' '),
        summary: n.failureSummary?.split('\n')[1]?.trim() ?? '',
      })),
    );
  });
  return found
    .filter((f) => f.rule !== 'color-contrast' || !isContrastException(f.target, f.summary))
    .map((f) => `${f.rule}: ${f.target} (${f.summary})`);
}
