import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import type { HostOptions, RunningHost } from '../host/server';
import { exchangeApiUrlSettings } from '../lib/exchange/exchange_service';
import { testAddresses } from '../test_support/exchange/addresses';
import type { SimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { testCertificates } from '../test_support/tls_certs';
import { buildEntryPage, pushRoute, startTestHost } from './harness';

type AppWindow = Window & {
  __vireoTest?: AppTestHooks & {
    boxes(): { tradesSource: { values(): { id: string; stateRaw: string }[] } };
  };
};

/**
 * Builds the whole app's test page into `folder` and starts a test host over it, with the
 * Android profile and the test CA trusted, whose SimpleSwap service is `service`; `config` and
 * `secrets` add the walk's other settings.
 */
export async function startSimpleSwapTradeHost(
  folder: string,
  service: SimpleSwapFake,
  { config, secrets }: Pick<HostOptions, 'config' | 'secrets'>,
): Promise<RunningHost> {
  await buildEntryPage(resolve('dev_pages/app_test_entry'), join(folder, 'page'));
  return startTestHost({
    dataDir: join(folder, 'data'),
    pageDir: join(folder, 'page'),
    profile: 'android',
    config: { [exchangeApiUrlSettings.simpleSwap]: service.url, ...config },
    secrets,
    extraCa: [testCertificates().caPem],
  });
}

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
