/*
 * Turns one merchant object from the service into a read-only record, and words where its cards
 * can be used. A single JsonFields reader checks the keys, whether their values are kept or not,
 * and the constructor runs only after every check has passed. A bad value therefore fails the
 * whole merchant and never yields a half-filled one.
 */
import { S } from '../generated/i18n';
import { JsonFields } from '../utilities/strict_json';
import { IoniaGiftCardInstruction } from './ionia_gift_card_instruction';

/** A merchant whose gift cards the service sells. */
export class IoniaMerchant {
  /**
   * Neighbouring arguments share a type (isOnline and isPhysical, minimum and maximum), so a
   * swapped pair still compiles. The call in fromJsonMap has to follow this order.
   */
  constructor(
    readonly id: number,
    readonly legalName: string,
    readonly termsAndConditions: string,
    readonly logoUrl: string,
    readonly isOnline: boolean,
    readonly isPhysical: boolean,
    readonly minimumCardPurchase: number,
    readonly maximumCardPurchase: number,
    readonly acceptsTips: boolean,
    readonly paymentInstructions: readonly IoniaGiftCardInstruction[],
    readonly savingsPercentage: number,
  ) {}

  static fromJsonMap(value: unknown): IoniaMerchant {
    const f = new JsonFields(value, 'IoniaMerchant');
    const id = f.integer('Id');
    const legalName = f.text('LegalName');
    // Checked but not kept: a null "Website" fails the merchant although no field holds it.
    f.validate([
      ['SystemName', 'text'],
      ['Description', 'text'],
      ['Website', 'text'],
    ]);
    const termsAndConditions = f.text('TermsAndConditions');
    const logoUrl = f.text('LogoUrl');
    // The question mark lets "IsActive" be null.
    f.validate([
      ['CardImageUrl', 'text'],
      ['CardholderAgreement', 'text'],
      ['IsActive', 'flag?'],
    ]);
    const isOnline = f.flag('IsOnline');
    const isPhysical = f.flag('IsPhysical');
    f.validate([['IsVariablePurchase', 'flag']]);
    const minimumCardPurchase = f.real('MinimumCardPurchase');
    const maximumCardPurchase = f.real('MaximumCardPurchase');
    const acceptsTips = f.flag('AcceptsTips');
    f.validate([
      ['CreatedDate', 'text?'],
      ['ModifiedDate', 'text?'],
      ['UsageInstructions', 'text?'],
      ['UsageInstructionsBak', 'text?'],
      ['HasBarcode', 'flag'],
    ]);
    // The value is a text that itself holds JSON: '' gives an empty list, '{}' throws.
    const paymentInstructions = IoniaGiftCardInstruction.parseListOfInstructions(
      f.text('PaymentInstructions'),
    );
    const savingsPercentage = f.real('SavingsPercentage');
    return new IoniaMerchant(
      id,
      legalName,
      termsAndConditions,
      logoUrl,
      isOnline,
      isPhysical,
      minimumCardPurchase,
      maximumCardPurchase,
      acceptsTips,
      paymentInstructions,
      savingsPercentage,
    );
  }

  /** Where the card can be used: "Online", "In Store", both joined by " & ", or nothing. */
  get avaibilityStatus(): string {
    // With both flags the text grows from "Online" to "Online & " to "Online & In Store"; with
    // isPhysical alone it is still empty, so no separator is added.
    let status = this.isOnline ? S.current.online : '';
    if (!this.isPhysical) return status;
    if (status !== '') status += ' & ';
    return status + S.current.in_store;
  }
}
