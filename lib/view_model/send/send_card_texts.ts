import { isEthWalletType, walletKind } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import { AppConfig, tokenNetworkFor } from '../../app_config';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import type { SendViewModel } from './send_view_model';

/** An added chain without tokens shows its side account's balance text. */
function showsSideBalance(type: WalletType): boolean {
  const kind = walletKind(type);
  return kind.addedChain && !kind.tokens;
}

function selectedToken(viewModel: SendViewModel): string {
  return viewModel.wallet.walletInfo.selectedTokenAddress ?? '';
}

/** The amount row's currency label. */
export function sendCardSymbol(viewModel: SendViewModel): string {
  const type = viewModel.walletType;
  const token = selectedToken(viewModel);
  if (walletKind(type).tokens && token !== '') {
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
  if (showsSideBalance(type)) return side;
  if (type === WalletType.troncoin) {
    return token === '' ? side : (record.showTronTokenBalanceMap[token] ?? '0');
  }
  if (isEthWalletType(type)) {
    if (token === '') return side;
    const units = record.showTokenBalanceMap[token] ?? 0n;
    const entry = AppConfig.networks
      .get(tokenNetworkFor(type))
      ?.tokens?.find((t) => t.tokenAddress === token);
    return new EthAmountFormatter(units, entry?.decimals ?? 18).format();
  }
  return viewModel.balance;
}
