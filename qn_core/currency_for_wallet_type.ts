import { CryptoCurrency } from './crypto_currency';
import { WalletType, walletTypeText } from './wallet_type';

const currencies = new Map<WalletType, CryptoCurrency>([
  [WalletType.monero, CryptoCurrency.xmr],
  [WalletType.bitcoin, CryptoCurrency.btc],
  [WalletType.litecoin, CryptoCurrency.ltc],
  [WalletType.ethcoin, CryptoCurrency.eth],
  [WalletType.bnbcoin, CryptoCurrency.bnb],
  [WalletType.haven, CryptoCurrency.xhv],
  [WalletType.adacoin, CryptoCurrency.ada],
  [WalletType.xrpcoin, CryptoCurrency.xrp],
  [WalletType.dogecoin, CryptoCurrency.doge],
  [WalletType.solanacoin, CryptoCurrency.sol],
  [WalletType.avaxcoin, CryptoCurrency.avaxc],
  [WalletType.polkadotcoin, CryptoCurrency.dot],
  [WalletType.troncoin, CryptoCurrency.trx],
]);

function unexpected(type: WalletType, operation: string): Error {
  return new Error(
    `Unexpected wallet type: ${walletTypeText(type)} for CryptoCurrency ${operation}`,
  );
}

/** The currency of a wallet type; `chainlinkcoin` and `none` have none here. */
export function currencyForWalletType(type: WalletType): CryptoCurrency {
  const currency = currencies.get(type);
  if (currency === undefined) throw unexpected(type, 'currencyForWalletType');
  return currency;
}

/** As `currencyForWalletType`, but `chainlinkcoin` gives LINK. */
export function walletTypeToCryptoCurrency(type: WalletType): CryptoCurrency {
  if (type === WalletType.chainlinkcoin) return CryptoCurrency.link;
  const currency = currencies.get(type);
  if (currency === undefined) throw unexpected(type, 'walletTypeToCryptoCurrency');
  return currency;
}
