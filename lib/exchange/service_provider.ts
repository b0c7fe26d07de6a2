/**
 * What the five providers share: their service's requests, the rate that is 0 on any fault,
 * the reading of a trade call's status, and the new trade's fixed fields.
 */

import { Logger } from '../utilities/logger';
import { answerOrFail, tradeTime } from './created_trade';
import { ExchangeProvider } from './exchange_provider';
import type { ExchangeProviderDescription } from './exchange_provider_description';
import { Field, errorMessageOf } from './exchange_reply';
import { type ExchangeConnection, type ExchangeReply, ExchangeService } from './exchange_service';
import type { Limits } from './limits';
import { Trade, type TradeDetails } from './trade';
import { TradeNotCreatedException, TradeNotFoundException } from './trade_exceptions';
import type { DepositTradeRequest } from './trade_request';
import { TradeState } from './trade_state';

export type Fail = (description: string) => Error;

export function unexpectedStatus(status: number): Error {
  return new Error(`Unexpected http status: ${status}`);
}

/** A limit written as a decimal text, absent where the field is missing or no number. */
export function decimalLimits(body: Field): Limits {
  const min = body.at('min').optionalDecimalNumber();
  const max = body.at('max').optionalDecimalNumber();
  return { ...(min === undefined ? {} : { min }), ...(max === undefined ? {} : { max }) };
}

export abstract class ServiceExchangeProvider extends ExchangeProvider {
  protected readonly service: ExchangeService;

  constructor(
    readonly description: ExchangeProviderDescription,
    setting: string,
    connection: ExchangeConnection,
    /** Where the service's error replies hold their text ("error" → "message"). */
    private readonly errorPath: readonly string[],
  ) {
    super();
    this.service = new ExchangeService(description.title, setting, connection);
  }

  /** The service's text of an error reply, "" when it gave none. */
  protected errorText(reply: ExchangeReply): string {
    return errorMessageOf(reply, ...this.errorPath);
  }

  /** `ask`'s rate; 0 (no rate) when the service is not set up or on any fault. */
  protected async rateOrZero(ask: () => Promise<number>): Promise<number> {
    if (!this.service.isConfigured) return 0;
    try {
      return await ask();
    } catch (error) {
      Logger.print(`${this.title} rate: ${error}`);
      return 0;
    }
  }

  /** The reply's body when its status is 200; the service's text on 500, else the status. */
  protected succeeded(reply: ExchangeReply, errorOn500 = false): Field {
    if (errorOn500 && reply.status === 500) throw new Error(this.errorText(reply));
    if (reply.status !== 200) throw unexpectedStatus(reply.status);
    return Field.of(reply);
  }

  /**
   * A trade call's reply when its status is one of `ok`: on 400 `fail` gets the service's text;
   * another status fails with an empty description, or, with `strict`, 404 does and any other
   * is an unexpected status.
   */
  protected accepted(
    reply: ExchangeReply,
    ok: readonly number[],
    fail: Fail,
    strict = false,
  ): Field {
    if (ok.includes(reply.status)) return Field.of(reply);
    if (reply.status === 400) throw fail(this.errorText(reply));
    if (strict && reply.status !== 404) throw unexpectedStatus(reply.status);
    throw fail('');
  }

  /** Runs a creation: refusals and unreadable answers fail with `TradeNotCreatedException`. */
  protected creating(call: (notCreated: Fail) => Promise<Trade>): Promise<Trade> {
    const notCreated = (description: string) =>
      new TradeNotCreatedException(this.description, description);
    return answerOrFail(notCreated, () => call(notCreated));
  }

  /** Runs a read-back: refusals and unreadable answers fail with `TradeNotFoundException`. */
  protected finding(id: string, call: (notFound: Fail) => Promise<Trade>): Promise<Trade> {
    const notFound = (description: string) =>
      new TradeNotFoundException(id, this.description, description);
    return answerOrFail(notFound, () => call(notFound));
  }

  /** A trade just made from `request`: its amount and coins, state "created", made now. */
  protected createdTrade(
    request: Pick<DepositTradeRequest, 'from' | 'to' | 'depositAmount'>,
    id: string,
    details: TradeDetails = {},
  ): Trade {
    return new Trade({
      id,
      amount: request.depositAmount,
      provider: this.description,
      from: request.from,
      to: request.to,
      state: TradeState.created,
      createdAt: tradeTime(),
      ...details,
    });
  }
}
