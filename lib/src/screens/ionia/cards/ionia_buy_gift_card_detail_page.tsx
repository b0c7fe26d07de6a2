/*
 * Takes the user through buying a merchant's gift card, from the amounts and tip to the payment.
 * The purchase button creates an invoice, and if that succeeds a dialog shows what will be paid;
 * its OK commits the payment. The two steps report through `invoiceCreationState` and
 * `invoiceCommittingState` on the view model, not through return values. Reactions on these states
 * show the errors and, once the payment is committed, replace the page with the payment status
 * page.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  ExecutedSuccessfullyState,
  FailureState,
  IsExecutingState,
} from '../../../../core/execution_state';
import { S } from '../../../../generated/i18n';
import type { IoniaMerchant } from '../../../../ionia/ionia_merchant';
import { Color } from '../../../../themes/color';
import type { IoniaMerchPurchaseViewModel } from '../../../../view_model/ionia/ionia_merch_purchase_view_model';
import { showOneActionAlert } from '../../../widgets/alert_with_one_action';
import { BasePage } from '../../../widgets/base_page';
import { ConfirmSendingAlert } from '../../../widgets/confirm_sending_alert';
import { LoadingPrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { showPopUp } from '../../../widgets/show_pop_up';
import { DiscountBadge } from '../widgets/card_item';
import { showIoniaAlertModal } from '../widgets/ionia_alert_modal';
import { TextIconButton } from '../widgets/text_icon_button';
import { TipButtonGroup } from '../widgets/tip_button_group';
import { useIoniaPage, useReactionAfterFrame } from '../widgets/page_effects';

const white = new Color(0xffffffff);
/**
 * Colours the cancel button of the confirmation dialog.
 */
const orange = new Color(0xffff6600);

/** The merchant's usage instructions in an information modal. */
export function showHowToUseCard(
  instructions: readonly { title: string; description: string }[],
): Promise<void> {
  // The texts come from `S.current` because this is a plain function called from event handlers,
  // where a hook such as the one behind `s` cannot be used. The promise is the modal's own, so a
  // caller may wait for it.
  return showIoniaAlertModal({
    title: S.current.how_to_use_card,
    content: (
      <div className="vw-ionia-instructions">
        {instructions.map((instruction, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
          <div key={index}>
            <div className="vw-ionia-instruction-title">{instruction.title}</div>
            <div className="vw-ionia-instruction-text">{instruction.description}</div>
          </div>
        ))}
      </div>
    ),
    actionTitle: S.current.send_got_it,
    showCloseButton: true,
    heightFactor: 0.4,
  });
}

/**
 * Puts the merchant's own terms, unchanged, into a modal that has an action button but no close
 * button. The link below the purchase button opens it and does not wait for the promise.
 */
function showTermsAndConditions(merchant: IoniaMerchant): Promise<void> {
  return showIoniaAlertModal({
    title: S.current.settings_terms_and_conditions,
    content: <div className="vw-ionia-terms">{merchant.termsAndConditions}</div>,
    actionTitle: S.current.agree,
    showCloseButton: false,
    heightFactor: 0.6,
  });
}

/**
 * Shows what the built transactions pay and asks for the go-ahead; OK posts them. An invoice
 * without an output address has nothing to show and ends in the error alert.
 */
async function confirmInvoice(vm: IoniaMerchPurchaseViewModel): Promise<void> {
  // The invoice and the built payment are both left on the view model by `createInvoice`, so this
  // function must run after it.
  const invoice = vm.invoice;
  const built = vm.builtPayment;
  // No invoice ends quietly, unlike the missing address, payment or output below, which raises an
  // alert.
  if (invoice === undefined) return;
  const payment = invoice.anyPayPayment;
  const addresses = payment.outAddresses;
  const output = vm.sendViewModel.outputs[0];
  // All three are tested before anything is written to the output, so a failed check leaves the
  // send form as it was. It also makes the `addresses[0]!` below hold.
  if (addresses.length === 0 || built === undefined || output === undefined) {
    await showOneActionAlert(S.current.error, S.current.invoice_without_address);
    return;
  }
  // The amount and address must be in place before the dialog opens, since the dialog is given
  // these same outputs to show.
  output.setCryptoAmount(payment.totalAmount);
  output.address = addresses[0]!;
  // Serves as the unit after both figures: an amount of "0.5" on a chain named "BTC" would read
  // "0.5 BTC".
  const chain = payment.chain;
  await showPopUp<void>((route) => (
    <ConfirmSendingAlert
      alertTitle={S.current.confirm_sending}
      paymentId={S.current.payment_id}
      paymentIdValue={payment.paymentId}
      amount={S.current.send_amount}
      amountValue={`${built.amountFormatted} ${chain}`}
      fee={S.current.send_fee}
      feeValue={`${built.feeFormatted} ${chain}`}
      outputs={vm.sendViewModel.outputs}
      leftButtonText={S.current.cancel}
      rightButtonText={S.current.ok}
      alertLeftActionButtonColor={orange}
      alertLeftActionButtonTextColor={white}
      alertRightActionButtonTextColor={white}
      actionLeftButton={() => route.pop()}
      actionRightButton={() => {
        // Closes the dialog first, so the page is in view again while the payment is committed and
        // any error alert appears over the page. Cancel does just this step, and nothing is
        // committed.
        route.pop();
        // Not awaited, because the outcome arrives through `invoiceCommittingState`, which the
        // page watches.
        void vm.commitPaymentInvoice();
      }}
    />
  ));
}

/**
 * Runs the purchase up to the confirmation dialog. It shows no error of its own when the invoice
 * cannot be created, because the page's reaction to the creation state does that; an alert here
 * would appear twice.
 */
async function purchaseCard(vm: IoniaMerchPurchaseViewModel): Promise<void> {
  await vm.createInvoice();
  // Read after the await, when the state reflects this attempt; with anything but success the
  // dialog is skipped.
  if (vm.invoiceCreationState instanceof ExecutedSuccessfullyState) await confirmInvoice(vm);
}

/** The purchase: amount, discount and tip, the merchant's terms, the invoice and its payment. */
export const IoniaBuyGiftCardDetailPage = observer(function IoniaBuyGiftCardDetailPage(props: {
  newViewModel: () => IoniaMerchPurchaseViewModel;
}): ReactNode {
  const { s, roles, vm, navigation } = useIoniaPage(props.newViewModel);
  useReactionAfterFrame(
    () => vm.invoiceCreationState,
    (state) => {
      // Success needs no branch here, as `purchaseCard` carries on from it with the confirmation.
      if (state instanceof FailureState) void showOneActionAlert(S.current.error, state.error);
    },
  );
  useReactionAfterFrame(
    () => vm.invoiceCommittingState,
    (state) => {
      if (state instanceof FailureState) void showOneActionAlert(S.current.error, state.error);
      if (state instanceof ExecutedSuccessfullyState) {
        // The status page receives the invoice and the committed payment's details as its
        // arguments, in this order.
        navigation.replaceThis('/ionia_payment_status_page', [vm.invoice, vm.committedInfo]);
      }
    },
  );
  const merchant = vm.merchant;
  // Covers both steps, so the one purchase button shows as loading while the invoice is created
  // and again while the payment is committed.
  const busy =
    vm.invoiceCreationState instanceof IsExecutingState ||
    vm.invoiceCommittingState instanceof IsExecutingState;
  return (
    <BasePage
      middle={<span className="vw-ionia-page-title">{merchant.legalName}</span>}
      trailing={
        merchant.savingsPercentage > 0 ? (
          <DiscountBadge percentage={merchant.savingsPercentage} />
        ) : null
      }
      body={
        <ScrollableWithBottomSection
          content={
            <div data-testid="ionia-buy-detail">
              <div style={{ height: 36 }} />
              <div className="vw-ionia-summary">
                <div className="vw-ionia-summary-label">{s.gift_card_amount}</div>
                <div className="vw-ionia-summary-amount" data-testid="gift-card-amount">
                  ${vm.giftCardAmount.toFixed(2)}
                </div>
                <div className="vw-ionia-summary-row">
                  <div>
                    <div className="vw-ionia-summary-label">{s.bill_amount}</div>
                    <div data-testid="bill-amount">${vm.billAmount.toFixed(2)}</div>
                  </div>
                  <div className="vw-ionia-summary-right">
                    <div className="vw-ionia-summary-label">{s.tip}</div>
                    <div data-testid="tip-amount">${vm.tipAmount.toFixed(2)}</div>
                  </div>
                </div>
              </div>
              {merchant.acceptsTips && (
                <div className="vw-ionia-tips">
                  <div className="vw-ionia-tip-label" style={{ color: roles.title.toCss() }}>
                    {s.tip}
                  </div>
                  <TipButtonGroup
                    selectedTip={vm.selectedTip.percentage}
                    tipsList={vm.tips}
                    amount={vm.amount}
                    merchant={merchant}
                    onSelect={(tip) => vm.addTip(tip)}
                  />
                </div>
              )}
              <div style={{ height: 20 }} />
              <div className="vw-ionia-side-inset">
                <TextIconButton
                  label={s.how_to_use_card}
                  onTap={() => void showHowToUseCard(merchant.paymentInstructions)}
                />
              </div>
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <LoadingPrimaryButton
                text={s.purchase_gift_card}
                color={roles.action}
                textColor={white}
                isLoading={busy}
                onPressed={() => void purchaseCard(vm)}
              />
              <div style={{ height: 8 }} />
              <button
                type="button"
                className="vw-ionia-terms-link"
                style={{ color: roles.title.toCss() }}
                onClick={() => void showTermsAndConditions(merchant)}
              >
                {s.settings_terms_and_conditions}
              </button>
              <div style={{ height: 16 }} />
            </div>
          }
        />
      }
    />
  );
});
