/**
 * The coin-service trade records' adapters (types 113, 116, 121 and 122). The boxes that hold
 * them open after the first screen is drawn, so the adapters load and register with them.
 */

import type { BoxStore } from '../../../base/hive/hive';
import type { TypeAdapter } from '../../../base/hive/value_codec';
import { TradeWalletLookupAdapter } from '../trade_wallet_lookup';
import { ExchangeTransactionAdapter } from './change_now/exchange_transaction';
import { ExchangeTransactionStatusAdapter } from './change_now/exchange_transaction_status';
import { TradeRecordAdapter } from './response_objects/trade';

export function tradeRecordAdapters(): TypeAdapter<any>[] {
  return [
    new ExchangeTransactionAdapter(),
    new ExchangeTransactionStatusAdapter(),
    new TradeRecordAdapter(),
    new TradeWalletLookupAdapter(),
  ];
}

/** Registers each of them whose number is still free; a second call registers nothing. */
export function registerTradeRecordAdapters(store: BoxStore): void {
  for (const adapter of tradeRecordAdapters()) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
}
