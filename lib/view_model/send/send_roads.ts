import type { Clock } from '../../../platform/api/clock';
import { Decimal } from '../../../base/decimal';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { findWalletKind, type SendRoadName, walletKind } from '../../../qn_core/wallet_kinds';
import { type WalletType, walletTypeText } from '../../../qn_core/wallet_type';
import { IsExecutingState } from '../../core/execution_state';
import { errorTextForm } from '../../core/errors';
import { S } from '../../generated/i18n';
import { NotAvailableInThisBuildError } from '../../services/added_chain_services';
import type { Manager } from '../../services/coins/manager';
import { Wallets } from '../../services/wallets';
import { readAmountText } from '../../utilities/amount/amount_text';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import type { SendViewModel } from './send_view_model';
import {
  TransactionAlready,
  TransactionOtherFail,
  TransactionOtherSuccess,
} from './send_view_model_state';
import { CoinServiceSendRoad } from './coin_service_send_road';

/** The form alert's text. */
export const checkReceiverFormsText = 'Please, check receiver forms';

/** The wait after a successful direct send before it reports and the page closes. */
export const afterDirectSendMs = 2_000;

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
}

export type { SendRoadName };

export type SendRoad = (scope: SendScope) => Promise<void>;

/** The road of a wallet type: its row's; a value that is no member takes the engine's. */
export function sendRoadFor(type: WalletType): SendRoadName {
  return findWalletKind(type)?.sendRoad ?? 'walletEngine';
}

const roads = new Map<SendRoadName, SendRoad>();

/** Gives a road its sending; the chains that send directly fill theirs. */
export function registerSendRoad(name: SendRoadName, road: SendRoad): void {
  roads.set(name, road);
}

/** The Send button's handler: the road of the wallet's type. */
const openManager = (walletId: string): Manager => Wallets.sharedInstance.getManager(walletId);

export async function sendByChain(scope: SendScope): Promise<void> {
  const type = scope.viewModel.walletType;
  const road = roads.get(sendRoadFor(type));
  if (!road) {
    const what = `Sending from ${walletTypeText(type)}`;
    await scope.ports.showErrorCustomeValidationAlert(
      new NotAvailableInThisBuildError(what).message,
    );
    return;
  }
  await road(scope);
}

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

/** The record's side balance; absent reads as "0". */
function sideBalanceOf(record: WalletInfo): string {
  return record.ethBalance ?? '0';
}

const one = Decimal.parse('1');

/** The wallet engines: validate the cards, refuse empty fields, create the transaction. */
async function walletEngineRoad(scope: SendScope): Promise<void> {
  const { viewModel, ports } = scope;
  if (ports.validateForm() === false) return;
  if (viewModel.outputs.some((output) => output.address === '' || output.cryptoAmount === '')) {
    await ports.showErrorValidationAlert();
    return;
  }
  await viewModel.createTransaction();
}

/** Dogecoin, through the record's coin-service wallet. */
async function dogecoinRoad(scope: SendScope): Promise<void> {
  const { viewModel, ports, clock } = scope;
  const output = viewModel.outputs[0];
  if (!output) return;
  const record = viewModel.wallet.walletInfo;
  const walletId = record.coinServiceWalletId ?? '';
  const typed = output.address;
  const address = withoutLineBreaks(typed);
  const amountText = output.cryptoAmount === '' ? '0' : output.cryptoAmount;

  let manager: Manager;
  try {
    manager = (scope.managerOf ?? openManager)(walletId);
  } catch (error) {
    await ports.showErrorCustomeValidationAlert(errorTextForm(error));
    return;
  }
  const amount = readAmountText(amountText);
  if (
    !manager.validateAddress(address) ||
    amount === null ||
    amount.isNegative() ||
    amount.isZero()
  ) {
    await ports.showErrorValidationAlert();
    return;
  }
  if (amount.compareTo(one) <= 0) {
    await ports.showErrorValidationAlertMsg(S.current.doge_trade_tip);
    return;
  }
  const balance = readAmountText(sideBalanceOf(record));
  if (balance === null || amount.compareTo(balance) > 0) {
    await ports.showErrorValidationAlertMsg(S.current.error_text_fiat);
    return;
  }

  const road = new CoinServiceSendRoad({
    manager: () => (scope.managerOf ?? openManager)(walletId),
    clock,
    showError: (message) => ports.showErrorCustomeValidationAlert(message),
  });
  viewModel.changeState(new IsExecutingState());
  road.takeAmount(amount);
  road.recipientAddress = address;
  const prepared = await road._previewTransaction();
  if (prepared === null) {
    viewModel.changeState(new TransactionOtherFail());
    return;
  }
  ports.showPrompt(promptText(amountText, promptSymbol(viewModel), typed), () => {
    void (async () => {
      viewModel.changeState(new IsExecutingState());
      const sent = await road._attemptSend(prepared);
      if (!sent) {
        viewModel.changeState(new TransactionOtherFail());
        return;
      }
      await clock.delay(afterDirectSendMs);
      refreshPageBus.fire(PageName.balance);
      viewModel.changeState(new TransactionOtherSuccess());
      if (ports.isOnTop()) ports.closePage();
    })();
  });
  viewModel.changeState(new TransactionAlready());
}

registerSendRoad('walletEngine', walletEngineRoad);
registerSendRoad('dogecoin', dogecoinRoad);
