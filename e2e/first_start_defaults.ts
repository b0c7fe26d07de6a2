/*
 * Fills in missing preferences with fixed starting values, one key at a time, through the
 * platform's preference store.
 */
import { platform } from '../platform/api/index';
import { PreferencesKey } from '../lib/entities/preferences_key';

/** Settings every store load needs, written on the first start only. */
export async function firstStartDefaults(): Promise<void> {
  const prefs = platform().preferences;
  const defaults: [string, string | number][] = [
    [PreferencesKey.currentFiatCurrencyKey, 'USD'],
    [PreferencesKey.moneroTransactionPriority, 1],
    [PreferencesKey.bitcoinTransactionPriority, 1],
    [PreferencesKey.currentBalanceDisplayModeKey, 0],
    [PreferencesKey.currentLanguageCode, 'en'],
  ];
  for (const [key, value] of defaults) {
    // A stored value is kept, so calling this again overwrites nothing, while a single missing key
    // is still filled in.
    if (prefs.containsKey(key)) continue;
    if (typeof value === 'string') await prefs.setString(key, value);
    else await prefs.setInt(key, value);
  }
}
