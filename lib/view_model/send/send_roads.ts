import { findWalletKind, type SendRoadName } from '../../../qn_core/wallet_kinds';
import { type WalletType, walletTypeText } from '../../../qn_core/wallet_type';
import { NotAvailableInThisBuildError } from '../../utilities/not_available';
import { dogecoinRoad } from '../dogecoin/dogecoin_send_road';
import { evmRoad } from '../evm/evm_send_road';
import { solanaRoad } from '../solana/solana_send_road';
import { xrpSendRoad } from '../xrp/xrp_send_road';
import type { SendRoad, SendScope } from './send_scope';
import { tronRoad } from '../tron/tron_send_road';
import { polkadotRoad } from '../polkadot/polkadot_send_road';
import { cardanoRoad } from '../cardano/cardano_send_road';

export { afterDirectSendMs } from '../dogecoin/dogecoin_send_road';
export type { SendPagePorts, SendRoad, SendScope } from './send_scope';
export { promptSymbol, promptText, withoutLineBreaks } from './send_scope';
export type { SendRoadName };

/** The form alert's text. */
export const checkReceiverFormsText = 'Please, check receiver forms';

/** The road of a wallet type: its row's; a value that is no member takes the engine's. */
export function sendRoadFor(type: WalletType): SendRoadName {
  return findWalletKind(type)?.sendRoad ?? 'walletEngine';
}

const roads = new Map<SendRoadName, SendRoad>();

/** Gives a road its sending; the chains that send directly fill theirs. */
export function registerSendRoad(name: SendRoadName, road: SendRoad): void {
  roads.set(name, road);
}

/** Whether a road has its sending in this build. */
export function sendRoadBuilt(name: SendRoadName): boolean {
  return roads.has(name);
}

/** The Send button's handler: the road of the wallet's type. */
export async function sendByChain(scope: SendScope): Promise<void> {
  const type = scope.viewModel.walletType;
  const road = roads.get(sendRoadFor(type));
  if (!road) {
    const what = `Sending from ${walletTypeText(type)}`;
    await scope.ports.showErrorCustomeValidationAlert(
      new NotAvailableInThisBuildError(what).message,
    );
    return;
  }
  await road(scope);
}

/** The wallet engines: validate the cards, refuse empty fields, create the transaction. */
async function walletEngineRoad(scope: SendScope): Promise<void> {
  const { viewModel, ports } = scope;
  if (ports.validateForm() === false) return;
  if (viewModel.outputs.some((output) => output.address === '' || output.cryptoAmount === '')) {
    await ports.showErrorValidationAlert();
    return;
  }
  await viewModel.createTransaction();
}

registerSendRoad('walletEngine', walletEngineRoad);
registerSendRoad('dogecoin', dogecoinRoad);
registerSendRoad('evm', evmRoad);
registerSendRoad('xrp', xrpSendRoad());
registerSendRoad('solana', solanaRoad());
registerSendRoad('tron', tronRoad());
registerSendRoad('polkadot', polkadotRoad());
registerSendRoad('cardano', cardanoRoad());
