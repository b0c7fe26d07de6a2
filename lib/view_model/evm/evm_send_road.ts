import type { Clock } from '../../../platform/api/clock';
import { NotAvailableInThisBuildError } from '../../services/added_chain_services';
import { readAmountText } from '../../utilities/amount/amount_text';
import { EthAddressFormatter } from '../../utilities/eth_address_formatter';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { afterDirectSendMs } from '../dogecoin/dogecoin_send_road';
import { promptSymbol, promptText, type SendScope, withoutLineBreaks } from '../send/send_scope';

/** What the EVM road asks of the page's transfer handler. */
export interface EvmTransfer {
  transferCoin(to: string, amount: string): Promise<boolean>;
  transferTokens(to: string, amount: string, tokenAddress: string): Promise<boolean>;
  readonly errors: readonly string[];
}

function isEvmTransfer(value: unknown): value is EvmTransfer {
  const candidate = value as Partial<EvmTransfer> | null | undefined;
  return (
    typeof candidate?.transferCoin === 'function' && typeof candidate.transferTokens === 'function'
  );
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
  const exact = amountText.replaceAll(',', '.').trim();
  ports.showPrompt(promptText(amountText, promptSymbol(viewModel), typed), () => {
    void (async () => {
      const sent =
        token !== ''
          ? await transfer.transferTokens(address, exact, token)
          : await transfer.transferCoin(address, exact);
      if (sent) {
        refreshPageBus.fire(PageName.balance);
        closeLater(scope, clock);
        return;
      }
      await ports.showErrorCustomeValidationAlert(`[${transfer.errors.join(', ')}]`);
    })();
  });
}
