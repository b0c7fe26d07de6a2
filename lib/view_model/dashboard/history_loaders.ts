/**
 * The history loads of every chain whose page fetches its own rows, by wallet type. The app
 * builds them from its configuration when the history page's code loads.
 */

import type { WalletType } from '../../../qn_core/wallet_type';
import { AppConfig } from '../../app_config';
import { configuredValue } from '../../utilities/configured';
import type { HistoryLoader, HistoryLoaders } from './history_page_state';
import { pagedHistoryLoaders } from './paged_history_loaders';

/** The setting that holds the Polkadot transfer explorer's host. */
export const polkadotExplorerSetting = 'polkadot.explorerApiUrl';

/** The loaders of the app, over its network table and settings. */
export function appHistoryLoaders(): HistoryLoaders {
  const paged = pagedHistoryLoaders({
    networks: () => AppConfig.networks,
    subscanUrl: () => configuredValue(polkadotExplorerSetting),
  });
  // The one-shot ledger loaders join here: new Map([...paged, ...ledger]).
  const all: ReadonlyMap<WalletType, HistoryLoader> = new Map([...paged]);
  return (type) => all.get(type);
}
