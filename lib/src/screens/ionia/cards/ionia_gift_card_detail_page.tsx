/*
 * Shows a bought gift card for use at a till, with the screen brightened while the page is
 * mounted. Number, PIN and remaining amount are tiles that copy their value when tapped. The
 * redeem button starts the request in the view model, and the observed redeem state feeds both the
 * button's spinner and the error alert. When the redeem promise resolves, the page moves on to the
 * catalogue.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { FailureState, IsExecutingState } from '../../../../core/execution_state';
import { S } from '../../../../generated/i18n';
import type { IoniaGiftCardDetailsViewModel } from '../../../../view_model/ionia/ionia_gift_card_details_view_model';
import { Color } from '../../../../themes/color';
import { showOneActionAlert } from '../../../widgets/alert_with_one_action';
import { BasePage } from '../../../widgets/base_page';
import { LoadingPrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { IoniaTile } from '../widgets/ionia_tile';
import { copyWithBar, useIoniaPage, useReactionAfterFrame } from '../widgets/page_effects';
import { RemoteImage } from '../widgets/remote_image';
import { TextIconButton } from '../widgets/text_icon_button';
import { showHowToUseCard } from './ionia_buy_gift_card_detail_page';

const white = new Color(0xffffffff);

/**
 * Full brightness while the page is shown; the brightness from before comes back however the
 * page goes (back arrow, system back, the move after a redeem), also when it goes before the
 * brightness was read.
 */
function useFullBrightness(vm: IoniaGiftCardDetailsViewModel): void {
  // The view model keeps its identity while the page is mounted, so the effect runs on mounting
  // and its cleanup on leaving, not on the redraws in between. Without the dependency list, each
  // redraw would restore and raise the brightness again.
  useEffect(() => {
    // Errors are swallowed here and in the cleanup because the card stays usable at normal
    // brightness; uncaught, they would surface as unhandled promise rejections.
    vm.increaseBrightness().catch(() => undefined);
    return () => void vm.restoreBrightness().catch(() => undefined);
  }, [vm]);
}

/**
 * The copied text is exactly the text shown, and the label goes along to the bar. An amount of
 * 12.5 is therefore both displayed and copied as 12.50.
 */
function CopyTile(props: { label: string; value: string }): ReactNode {
  return (
    <IoniaTile
      title={props.label}
      subTitle={props.value}
      onTap={() => copyWithBar(props.label, props.value)}
    />
  );
}

/** One bought card: barcode, number, PIN, what is left, how to use it, and its redeem. */
export const IoniaGiftCardDetailPage = observer(function IoniaGiftCardDetailPage(props: {
  newViewModel: () => IoniaGiftCardDetailsViewModel;
}): ReactNode {
  const { s, roles, vm, navigation } = useIoniaPage(props.newViewModel);
  useFullBrightness(vm);
  useReactionAfterFrame(
    () => vm.redeemState,
    (state) => {
      // Only a failure is handled here. The executing state shows in the button, and the move
      // after a redeem hangs on the promise in its press handler.
      if (state instanceof FailureState) void showOneActionAlert(S.current.error, state.error);
    },
  );
  // Barcode, PIN and redeem button are optional parts, each drawn by its own test on the card. The
  // PIN tile is grouped with its divider so that a card without one gets no double line. The
  // amount is read from the view model, not from this card.
  const card = vm.giftCard;
  return (
    <BasePage
      middle={<span className="vw-ionia-page-title">{card.legalName}</span>}
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div data-testid="ionia-gift-card-detail">
              {card.barcodeUrl !== '' && (
                <div className="vw-ionia-barcode" data-testid="barcode">
                  <RemoteImage
                    url={card.barcodeUrl}
                    alt=""
                    loading={<span className="vw-spinner" role="progressbar" />}
                    failed={<span className="vw-ionia-placeholder">!</span>}
                  />
                </div>
              )}
              <div style={{ height: 24 }} />
              <CopyTile label={s.gift_card_number} value={card.cardNumber} />
              {card.cardPin !== '' && (
                <>
                  <div className="vw-ionia-divider" style={{ margin: '15px 0' }} />
                  <CopyTile label={s.pin_number} value={card.cardPin} />
                </>
              )}
              <div className="vw-ionia-divider" style={{ margin: '15px 0' }} />
              <CopyTile label={s.amount} value={vm.remainingAmount.toFixed(2)} />
              <div className="vw-ionia-divider" style={{ margin: '25px 0' }} />
              <TextIconButton
                label={s.how_to_use_card}
                onTap={() => void showHowToUseCard(card.paymentInstructions)}
              />
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              {!card.isEmpty && (
                <LoadingPrimaryButton
                  text={s.mark_as_redeemed}
                  color={roles.action}
                  textColor={white}
                  isLoading={vm.redeemState instanceof IsExecutingState}
                  onPressed={() =>
                    void vm.redeem().then(() => navigation.pushOverFirst('/manage_cards_page'))
                  }
                />
              )}
              <div style={{ height: 12 }} />
            </div>
          }
        />
      }
    />
  );
});
