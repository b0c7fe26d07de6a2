import type { WalletInfo } from '../../../qn_core/wallet_info';
import { findWalletKind } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import type { S } from '../../generated/i18n';
import { Color } from '../../themes/color';
import type { ThemeBase } from '../../themes/theme_base';
import { DarkTheme } from '../../themes/dark_theme';
import { LightTheme } from '../../themes/light_theme';

export type DashboardAction = 'trades' | 'send' | 'stacking' | 'tokensImport';

/** The action row of a wallet type, left to right. */
export function dashboardActionsFor(type: WalletType): readonly DashboardAction[] {
  if (type === WalletType.monero) return ['trades', 'send', 'stacking'];
  if (type === WalletType.ethcoin || type === WalletType.bnbcoin) {
    return ['trades', 'tokensImport', 'send'];
  }
  return ['trades', 'send'];
}

export const actionImages: Readonly<Record<DashboardAction, string>> = {
  trades: 'assets/images/billingDetails.png',
  send: 'assets/images/send.png',
  stacking: 'assets/images/pledge.png',
  tokensImport: 'assets/images/token_add.png',
};

export function actionTitle(action: DashboardAction, s: S): string {
  switch (action) {
    case 'trades':
      return s.trades;
    case 'send':
      return s.send;
    case 'stacking':
      return s.stacking;
    case 'tokensImport':
      return s.tokens_import;
  }
}

/** The history page of a record, from its type's row (Dogecoin's is the coin-service one). */
export function tradesRouteFor(record: WalletInfo): string {
  return findWalletKind(record.type)?.historyRoute ?? '/transactionsPage';
}

/** What a tap on an action does, on the root navigator. */
export interface ActionTargets {
  pushNamed(route: string, argument?: unknown): unknown;
}

/** Runs an action of the row for the record; Send starts the send page on the chain's coin. */
export async function runDashboardAction(
  action: DashboardAction,
  record: WalletInfo,
  viewModel: unknown,
  navigator: ActionTargets,
): Promise<void> {
  switch (action) {
    case 'trades':
      navigator.pushNamed(tradesRouteFor(record));
      return;
    case 'send':
      record.selectedTokenAddress = '';
      await record.save();
      navigator.pushNamed('/send');
      return;
    case 'stacking':
      navigator.pushNamed('/stack_page');
      return;
    case 'tokensImport':
      navigator.pushNamed('/tokens_import_page', viewModel);
      return;
  }
}

/** White at alpha 51. */
const borderOnImage = new Color(0x33ffffff);

/** The action row's border: none under the light and dark themes, faint white otherwise. */
export function actionRowBorder(theme: ThemeBase): Color {
  if (theme instanceof LightTheme || theme instanceof DarkTheme) return new Color(0);
  return borderOnImage;
}
