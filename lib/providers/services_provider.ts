import {
  type SecureStorageInterface,
  secureStorageWrapper,
  storageCryptoHandlerProvider,
} from '../core/secure_storage';
import { NodeService } from '../services/node_service';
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
