/** What one press of Send works with, and the texts every road shares. */

import type { Clock } from '../../../platform/api/clock';
import { walletKind } from '../../../qn_core/wallet_kinds';
import type { Manager } from '../../services/coins/manager';
import type { SendViewModel } from './send_view_model';

/** What the Send button's handler asks of the page. */
export interface SendPagePorts {
  /** "Please, check receiver forms". */
  showErrorValidationAlert(): Promise<void>;
  /** A chain's tip. */
  showErrorValidationAlertMsg(message: string): Promise<void>;
  /** An error a service reported. */
  showErrorCustomeValidationAlert(message: string): Promise<void>;
  /** Opens the prompt: Cancel only closes it, OK closes it and runs `onConfirm`. */
  showPrompt(content: string, onConfirm: () => void): void;
  /** Validates the cards; null while there is no form. */
  validateForm(): boolean | null;
  /** Whether this send page is the top route. */
  isOnTop(): boolean;
  closePage(): void;
}

/** The page's values one press of Send works with. */
export interface SendScope {
  readonly viewModel: SendViewModel;
  readonly ports: SendPagePorts;
  readonly clock: Clock;
  /** The manager of a coin-service wallet by id; throws when none is open (the open wallets' by default). */
  readonly managerOf?: (walletId: string) => Manager;
  /** The EVM transfer handler of the page's provider (EVM wallets only). */
  readonly transfer?: unknown;
}

export type SendRoad = (scope: SendScope) => Promise<void>;

/** The recipient as every check and transfer takes it: without line breaks. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

/** The prompt's currency label: the token's symbol on EVM and Tron tokens, else title and ":". */
export function promptSymbol(viewModel: SendViewModel): string {
  const record = viewModel.wallet.walletInfo;
  const token = record.selectedTokenAddress ?? '';
  const type = viewModel.walletType;
  const kind = walletKind(type);
  if (kind.evm || (kind.tokens && token !== '')) {
    return String(record.showTokenSymbolMap[token] ?? '');
  }
  return `${viewModel.selectedCryptoCurrency.title}:`;
}

/** "You are sending 12 DOGE: to D…", the address as typed. */
export function promptText(amount: string, symbol: string, address: string): string {
  return `You are sending ${amount} ${symbol} to ${address}`;
}
