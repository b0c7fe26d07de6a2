/** The Send button of a Cardano record: ADA from the record's registry wallet. */

import { Decimal } from '../../../base/decimal';
import type { CardanoWallet } from '../../chains/cardano/cardano_wallet';
import type { Result } from '../../chains/cardano/cardano_wallet_registry';
import { S } from '../../generated/i18n';
import { readAmountText } from '../../utilities/amount/amount_text';
import { isPositive, readSendForm, runDirectSend, SendRefused } from '../send/direct_send';
import { promptSymbol, promptText, type SendRoad } from '../send/send_scope';

/** "addr1" and exactly 98 (base) or 53 (enterprise) characters of the Bech32 data alphabet. */
const cardanoPattern =
  /^addr1([qpzry9x8gf2tvdw0s3jn54khce6mua7l]{98}|[qpzry9x8gf2tvdw0s3jn54khce6mua7l]{53})$/;

export function isCardanoAddressForm(text: string): boolean {
  return cardanoPattern.test(text.toLowerCase());
}

/** What the road asks of the Cardano registry. */
export interface AdaSender {
  findByWalletId(id: string): CardanoWallet | undefined;
  sendAda(lovelace: bigint, recipient: string, wallet: CardanoWallet): Promise<Result<string>>;
}

const kept = Decimal.parse('2');

export function cardanoRoad(registry: () => Promise<AdaSender>): SendRoad {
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
        const cardano = await registry();
        const wallet = cardano.findByWalletId(record.adaStakeAddress ?? '');
        if (!wallet) throw new SendRefused('The Cardano wallet of this record is not open');
        const result = await cardano.sendAda(lovelace, address, wallet);
        if (!result.ok) throw new SendRefused(result.error);
      });
    });
  };
}
