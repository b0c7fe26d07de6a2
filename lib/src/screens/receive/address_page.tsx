/*
 * Shows the receive tab and runs the delayed outdated-wallet warning beside it. The page starts
 * the warning in an effect and hands its stop function back to React, so the watch and the timer
 * last no longer than the mounted page. What the tab shows around the QR code depends on whether
 * the wallet has an address list.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { platform } from '../../../../platform/api';
import { useS } from '../../../generated/i18n_scope';
import { S } from '../../../generated/i18n';
import type { SettingsStore } from '../../../store/settings_store';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import {
  sharedAddress,
  type WalletAddressListViewModel,
} from '../../../view_model/wallet_address_list/wallet_address_list_view_model';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { AlertWithTwoActions } from '../../widgets/alert_with_two_actions';
import { BasePage } from '../../widgets/base_page';
import { Glyph } from '../../widgets/glyph';
import { showPopUp } from '../../widgets/show_pop_up';
import { useCurrentTheme, useThemeRoles } from '../../widgets/theme_scope';
import { LightTheme } from '../../../themes/light_theme';
import { assetUrl } from '../welcome/welcome_page';
import { ShareButton } from './widgets/share_button';
import { QRWidget } from './widgets/qr_widget';
import './receive.css';

/** One second after it is called for, the outdated-wallet warning, unless turned off. */
export function startReceiveWarning(
  dashboardViewModel: DashboardViewModel,
  settingsStore: SettingsStore,
): () => void {
  // The timer that has not fired yet, if there is one. It is shared by the reaction, which
  // replaces it, and the stop function, which cancels it.
  let pending: { cancel(): void } | undefined;
  // `fireImmediately` makes the check run at once, so a wallet already outdated on mounting is
  // caught; without it only a later change of the flag would count.
  const stop = reaction(
    () => dashboardViewModel.isOutdatedElectrumWallet,
    (outdated) => {
      // The setting is read in the effect and not in the tracked expression, so changing it alone
      // does not run this again.
      if (!outdated || !settingsStore.shouldShowReceiveWarning) return;
      // Drops an earlier timer, so two quick triggers lead to one pop-up.
      pending?.cancel();
      pending = platform().clock.setTimeout(() => {
        // Cleared once fired, so a later stop does not cancel a spent timer.
        pending = undefined;
        void showPopUp((route) => (
          <AlertWithTwoActions
            alertTitle={S.current.pre_seed_title}
            alertContent={S.current.outdated_electrum_wallet_receive_warning}
            leftButtonText={S.current.understand}
            rightButtonText={S.current.do_not_show_me}
            actionLeftButton={() => route.pop()}
            actionRightButton={() => {
              void settingsStore.setShouldShowReceiveWarning();
              route.pop();
            }}
          />
        ));
      }, 1000);
    },
    { fireImmediately: true },
  );
  // The reaction stops first so that it can't set a new timer after the cancel. A pop-up already
  // shown is not closed by this.
  return () => {
    stop();
    pending?.cancel();
  };
}

/** The main screen's receive tab: the QR code of the current address. */
export const AddressPage = observer(function AddressPage(props: {
  addressListViewModel: WalletAddressListViewModel;
  dashboardViewModel: DashboardViewModel;
  settingsStore: SettingsStore;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const theme = useCurrentTheme();
  const navigator = useAppNavigator();
  const vm = props.addressListViewModel;
  const { dashboardViewModel, settingsStore } = props;

  // Returns the stop function as the effect's cleanup: a change of either store ends the old watch
  // before a new one starts.
  useEffect(
    () => startReceiveWarning(dashboardViewModel, settingsStore),
    [dashboardViewModel, settingsStore],
  );
  // The page disposes a view model it was handed, so the caller must pass one that nothing else
  // still uses.
  useEffect(() => () => vm.dispose(), [vm]);

  // With an address list, the bar leads to '/receive' and the share button is left out here.
  // Without one, the share button appears and the disclaimer takes the bar's place, empty for an
  // added chain.
  return (
    <BasePage
      leading={null}
      trailing={vm.hasAddressList ? null : <ShareButton text={() => sharedAddress(vm)} />}
      body={
        <div
          className="vw-receive-page"
          style={{ backgroundImage: `url(${assetUrl('assets/images/home_bg.png')})` }}
          data-testid="address-page"
        >
          <div className="vw-receive-card">
            <QRWidget
              addressListViewModel={vm}
              isAmountFieldShow={!vm.hasAccounts}
              isLight={theme instanceof LightTheme}
            />
          </div>
          {vm.hasAddressList ? (
            <button
              type="button"
              className="vw-receive-bar"
              style={{ backgroundColor: roles.primary.toCss(), color: roles.onPrimary.toCss() }}
              onClick={() => void navigator?.pushNamed('/receive')}
              data-testid="receive-bar"
            >
              <span>{vm.hasAccounts ? s.accounts_subaddresses : s.addresses}</span>
              <Glyph asset="assets/images/forward.png" size={14} />
            </button>
          ) : (
            <div className="vw-receive-disclaimer" data-testid="receive-disclaimer">
              {vm.isAddedChain ? '' : s.electrum_address_disclaimer}
            </div>
          )}
        </div>
      }
    />
  );
});
