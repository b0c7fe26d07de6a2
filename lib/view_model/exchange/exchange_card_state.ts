import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';
import type { PaymentRequest } from '../../utilities/payment_request';
import { FocusNode, TextEditingController } from '../../utilities/text_editing_controller';

/** What a card starts with; later builds with other values change nothing of these. */
export interface ExchangeCardStart {
  readonly heading: string;
  readonly startCurrency: CryptoCurrency;
  readonly startAddress: string;
  readonly startAmountEditable: boolean;
  readonly startAddressEditable: boolean;
  readonly isMoneroWallet: boolean;
  readonly amountFocusNode?: FocusNode;
  readonly onDispose?: () => void;
}

/**
 * One side of a swap: its two field texts and display flags. The page that holds the card
 * changes it only through the operations below; every change is announced to the texts'
 * listeners like a typed one.
 */
export class ExchangeCardState {
  readonly addressController = new TextEditingController();
  readonly amountController = new TextEditingController();
  readonly amountFocusNode: FocusNode;
  readonly heading: string;
  /** The minimum caption's value; undefined hides the caption. */
  minText: string | undefined = '';
  /** The maximum caption's value; undefined hides the caption. */
  maxText: string | undefined = '';
  selectedCurrency: CryptoCurrency;
  amountEditable: boolean;
  addressEditable: boolean;
  readonly isMoneroWallet: boolean;
  private readonly onDispose: (() => void) | undefined;
  private disposed = false;

  constructor(start: ExchangeCardStart) {
    this.heading = start.heading;
    this.selectedCurrency = start.startCurrency;
    this.amountEditable = start.startAmountEditable;
    this.addressEditable = start.startAddressEditable;
    this.isMoneroWallet = start.isMoneroWallet;
    this.amountFocusNode = start.amountFocusNode ?? new FocusNode();
    this.onDispose = start.onDispose;
    this.addressController.text = start.startAddress;
    makeObservable(
      this,
      {
        minText: observable,
        maxText: observable,
        selectedCurrency: observableRef,
        amountEditable: observable,
        addressEditable: observable,
        changeSelectedCurrency: action,
        changeLimits: action,
        isAmountEditable: action,
        isAddressEditable: action,
      },
      { name: 'ExchangeCardState' },
    );
  }

  /** Empties the amount. */
  changeAmount(): void {
    this.amountController.text = '';
  }

  changeAddress(address: string): void {
    this.addressController.text = address;
  }

  changeSelectedCurrency(currency: CryptoCurrency): void {
    this.selectedCurrency = currency;
  }

  /** The maximum first, then the minimum; undefined hides a caption. */
  changeLimits(max: string | undefined, min: string | undefined): void {
    this.maxText = max;
    this.minText = min;
  }

  isAmountEditable(editable: boolean): void {
    this.amountEditable = editable;
  }

  isAddressEditable(editable: boolean): void {
    this.addressEditable = editable;
  }

  /**
   * A scanned payment URI: its address replaces the field's; an empty amount takes its amount
   * and the focus at once, a typed one only once `confirmOverwrite` agrees.
   */
  async onUriScanned(
    request: PaymentRequest,
    confirmOverwrite: () => Promise<boolean>,
  ): Promise<void> {
    this.addressController.text = request.address;
    if (this.amountController.text !== '' && !(await confirmOverwrite())) return;
    this.amountFocusNode.requestFocus();
    this.amountController.text = request.amount;
  }

  /** Runs the holder's end-of-card action once. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose?.();
  }
}

/** The page's way to its card's state, which the card puts here once it is built. */
export class ExchangeCardHandle {
  current: ExchangeCardState | null = null;

  get state(): ExchangeCardState {
    if (this.current === null) throw new Error('The exchange card is not built yet');
    return this.current;
  }
}

/** Drops "-", "|" and blanks as they are typed. */
export function exchangeAmountFilter(next: string): string {
  return next.replace(/[-| ]/g, '');
}
