/*
 * Makes a scope's automatic backup service on first read, joining the scope's secure store to a
 * function that builds the backup document from the wallets.
 */
import { AutoMWBService } from '../services/auto_backup/auto_mwb_service';
import {
  appMoxelWalletSources,
  createMoxelWalletJSON,
} from '../services/auto_backup/moxel_wallet_json';
import { provider } from './provider_scope';
import { secureStoreProvider, walletsChangeNotifierProvider } from './services_provider';

/** The one automatic backup service of the page, so that one timer runs. */
export const autoMWBServiceProvider = provider('autoMWBServiceProvider', (scope) => {
  // Passed as a function, which leaves the moment of reading the wallets to the sources.
  const sources = appMoxelWalletSources(() => scope.read(walletsChangeNotifierProvider));
  return new AutoMWBService({
    backupKeyStore: scope.read(secureStoreProvider),
    createDocument: (secureStorage) => createMoxelWalletJSON(secureStorage, sources),
  });
});
