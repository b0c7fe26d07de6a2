/*
 * Greets a user of the gift card shop and offers two ways on: creating an account or logging in.
 * The login state comes from the gift card list's view model, and a reaction watches it so that a
 * signed-in user does not have to pass through either form. Both buttons push their page on top of
 * this one, whereas the signed-in route takes this page's place.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Color } from '../../../../themes/color';
import type { IoniaGiftCardsListViewModel } from '../../../../view_model/ionia/ionia_gift_cards_list_view_model';
import { BasePage } from '../../../widgets/base_page';
import { PrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useIoniaPage, useReactionAfterFrame } from '../widgets/page_effects';

/**
 * Kept at module level because it does not depend on the theme; the other colours come from
 * `roles` at each render.
 */
const white = new Color(0xffffffff);

/** The gift card shop's entry; an account already signed in passes on to the catalogue. */
export const IoniaWelcomePage = observer(function IoniaWelcomePage(props: {
  /**
   * A factory rather than a finished view model: `useIoniaPage` receives it and hands back the
   * `vm` used below.
   */
  newViewModel: () => IoniaGiftCardsListViewModel;
}): ReactNode {
  const { s, roles, vm, navigation } = useIoniaPage(props.newViewModel);
  useReactionAfterFrame(
    () => vm.isLoggedIn,
    (loggedIn) => {
      // A false value does nothing, so the page stays up with its two buttons. The check sits in
      // the effect part of the reaction, since navigating from the render body would be a side
      // effect during rendering.
      if (loggedIn) navigation.replaceThis('/manage_cards_page');
    },
  );
  return (
    <BasePage
      title={s.welcome_to_quollpay}
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div data-testid="ionia-welcome" style={{ color: roles.title.toCss() }}>
              <p className="vw-ionia-lead">{s.about_quoll_pay}</p>
              <p className="vw-ionia-note">{s.quoll_pay_account_note}</p>
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom vw-ionia-centred">
              <PrimaryButton
                text={s.create_account}
                color={roles.action}
                textColor={white}
                onPressed={() => void navigation.push('/quoll_pay_create_account_page')}
              />
              <p className="vw-ionia-note" style={{ color: roles.label.toCss() }}>
                {s.already_have_account}
              </p>
              <button
                type="button"
                className="vw-ionia-link"
                style={{ color: roles.title.toCss() }}
                onClick={() => void navigation.push('/quoll_pay_login_page')}
              >
                {s.login}
              </button>
            </div>
          }
        />
      }
    />
  );
});
