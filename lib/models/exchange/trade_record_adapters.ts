/**
 * The coin-service trade records' adapters (types 113, 116, 121 and 122). The boxes that hold
 * them open after the first screen is drawn; the adapters register with them
 * (`registerCoinServiceRecordAdapters`).
 */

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
