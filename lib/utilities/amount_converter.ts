import { bitcoinAmountToDouble } from '../../qn_bitcoin/bitcoin_amount_format';
import { Decimal } from '../../base/decimal';
import { numberText } from '../../base/number_text';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { moneroAmountDecimals, moneroAmountFormat } from '../../qn_monero/monero_amount_format';

const nineDecimals = new Set<CryptoCurrency>([
  CryptoCurrency.xmr,
  CryptoCurrency.xhv,
  CryptoCurrency.xag,
  CryptoCurrency.xau,
  CryptoCurrency.xaud,
  CryptoCurrency.xbtc,
  CryptoCurrency.xcad,
  CryptoCurrency.xchf,
  CryptoCurrency.xcny,
  CryptoCurrency.xeur,
  CryptoCurrency.xgbp,
  CryptoCurrency.xjpy,
  CryptoCurrency.xnok,
  CryptoCurrency.xnzd,
  CryptoCurrency.xusd,
]);
const bitcoinFamily = new Set<CryptoCurrency>([
  CryptoCurrency.btc,
  CryptoCurrency.bch,
  CryptoCurrency.dash,
  CryptoCurrency.ltc,
]);

function units(amount: bigint | number): bigint {
  return typeof amount === 'bigint' ? amount : BigInt(amount);
}

/** Per-currency conversion of engine amounts (smallest units) for display. */
export const AmountConverter = {
  /** The amount in whole units as a double; 0.0 for currencies without a known format. */
  amountIntToDouble(currency: CryptoCurrency, amount: bigint | number): number {
    if (nineDecimals.has(currency)) {
      return Number(Decimal.fromUnits(units(amount), moneroAmountDecimals).toString());
    }
    if (bitcoinFamily.has(currency)) return bitcoinAmountToDouble(amount);
    if (currency === CryptoCurrency.eth) {
      return Number(Decimal.fromUnits(units(amount), 18).toString());
    }
    return 0;
  },

  /**
   * The amount as display text. The 9-decimal currencies use the grouped QOXA format
   * ("1,234.5"); any other currency gives the text of `amountIntToDouble`.
   */
  amountIntToString(currency: CryptoCurrency, amount: bigint | number): string {
    if (nineDecimals.has(currency)) return moneroAmountFormat(amount);
    return numberText(AmountConverter.amountIntToDouble(currency, amount));
  },
};
