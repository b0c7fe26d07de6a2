/** The links from coin-service trades to the transactions that paid them ("tradeToTxidLookUpBox"). */

import { boxNameTradeLookup, DB } from '../db/db';
import { TradeWalletLookup } from '../models/trade_wallet_lookup';
import { ChangeNotifier } from '../utilities/change_notifier';

export class TradeSentFromMoxelService extends ChangeNotifier {
  constructor(private readonly db: () => DB = () => DB.instance) {
    super();
  }

  /** Every readable lookup, in box order; a list made at the call. */
  get all(): TradeWalletLookup[] {
    return this.db()
      .values(boxNameTradeLookup)
      .filter((value): value is TradeWalletLookup => value instanceof TradeWalletLookup);
  }

  /** Stores the lookup under its uuid (replacing one stored there), then notifies. */
  async save(lookup: TradeWalletLookup): Promise<void> {
    await this.db().put(boxNameTradeLookup, lookup.uuid, lookup);
    this.notifyListeners();
  }
}
