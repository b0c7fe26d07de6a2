import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { platform } from '../../../../platform/api';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import type { WalletListItem } from '../../../view_model/wallet_list/wallet_list_item';
import type { WalletListViewModel } from '../../../view_model/wallet_list/wallet_list_view_model';
import { navigatorKey } from '../../navigation/navigator';
import type { OnAuthenticationFinished } from '../auth/auth_page_state';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { AlertWithOneAction } from '../../widgets/alert_with_one_action';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { showPopUp } from '../../widgets/show_pop_up';
import { useThemeRoles } from '../../widgets/theme_scope';
import { walletTypeDisplayName } from '../new_wallet/wallet_type_names';
import '../seed/wallet_pages.css';
import { errorText } from '../../../utilities/error_text';

export const openMainPageAfterSwitchMs = 1_500;

function showFailure(text: string): void {
  void showPopUp((route) => (
    <AlertWithOneAction
      alertTitle=""
      alertContent={text}
      buttonText={S.current.ok}
      buttonAction={() => route.pop()}
    />
  ));
}

/** Every wallet; switching and removing go through the PIN page. */
export const WalletListPage = observer(function WalletListPage(props: {
  walletListViewModel: WalletListViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  const vm = props.walletListViewModel;

  const withPin = (then: OnAuthenticationFinished) => void navigator?.pushNamed('/auth', then);

  const load = (item: WalletListItem) => {
    if (item.isCurrent || !item.isEnabled) return;
    withPin((isAuthenticated, state) => {
      if (!isAuthenticated) return;
      state.changeProcessText(texts.wallet_list_loading_wallet(item.name));
      vm.loadWallet(item).then(
        () => {
          void state.close();
          platform().clock.setTimeout(() => {
            void navigatorKey.currentState
              ?.pushNamedAndRemoveUntil('/indexPage', () => false)
              .catch(() => undefined);
          }, openMainPageAfterSwitchMs);
        },
        (error) => {
          void state.close();
          showFailure(texts.wallet_list_failed_to_load(item.name, errorText(error)));
        },
      );
    });
  };

  const remove = (item: WalletListItem) => {
    if (item.isCurrent) return;
    withPin((isAuthenticated, state) => {
      if (!isAuthenticated) return;
      state.changeProcessText(texts.wallet_list_removing_wallet(item.name));
      vm.remove(item).then(
        () => void state.close(),
        (error) => {
          void state.close();
          // Shown once the PIN page has gone.
          showFailure(texts.wallet_list_failed_to_remove(item.name, errorText(error)));
        },
      );
    });
  };

  return (
    <BasePage
      title={texts.wallets}
      body={
        <div className="vw-wallet-body" data-testid="wallet-list-page">
          <ul className="vw-wallet-grow" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
            {vm.wallets.map((item) => (
              <li
                key={`${item.type}:${item.name}`}
                className="vw-wallet-row"
                data-testid="wallet-list-item"
              >
                <button
                  type="button"
                  className="vw-wallet-choice"
                  aria-pressed={item.isCurrent}
                  aria-disabled={!item.isEnabled || undefined}
                  aria-current={item.isCurrent || undefined}
                  style={{ color: roles.title.toCss() }}
                  onClick={() => load(item)}
                >
                  {item.name} · {walletTypeDisplayName(item.type)}
                </button>
                {item.isCurrent ? null : (
                  <button
                    type="button"
                    className="vw-wallet-choice"
                    style={{ flex: 0, color: roles.title.toCss() }}
                    aria-label={`${texts.delete} ${item.name}`}
                    onClick={() => remove(item)}
                  >
                    ✕
                  </button>
                )}
              </li>
            ))}
          </ul>
          <PrimaryButton
            text={texts.wallet_list_create_new_wallet}
            color={roles.action}
            textColor={roles.actionText}
            onPressed={() => void navigator?.pushNamed('/new_wallet_type')}
          />
          <PrimaryButton
            text={texts.wallet_list_restore_wallet}
            color={roles.secondaryAction}
            textColor={roles.secondaryActionText}
            onPressed={() => void navigator?.pushNamed('/restore_wallet_type')}
          />
        </div>
      }
    />
  );
});
