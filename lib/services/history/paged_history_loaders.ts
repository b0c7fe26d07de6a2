/**
 * The history loads of the chains whose history an explorer serves page by page: what the
 * page loads when it is built, on a pull-down and on a pull-up.
 */

import { findWalletKind, type HistoryLoaderName } from '../../../qn_core/wallet_kinds';
import { allWalletTypes, type WalletType } from '../../../qn_core/wallet_type';
import type { HistoryLoader } from './history_page_state';
import {
  type ExplorerSettings,
  etherscanSource,
  okLinkSource,
  subscanSource,
} from './paged_explorer_sources';
import { type DebugPrint, pagedLoader } from './paged_history';

export interface PagedHistoryDependencies extends ExplorerSettings {
  /** Where the loads print their debug lines; the log by default. */
  readonly print?: DebugPrint;
}

export function pagedHistoryLoaders(
  deps: PagedHistoryDependencies,
): ReadonlyMap<WalletType, HistoryLoader> {
  const print = deps.print;
  const byName: Partial<Record<HistoryLoaderName, HistoryLoader>> = {
    etherscan: pagedLoader(etherscanSource(deps), { print }),
    okLink: pagedLoader(okLinkSource(deps), { print }),
    // The TRON list is read one page deep: a pull-up has nothing more to load.
    okLinkOnePage: pagedLoader(okLinkSource(deps), { print, pullUp: false }),
    // A pull-down reloads the first page (page 0), as on every other paged chain.
    subscan: pagedLoader(subscanSource(deps), { print }),
  };
  return loadersByRow(byName);
}

/** The loaders of the types whose row names one of `byName`'s loaders. */
export function loadersByRow(
  byName: Partial<Record<HistoryLoaderName, HistoryLoader>>,
): ReadonlyMap<WalletType, HistoryLoader> {
  const loaders = new Map<WalletType, HistoryLoader>();
  for (const type of allWalletTypes) {
    const name = findWalletKind(type)?.historyLoader ?? null;
    const loader = name === null ? undefined : byName[name];
    if (loader) loaders.set(type, loader);
  }
  return loaders;
}
