/**
 * The Wyre and MoonPay APIs on 127.0.0.1, as the buy providers use them. Each answers its
 * routes from its state; `answer` replaces one route's answer (a status, garbage, a stall, a
 * lie) until `reset`. Wyre's fake also serves the purchase page its reservations point at.
 */

import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from '../http_server';

/**
 * These names are the keys for `answer`: a request is first reduced to one of them, and overrides
 * are looked up by that name rather than by path.
 */
export type WyreRoute = 'quote' | 'reserve' | 'order' | 'transfer' | 'page';
export type MoonPayRoute = 'ipAddress' | 'quote' | 'transaction';

/**
 * A plain reply is repeated for every request, while a function is run anew for each one and may
 * look at the request or settle later.
 */
type Answer = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

const json = (body: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Sends the text untouched but still labelled as JSON, so a client goes on to parse it and meets
 * the malformed body there.
 */
const raw = (text: string, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: text,
});

export interface BuyFake<R extends string> {
  readonly server: TestHttpServer;
  readonly url: string;
  /**
   * The server's own list rather than a copy, so emptying it in place also empties what `paths`
   * reports.
   */
  readonly requests: RecordedRequest[];
  /** The paths asked for, in order, with their queries. */
  paths(): string[];
  answer(route: R, answer: Answer): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Runs both fakes. `routeOf` names the route of a request, an override for that route wins, and
 * otherwise `answers` builds the reply from the fake's state.
 */
async function startFake<R extends string>(
  routeOf: (request: RecordedRequest) => R | undefined,
  answers: (route: R, request: RecordedRequest, url: string) => Reply,
): Promise<BuyFake<R>> {
  const overrides = new Map<R, Answer>();
  // The URL is known only once the server listens, yet the handler is needed to start it. The
  // handler therefore reads this variable at request time, after it has been filled.
  let base = '';
  const server = await startHttpServer((request) => {
    const route = routeOf(request);
    // Unknown paths are refused before overrides are consulted, so an override cannot make the
    // fake answer a path that the API lacks.
    if (route === undefined) return json({ message: 'Not found' }, 404);
    const override = overrides.get(route);
    if (override) return typeof override === 'function' ? override(request) : override;
    return answers(route, request, base);
  });
  base = server.url;
  return {
    server,
    url: server.url,
    requests: server.requests,
    paths: () => server.requests.map((r) => r.path),
    answer: (route, answer) => overrides.set(route, answer),
    // Drops the overrides only. Changed `state` fields and recorded requests stay until the test
    // restores them.
    reset: () => overrides.clear(),
    close: () => server.close(),
  };
}

/**
 * A body that is not JSON counts as an empty object, so a quote for it computes with NaN, which
 * JSON writes as null, instead of failing inside the server.
 */
function bodyOf(request: RecordedRequest): Record<string, unknown> {
  try {
    return JSON.parse(request.text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export interface WyreFakeState {
  /** The status every order reports, as Wyre writes it. */
  status: string;
  /**
   * Milliseconds since the epoch, whereas the MoonPay fake sends an ISO string. The start values
   * of both name the same moment, 14:05 UTC on 3 March 2024.
   */
  createdAt: number;
  transferId: string;
  /**
   * Reported by the transfer route alone; the amount in a quote is computed from the request
   * instead.
   */
  destAmount: number;
}

/**
 * Wyre: a quote pays the amount plus 5 and buys a 50 000th of it; a reservation points at the
 * fake's own "/purchase" page; every order is a USD → BTC order of `state`.
 */
export async function startWyreFake(): Promise<BuyFake<WyreRoute> & { state: WyreFakeState }> {
  const state: WyreFakeState = {
    status: 'COMPLETE',
    createdAt: Date.UTC(2024, 2, 3, 14, 5),
    transferId: 'TF-1',
    destAmount: 0.001,
  };
  const fake = await startFake<WyreRoute>(
    (request) => {
      const path = request.path.split('?')[0]!;
      if (request.method === 'POST' && path === '/v3/orders/quote/partner') return 'quote';
      if (request.method === 'POST' && path === '/v3/orders/reserve') return 'reserve';
      // The method matters here: "/v3/orders/reserve" fits this pattern too, and only its being a
      // POST makes it a reservation rather than an order with the id "reserve".
      if (request.method === 'GET' && /^\/v3\/orders\/[^/]+$/.test(path)) return 'order';
      if (request.method === 'GET' && /^\/v2\/transfer\/[^/]+\/track$/.test(path))
        return 'transfer';
      if (request.method === 'GET' && path === '/purchase') return 'page';
      return undefined;
    },
    (route, request, url) => {
      switch (route) {
        case 'quote': {
          // An amount of 100 gives a source amount of 105, a destination amount of 100 / 50,000 =
          // 0.002 and 100 without fees.
          const amount = Number(bodyOf(request).amount);
          return json({
            sourceAmount: amount + 5,
            destAmount: amount / 50_000,
            sourceAmountWithoutFees: amount,
          });
        }
        case 'reserve':
          // The link leads back to this server, so a browser that follows it lands on the 'page'
          // route and the visit appears in `requests`.
          return json({ url: `${url}/purchase?reservation=R-1`, reservation: 'R-1' });
        case 'order':
          return json({
            transferId: state.transferId,
            sourceCurrency: 'USD',
            destCurrency: 'BTC',
            status: state.status,
            createdAt: state.createdAt,
          });
        case 'transfer':
          return json({ destAmount: state.destAmount, dest: 'bitcoin:bc1qother' });
        case 'page':
          return {
            headers: { 'content-type': 'text/html; charset=utf-8' },
            body: '<!doctype html><title>Wyre purchase</title><h1 id="wyre-page">Pay with Wyre</h1>',
          };
      }
    },
  );
  // The route answers close over this very `state` object, so tests must change its fields;
  // assigning a new object to the property would have no effect on the replies.
  return Object.assign(fake, { state });
}

export interface MoonPayFakeState {
  /**
   * Typed as unknown so that a test can send something other than a boolean and see how the client
   * copes.
   */
  isBuyAllowed: unknown;
  minAmount: number;
  status: string;
}

/** MoonPay: a quote costs the amount plus 2 and buys a 40 000th of it, from `minAmount` up. */
export async function startMoonPayFake(): Promise<
  BuyFake<MoonPayRoute> & { state: MoonPayFakeState }
> {
  const state: MoonPayFakeState = {
    isBuyAllowed: true,
    minAmount: 20,
    status: 'waitingAuthorization',
  };
  const fake = await startFake<MoonPayRoute>(
    (request) => {
      // No method is checked for these routes, unlike Wyre's, so the path alone decides.
      const path = request.path.split('?')[0]!;
      if (path === '/v4/ip_address') return 'ipAddress';
      // The slash at the end is part of the route; a quote request without it gets the 404.
      if (/^\/v3\/currencies\/[^/]+\/buy_quote\/$/.test(path)) return 'quote';
      if (/^\/v1\/transactions\/[^/]+$/.test(path)) return 'transaction';
      return undefined;
    },
    (route, request) => {
      switch (route) {
        case 'ipAddress':
          return json({ isBuyAllowed: state.isBuyAllowed, alpha2: 'US' });
        case 'quote': {
          // An amount of 80 costs 82 and buys 80 / 40,000 = 0.002. A missing parameter reads as
          // null and counts as 0. `minAmount` is only reported, so an amount below it still gets a
          // quote and the client has to compare the two.
          const amount = Number(
            new URL(request.path, 'http://x').searchParams.get('baseCurrencyAmount'),
          );
          return json({
            totalAmount: amount + 2,
            quoteCurrencyAmount: amount / 40_000,
            baseCurrency: { code: 'usd', minAmount: state.minAmount },
          });
        }
        case 'transaction':
          return json({
            status: state.status,
            createdAt: '2024-03-03T14:05:00.000Z',
            quoteCurrencyAmount: 0.5,
          });
      }
    },
  );
  return Object.assign(fake, { state });
}

/**
 * Exported under longer names so that tests can build replies for `answer` in the same form as the
 * fakes' own.
 */
export { json as jsonReply, raw as rawReply };
