import { maxDecimalTextLength } from '../../base/decimal';
import { findWalletKind } from '../../qn_core/wallet_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import { S } from '../generated/i18n';
import { TextValidator } from './validator';

/** Digits with at most `digits` fraction digits after "." or ",", or the fraction alone. */
function decimalPattern(digits: number): string {
  return `^([0-9]+([.,][0-9]{0,${digits}})?|[.,][0-9]{1,${digits}})$`;
}

/**
 * The pattern of a wallet type: as many fraction digits as its coin has atomic places (9 for the
 * QOXA coin, 8 for Bitcoin and Litecoin and the chains sent in units of 10^-8); the types without a
 * send form of their own take any text.
 */
function patternFor(type: WalletType): string {
  const digits = findWalletKind(type)?.amountFieldDigits ?? null;
  return digits === null ? '' : decimalPattern(digits);
}

/**
 * The crypto amount field's check for a wallet type. It is also the grammar the send form reads
 * amounts by (`Output.formattedCryptoAmount`), so a text passes here exactly when it is read as
 * an amount there: no sign, no exponent, no blanks, and no more characters than an amount text
 * can have.
 */
export class AmountValidator extends TextValidator {
  constructor(type: WalletType, options: { isAutovalidate?: boolean } = {}) {
    super({
      errorMessage: S.current.error_text_amount,
      pattern: patternFor(type),
      minLength: 0,
      maxLength: maxDecimalTextLength,
      isAutovalidate: options.isAutovalidate ?? false,
    });
  }
}

/** The amount field's check while "send all" is on: the localized `all` read as a pattern. */
export class AllAmountValidator extends TextValidator {
  constructor() {
    super({ errorMessage: S.current.error_text_amount, pattern: S.current.all });
  }
}
