/** The Send button of a Cardano record: ADA from the record's registry wallet. */

import { Decimal } from '../../../base/decimal';
import { type AdaSender, cardanoSend } from '../../chains/cardano/cardano_send';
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

export type { AdaSender };

/** "addr1" and exactly 98 (base) or 53 (enterprise) characters of the Bech32 data alphabet. */
const cardanoPattern =
  /^addr1([qpzry9x8gf2tvdw0s3jn54khce6mua7l]{98}|[qpzry9x8gf2tvdw0s3jn54khce6mua7l]{53})$/;

export function isCardanoAddressForm(text: string): boolean {
  return cardanoPattern.test(text.toLowerCase());
}

const kept = Decimal.parse('2');

/** The road over the Cardano chain module's send; a registry given (a test's) sends by its own. */
export function cardanoRoad(registry?: () => Promise<AdaSender>): SendRoad {
  const chain = registry ? async () => cardanoSend(registry) : chainSendOf('cardano');
  return async (scope) => {
    const { viewModel, ports } = scope;
    const form = readSendForm(scope);
    if (!form) return;
    const { record, typed, address, amount } = form;
    if (!isCardanoAddressForm(address) || !isPositive(amount.value)) {
      await ports.showErrorValidationAlert();
      return;
    }
    const balance = readAmountText(record.ethBalance ?? '0') ?? Decimal.zero;
    if (balance.compareTo(amount.value.add(kept)) < 0) {
      await ports.showErrorValidationAlertMsg(S.current.ada_trade_tip);
      return;
    }
    const lovelace = amount.value.shift(6).truncate();
    ports.showPrompt(promptText(amount.text, promptSymbol(viewModel), typed), () => {
      void runDirectSend(scope, 'atOnce', async () => {
        await sendThroughChain(chain, { record, recipient: address, units: lovelace });
      });
    });
  };
}
