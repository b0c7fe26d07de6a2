/**
 * The frame of the providers' tables: each case sets its fake up, makes one call, and names the
 * value or the error it expects and the requests the fake must have seen, in order.
 */

import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ExchangeConnection } from '../../lib/exchange/exchange_service';
import type { RecordedRequest } from '../http_server';
import { createTestPlatform, type TestPlatform } from '../node_platform';
import { testCertificates } from '../tls_certs';
import type { ExchangeFake } from './exchange_fake';

export interface ProviderCase<F, P> {
  readonly name: string;
  readonly given?: (fake: F) => void | Promise<void>;
  readonly call: (provider: P, fake: F) => Promise<unknown>;
  /** Matched with `toMatchObject` (a trade) or `toEqual` (anything else). */
  readonly result?: unknown;
  /** The error's class and its message (whole, or a pattern). */
  readonly error?: {
    readonly type?: abstract new (...args: never[]) => Error;
    readonly message: string | RegExp;
  };
  /** [method, path with its query, body text] of each request, in order; [] for none. */
  readonly requests?: readonly (readonly [string, string, string?])[];
}

/** Runs one case against a fresh fake. */
export async function runProviderCase<F extends ExchangeFake, P>(
  fake: F,
  provider: P,
  c: ProviderCase<F, P>,
): Promise<void> {
  await c.given?.(fake);
  const outcome = await c.call(provider, fake).then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error as Error }),
  );
  if (c.error !== undefined) {
    expect('error' in outcome, `${c.name}: an error`).toBe(true);
    const { error } = outcome as { error: Error };
    if (c.error.type) expect(error).toBeInstanceOf(c.error.type);
    if (typeof c.error.message === 'string') expect(error.message).toBe(c.error.message);
    else expect(error.message).toMatch(c.error.message);
  } else {
    if ('error' in outcome) throw outcome.error;
    const { value } = outcome;
    if (value !== null && typeof value === 'object' && c.result !== undefined) {
      expect(value).toMatchObject(c.result as object);
    } else if (c.result !== undefined) {
      expect(value).toEqual(c.result);
    }
  }
  if (c.requests !== undefined) {
    expect(fake.requests.map((r) => [r.method, r.path, r.text])).toEqual(
      c.requests.map(([method, path, body]) => [method, path, body ?? '']),
    );
  }
}

/** A platform that trusts the fakes' test CA and holds `config` and `secrets`. */
export function exchangeTestPlatform(
  config: Record<string, string>,
  secrets: Record<string, { value: string; origins: string[] }> = {},
): Promise<TestPlatform> {
  return createTestPlatform({ config, secrets, extraCa: [testCertificates().caPem] });
}

export interface ProviderTable<F extends ExchangeFake, P> {
  readonly start: () => Promise<F>;
  /** The setting of the provider's base URL, which names the fake's. */
  readonly setting: string;
  readonly secrets?: (fake: F) => Record<string, { value: string; origins: string[] }>;
  /** The provider, given short time-outs. */
  readonly provider: (connection: ExchangeConnection) => P;
  readonly cases: readonly ProviderCase<F, P>[];
  /** A check of every request of every case. */
  readonly eachRequest?: (request: RecordedRequest, fake: F) => void;
}

export interface LiveTable<F> {
  readonly fake: F;
  /** Replaces the platform with one of other settings. */
  reconfigure(
    config: Record<string, string>,
    secrets?: Record<string, { value: string; origins: string[] }>,
  ): Promise<void>;
}

/**
 * Runs a provider's table inside the current `describe`: every case on a fresh fake and a
 * platform whose setting names it. The returned object gives later tests the live fake.
 */
export function providerTable<F extends ExchangeFake, P>(table: ProviderTable<F, P>): LiveTable<F> {
  let fake: F | undefined;
  let testPlatform: TestPlatform | undefined;
  const live: LiveTable<F> = {
    get fake() {
      return fake!;
    },
    async reconfigure(config, secrets) {
      await testPlatform?.dispose();
      testPlatform = await exchangeTestPlatform(config, secrets);
    },
  };
  beforeEach(async () => {
    fake = await table.start();
    await live.reconfigure({ [table.setting]: fake.url }, table.secrets?.(fake));
  });
  afterEach(async () => {
    await testPlatform?.dispose();
    testPlatform = undefined;
    await fake?.close();
  });
  it.each(table.cases)('$name', async (c) => {
    await runProviderCase(fake!, table.provider({ timeoutMs: 1500 }), c);
    for (const request of fake!.requests) table.eachRequest?.(request, fake!);
  });
  return live;
}
