/**
 * The balance page's watch of a Dogecoin record's coin-service wallet: it listens to that one
 * manager, gives its balance with the coin services' locale, and keeps the record's balance
 * text (field 16) in step with the spendable amount.
 */

import type { WalletBase } from '../../../qn_core/wallet_base';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import type { Manager } from '../../services/coins/manager';
import type { WatchedBalance } from '../dashboard/balance_page_logic';

export class DogecoinBalanceWatch {
  private watchedManager: Manager | null = null;
  private readonly onManagerChange = () => this.onChange();

  constructor(
    /** The open manager of a coin-service wallet id, or null. */
    private readonly managerFor: (walletId: string) => Manager | null,
    /** The coin services' locale text. */
    private readonly locale: () => string,
    /** Called on every change of the watched manager. */
    private readonly onChange: () => void,
  ) {}

  /** The open manager the record names, or null. */
  manager(record: WalletInfo | undefined): Manager | null {
    const id = record?.coinServiceWalletId;
    return id ? this.managerFor(id) : null;
  }

  /** Listens to `manager` (and to no other); null ends the watch. */
  follow(manager: Manager | null): void {
    if (manager === this.watchedManager) return;
    this.watchedManager?.removeListener(this.onManagerChange);
    manager?.addListener(this.onManagerChange);
    this.watchedManager = manager;
  }

  /** The record's coin-service balance, or null without an open manager. */
  watched(record: WalletInfo | undefined): WatchedBalance | null {
    const manager = this.manager(record);
    if (!manager) return null;
    return { balance: manager.balance, locale: this.locale() };
  }

  /**
   * Writes the spendable text of the manager `named` names into the wallet's record and starts
   * a save, only when the text changed.
   */
  writeBalanceText(wallet: WalletBase, named: WalletInfo | undefined): void {
    const record = wallet.walletInfo;
    const watched = this.watched(named);
    if (!watched) return;
    const text = watched.balance.spendable.localizedStringAsFixed(watched.locale);
    if (record.ethBalance === text) return;
    record.ethBalance = text;
    void wallet.save().catch(() => undefined);
  }

  dispose(): void {
    this.follow(null);
  }
}
