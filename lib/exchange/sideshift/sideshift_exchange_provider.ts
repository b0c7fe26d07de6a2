/**
 * SideShift: a pair's rate and limits, and a trade made in two steps, a quote for the deposit
 * amount and a fixed order on it. Error replies carry their text at "error" → "message".
 */

import { Decimal } from '../../../base/decimal';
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
  type ExchangeReply,
  ExchangeService,
  pathSegment,
} from '../exchange_service';
import type { Limits } from '../limits';
import { Trade } from '../trade';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
import { ownRequest, type TradeRequest } from '../trade_request';
import { TradeState } from '../trade_state';
import { SideShiftRequest } from './sideshift_request';

/** Currencies the service is not asked about. */
const excluded = new Set([16, 47, 48, 49, 53, 54, 55, 56, 57, 58, 59, 60, 62]);

const codes = new Map<CryptoCurrency, string>([
  [CryptoCurrency.zaddr, 'zaddr'],
  [CryptoCurrency.zec, 'zec'],
  [CryptoCurrency.bnb, 'bsc'],
  [CryptoCurrency.usdterc20, 'usdtErc20'],
  [CryptoCurrency.usdttrc20, 'usdtTrc20'],
  [CryptoCurrency.usdcpoly, 'usdcpolygon'],
  [CryptoCurrency.usdcsol, 'usdcsol'],
  [CryptoCurrency.maticpoly, 'polygon'],
]);

/** The service's name of a currency: its own word, or the title in lower case. */
export function sideShiftCode(currency: CryptoCurrency): string {
  return codes.get(currency) ?? currency.title.toLowerCase();
}

const json = { 'Content-Type': 'application/json' };
const unexpectedStatus = (status: number) => new Error(`Unexpected http status: ${status}`);
const errorText = (reply: ExchangeReply) => errorMessageOf(reply, 'error', 'message');

export class SideShiftExchangeProvider extends ExchangeProvider {
  readonly description = ExchangeProviderDescription.sideShift;
  readonly pairs: readonly ExchangePair[] = everyOrderedPair(
    exchangeCurrencies.filter((currency) => !excluded.has(currency.raw)),
  );
  private readonly service: ExchangeService;

  constructor(connection: ExchangeConnection = {}) {
    super();
    this.service = new ExchangeService('SideShift', exchangeApiUrlSettings.sideShift, connection);
  }

  async checkIsAvailable(): Promise<boolean> {
    const reply = await this.service.send({ method: 'GET', path: '/v1/permissions' });
    if (reply.status === 500) throw new Error(errorText(reply));
    if (reply.status !== 200) return false;
    const body = Field.of(reply);
    return body.at('createOrder').value === true && body.at('createQuote').value === true;
  }

  private pair(from: CryptoCurrency, to: CryptoCurrency): Promise<ExchangeReply> {
    return this.service.send({
      method: 'GET',
      path: `/v1/pairs/${pathSegment(sideShiftCode(from), Error)}/${pathSegment(sideShiftCode(to), Error)}`,
    });
  }

  /** The pair's rate; 0 (no rate) above the pair's maximum and on any failure. */
  async calculateAmount(
    from: CryptoCurrency,
    to: CryptoCurrency,
    amount: number,
    _isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    if (!this.service.isConfigured) return 0;
    try {
      const reply = await this.pair(from, to);
      if (reply.status !== 200) return 0;
      const body = Field.of(reply);
      const rate = body.at('rate').decimal();
      const max = body.at('max').decimal();
      return Decimal.parse(numberText(amount)).compareTo(max) > 0 ? 0 : Number(rate.toString());
    } catch {
      return 0;
    }
  }

  async fetchLimits(
    from: CryptoCurrency,
    to: CryptoCurrency,
    _isFixedRateMode: boolean,
  ): Promise<Limits> {
    const reply = await this.pair(from, to);
    if (reply.status === 500) throw new Error(errorText(reply));
    if (reply.status !== 200) throw unexpectedStatus(reply.status);
    const body = Field.of(reply);
    const min = body.at('min').optionalDecimalNumber();
    const max = body.at('max').optionalDecimalNumber();
    return { ...(min === undefined ? {} : { min }), ...(max === undefined ? {} : { max }) };
  }

  async createTrade(request: TradeRequest, _isFixedRateMode: boolean): Promise<Trade> {
    const own = ownRequest(request, SideShiftRequest, this.description);
    const notCreated = (description: string) =>
      new TradeNotCreatedException(this.description, description);
    return answerOrFail(notCreated, async () => {
      const quote = await this.service.send({
        method: 'POST',
        path: '/v1/quotes',
        headers: json,
        body: JSON.stringify({
          depositMethod: sideShiftCode(own.from),
          settleMethod: sideShiftCode(own.to),
          affiliateId: '',
          depositAmount: own.depositAmount,
        }),
      });
      if (quote.status === 400) throw notCreated(errorText(quote));
      if (quote.status !== 201) throw notCreated('');
      const order = await this.service.send({
        method: 'POST',
        path: '/v1/orders',
        headers: json,
        body: JSON.stringify({
          type: 'fixed',
          quoteId: Field.of(quote).at('id').text(),
          affiliateId: '',
          settleAddress: own.receiveAddress,
          refundAddress: own.refundAddress,
        }),
      });
      if (order.status === 400) throw notCreated(errorText(order));
      if (order.status !== 201) throw notCreated('');
      const body = Field.of(order);
      const inputAddress = body.at('depositAddress').at('address').text();
      const settle = body.at('settleAddress');
      const amount = body.at('depositAmount');
      checkCreation(this.description, {
        deposit: { address: inputAddress, currency: own.from },
        payout: {
          address: settle.isAbsent ? undefined : settle.at('address').text(),
          asked: own.receiveAddress,
        },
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
        path: `/v1/orders/${pathSegment(id, notFound)}`,
      });
      if (reply.status === 404) throw notFound('');
      if (reply.status === 400) throw notFound(errorText(reply));
      if (reply.status !== 200) throw unexpectedStatus(reply.status);
      const body = Field.of(reply);
      const deposits = body.at('deposits');
      const first =
        deposits.isAbsent || deposits.list().length === 0 ? undefined : deposits.item(0);
      return new Trade({
        id,
        from: CryptoCurrency.fromString(body.at('depositMethodId').text()),
        to: CryptoCurrency.fromString(body.at('settleMethodId').text()),
        provider: this.description,
        inputAddress: body.at('depositAddress').at('address').text(),
        amount: body.at('depositAmount').amountText(),
        state: first === undefined ? null : TradeState.deserialize(first.at('status').text()),
        expiredAt: body.at('expiresAtISO').date(),
      });
    });
  }
}
