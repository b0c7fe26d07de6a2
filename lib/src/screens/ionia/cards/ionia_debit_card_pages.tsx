/*
 * Presents a prepaid debit card and takes the user through its activation. The offer page opens a
 * how-to sheet, either just to read or as the step before the terms page. On the terms page the
 * button asks the view model to create the card, and the outcome comes back through an observed
 * state rather than through the call's promise. That state drives the button's spinner, the move
 * to the debit card route and the alerts.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { S } from '../../../../generated/i18n';
import { useS } from '../../../../generated/i18n_scope';
import { Color } from '../../../../themes/color';
import type { IoniaGiftCardsListViewModel } from '../../../../view_model/ionia/ionia_gift_cards_list_view_model';
import {
  IoniaCreateCardFailure,
  IoniaCreateCardLoading,
  IoniaCreateCardSuccess,
} from '../../../../view_model/ionia/ionia_states';
import { AlertBackground } from '../../../widgets/alert_background';
import { showOneActionAlert } from '../../../widgets/alert_with_one_action';
import { AlertCloseButton } from '../../../widgets/alert_close_button';
import { BasePage } from '../../../widgets/base_page';
import { LoadingPrimaryButton, PrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { showPopUp } from '../../../widgets/show_pop_up';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { useIoniaNavigation, useIoniaPage, useReactionAfterFrame } from '../widgets/page_effects';
import { TextIconButton } from '../widgets/text_icon_button';

/**
 * One colour object for the button texts of the sheet and both pages, made once and not on each
 * render.
 */
const white = new Color(0xffffffff);

/**
 * Draws a fixed sample: the masked digits are a literal and no view model is read, so details of a
 * real card cannot appear here.
 */
function DebitCard(): ReactNode {
  const s = useS();
  return (
    <div className="vw-ionia-debit-card" data-testid="debit-card">
      <div className="vw-ionia-debit-card-top">
        <span>{s.quollpay_prepaid_card}</span>
        <img src="/assets/images/mastercard.png" alt="" width={54} />
      </div>
      <div className="vw-ionia-debit-card-limit">{s.upto()}</div>
      <div className="vw-ionia-debit-card-number">{'****  ****  ****  0000'}</div>
      <div className="vw-ionia-debit-card-note">{s.no_id_needed}</div>
    </div>
  );
}

function TitleSubtitleTile(props: { title: string; subtitle: string }): ReactNode {
  return (
    <div className="vw-ionia-title-subtitle">
      <div className="vw-ionia-title-subtitle-title">{props.title}</div>
      <div className="vw-ionia-small">{props.subtitle}</div>
    </div>
  );
}

/**
 * The main button does nothing but call onGotIt. Closing the sheet and moving on belong to the
 * code that opened it, since that code holds the pop-up's route and the navigation.
 */
function HowToUseSheet(props: { activate: boolean; onGotIt: () => void }): ReactNode {
  const roles = useThemeRoles();
  const s = S.current;
  return (
    <AlertBackground
      child={
        <div className="vw-ionia-modal">
          <div className="vw-ionia-modal-gap" />
          <div
            className="vw-ionia-modal-panel"
            data-testid="debit-how-to"
            style={{ backgroundColor: roles.background.toCss(), color: roles.title.toCss() }}
          >
            <h2 className="vw-ionia-modal-title">{s.how_to_use_card}</h2>
            <p>{s.signup_for_card_accept_terms}</p>
            <TitleSubtitleTile title={s.add_fund_to_card()} subtitle={s.use_card_info_two} />
            <TitleSubtitleTile title={s.use_card_info_three} subtitle={s.optionally_order_card} />
            <PrimaryButton
              text={s.send_got_it}
              color={roles.action}
              textColor={white}
              onPressed={props.onGotIt}
            />
          </div>
          <div className="vw-ionia-modal-gap" />
          <AlertCloseButton />
        </div>
      }
    />
  );
}

/**
 * One sheet serves two entrances. The text link leaves activate at false, so "got it" merely
 * closes the sheet; the Activate button passes true, so "got it" also leads to the terms.
 * Navigation comes in as an argument because this is a plain function called from click handlers,
 * where React hooks cannot run.
 */
function showHowToUseDebitCard(
  navigation: ReturnType<typeof useIoniaNavigation>,
  activate = false,
): void {
  // The pop-up's promise is dropped on purpose, as the follow-up hangs on onGotIt alone. Closing
  // the sheet in another way therefore opens no further page.
  void showPopUp<void>((route) => (
    <HowToUseSheet
      activate={activate}
      onGotIt={() => {
        // Pop-ups lie over every route, so the sheet closes before the activation page opens.
        route.pop();
        if (activate) void navigation.push('/activate_debit_card_page');
      }}
    />
  ));
}

/** The prepaid debit card on offer: a sample card, how it works and "Activate". */
export function IoniaDebitCardPage(props: {
  newViewModel: () => IoniaGiftCardsListViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  useState(props.newViewModel);
  const navigation = useIoniaNavigation();
  return (
    <BasePage
      title={s.debit_card}
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div data-testid="ionia-debit-card" style={{ color: roles.title.toCss() }}>
              <DebitCard />
              <TextIconButton
                label={s.how_to_use_card}
                onTap={() => showHowToUseDebitCard(navigation)}
              />
              <TextIconButton label={s.frequently_asked_questions} />
              <p className="vw-ionia-info-box">
                {s.get_a}
                <b>{s.digital_and_physical_card}</b>
                {s.get_card_note}
              </p>
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <PrimaryButton
                text={s.activate}
                color={roles.action}
                textColor={white}
                onPressed={() => showHowToUseDebitCard(navigation, true)}
              />
            </div>
          }
        />
      }
    />
  );
}

/** The card terms and the request that makes the card. */
export const IoniaActivateDebitCardPage = observer(function IoniaActivateDebitCardPage(props: {
  newViewModel: () => IoniaGiftCardsListViewModel;
}): ReactNode {
  const { s, roles, vm, navigation } = useIoniaPage(props.newViewModel);
  // The button starts createCard and ignores its promise, so this reaction is the place where the
  // result is acted on. Showing alerts or navigating from the render body instead would repeat
  // them with each redraw.
  useReactionAfterFrame(
    () => vm.createCardState,
    (state) => {
      // The states are told apart by class. Loading matches neither test and passes through
      // without effect; the button shows it by reading the same state.
      if (state instanceof IoniaCreateCardSuccess) {
        // The route is pushed before the alert is opened, and neither is awaited. Pop-ups lie over
        // every route, so the congratulation stands above the debit card page.
        void navigation.push('/debit_card_page');
        void showOneActionAlert(S.current.congratulations, S.current.you_now_have_debit_card);
      }
      // A failure leaves the user on the terms page. The state is then no longer the loading one,
      // so the button drops its spinner and the request can be made again.
      if (state instanceof IoniaCreateCardFailure)
        void showOneActionAlert(S.current.error, state.error);
    },
  );
  return (
    <BasePage
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div data-testid="ionia-activate-debit-card" style={{ color: roles.title.toCss() }}>
              <p>{s.debit_card_terms}</p>
              <p>{s.please_reference_document}</p>
              <TextIconButton label={s.cardholder_agreement} />
              <TextIconButton label={s.e_sign_consent} />
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <LoadingPrimaryButton
                text={s.agree_and_continue}
                color={roles.action}
                textColor={white}
                isLoading={vm.createCardState instanceof IoniaCreateCardLoading}
                onPressed={() => void vm.createCard()}
              />
            </div>
          }
        />
      }
    />
  );
});
