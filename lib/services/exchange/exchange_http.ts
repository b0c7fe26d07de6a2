/** One GET of an exchange's currency list through the host's HTTP client, bounded in time and size. */

import { decodeUtf8, type HttpClient, platform, type WorkerRunner } from '../../../platform/api';
import { Logging, LogLevel } from '../../utilities/logger';
import type { ReadList } from './exchange_list_parse';

/** No currency-list request waits longer than this for its whole answer. */
export const exchangeRequestTimeoutMs = 30_000;
/** Far above the largest list (some thousand currencies of a few hundred bytes each). */
export const exchangeReplyBodyBytes = 8 * 1024 * 1024;

export interface ExchangeHttpOptions {
  readonly http?: () => HttpClient;
  readonly timeoutMs?: number;
  readonly maxBodyBytes?: number;
  /** Where the answers are read (the VudariDIR, Majestic Bank and Trocador lists). */
  readonly workers?: () => WorkerRunner;
}

export interface ExchangeReply {
  readonly status: number;
  readonly text: string;
}

/** The answer of any status; fails when none came in time, it is too large, or not UTF-8. */
export async function exchangeGet(
  url: string,
  headers: Readonly<Record<string, string>>,
  options: ExchangeHttpOptions = {},
): Promise<ExchangeReply> {
  const timeoutMs = options.timeoutMs ?? exchangeRequestTimeoutMs;
  const http = options.http?.() ?? platform().http;
  const response = await http.request({
    method: 'GET',
    url,
    headers,
    timeoutMs,
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
    maxBodyBytes: options.maxBodyBytes ?? exchangeReplyBodyBytes,
  });
  try {
    return { status: response.status, text: decodeUtf8(response.body) };
  } catch (error) {
    throw new ReplyError(response.status, `The answer is not UTF-8 text: ${error}`);
  }
}

/** An answer that came but cannot be read; carries its HTTP status for the log. */
export class ReplyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ReplyError';
  }
}

/** The HTTP status of a failed request for the log: -1 when no answer came. */
export function statusOf(error: unknown): number {
  return error instanceof ReplyError ? error.status : -1;
}

/** An error with its stack, as the log lines of the list calls write it. */
export function errorAndTrace(error: unknown): string {
  const trace = error instanceof Error ? (error.stack ?? '') : '';
  return `${error}\n${trace}`;
}

/**
 * The answer read on a worker by `task` (see `exchange_list_parse.ts`). A request that fails or
 * an answer that is no JSON is logged as "_makeRequest(address) HTTP:code threw: ..." (code -1
 * when no answer came) and passed on; JSON of the wrong shape fails with the worker's error.
 * `address` is what may be printed of the URL.
 */
export async function exchangeGetOnWorker<T>(
  url: string,
  address: string,
  headers: Readonly<Record<string, string>>,
  options: ExchangeHttpOptions,
  task: string,
  onReply: (reply: ExchangeReply) => void = () => undefined,
): Promise<T> {
  let status = -1;
  let read: ReadList<T>;
  try {
    const reply = await exchangeGet(url, headers, options);
    status = reply.status;
    onReply(reply);
    const workers = options.workers?.() ?? platform().workers;
    read = await workers.run<string, ReadList<T>>(task, reply.text);
    if (read.kind === 'unreadable') throw namedError('SyntaxError', read.message);
  } catch (error) {
    if (status === -1) status = statusOf(error);
    Logging.instance.log(
      `_makeRequest(${address}) HTTP:${status} threw: ${errorAndTrace(error)}`,
      LogLevel.Error,
    );
    throw error;
  }
  if (read.kind === 'invalid') throw namedError(read.name, read.message);
  return read.value;
}

/** The worker's error again on this side, under its own name. */
function namedError(name: string, message: string): Error {
  const error =
    name === 'TypeError'
      ? new TypeError(message)
      : name === 'RangeError'
        ? new RangeError(message)
        : name === 'SyntaxError'
          ? new SyntaxError(message)
          : new Error(message);
  error.name = name;
  return error;
}
