import { isEthWalletType, walletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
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
  if (walletKind(type).balanceSource === 'tronTokens') {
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

/** The tip texts of the chains that have one. */
export interface SendTipTexts {
  readonly xrp_trade_tips: string;
  readonly dot_trade_tips: string;
  readonly ada_trade_tip: string;
}

/** Each tip's text, by the type's ticker. */
const tips: Readonly<Record<string, keyof SendTipTexts>> = {
  XRP: 'xrp_trade_tips',
  DOT: 'dot_trade_tips',
  ADA: 'ada_trade_tip',
};

/** "Tips:" and the chain's tip, on the chains that have one; no blank between them. */
export function sendCardTip(type: WalletType, texts: SendTipTexts): string | null {
  const key = tips[walletKind(type).ticker];
  return key === undefined ? null : `Tips:${texts[key]}`;
}

/** The form asks for the XRP destination tag on the XRP road. */
export function sendCardHasTag(type: WalletType): boolean {
  return walletKind(type).sendRoad === 'xrp';
}
