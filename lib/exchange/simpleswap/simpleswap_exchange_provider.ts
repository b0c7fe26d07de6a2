/**
 * SimpleSwap: estimates, ranges, the creation of an exchange and an exchange by id. Every
 * request carries `api_key`: the configured key (as a rule a host secret's placeholder, which the
 * host fills in), empty when none is set. The fixed-rate flag is a text in the queries and a
 * boolean in the creation body.
 */

import { numberText } from '../../../base/number_text';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { checkCreation } from '../created_trade';
import { exchangeCurrencies } from '../exchange_currencies';
import { type ExchangePair, everyOrderedPair } from '../exchange_pair';
import { ExchangeProviderDescription } from '../exchange_provider_description';
import { configuredValue } from '../../utilities/configured';
import {
  type ConfiguredQueryValue,
  type ExchangeConnection,
  exchangeApiUrlSettings,
} from '../exchange_service';
import type { Limits } from '../limits';
import { Trade } from '../trade';
import { decimalLimits, ServiceExchangeProvider } from '../service_provider';
import { ownRequest, type TradeRequest } from '../trade_request';
import { TradeState } from '../trade_state';
import { SimpleSwapRequest } from './simpleswap_request';

const codes = new Map<CryptoCurrency, string>([
  [CryptoCurrency.zaddr, 'zec'],
  [CryptoCurrency.zec, 'zec'],
  [CryptoCurrency.bnb, 'bsc'],
  [CryptoCurrency.usdterc20, 'usdterc20'],
  [CryptoCurrency.usdttrc20, 'usdttrc20'],
  [CryptoCurrency.usdcpoly, 'usdcpoly'],
  [CryptoCurrency.usdcsol, 'usdcspl'],
]);

/** The service's name of a currency: its own word, or the title in lower case. */
export function simpleSwapCode(currency: CryptoCurrency): string {
  return codes.get(currency) ?? currency.title.toLowerCase();
}

/** The setting of the key sent as `api_key`, such as "{{secret:SIMPLESWAP_API_KEY}}". */
export const simpleSwapApiKeySetting = 'exchange.simpleswap.apiKey';

/** The `api_key` parameter, read at each request. */
function apiKey(): readonly [string, ConfiguredQueryValue] {
  return ['api_key', { configured: configuredValue(simpleSwapApiKeySetting) ?? '' }];
}
const flag = (fixed: boolean) => (fixed ? 'true' : 'false');

export class SimpleSwapExchangeProvider extends ServiceExchangeProvider {
  readonly pairs: readonly ExchangePair[] = everyOrderedPair(
    exchangeCurrencies.filter((currency) => currency !== CryptoCurrency.zaddr),
  );

  constructor(connection: ExchangeConnection = {}) {
    super(ExchangeProviderDescription.simpleSwap, exchangeApiUrlSettings.simpleSwap, connection, [
      'message',
    ]);
  }

  async checkIsAvailable(): Promise<boolean> {
    const reply = await this.service.send({
      method: 'GET',
      path: '/v1/get_estimated',
      query: [apiKey()],
    });
    return reply.status !== 403;
  }

  /** The estimate; the body "null" is no rate. */
  async calculateAmount(
    from: CryptoCurrency,
    to: CryptoCurrency,
    amount: number,
    isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    return this.rateOrZero(async () => {
      const reply = await this.service.send({
        method: 'GET',
        path: '/v1/get_estimated',
        query: [
          apiKey(),
          ['currency_from', simpleSwapCode(from)],
          ['currency_to', simpleSwapCode(to)],
          ['amount', numberText(amount)],
          ['fixed', flag(isFixedRateMode)],
        ],
      });
      const body = this.succeeded(reply);
      return body.value === null ? 0 : Number(body.decimal().toString());
    });
  }

  async fetchLimits(
    from: CryptoCurrency,
    to: CryptoCurrency,
    isFixedRateMode: boolean,
  ): Promise<Limits> {
    const reply = await this.service.send({
      method: 'GET',
      path: '/v1/get_ranges',
      query: [
        apiKey(),
        ['fixed', flag(isFixedRateMode)],
        ['currency_from', simpleSwapCode(from)],
        ['currency_to', simpleSwapCode(to)],
      ],
    });
    return decimalLimits(this.succeeded(reply, true));
  }

  async createTrade(request: TradeRequest, isFixedRateMode: boolean): Promise<Trade> {
    const own = ownRequest(request, SimpleSwapRequest, this.description);
    return this.creating(async (notCreated) => {
      const reply = await this.service.send({
        method: 'POST',
        path: '/v1/create_exchange',
        query: [apiKey()],
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          currency_from: simpleSwapCode(own.from),
          currency_to: simpleSwapCode(own.to),
          amount: own.depositAmount,
          fixed: isFixedRateMode,
          user_refund_address: own.refundAddress,
          address_to: own.receiveAddress,
        }),
      });
      const body = this.accepted(reply, [200, 201], notCreated);
      const inputAddress = body.at('address_from').text();
      checkCreation(this.description, {
        deposit: { address: inputAddress, currency: own.from },
        payout: { address: body.at('address_to').optionalText(), asked: own.receiveAddress },
        amount: { text: body.at('expected_amount').optionalAmountText(), sent: own.depositAmount },
      });
      return this.createdTrade(own, body.at('id').text(), {
        inputAddress,
        refundAddress: body.at('user_refund_address').text(),
        extraId: body.at('extra_id_from').optionalText(),
      });
    });
  }

  async findTradeById(id: string): Promise<Trade> {
    return this.finding(id, async (notFound) => {
      const reply = await this.service.send({
        method: 'GET',
        path: '/v1/get_exchange',
        query: [apiKey(), ['id', id]],
      });
      const body = this.accepted(reply, [200], notFound, true);
      return new Trade({
        id,
        from: CryptoCurrency.fromString(body.at('currency_from').text()),
        to: CryptoCurrency.fromString(body.at('currency_to').text()),
        provider: this.description,
        inputAddress: body.at('address_from').text(),
        amount: body.at('expected_amount').amountText(),
        extraId: body.at('extra_id_from').optionalText(),
        state: TradeState.deserialize(body.at('status').text()),
      });
    });
  }
}
