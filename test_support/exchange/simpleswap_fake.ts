/**
 * The SimpleSwap API at its root: the estimate (a JSON string, or "null"), the ranges, the
 * creation and the exchange by id; every request carries `api_key`, which the fake checks once
 * it is given one. Errors are {"message": …}.
 */

import { Decimal } from '../../base/decimal';
import type { JsonObject, JsonValue } from '../../base/exact_json';
import { depositAddressOf, otherAmount, otherCoinAddressOf } from './addresses';
import type { ExchangeFake, FakeOptions, FakeRequest, Routed, StatefulFake } from './exchange_fake';
import { json, notServed, startFake } from './exchange_fake';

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

/**
 * The chain a regtest fake takes its deposits on: fresh addresses of its node's wallet, and what
 * they received.
 */
export interface DepositChain {
  /** A fresh address, in the form the paying wallet writes it. */
  newAddress(): Promise<string>;
  /** The coins received at `address` in transactions of at least `confirmations`, as a decimal. */
  received(address: string, confirmations: number): Promise<string>;
}

/** What a lying read-back changes of the exchange as it was created. */
export type ReadBackLie = 'depositAddress' | 'amount';

export class SimpleSwapState {
  /**
   * Regtest mode: new exchanges are paid to fresh addresses of this chain, and report "waiting"
   * until the amount is seen there, "confirming" while it is unconfirmed, then "finished".
   */
  chain: DepositChain | null = null;
  /** A read-back that changes the exchange's deposit address or amount. */
  readBackLie: ReadBackLie | null = null;
  /** A status every read-back reports instead of the true one. */
  statusLie: string | null = null;
  /** The estimate's body: a JSON string holding a number, or null. */
  estimated: JsonValue = '120.5';
  ranges: JsonValue = { min: '0.001', max: null };
  /**
   * The key every request must carry as its `api_key` query parameter, as the service's own key
   * check does: any other (or none) is answered 403. Null takes any key, the empty one too.
   */
  apiKey: string | null = null;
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

/** The status of an exchange whose deposit is watched on the chain. */
async function chainStatus(chain: DepositChain, exchange: SimpleSwapExchange): Promise<string> {
  const amount = Decimal.parse(exchange.amount);
  const paid = async (confirmations: number) =>
    Decimal.parse(await chain.received(exchange.addressFrom, confirmations)).compareTo(amount) >= 0;
  if (await paid(1)) return 'finished';
  return (await paid(0)) ? 'confirming' : 'waiting';
}

/** The exchange as a read-back tells it: the chain's status, and any lie asked for. */
async function readBack(
  state: SimpleSwapState,
  exchange: SimpleSwapExchange,
): Promise<SimpleSwapExchange> {
  const status =
    state.statusLie ?? (state.chain ? await chainStatus(state.chain, exchange) : exchange.status);
  return {
    ...exchange,
    status,
    addressFrom:
      state.readBackLie === 'depositAddress'
        ? state.chain
          ? await state.chain.newAddress()
          : otherCoinAddressOf(exchange.currencyFrom)
        : exchange.addressFrom,
    amount: state.readBackLie === 'amount' ? otherAmount(exchange.amount) : exchange.amount,
  };
}

function route(
  request: FakeRequest,
  fake: ExchangeFake<SimpleSwapRoute>,
  state: SimpleSwapState,
): Routed {
  const routed = routeOf(request, fake, state);
  const keys = request.query.filter(([name]) => name === 'api_key').map(([, value]) => value);
  if (state.apiKey === null || (keys.length === 1 && keys[0] === state.apiKey)) return routed;
  return { route: routed.route, answer: () => json(403, errorBody(403, 'Invalid API key')) };
}

function routeOf(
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
        answer: async () => {
          const currencyFrom = String(field(request.json, 'currency_from') ?? '');
          const exchange: SimpleSwapExchange = {
            id: state.newId(),
            currencyFrom,
            currencyTo: String(field(request.json, 'currency_to') ?? ''),
            amount: String(field(request.json, 'amount') ?? ''),
            addressFrom: state.chain
              ? await state.chain.newAddress()
              : depositAddressOf(currencyFrom),
            addressTo: String(field(request.json, 'address_to') ?? ''),
            refundAddress: String(field(request.json, 'user_refund_address') ?? ''),
            extraIdFrom: state.extraIdFrom,
            status: 'waiting',
          };
          state.exchanges.set(exchange.id, exchange);
          const told = fake.told({
            depositAddress: exchange.addressFrom,
            depositCode: currencyFrom,
            payoutAddress: exchange.addressTo,
            amount: exchange.amount,
          });
          return json(
            201,
            exchangeBody({
              ...exchange,
              addressFrom: told.depositAddress,
              addressTo: told.payoutAddress,
              amount: told.amount,
            }),
          );
        },
      };
    case 'GET /v1/get_exchange':
      return {
        route: 'exchange',
        answer: async () => {
          const exchange = state.exchanges.get(q.get('id') ?? '');
          return exchange === undefined
            ? json(404, errorBody(404, 'Exchange not found'))
            : json(200, exchangeBody(await readBack(state, exchange)));
        },
      };
    default:
      return notServed(errorBody(404, 'Not found'));
  }
}

export type SimpleSwapFake = StatefulFake<SimpleSwapRoute, SimpleSwapState>;

/** The fake's `url` is the API's root. */
export function startSimpleSwapFake(options?: FakeOptions): Promise<SimpleSwapFake> {
  return startFake('', new SimpleSwapState(), route, errorBody, options);
}
