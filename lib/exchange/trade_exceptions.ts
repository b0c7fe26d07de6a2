import { S } from '../generated/i18n';
import type { ExchangeProviderDescription } from './exchange_provider_description';

/** The service refused to create a trade; `description` is its message, "" when it gave none. */
export class TradeNotCreatedException extends Error {
  constructor(
    readonly provider: ExchangeProviderDescription,
    readonly description = '',
  ) {
    super(`${S.current.trade_for_not_created(provider.title)} ${description}`);
    this.name = 'TradeNotCreatedException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The service does not know the trade or refused to tell; `description` as above. */
export class TradeNotFoundException extends Error {
  constructor(
    readonly tradeId: string,
    readonly provider: ExchangeProviderDescription,
    readonly description = '',
  ) {
    super(`${S.current.trade_id_not_found(tradeId, provider.title)} ${description}`);
    this.name = 'TradeNotFoundException';
  }

  override toString(): string {
    return this.message;
  }
}
