import { WalletType } from '../../../qn_core/wallet_type';
import { AppConfig, tokenNetworkFor } from '../../app_config';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import type { SendViewModel } from './send_view_model';
import { isEth } from './send_roads';

/** Types whose balance is the side account's balance text. */
const sideBalanceTypes: ReadonlySet<WalletType> = new Set([
  WalletType.adacoin,
  WalletType.xrpcoin,
  WalletType.dogecoin,
  WalletType.solanacoin,
  WalletType.polkadotcoin,
]);

function selectedToken(viewModel: SendViewModel): string {
  return viewModel.wallet.walletInfo.selectedTokenAddress ?? '';
}

/** The amount row's currency label. */
export function sendCardSymbol(viewModel: SendViewModel): string {
  const type = viewModel.walletType;
  const token = selectedToken(viewModel);
  if ((isEth(type) || type === WalletType.troncoin) && token !== '') {
    const symbol = viewModel.wallet.walletInfo.showTokenSymbolMap[token];
    return typeof symbol === 'string' ? symbol : '';
  }
  return viewModel.selectedCryptoCurrency.title;
}

/** The balance box's text, by wallet type and selected token. */
export function sendCardBalance(viewModel: SendViewModel): string {
  const type = viewModel.walletType;
  const record = viewModel.wallet.walletInfo;
  const token = selectedToken(viewModel);
  const side = record.ethBalance ?? '0.00';
  if (sideBalanceTypes.has(type)) return side;
  if (type === WalletType.troncoin) {
    return token === '' ? side : (record.showTronTokenBalanceMap[token] ?? '0');
  }
  if (isEth(type)) {
    if (token === '') return side;
    const units = record.showTokenBalanceMap[token] ?? 0n;
    const entry = AppConfig.networks
      .get(tokenNetworkFor(type))
      ?.tokens?.find((t) => t.tokenAddress === token);
    return new EthAmountFormatter(units, entry?.decimals ?? 18).format();
  }
  return viewModel.balance;
}
