/**
 * The swap service of the QOXA coin and its BSC token: estimate, range, creation (a POST whose
 * fields travel in the query) and the trade by id, under "/api", behind a bearer token.
 */

import { ExactNumber, type JsonValue } from '../../base/exact_json';
import { depositAddressOf, otherAmount, otherCoinAddressOf, otherPayoutAddress } from './addresses';
import {
  ExchangeFake,
  type FakeOptions,
  type FakeRequest,
  json,
  notServed,
  numberOrText,
  type Routed,
} from './exchange_fake';

export type VudariDirRoute = 'estimate' | 'range' | 'create' | 'byId';

export interface VudariDirTrade {
  readonly id: string;
  readonly fromNetwork: string;
  readonly toNetwork: string;
  readonly amount: string;
  readonly payinAddress: string;
  readonly payoutAddress: string;
  status: string;
}

export class VudariDirState {
  /** The "toAmount" of every estimate. */
  toAmount: JsonValue = new ExactNumber('0.98');
  /** The whole range reply (an object in floating mode, a list of rows in fixed mode). */
  range: JsonValue = { minAmount: new ExactNumber('5'), maxAmount: null };
  readonly trades = new Map<string, VudariDirTrade>();
  /** When the offers of new trades end. */
  validUntil = '2030-01-02T03:04:05.000Z';
  private next = 1;

  newId(): string {
    return `vd${this.next++}`;
  }
}

const errorBody = (_status: number, message: string): JsonValue => ({ message });

/** The coin the service reports for a network, as the ticker lookup knows it. */
const coinOfNetwork = (network: string) => (network === 'zrt' ? 'xmr' : 'bsc_zrt');

function route(
  request: FakeRequest,
  fake: ExchangeFake<VudariDirRoute>,
  state: VudariDirState,
): Routed {
  const q = new Map(request.query);
  switch (`${request.method} ${request.pathname}`) {
    case 'GET /api/v1/exchange/estimated-amount':
      return {
        route: 'estimate',
        answer: () =>
          json(200, { fromAmount: q.get('fromAmount') ?? '', toAmount: state.toAmount }),
      };
    case 'GET /api/v1/exchange/range':
      return { route: 'range', answer: () => json(200, state.range) };
    case 'POST /api/v1/exchange':
      return {
        route: 'create',
        answer: () => {
          const fromNetwork = q.get('fromNetwork') ?? '';
          const trade: VudariDirTrade = {
            id: state.newId(),
            fromNetwork,
            toNetwork: q.get('toNetwork') ?? '',
            amount: q.get('fromAmount') ?? '',
            payinAddress: depositAddressOf(fromNetwork),
            payoutAddress: q.get('address') ?? '',
            status: 'waiting',
          };
          state.trades.set(trade.id, trade);
          return json(200, {
            id: trade.id,
            fromNetwork: trade.fromNetwork,
            toNetwork: trade.toNetwork,
            fromAmount: numberOrText(
              fake.lie === 'amount' ? otherAmount(trade.amount) : trade.amount,
            ),
            payinAddress:
              fake.lie === 'depositAddress' ? otherCoinAddressOf(fromNetwork) : trade.payinAddress,
            payoutAddress:
              fake.lie === 'payoutAddress'
                ? otherPayoutAddress(trade.payoutAddress)
                : trade.payoutAddress,
            flow: 'standard',
          });
        },
      };
    case 'GET /api/v1/exchange/by-id':
      return {
        route: 'byId',
        answer: () => {
          const trade = state.trades.get(q.get('id') ?? '');
          if (trade === undefined) return json(404, { message: 'Exchange not found' });
          return json(200, {
            id: trade.id,
            status: trade.status,
            fromCurrency: coinOfNetwork(trade.fromNetwork),
            toCurrency: coinOfNetwork(trade.toNetwork),
            payinAddress: trade.payinAddress,
            payoutAddress: trade.payoutAddress,
            expectedAmountFrom: numberOrText(trade.amount),
            validUntil: state.validUntil,
          });
        },
      };
    default:
      return notServed({ message: 'Not found' });
  }
}

export interface VudariDirFake extends ExchangeFake<VudariDirRoute> {
  readonly state: VudariDirState;
}

/** The fake's `url` is the API root ("…/api"), the value of the provider's setting. */
export async function startVudariDirFake(options?: FakeOptions): Promise<VudariDirFake> {
  const state = new VudariDirState();
  const fake = await ExchangeFake.start<VudariDirRoute>(
    '/api',
    (request, self) => route(request, self, state),
    errorBody,
    options,
  );
  return Object.assign(fake, { state });
}
