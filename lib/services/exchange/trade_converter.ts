/** The converter the data version migration turns older trades into current ones with. */

import { ExchangeTransaction } from '../../models/exchange/change_now/exchange_transaction';
import { fromExchangeTransaction } from '../../models/exchange/response_objects/trade_conversion';
import type { TradeConverter } from '../db_version_migration_support';

/** What the data version migration converts older trades with. */
export const exchangeTradeConverter: TradeConverter = {
  hasStatus: (record) => record instanceof ExchangeTransaction && record.statusObject !== null,
  fromExchangeTransaction: (record) => fromExchangeTransaction(record as ExchangeTransaction),
};
