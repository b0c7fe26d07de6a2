/**
 * A data folder with 10 wallets (Bitcoin and Litecoin, in turn), a PIN and "Wallet 0" as the
 * current wallet, as the start-up benchmarks open it: the first route is the PIN login.
 */
import { Hive } from '../base/hive';
import { setPlatform } from '../platform/api';
import { createNodePlatform } from '../platform/node';
import { builtInRecordAdapters } from '../lib/models/type_adaptors/registration';
import type { WalletInfo } from '../qn_core/wallet_info';
import { WalletType, walletTypeToInt } from '../qn_core/wallet_type';
import { AuthService } from '../lib/core/auth_service';
import { KeyService } from '../lib/core/key_service';
import { WalletCreationService } from '../lib/core/wallet_creation_service';
import { unavailableChainModules } from '../lib/chains/unavailable_chains';
import { unavailableDogecoinWallets } from '../lib/services/side_accounts';
import { loadEngineFacades, walletServiceForType } from '../lib/services/engine_wallet_services';
import { AppStore } from '../lib/store/app_store';
import { AuthenticationStore } from '../lib/store/authentication_store';
import type { SettingsStore } from '../lib/store/settings_store';
import { WalletNewVM } from '../lib/view_model/wallet_new_vm';
import { WalletSeedViewModel } from '../lib/view_model/wallet_seed_view_model';

/** The PIN of the seeded folder. */
export const benchPin = '246810';
const pin = benchPin;

export async function seedTenWallets(dataDir: string): Promise<void> {
  // The app loads the engines after its first screen; the seeding makes wallets at once.
  await loadEngineFacades();
  const platform = await createNodePlatform({ dataDir, isTestEnvironment: true });
  setPlatform(platform);
  Hive.init(platform.directories.documents);
  for (const adapter of builtInRecordAdapters()) {
    if (!Hive.isAdapterRegistered(adapter.typeId)) Hive.registerAdapter(adapter);
  }
  const walletInfoSource = await Hive.openBox<WalletInfo>('WalletInfo');
  const unspentCoinsInfoSource = await Hive.openBox('Unspent');
  const keyService = new KeyService(platform.secureStorage);
  const appStore = new AppStore(new AuthenticationStore(), {} as SettingsStore);
  for (let i = 0; i < 10; i++) {
    const type = i % 2 === 0 ? WalletType.bitcoin : WalletType.litecoin;
    const vm = new WalletNewVM(type, {
      creationService: new WalletCreationService(
        type,
        platform.preferences,
        keyService,
        walletInfoSource,
        (t) => walletServiceForType(t, { walletInfoSource, unspentCoinsInfoSource }),
      ),
      walletInfoSource,
      appStore,
      chains: unavailableChainModules(),
      dogecoin: unavailableDogecoinWallets(),
      keepAwake: { enableWake: async () => undefined, disableWake: async () => undefined },
      isLinux: () => false,
    });
    vm.setName(`Wallet ${i}`);
    await vm.create();
    // Its seed was shown and confirmed, as after the seed page: the start opens the main page.
    await new WalletSeedViewModel(appStore.wallet!).seedWrittenDown();
  }
  await appStore.wallet?.close();
  await new AuthService(platform.secureStorage).setPassword(pin);
  await platform.preferences.setInt('current_wallet_type', walletTypeToInt(WalletType.bitcoin));
  await platform.preferences.setString('current_wallet_name', 'Wallet 0');
  await platform.preferences.flush();
  await Hive.close();
  await platform.close();
  setPlatform(undefined);
}
