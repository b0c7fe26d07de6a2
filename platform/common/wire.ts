/**
 * The page ↔ host wire format: JSON messages over one WebSocket.
 *
 * Values that JSON cannot carry travel as tagged objects: bytes as attachments that follow the
 * message in binary frames (see attachments.ts), bigints as decimal text, `undefined`, and
 * non-finite numbers. A plain object that itself has a "$" key is wrapped so that it never reads
 * as a tag.
 */

import {
  FileAccessError,
  type FileErrorKind,
  NetworkError,
  type NetworkErrorKind,
  NotAvailableError,
  PlatformError,
} from '../api/errors';

/** Where a tab keeps its name (session storage), so that a reload is known for the same tab. */
export const TAB_KEY = 'vireo.tab';

/** Path of the page's WebSocket on the host. */
export const WIRE_PATH = '/rpc';

/**
 * Where the page fetches the bytes of a long answer that the host keeps for it behind a ticket
 * (a POST from the page's own origin, the ticket in `ANSWER_TICKET_HEADER`): a browser takes a
 * large body from an HTTP answer for far less of its main thread than from WebSocket frames.
 */
export const ANSWER_PATH = '/answer';
export const ANSWER_TICKET_HEADER = 'x-answer-ticket';

/** Handle on which the host pushes connectivity changes. */
export const CONNECTIVITY_HANDLE = 0;

/** Close codes the host uses when it refuses or ends a page connection. */
export const CloseCode = {
  badOrigin: 4003,
  badSecret: 4001,
  noHello: 4002,
  busy: 4009,
  protocol: 4000,
  shutdown: 4010,
  replaced: 4011,
} as const;

export type Encoded = unknown;

/**
 * The value as JSON can carry it; its bytes are added to `attachments` (a value with bytes and
 * no list to take them is refused).
 */
export function encodeValue(value: unknown, attachments?: Uint8Array[]): Encoded {
  if (value === undefined) return { $: 'u' };
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : { $: 'f', v: String(value) };
  }
  if (typeof value === 'bigint') return { $: 'n', v: value.toString() };
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    if (!attachments) throw new TypeError('Bytes cannot go in this message');
    attachments.push(value instanceof Uint8Array ? value : new Uint8Array(value));
    return { $: 'a', v: attachments.length - 1 };
  }
  if (value instanceof Error) return { $: 'e', v: encodeError(value) };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, attachments));
  if (typeof value === 'object') {
    const out: Record<string, Encoded> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] = encodeValue(item, attachments);
    }
    return Object.hasOwn(out, '$') ? { $: 'o', v: out } : out;
  }
  throw new TypeError(`Cannot send a value of type ${typeof value}`);
}

/** The value a message carried, its bytes taken from the message's `attachments`. */
export function decodeValue(value: Encoded, attachments: readonly Uint8Array[] = []): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, attachments));
  const record = value as Record<string, unknown>;
  if (Object.hasOwn(record, '$')) {
    const tag = record.$;
    const body = record.v;
    switch (tag) {
      case 'u':
        return undefined;
      case 'f':
        return Number(body);
      case 'n':
        if (typeof body !== 'string' || !/^-?\d+$/.test(body)) throw new TypeError('Bad bigint');
        return BigInt(body);
      case 'a': {
        const bytes = Number.isSafeInteger(body) ? attachments[body as number] : undefined;
        if (!bytes) throw new TypeError('Unknown attachment');
        return bytes;
      }
      case 'o':
        return decodePlain(body, attachments);
      case 'e': {
        const wire = body as WireError | null;
        if (!wire || typeof wire.name !== 'string' || typeof wire.message !== 'string') {
          throw new TypeError('Bad error');
        }
        return decodeError(wire);
      }
      default:
        throw new TypeError('Unknown value tag');
    }
  }
  return decodePlain(record, attachments);
}

function decodePlain(value: unknown, attachments: readonly Uint8Array[]): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('Bad object');
  }
  // A null-prototype object keeps "__proto__" keys as plain data.
  const out: Record<string, unknown> = Object.create(null);
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = decodeValue(item, attachments);
  }
  return { ...out };
}

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly kind?: string;
  readonly code?: string;
}

export function encodeError(error: unknown): WireError {
  if (error instanceof FileAccessError || error instanceof NetworkError) {
    return { name: error.name, message: error.message, kind: error.kind };
  }
  if (error instanceof PlatformError) {
    return { name: error.name, message: error.message, code: error.code };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: 'Unknown error' };
}

/** Rebuilds an error as the class it had on the other side. */
export function decodeError(wire: WireError): Error {
  switch (wire.name) {
    case 'FileAccessError':
      return new FileAccessError((wire.kind ?? 'io') as FileErrorKind, wire.message);
    case 'NetworkError':
      return new NetworkError((wire.kind ?? 'io') as NetworkErrorKind, wire.message);
    case 'NotAvailableError': {
      const error = new NotAvailableError('');
      error.message = wire.message;
      return error;
    }
    case 'PlatformError':
      return new PlatformError(wire.code ?? 'error', wire.message);
    default: {
      const error = new Error(wire.message);
      if (wire.name) error.name = wire.name;
      return error;
    }
  }
}

/** Messages from the page. */
export type PageMessage =
  /**
   * Admission; `tab` names the browser tab, which keeps it across reloads. `fetch`: the page
   * fetches long answers' bytes from `ANSWER_PATH` when the host offers them there.
   */
  | { readonly t: 'hello'; readonly secret: string; readonly tab?: string; readonly fetch?: true }
  /**
   * The page's check before it loads any script: the host answers `free` (and closes), or
   * closes with the code and reason it would refuse the page with.
   */
  | { readonly t: 'probe'; readonly secret: string; readonly tab?: string }
  | {
      readonly t: 'call';
      readonly id: number;
      readonly cap: string;
      readonly method: string;
      readonly handle?: number;
      readonly args: Encoded[];
      /** The lengths of the bytes that follow in binary frames. */
      readonly att?: number[];
    }
  /**
   * The page no longer wants the answer of its call `id`: the host stops the work where it can
   * (an HTTP request's connection is closed). A call of this connection only; an id that is
   * not under way is ignored. The page answers the call itself, so no reply comes.
   */
  | { readonly t: 'cancel'; readonly id: number };

/** Messages from the host. */
export type HostMessage =
  | { readonly t: 'welcome'; readonly session: Encoded }
  | { readonly t: 'free' }
  /**
   * `att`: the lengths of the bytes that follow in binary frames of stream `id`; with `tk`, the
   * page fetches those bytes instead, all of them in one body, with that ticket (once).
   */
  | {
      readonly t: 'result';
      readonly id: number;
      readonly value: Encoded;
      readonly att?: number[];
      readonly tk?: string;
    }
  | { readonly t: 'error'; readonly id: number; readonly error: WireError }
  /**
   * One piece of a long answer's message text, in order; the page joins the pieces of `id` and
   * reads the whole (after the one marked `last`) as the `result` or `error` of that call.
   * Other messages may come between the pieces.
   */
  | { readonly t: 'part'; readonly id: number; readonly text: string; readonly last?: true }
  | {
      readonly t: 'event';
      readonly handle: number;
      readonly event: string;
      readonly args: Encoded[];
      /** The lengths of the bytes that follow at once, in binary frames of `EVENT_STREAM`. */
      readonly att?: number[];
    };

/** Everything the page learns once, at connect. */
export interface SessionFacts {
  readonly directories: {
    root: string;
    documents: string;
    applicationSupport: string;
    library: string;
    temporary: string;
    downloads: string;
    databases: string;
  };
  readonly config: Record<string, string>;
  readonly device: {
    profile: 'android' | 'ios' | 'linux' | 'macos' | 'windows';
    locale: string | null;
    appVersion: string;
    isTestEnvironment: boolean;
  };
  readonly preferences: PreferenceEntry[];
  /** Set only when the host runs in test mode: the page then exposes its platform to the test. */
  readonly testMode: boolean;
}

export type PreferenceEntry =
  | { key: string; type: 'string'; value: string }
  | { key: string; type: 'int'; value: number }
  | { key: string; type: 'double'; value: number }
  | { key: string; type: 'bool'; value: boolean }
  | { key: string; type: 'stringList'; value: string[] };
