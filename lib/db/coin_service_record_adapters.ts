/**
 * The record forms kept only in the coin services' boxes: the older transaction and output
 * records (types 101 to 108), the Lelantus coins and the trade records. Those boxes open after
 * the first screen is drawn, so this code loads with them rather than with the first screen.
 */

import type { BoxStore } from '../../base/hive/hive';
import type { TypeAdapter } from '../../base/hive/value_codec';
import { tradeRecordAdapters } from '../models/exchange/trade_record_adapters';
import { tessaryRecordAdapters } from '../models/tessary/adapters';
import { LelantusCoinAdapter } from '../models/type_adaptors/lelantus_coin_adapter';
import { registerRecordForms } from './record_forms';

export function coinServiceRecordAdapters(): TypeAdapter<any>[] {
  return [...tessaryRecordAdapters(), new LelantusCoinAdapter(), ...tradeRecordAdapters()];
}

/** Registers each of them whose number is still free; a second call registers nothing. */
export function registerCoinServiceRecordAdapters(store: BoxStore): void {
  registerRecordForms(store, coinServiceRecordAdapters());
}
