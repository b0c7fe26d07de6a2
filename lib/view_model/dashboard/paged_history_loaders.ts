/**
 * The history loads of the chains whose history an explorer serves page by page: what the
 * page loads when it is built, on a pull-down and on a pull-up.
 */

import { WalletType } from '../../../qn_core/wallet_type';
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
  const etherscan = pagedLoader(etherscanSource(deps), { print });
  return new Map<WalletType, HistoryLoader>([
    [WalletType.ethcoin, etherscan],
    [WalletType.bnbcoin, etherscan],
    [WalletType.avaxcoin, pagedLoader(okLinkSource(deps), { print })],
    // The TRON list is read one page deep: a pull-up has nothing more to load.
    [WalletType.troncoin, pagedLoader(okLinkSource(deps), { print, pullUp: false })],
    // A pull-down reloads the first page (page 0), as on every other paged chain.
    [WalletType.polkadotcoin, pagedLoader(subscanSource(deps), { print })],
  ]);
}
