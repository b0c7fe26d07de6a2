import { Decimal } from '../../../base/decimal';
import { chainModuleDecimals } from '../../../qn_core/wallet_kinds';
import { FailureState, IsExecutingState } from '../../core/execution_state';
import { S } from '../../generated/i18n';
import { readAmountText, readAmountUnits } from '../../utilities/amount/amount_text';
import { errorText } from '../../utilities/error_text';
import type { XRPAccount } from '../../chains/xrp/xrp_keys';
import type { ChainSend } from '../../chains/chain_module';
import { endDirectSend } from '../dogecoin/dogecoin_send_road';
import { chainSendOf, sendThroughChain } from '../send/direct_send';
import { promptSymbol, promptText, type SendRoad, withoutLineBreaks } from '../send/send_scope';
import { TransactionAlready, TransactionOtherFail } from '../send/send_view_model_state';

/** What the XRP road asks of the XRP code. */
export interface XrpSendServices {
  isValidAddress(address: string): boolean;
  /** Drops held by the address (a classic or X-address); 0 for an account not on the ledger. */
  getBalance(address: string): Promise<bigint>;
  /** The record's account, refusing a record it cannot be made of (before the prompt). */
  fromMnemonic(mnemonic: string): Promise<XRPAccount>;
}

/** The XRP code, loaded with the first XRP send. */
export async function loadXrpSendServices(): Promise<XrpSendServices> {
  const [address, keys, ledger] = await Promise.all([
    import('../../chains/xrp/xrp_address'),
    import('../../chains/xrp/xrp_keys'),
    import('../../chains/xrp/xrp_ledger'),
  ]);
  const classic = (text: string) =>
    address.isXAddress(text) ? address.xAddressToClassicAddress(text).classicAddress : text;
  return {
    isValidAddress: address.isValidAddress,
    getBalance: (text) => ledger.xrpLedger().getBalance(classic(text)),
    fromMnemonic: keys.fromMnemonic,
  };
}

/** What an XRP account keeps at least, and what a new account needs to receive at least. */
const reserveXrp = Decimal.parse('11');
const newAccountXrp = Decimal.parse('10');
const dropPlaces = chainModuleDecimals('xrp');

/** The typed destination tag: empty is none (0); anything but a 32-bit whole number is refused. */
export function destinationTagOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const tag = /^\d{1,10}$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!(tag <= 0xffff_ffff)) {
    throw new RangeError('The destination tag must be a whole number from 0 to 4294967295');
  }
  return tag;
}

/**
 * The Send button of an XRP record: checks the recipient, the amount and the reserves, asks,
 * pays through the XRP chain module's send, and two seconds later tells the balance views and
 * closes the page.
 */
export function xrpSendRoad(
  services: () => Promise<XrpSendServices> = loadXrpSendServices,
  chain: () => Promise<ChainSend> = chainSendOf('xrp'),
): SendRoad {
  return async (scope) => {
    const { viewModel, ports } = scope;
    const output = viewModel.outputs[0];
    if (!output) return;
    const record = viewModel.wallet.walletInfo;
    const typed = output.address;
    const address = withoutLineBreaks(typed);
    const amountText = output.cryptoAmount === '' ? '0' : output.cryptoAmount;

    let xrp: XrpSendServices;
    try {
      xrp = await services();
    } catch (error) {
      await ports.showErrorCustomeValidationAlert(errorText(error));
      return;
    }
    const amount = readAmountText(amountText);
    // The amount read once, by the shared reader, into the drops the payment carries.
    const drops = readAmountUnits(amountText, dropPlaces) ?? 0n;
    if (!xrp.isValidAddress(address) || amount === null || amount.compareTo(Decimal.zero) <= 0) {
      await ports.showErrorValidationAlert();
      return;
    }
    const balance = readAmountText(record.ethBalance ?? '0');
    if (balance === null || balance.compareTo(amount.add(reserveXrp)) < 0) {
      await ports.showErrorValidationAlertMsg(S.current.xrp_trade_tip1);
      return;
    }

    viewModel.changeState(new IsExecutingState());
    try {
      const held = Decimal.fromUnits(await xrp.getBalance(address), dropPlaces);
      if (held.compareTo(newAccountXrp) < 0 && amount.compareTo(newAccountXrp) < 0) {
        await ports.showErrorValidationAlertMsg(S.current.xrp_trade_tip2);
        viewModel.changeState(new TransactionOtherFail());
        return;
      }
    } catch (error) {
      // The page shows it; the user may still send.
      viewModel.changeState(new FailureState(errorText(error)));
    }

    try {
      await xrp.fromMnemonic(record.ethMnemonic ?? '');
    } catch (error) {
      viewModel.changeState(new TransactionOtherFail());
      await ports.showErrorCustomeValidationAlert(errorText(error));
      return;
    }
    ports.showPrompt(promptText(amountText, promptSymbol(viewModel), typed), () => {
      void (async () => {
        try {
          const tag = destinationTagOf(output.xrpTag);
          viewModel.changeState(new IsExecutingState());
          await sendThroughChain(chain, { record, recipient: address, units: drops, tag });
        } catch (error) {
          viewModel.changeState(new TransactionOtherFail());
          await ports.showErrorCustomeValidationAlert(errorText(error));
          return;
        }
        await endDirectSend(scope);
      })();
    });
    viewModel.changeState(new TransactionAlready());
  };
}
