/**
 * One request of a hosted service's client through the platform's HTTP client: a fixed
 * time-out, a bounded answer, and the answer's text decoded by the charset it names (UTF-8 when
 * it names none). Only URLs on an allowed https origin leave.
 */

import { decodeUtf8, type HttpMethod, platform } from '../../platform/api';

/** Connect and answer time-out of every request of these clients. */
export const serviceTimeoutMs = 15_000;

/** The most bytes one answer may hold. */
export const serviceReplyBytes = 1024 * 1024;

/** Raised before anything is sent, for a URL outside the allowed origins. */
export class ServiceUrlRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceUrlRefusedError';
  }
}

/** The URL's origin when it is an https URL on one of the origins; null otherwise. */
export function allowedOrigin(url: string, origins: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return null;
  return origins.includes(parsed.origin) ? parsed.origin : null;
}

/** An https origin as a setting names it ("https://host[:port]", no path), or null. */
export function httpsOrigin(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

const unreserved = /[A-Za-z0-9\-._~]/;

/**
 * A query value as HTML forms encode it: letters, digits and "-._~" kept, a space as "+",
 * every other byte of its UTF-8 form as %XX.
 */
export function formEncode(value: string): string {
  let out = '';
  for (const char of value) {
    if (unreserved.test(char)) out += char;
    else if (char === ' ') out += '+';
    else {
      for (const byte of new TextEncoder().encode(char)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

/** The body's text by the charset its content type names; UTF-8 when it names none. */
export function decodeByCharset(body: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset === undefined) return decodeUtf8(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    decoder = new TextDecoder('latin1');
  }
  return decoder.decode(body);
}

export interface ServiceReply {
  readonly status: number;
  readonly text: string;
}

export async function serviceRequest(request: {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}): Promise<ServiceReply> {
  const response = await platform().http.request({
    method: request.method,
    url: request.url,
    headers: request.headers,
    ...(request.body === undefined ? {} : { body: request.body }),
    connectTimeoutMs: serviceTimeoutMs,
    receiveTimeoutMs: serviceTimeoutMs,
    timeoutMs: serviceTimeoutMs,
    maxBodyBytes: serviceReplyBytes,
    followRedirects: false,
  });
  return {
    status: response.status,
    text: decodeByCharset(response.body, response.headers['content-type']),
  };
}
