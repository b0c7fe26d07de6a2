/*
 * Lists the wallets and runs the flows that switch, delete, create and restore them. A switch asks
 * for confirmation and then pushes the PIN page; a deletion pushes the PIN page first and asks
 * afterwards. Both give that page a callback, which receives the result and a state object for
 * showing progress and closing the page. The view model does the work on the wallets, while the
 * rows just report taps and delete actions.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { platform } from '../../../../platform/api';
import { useS } from '../../../generated/i18n_scope';
import { errorText } from '../../../utilities/error_text';
import type { WalletListItem } from '../../../view_model/wallet_list/wallet_list_item';
import type { WalletListViewModel } from '../../../view_model/wallet_list/wallet_list_view_model';
import { availableWalletTypes } from '../../../wallet_types.g';
import { navigatorKey } from '../../navigation/navigator';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { askTwoWay } from '../../widgets/alert_with_two_actions';
import { AssetImage } from '../../widgets/asset_image';
import { BasePage } from '../../widgets/base_page';
import { Glyph } from '../../widgets/glyph';
import { PrimaryImageButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { SlidableRow } from '../../widgets/slidable_row';
import type { OnAuthenticationFinished } from '../../../view_model/auth/auth_page_state';
import { walletListImage } from '../../../view_model/new_wallet/wallet_type_names';
import '../seed/wallet_pages.css';

/**
 * Milliseconds from a finished switch to the opening of the main page, so one and a half seconds.
 */
export const openMainPageAfterSwitchMs = 1_500;
export const currentWalletMarker = 'assets/images/wallet_rightArrow3.png';

/**
 * Does not wait for the alert to be answered; the caller goes on at once.
 */
function showFailure(text: string): void {
  void showOneActionAlert('', text);
}

/**
 * One wallet: unless it is the current wallet, a swipe either way (or the arrow keys) shows its
 * delete action; a tap asks to switch to it unless it is current or disabled.
 */
function WalletRow(props: {
  item: WalletListItem;
  onTap: () => void;
  onDelete: () => void;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const { item } = props;
  // The `|| undefined` leaves an attribute out when its condition is false, where a plain false
  // would be written as the text "false". aria-disabled does not block clicks, so a tap on the
  // current wallet still calls onTap and has to be refused there.
  return (
    <li
      className="vw-wallet-list-row"
      data-testid="wallet-list-item"
      data-current={item.isCurrent || undefined}
    >
      <SlidableRow
        enabled={!item.isCurrent}
        actionLabel={texts.delete}
        actionName={`${texts.delete} ${item.name}`}
        onAction={props.onDelete}
      >
        <button
          type="button"
          className="vw-wallet-list-main"
          aria-current={item.isCurrent || undefined}
          aria-disabled={item.isCurrent || !item.isEnabled || undefined}
          aria-keyshortcuts={item.isCurrent ? undefined : 'ArrowLeft ArrowRight'}
          style={{ background: roles.background.toCss(), color: roles.title.toCss() }}
          onClick={props.onTap}
        >
          <span className="vw-wallet-list-marker">
            {item.isCurrent ? (
              <span data-testid="current-wallet-marker" aria-hidden="true">
                <AssetImage
                  asset={currentWalletMarker}
                  alt=""
                  fallback="➜"
                  width={30}
                  height={30}
                />
              </span>
            ) : null}
          </span>
          <span className="vw-wallet-list-image">
            <AssetImage asset={walletListImage(item.type, item.isEnabled)} alt="" fallback={null} />
          </span>
          <span>{item.name}</span>
        </button>
      </SlidableRow>
    </li>
  );
}

/** Every wallet; switching and removing go through the PIN page. */
export const WalletListPage = observer(function WalletListPage(props: {
  walletListViewModel: WalletListViewModel;
  /**
   * Handed to switchTo as it came; the page does not look inside it.
   */
  setupHandler?: unknown;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  const vm = props.walletListViewModel;

  // The callback travels as the argument of the route, and the outcome of the PIN check comes back
  // through it, not through the result of the push. Without a navigator nothing happens.
  const withPin = (then: OnAuthenticationFinished) => void navigator?.pushNamed('/auth', then);

  const loadWallet = (item: WalletListItem) => {
    withPin((isAuthenticated, state) => {
      // A failed check changes nothing from here: the PIN page keeps its text and stays open.
      if (!isAuthenticated) return;
      state.changeProcessText(texts.wallet_list_loading_wallet(item.name));
      // Both handlers go to one `then`, so the second one reports a failure of the switch itself
      // and not an error thrown by the first.
      vm.switchTo(item, props.setupHandler).then(
        () => {
          // Closing is not awaited, so the delay below counts from here and not from the end of
          // the closing.
          void state.close();
          // The navigator is looked up again when the timer fires, and the step is skipped if
          // there is none. The predicate is false for every route, so no earlier page is kept
          // beneath the main page.
          platform().clock.setTimeout(() => {
            void navigatorKey.currentState
              ?.pushNamedAndRemoveUntil('/indexPage', () => false)
              .catch(() => undefined);
          }, openMainPageAfterSwitchMs);
        },
        // The PIN page stays open with the reason.
        (error) =>
          state.changeProcessText(texts.wallet_list_failed_to_load(item.name, errorText(error))),
      );
    });
  };

  const changeTo = async (item: WalletListItem) => {
    // This is what really refuses the tap, since the row marks itself as disabled but still
    // reports it. No question is asked in that case.
    if (item.isCurrent || !item.isEnabled) return;
    const confirmed = await askTwoWay({
      title: texts.change_wallet_alert_title,
      text: texts.change_wallet_alert_content(item.name),
      left: texts.cancel,
      right: texts.change,
    });
    // The PIN page is pushed only after the user has agreed; otherwise the flow ends here with
    // nothing to undo.
    if (confirmed) loadWallet(item);
  };

  const removeWallet = (item: WalletListItem) => {
    // The row already turns off its delete action for the current wallet; this check holds the
    // same rule for any other call.
    if (item.isCurrent) return;
    withPin((isAuthenticated, state) => {
      if (!isAuthenticated) return;
      void (async () => {
        const confirmed = await askTwoWay({
          title: texts.delete_wallet,
          text: texts.delete_wallet_confirm_message(item.name),
          left: texts.cancel,
          right: texts.delete,
        });
        // Keeps the message until the PIN page has been closed. It stays null when the user
        // cancels or the removal succeeds, and then no alert follows.
        let failure: string | null = null;
        if (confirmed) {
          state.changeProcessText(texts.wallet_list_removing_wallet(item.name));
          try {
            await vm.removeWithSideWallet(item);
          } catch (error) {
            failure = texts.wallet_list_failed_to_remove(item.name, errorText(error));
          }
        }
        // Reached after a cancelled, a successful and a failed removal alike, because the PIN page
        // was open during the question. A rejected close is swallowed so that the failure text
        // below is still shown.
        await state.close().catch(() => undefined);
        // Shown once the PIN page has gone.
        if (failure !== null) showFailure(failure);
      })();
    });
  };

  // Tells the two buttons whether the type choice can be skipped. With one available type it gives
  // the type of the current wallet, or that single type when there is no current wallet. With two,
  // such as Monero and Bitcoin, it gives undefined and the button opens the type page.
  const onlyType = () => {
    const types = availableWalletTypes();
    return types.length === 1 ? (vm.currentWalletType ?? types[0]) : undefined;
  };

  // The row key joins type and name, so wallets of different types may share a name, but two of
  // one type may not.
  return (
    <BasePage
      title={texts.wallets}
      body={
        <div className="vw-wallet-body" data-testid="wallet-list-page">
          <ul className="vw-wallet-grow" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
            {vm.wallets.map((item, index) => (
              <WalletRowWithDivider
                key={`${item.type}:${item.name}`}
                first={index === 0}
                item={item}
                onTap={() => void changeTo(item)}
                onDelete={() => removeWallet(item)}
              />
            ))}
          </ul>
          <div style={{ minHeight: 130, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <PrimaryImageButton
              image={<Glyph asset="assets/images/new_wallet.png" size={24} />}
              text={texts.wallet_list_create_new_wallet}
              color={roles.action}
              textColor={roles.actionText}
              onPressed={() => {
                // Compared with undefined instead of tested for truth, so a type with a falsy
                // value would still count as found.
                const type = onlyType();
                if (type !== undefined) void navigator?.pushNamed('/new_wallet', type);
                else void navigator?.pushNamed('/new_wallet_type');
              }}
            />
            <PrimaryImageButton
              image={<Glyph asset="assets/images/restore_wallet.png" size={24} />}
              text={texts.wallet_list_restore_wallet}
              color={roles.secondaryAction}
              textColor={roles.secondaryActionText}
              onPressed={() => {
                const type = onlyType();
                if (type !== undefined) void navigator?.pushNamed('/restore_wallet', type);
                else void navigator?.pushNamed('/restore_wallet_type');
              }}
            />
          </div>
        </div>
      }
    />
  );
});

/**
 * Puts the divider above its row, so three wallets get two dividers. The fragment adds no element,
 * which keeps both parts direct children of the list.
 */
function WalletRowWithDivider(props: {
  first: boolean;
  item: WalletListItem;
  onTap: () => void;
  onDelete: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <>
      {props.first ? null : (
        <li
          className="vw-wallet-list-divider"
          aria-hidden="true"
          style={{ background: roles.background.toCss() }}
        />
      )}
      <WalletRow item={props.item} onTap={props.onTap} onDelete={props.onDelete} />
    </>
  );
}
