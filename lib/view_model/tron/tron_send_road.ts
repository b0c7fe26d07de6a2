/** The Send button of a Tron record: TRX or the selected TRC-20 token. */

import { isBase58Address } from '../../../base/address/bitcoin_family';
import { UnsettledSends } from '../../../base/broadcast_rule';
import { Decimal } from '../../../base/decimal';
import { type AppConfigParams, AppConfig, type NetworkType } from '../../app_config';
import { S } from '../../generated/i18n';
import { tronNetwork } from '../../chains/tron/tron_balance_step';
import { sunDecimals } from '../../chains/tron/tron_account_balance';
import { prepareTron, type TronTransfer, tokenDecimals } from '../../chains/tron/tron_transfer';
import { TronHTTPProvider, tronTimeoutMs } from '../../chains/tron/tron_transport';
import { readAmountText, readAmountUnits } from '../../utilities/amount/amount_text';
import { isPositive, readSendForm, runDirectSend, SendRefused } from '../send/direct_send';
import { promptSymbol, promptText, type SendRoad } from '../send/send_scope';
import { TransactionAlready } from '../send/send_view_model_state';

const tronPattern = /^T[A-Za-z1-9]{33}$/;

/** A Tron address: the pattern, and Base58Check of 0x41 and 20 bytes (a typo fails the checksum). */
export function isTronAddress(text: string): boolean {
  return tronPattern.test(text) && isBase58Address(text, [0x41]);
}

export interface TronRoadDependencies {
  readonly networks: () => ReadonlyMap<NetworkType, AppConfigParams>;
  /** The HTTP client the Tron provider takes (the platform's when absent). */
  readonly http?: ConstructorParameters<typeof TronHTTPProvider>[2];
  /** Each request's time-out; Tron's 30 s unless a test lowers it. */
  readonly timeoutMs?: number;
}

const one = Decimal.parse('1');
const two = Decimal.parse('2');

function balanceOf(text: string | undefined | null): Decimal {
  return readAmountText(text ?? '0') ?? Decimal.zero;
}

export function tronRoad(
  deps: TronRoadDependencies = { networks: () => AppConfig.networks },
): SendRoad {
  // The last transfer asked for, until it went out or was plainly refused.
  const unsettled = new UnsettledSends<TronTransfer>(1);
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
      if (amount.value.compareTo(one) < 0) {
        await ports.showErrorValidationAlertMsg(S.current.doge_trade_tip);
        return;
      }
      if (amount.value.compareTo(balanceOf(record.showTronTokenBalanceMap[token])) > 0) {
        await ports.showErrorValidationAlertMsg(S.current.error_text_fiat);
        return;
      }
    } else {
      if (amount.value.compareTo(two) < 0) {
        await ports.showErrorValidationAlertMsg(S.current.tron_trade_tip2);
        return;
      }
      if (amount.value.compareTo(balanceOf(record.ethBalance)) > 0) {
        await ports.showErrorValidationAlertMsg(S.current.error_text_fiat);
        return;
      }
    }
    const network = tronNetwork(deps.networks());
    const tokens = network.tokens ?? [];
    // The amount read once, by the shared reader, into sun or token units.
    const decimals = token === '' ? sunDecimals : tokenDecimals(tokens, token);
    const units = readAmountUnits(amount.text, decimals) ?? 0n;
    ports.showPrompt(promptText(amount.text, promptSymbol(viewModel), typed), () => {
      void runDirectSend(scope, 'afterWait', async () => {
        const privateKey = record.ethPrivateKeys;
        if (!privateKey) throw new Error('The Tron wallet record has no private key');
        const provider = new TronHTTPProvider(
          network.rpcUrl,
          deps.timeoutMs ?? tronTimeoutMs,
          deps.http,
        );
        const sender = record.ethAddress ?? '';
        // Pressing Send again for the same transfer broadcasts the bytes signed the first time.
        const key = JSON.stringify([sender, address, units.toString(), token]);
        const transfer = unsettled.of(key, () =>
          prepareTron(provider, {
            privateKey,
            sideAddress: sender,
            recipient: address,
            amount: units,
            token,
            tokens,
            trxBalance: record.ethBalance ?? '0',
          }),
        );
        // Sent, or refused with nothing at the node: the next press is a new transfer.
        const result = await unsettled.attempt(
          key,
          transfer,
          (held) => held.send(),
          () => true,
        );
        if (result.kind === 'refused') throw new SendRefused(result.message);
        if (result.kind === 'feeTooHigh') {
          throw new SendRefused(S.current.tron_trade_tip3(result.feeText), true);
        }
      });
    });
    viewModel.changeState(new TransactionAlready());
  };
}
