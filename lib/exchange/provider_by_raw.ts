import type { ExchangeProvider } from './exchange_provider';
import type { Trade } from './trade';
import { ExchangeProviderDescription } from './exchange_provider_description';
import {
  type StoredTrades,
  MorphTokenExchangeProvider,
} from './morphtoken/morphtoken_exchange_provider';
import { RORARExchangeProvider } from './rorar/rorar_exchange_provider';
import { SideShiftExchangeProvider } from './sideshift/sideshift_exchange_provider';
import { SimpleSwapExchangeProvider } from './simpleswap/simpleswap_exchange_provider';
import { VudariDirExchangeProvider } from './vudaridir/vudaridir_exchange_provider';

/**
 * A new provider object for a stored trade's provider raw value; MorphToken reads the trades
 * of `trades`. Fails on a raw value no provider has.
 */
export function exchangeProviderByRaw(raw: number, trades: StoredTrades): ExchangeProvider {
  switch (ExchangeProviderDescription.deserialize(raw)) {
    case ExchangeProviderDescription.rorar:
      return new RORARExchangeProvider();
    case ExchangeProviderDescription.vudariDir:
      return new VudariDirExchangeProvider();
    case ExchangeProviderDescription.morphToken:
      return new MorphTokenExchangeProvider(trades);
    case ExchangeProviderDescription.sideShift:
      return new SideShiftExchangeProvider();
    default:
      return new SimpleSwapExchangeProvider();
  }
}

/**
 * The trade as its provider reports it now, keeping the current creation time where the answer
 * has none; fails without a provider.
 */
export async function readBackTrade(
  provider: ExchangeProvider | undefined,
  current: Trade,
): Promise<Trade> {
  if (provider === undefined) throw new Error('The trade has no provider');
  const fetched = await provider.findTradeById(current.id);
  if (fetched.createdAt === null && current.createdAt !== null) {
    fetched.createdAt = current.createdAt;
  }
  return fetched;
}
