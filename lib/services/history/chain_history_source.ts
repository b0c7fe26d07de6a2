/** The history source of a wallet type: the one its row's chain module gives. */

import { findWalletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import type { ChainHistorySource, ChainModules } from '../../chains/chain_module';

/** The history source of the chain module that `type`'s row names; fails where there is none. */
export async function chainHistoryOf(
  chains: ChainModules,
  type: WalletType,
): Promise<ChainHistorySource> {
  const name = findWalletKind(type)?.chainModule ?? null;
  if (name === null) throw new Error(`No chain module keeps the history of wallet type ${type}`);
  const history = (await chains(name)).history;
  if (history === undefined) throw new Error(`The ${name} chain module reads no history`);
  return history;
}

/** The source with the member a chain's loader reads; fails where the chain's source lacks it. */
export function withMember<K extends keyof ChainHistorySource>(
  source: ChainHistorySource,
  key: K,
): ChainHistorySource & Required<Pick<ChainHistorySource, K>> {
  if (source[key] === undefined) throw new Error(`The chain's history source has no ${key}`);
  return source as ChainHistorySource & Required<Pick<ChainHistorySource, K>>;
}
