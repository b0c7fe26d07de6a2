/**
 * VudariDIR: the swap service of the QOXA coin and its BNB Smart Chain token. The service knows
 * one currency, "zrt", on two networks; the network of the coin sent decides the direction.
 * Every request carries the host secret `VUDARIDIR_API_TOKEN` as its bearer token.
 */

import { secretPlaceholder } from '../../../platform/api/secret_placeholder';
import { numberText } from '../../../base/number_text';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { checkCreation } from '../created_trade';
import { type ExchangePair, everyOrderedPair } from '../exchange_pair';
import { ExchangeProviderDescription } from '../exchange_provider_description';
import {
  type ExchangeConnection,
  exchangeApiUrlSettings,
  type QueryParameters,
} from '../exchange_service';
import type { Limits } from '../limits';
import { ServiceExchangeProvider } from '../service_provider';
import { Trade } from '../trade';
import { ownRequest, type TradeRequest } from '../trade_request';
import { TradeState } from '../trade_state';
import { VudariDirRequest } from './vudaridir_request';

/** The host secret sent as the bearer token, bound to the service's origin. */
export const vudariDirTokenSecret = 'VUDARIDIR_API_TOKEN';

const headers = { Authorization: `Bearer ${secretPlaceholder(vudariDirTokenSecret)}` };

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

export class VudariDirExchangeProvider extends ServiceExchangeProvider {
  readonly pairs: readonly ExchangePair[] = everyOrderedPair([
    CryptoCurrency.xmr,
    CryptoCurrency.bsc_zrt,
  ]);

  constructor(connection: ExchangeConnection = {}) {
    super(ExchangeProviderDescription.vudariDir, exchangeApiUrlSettings.vudariDir, connection, [
      'message',
    ]);
  }

  async checkIsAvailable(): Promise<boolean> {
    this.service.requireConfigured();
    return true;
  }

  /**
   * The floating-rate estimate. The service offers no fixed-rate estimate, so in fixed-rate mode
   * nothing is asked and there is no rate.
   */
  async calculateAmount(
    from: CryptoCurrency,
    _to: CryptoCurrency,
    amount: number,
    isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    if (isFixedRateMode) return 0;
    return this.rateOrZero(async () => {
      const reply = await this.service.send({
        method: 'GET',
        path: '/v1/exchange/estimated-amount',
        query: [...currencyQuery(from), ['fromAmount', numberText(amount)], ['flow', 'standard']],
        headers,
      });
      return this.succeeded(reply).at('toAmount').real();
    });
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
    const body = this.succeeded(reply);
    if (!isFixedRateMode) return { min: body.at('minAmount').real() };
    const [fromCode, toCode] = [normalizeCryptoCurrency(from), normalizeCryptoCurrency(to)];
    const row = body
      .list()
      .map((_, index) => body.item(index))
      .find(
        (candidate) =>
          candidate.at('from').value === fromCode && candidate.at('to').value === toCode,
      );
    if (row === undefined) {
      throw new Error(`${this.title} gives no fixed-rate limits of ${fromCode} to ${toCode}`);
    }
    return { min: row.at('min').real(), max: row.at('max').real() };
  }

  async createTrade(request: TradeRequest, _isFixedRateMode: boolean): Promise<Trade> {
    const own = ownRequest(request, VudariDirRequest, this.description);
    return this.creating(async (notCreated) => {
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
      const body = this.accepted(reply, [200], notCreated);
      const id = body.at('id').text();
      const inputAddress = body.at('payinAddress').text();
      checkCreation(this.description, {
        deposit: { address: inputAddress, currency: own.from },
        payout: { address: body.at('payoutAddress').optionalText(), asked: own.receiveAddress },
        amount: { text: body.at('fromAmount').optionalAmountText(), sent: own.depositAmount },
      });
      return this.createdTrade(own, id, {
        inputAddress,
        refundAddress: own.refundAddress,
        extraId: id,
      });
    });
  }

  async findTradeById(id: string): Promise<Trade> {
    return this.finding(id, async (notFound) => {
      const reply = await this.service.send({
        method: 'GET',
        path: '/v1/exchange/by-id',
        query: [['id', id]],
        headers,
      });
      const body = this.accepted(reply, [200], notFound);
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
