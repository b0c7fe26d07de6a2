/**
 * The frame of the providers' tables: each case sets its fake up, makes one call, and names the
 * value or the error it expects and the requests the fake must have seen, in order.
 */

import { expect } from 'vitest';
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
