/**
 * The SideShift API under "/api": permissions, pair rates and limits, a quote, a fixed order on
 * it and the order by id. Errors are {"error": {"message": …}}.
 */

import type { JsonObject, JsonValue } from '../../base/exact_json';
import { depositAddressOf, otherAmount, otherCoinAddressOf, otherPayoutAddress } from './addresses';
import {
  ExchangeFake,
  type FakeOptions,
  type FakeRequest,
  json,
  notServed,
  type Routed,
} from './exchange_fake';

export type SideShiftRoute = 'permissions' | 'pair' | 'quote' | 'order' | 'orderById';

/**
 * `depositMethod` is also the code the deposit address is looked up by, so it must be one that
 * `depositAddressOf` knows. `deposits` starts empty, and a test pushes statuses to it.
 */
export interface SideShiftOrder {
  readonly id: string;
  readonly depositMethod: string;
  readonly settleMethod: string;
  readonly depositAmount: string;
  readonly depositAddress: string;
  readonly settleAddress: string;
  /** The statuses of the deposits seen so far. */
  deposits: string[];
}

/**
 * Quotes and orders live here between requests: an order can be made only from a quote this same
 * state has handed out.
 */
export class SideShiftState {
  permissions: JsonValue = { createOrder: true, createQuote: true };
  /** The reply of every pair ("rate", "min" and "max" as texts). */
  pair: JsonObject = { rate: '120.5', min: '0.001', max: '2' };
  readonly quotes = new Map<string, JsonObject>();
  readonly orders = new Map<string, SideShiftOrder>();
  expiresAtISO = '2030-01-02T03:04:05.000Z';
  /**
   * One counter serves both prefixes: a first quote is "q1", the order on it "o2" and the next
   * quote "q3".
   */
  private next = 1;

  newId(prefix: string): string {
    return `${prefix}${this.next++}`;
  }
}

/**
 * Nests the message one level deeper than a plain error text; used for the handler's errors and
 * for `status` faults.
 */
const errorBody = (_status: number, message: string): JsonValue => ({ error: { message } });

/**
 * Gives '' for a null or undefined body, a missing key or a value that is not a string, so the
 * handlers below need no checks of their own.
 */
function text(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Tries the routes in turn and returns a closure for the one that fits. Quotes and orders are
 * created inside the closures, so a request that a fault answers leaves the state untouched.
 */
function route(
  request: FakeRequest,
  fake: ExchangeFake<SideShiftRoute>,
  state: SideShiftState,
): Routed {
  const path = request.pathname;
  if (request.method === 'GET' && path === '/api/v1/permissions') {
    return { route: 'permissions', answer: () => json(200, state.permissions) };
  }
  // Both coins come from the path: "/api/v1/pairs/btc/eth" gives "btc" and "eth". A path with one
  // coin or a third segment does not match.
  const pair = /^\/api\/v1\/pairs\/([^/]+)\/([^/]+)$/.exec(path);
  if (request.method === 'GET' && pair) {
    return {
      route: 'pair',
      // The coins stand after the spread, so they win over keys of the same name that a test puts
      // into `state.pair`.
      answer: () =>
        json(200, {
          ...state.pair,
          depositCoin: decodeURIComponent(pair[1]!),
          settleCoin: decodeURIComponent(pair[2]!),
        }),
    };
  }
  if (request.method === 'POST' && path === '/api/v1/quotes') {
    return {
      route: 'quote',
      // The quote repeats what was asked and works out no settle amount; the rate in `pair` plays
      // no part.
      answer: () => {
        const body = request.json;
        const quote: JsonObject = {
          id: state.newId('q'),
          depositMethod: text(body, 'depositMethod'),
          settleMethod: text(body, 'settleMethod'),
          depositAmount: text(body, 'depositAmount'),
        };
        state.quotes.set(quote.id as string, quote);
        return json(201, quote);
      },
    };
  }
  if (request.method === 'POST' && path === '/api/v1/orders') {
    return {
      route: 'order',
      // The methods and the amount come from the stored quote; the order request supplies just the
      // quote's id and the settle address. The quote is not removed, so a second order on it
      // succeeds too.
      answer: () => {
        const quote = state.quotes.get(text(request.json, 'quoteId'));
        // Checked before an id is taken, so a refused order does not advance the counter.
        if (quote === undefined) return json(400, errorBody(400, 'Invalid quote'));
        const depositMethod = quote.depositMethod as string;
        const order: SideShiftOrder = {
          id: state.newId('o'),
          depositMethod,
          settleMethod: quote.settleMethod as string,
          depositAmount: quote.depositAmount as string,
          depositAddress: depositAddressOf(depositMethod),
          settleAddress: text(request.json, 'settleAddress'),
          deposits: [],
        };
        // The true order is stored before any lie is applied, so `orderById` reports the real
        // addresses and amount.
        state.orders.set(order.id, order);
        // The overrides must follow the spread, or the truthful fields of `orderBody` would
        // replace the lies. With no lie set they repeat the same values.
        return json(201, {
          ...orderBody(order, state),
          depositAddress: {
            address:
              fake.lie === 'depositAddress'
                ? otherCoinAddressOf(depositMethod)
                : order.depositAddress,
          },
          settleAddress: {
            address:
              fake.lie === 'payoutAddress'
                ? otherPayoutAddress(order.settleAddress)
                : order.settleAddress,
          },
          depositAmount:
            fake.lie === 'amount' ? otherAmount(order.depositAmount) : order.depositAmount,
        });
      },
    };
  }
  // Matches a single segment after "/orders/", so the creation path above, which has none, never
  // lands here.
  const byId = /^\/api\/v1\/orders\/([^/]+)$/.exec(path);
  if (request.method === 'GET' && byId) {
    return {
      route: 'orderById',
      answer: () => {
        const order = state.orders.get(decodeURIComponent(byId[1]!));
        if (order === undefined) return json(404, errorBody(404, 'Order not found'));
        return json(200, orderBody(order, state));
      },
    };
  }
  return notServed(errorBody(404, 'Not found'));
}

/**
 * The truth about an order, for creation and lookup alike. Each status becomes an object, so ['a',
 * 'b'] is sent as [{"status": "a"}, {"status": "b"}] and no deposits as an empty list. The expiry
 * is the state's, shared by the orders.
 */
function orderBody(order: SideShiftOrder, state: SideShiftState): JsonObject {
  return {
    id: order.id,
    type: 'fixed',
    depositMethodId: order.depositMethod,
    settleMethodId: order.settleMethod,
    depositAddress: { address: order.depositAddress },
    settleAddress: { address: order.settleAddress },
    depositAmount: order.depositAmount,
    expiresAtISO: state.expiresAtISO,
    deposits: order.deposits.map((status) => ({ status })),
  };
}

export interface SideShiftFake extends ExchangeFake<SideShiftRoute> {
  readonly state: SideShiftState;
}

/** The fake's `url` is the API root ("…/api"). */
export async function startSideShiftFake(options?: FakeOptions): Promise<SideShiftFake> {
  const state = new SideShiftState();
  const fake = await ExchangeFake.start<SideShiftRoute>(
    '/api',
    (request, self) => route(request, self, state),
    errorBody,
    options,
  );
  // Adds `state` to the running fake itself rather than to a copy, so `fail`, `lie` and `seen` act
  // on the instance that serves the requests.
  return Object.assign(fake, { state });
}
