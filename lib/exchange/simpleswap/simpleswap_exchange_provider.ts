/**
 * SimpleSwap: estimates, ranges, the creation of an exchange and an exchange by id. Every
 * request carries an empty `api_key`; the fixed-rate flag is a text in the queries and a boolean
 * in the creation body.
 */

import { numberText } from '../../../base/number_text';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { answerOrFail, checkCreation, tradeTime } from '../created_trade';
import { exchangeCurrencies } from '../exchange_currencies';
import { type ExchangePair, everyOrderedPair } from '../exchange_pair';
import { ExchangeProvider } from '../exchange_provider';
import { ExchangeProviderDescription } from '../exchange_provider_description';
import { errorMessageOf, Field } from '../exchange_reply';
import {
  type ExchangeConnection,
  exchangeApiUrlSettings,
  ExchangeService,
} from '../exchange_service';
import type { Limits } from '../limits';
import { Trade } from '../trade';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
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

const apiKey = ['api_key', ''] as const;
const flag = (fixed: boolean) => (fixed ? 'true' : 'false');
const unexpectedStatus = (status: number) => new Error(`Unexpected http status: ${status}`);

export class SimpleSwapExchangeProvider extends ExchangeProvider {
  readonly description = ExchangeProviderDescription.simpleSwap;
  readonly pairs: readonly ExchangePair[] = everyOrderedPair(
    exchangeCurrencies.filter((currency) => currency !== CryptoCurrency.zaddr),
  );
  private readonly service: ExchangeService;

  constructor(connection: ExchangeConnection = {}) {
    super();
    this.service = new ExchangeService('SimpleSwap', exchangeApiUrlSettings.simpleSwap, connection);
  }

  async checkIsAvailable(): Promise<boolean> {
    const reply = await this.service.send({
      method: 'GET',
      path: '/v1/get_estimated',
      query: [apiKey],
    });
    return reply.status !== 403;
  }

  /** The estimate; 0 (no rate) for the body "null" and on any failure. */
  async calculateAmount(
    from: CryptoCurrency,
    to: CryptoCurrency,
    amount: number,
    isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    if (!this.service.isConfigured) return 0;
    try {
      const reply = await this.service.send({
        method: 'GET',
        path: '/v1/get_estimated',
        query: [
          apiKey,
          ['currency_from', simpleSwapCode(from)],
          ['currency_to', simpleSwapCode(to)],
          ['amount', numberText(amount)],
          ['fixed', flag(isFixedRateMode)],
        ],
      });
      if (reply.status !== 200) return 0;
      const body = Field.of(reply);
      return body.value === null ? 0 : Number(body.decimal().toString());
    } catch {
      return 0;
    }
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
        apiKey,
        ['fixed', flag(isFixedRateMode)],
        ['currency_from', simpleSwapCode(from)],
        ['currency_to', simpleSwapCode(to)],
      ],
    });
    if (reply.status === 500) throw new Error(errorMessageOf(reply, 'message'));
    if (reply.status !== 200) throw unexpectedStatus(reply.status);
    const body = Field.of(reply);
    const min = body.at('min').optionalDecimalNumber();
    const max = body.at('max').optionalDecimalNumber();
    return { ...(min === undefined ? {} : { min }), ...(max === undefined ? {} : { max }) };
  }

  async createTrade(request: TradeRequest, isFixedRateMode: boolean): Promise<Trade> {
    const own = ownRequest(request, SimpleSwapRequest, this.description);
    const notCreated = (description: string) =>
      new TradeNotCreatedException(this.description, description);
    return answerOrFail(notCreated, async () => {
      const reply = await this.service.send({
        method: 'POST',
        path: '/v1/create_exchange',
        query: [apiKey],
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
      if (reply.status === 400) throw notCreated(errorMessageOf(reply, 'message'));
      if (reply.status !== 200 && reply.status !== 201) throw notCreated('');
      const body = Field.of(reply);
      const inputAddress = body.at('address_from').text();
      const amount = body.at('expected_amount');
      checkCreation(this.description, {
        deposit: { address: inputAddress, currency: own.from },
        payout: { address: body.at('address_to').optionalText(), asked: own.receiveAddress },
        amount: {
          text: amount.isAbsent ? undefined : amount.amountText(),
          sent: own.depositAmount,
        },
      });
      return new Trade({
        id: body.at('id').text(),
        amount: own.depositAmount,
        provider: this.description,
        from: own.from,
        to: own.to,
        inputAddress,
        refundAddress: body.at('user_refund_address').text(),
        extraId: body.at('extra_id_from').optionalText(),
        state: TradeState.created,
        createdAt: tradeTime(),
      });
    });
  }

  async findTradeById(id: string): Promise<Trade> {
    const notFound = (description: string) =>
      new TradeNotFoundException(id, this.description, description);
    return answerOrFail(notFound, async () => {
      const reply = await this.service.send({
        method: 'GET',
        path: '/v1/get_exchange',
        query: [apiKey, ['id', id]],
      });
      if (reply.status === 400) throw notFound(errorMessageOf(reply, 'message'));
      if (reply.status === 404) throw notFound('');
      if (reply.status !== 200) throw unexpectedStatus(reply.status);
      const body = Field.of(reply);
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
