/** Chain modules whose history sources a test gives; the others fail as in a build without them. */

import type { ChainHistorySource, ChainModules } from '../lib/chains/chain_module';
import { unavailableChainModules } from '../lib/chains/unavailable_chains';
import type { ChainModuleName } from '../qn_core/wallet_kinds';

/** A fake history source of each chain module named. */
export type HistoryFakes = Partial<Record<ChainModuleName, ChainHistorySource>>;

/** The modules of `base` (a build without the chains' services), with `fakes` as their history. */
export function historyChains(
  fakes: HistoryFakes,
  base: ChainModules = unavailableChainModules(),
): ChainModules {
  return async (name) => {
    const module = await base(name);
    const history = fakes[name];
    return history === undefined ? module : { ...module, history };
  };
}
