import type { Clock } from '../../../platform/api/clock';
import { ChainSendRefused } from '../../chains/chain_send';
import { type EvmTransfer, evmSend } from '../../chains/evm/evm_send';
import { NotAvailableInThisBuildError } from '../../utilities/not_available';
import { chainDecimals } from '../../../qn_core/wallet_kinds';
import { readAmountText, readAmountUnits } from '../../utilities/amount/amount_text';
import { errorText } from '../../utilities/error_text';
import { EthAddressFormatter } from '../../utilities/eth_address_formatter';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { afterDirectSendMs } from '../dogecoin/dogecoin_send_road';
import { sendThroughChain } from '../send/direct_send';
import { promptSymbol, promptText, type SendScope, withoutLineBreaks } from '../send/send_scope';

export type { EvmTransfer };

function isEvmTransfer(value: unknown): value is EvmTransfer {
  const candidate = value as Partial<EvmTransfer> | null | undefined;
  return (
    typeof candidate?.transferCoin === 'function' &&
    typeof candidate.transferTokens === 'function' &&
    typeof candidate.tokenDecimals === 'function'
  );
}

/** The typed amount in smallest units (it was checked to be a number above the prompt). */
function unitsOf(text: string, decimals: number): bigint {
  return readAmountUnits(text, decimals) ?? 0n;
}

/** Closes the page after the wait, only while it is still the top route. */
function closeLater(scope: SendScope, clock: Clock): void {
  clock.setTimeout(() => {
    if (scope.ports.isOnTop()) scope.ports.closePage();
  }, afterDirectSendMs);
}

/**
 * The Send button of an EVM record: checks the recipient's form and that the amount is above
 * 0, asks, then pays the native coin or the record's selected token through the page's
 * transfer handler. No balance is checked here and no send state is written.
 */
export async function evmRoad(scope: SendScope): Promise<void> {
  const { viewModel, ports, clock } = scope;
  const output = viewModel.outputs[0];
  if (!output) return;
  const typed = output.address;
  const address = withoutLineBreaks(typed);
  const amountText = output.cryptoAmount === '' ? '0' : output.cryptoAmount;
  const amount = readAmountText(amountText);
  if (
    !EthAddressFormatter.isETHValidAddress(address) ||
    amount === null ||
    amount.isNegative() ||
    amount.isZero()
  ) {
    await ports.showErrorValidationAlert();
    return;
  }
  const transfer = scope.transfer;
  if (!isEvmTransfer(transfer)) {
    await ports.showErrorCustomeValidationAlert(
      new NotAvailableInThisBuildError('The EVM transfer').message,
    );
    return;
  }
  const token = viewModel.wallet.walletInfo.selectedTokenAddress ?? '';
  const nativeDecimals = chainDecimals(viewModel.wallet.walletInfo.type);
  ports.showPrompt(promptText(amountText, promptSymbol(viewModel), typed), () => {
    void (async () => {
      // The typed text is read once, here, by the one reader of typed amounts; the handler
      // gets smallest units.
      let decimals = nativeDecimals;
      if (token !== '') {
        try {
          decimals = await transfer.tokenDecimals(token);
        } catch (error) {
          await ports.showErrorCustomeValidationAlert(errorText(error));
          return;
        }
      }
      const request = {
        record: viewModel.wallet.walletInfo,
        recipient: address,
        units: unitsOf(amountText, decimals),
        token,
      };
      try {
        await sendThroughChain(async () => evmSend(transfer), request);
      } catch (error) {
        if (!(error instanceof ChainSendRefused)) throw error;
        await ports.showErrorCustomeValidationAlert(error.message);
        return;
      }
      refreshPageBus.fire(PageName.balance);
      closeLater(scope, clock);
    })();
  });
}
