import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import {
  type ExecutionState,
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { errorTextForm } from '../../core/errors';
import type { AnyPayPaymentCommittedInfo } from '../../anypay/any_pay_payment';
import type {
  BuiltInvoicePayment,
  IoniaAnyPay,
  IoniaAnyPayPaymentInfo,
} from '../../ionia/ionia_any_pay';
import type { IoniaMerchant } from '../../ionia/ionia_merchant';
import { IoniaTip, roundToCents } from '../../ionia/ionia_tip';
import type { SendViewModel } from '../send/send_view_model';

const name = 'IoniaMerchPurchaseViewModelBase';

/**
 * The purchase confirmation's state: the card amount with its tip, the discounted price, the
 * invoice (order and payment request) with its transactions built but not sent, so that the
 * page confirms the amount and fee that will be paid, and the commit that posts them.
 */
export class IoniaMerchPurchaseViewModelBase {
  readonly tips: readonly IoniaTip[];
  selectedTip: IoniaTip;
  tipAmount = 0;
  invoiceCreationState: ExecutionState = new InitialExecutionState();
  invoiceCommittingState: ExecutionState = new InitialExecutionState();
  invoice: IoniaAnyPayPaymentInfo | undefined = undefined;
  /** The invoice's transactions, built when the invoice was created; none once posted. */
  builtPayment: BuiltInvoicePayment | undefined = undefined;
  committedInfo: AnyPayPaymentCommittedInfo | undefined = undefined;

  constructor(
    readonly amount: number,
    readonly merchant: IoniaMerchant,
    readonly sendViewModel: SendViewModel,
    readonly ioniaAnyPayService: IoniaAnyPay,
  ) {
    this.tips = [
      new IoniaTip(amount, 0),
      new IoniaTip(amount, 15),
      new IoniaTip(amount, 18),
      new IoniaTip(amount, 20),
      new IoniaTip(amount, 0, true),
    ];
    this.selectedTip = this.tips[0]!;
    makeObservable(
      this,
      {
        selectedTip: observable,
        tipAmount: observable,
        invoiceCreationState: observable,
        invoiceCommittingState: observable,
        giftCardAmount: computed,
        billAmount: computed,
        addTip: action,
        createInvoice: action,
        commitPaymentInvoice: action,
      },
      { name },
    );
  }

  /** The card value the order asks for: the amount and the tip, in cents. */
  get giftCardAmount(): number {
    return roundToCents(this.amount + this.tipAmount);
  }

  /** The price after the merchant's discount. */
  get billAmount(): number {
    return roundToCents(this.giftCardAmount * (1 - this.merchant.savingsPercentage / 100));
  }

  addTip(tip: IoniaTip): void {
    this.tipAmount = tip.additionalAmount;
    this.selectedTip = tip;
  }

  async createInvoice(): Promise<void> {
    runInAction(() => (this.invoiceCreationState = new IsExecutingState()));
    try {
      const invoice = await this.ioniaAnyPayService.purchase(
        this.giftCardAmount,
        String(this.merchant.id),
      );
      const built = await this.ioniaAnyPayService.buildPayment(invoice.anyPayPayment);
      this.invoice = invoice;
      this.builtPayment = built;
      runInAction(() => (this.invoiceCreationState = new ExecutedSuccessfullyState()));
    } catch (error) {
      runInAction(() => (this.invoiceCreationState = new FailureState(errorTextForm(error))));
    }
  }

  async commitPaymentInvoice(): Promise<void> {
    try {
      const invoice = this.invoice;
      if (invoice === undefined) throw new Error('Invoice is created. Invoince is null');
      runInAction(() => (this.invoiceCommittingState = new IsExecutingState()));
      // Built transactions go out once: after a refusal, a new commit builds new ones.
      const built =
        this.builtPayment?.payment === invoice.anyPayPayment
          ? this.builtPayment
          : await this.ioniaAnyPayService.buildPayment(invoice.anyPayPayment);
      this.builtPayment = undefined;
      const committed = await this.ioniaAnyPayService.postPayment(built);
      this.committedInfo = committed;
      runInAction(() => (this.invoiceCommittingState = new ExecutedSuccessfullyState(committed)));
    } catch (error) {
      runInAction(() => (this.invoiceCommittingState = new FailureState(errorTextForm(error))));
    }
  }

  toString(): string {
    return [
      `selectedTip: ${this.selectedTip.percentage}`,
      `tipAmount: ${this.tipAmount}`,
      `invoiceCreationState: ${this.invoiceCreationState.constructor.name}`,
      `invoiceCommittingState: ${this.invoiceCommittingState.constructor.name}`,
      `giftCardAmount: ${this.giftCardAmount}`,
      `billAmount: ${this.billAmount}`,
    ].join('\n');
  }
}

export class IoniaMerchPurchaseViewModel extends IoniaMerchPurchaseViewModelBase {}
