/** What the older keys form checks before it answers that its fields are fine. */

import { walletTypeToCryptoCurrency } from '../../qn_core/currency_for_wallet_type';
import { WalletType } from '../../qn_core/wallet_type';
import { AddressValidator } from '../core/address_validator';
import type { Validator } from '../core/validator';
import { WalletKeysValidator } from '../core/wallet_keys_validator';
import { WalletNameValidator } from '../core/wallet_name_validator';

export interface RestoreKeysTexts {
  readonly name: string;
  readonly address: string;
  readonly viewKey: string;
  readonly spendKey: string;
  readonly wif: string;
}

export type RestoreKeysField = keyof RestoreKeysTexts;

export type RestoreKeysErrors = Partial<Record<RestoreKeysField, string>>;

export const emptyRestoreKeys: RestoreKeysTexts = {
  name: '',
  address: '',
  viewKey: '',
  spendKey: '',
  wif: '',
};

/** The fields the form shows for the type, each with its rule; the WIF field has none. */
function rulesFor(type: WalletType): readonly (readonly [RestoreKeysField, Validator<string>])[] {
  const name = [['name', new WalletNameValidator()]] as const;
  if (type !== WalletType.monero) return name;
  return [
    ...name,
    ['address', new AddressValidator(walletTypeToCryptoCurrency(type))],
    ['viewKey', new WalletKeysValidator()],
    ['spendKey', new WalletKeysValidator()],
  ];
}

/** The message of every field that fails its rule; an empty map when the form is valid. */
export function restoreKeysErrors(type: WalletType, texts: RestoreKeysTexts): RestoreKeysErrors {
  const errors: RestoreKeysErrors = {};
  for (const [field, rule] of rulesFor(type)) {
    // Pasted keys often end in a line break; the name is judged as typed.
    const text = field === 'name' ? texts.name : texts[field].trim();
    const message = rule.call(text);
    if (message !== null) errors[field] = message;
  }
  return errors;
}
