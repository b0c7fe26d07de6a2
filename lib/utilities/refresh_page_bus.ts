import { enumText } from '../../base/enum_text';
import { EventBus } from './event_bus';

/** Pages that can be told to refresh. */
export class PageName {
  private constructor(readonly name: string) {}

  /** The balance page and the token transactions page reload. */
  static readonly balance = new PageName('balance');

  static readonly values: readonly PageName[] = Object.freeze([PageName.balance]);

  toString(): string {
    return enumText('PageName', this.name);
  }
}

/** A chain service wrote a new balance into the wallet record. */
export class BalanceVIewsRefreshEnent {}

/** The EVM wallet handler initialised or fetched the wallet's own or token balances. */
export class DahsPageSubVIewsRefreshEnent {}

/** The app-wide bus that asks pages to refresh. */
export const refreshPageBus = new EventBus();
