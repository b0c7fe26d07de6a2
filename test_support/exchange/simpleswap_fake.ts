/**
 * The SimpleSwap API at its root: the estimate (a JSON string, or "null"), the ranges, the
 * creation and the exchange by id; every request carries `api_key`. Errors are {"message": …}.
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

export type SimpleSwapRoute = 'estimated' | 'ranges' | 'create' | 'exchange';

export interface SimpleSwapExchange {
  readonly id: string;
  readonly currencyFrom: string;
  readonly currencyTo: string;
  readonly amount: string;
  readonly addressFrom: string;
  readonly addressTo: string;
  readonly refundAddress: string;
  extraIdFrom: string | null;
  status: string;
}

export class SimpleSwapState {
  /** The estimate's body: a JSON string holding a number, or null. */
  estimated: JsonValue = '120.5';
  ranges: JsonValue = { min: '0.001', max: null };
  /** The deposit memo new exchanges get. */
  extraIdFrom: string | null = null;
  readonly exchanges = new Map<string, SimpleSwapExchange>();
  private next = 1;

  newId(): string {
    return `ss${this.next++}`;
  }
}

const errorBody = (_status: number, message: string): JsonValue => ({ message });

function field(body: unknown, key: string): unknown {
  return (body as Record<string, unknown> | null)?.[key];
}

function exchangeBody(exchange: SimpleSwapExchange): JsonObject {
  return {
    id: exchange.id,
    currency_from: exchange.currencyFrom,
    currency_to: exchange.currencyTo,
    address_from: exchange.addressFrom,
    address_to: exchange.addressTo,
    extra_id_from: exchange.extraIdFrom,
    user_refund_address: exchange.refundAddress,
    expected_amount: exchange.amount,
    status: exchange.status,
  };
}

function route(
  request: FakeRequest,
  fake: ExchangeFake<SimpleSwapRoute>,
  state: SimpleSwapState,
): Routed {
  const q = new Map(request.query);
  switch (`${request.method} ${request.pathname}`) {
    case 'GET /v1/get_estimated':
      return {
        route: 'estimated',
        answer: () =>
          q.has('currency_from')
            ? json(200, state.estimated)
            : json(422, errorBody(422, 'currency_from is required')),
      };
    case 'GET /v1/get_ranges':
      return { route: 'ranges', answer: () => json(200, state.ranges) };
    case 'POST /v1/create_exchange':
      return {
        route: 'create',
        answer: () => {
          const currencyFrom = String(field(request.json, 'currency_from') ?? '');
          const exchange: SimpleSwapExchange = {
            id: state.newId(),
            currencyFrom,
            currencyTo: String(field(request.json, 'currency_to') ?? ''),
            amount: String(field(request.json, 'amount') ?? ''),
            addressFrom: depositAddressOf(currencyFrom),
            addressTo: String(field(request.json, 'address_to') ?? ''),
            refundAddress: String(field(request.json, 'user_refund_address') ?? ''),
            extraIdFrom: state.extraIdFrom,
            status: 'waiting',
          };
          state.exchanges.set(exchange.id, exchange);
          return json(201, {
            ...exchangeBody(exchange),
            address_from:
              fake.lie === 'depositAddress'
                ? otherCoinAddressOf(currencyFrom)
                : exchange.addressFrom,
            address_to:
              fake.lie === 'payoutAddress'
                ? otherPayoutAddress(exchange.addressTo)
                : exchange.addressTo,
            expected_amount: fake.lie === 'amount' ? otherAmount(exchange.amount) : exchange.amount,
          });
        },
      };
    case 'GET /v1/get_exchange':
      return {
        route: 'exchange',
        answer: () => {
          const exchange = state.exchanges.get(q.get('id') ?? '');
          return exchange === undefined
            ? json(404, errorBody(404, 'Exchange not found'))
            : json(200, exchangeBody(exchange));
        },
      };
    default:
      return notServed(errorBody(404, 'Not found'));
  }
}

export interface SimpleSwapFake extends ExchangeFake<SimpleSwapRoute> {
  readonly state: SimpleSwapState;
}

/** The fake's `url` is the API's root. */
export async function startSimpleSwapFake(options?: FakeOptions): Promise<SimpleSwapFake> {
  const state = new SimpleSwapState();
  const fake = await ExchangeFake.start<SimpleSwapRoute>(
    '',
    (request, self) => route(request, self, state),
    errorBody,
    options,
  );
  return Object.assign(fake, { state });
}
