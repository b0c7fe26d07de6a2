import { S } from '../generated/i18n';

/** How balances are shown on the dashboard. */
export class BalanceDisplayMode {
  static readonly fullBalance = new BalanceDisplayMode(0, 'Full Balance');
  static readonly availableBalance = new BalanceDisplayMode(1, 'Available Balance');
  static readonly hiddenBalance = new BalanceDisplayMode(2, 'Hidden Balance');
  static readonly displayableBalance = new BalanceDisplayMode(3, 'Displayable Balance');

  static readonly all: readonly BalanceDisplayMode[] = [
    BalanceDisplayMode.fullBalance,
    BalanceDisplayMode.availableBalance,
    BalanceDisplayMode.hiddenBalance,
    BalanceDisplayMode.displayableBalance,
  ];

  private constructor(
    readonly raw: number,
    readonly title: string,
  ) {}

  static deserialize(raw: number): BalanceDisplayMode {
    const mode = BalanceDisplayMode.all.find((m) => m.raw === raw);
    if (!mode) throw new Error(`Unexpected token: ${raw} for BalanceDisplayMode deserialize`);
    return mode;
  }

  /** The localized name. */
  toString(): string {
    switch (this) {
      case BalanceDisplayMode.fullBalance:
        return S.current.xmr_full_balance;
      case BalanceDisplayMode.availableBalance:
        return S.current.xmr_available_balance;
      case BalanceDisplayMode.hiddenBalance:
        return S.current.xmr_hidden;
      case BalanceDisplayMode.displayableBalance:
        return S.current.displayable;
      default:
        return '';
    }
  }
}
