/** The Send button of a Polkadot record: DOT from the record's own key pair. */

import { Decimal } from '../../../base/decimal';
import { chainModuleDecimals } from '../../../qn_core/wallet_kinds';
import { dotServiceOnDemand } from '../../chains/polkadot/dot_on_demand';
import { type DotSender, dotSend } from '../../chains/polkadot/dot_send';
import { S } from '../../generated/i18n';
import { readAmountText } from '../../utilities/amount/amount_text';
import {
  chainSendOf,
  isPositive,
  readSendForm,
  runDirectSend,
  sendThroughChain,
} from '../send/direct_send';
import { promptSymbol, promptText, type SendRoad } from '../send/send_scope';
import { TransactionAlready } from '../send/send_view_model_state';

export type { DotSender };

const one = Decimal.parse('1');
const planckDecimals = chainModuleDecimals('polkadot');

/**
 * The road over the Polkadot chain module's send; a service given (a test's) checks the address
 * and sends by a send of its own.
 */
export function polkadotRoad(dot?: () => Promise<DotSender>): SendRoad {
  const service = dot ?? dotServiceOnDemand;
  const chain = dot ? async () => dotSend(dot) : chainSendOf('polkadot');
  return async (scope) => {
    const { viewModel, ports } = scope;
    const form = readSendForm(scope);
    if (!form) return;
    const { record, typed, address, amount } = form;
    const checker = await service();
    if (checker.checkAddressFormat(address) !== true || !isPositive(amount.value)) {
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
        await sendThroughChain(chain, { record, recipient: address, units: planck });
      });
    });
    viewModel.changeState(new TransactionAlready());
  };
}
