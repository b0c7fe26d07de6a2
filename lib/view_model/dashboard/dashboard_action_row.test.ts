/*
 * Checks which actions each wallet type offers, where a tap on them leads and which border the row
 * gets under a theme. Taps run against a stub navigator that records its calls, so no page is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from '../../../qn_core/wallet_type';
import { walletRecord } from '../../../test_support/wallet_record';
import { variantFor } from '../../generated/i18n';
import { ThemeList } from '../../themes/theme_list';
import {
  actionRowBorder,
  actionTitle,
  dashboardActionsFor,
  runDashboardAction,
} from './dashboard_action_row';

describe('the action row', () => {
  const en = variantFor('en');
  it.each([
    [WalletType.monero, 'Trades Send Stacking'],
    [WalletType.ethcoin, 'Trades import Tokens Send'],
    [WalletType.bnbcoin, 'Trades import Tokens Send'],
    [WalletType.avaxcoin, 'Trades Send'],
    [WalletType.bitcoin, 'Trades Send'],
    [WalletType.dogecoin, 'Trades Send'],
  ])('a %s wallet shows %s', (type, titles) => {
    // Joining the titles checks their order as well as their wording.
    expect(
      dashboardActionsFor(type)
        .map((a) => actionTitle(a, en))
        .join(' '),
    ).toBe(titles);
  });

  it.each([
    [WalletType.dogecoin, 'trades', ['/moxelTransactionsPage']],
    [WalletType.litecoin, 'trades', ['/transactionsPage']],
    [WalletType.monero, 'stacking', ['/stack_page']],
    [WalletType.ethcoin, 'tokensImport', ['/tokens_import_page', 'the view model']],
  ] as const)('on a %s record %s opens %s', async (type, action, pushed) => {
    const record = walletRecord('w', type);
    const pushes: unknown[][] = [];
    await runDashboardAction(action, record, 'the view model', {
      // Recording all arguments shows that only tokensImport hands on the view model; a stray
      // second argument on another route would fail the comparison.
      pushNamed: (...args) => pushes.push(args),
    });
    expect(pushes).toEqual([pushed]);
  });

  it('empties the selected token and saves before the send page opens', async () => {
    const record = walletRecord('w', WalletType.ethcoin);
    record.selectedTokenAddress = '0xtoken';
    const journal: string[] = [];
    // The stub notes the token as it stands when save runs, and both stubs write to one journal.
    // The test therefore fails if the token is cleared after saving or the page is pushed first.
    record.save = async () => void journal.push(`save ${record.selectedTokenAddress}`);
    await runDashboardAction('send', record, null, {
      pushNamed: (route) => journal.push(`push ${route}`),
    });
    expect(journal).toEqual(['save ', 'push /send']);
  });

  // The CSS form puts alpha last, so the colour 0x33ffffff, with alpha 0x33, reads #ffffff33.
  it.each([
    ['light', ThemeList.lightTheme, '#00000000'],
    ['dark', ThemeList.darkTheme, '#00000000'],
    ['bright', ThemeList.brightTheme, '#ffffff33'],
  ])('the border under the %s theme is %s', (_name, theme, css) => {
    expect(actionRowBorder(theme).toCss().toLowerCase()).toBe(css);
  });
});
