/**
 * The common frame of the exchange services' fakes: an HTTPS (or HTTP) server on 127.0.0.1 that
 * records every request, routes it to the service's handler, and on demand misbehaves — stalls,
 * refuses connections, answers garbage, a huge body or a chosen status, or lies in its creation
 * replies.
 */

import { ExactNumber, type JsonValue, stringifyExact } from '../../base/exact_json';
import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from '../http_server';
import { testCertificates } from '../tls_certs';
import { otherAmount, otherCoinAddressOf, otherPayoutAddress } from './addresses';

/** A way to fail, for every route or for one. */
export type Fault =
  /** The status line, the headers and the start of a body, then silence. */
  | { readonly kind: 'stall' }
  /** A body that is not JSON, with status 200 or the one given. */
  | { readonly kind: 'garbage'; readonly status?: number }
  /** A JSON body of more than `bytes` bytes, with status 200 or the one given. */
  | { readonly kind: 'huge'; readonly bytes: number; readonly status?: number }
  /** The service's own error reply of that status (its message, where its errors carry one). */
  | { readonly kind: 'status'; readonly status: number; readonly message?: string }
  /** Any status and body text. */
  | { readonly kind: 'body'; readonly status?: number; readonly body: string };

/**
 * What a lying creation reply changes: the deposit address (one of another coin), the payout
 * address (another than the one asked for) or the amount (another than the one sent).
 */
export type Lie = 'depositAddress' | 'payoutAddress' | 'amount';

/** The facts of a new trade that its creation reply can lie about. */
export interface CreationTruth {
  readonly depositAddress: string;
  /** The service's code of the coin deposited. */
  readonly depositCode: string;
  readonly payoutAddress: string;
  readonly amount: string;
}

/** A service's fake with the state its handler serves. */
export type StatefulFake<R extends string, S> = ExchangeFake<R> & { readonly state: S };

/** A request as the service's handler sees it. */
export interface FakeRequest extends RecordedRequest {
  /** The path without the query. */
  readonly pathname: string;
  /** The query's parameters, decoded, in the order sent. */
  readonly query: readonly (readonly [string, string])[];
  /** The decoded body, or undefined for an empty body (null when it is not JSON). */
  readonly json: unknown;
}

/** A JSON answer of the service; an `ExactNumber` is written as its text. */
export interface FakeAnswer {
  readonly status: number;
  readonly body: JsonValue | string;
  /** The body is written as it is, not as JSON. */
  readonly raw?: boolean;
}

export interface Routed {
  /** The route's name, which faults name. */
  readonly route: string;
  readonly answer: () => FakeAnswer | Promise<FakeAnswer>;
}

export interface FakeOptions {
  /** Serve over HTTPS with the test CA's certificate (default true). */
  readonly tls?: boolean;
}

export function json(status: number, body: JsonValue): FakeAnswer {
  return { status, body };
}

/** A number the service writes as it was sent ("1.0" stays "1.0"); a text that is none stays text. */
export function numberOrText(text: string): JsonValue {
  return /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(text) ? new ExactNumber(text) : text;
}

export function queryOf(path: string): [string, string][] {
  const at = path.indexOf('?');
  if (at < 0) return [];
  return path
    .slice(at + 1)
    .split('&')
    .filter((item) => item !== '')
    .map((item) => {
      const eq = item.indexOf('=');
      const name = eq < 0 ? item : item.slice(0, eq);
      const value = eq < 0 ? '' : item.slice(eq + 1);
      return [decodeURIComponent(name), decodeURIComponent(value.replaceAll('+', ' '))];
    });
}

function decodeBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A service fake: the server, its faults and lies, and what each route was asked. */
export class ExchangeFake<Route extends string = string> {
  private readonly faults = new Map<string, Fault>();
  lie: Lie | null = null;
  readonly seen: { readonly route: string; readonly request: FakeRequest }[] = [];

  private constructor(
    readonly server: TestHttpServer,
    /** The base URL the provider's setting names. */
    readonly url: string,
  ) {}

  static async start<R extends string>(
    basePath: string,
    route: (request: FakeRequest, fake: ExchangeFake<R>) => Routed,
    /** The service's error reply of a status, given a message. */
    errorBody: (status: number, message: string) => JsonValue,
    options: FakeOptions = {},
  ): Promise<ExchangeFake<R>> {
    let fake: ExchangeFake<R> | undefined;
    const tls = options.tls ?? true;
    const certificates = tls ? testCertificates() : undefined;
    const server = await startHttpServer(
      (recorded) => fake!.handle(recorded, route, errorBody),
      certificates
        ? { tls: { cert: certificates.serverCertPem, key: certificates.serverKeyPem } }
        : {},
    );
    fake = new ExchangeFake<R>(server, `${server.url}${basePath}`);
    return fake;
  }

  /** The origin ("https://localhost:PORT"), to which a host secret is bound. */
  get origin(): string {
    return this.server.url;
  }

  /** Every request that reached the server, in order. */
  get requests(): RecordedRequest[] {
    return this.server.requests;
  }

  /** The requests of one route. */
  routed(route: Route): FakeRequest[] {
    return this.seen.filter((entry) => entry.route === route).map((entry) => entry.request);
  }

  /** Fails every route, or only `route`, until `reset`. */
  fail(fault: Fault, route?: Route): void {
    this.faults.set(route ?? '*', fault);
  }

  /**
   * What a creation reply says of the trade: the truth, or, under the lie asked for, a deposit
   * address of another coin than `depositCode`'s, another payout address or another amount.
   */
  told(truth: CreationTruth): CreationTruth {
    return {
      depositAddress:
        this.lie === 'depositAddress'
          ? otherCoinAddressOf(truth.depositCode)
          : truth.depositAddress,
      depositCode: truth.depositCode,
      payoutAddress:
        this.lie === 'payoutAddress'
          ? otherPayoutAddress(truth.payoutAddress)
          : truth.payoutAddress,
      amount: this.lie === 'amount' ? otherAmount(truth.amount) : truth.amount,
    };
  }

  /** Ends every fault and lie. */
  reset(): void {
    this.faults.clear();
    this.lie = null;
  }

  /** Closes the server: from now on every connection is refused. */
  refuse(): Promise<void> {
    return this.server.close();
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async handle(
    recorded: RecordedRequest,
    route: (request: FakeRequest, fake: ExchangeFake<Route>) => Routed,
    errorBody: (status: number, message: string) => JsonValue,
  ): Promise<Reply> {
    const request: FakeRequest = {
      ...recorded,
      pathname: recorded.path.split('?')[0]!,
      query: queryOf(recorded.path),
      json: decodeBody(recorded.text),
    };
    const routed = route(request, this);
    this.seen.push({ route: routed.route, request });
    const fault = this.faults.get(routed.route) ?? this.faults.get('*');
    const headers = { 'content-type': 'application/json' };
    switch (fault?.kind) {
      case 'stall':
        return { status: 200, headers, body: '{"', stall: true };
      case 'garbage':
        return { status: fault.status ?? 200, headers, body: '{"id": "T-1", oops' };
      case 'huge':
        return {
          status: fault.status ?? 200,
          headers,
          body: `{"pad":"${'x'.repeat(fault.bytes + 1)}"}`,
        };
      case 'status':
        return {
          status: fault.status,
          headers,
          body: stringifyExact(errorBody(fault.status, fault.message ?? '')),
        };
      case 'body':
        return { status: fault.status ?? 200, headers, body: fault.body };
      default: {
        const answer = await routed.answer();
        const body =
          answer.raw === true ? String(answer.body) : stringifyExact(answer.body as JsonValue);
        return { status: answer.status, headers, body };
      }
    }
  }
}

/** Starts a service's fake over `state`; the fake's `url` is the origin with `basePath`. */
export async function startFake<R extends string, S>(
  basePath: string,
  state: S,
  route: (request: FakeRequest, fake: ExchangeFake<R>, state: S) => Routed,
  errorBody: (status: number, message: string) => JsonValue,
  options?: FakeOptions,
): Promise<StatefulFake<R, S>> {
  const fake = await ExchangeFake.start<R>(
    basePath,
    (request, self) => route(request, self, state),
    errorBody,
    options,
  );
  return Object.assign(fake, { state });
}

/** The route of a path the service does not serve. */
export function notServed(errorBody: JsonValue): Routed {
  return { route: 'unknown', answer: () => json(404, errorBody) };
}
