/** The balance of a wallet computed from its stored unspent outputs. */

import { LateFields } from '../../../qn_core/late';
import type { MainDB } from '../../db/main_db';
import { Balance } from '../../models/balance';
import { Amount } from '../../utilities/amount/amount';
import {
  type Coin,
  coinDecimals,
  coinRequiredConfirmations,
} from '../../utilities/enums/coin_enum';

/**
 * What a balance refresh needs from its host. The callback is awaited, so refreshBalance settles
 * only once the callback's own work has finished.
 */
export interface CoinControlOptions {
  readonly walletId: string;
  readonly walletName: string;
  readonly coin: Coin;
  readonly db: MainDB;
  readonly getChainHeight: () => Promise<number>;
  readonly refreshedBalanceCallback: (balance: Balance) => Promise<void>;
}

export class CoinControlInterface {
  private readonly controlFields = new LateFields<CoinControlOptions>();

  /**
   * Has to run before refreshBalance, which takes its wallet id, coin, database and both callbacks
   * from these fields.
   */
  initCoinControlInterface(options: CoinControlOptions): void {
    this.controlFields.set('walletId', options.walletId);
    this.controlFields.set('walletName', options.walletName);
    this.controlFields.set('coin', options.coin);
    this.controlFields.set('db', options.db);
    this.controlFields.set('getChainHeight', options.getChainHeight);
    this.controlFields.set('refreshedBalanceCallback', options.refreshedBalanceCallback);
  }

  /** Splits the outputs into spendable, pending and blocked, and hands on the balance. */
  async refreshBalance(): Promise<void> {
    const f = this.controlFields;
    const coin = f.get('coin');
    const utxos = await f.get('db').getUTXOs(f.get('walletId')).findAll();
    const height = await f.get('getChainHeight')();
    const required = coinRequiredConfirmations(coin);
    const zero = new Amount(0n, coinDecimals(coin));
    let total = zero;
    let spendable = zero;
    let blockedTotal = zero;
    let pendingSpendable = zero;
    for (const utxo of utxos) {
      const value = new Amount(utxo.value, zero.fractionDigits);
      total = total.add(value);
      // The blocked test comes first, so a blocked output that is also short of confirmations
      // counts as blocked only, and each output lands in exactly one part. If 2 confirmations are
      // required, outputs of 5 (blocked), 3 (one confirmation) and 2 (six confirmations) give
      // total 10, blocked 5, pending 3 and spendable 2.
      if (utxo.isBlocked) {
        blockedTotal = blockedTotal.add(value);
      } else if (utxo.getConfirmations(height) < required) {
        pendingSpendable = pendingSpendable.add(value);
      } else {
        spendable = spendable.add(value);
      }
    }
    // A wallet without outputs still reports, with all four sums at zero.
    await f.get('refreshedBalanceCallback')(
      new Balance(total, spendable, blockedTotal, pendingSpendable),
    );
  }
}
