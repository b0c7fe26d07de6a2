import type { SettingsStore } from '../../../store/settings_store';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import {
  AccountListItem,
  type MoneroAccountListViewModel,
} from '../../../view_model/monero_account_list/monero_account_list_view_model';
import type { MoneroAccountEditOrCreateViewModel } from '../../../view_model/monero_account_list/monero_account_edit_or_create_view_model';
import type { WalletAddressEditOrCreateViewModel } from '../../../view_model/wallet_address_list/wallet_address_edit_or_create_view_model';
import { WalletAddressListItem } from '../../../view_model/wallet_address_list/wallet_address_list_items';
import type { WalletAddressListViewModel } from '../../../view_model/wallet_address_list/wallet_address_list_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

/** Where the receive pages get their stores; each call makes a new view model. */
export interface ReceivePageDependencies {
  addressListViewModel(): WalletAddressListViewModel;
  dashboardViewModel(): DashboardViewModel;
  settingsStore(): SettingsStore;
  accountListViewModel(): MoneroAccountListViewModel;
  addressEditOrCreateViewModel(
    item: WalletAddressListItem | undefined,
  ): WalletAddressEditOrCreateViewModel;
  accountEditOrCreateViewModel(
    item: AccountListItem | undefined,
  ): MoneroAccountEditOrCreateViewModel;
}

function optionalItem<T>(
  value: unknown,
  kind: new (...args: never[]) => T,
  what: string,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof kind)) throw new TypeError(`The page expects ${what} or nothing`);
  return value;
}

/** The receive tab and page, the full-screen QR, the address editor and the account editor. */
export function registerReceivePages(deps: ReceivePageDependencies): void {
  registerPageFactory(
    'AddressPage',
    lazyPage(() =>
      import('./address_page').then((m) => () => (
        <m.AddressPage
          addressListViewModel={deps.addressListViewModel()}
          dashboardViewModel={deps.dashboardViewModel()}
          settingsStore={deps.settingsStore()}
        />
      )),
    ),
  );
  registerPageFactory(
    'ReceivePage',
    lazyPage(() =>
      import('./receive_page').then((m) => () => (
        <m.ReceivePage
          addressListViewModel={deps.addressListViewModel()}
          accountListViewModel={deps.accountListViewModel}
        />
      )),
    ),
  );
  registerPageFactory(
    'FullscreenQRPage',
    lazyPage(() =>
      import('./fullscreen_qr_page').then((m) => (qrData, isLight) => (
        <m.FullscreenQRPage qrData={String(qrData)} isLight={isLight === true} />
      )),
    ),
  );
  registerPageFactory(
    'AddressEditOrCreatePage',
    lazyPage(() =>
      import('../subaddress/address_edit_or_create_page').then((m) => (item) => (
        <m.AddressEditOrCreatePage
          addressEditOrCreateViewModel={deps.addressEditOrCreateViewModel(
            optionalItem(item, WalletAddressListItem, 'an address row'),
          )}
        />
      )),
    ),
  );
  registerPageFactory(
    'MoneroAccountEditOrCreatePage',
    lazyPage(() =>
      import('../monero_accounts/monero_account_edit_or_create_page').then((m) => (item) => (
        <m.MoneroAccountEditOrCreatePage
          moneroAccountCreationViewModel={deps.accountEditOrCreateViewModel(
            optionalItem(item, AccountListItem, 'an account'),
          )}
        />
      )),
    ),
  );
}
