/** The pieces the direct send roads share: their amount reading and their endings. */

import type { Decimal } from '../../../base/decimal';
import type { ChainModuleName } from '../../../qn_core/wallet_kinds';
import type { ChainSend, ChainSendRequest } from '../../chains/chain_module';
import { ChainSendRefused } from '../../chains/chain_send';
import { loadChainModule } from '../../chains/chain_registry';
import { IsExecutingState } from '../../core/execution_state';
import { errorTextForm } from '../../core/errors';
import { readAmountText } from '../../utilities/amount/amount_text';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { afterDirectSendMs } from '../dogecoin/dogecoin_send_road';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { type SendScope, withoutLineBreaks } from './send_scope';
import { TransactionOtherFail, TransactionOtherSuccess } from './send_view_model_state';

/** The first output's amount ("0" when empty) as typed, and read exactly (null: no number). */
export function typedAmount(scope: SendScope): {
  readonly text: string;
  readonly value: Decimal | null;
} {
  const output = scope.viewModel.outputs[0];
  const text = !output || output.cryptoAmount === '' ? '0' : output.cryptoAmount;
  return { text, value: readAmountText(text) };
}

/** What a direct road reads of the first card: the recipient as typed and without line breaks. */
export interface SendForm {
  readonly record: WalletInfo;
  readonly typed: string;
  readonly address: string;
  readonly amount: { readonly text: string; readonly value: Decimal | null };
}

export function readSendForm(scope: SendScope): SendForm | null {
  const output = scope.viewModel.outputs[0];
  if (!output) return null;
  return {
    record: scope.viewModel.wallet.walletInfo,
    typed: output.address,
    address: withoutLineBreaks(output.address),
    amount: typedAmount(scope),
  };
}

/** True for a number above zero. */
export function isPositive(value: Decimal | null): value is Decimal {
  return value !== null && !value.isNegative() && !value.isZero();
}

/** When the balance event fires after a successful send. */
export type BalanceEventTiming = 'atOnce' | 'afterWait' | 'never';

/**
 * Runs a confirmed transfer: executing while it runs; on success the balance event as the
 * road times it, the 2-second wait, success and the page closed (only while it is on top);
 * an error fails the send and shows its text.
 */
export async function runDirectSend(
  scope: SendScope,
  timing: BalanceEventTiming,
  transfer: () => Promise<void>,
): Promise<void> {
  const { viewModel, ports, clock } = scope;
  viewModel.changeState(new IsExecutingState());
  try {
    await transfer();
  } catch (error) {
    viewModel.changeState(new TransactionOtherFail());
    if (error instanceof SendRefused && error.isTip)
      await ports.showErrorValidationAlertMsg(error.message);
    else await ports.showErrorCustomeValidationAlert(errorMessage(error));
    return;
  }
  if (timing === 'atOnce') refreshPageBus.fire(PageName.balance);
  await clock.delay(afterDirectSendMs);
  if (timing === 'afterWait') refreshPageBus.fire(PageName.balance);
  viewModel.changeState(new TransactionOtherSuccess());
  if (ports.isOnTop()) ports.closePage();
}

/** A transfer that ended without sending: its text is what the alert shows. */
export class SendRefused extends Error {
  constructor(
    message: string,
    /** A chain tip (shown as a tip) rather than an error. */
    readonly isTip = false,
  ) {
    super(message);
    this.name = 'SendRefused';
  }
}

function errorMessage(error: unknown): string {
  return error instanceof SendRefused || error instanceof ChainSendRefused
    ? error.message
    : errorTextForm(error);
}

/** The send of the chain module of this name, loaded by the registry. */
export function chainSendOf(name: ChainModuleName): () => Promise<ChainSend> {
  return async () => {
    const send = (await loadChainModule(name)).send;
    if (send === undefined) throw new Error(`The ${name} chain module has no send`);
    return send;
  };
}

/** Prepares the payment and commits it through the chain's send; answers the transaction's id. */
export async function sendThroughChain(
  chain: () => Promise<ChainSend>,
  request: ChainSendRequest,
): Promise<string> {
  const send = await chain();
  return send.commit(await send.prepare(request));
}
