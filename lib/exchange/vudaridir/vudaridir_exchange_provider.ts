/**
 * VudariDIR: the swap service of the QOXA coin and its BNB Smart Chain token. The service knows
 * one currency, "zrt", on two networks; the network of the coin sent decides the direction.
 * Every request carries the host secret `VUDARIDIR_API_TOKEN` as its bearer token.
 */

import { numberText } from '../../../base/number_text';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { Logger } from '../../utilities/logger';
import { answerOrFail, checkCreation, tradeTime } from '../created_trade';
import { type ExchangePair, everyOrderedPair } from '../exchange_pair';
import { ExchangeProvider } from '../exchange_provider';
import { ExchangeProviderDescription } from '../exchange_provider_description';
import { errorMessageOf, Field } from '../exchange_reply';
import {
  type ExchangeConnection,
  exchangeApiUrlSettings,
  ExchangeService,
  type QueryParameters,
} from '../exchange_service';
import type { Limits } from '../limits';
import { Trade } from '../trade';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
import { ownRequest, type TradeRequest } from '../trade_request';
import { TradeState } from '../trade_state';
import { VudariDirRequest } from './vudaridir_request';

/** The host secret sent as the bearer token, bound to the service's origin. */
export const vudariDirTokenSecret = 'VUDARIDIR_API_TOKEN';

const headers = { Authorization: `Bearer {{secret:${vudariDirTokenSecret}}}` };

/** The service's name of a currency in its fixed-rate rows. */
export function normalizeCryptoCurrency(currency: CryptoCurrency): string {
  return currency === CryptoCurrency.zec ? 'zec' : currency.title.toLowerCase();
}

/** "zrt" sent from the QOXA chain to BSC, or back. */
function currencyQuery(from: CryptoCurrency): QueryParameters {
  const fromQoxa = from === CryptoCurrency.xmr;
  return [
    ['fromCurrency', 'zrt'],
    ['fromNetwork', fromQoxa ? 'zrt' : 'bsc'],
    ['toNetwork', fromQoxa ? 'bsc' : 'zrt'],
    ['toCurrency', 'zrt'],
  ];
}

const unexpectedStatus = (status: number) => new Error(`Unexpected http status: ${status}`);

export class VudariDirExchangeProvider extends ExchangeProvider {
  readonly description = ExchangeProviderDescription.vudariDir;
  readonly pairs: readonly ExchangePair[] = everyOrderedPair([
    CryptoCurrency.xmr,
    CryptoCurrency.bsc_zrt,
  ]);
  private readonly service: ExchangeService;

  constructor(connection: ExchangeConnection = {}) {
    super();
    this.service = new ExchangeService('VudariDIR', exchangeApiUrlSettings.vudariDir, connection);
  }

  async checkIsAvailable(): Promise<boolean> {
    this.service.requireConfigured();
    return true;
  }

  /**
   * The floating-rate estimate; 0 (no rate) on any failure. The service offers no fixed-rate
   * estimate, so in fixed-rate mode nothing is asked and the answer is 0.
   */
  async calculateAmount(
    from: CryptoCurrency,
    _to: CryptoCurrency,
    amount: number,
    isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    if (isFixedRateMode || !this.service.isConfigured) return 0;
    try {
      const reply = await this.service.send({
        method: 'GET',
        path: '/v1/exchange/estimated-amount',
        query: [...currencyQuery(from), ['fromAmount', numberText(amount)], ['flow', 'standard']],
        headers,
      });
      if (reply.status !== 200) throw unexpectedStatus(reply.status);
      return Field.of(reply).at('toAmount').real();
    } catch (error) {
      Logger.print(`${this.title} estimate: ${error}`);
      return 0;
    }
  }

  /** Fails when the service gives no limits for the pair (a 0 maximum would block every trade). */
  async fetchLimits(
    from: CryptoCurrency,
    to: CryptoCurrency,
    isFixedRateMode: boolean,
  ): Promise<Limits> {
    const reply = await this.service.send({
      method: 'GET',
      path: '/v1/exchange/range',
      query: currencyQuery(from),
      headers,
    });
    if (reply.status !== 200) throw unexpectedStatus(reply.status);
    const body = Field.of(reply);
    if (!isFixedRateMode) return { min: body.at('minAmount').real() };
    const rows = body.list().map((_, index) => body.item(index));
    const row = rows.find(
      (candidate) =>
        candidate.at('from').value === normalizeCryptoCurrency(from) &&
        candidate.at('to').value === normalizeCryptoCurrency(to),
    );
    if (row === undefined) {
      throw new Error(
        `${this.title} gives no fixed-rate limits of ${normalizeCryptoCurrency(from)} to ${normalizeCryptoCurrency(to)}`,
      );
    }
    return { min: row.at('min').real(), max: row.at('max').real() };
  }

  async createTrade(request: TradeRequest, _isFixedRateMode: boolean): Promise<Trade> {
    const own = ownRequest(request, VudariDirRequest, this.description);
    const notCreated = (description: string) =>
      new TradeNotCreatedException(this.description, description);
    return answerOrFail(notCreated, async () => {
      const reply = await this.service.send({
        method: 'POST',
        path: '/v1/exchange',
        query: [
          ...currencyQuery(own.from),
          ['fromAmount', own.depositAmount],
          ['address', own.receiveAddress],
          ['flow', 'standard'],
        ],
        headers,
      });
      if (reply.status === 400) throw notCreated(errorMessageOf(reply, 'message'));
      if (reply.status !== 200) throw notCreated('');
      const body = Field.of(reply);
      const id = body.at('id').text();
      const inputAddress = body.at('payinAddress').text();
      checkCreation(this.description, {
        deposit: { address: inputAddress, currency: own.from },
        payout: { address: body.at('payoutAddress').optionalText(), asked: own.receiveAddress },
        amount: {
          text: body.at('fromAmount').isAbsent ? undefined : body.at('fromAmount').amountText(),
          sent: own.depositAmount,
        },
      });
      return new Trade({
        id,
        amount: own.depositAmount,
        from: own.from,
        to: own.to,
        provider: this.description,
        inputAddress,
        refundAddress: own.refundAddress,
        extraId: id,
        createdAt: tradeTime(),
        state: TradeState.created,
      });
    });
  }

  async findTradeById(id: string): Promise<Trade> {
    const notFound = (description: string) =>
      new TradeNotFoundException(id, this.description, description);
    return answerOrFail(notFound, async () => {
      const reply = await this.service.send({
        method: 'GET',
        path: '/v1/exchange/by-id',
        query: [['id', id]],
        headers,
      });
      if (reply.status === 400) throw notFound(errorMessageOf(reply, 'message'));
      if (reply.status !== 200) throw notFound('');
      const body = Field.of(reply);
      return new Trade({
        id,
        from: CryptoCurrency.fromString(body.at('fromCurrency').text()),
        to: CryptoCurrency.fromString(body.at('toCurrency').text()),
        provider: this.description,
        inputAddress: body.at('payinAddress').text(),
        amount: body.at('expectedAmountFrom').amountText(),
        state: TradeState.deserialize(body.at('status').text()),
        extraId: body.at('id').text(),
        expiredAt: body.at('validUntil').date(),
      });
    });
  }
}
