import {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../qn_bitcoin/bitcoin_transaction_priority';
import { MoneroTransactionPriority } from '../../qn_monero/monero_transaction_priority';
import type { TransactionPriority } from '../../qn_core/transaction_priority';
import { WalletType, walletTypeText } from '../../qn_core/wallet_type';

const none: readonly TransactionPriority[] = Object.freeze([]);

/** The fee priorities offered for a wallet type, in display order. The lists are constants. */
export function priorityForWalletType(type: WalletType): readonly TransactionPriority[] {
  switch (type) {
    case WalletType.monero:
      return MoneroTransactionPriority.all;
    case WalletType.litecoin:
      return LitecoinTransactionPriority.all;
    case WalletType.bitcoin:
    case WalletType.ethcoin:
    case WalletType.bnbcoin:
    case WalletType.adacoin:
    case WalletType.xrpcoin:
    case WalletType.dogecoin:
    case WalletType.solanacoin:
    case WalletType.avaxcoin:
    case WalletType.polkadotcoin:
    case WalletType.troncoin:
      return BitcoinTransactionPriority.all;
    case WalletType.none:
    case WalletType.chainlinkcoin:
      return none;
    default:
      throw new Error(`Unexpected wallet type: ${walletTypeText(type)} for priorityForWalletType`);
  }
}
