/**
 * Browser-test entry of the coin-control pages. The "Unspent" box lives in the host's data
 * folder; the coins come from a stand-in engine that lists two fixed coins of a Litecoin
 * wallet. "?route=" names the first page.
 */

import type { ReactNode } from 'react';
import { mountTestEntry, TestShell } from '../test_entry';
import { Hive } from '../../base/hive';
import { type Platform, platform, setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';
import type { UnspentCoinsInfo } from '../../qn_core/unspent_coins_info';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType } from '../../qn_core/wallet_type';
import { Unspent } from '../../lib/bitcoin/bitcoin';
import { UnspentCoinsInfoAdapter } from '../../lib/models/type_adaptors/unspent_coins_info_adapter';
import { GlobalKey, type AppNavigator } from '../../lib/src/navigation/navigator';
import { registerUnspentCoinsPages } from '../../lib/src/screens/unspent_coins/register_unspent_coins_pages';
import { UnspentCoinsDetailsViewModel } from '../../lib/view_model/unspent_coins/unspent_coins_details_view_model';
import {
  type CoinControlEngine,
  UnspentCoinsListViewModel,
} from '../../lib/view_model/unspent_coins/unspent_coins_list_view_model';

const navigatorKey = new GlobalKey<AppNavigator>('coinControlTestNavigator');

/**
 * Amounts are in the smallest unit, 100,000,000 to one LTC: the coins are worth 1.5 and 0.000025
 * LTC. Each hash is 64 hex digits long.
 */
export const coinControlCoins = [
  new Unspent('ltc1qfirstcoinaddress', 'a'.repeat(64), 150_000_000n),
  new Unspent('ltc1qsecondcoinaddress', 'b'.repeat(64), 2_500n),
];

async function start(): Promise<ReactNode> {
  const session = await connectWebSession();
  // Must come before Hive.init, which takes its folder from the platform set here.
  setPlatform(session.platform);
  (window as unknown as { __vireoTest?: { platform: Platform } }).__vireoTest = {
    platform: session.platform,
  };
  Hive.init(platform().directories.documents);
  // The adapter has to be registered before the box is opened, so that records stored by an
  // earlier page load can be read back.
  Hive.registerAdapter(new UnspentCoinsInfoAdapter());
  const box = await Hive.openBox<UnspentCoinsInfo>('Unspent');
  // The cast lets three fields stand for a whole wallet; code that touches another wallet member
  // would find it undefined.
  const wallet = { type: WalletType.litecoin, id: 'litecoin_e2e', name: 'e2e' } as WalletBase;
  const engine: CoinControlEngine = {
    getUnspents: () => coinControlCoins,
    updateUnspents: async () => undefined,
    formatterBitcoinAmountToString: (amount) => {
      const units = BigInt(amount);
      // Pads to eight digits, then drops trailing zeros: 2,500 becomes "00002500" and then
      // "000025", shown as "0.000025". For 150,000,000 the rest is "50000000", cut to "5", giving
      // "1.5". A whole amount leaves nothing, so the point is omitted as well.
      const fraction = (units % 100_000_000n).toString().padStart(8, '0').replace(/0+$/, '');
      return `${units / 100_000_000n}${fraction === '' ? '' : `.${fraction}`}`;
    },
  };
  registerUnspentCoinsPages({
    listViewModel: () => new UnspentCoinsListViewModel(box, wallet, engine),
    detailsViewModel: (item, list) => new UnspentCoinsDetailsViewModel(item, list),
  });
  // The fallback applies when the parameter is absent; an empty "?route=" is passed on as it is.
  const initialRoute =
    new URLSearchParams(window.location.search).get('route') ?? '/unspent_coins_list';
  return <TestShell navigatorKey={navigatorKey} initialRoute={initialRoute} />;
}

mountTestEntry(start);
