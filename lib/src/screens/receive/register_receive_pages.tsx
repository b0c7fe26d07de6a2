/*
 * Registers five page factories under the names by which navigation finds them. Each one imports
 * its page's code lazily and then gives a builder that takes the route's arguments, gets what the
 * page needs from `deps` and returns the element. The `deps` functions are called inside the
 * builders, so registering creates no view model. Route arguments arrive untyped and are converted
 * or checked before a page sees them.
 */
import type { SettingsStore } from '../../../store/settings_store';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import type {
  AccountListItem,
  MoneroAccountListViewModel,
} from '../../../view_model/monero_account_list/monero_account_list_view_model';
import type { MoneroAccountEditOrCreateViewModel } from '../../../view_model/monero_account_list/monero_account_edit_or_create_view_model';
import type { WalletAddressEditOrCreateViewModel } from '../../../view_model/wallet_address_list/wallet_address_edit_or_create_view_model';
import type { WalletAddressListItem } from '../../../view_model/wallet_address_list/wallet_address_list_items';
import type { WalletAddressListViewModel } from '../../../view_model/wallet_address_list/wallet_address_list_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

/** Where the receive pages get their stores; each call makes a new view model. */
export interface ReceivePageDependencies {
  addressListViewModel(): WalletAddressListViewModel;
  dashboardViewModel(): DashboardViewModel;
  settingsStore(): SettingsStore;
  /**
   * Handed to the receive page as a bare function, so an implementation can't count on `this`
   * being the dependencies object.
   */
  accountListViewModel(): MoneroAccountListViewModel;
  /**
   * Undefined means that no existing row was passed, as when a new address is to be made.
   */
  addressEditOrCreateViewModel(
    item: WalletAddressListItem | undefined,
  ): WalletAddressEditOrCreateViewModel;
  /**
   * Takes undefined in the same way, when no existing account was passed.
   */
  accountEditOrCreateViewModel(
    item: AccountListItem | undefined,
  ): MoneroAccountEditOrCreateViewModel;
  /** Loads the code of what the functions above build (their view models), before a page is built. */
  readonly load?: () => Promise<unknown>;
}

/**
 * Narrows an untyped route argument to `T` by a class check at run time. Null and undefined both
 * become undefined, an instance passes through unchanged, and anything else throws, so a wrong
 * argument fails before a view model is made from it.
 */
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
  // The address page gets all three stores when its builder runs, after the import has finished.
  registerPageFactory(
    'AddressPage',
    lazyPage(
      () =>
        import('./address_page').then((m) => () => (
          <m.AddressPage
            addressListViewModel={deps.addressListViewModel()}
            dashboardViewModel={deps.dashboardViewModel()}
            settingsStore={deps.settingsStore()}
          />
        )),
      { needs: deps.load },
    ),
  );
  // The account list function is passed on uncalled, unlike the address list, because the page
  // opens its picker later and perhaps more than once.
  registerPageFactory(
    'ReceivePage',
    lazyPage(
      () =>
        import('./receive_page').then((m) => () => (
          <m.ReceivePage
            addressListViewModel={deps.addressListViewModel()}
            accountListViewModel={deps.accountListViewModel}
          />
        )),
      { needs: deps.load },
    ),
  );
  // Takes two arguments in order. The first is turned into a string; the second counts as light
  // only if it is exactly `true`, so a missing one means false.
  registerPageFactory(
    'FullscreenQRPage',
    lazyPage(
      () =>
        import('./fullscreen_qr_page').then((m) => (qrData, isLight) => (
          <m.FullscreenQRPage qrData={String(qrData)} isLight={isLight === true} />
        )),
      { needs: deps.load },
    ),
  );
  // The row class is imported here as a value because the type import above is erased at run time
  // and `instanceof` needs the real constructor.
  registerPageFactory(
    'AddressEditOrCreatePage',
    lazyPage(
      () =>
        Promise.all([
          import('../subaddress/address_edit_or_create_page'),
          import('../../../view_model/wallet_address_list/wallet_address_list_items'),
        ]).then(([m, rows]) => (item) => (
          <m.AddressEditOrCreatePage
            addressEditOrCreateViewModel={deps.addressEditOrCreateViewModel(
              optionalItem(item, rows.WalletAddressListItem, 'an address row'),
            )}
          />
        )),
      { needs: deps.load },
    ),
  );
  // Loads the module of `AccountListItem` beside the page for the same reason: its constructor has
  // to exist before the argument is checked.
  registerPageFactory(
    'MoneroAccountEditOrCreatePage',
    lazyPage(
      () =>
        Promise.all([
          import('../monero_accounts/monero_account_edit_or_create_page'),
          import('../../../view_model/monero_account_list/monero_account_list_view_model'),
        ]).then(([m, accounts]) => (item) => (
          <m.MoneroAccountEditOrCreatePage
            moneroAccountCreationViewModel={deps.accountEditOrCreateViewModel(
              optionalItem(item, accounts.AccountListItem, 'an account'),
            )}
          />
        )),
      { needs: deps.load },
    ),
  );
}
