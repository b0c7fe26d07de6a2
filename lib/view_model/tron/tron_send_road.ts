/** The Send button of a Tron record: TRX or the selected TRC-20 token. */

import { isBase58Address } from '../../../base/address/bitcoin_family';
import { Decimal } from '../../../base/decimal';
import { AppConfig } from '../../app_config';
import type { ChainSend } from '../../chains/chain_module';
import { ChainSendFeeTooHigh } from '../../chains/chain_send';
import { S } from '../../generated/i18n';
import { tronNetwork } from '../../chains/tron/tron_balance_step';
import { sunDecimals } from '../../chains/tron/tron_account_balance';
import { type TronSendDependencies, tronSend } from '../../chains/tron/tron_send';
import { tokenDecimals } from '../../chains/tron/tron_transfer';
import { readAmountText, readAmountUnits } from '../../utilities/amount/amount_text';
import {
  chainSendOf,
  isPositive,
  readSendForm,
  runDirectSend,
  SendRefused,
  sendThroughChain,
} from '../send/direct_send';
import { promptSymbol, promptText, type SendRoad } from '../send/send_scope';
import { TransactionAlready } from '../send/send_view_model_state';

/**
 * 34 characters in all. Of the characters Base58 lacks, the class rules out only 0; I, O and l
 * pass here and are left to isBase58Address.
 */
const tronPattern = /^T[A-Za-z1-9]{33}$/;

/** A Tron address: the pattern, and Base58Check of 0x41 and 20 bytes (a typo fails the checksum). */
export function isTronAddress(text: string): boolean {
  return tronPattern.test(text) && isBase58Address(text, [0x41]);
}

export type TronRoadDependencies = TronSendDependencies;

const one = Decimal.parse('1');
const two = Decimal.parse('2');

function balanceOf(text: string | undefined | null): Decimal {
  // A missing or unreadable balance counts as zero, so the balance check refuses the amount
  // instead of letting it through.
  return readAmountText(text ?? '0') ?? Decimal.zero;
}

/**
 * The road over the Tron chain module's send; dependencies given (a test's node) make a send of
 * their own.
 */
export function tronRoad(deps?: TronRoadDependencies): SendRoad {
  const networks = deps?.networks ?? (() => AppConfig.networks);
  let own: ChainSend | undefined;
  // With dependencies given, the send is made at its first use and kept in own, so later sends of
  // this road share it.
  const chain = deps ? async () => (own ??= tronSend(deps)) : chainSendOf('tron');
  return async (scope) => {
    const { viewModel, ports } = scope;
    const form = readSendForm(scope);
    if (!form) return;
    const { record, typed, address, amount } = form;
    if (!isTronAddress(address) || !isPositive(amount.value)) {
      await ports.showErrorValidationAlert();
      return;
    }
    const token = record.selectedTokenAddress ?? '';
    if (token !== '') {
      // The minimum is tested before the balance: 0.5 of a token gets the minimum message even
      // when the balance is lower still. Exactly 1 passes.
      if (amount.value.compareTo(one) < 0) {
        await ports.showErrorValidationAlertMsg(S.current.doge_trade_tip);
        return;
      }
      if (amount.value.compareTo(balanceOf(record.showTronTokenBalanceMap[token])) > 0) {
        await ports.showErrorValidationAlertMsg(S.current.error_text_fiat);
        return;
      }
    } else {
      // TRX itself has a higher minimum than tokens: 1.99 is refused and 2 passes.
      if (amount.value.compareTo(two) < 0) {
        await ports.showErrorValidationAlertMsg(S.current.tron_trade_tip2);
        return;
      }
      if (amount.value.compareTo(balanceOf(record.ethBalance)) > 0) {
        await ports.showErrorValidationAlertMsg(S.current.error_text_fiat);
        return;
      }
    }
    const tokens = tronNetwork(networks()).tokens ?? [];
    // The amount read once, by the shared reader, into sun or token units.
    const decimals = token === '' ? sunDecimals : tokenDecimals(tokens, token);
    // Units are whole numbers in the asset's smallest part: 2.5 TRX becomes 2500000n sun.
    const units = readAmountUnits(amount.text, decimals) ?? 0n;
    // The callback holds the address, units and token read above, so editing the form while the
    // prompt is open does not change what is sent.
    ports.showPrompt(promptText(amount.text, promptSymbol(viewModel), typed), () => {
      void runDirectSend(scope, 'afterWait', async () => {
        try {
          await sendThroughChain(chain, { record, recipient: address, units, token });
        } catch (error) {
          // Only a fee above the limit becomes a refusal with its own text, which names the fee;
          // other errors pass on unchanged.
          if (error instanceof ChainSendFeeTooHigh) {
            throw new SendRefused(S.current.tron_trade_tip3(error.feeText), true);
          }
          throw error;
        }
      });
    });
    // Runs as soon as the prompt has been asked for, without waiting for the answer or the send.
    viewModel.changeState(new TransactionAlready());
  };
}
