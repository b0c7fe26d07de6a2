/**
 * What the pages of the kill tests share: run as their own process against a running host, they
 * start as the app does (storage through the host, leftovers of stopped creations swept) and
 * make QOXA and Litecoin wallets through the app's own creation road.
 */

import { BoxStore } from '../base/hive';
import { type Platform, setPlatform } from '../platform/api/index';
import {
  remoteFileSystem,
  remotePreferences,
  remoteSecureStorage,
  remoteSqlite,
} from '../platform/web/remote_storage';
import { connectPage } from '../host/test_client';
import { Node } from '../qn_core/node';
import type { WalletInfo } from '../qn_core/wallet_info';
import { WalletType } from '../qn_core/wallet_type';
import type { WalletBase } from '../qn_core/wallet_base';
import { KeyService } from '../lib/core/key_service';
import { loadCurrentWallet } from '../lib/entities/load_current_wallet';
import { removeUnfinishedWallets } from '../lib/core/unfinished_wallets';
import { WalletCreationService } from '../lib/core/wallet_creation_service';
import { builtInRecordAdapters } from '../lib/models/type_adaptors/registration';
import { unavailableChainModules } from '../lib/chains/unavailable_chains';
import { unavailableDogecoinWallets } from '../lib/services/side_accounts';
import { loadEngineFacades, walletServiceForType } from '../lib/services/engine_wallet_services';
import {
  moneroPasswordBackupName,
  WalletLoadingService,
} from '../lib/services/wallet_loading_service';
import { AppStore } from '../lib/store/app_store';
import { AuthenticationStore } from '../lib/store/authentication_store';
import { WalletNewVM } from '../lib/view_model/wallet_new_vm';
import { testSettingsStore } from './fake_wallet';
import { createTestPlatform } from './node_platform';

export type KillPage = Awaited<ReturnType<typeof startKillPage>>;

/** Connects to the host, opens the wallet records and sweeps what stopped creations left. */
export async function startKillPage(url: string, secret: string, origin: string) {
  await loadEngineFacades();
  // Storage goes to the host, as from the page; the rest (clock, workers) is this process's own.
  const local = await createTestPlatform();
  const { client, facts } = await connectPage(url, secret, origin);
  client.onClosed(() => process.exit(0));
  const platform: Platform = {
    ...local.platform,
    directories: facts.directories,
    files: remoteFileSystem(client),
    preferences: remotePreferences(client, facts.preferences),
    secureStorage: remoteSecureStorage(client),
    sqlite: remoteSqlite(client),
  };
  setPlatform(platform);

  const store = new BoxStore();
  for (const adapter of builtInRecordAdapters()) store.registerAdapter(adapter);
  store.init(`${facts.directories.documents}/boxes`);
  const walletInfoSource = await store.openBox<WalletInfo>('WalletInfo');
  const unspent = await store.openBox('Unspent');
  const boxes = { walletInfoSource, unspentCoinsInfoSource: unspent };
  const prefs = platform.preferences;
  const keyService = new KeyService(platform.secureStorage);
  const serviceFor = (type: WalletType) => walletServiceForType(type, boxes);
  const chains = unavailableChainModules();
  // Nodes no one answers at: connecting fails after the wallet is remembered, as offline.
  const nodes = new Map([
    [WalletType.monero, new Node({ uri: '127.0.0.1:9', type: WalletType.monero })],
    [WalletType.litecoin, new Node({ uri: '127.0.0.1:9', type: WalletType.litecoin })],
  ]);
  const settingsStore = testSettingsStore(prefs, nodes);
  const appStore = new AppStore(new AuthenticationStore(), settingsStore);
  const loading = () => new WalletLoadingService(prefs, keyService, serviceFor, chains);
  console.error = () => {};
  console.log = () => {};

  await removeUnfinishedWallets({
    records: () => walletInfoSource.values(),
    keyService,
    preferences: prefs,
    passwordCopyName: moneroPasswordBackupName,
  });

  /** A new wallet's view model, named. */
  const newWallet = (type: WalletType, name: string): WalletNewVM => {
    const vm = new WalletNewVM(type, {
      creationService: new WalletCreationService(
        type,
        prefs,
        keyService,
        walletInfoSource,
        serviceFor,
      ),
      walletInfoSource,
      appStore,
      chains,
      dogecoin: unavailableDogecoinWallets(),
      keepAwake: { enableWake: async () => {}, disableWake: async () => {} },
      isLinux: () => false,
    });
    vm.setName(name);
    return vm;
  };
  /** The creation options of a new wallet of the type. */
  const createOptions = (type: WalletType) => ({
    options: type === WalletType.monero ? 'English' : undefined,
  });

  /**
   * Opens the current wallet as the start does and makes it current; "none" when nothing is
   * stored. A failure is its error.
   */
  const openCurrentWallet = async (): Promise<WalletBase | 'none'> => {
    if (prefs.getString('current_wallet_name') === null && walletInfoSource.values().length === 0) {
      return 'none';
    }
    await loadCurrentWallet({
      sharedPreferences: prefs,
      load: (type, name) => loading().load(type, name),
      changeCurrentWallet: (wallet) => appStore.changeCurrentWallet(wallet),
      storedWallets: () => walletInfoSource.values(),
    });
    return appStore.wallet!;
  };

  return {
    openCurrentWallet,
    platform,
    walletInfoSource,
    prefs,
    settingsStore,
    appStore,
    loading,
    newWallet,
    createOptions,
  };
}
