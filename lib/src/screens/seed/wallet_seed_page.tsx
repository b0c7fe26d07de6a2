/*
 * Shows a wallet's name and seed text and lets the user copy the seed. The same page serves two
 * occasions, told apart by `isNewWalletCreated`. After creation, the Next button runs a
 * confirmation that records the answer in the view model and then opens the main page. For an
 * existing wallet, closing simply pops the route.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { platform } from '../../../../platform/api';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import type { WalletSeedViewModel } from '../../../view_model/wallet_seed_view_model';
import { BackGuard, refuseBack } from '../../navigation/back_guard';
import { navigatorKey } from '../../navigation/navigator';
import { askTwoWay } from '../../widgets/alert_with_two_actions';
import { BasePage } from '../../widgets/base_page';
import { useNavigator } from '../../widgets/navigator_port';
import { PrimaryButton } from '../../widgets/primary_button';
import { showBar } from '../../widgets/show_bar';
import { useThemeRoles } from '../../widgets/theme_scope';
import { SeedPicture } from './seed_picture';
import './wallet_pages.css';

/**
 * Milliseconds between recording the answer and opening the main page.
 */
export const leaveSeedPageDelayMs = 500;

/**
 * After a new wallet: asks whether the seed is written down; once it is, the wallet stops
 * leading each start here, and the main page opens.
 */
async function confirmSeedWrittenDown(vm: WalletSeedViewModel): Promise<void> {
  // Read from the current catalogue because this function runs outside a component, where the
  // `useS` hook cannot be called.
  const texts = S.current;
  const written = await askTwoWay({
    title: texts.seed_alert_title,
    text: texts.seed_alert_content,
    left: texts.seed_alert_back,
    right: texts.seed_alert_yes,
  });
  // Without a yes nothing is recorded and the seed page stays open.
  if (!written) return;
  // Awaited before the timer is set: if recording fails, the main page does not open and the user
  // remains at the seed.
  await vm.seedWrittenDown();
  // Navigates through the global key, since no route is passed in. The predicate is false for each
  // route, which clears the stack so that back cannot reach the seed again.
  platform().clock.setTimeout(() => {
    void navigatorKey.currentState
      ?.pushNamedAndRemoveUntil('/indexPage', () => false)
      .catch(() => undefined);
  }, leaveSeedPageDelayMs);
}

/** The wallet's seed, with copy; after creation it has no back arrow and asks before leaving. */
export const WalletSeedPage = observer(function WalletSeedPage(props: {
  walletSeedViewModel: WalletSeedViewModel;
  /**
   * Chooses between the Next button with its question and the plain close arrow, and whether the
   * reminder is shown.
   */
  isNewWalletCreated: boolean;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const route = useNavigator();
  const vm = props.walletSeedViewModel;
  // Read during render so that the observer follows it. The same string is displayed and copied,
  // so the clipboard matches the screen.
  const shown = vm.shownText;
  // Both the Next button and the close arrow call this; only a new wallet gets the question.
  const close = () => {
    if (props.isNewWalletCreated) void confirmSeedWrittenDown(vm);
    else route?.pop();
  };
  // The guard stands for new and existing wallets alike, so the page is left through `close`.
  return (
    <BackGuard onWillPop={refuseBack}>
      <BasePage
        title={texts.seed_title}
        {...(props.isNewWalletCreated
          ? {
              leading: null,
              trailing: (
                <button
                  type="button"
                  className="vw-seed-next vw-no-overlay"
                  style={{
                    background: roles.action.toCss(),
                    color: roles.actionText.toCss(),
                  }}
                  onClick={close}
                >
                  {texts.seed_language_next}
                </button>
              ),
            }
          : { onClose: close })}
        body={
          <div className="vw-wallet-body" data-testid="seed-page">
            <SeedPicture type={vm.type} />
            <div className="vw-wallet-grow">
              <p className="vw-seed-name" style={{ color: roles.title.toCss() }}>
                {vm.name}
              </p>
              <p
                className="vw-seed-text"
                data-testid="seed-text"
                style={{ color: roles.title.toCss() }}
              >
                {shown}
              </p>
            </div>
            {props.isNewWalletCreated ? (
              <p className="vw-wallet-text" style={{ color: roles.title.toCss() }}>
                {texts.seed_reminder}
              </p>
            ) : null}
            <div className="vw-wallet-row">
              <PrimaryButton
                text={texts.save}
                color={roles.secondaryAction}
                textColor={roles.secondaryActionText}
                // The platform has no sheet for sharing a text; the seed is never written to a file for it.
                isDisabled={true}
              />
              <PrimaryButton
                text={texts.copy}
                color={roles.action}
                textColor={roles.actionText}
                onPressed={() => {
                  // The confirmation bar waits for the write to succeed, so it does not claim a
                  // copy that has not happened.
                  void platform()
                    .clipboard.writeText(shown)
                    .then(() => showBar(texts.copied_to_clipboard));
                }}
              />
            </div>
          </div>
        }
      />
    </BackGuard>
  );
});
