import type { CryptoCurrency } from '../../qn_core/crypto_currency';
import type { ExchangeProviderDescription } from './exchange_provider_description';

/** What a trade is created from: the currency sent and the currency received. */
export abstract class TradeRequest {
  constructor(
    readonly from: CryptoCurrency,
    readonly to: CryptoCurrency,
  ) {}
}

/**
 * The request as the provider's own class. Another provider's request is a programming error:
 * it fails here, before the provider sends anything.
 */
export function ownRequest<T extends TradeRequest>(
  request: TradeRequest,
  kind: abstract new (...args: never[]) => T,
  provider: ExchangeProviderDescription,
): T {
  if (!(request instanceof kind)) {
    throw new TypeError(
      `${provider.title} takes a ${kind.name}, not a ${request.constructor.name}`,
    );
  }
  return request;
}

/** A request paid from the wallet's deposit amount to the service, paid out to `receiveAddress`. */
export abstract class DepositTradeRequest extends TradeRequest {
  /** The amount sent, with "." as its decimal point. */
  readonly depositAmount: string;
  readonly receiveAddress: string;
  /** Where the service returns the deposit when the trade fails. */
  readonly refundAddress: string;

  constructor(fields: {
    readonly from: CryptoCurrency;
    readonly to: CryptoCurrency;
    readonly receiveAddress: string;
    readonly depositAmount: string;
    readonly refundAddress: string;
  }) {
    super(fields.from, fields.to);
    this.depositAmount = fields.depositAmount;
    this.receiveAddress = fields.receiveAddress;
    this.refundAddress = fields.refundAddress;
  }
}
