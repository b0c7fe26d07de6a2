import { LateFields } from '../../../qn_core/late';
import { MainDB } from '../../db/main_db';

/** Gives a coin service the process-wide document database. */
export class WalletDB {
  private readonly dbFields = new LateFields<{ db: MainDB }>();

  initWalletDB(mainDB: () => MainDB = () => MainDB.instance): void {
    this.dbFields.set('db', mainDB());
  }

  get db(): MainDB {
    return this.dbFields.get('db');
  }
}
