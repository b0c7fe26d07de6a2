/*
 * Turns the exchange form's values into the trade request that a given provider expects. RORAR has
 * a branch of its own, because its request takes the receive amount and the flag telling which
 * side was entered. The other providers share one constructor shape, so their request classes sit
 * in a table searched with `instanceof`. A provider that matches neither way ends in a TypeError,
 * so a new provider needs a row or a branch here.
 */
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';
import type { ExchangeProvider } from '../../exchange/exchange_provider';
import { MorphTokenExchangeProvider } from '../../exchange/morphtoken/morphtoken_exchange_provider';
import { MorphTokenRequest } from '../../exchange/morphtoken/morphtoken_request';
import { RORARExchangeProvider } from '../../exchange/rorar/rorar_exchange_provider';
import { RORARTradeRequest } from '../../exchange/rorar/rorar_trade_request';
import { SideShiftExchangeProvider } from '../../exchange/sideshift/sideshift_exchange_provider';
import { SideShiftRequest } from '../../exchange/sideshift/sideshift_request';
import { SimpleSwapExchangeProvider } from '../../exchange/simpleswap/simpleswap_exchange_provider';
import { SimpleSwapRequest } from '../../exchange/simpleswap/simpleswap_request';
import type { DepositTradeRequest, TradeRequest } from '../../exchange/trade_request';
import { VudariDirExchangeProvider } from '../../exchange/vudaridir/vudaridir_exchange_provider';
import { VudariDirRequest } from '../../exchange/vudaridir/vudaridir_request';

/** What the exchange form gives a trade request; amounts already have "." as their point. */
export interface ExchangeFormValues {
  readonly from: CryptoCurrency;
  readonly to: CryptoCurrency;
  readonly depositAmount: string;
  readonly receiveAmount: string;
  readonly receiveAddress: string;
  readonly refundAddress: string;
  readonly isReceiveAmountEntered: boolean;
}

/**
 * Typed after SideShiftRequest's own constructor: a class that cannot be built from those fields
 * does not compile as a table entry, which is what lets one call below serve every row.
 */
type DepositRequestClass = new (
  fields: ConstructorParameters<typeof SideShiftRequest>[0],
) => DepositTradeRequest;

/** The request class of each provider that is paid from the deposit amount. */
const depositRequests: readonly (readonly [
  abstract new (...args: never[]) => ExchangeProvider,
  DepositRequestClass,
])[] = [
  [SideShiftExchangeProvider, SideShiftRequest],
  [SimpleSwapExchangeProvider, SimpleSwapRequest],
  [VudariDirExchangeProvider, VudariDirRequest],
  [MorphTokenExchangeProvider, MorphTokenRequest],
];

/** The trade request of the provider's own class, filled from the form. */
export function exchangeRequestFor(
  provider: ExchangeProvider,
  values: ExchangeFormValues,
): TradeRequest {
  // This request gets both amounts and the flag but no refund address, so it cannot share the
  // table's constructor call.
  if (provider instanceof RORARExchangeProvider) {
    return new RORARTradeRequest({
      from: values.from,
      to: values.to,
      depositAmount: values.depositAmount,
      receiveAmount: values.receiveAmount,
      receiveAddress: values.receiveAddress,
      isReceiveAmountEntered: values.isReceiveAmountEntered,
    });
  }
  // `instanceof` also accepts subclasses, so a provider derived from a listed one gets its
  // parent's request class; the first matching row wins.
  const kind = depositRequests.find(([providerClass]) => provider instanceof providerClass);
  if (kind === undefined) throw new TypeError(`No trade request is known for ${provider.title}`);
  return new kind[1]({
    from: values.from,
    to: values.to,
    depositAmount: values.depositAmount,
    receiveAddress: values.receiveAddress,
    refundAddress: values.refundAddress,
  });
}
