/** A data folder with the wallet box and the real engines, for creation and loading tests. */

import { type Box, BoxStore } from '../base/hive';
import { platform } from '../platform/api/index';
import type { WalletInfo } from '../qn_core/wallet_info';
import type { WalletType } from '../qn_core/wallet_type';
import { KeyService } from '../lib/core/key_service';
import { WalletCreationService } from '../lib/core/wallet_creation_service';
import { builtInRecordAdapters } from '../lib/models/type_adaptors/registration';
import type { ChainModule } from '../lib/chains/chain_module';
import { chainModulesWith, unavailableChainModules } from '../lib/chains/unavailable_chains';
import type { ChainModuleName } from '../qn_core/wallet_kinds';
import { type DogecoinWallets, unavailableDogecoinWallets } from '../lib/services/side_accounts';
import { walletServiceForType } from '../lib/services/engine_wallet_services';
import { AppStore } from '../lib/store/app_store';
import { AuthenticationStore } from '../lib/store/authentication_store';
import type { WalletCreationDependencies } from '../lib/view_model/wallet_creation_vm';
import { testSettingsStore } from './fake_wallet';
import { createTestPlatform, type TestPlatform } from './node_platform';

/** The key the fixture's wallet box seals side-account secrets with. */
export const testBoxKey: readonly number[] = Array.from({ length: 32 }, (_, i) => i + 1);

/**
 * Everything here is shared by the dependencies handed out: a record added through one creation
 * service shows up in `walletInfoSource` for the test and for the next service.
 */
export interface CreationFixture {
  readonly test: TestPlatform;
  readonly store: BoxStore;
  readonly walletInfoSource: Box<WalletInfo>;
  readonly appStore: AppStore;
  readonly keyService: KeyService;
  /**
   * Holds 'on' and 'off' in call order: one creation that takes and then releases the wake lock
   * leaves ['on', 'off'].
   */
  readonly wakeCalls: string[];
  serviceFor(type: WalletType): ReturnType<typeof walletServiceForType>;
  dependencies(type: WalletType, chains?: TestChains): WalletCreationDependencies;
  dispose(): Promise<void>;
}

/** Chain modules a test gives in place of the unavailable ones, and its Dogecoin wallets. */
export type TestChains = Partial<Record<ChainModuleName, ChainModule>> & {
  readonly dogecoin?: DogecoinWallets;
};

/**
 * Without `dataDir` the option is left out altogether rather than passed as undefined, so the
 * platform helper picks its own folder.
 */
export async function creationFixture(dataDir?: string): Promise<CreationFixture> {
  const test = await createTestPlatform(dataDir === undefined ? {} : { dataDir });
  const store = new BoxStore();
  // Adapters go in before the first box is opened, because stored records can only be decoded by
  // an adapter the store already knows.
  for (const adapter of builtInRecordAdapters()) store.registerAdapter(adapter);
  store.init(`${platform().directories.documents}/boxes`);
  const walletInfoSource = await store.openBox<WalletInfo>('WalletInfo', {
    secretFieldKey: testBoxKey,
  });
  const unspent = await store.openBox('Unspent');
  const boxes = { walletInfoSource, unspentCoinsInfoSource: unspent };
  const appStore = new AppStore(
    new AuthenticationStore(),
    testSettingsStore(test.platform.preferences),
  );
  const keyService = new KeyService(platform().secureStorage);
  const wakeCalls: string[] = [];
  // Services of every wallet type get the same two open boxes, so none of them opens its own.
  const serviceFor = (type: WalletType) => walletServiceForType(type, boxes);
  return {
    test,
    store,
    walletInfoSource,
    appStore,
    keyService,
    wakeCalls,
    serviceFor,
    // Each call makes a new creation service for the given type, while the box, key service, app
    // store and wake log stay the same. Preferences are read from the current platform at the time
    // of the call. `dogecoin` has its own fallback because it is a set of wallets, not a chain
    // module.
    dependencies: (type, chains = {}) => ({
      creationService: new WalletCreationService(
        type,
        platform().preferences,
        keyService,
        walletInfoSource,
        serviceFor,
      ),
      walletInfoSource,
      appStore,
      chains: chainModulesWith(unavailableChainModules(), chains),
      dogecoin: chains.dogecoin ?? unavailableDogecoinWallets(),
      keepAwake: {
        // `void` drops the new length that `push` returns, which keeps the promise typed as empty.
        enableWake: async () => void wakeCalls.push('on'),
        disableWake: async () => void wakeCalls.push('off'),
      },
      // Fixed, so that tests take the same path whatever system they run on.
      isLinux: () => false,
    }),
    async dispose() {
      // The wallet is closed first, while its boxes are still open. With no current wallet the
      // whole chain is skipped, and a rejected close is swallowed so that the store and platform
      // are still released. Only the current wallet is closed here; one a test opened besides it
      // stays the test's to close.
      await appStore.wallet?.close().catch(() => undefined);
      await store.close();
      await test.dispose();
    },
  };
}
