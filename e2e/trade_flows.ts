import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import { testAddresses } from '../test_support/exchange/addresses';
import { pushRoute } from './harness';

type AppWindow = Window & {
  __vireoTest?: AppTestHooks & {
    boxes(): { tradesSource: { values(): { id: string; stateRaw: string }[] } };
  };
};

/**
 * Creates a SimpleSwap trade of `amount` from the current wallet, paid out to a QOXA address,
 * and opens its created-trade page once its one lookup reads "Waiting". The deposit is in the
 * wallet's coin, or in the currency of raw value `fromRaw`.
 */
export async function openSimpleSwapTrade(
  page: Page,
  amount: string,
  fromRaw?: number,
): Promise<string> {
  const id = await page.evaluate(
    ([payout, deposit, from]) =>
      (window as AppWindow).__vireoTest!.createSimpleSwapTrade(payout, deposit, from),
    [testAddresses.qoxa, amount, fromRaw] as const,
  );
  await pushRoute(page, '/exchange_trade');
  await expect
    .poll(() => page.getByTestId('trade-row').allInnerTexts())
    .toContain('Status:\nWaiting');
  return id;
}

/** The id and stored state of every trade of the "Trades" box. */
export function storedTradeStates(page: Page): Promise<[string, string][]> {
  return page.evaluate(() =>
    (window as AppWindow)
      .__vireoTest!.boxes()
      .tradesSource.values()
      .map((trade): [string, string] => [trade.id, trade.stateRaw]),
  );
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
