/** The coin services' trades (record type 122) in "exchangeTradesBox", newest first. */

import { boxNameTradesV2, DB } from '../db/db';
import { Trade } from '../models/exchange/response_objects/trade';
import { ChangeNotifier } from '../utilities/change_notifier';

export class TradesService extends ChangeNotifier {
  constructor(private readonly db: () => DB = () => DB.instance) {
    super();
  }

  /** Every readable trade, newest `timestamp` first; a list made at the call. */
  get trades(): Trade[] {
    return this.db()
      .values(boxNameTradesV2)
      .filter((value): value is Trade => value instanceof Trade)
      .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
  }
}
