/*
 * Checks the per-currency display conversions, as grouped text and as a double.
 */
import { describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { AmountConverter } from './amount_converter';

describe('AmountConverter.amountIntToString', () => {
  // 9007199254740993 is 2^53 + 1, which no double can hold, so that row fails if the text is ever
  // made by way of a number.
  it.each([
    [1500000000n, '1.5'],
    [0n, '0.0'],
    [1n, '0.000000001'],
    [1234500000000n, '1,234.5'],
    [999999999999n, '999.999999999'],
    [9007199254740993n, '9,007,199.254740993'],
    [-1500000000n, '-1.5'],
  ])('%s of a 9-decimal currency reads grouped %s', (amount, grouped) => {
    expect(AmountConverter.amountIntToString(CryptoCurrency.xmr, amount)).toBe(grouped);
  });
});

describe('AmountConverter.amountIntToDouble', () => {
  // Dogecoin and USDT belong to no known format, so they give 0 whatever the amount; a zero here
  // does not prove an empty balance.
  it.each([
    [CryptoCurrency.xmr, 1500000000n, 1.5],
    [CryptoCurrency.xusd, 2000000000n, 2],
    [CryptoCurrency.btc, 150000000n, 1.5],
    [CryptoCurrency.dash, 100000000n, 1],
    [CryptoCurrency.ltc, 1n, 1e-8],
    [CryptoCurrency.eth, 10n ** 18n, 1],
    [CryptoCurrency.doge, 123456789n, 0],
    [CryptoCurrency.usdt, 10n, 0],
  ])('%s of %s is %s', (currency, amount, value) => {
    expect(AmountConverter.amountIntToDouble(currency, amount)).toBe(value);
  });
});
