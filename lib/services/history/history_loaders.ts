/**
 * The history loads of every chain whose page fetches its own rows, by wallet type. The app
 * builds them from its configuration when the history page's code loads.
 */

import type { WalletType } from '../../../qn_core/wallet_type';
import { AppConfig } from '../../app_config';
import type { ChainModules } from '../../chains/chain_module';
import { configuredValue } from '../../utilities/configured';
import type { HistoryLoader, HistoryLoaders } from './history_page_state';
import { ledgerHistoryLoaders } from './ledger_history_loaders';
import { pagedHistoryLoaders } from './paged_history_loaders';

/** The setting that holds the Polkadot transfer explorer's host. */
export const polkadotExplorerSetting = 'polkadot.explorerApiUrl';

/** The loaders of the app, over its network table, settings and chain modules' history reads. */
export function appHistoryLoaders(chains: ChainModules): HistoryLoaders {
  const paged = pagedHistoryLoaders({
    networks: () => AppConfig.networks,
    subscanUrl: () => configuredValue(polkadotExplorerSetting),
  });
  const ledger = ledgerHistoryLoaders(chains);
  const all: ReadonlyMap<WalletType, HistoryLoader> = new Map([...paged, ...ledger]);
  return (type) => all.get(type);
}
