import { createRoot } from 'react-dom/client';
import { startApp } from '../../lib/app_start';
import { locator } from '../../lib/di';
import {
  IoniaMerchPurchaseViewModelKey,
  IoniaPaymentStatusViewModelKey,
  IoniaServiceKey,
} from '../../lib/startup/gift_card_rows';
import { FailureState } from '../../lib/core/execution_state';
import type { IoniaPaymentStatusViewModel } from '../../lib/view_model/ionia/ionia_payment_status_view_model';

/**
 * The whole app as it starts for a user, for the browser tests of the gift card purchase: the
 * hooks drive the purchase and payment status view models as their pages will, over the
 * current wallet.
 */

export interface GiftCardPurchaseResult {
  readonly error?: string;
  readonly orderId?: string;
  readonly transactionIds?: readonly string[];
  readonly amount?: string;
  readonly fee?: string;
}

export interface GiftCardTestHooks {
  signUp(email: string, code: string): Promise<void>;
  /** Creates the invoice, then commits it and starts following its payment. */
  purchase(amount: number, merchantJson: unknown): Promise<GiftCardPurchaseResult>;
  /** The id of the card the payment status reports, or null while there is none. */
  issuedCardId(): number | null;
  stopStatus(): void;
}

let status: IoniaPaymentStatusViewModel | undefined;

const hooks: GiftCardTestHooks = {
  async signUp(email, code) {
    const service = await locator.getAsync(IoniaServiceKey);
    await service.createUser(email);
    await service.verifyEmail(code);
  },
  async purchase(amount, merchantJson) {
    const { IoniaMerchant } = await import('../../lib/ionia/ionia_merchant');
    const merchant = IoniaMerchant.fromJsonMap(merchantJson);
    const vm = await locator.getAsync(IoniaMerchPurchaseViewModelKey, {
      param1: amount,
      param2: merchant,
    });
    await vm.createInvoice();
    if (vm.invoiceCreationState instanceof FailureState) {
      return { error: vm.invoiceCreationState.error };
    }
    const built = vm.builtPayment!;
    const shown = { amount: built.amountFormatted, fee: built.feeFormatted };
    await vm.commitPaymentInvoice();
    if (vm.invoiceCommittingState instanceof FailureState) {
      return { ...shown, error: vm.invoiceCommittingState.error };
    }
    status = await locator.getAsync(IoniaPaymentStatusViewModelKey, {
      param1: vm.invoice,
      param2: vm.committedInfo,
    });
    return {
      ...shown,
      orderId: vm.invoice!.ioniaOrder.id,
      transactionIds: vm.committedInfo!.transactions.map((tx) => tx.id),
    };
  },
  issuedCardId: () => status?.giftCard?.id ?? null,
  stopStatus: () => status?.dispose(),
};

const container = document.getElementById('root');
if (container) void startApp(createRoot(container), { testHooks: { ...hooks } });
