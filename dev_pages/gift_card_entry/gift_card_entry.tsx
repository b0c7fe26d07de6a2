import { createRoot } from 'react-dom/client';
import { startApp } from '../../lib/app_start';
import { locator } from '../../lib/di';
import {
  IoniaAnyPayKey,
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
  /**
   * Times, round by round in turn, the building of an invoice's transactions (one after another,
   * each leaving out the coins of those before) and the send page's building of the same
   * outputs at its default level, each up to the signed bytes and id it sends; the median
   * milliseconds of each.
   */
  benchBuilds(uri: string, rounds: number): Promise<{ invoiceMs: number; sendMs: number }>;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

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
  async benchBuilds(uri, rounds) {
    const [anyPay, { loadBitcoin }, { LitecoinTransactionPriority }] = await Promise.all([
      locator.getAsync(IoniaAnyPayKey),
      import('../../lib/bitcoin/qn_bitcoin'),
      import('../../qn_core/bitcoin_transaction_priority'),
    ]);
    const engine = await loadBitcoin();
    const payment = await anyPay.anyPayApi.paymentRequest(uri);
    const sendBuild = async () => {
      for (const instruction of payment.instructions) {
        const outputs = instruction.outputs.map((o) => ({
          address: o.address,
          formattedCryptoAmount: o.amount,
          sendAll: false,
          isParsedAddress: false,
        }));
        const pending = await anyPay.wallet.createTransaction(
          engine.createBitcoinTransactionCredentials(outputs, LitecoinTransactionPriority.medium),
        );
        // The signed bytes and id, as its broadcast takes them.
        void [pending.hex, pending.id];
      }
    };
    const invoiceBuild = () => anyPay.buildPayment(payment);
    const invoice: number[] = [];
    const send: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const steps: [() => Promise<unknown>, number[]][] = [
        [invoiceBuild, invoice],
        [sendBuild, send],
      ];
      if (round % 2 === 1) steps.reverse();
      for (const [build, times] of steps) {
        const started = performance.now();
        await build();
        times.push(performance.now() - started);
      }
    }
    return { invoiceMs: median(invoice), sendMs: median(send) };
  },
};

const container = document.getElementById('root');
if (container) void startApp(createRoot(container), { testHooks: { ...hooks } });
