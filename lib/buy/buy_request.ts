/**
 * One request of a buy provider through the platform's HTTP client: 15 s to connect and 15 s to
 * go on receiving, an answer of at most `buyReplyBytes`, and the answer read as JSON. A failure
 * of the connection or of the answer is the provider's `BuyException`.
 */

import { parseExact } from '../../base/exact_json';
import { type HttpMethod, type HttpResponse, NetworkError, platform } from '../../platform/api';
import { Field } from '../exchange/exchange_reply';
import { BuyException } from './buy_exception';
import type { BuyProviderDescription } from './buy_provider_description';

export const buyTimeoutMs = 15_000;

/** The most bytes one answer of a buy provider may hold; its answers are small. */
export const buyReplyBytes = 256 * 1024;

export interface BuyRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export async function sendBuyRequest(
  provider: BuyProviderDescription,
  request: BuyRequest,
): Promise<HttpResponse> {
  try {
    return await platform().http.request({
      method: request.method,
      url: request.url,
      ...(request.headers ? { headers: request.headers } : {}),
      ...(request.body === undefined ? {} : { body: request.body }),
      connectTimeoutMs: buyTimeoutMs,
      receiveTimeoutMs: buyTimeoutMs,
      timeoutMs: buyTimeoutMs * 2,
      maxBodyBytes: buyReplyBytes,
      followRedirects: false,
    });
  } catch (error) {
    if (error instanceof NetworkError) {
      throw new BuyException(provider, `No answer from the server (${error.message})`);
    }
    throw error;
  }
}

/** The charset an answer's content type names, lower-cased; undefined where it names none. */
function charsetOf(response: HttpResponse): string | undefined {
  const type = response.headers['content-type'] ?? '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  return match?.[1]?.toLowerCase();
}

/** The answer's text: UTF-8 unless its content type names another charset. */
export function answerText(response: HttpResponse): string {
  const charset = charsetOf(response) ?? 'utf-8';
  try {
    return new TextDecoder(charset, { fatal: true }).decode(response.body);
  } catch {
    throw new TypeError(`The answer is not ${charset} text`);
  }
}

/** The answer as JSON, for strict reading; an answer that is no JSON fails with a TypeError. */
export function answerJson(response: HttpResponse): Field {
  const text = answerText(response);
  try {
    return new Field(parseExact(text), 'The reply');
  } catch (error) {
    throw new TypeError(`The answer is not JSON (${(error as Error).message})`);
  }
}

/** Reads an answer; a fault of its content is the provider's `BuyException`. */
export function readAnswer<T>(provider: BuyProviderDescription, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof BuyException) throw error;
    if (error instanceof TypeError) {
      throw new BuyException(provider, `The answer could not be read: ${error.message}`);
    }
    throw error;
  }
}

/** The most a quote's amount may be: anything above is no real quote. */
const largestQuote = 1e12;

/** A quote's amount: a number of at least 0 and below a trillion. */
export function quoteNumber(field: Field): number {
  const value = field.real();
  if (!Number.isFinite(value) || value < 0 || value >= largestQuote) {
    throw new TypeError(`${field.name} is no amount: ${field.numberText()}`);
  }
  return value;
}
