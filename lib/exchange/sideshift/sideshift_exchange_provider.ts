/**
 * SideShift: a pair's rate and limits, and a trade made in two steps, a quote for the deposit
 * amount and a fixed order on it. Error replies carry their text at "error" → "message".
 */

import { Decimal } from '../../../base/decimal';
import { numberText } from '../../../base/number_text';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { checkCreation } from '../created_trade';
import { exchangeCurrencies } from '../exchange_currencies';
import { type ExchangePair, everyOrderedPair } from '../exchange_pair';
import { ExchangeProviderDescription } from '../exchange_provider_description';
import { Field } from '../exchange_reply';
import {
  type ExchangeConnection,
  exchangeApiUrlSettings,
  type ExchangeReply,
  pathSegment,
} from '../exchange_service';
import type { Limits } from '../limits';
import { Trade } from '../trade';
import { decimalLimits, ServiceExchangeProvider } from '../service_provider';
import { ownRequest, type TradeRequest } from '../trade_request';
import { TradeState } from '../trade_state';
import { SideShiftRequest } from './sideshift_request';

/** Currencies the service is not asked about. */
const excluded = new Set([16, 47, 48, 49, 53, 54, 55, 56, 57, 58, 59, 60, 62]);

/**
 * A `Map` finds object keys by identity, so an entry matches only the very instance held by
 * `CryptoCurrency`, not an equal copy. The words are sent exactly as written here, capitals
 * included.
 */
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

/**
 * Rates and limits both read the pair's reply and check that it is for the pair asked; trades go
 * through `creating` and `finding`, which give failures their exception type. Only
 * `calculateAmount` hides faults, as 0; the other calls let them reach the caller. The fixed-rate
 * flags are not read, since the order is always of type "fixed".
 */
export class SideShiftExchangeProvider extends ServiceExchangeProvider {
  /**
   * Excluded currencies are matched by their `raw` number and drop out on both sides of a pair.
   */
  readonly pairs: readonly ExchangePair[] = everyOrderedPair(
    exchangeCurrencies.filter((currency) => !excluded.has(currency.raw)),
  );

  constructor(connection: ExchangeConnection = {}) {
    super(ExchangeProviderDescription.sideShift, exchangeApiUrlSettings.sideShift, connection, [
      'error',
      'message',
    ]);
  }

  async checkIsAvailable(): Promise<boolean> {
    const reply = await this.service.send({ method: 'GET', path: '/v1/permissions' });
    // This must come before the general status test, which would otherwise turn a 500 into a plain
    // false and lose the service's text.
    if (reply.status === 500) throw new Error(this.errorText(reply));
    if (reply.status !== 200) return false;
    const body = Field.of(reply);
    // Both must be the boolean true; a missing field or the text "true" counts as no permission.
    return body.at('createOrder').value === true && body.at('createQuote').value === true;
  }

  private pair(from: CryptoCurrency, to: CryptoCurrency): Promise<ExchangeReply> {
    // `Error` stands in for a failure factory: called without `new`, it still makes an error with
    // the given description.
    const code = (currency: CryptoCurrency) => pathSegment(sideShiftCode(currency), Error);
    return this.service.send({ method: 'GET', path: `/v1/pairs/${code(from)}/${code(to)}` });
  }

  /** The pair's reply, unless it names another pair than the one asked for. */
  private ofPair(body: Field, from: CryptoCurrency, to: CryptoCurrency): Field {
    // A missing name is left as undefined and not checked. Names are compared in lower case
    // because the codes keep capitals: asked "usdtErc20" and answered "USDTERC20" both become
    // "usdterc20".
    const named = (key: string) => {
      const field = body.at(key);
      return field.isAbsent ? undefined : String(field.value).toLowerCase();
    };
    const [deposit, settle] = [named('depositCoin'), named('settleCoin')];
    const [asked, askedSettle] = [sideShiftCode(from), sideShiftCode(to)];
    if (
      (deposit !== undefined && deposit !== asked.toLowerCase()) ||
      (settle !== undefined && settle !== askedSettle.toLowerCase())
    ) {
      throw new Error(`The reply is for ${deposit}/${settle}, not for ${asked}/${askedSettle}`);
    }
    return body;
  }

  /** The pair's rate; no rate above the pair's maximum. */
  async calculateAmount(
    from: CryptoCurrency,
    to: CryptoCurrency,
    amount: number,
    _isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    // Everything that can fail runs inside this callback, so a bad status, a reply for another
    // pair or an unreadable number gives 0.
    return this.rateOrZero(async () => {
      const body = this.ofPair(this.succeeded(await this.pair(from, to)), from, to);
      const rate = body.at('rate').decimal();
      const max = body.at('max').decimal();
      // The amount is compared as a decimal, not as a binary float. An amount equal to the maximum
      // still gets the rate: with a maximum of 0.8, 0.8 passes and 1 gives 0. The minimum is not
      // looked at.
      return Decimal.parse(numberText(amount)).compareTo(max) > 0 ? 0 : Number(rate.toString());
    });
  }

  async fetchLimits(
    from: CryptoCurrency,
    to: CryptoCurrency,
    _isFixedRateMode: boolean,
  ): Promise<Limits> {
    // `true` makes a 500 fail with the service's text instead of the bare status.
    return decimalLimits(this.ofPair(this.succeeded(await this.pair(from, to), true), from, to));
  }

  async createTrade(request: TradeRequest, _isFixedRateMode: boolean): Promise<Trade> {
    // Runs before any request goes out and outside `creating`, so its own error is not turned into
    // a creation failure there.
    const own = ownRequest(request, SideShiftRequest, this.description);
    return this.creating(async (notCreated) => {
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
      // Only 201 counts as success for both steps. The quote's id is all that carries the coins
      // and the amount into the order, so the order cannot be sent before this is read.
      const quoteId = this.accepted(quote, [201], notCreated).at('id').text();
      const order = await this.service.send({
        method: 'POST',
        path: '/v1/orders',
        headers: json,
        body: JSON.stringify({
          type: 'fixed',
          quoteId,
          affiliateId: '',
          settleAddress: own.receiveAddress,
          refundAddress: own.refundAddress,
        }),
      });
      const body = this.accepted(order, [201], notCreated);
      const inputAddress = body.at('depositAddress').at('address').text();
      const settle = body.at('settleAddress');
      // The order already exists at the service by now, but if this check throws, the caller gets
      // no trade and so no deposit address. A reply without a "settleAddress" passes undefined
      // instead of failing on the read.
      checkCreation(this.description, {
        deposit: { address: inputAddress, currency: own.from },
        payout: {
          address: settle.isAbsent ? undefined : settle.at('address').text(),
          asked: own.receiveAddress,
        },
        amount: { text: body.at('depositAmount').optionalAmountText(), sent: own.depositAmount },
      });
      // The trade keeps the amount the user asked for; the reply's "depositAmount" serves only the
      // check above.
      return this.createdTrade(own, body.at('id').text(), { inputAddress });
    });
  }

  async findTradeById(id: string): Promise<Trade> {
    return this.finding(id, async (notFound) => {
      const reply = await this.service.send({
        method: 'GET',
        path: `/v1/orders/${pathSegment(id, notFound)}`,
      });
      // Strict: 400 and 404 mean the trade was not found, while a 502, say, stays an unexpected
      // status, so an outage does not look like a missing trade.
      const body = this.accepted(reply, [200], notFound, true);
      const deposits = body.at('deposits');
      // The first deposit alone decides the state: "processing" followed by "waiting" gives
      // "processing". With none yet, the state is null.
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
