/*
 * Handles the Send button for a Dogecoin record, from form check to page close. The form is
 * checked first, and each failure ends with an alert before any transaction is prepared. A
 * CoinServiceSendRoad then prepares the transaction before the user is asked, and the prompt's
 * confirm callback broadcasts that same prepared object. The view model's state follows along:
 * executing, then ready or failed, and executing again during the broadcast.
 */
import { Decimal } from '../../../base/decimal';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { IsExecutingState } from '../../core/execution_state';
import { errorTextForm } from '../../core/errors';
import { S } from '../../generated/i18n';
import type { Manager } from '../../services/coins/manager';
import { Wallets } from '../../services/wallets';
import { readAmountText } from '../../utilities/amount/amount_text';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import {
  TransactionAlready,
  TransactionOtherFail,
  TransactionOtherSuccess,
} from '../send/send_view_model_state';
import { promptSymbol, promptText, type SendScope, withoutLineBreaks } from '../send/send_scope';
import { CoinServiceSendRoad } from './coin_service_send_road';

/** The wait after a successful direct send before it reports and the page closes. */
export const afterDirectSendMs = 2_000;

/** After a direct send: 2 s later the balance event, success, and the page closes if on top. */
export async function endDirectSend({ viewModel, ports, clock }: SendScope): Promise<void> {
  // This wait adds to those in _attemptSend: 2.5 s at least for the broadcast, 5 s after it and 2
  // s here make success appear 9.5 s or more after OK.
  await clock.delay(afterDirectSendMs);
  refreshPageBus.fire(PageName.balance);
  viewModel.changeState(new TransactionOtherSuccess());
  // Asked only after the wait, because the user may have left the page meanwhile.
  if (ports.isOnTop()) ports.closePage();
}

const openManager = (walletId: string): Manager => Wallets.sharedInstance.getManager(walletId);

/** The record's side balance; absent reads as "0". */
function sideBalanceOf(record: WalletInfo): string {
  return record.ethBalance ?? '0';
}

const one = Decimal.parse('1');

/**
 * The Send button of a Dogecoin record: checks the form, prepares, asks, then sends through the
 * record's coin-service wallet.
 */
export async function dogecoinRoad(scope: SendScope): Promise<void> {
  const { viewModel, ports, clock } = scope;
  const output = viewModel.outputs[0];
  if (!output) return;
  const record = viewModel.wallet.walletInfo;
  const walletId = record.coinServiceWalletId ?? '';
  const typed = output.address;
  const address = withoutLineBreaks(typed);
  // An empty field becomes "0" and so ends in the form alert below.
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
  // Exactly 1 is refused too; 1.00000001 passes.
  if (amount.compareTo(one) <= 0) {
    await ports.showErrorValidationAlertMsg(S.current.doge_trade_tip);
    return;
  }
  const balance = readAmountText(sideBalanceOf(record));
  // Balance text that can't be read counts as too little, while an amount equal to the balance
  // passes.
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
  // The road has already shown the error, so only the state is left to set.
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
      await endDirectSend(scope);
    })();
  });
  viewModel.changeState(new TransactionAlready());
}
