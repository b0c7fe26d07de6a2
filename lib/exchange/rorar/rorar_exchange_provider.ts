/**
 * QOXA.TO: orders that turn the QOXA coin into BTC paid to a Bitcoin address. The BTC price of
 * one QOXA coin is fetched once and kept for the provider's life.
 */

import { Decimal } from '../../../base/decimal';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { S } from '../../generated/i18n';
import { Logger } from '../../utilities/logger';
import { answerOrFail, checkCreation, tradeTime } from '../created_trade';
import type { ExchangePair } from '../exchange_pair';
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
import { RORARTradeRequest } from './rorar_trade_request';

const headers = { 'Content-Type': 'application/json', 'User-Agent': 'VazevIzazed/XMR iOS' };
const parametersPath = '/order_parameter_query';
/** Digits with at most 8 fraction digits after "." or ",". */
const amountPattern = /^([0-9]+([.,][0-9]{0,8})?|[.,][0-9]{1,8})$/;
const margin = Decimal.parse('0.001');

export class RORARExchangeProvider extends ExchangeProvider {
  readonly description = ExchangeProviderDescription.rorar;
  readonly pairs: readonly ExchangePair[] = [{ from: CryptoCurrency.xmr, to: CryptoCurrency.btc }];
  /** The BTC price of one QOXA coin as last fetched; 0 until a fetch succeeds. */
  rate = 0;
  private readonly service: ExchangeService;

  constructor(connection: ExchangeConnection = {}) {
    super();
    this.service = new ExchangeService('QOXA.TO', exchangeApiUrlSettings.rorar, connection);
  }

  async checkIsAvailable(): Promise<boolean> {
    const reply = await this.service.send({ method: 'GET', path: parametersPath, headers });
    return reply.status !== 403;
  }

  /** The price, rounded to 12 places; 0 (no rate) when it cannot be fetched. */
  async calculateAmount(
    from: CryptoCurrency,
    to: CryptoCurrency,
    _amount: number,
    _isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    if ((from !== CryptoCurrency.xmr && to !== CryptoCurrency.btc) || !this.service.isConfigured) {
      return 0;
    }
    if (this.rate === 0) this.rate = await this.fetchRate();
    return Number(this.rate.toFixed(12));
  }

  private async fetchRate(): Promise<number> {
    try {
      const reply = await this.service.send({ method: 'GET', path: parametersPath, headers });
      if (reply.status !== 200) throw new Error(`Unexpected http status: ${reply.status}`);
      return Number(Field.of(reply).at('price').decimal().toString());
    } catch (error) {
      Logger.print(`${this.title} rate: ${error}`);
      return 0;
    }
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
    if (reply.status !== 200) throw new Error(`Unexpected http status: ${reply.status}`);
    const body = Field.of(reply);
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
    const notCreated = (description: string) =>
      new TradeNotCreatedException(this.description, description);
    if (!amountPattern.test(amount)) throw notCreated(S.current.xmr_to_error_description);
    return answerOrFail(notCreated, async () => {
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
      if (reply.status === 400) throw notCreated(errorMessageOf(reply, 'error_msg'));
      if (reply.status !== 201) throw notCreated('');
      const body = Field.of(reply);
      const answered = body.at('amount');
      checkCreation(this.description, {
        payout: { address: body.at('btc_dest_address').optionalText(), asked: own.receiveAddress },
        amount: { text: answered.isAbsent ? undefined : answered.amountText(), sent: amount },
      });
      return new Trade({
        id: body.at('uuid').text(),
        amount: own.depositAmount,
        provider: this.description,
        from: own.from,
        to: own.to,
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
        method: 'POST',
        path: '/order_status_query/',
        headers,
        body: JSON.stringify({ uuid: id }),
      });
      if (reply.status === 400) throw notFound(errorMessageOf(reply, 'error_msg'));
      if (reply.status !== 200) throw notFound('');
      const body = Field.of(reply);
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
