/**
 * The QOXA-to-BTC order service under "/api/v3/xmr2btc": the order parameters (price and
 * limits), a new order and an order's status. Errors are {"error_msg": …}.
 */

import type { JsonObject, JsonValue } from '../../base/exact_json';
import { otherAmount, otherPayoutAddress, testAddresses } from './addresses';
import {
  ExchangeFake,
  type FakeOptions,
  type FakeRequest,
  json,
  notServed,
  type Routed,
} from './exchange_fake';

export type RorarRoute = 'parameters' | 'create' | 'status';

/**
 * The amount and address are kept as the texts sent. A test plays an order's progress by setting
 * `state` and `incomingAmountTotal`, the fields left writable.
 */
export interface RorarOrder {
  readonly uuid: string;
  readonly amount: string;
  readonly amountCurrency: string;
  readonly btcDestAddress: string;
  state: string;
  incomingAmountTotal: JsonValue;
}

/**
 * Starts with usable parameters and no orders. `expiresAt` is not kept per order: changing it
 * changes the expiry reported for those already created.
 */
export class RorarState {
  parameters: JsonObject = {
    price: '0.005',
    lower_limit: '0.001',
    upper_limit: '20',
    zero_conf_enabled: true,
  };
  readonly orders = new Map<string, RorarOrder>();
  expiresAt = '2030-01-02T03:04:05Z';
  private next = 1;

  newId(): string {
    return `xmrto-${this.next++}`;
  }
}

const errorBody = (_status: number, message: string): JsonValue => ({
  error: 'XMRTO-ERROR',
  error_msg: message,
});

/**
 * Reads a text field of a decoded body. A null or undefined body, a missing key and a value of
 * another type all give '', so an amount sent as the number 0.5 is recorded as '', not as "0.5".
 */
const field = (body: unknown, key: string) => {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
};

function route(request: FakeRequest, fake: ExchangeFake<RorarRoute>, state: RorarState): Routed {
  // Method and path must match exactly, the final slash included: creation and status end in one,
  // the parameter query does not. The paths carry the base path because the server sees the whole
  // path of the URL.
  switch (`${request.method} ${request.pathname}`) {
    case 'GET /api/v3/xmr2btc/order_parameter_query':
      return { route: 'parameters', answer: () => json(200, state.parameters) };
    case 'POST /api/v3/xmr2btc/order_create/':
      return {
        route: 'create',
        // The request is taken as it comes: the amount is not checked against the limits in
        // `parameters`, nor the address for its form.
        answer: () => {
          const order: RorarOrder = {
            uuid: state.newId(),
            amount: field(request.json, 'amount'),
            amountCurrency: field(request.json, 'amount_currency'),
            btcDestAddress: field(request.json, 'btc_dest_address'),
            state: 'TO_BE_CREATED',
            incomingAmountTotal: '0',
          };
          // The order keeps what was really asked, so a status query after a lying creation reply
          // tells the true payout address.
          state.orders.set(order.uuid, order);
          // Under the 'amount' lie "0.5" is answered as "0.51". This reply has no deposit address,
          // which arrives with the status instead, so the 'depositAddress' lie changes nothing.
          return json(201, {
            uuid: order.uuid,
            state: order.state,
            amount: fake.lie === 'amount' ? otherAmount(order.amount) : order.amount,
            amount_currency: order.amountCurrency,
            btc_dest_address:
              fake.lie === 'payoutAddress'
                ? otherPayoutAddress(order.btcDestAddress)
                : order.btcDestAddress,
          });
        },
      };
    case 'POST /api/v3/xmr2btc/order_status_query/':
      return {
        route: 'status',
        // The id comes in the POST body, not in the path. A missing one reads as '', matches no
        // order and ends in the 404.
        answer: () => {
          const order = state.orders.get(field(request.json, 'uuid'));
          if (order === undefined) return json(404, errorBody(404, 'Order not found'));
          // `state` and `incomingAmountTotal` are read afresh on each query; the receiving address
          // is the same for every order.
          return json(200, {
            uuid: order.uuid,
            state: order.state,
            btc_dest_address: order.btcDestAddress,
            incoming_amount_total: order.incomingAmountTotal,
            receiving_subaddress: testAddresses.qoxa,
            xmr_required_payment_id_short: 'f3b2a1c4',
            expires_at: state.expiresAt,
            btc_transaction_id: '',
          });
        },
      };
    default:
      return notServed(errorBody(404, 'Not found'));
  }
}

export interface RorarFake extends ExchangeFake<RorarRoute> {
  readonly state: RorarState;
}

/** The fake's `url` is the order service's base ("…/api/v3/xmr2btc"). */
export async function startRorarFake(options?: FakeOptions): Promise<RorarFake> {
  // Made per fake, so orders and the id counter start anew with each one.
  const state = new RorarState();
  const fake = await ExchangeFake.start<RorarRoute>(
    '/api/v3/xmr2btc',
    (request, self) => route(request, self, state),
    errorBody,
    options,
  );
  return Object.assign(fake, { state });
}
