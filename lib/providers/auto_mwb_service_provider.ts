import { AutoMWBService } from '../services/auto_backup/auto_mwb_service';
import {
  appMoxelWalletSources,
  createMoxelWalletJSON,
  type MoxelWalletRegistry,
} from '../services/auto_backup/moxel_wallet_json';
import { provider } from './provider_scope';
import { secureStoreProvider } from './services_provider';

/**
 * The coin-service wallet registry the backup lists. Until the registry is part of the build,
 * reading it fails, so a backup run ends in an error instead of leaving the wallets out.
 */
export const moxelWalletRegistryProvider = provider<MoxelWalletRegistry>(
  'moxelWalletRegistryProvider',
  () => ({
    get managers(): never {
      throw new Error('The coin-service wallet registry is not available in this build');
    },
  }),
);

/** The one automatic backup service of the page, so that one timer runs. */
export const autoMWBServiceProvider = provider('autoMWBServiceProvider', (scope) => {
  const sources = appMoxelWalletSources(() => scope.read(moxelWalletRegistryProvider));
  return new AutoMWBService({
    backupKeyStore: scope.read(secureStoreProvider),
    createDocument: (secureStorage) => createMoxelWalletJSON(secureStorage, sources),
  });
});
