import { chainModuleDecimals } from '../../../qn_core/wallet_kinds';
import { Decimal } from '../../../base/decimal';
import { IsExecutingState } from '../../core/execution_state';
import { errorTextForm } from '../../core/errors';
import { S } from '../../generated/i18n';
import { isWalletAddress } from '../../chains/solana/solana_message';
import type { SolanaSender } from '../../chains/solana/solana_on_demand';
import { solanaSend } from '../../chains/solana/solana_send';
import { readAmountText } from '../../utilities/amount/amount_text';
import { endDirectSend } from '../dogecoin/dogecoin_send_road';
import { chainSendOf, sendThroughChain } from '../send/direct_send';
import { promptSymbol, promptText, type SendRoad, withoutLineBreaks } from '../send/send_scope';
import { TransactionAlready, TransactionOtherFail } from '../send/send_view_model_state';

/** Lamports in one SOL. */
const solDecimals = chainModuleDecimals('solana');
/** What a transfer's fee needs to stay on the account. */
const handlingFee = Decimal.parse('0.00001');

/** The lamports of a typed SOL amount, exactly (digits past the ninth are cut). */
export function lamportsOf(amount: Decimal): bigint {
  return amount.toUnits(solDecimals);
}

/**
 * The Send button of a Solana record: a recipient on the curve, an amount within the balance
 * less the handling fee, the prompt, then the chain module's send (one System Program transfer
 * from the active key); a sender given (a test's) sends by a send of its own.
 */
export function solanaRoad(sender?: SolanaSender): SendRoad {
  const chain = sender ? async () => solanaSend(sender) : chainSendOf('solana');
  return async (scope) => {
    const { viewModel, ports } = scope;
    const output = viewModel.outputs[0];
    if (!output) return;
    const typed = output.address;
    const address = withoutLineBreaks(typed);
    const amountText = output.cryptoAmount === '' ? '0' : output.cryptoAmount;
    const amount = readAmountText(amountText);
    if (!isWalletAddress(address) || amount === null || amount.compareTo(Decimal.zero) <= 0) {
      await ports.showErrorValidationAlert();
      return;
    }
    const balance = readAmountText(viewModel.wallet.walletInfo.ethBalance ?? '0') ?? Decimal.zero;
    if (amount.compareTo(balance) > 0) {
      await ports.showErrorValidationAlertMsg(S.current.error_text_fiat);
      return;
    }
    if (amount.compareTo(balance.subtract(handlingFee)) > 0) {
      await ports.showErrorValidationAlertMsg(S.current.error_text_fiat1);
      return;
    }
    ports.showPrompt(promptText(amountText, promptSymbol(viewModel), typed), () => {
      void (async () => {
        viewModel.changeState(new IsExecutingState());
        try {
          await sendThroughChain(chain, {
            record: viewModel.wallet.walletInfo,
            recipient: address,
            units: lamportsOf(amount),
          });
        } catch (error) {
          viewModel.changeState(new TransactionOtherFail());
          await ports.showErrorCustomeValidationAlert(errorTextForm(error));
          return;
        }
        await endDirectSend(scope);
      })();
    });
    viewModel.changeState(new TransactionAlready());
  };
}
