/** The notes of coin-service trades: texts keyed by trade id in "tradeNotesBox". */

import { isUiWorker } from '../core/isolate';
import { boxNameTradeNotes, DB, mainIsolateMessage } from '../db/db';
import { ChangeNotifier } from '../utilities/change_notifier';

export class TradeNotesService extends ChangeNotifier {
  constructor(private readonly db: () => DB = () => DB.instance) {
    super();
  }

  /** Trade id to note for every text key; a key stored with no note maps to "". */
  get all(): Record<string, string> {
    const db = this.db();
    const notes: Record<string, string> = {};
    for (const key of db.keys(boxNameTradeNotes)) {
      if (!isUiWorker()) throw new Error(mainIsolateMessage);
      if (typeof key !== 'string') continue;
      const note = db.get(boxNameTradeNotes, key);
      notes[key] = typeof note === 'string' ? note : '';
    }
    return notes;
  }
}
