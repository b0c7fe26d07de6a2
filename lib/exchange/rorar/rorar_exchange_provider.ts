/**
 * QOXA.TO: orders that turn the QOXA coin into BTC paid to a Bitcoin address. The BTC price of
 * one QOXA coin is fetched once and kept for the provider's life.
 */

import { Decimal } from '../../../base/decimal';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { S } from '../../generated/i18n';
import { checkCreation } from '../created_trade';
import type { ExchangePair } from '../exchange_pair';
import { ExchangeProviderDescription } from '../exchange_provider_description';
import { type ExchangeConnection, exchangeApiUrlSettings } from '../exchange_service';
import type { Limits } from '../limits';
import { Trade } from '../trade';
import { ServiceExchangeProvider } from '../service_provider';
import { TradeNotCreatedException } from '../trade_exceptions';
import { ownRequest, type TradeRequest } from '../trade_request';
import { TradeState } from '../trade_state';
import { RORARTradeRequest } from './rorar_trade_request';

const headers = { 'Content-Type': 'application/json', 'User-Agent': 'VazevIzazed/XMR iOS' };
const parametersPath = '/order_parameter_query';
/** Digits with at most 8 fraction digits after "." or ",". */
const amountPattern = /^([0-9]+([.,][0-9]{0,8})?|[.,][0-9]{1,8})$/;
const margin = Decimal.parse('0.001');

export class RORARExchangeProvider extends ServiceExchangeProvider {
  readonly pairs: readonly ExchangePair[] = [{ from: CryptoCurrency.xmr, to: CryptoCurrency.btc }];
  /** The BTC price of one QOXA coin as last fetched; 0 until a fetch succeeds. */
  rate = 0;

  constructor(connection: ExchangeConnection = {}) {
    super(ExchangeProviderDescription.rorar, exchangeApiUrlSettings.rorar, connection, [
      'error_msg',
    ]);
  }

  async checkIsAvailable(): Promise<boolean> {
    const reply = await this.service.send({ method: 'GET', path: parametersPath, headers });
    return reply.status !== 403;
  }

  /** The price, rounded to 12 places; none when it cannot be fetched. */
  async calculateAmount(
    from: CryptoCurrency,
    to: CryptoCurrency,
    _amount: number,
    _isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    if (from !== CryptoCurrency.xmr && to !== CryptoCurrency.btc) return 0;
    if (this.rate === 0) {
      this.rate = await this.rateOrZero(async () => {
        const reply = await this.service.send({ method: 'GET', path: parametersPath, headers });
        return Number(this.succeeded(reply).at('price').decimal().toString());
      });
    }
    return Number(this.rate.toFixed(12));
  }

  /**
   * The service's range turned into QOXA amounts, 0.001 inside it. Fails when the service gives
   * no range or no price above 0 (limits of 0 would block every trade).
   */
  async fetchLimits(
    _from: CryptoCurrency,
    _to: CryptoCurrency,
    _isFixedRateMode: boolean,
  ): Promise<Limits> {
    const reply = await this.service.send({ method: 'GET', path: parametersPath });
    const body = this.succeeded(reply);
    const lower = body.at('lower_limit').decimal();
    const upper = body.at('upper_limit').decimal();
    const price = body.at('price').decimal();
    if (price.compareTo(Decimal.zero) <= 0) {
      throw new Error(`${this.title} gives no price: ${price.toString()}`);
    }
    return {
      min: Number(lower.divideRounded(price, 3).add(margin).toString()),
      max: Number(upper.divideRounded(price, 3).subtract(margin).toString()),
    };
  }

  async createTrade(request: TradeRequest, _isFixedRateMode: boolean): Promise<Trade> {
    const own = ownRequest(request, RORARTradeRequest, this.description);
    const [amount, currency] = own.isReceiveAmountEntered
      ? [own.receiveAmount, own.to]
      : [own.depositAmount, own.from];
    if (!amountPattern.test(amount)) {
      throw new TradeNotCreatedException(this.description, S.current.xmr_to_error_description);
    }
    return this.creating(async (notCreated) => {
      const reply = await this.service.send({
        method: 'POST',
        path: '/order_create/',
        headers,
        body: JSON.stringify({
          amount,
          amount_currency: currency.title,
          btc_dest_address: own.receiveAddress,
        }),
      });
      const body = this.accepted(reply, [201], notCreated);
      checkCreation(this.description, {
        payout: { address: body.at('btc_dest_address').optionalText(), asked: own.receiveAddress },
        amount: { text: body.at('amount').optionalAmountText(), sent: amount },
      });
      return this.createdTrade(own, body.at('uuid').text());
    });
  }

  async findTradeById(id: string): Promise<Trade> {
    return this.finding(id, async (notFound) => {
      const reply = await this.service.send({
        method: 'POST',
        path: '/order_status_query/',
        headers,
        body: JSON.stringify({ uuid: id }),
      });
      const body = this.accepted(reply, [200], notFound);
      return new Trade({
        id,
        provider: this.description,
        from: CryptoCurrency.xmr,
        to: CryptoCurrency.btc,
        amount: body.at('incoming_amount_total').amountText(),
        inputAddress: body.at('receiving_subaddress').text(),
        extraId: body.at('xmr_required_payment_id_short').text(),
        state: TradeState.deserialize(body.at('state').text()),
        expiredAt: body.at('expires_at').date(),
        outputTransaction: body.at('btc_transaction_id').text(),
      });
    });
  }
}
