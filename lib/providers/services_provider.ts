import {
  type SecureStorageInterface,
  secureStorageWrapper,
  storageCryptoHandlerProvider,
} from '../core/secure_storage';
import { NodeService } from '../services/node_service';
import { Wallets } from '../services/wallets';
import { WalletsService } from '../services/wallets_service';
import { Prefs } from '../utilities/prefs';
import { Util } from '../utilities/util';
import { provider } from './provider_scope';

/** The one `Prefs` of the page, whatever the scope. */
export const prefsChangeNotifierProvider = provider(
  'prefsChangeNotifierProvider',
  () => Prefs.instance,
);

/**
 * The coin services' secure store: on phones the wrapper over the platform's secure storage;
 * on a desktop the desktop password service's handler, which stays locked (reading it fails).
 */
export const secureStoreProvider = provider<SecureStorageInterface>('secureStoreProvider', () =>
  Util.isDesktop ? storageCryptoHandlerProvider().handler : secureStorageWrapper,
);

export const nodeServiceChangeNotifierProvider = provider(
  'nodeServiceChangeNotifierProvider',
  (scope) => new NodeService(scope.read(secureStoreProvider)),
);

/**
 * The coin-service wallet registry. It always gets the working secure store: on a desktop the
 * locked desktop handler would fail every read, and a deletion would leave the wallet's secrets.
 */
export const walletsServiceChangeNotifierProvider = provider(
  'walletsServiceChangeNotifierProvider',
  () => new WalletsService(secureStorageWrapper),
);

/** The process-wide `Wallets`, given this scope's wallets service and node service. */
export const walletsChangeNotifierProvider = provider('walletsChangeNotifierProvider', (scope) => {
  const wallets = Wallets.sharedInstance;
  wallets.walletsService = scope.read(walletsServiceChangeNotifierProvider);
  wallets.nodeService = scope.read(nodeServiceChangeNotifierProvider);
  return wallets;
});
