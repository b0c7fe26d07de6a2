/*
 * Shows a paid order while its gift card is being made and moves to the card's page when the card
 * appears. The view model supplies the card, and the page watches it in two ways: a check on
 * mounting and a reaction to changes. Both lead to the same replacement of this route, as does the
 * button shown once a card is there. Leaving the page disposes the view model, which ends its
 * polling.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { Color } from '../../../../themes/color';
import type { IoniaPaymentStatusViewModel } from '../../../../view_model/ionia/ionia_payment_status_view_model';
import { BasePage } from '../../../widgets/base_page';
import { PrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { copyWithBar, useIoniaPage, useReactionAfterFrame } from '../widgets/page_effects';

const white = new Color(0xffffffff);

/**
 * The whole tile is a button: a tap anywhere on it copies the value, which is handy for ids the
 * user has to quote to support.
 */
function DescriptionTile(props: { label: string; value: string }): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-ionia-description-tile"
      style={{ color: roles.title.toCss() }}
      onClick={() => copyWithBar(props.label, props.value)}
    >
      <span className="vw-ionia-description-label">{props.label}</span>
      <span className="vw-ionia-description-value">{props.value}</span>
    </button>
  );
}

/**
 * Green marks a step that is done. The payment row is always green because the order is already
 * paid when this page opens; the second row turns green with the card.
 */
function Dot(props: { green: boolean }): ReactNode {
  return <span className={`vw-ionia-dot${props.green ? ' vw-ionia-dot-green' : ''}`} />;
}

/** A paid order waiting for its card; gives way to the card's page once the card is known. */
export const IoniaPaymentStatusPage = observer(function IoniaPaymentStatusPage(props: {
  newViewModel: () => IoniaPaymentStatusViewModel;
}): ReactNode {
  const { s, roles, vm, navigation } = useIoniaPage(props.newViewModel);
  // Reads the card when called, not when created, so the queued call and the button both use the
  // current one. Without a card it does nothing. Replacing the route, rather than pushing, keeps
  // the back arrow from returning to a finished wait.
  const openCard = () => {
    if (vm.giftCard) navigation.replaceThis('/ionia_gift_card_detail_page', [vm.giftCard]);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    // Covers a card that is already known on mounting, with no later change to wait for. The
    // microtask puts the navigation after the running effects, so the page is not replaced in the
    // middle of its own mounting.
    if (vm.giftCard) queueMicrotask(openCard);
    // The poll waits on a timer held by the view model, not by React, so unmounting alone would
    // not stop it.
    return () => vm.dispose();
  }, [vm]);
  // Covers the card that arrives while the page is open. The observed value starts out without a
  // card, hence the test before navigating.
  useReactionAfterFrame(
    () => vm.giftCard,
    (card) => {
      if (card) navigation.replaceThis('/ionia_gift_card_detail_page', [card]);
    },
  );
  // Order and payment ids come with the payment, so they can be shown during the whole wait.
  // Transactions come from the committed payment; with an empty list the tiles simply begin at the
  // divider.
  const order = vm.paymentInfo.ioniaOrder;
  // This one value switches the second status row and the bottom button together: without a card
  // the user is offered support, with one the way to open it.
  const card = vm.giftCard;
  return (
    <BasePage
      middle={<span className="vw-ionia-page-title">{s.generating_gift_card}</span>}
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div data-testid="ionia-payment-status" style={{ color: roles.title.toCss() }}>
              <div className="vw-ionia-status-row">
                <Dot green />
                <span className="vw-ionia-status-text">{s.awaiting_payment_confirmation}</span>
              </div>
              <div style={{ height: 40 }} />
              <div className="vw-ionia-status-tiles">
                {vm.committedInfo.transactions.map((transaction) => (
                  <DescriptionTile
                    key={transaction.id}
                    label={s.transaction_details_transaction_id}
                    value={transaction.id}
                  />
                ))}
                <div className="vw-ionia-divider" style={{ margin: '15px 0' }} />
                <DescriptionTile label={s.order_id} value={order.id} />
                <div className="vw-ionia-divider" style={{ margin: '15px 0' }} />
                <DescriptionTile label={s.payment_id} value={order.paymentId} />
              </div>
              <div style={{ height: 40 }} />
              {card ? (
                <div className="vw-ionia-status-row" style={{ marginTop: 40 }}>
                  <Dot green />
                  <span className="vw-ionia-status-text">{s.gift_card_is_generated}</span>
                </div>
              ) : (
                <div className="vw-ionia-status-row">
                  <Dot green={false} />
                  <span className="vw-ionia-status-text">{s.generating_gift_card}</span>
                </div>
              )}
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <p className="vw-ionia-proceed-note" style={{ color: roles.title.toCss() }}>
                {s.proceed_after_one_minute}
              </p>
              {card ? (
                <PrimaryButton
                  text={s.open_gift_card}
                  color={roles.action}
                  textColor={white}
                  onPressed={openCard}
                />
              ) : (
                <PrimaryButton
                  text={s.contact_support}
                  color={roles.action}
                  textColor={roles.actionText}
                  onPressed={() => void navigation.push('/support')}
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
