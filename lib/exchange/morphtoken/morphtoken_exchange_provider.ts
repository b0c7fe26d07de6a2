/**
 * MorphToken: rates, the limits of an asset, a new morph and a morph by id. Assets are named by
 * the currencies' titles; a read-back morph takes its amount from the stored trade of its id.
 */

import { Decimal } from '../../../base/decimal';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { AmountConverter } from '../../utilities/amount_converter';
import { answerOrFail, checkCreation, tradeTime } from '../created_trade';
import type { ExchangePair } from '../exchange_pair';
import { ExchangeProvider } from '../exchange_provider';
import { ExchangeProviderDescription } from '../exchange_provider_description';
import { errorMessageOf, Field, ReplyError } from '../exchange_reply';
import {
  type ExchangeConnection,
  exchangeApiUrlSettings,
  ExchangeService,
  pathSegment,
} from '../exchange_service';
import type { Limits } from '../limits';
import { Trade } from '../trade';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
import { ownRequest, type TradeRequest } from '../trade_request';
import { TradeState } from '../trade_state';
import { MorphTokenRequest } from './morphtoken_request';

const { xmr, btc, eth, bch, ltc, dash } = CryptoCurrency;

/** Every ordered pair of two of the six currencies but QOXA to BTC, in the service's order. */
const pairList: readonly (readonly [CryptoCurrency, readonly CryptoCurrency[]])[] = [
  [xmr, [eth, bch, ltc, dash]],
  [dash, [btc, eth, bch, ltc, xmr]],
  [ltc, [btc, eth, bch, dash, xmr]],
  [bch, [btc, eth, ltc, dash, xmr]],
  [eth, [btc, bch, ltc, dash, xmr]],
  [btc, [eth, bch, ltc, dash, xmr]],
];

/** The stored trades the provider reads amounts from. */
export interface StoredTrades {
  values(): readonly Trade[];
}

const json = { 'Content-Type': 'application/json' };
const weight = 10000;
const unexpectedStatus = (status: number) => new Error(`Unexpected http status: ${status}`);

/** An integer of smallest units: "100000" (any fraction or exponent fails). */
function integerUnits(field: Field): bigint {
  const text = field.numberText();
  if (!/^-?\d+$/.test(text)) throw new ReplyError(`The reply's ${field.name} is not an integer`);
  return BigInt(text);
}

/**
 * ETH's maximum comes as a real number of wei (too large for an integer): its whole part is
 * taken as the units, as every other limit is.
 */
function realUnits(field: Field): bigint {
  return Decimal.parse(field.numberText()).truncate();
}

export class MorphTokenExchangeProvider extends ExchangeProvider {
  readonly description = ExchangeProviderDescription.morphToken;
  readonly pairs: readonly ExchangePair[] = pairList.flatMap(([from, tos]) =>
    tos.map((to) => ({ from, to })),
  );
  private readonly service: ExchangeService;

  constructor(
    private readonly trades: StoredTrades,
    connection: ExchangeConnection = {},
  ) {
    super();
    this.service = new ExchangeService('MorphToken', exchangeApiUrlSettings.morphToken, connection);
  }

  async checkIsAvailable(): Promise<boolean> {
    this.service.requireConfigured();
    return true;
  }

  /** The rate's text as a number; a text that is no number gives 0, other faults fail. */
  async calculateAmount(
    from: CryptoCurrency,
    to: CryptoCurrency,
    _amount: number,
    _isFixedRateMode: boolean,
    _isReceiveAmount: boolean,
  ): Promise<number> {
    if (!this.service.isConfigured) return 0;
    const reply = await this.service.send({ method: 'GET', path: '/rates' });
    if (reply.status !== 200) throw unexpectedStatus(reply.status);
    const rate = Field.of(reply).at('data').at(from.title).at(to.title).text();
    const parsed = Decimal.tryParse(rate);
    return parsed === null ? 0 : Number(parsed.toString());
  }

  async fetchLimits(
    from: CryptoCurrency,
    to: CryptoCurrency,
    _isFixedRateMode: boolean,
  ): Promise<Limits> {
    const reply = await this.service.send({
      method: 'POST',
      path: '/limits',
      headers: json,
      body: JSON.stringify({ input: { asset: from.title }, output: [{ asset: to.title, weight }] }),
    });
    if (reply.status !== 200) throw unexpectedStatus(reply.status);
    const limits = Field.of(reply).at('input').at('limits');
    const max = limits.at('max');
    return {
      min: AmountConverter.amountIntToDouble(from, integerUnits(limits.at('min'))),
      max: AmountConverter.amountIntToDouble(
        from,
        from === eth ? realUnits(max) : integerUnits(max),
      ),
    };
  }

  async createTrade(request: TradeRequest, _isFixedRateMode: boolean): Promise<Trade> {
    const own = ownRequest(request, MorphTokenRequest, this.description);
    const notCreated = (description: string) =>
      new TradeNotCreatedException(this.description, description);
    return answerOrFail(notCreated, async () => {
      const reply = await this.service.send({
        method: 'POST',
        path: '/morph',
        headers: json,
        body: JSON.stringify({
          input: { asset: own.from.title, refund: own.refundAddress },
          output: [{ asset: own.to.title, weight, address: own.receiveAddress }],
          tag: 'vazevizazed',
        }),
      });
      if (reply.status === 400) throw notCreated(errorMessageOf(reply, 'description'));
      if (reply.status !== 200) throw notCreated('');
      const body = Field.of(reply);
      const input = body.at('input');
      const output = body.at('output');
      const deposit = input.isAbsent ? undefined : input.at('deposit_address').optionalText();
      const payout = output.isAbsent ? undefined : output.item(0).at('address').optionalText();
      checkCreation(this.description, {
        ...(deposit === undefined ? {} : { deposit: { address: deposit, currency: own.from } }),
        payout: { address: payout, asked: own.receiveAddress },
      });
      return new Trade({
        id: body.at('id').text(),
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
        method: 'GET',
        path: `/morph/${pathSegment(id, notFound)}`,
      });
      if (reply.status === 400) throw notFound(errorMessageOf(reply, 'description'));
      if (reply.status !== 200) throw notFound('');
      const body = Field.of(reply);
      const input = body.at('input');
      return new Trade({
        id,
        from: CryptoCurrency.fromString(input.at('asset').text().toLowerCase()),
        to: CryptoCurrency.fromString(body.at('output').item(0).at('asset').text().toLowerCase()),
        provider: this.description,
        inputAddress: input.at('deposit_address').text(),
        state: TradeState.deserialize(body.at('state').text().toLowerCase()),
        amount: this.trades.values().find((trade) => trade.id === id)?.amount ?? '',
      });
    });
  }
}
