/** The takeover of the older iOS app's settings, wallets, trades and address book. */

import type { Box } from '../../base/hive';
import type { LocatorBoxes } from '../di';
import { iosLegacyMigration, legacyContactSource } from '../entities/ios_legacy_helper';
import { legacyTradeSource } from '../exchange/legacy_trades';
import type { Trade } from '../exchange/trade';
import { TradeAdapter } from '../exchange/trade_adapter';
import { registerRecordForms } from '../db/record_forms';

export function iosTakeover(boxes: LocatorBoxes): () => Promise<void> {
  // The takeover writes trades before the later pages bring their record form.
  registerRecordForms(boxes.store, [new TradeAdapter()]);
  return iosLegacyMigration({
    walletInfoSource: boxes.walletInfoSource,
    tradeSource: legacyTradeSource(boxes.tradesSource as Box<Trade>),
    contactSource: legacyContactSource(boxes.contactSource),
  });
}
