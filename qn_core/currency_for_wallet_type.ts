import type { CryptoCurrency } from './crypto_currency';
import { findWalletKind } from './wallet_kinds';
import { type WalletType, walletTypeText } from './wallet_type';

function unexpected(type: WalletType, operation: string): Error {
  return new Error(
    `Unexpected wallet type: ${walletTypeText(type)} for CryptoCurrency ${operation}`,
  );
}

/** The currency of a wallet type; `none` and the tokens without an account (ChainLink) have none. */
export function currencyForWalletType(type: WalletType): CryptoCurrency {
  const kind = findWalletKind(type);
  const ownAccount = kind !== undefined && (kind.addedChain || !kind.hostedByElectrum);
  if (!ownAccount || kind.currency === null) throw unexpected(type, 'currencyForWalletType');
  return kind.currency;
}

/** As `currencyForWalletType`, but `chainlinkcoin` gives LINK. */
export function walletTypeToCryptoCurrency(type: WalletType): CryptoCurrency {
  const currency = findWalletKind(type)?.currency;
  if (currency === undefined || currency === null)
    throw unexpected(type, 'walletTypeToCryptoCurrency');
  return currency;
}
