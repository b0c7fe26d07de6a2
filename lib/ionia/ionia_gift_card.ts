/*
 * Holds one bought card and builds it from the service's JSON. Fields are read in a fixed order,
 * and those that are checked but not kept are validated in between, so the first bad field decides
 * the error. Text and JSON output carry just the id and the merchant's name.
 */
import { JsonFields } from '../utilities/strict_json';
import { IoniaGiftCardInstruction } from './ionia_gift_card_instruction';

/** A gift card the account bought. */
export class IoniaGiftCard {
  constructor(
    readonly id: number,
    readonly legalName: string,
    readonly barcodeUrl: string,
    readonly cardNumber: string,
    readonly cardPin: string,
    readonly paymentInstructions: readonly IoniaGiftCardInstruction[],
    /** What is left on the card; a partial redeem writes the part to charge here first. */
    public remainingAmount: number,
    readonly isEmpty: boolean,
    readonly logoUrl: string,
  ) {}

  static fromJsonMap(value: unknown): IoniaGiftCard {
    const f = new JsonFields(value, 'IoniaGiftCard');
    const id = f.integer('Id');
    // Checked for presence and type only: { Id: 1 } fails here, before "LegalName" is read.
    f.validate([['MerchantId', 'integer']]);
    const legalName = f.text('LegalName');
    f.validate([['SystemName', 'text']]);
    const barcodeUrl = f.text('BarcodeUrl');
    const cardNumber = f.text('CardNumber');
    const cardPin = f.text('CardPin');
    f.validate([
      ['Tip', 'real'],
      ['PurchaseAmount', 'real'],
      ['ActualAmount', 'real'],
      ['TotalTransactionAmount', 'real'],
      ['TotalDashTransactionAmount', 'real'],
    ]);
    const remainingAmount = f.real('RemainingAmount');
    f.validate([['IsActive', 'flag']]);
    const isEmpty = f.flag('IsEmpty');
    const logoUrl = f.text('LogoUrl');
    f.validate([
      ['CreatedDate', 'text'],
      ['LastTransactionDate', 'text'],
    ]);
    // This field is a string that itself holds JSON, so it is parsed a second time; one bad
    // instruction fails the whole card.
    const paymentInstructions = IoniaGiftCardInstruction.parseListOfInstructions(
      f.text('PaymentInstructions'),
    );
    return new IoniaGiftCard(
      id,
      legalName,
      barcodeUrl,
      cardNumber,
      cardPin,
      paymentInstructions,
      remainingAmount,
      isEmpty,
      logoUrl,
    );
  }

  /** Never the card's number or PIN. */
  toString(): string {
    return `IoniaGiftCard(${this.id}, ${this.legalName})`;
  }

  /**
   * `JSON.stringify` uses this, so its output cannot be fed back to `fromJsonMap`.
   */
  toJSON(): Record<string, unknown> {
    return { id: this.id, legalName: this.legalName };
  }
}
