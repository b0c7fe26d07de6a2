/*
 * Collects image paths in two ways and checks that each exists on disk. One pass scans the source
 * text under `lib` for paths written out whole; the other calls the lookup functions the screens
 * use, for wallet types, currencies, languages and providers, since a text scan cannot see a path
 * that is put together at run time. Both give paths relative to the working directory, so the test
 * has to run from the repository root.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LanguageService } from '../lib/entities/language_service';
import { seedLanguages } from '../lib/entities/seed_languages';
import { contactRowIcon } from '../lib/view_model/contact_list/contact_row_icons';
import { layoutFor } from '../lib/view_model/dashboard/balance_page_logic';
import { iconFor } from '../lib/view_model/dashboard/menu/menu_layout';
import { walletListImage, walletTypeIcon } from '../lib/view_model/new_wallet/wallet_type_names';
import { preSeedIcon } from '../lib/view_model/seed/seed_images';
import { flagAssetFor } from '../lib/view_model/settings/language_row';
import { BuyProviderDescription } from '../lib/buy/buy_provider_description';
import { getBuyProviderIcon } from '../lib/buy/get_buy_provider_icon';
import { FiatCurrency } from '../lib/entities/fiat_currency';
import { buyFlagAsset } from '../lib/view_model/buy/buy_amount_view_model';
import { ExchangeProviderDescription } from '../lib/exchange/exchange_provider_description';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { WalletType } from '../qn_core/wallet_type';

// Every image the screens name must be in assets/.

const root = process.cwd();

/** Images that pages still to come name. */
const namedElsewhere = [
  'copy_content',
  'question_mark',
  'airplane',
  'badge_discount',
  'category',
  'delivery',
  'filter',
  'food',
  'gaming',
  'global',
  'mastercard',
  'mini_search_icon',
  'profile',
  'red_badge_discount',
  'tshirt',
];
/**
 * A numeric enum's object also maps each number back to its name, so its values mix the two: `{ a
 * = 0 }` gives `'a'` and `0`. Only the numbers are wallet types.
 */
const walletTypes = Object.values(WalletType).filter((v): v is WalletType => typeof v === 'number');

/**
 * The listing is relative to `folder`, so joining puts it back: `buy/x.ts` becomes `lib/buy/x.ts`.
 * Test files are left out, so a path that only a test names is not demanded.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(folder, file));
}

/** The asset paths the app's code spells out whole. */
function spelledOut(): Set<string> {
  const paths = new Set<string>();
  for (const file of sourceFiles('lib')) {
    const text = readFileSync(join(root, file), 'utf8');
    // A template such as `assets/images/${name}.png` does not match, because `$` and the braces
    // are outside the character class; such paths have to come from `computed`.
    for (const match of text.matchAll(/assets\/images\/[\w./-]+\.png/g)) paths.add(match[0]);
  }
  return paths;
}

/** The asset paths the screens' tables compute. */
function computed(): Set<string> {
  const paths = new Set<string>();
  // A lookup may answer null or undefined for "no image"; that is skipped rather than reported as
  // a missing file.
  const add = (path: string | null | undefined) => {
    if (path) paths.add(path);
  };
  for (const type of walletTypes) {
    // `WalletType.none` is kept from this lookup and from `iconFor`, but still goes through the
    // other three.
    if (type !== WalletType.none) add(walletTypeIcon(type));
    add(walletListImage(type, true));
    add(preSeedIcon(type));
    add(layoutFor(type).image);
    if (type !== WalletType.none) add(iconFor(type));
  }
  for (const currency of CryptoCurrency.all) add(contactRowIcon(currency));
  for (const row of seedLanguages) add(row.flag);
  // Keep this call ahead of the loop that reads `LanguageService.list`.
  LanguageService.loadLocaleList();
  for (const code of LanguageService.list.keys()) add(flagAssetFor(code));
  // The exchange pickers and the address book draw every currency's icon.
  for (const currency of CryptoCurrency.all) add(currency.iconPath);
  // The exchange services' logos of the trade rows.
  for (const description of ExchangeProviderDescription.all) add(description.image);
  // Images the created-trade and gift card pages name.
  for (const name of namedElsewhere) add(`assets/images/${name}.png`);
  // The buy screen's flags and the buy providers' icons.
  for (const currency of FiatCurrency.currenciesAvailableToBuyWith) add(buyFlagAsset(currency));
  for (const description of [BuyProviderDescription.wyre, BuyProviderDescription.moonPay]) {
    add(getBuyProviderIcon(description)?.asset);
  }
  return paths;
}

describe('the images the screens name', () => {
  it('are all in assets/', () => {
    // A missing path found both ways is listed twice. Comparing the list with an empty one makes a
    // failure print the paths themselves.
    const missing = [...spelledOut(), ...computed()].filter(
      (path) => !existsSync(join(root, path)),
    );
    expect(missing).toEqual([]);
  });
});
