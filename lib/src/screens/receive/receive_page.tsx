/*
 * Lays out the receive page and turns the view model's mixed list of headers and addresses into
 * rows. Tapping an address makes it the current one in the view model, which the share text and
 * the row highlight both read. The accounts header opens a picker in a pop-up, while adding or
 * editing an address goes through the navigator. A wallet without an address list gets the QR card
 * and a disclaimer instead of the rows.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { MoneroAccountListViewModel } from '../../../view_model/monero_account_list/monero_account_list_view_model';
import {
  WalletAccountListHeader,
  WalletAddressListHeader,
  WalletAddressListItem,
} from '../../../view_model/wallet_address_list/wallet_address_list_items';
import type { WalletAddressListViewModel } from '../../../view_model/wallet_address_list/wallet_address_list_view_model';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { Glyph } from '../../widgets/glyph';
import { showPopUp } from '../../widgets/show_pop_up';
import { useCurrentTheme, useThemeRoles } from '../../widgets/theme_scope';
import { LightTheme } from '../../../themes/light_theme';
import { Color } from '../../../themes/color';
import { assetUrl } from '../welcome/welcome_page';
import { MoneroAccountListPage } from '../monero_accounts/monero_account_list_page';
import { AddressCell } from './widgets/address_cell';
import { HeaderTile } from './widgets/header_tile';
import { QRWidget } from './widgets/qr_widget';
import { ShareButton } from './widgets/share_button';
import './receive.css';

const currentRowText = new Color(0xff2194ff);

/** "/receive": the QR code with an amount, and for QOXA the accounts and subaddresses. */
export const ReceivePage = observer(function ReceivePage(props: {
  addressListViewModel: WalletAddressListViewModel;
  /**
   * Passed as a function because the picker asks for its view model when it is opened, not when
   * this page is built.
   */
  accountListViewModel: () => MoneroAccountListViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const theme = useCurrentTheme();
  const navigator = useAppNavigator();
  const vm = props.addressListViewModel;
  // Leaving the page disposes the view model it was given, so it must not be shared with another
  // page.
  useEffect(() => () => vm.dispose(), [vm]);
  const isLight = theme instanceof LightTheme;

  // Pop-ups stand above every page, so the picker closes while the account editor is open and
  // comes back afterwards with the new account listed.
  const openAccounts = async (): Promise<void> => {
    // The pop-up's result carries the choice: `createAccount` pops with 'create', while `close`
    // pops with no value.
    const choice = await showPopUp<'create'>((route) => (
      <MoneroAccountListPage
        accountListViewModel={props.accountListViewModel()}
        close={() => route.pop()}
        createAccount={() => route.pop('create')}
      />
    ));
    // Any result but 'create' ends the flow here.
    if (choice !== 'create' || !navigator) return;
    // Waits until the editor's route is done. Its result is not looked at, so the picker returns
    // whether or not an account was made.
    await navigator.pushNamed('/account_new');
    // Calls itself, so several accounts can be added in a row; the chain ends when the picker
    // closes without 'create'.
    await openAccounts();
  };

  // Built during the observed render, so a change in the observable items or current address
  // redraws the rows.
  const rows = vm.items.map((item, index) => {
    // Goes by position and not by kind: for an accounts header, an addresses header and two
    // addresses, only the accounts header gets the class.
    const first = index === 0 ? ' vw-receive-row-first' : '';
    // The two headers have fixed keys, so the list may hold at most one of each kind; address rows
    // use the address as key and must differ from one another.
    if (item instanceof WalletAccountListHeader) {
      return (
        <div key="accounts" className={`vw-receive-row${first}`}>
          <HeaderTile
            title={s.accounts}
            icon={<Glyph asset="assets/images/forward.png" size={14} />}
            testId="accounts-header"
            onTap={() => void openAccounts()}
          />
        </div>
      );
    }
    // Opens the subaddress route with no argument, whereas a row's edit action sends its item
    // along the same route.
    if (item instanceof WalletAddressListHeader) {
      return (
        <div key="addresses" className={`vw-receive-row${first}`}>
          <HeaderTile
            title={s.addresses}
            icon={<Glyph asset="assets/images/plus.png" size={20} />}
            testId="addresses-header"
            onTap={() => void navigator?.pushNamed('/new_subaddress')}
          />
        </div>
      );
    }
    if (item instanceof WalletAddressListItem) {
      // Compared by address text and not by object, so the mark survives a rebuilt list with new
      // item objects.
      const isCurrent = item.address === vm.address.address;
      return (
        <div
          key={item.address}
          className={`vw-receive-row${first}`}
          data-current={isCurrent ? 'true' : undefined}
        >
          {AddressCell.fromItem(item, {
            color: roles.background,
            textColor: isCurrent ? currentRowText : roles.title,
            // The cell reports only the address text; the closure passes the whole item instead.
            onTap: () => vm.setAddress(item),
            onEdit: () => void navigator?.pushNamed('/new_subaddress', item),
          })}
        </div>
      );
    }
    // An item of any other class draws nothing.
    return null;
  });

  // Both layouts show the amount field. The white background is set for the light theme only; in
  // other themes it is left undefined.
  return (
    <BasePage
      title={s.receive}
      trailing={<ShareButton text={() => vm.address.address} />}
      backgroundLightColor={isLight ? new Color(0xffffffff) : undefined}
      body={
        <div
          className="vw-receive-page vw-receive-page-repeat"
          style={{ backgroundImage: `url(${assetUrl('assets/images/home_bg.png')})` }}
          data-testid="receive-page"
        >
          {vm.hasAddressList ? (
            <div className="vw-receive-scroll">
              <div className="vw-receive-qr">
                <QRWidget addressListViewModel={vm} isAmountFieldShow={true} isLight={isLight} />
              </div>
              <div
                className="vw-receive-list"
                style={{ '--vw-divider': roles.divider.toCss() } as React.CSSProperties}
                data-testid="receive-list"
              >
                {rows}
              </div>
            </div>
          ) : (
            <div className="vw-receive-electrum">
              <div className="vw-receive-card">
                <QRWidget addressListViewModel={vm} isAmountFieldShow={true} isLight={isLight} />
              </div>
              <div className="vw-receive-spacer" />
              <div className="vw-receive-disclaimer">{s.electrum_address_disclaimer}</div>
            </div>
          )}
        </div>
      }
    />
  );
});
