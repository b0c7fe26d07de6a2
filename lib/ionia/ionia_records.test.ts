/*
 * Pins how strictly the gift card records read JSON, what their text forms reveal, and how a tip
 * is rounded. Most cases take a complete object from the test support, override or remove one key,
 * and expect either a record or an error. No server or storage is involved, so the cases do not
 * depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { giftCardJson, merchantJson } from '../../test_support/gift_card_api';
import { JsonTypeError } from '../utilities/strict_json';
import { IoniaGiftCard } from './ionia_gift_card';
import { IoniaGiftCardInstruction } from './ionia_gift_card_instruction';
import { IoniaMerchant } from './ionia_merchant';
import { IoniaOrder } from './ionia_order';
import { IoniaTip } from './ionia_tip';

/**
 * Deletes from a shallow copy, so the caller's object stays complete and can be used again. An
 * absent key is a different case from one set to null or undefined.
 */
const withoutKey = (map: Record<string, unknown>, key: string) => {
  const copy = { ...map };
  delete copy[key];
  return copy;
};

describe('reading a merchant', () => {
  it('reads its fields and its instructions, the title upper-cased in its first character only', () => {
    const merchant = IoniaMerchant.fromJsonMap(merchantJson());
    expect(merchant.id).toBe(7);
    expect(merchant.savingsPercentage).toBe(10);
    expect(merchant.paymentInstructions).toEqual([
      new IoniaGiftCardInstruction('How to use', 'Show the code'),
    ]);
  });

  // Each row spoils one key of an otherwise valid merchant. The last row shows that one
  // instruction without a description fails the whole list, not just that entry.
  it.each([
    ['"Website": null', { Website: null }],
    ['a text "Id"', { Id: '7' }],
    ['a fractional "Id"', { Id: 7.5 }],
    ['a text flag', { HasBarcode: 'false' }],
    ['instructions that are not JSON', { PaymentInstructions: '[{' }],
    ['instructions that are not a list', { PaymentInstructions: '{}' }],
    ['one bad instruction', { PaymentInstructions: '[{"description":"a"},{"title":"b"}]' }],
  ])('fails with %s', (_name, overrides) => {
    expect(() => IoniaMerchant.fromJsonMap(merchantJson(overrides))).toThrow(JsonTypeError);
  });

  // The two optional forms are covered together: "IsActive" is present but null, "CreatedDate" is
  // absent.
  it('reads with "IsActive": null, without "CreatedDate", and with no instructions', () => {
    const merchant = IoniaMerchant.fromJsonMap(
      withoutKey(merchantJson({ IsActive: null, PaymentInstructions: '' }), 'CreatedDate'),
    );
    expect(merchant.paymentInstructions).toEqual([]);
    // A missing title becomes an empty text, whereas a missing description is an error.
    expect(
      IoniaGiftCardInstruction.parseListOfInstructions('[{"description":"d"}]')[0]!.title,
    ).toBe('');
  });

  it.each([
    [true, true, 'Online & In Store'],
    [true, false, 'Online'],
    [false, true, 'In Store'],
    [false, false, ''],
  ])('online %s and physical %s show "%s"', (IsOnline, IsPhysical, text) => {
    expect(IoniaMerchant.fromJsonMap(merchantJson({ IsOnline, IsPhysical })).avaibilityStatus).toBe(
      text,
    );
  });
});

describe('reading cards and orders', () => {
  it('reads a card and never shows its number or PIN in its text forms', () => {
    const card = IoniaGiftCard.fromJsonMap(
      giftCardJson(5, { CardNumber: 'CANARY-NUMBER', CardPin: 'CANARY-PIN' }),
    );
    expect(card.cardNumber).toBe('CANARY-NUMBER');
    // The three forms take different routes: String calls toString, JSON.stringify calls toJSON,
    // and an array in a template joins its elements through their toString.
    for (const text of [String(card), JSON.stringify(card), `${[card]}`]) {
      expect(text).not.toMatch(/CANARY/);
    }
  });

  // The pattern looks for the key's name, so the error must say which key was missing.
  it('fails a card missing a validated key', () => {
    expect(() =>
      IoniaGiftCard.fromJsonMap(withoutKey(giftCardJson(5), 'TotalDashTransactionAmount')),
    ).toThrow(/TotalDashTransactionAmount/);
  });

  it('reads an order, and fails one without "amount" although it keeps none', () => {
    const order = {
      order_id: 'o',
      uri: 'litecoin:?r=https://x/i',
      currency: 'LTC',
      amount: 5,
      paymentId: 'p',
    };
    expect(IoniaOrder.fromMap(order)).toEqual(new IoniaOrder('o', 'litecoin:?r=https://x/i', 'p'));
    // The first expectation has already read this same order, so only the removed "amount" can
    // cause the failure.
    expect(() => IoniaOrder.fromMap(withoutKey(order, 'amount'))).toThrow(/"amount"/);
  });
});

describe('a tip', () => {
  // 12.5 at 1 % is exactly 0.125, a half that rounds up to 0.13. 100.5 at 1 % should be 1.005, but
  // the nearest double lies just below it and gives 1. 33.33 at 15 % is 4.9995 and gives 5.
  it.each([
    [10, 18, 1.8],
    [33.33, 15, 5],
    [12.5, 1, 0.13],
    [50, 0, 0],
    [100.5, 1, 1.0],
  ])('of %s at %s %% adds %s', (amount, percentage, added) => {
    expect(new IoniaTip(amount, percentage).additionalAmount).toBe(added);
  });
});
