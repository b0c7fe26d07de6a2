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

export interface AxeChoice {
  /** Only these of axe's rules. */
  readonly rules?: readonly string[];
  /**
   * Text in its background's own colour, which axe leaves undecided, counts as a contrast
   * fault (unless the text is transparent, drawn by a layer of its own).
   */
  readonly equalColours?: boolean;
}

/**
 * The accessibility faults axe finds on the page as it stands, contrast included (less the
 * listed exceptions), one line per element.
 */
export async function accessibilityFaults(page: Page, choice: AxeChoice = {}): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's policy allows its own scripts only.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  await animationsSettled(page);
  const found = await page.evaluate(
    async ({ only, equalColours }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(document, {
        resultTypes: ['violations', 'incomplete'],
        ...(only ? { runOnly: { type: 'rule' as const, values: [...only] } } : {}),
      });
      // A field whose own text is transparent shows it drawn by a layer of its own.
      const drawnElsewhere = (selector: unknown) => {
        const element = typeof selector === 'string' ? document.querySelector(selector) : null;
        return element !== null && getComputedStyle(element).color === 'rgba(0, 0, 0, 0)';
      };
      const invisible = result.incomplete
        .filter((v) => equalColours && v.id === 'color-contrast')
        .map((v) => ({
          ...v,
          nodes: v.nodes.filter(
            (n) =>
              n.any.some(
                (c) => (c.data as { messageKey?: string } | null)?.messageKey === 'equalRatio',
              ) && !drawnElsewhere(n.target[0]),
          ),
        }));
      return [...result.violations, ...invisible].flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          target: n.target.join(' '),
          summary:
            n.failureSummary?.split('\n')[1]?.trim() ||
            `text in its background's colour: ${n.html.slice(0, 80)}`,
        })),
      );
    },
    { only: choice.rules, equalColours: choice.equalColours ?? false },
  );
  return found
    .filter((f) => f.rule !== 'color-contrast' || !isContrastException(f.target, f.summary))
    .map((f) => `${f.rule}: ${f.target} (${f.summary})`);
}
