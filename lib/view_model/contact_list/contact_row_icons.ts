/*
 * Turns a currency's number into the asset path of its address book icon.
 */
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';

/** The address book rows' currency icons by currency number; the others have none. */
const rowIcons: ReadonlyMap<number, string> = new Map([
  [0, 'monero_logo_clear.png'],
  [1, 'ada_icon.png'],
  [2, 'bch.png'],
  [3, 'bnb.png'],
  [4, 'bitcoin.png'],
  [5, 'dai.png'],
  [6, 'dash.png'],
  [7, 'eos.png'],
  [8, 'eth_coin.png'],
  [31, 'avax_coin.png'],
  [9, 'litecoin.png'],
  [10, 'nano.png'],
  [12, 'usdt.png'],
  [13, 'usdterc.png'],
  [14, 'xlm.png'],
  [15, 'xrp_icon.png'],
  [34, 'doge_icon.png'],
  [39, 'solana_icon.png'],
  [11, 'tron_icon.png'],
  [16, 'haven_logo.png'],
  [80, 'polkadot_icon.png'],
]);

export function contactRowIcon(currency: CryptoCurrency | null): string | undefined {
  // No currency and an unlisted number both end as undefined, while 31 gives
  // "assets/images/avax_coin.png". The null test is explicit because 0 is a listed number and must
  // not count as missing.
  const icon = currency === null ? undefined : rowIcons.get(currency.raw);
  return icon === undefined ? undefined : `assets/images/${icon}`;
}
