/** The Send button of a Polkadot record: DOT from the record's own key pair. */

import { Decimal } from '../../../base/decimal';
import { chainModuleDecimals } from '../../../qn_core/wallet_kinds';
import { S } from '../../generated/i18n';
import { readAmountText } from '../../utilities/amount/amount_text';
import { isPositive, readSendForm, runDirectSend, SendRefused } from '../send/direct_send';
import { promptSymbol, promptText, type SendRoad } from '../send/send_scope';
import { TransactionAlready } from '../send/send_view_model_state';

/** What the road asks of the Polkadot service. */
export interface DotSender {
  /** True, false, or null when the service cannot tell yet. */
  checkAddressFormat(address: string): boolean | null;
  /** Sends `planck` (smallest units) to `recipient` from the `sender` record's pair. */
  sendTx(
    recipient: string,
    planck: bigint,
    sender: string,
  ): Promise<{ readonly hash?: string; readonly error?: string }>;
}

const one = Decimal.parse('1');
const planckDecimals = chainModuleDecimals('polkadot');

export function polkadotRoad(dot: () => Promise<DotSender>): SendRoad {
  return async (scope) => {
    const { viewModel, ports } = scope;
    const form = readSendForm(scope);
    if (!form) return;
    const { record, typed, address, amount } = form;
    const service = await dot();
    if (service.checkAddressFormat(address) !== true || !isPositive(amount.value)) {
      await ports.showErrorValidationAlert();
      return;
    }
    const balance = readAmountText(record.ethBalance ?? '0') ?? Decimal.zero;
    if (amount.value.compareTo(balance) > 0) {
      await ports.showErrorValidationAlertMsg(S.current.error_text_fiat);
      return;
    }
    if (amount.value.compareTo(one) < 0 || amount.value.compareTo(balance.subtract(one)) > 0) {
      await ports.showErrorValidationAlertMsg(S.current.dot_trade_tip1);
      return;
    }
    // The amount read once, by the shared reader that made `amount.value`, into planck.
    const planck = amount.value.toUnits(planckDecimals);
    ports.showPrompt(promptText(amount.text, promptSymbol(viewModel), typed), () => {
      void runDirectSend(scope, 'never', async () => {
        const result = await service.sendTx(address, planck, record.ethAddress ?? '');
        if (result.error !== undefined) throw new SendRefused(result.error);
      });
    });
    viewModel.changeState(new TransactionAlready());
  };
}
