/**
 * A page of the kill test, run as its own process against a running host: it starts as the app
 * does (leftovers swept, the current wallet loaded), reports what the start reached, then makes
 * and switches QOXA and Litecoin wallets without end, until the host goes away.
 *
 * Arguments: the host's WebSocket URL, its launch secret, its origin. Output lines:
 * "start wallet <name> <type>", "start none" (nothing stored), "start FAILED <reason>",
 * then "working" and one line per finished change.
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
import { WalletType, walletTypeText } from '../qn_core/wallet_type';
import { KeyService } from '../lib/core/key_service';
import { removeUnfinishedWallets } from '../lib/core/unfinished_wallets';
import { WalletCreationService } from '../lib/core/wallet_creation_service';
import { loadCurrentWallet } from '../lib/entities/load_current_wallet';
import { builtInRecordAdapters } from '../lib/models/type_adaptors/registration';
import { startCurrentWalletChangeReaction } from '../lib/reactions/on_current_wallet_change';
import { unavailableAddedChainServices } from '../lib/services/added_chain_services';
import { loadEngineFacades, walletServiceForType } from '../lib/services/engine_wallet_services';
import {
  moneroPasswordBackupName,
  WalletLoadingService,
} from '../lib/services/wallet_loading_service';
import { AppStore } from '../lib/store/app_store';
import { AuthenticationStore } from '../lib/store/authentication_store';
import { FiatConversionStore } from '../lib/store/dashboard/fiat_conversion_store';
import { WalletNewVM } from '../lib/view_model/wallet_new_vm';
import { FailureState } from '../lib/core/execution_state';
import { testSettingsStore } from './fake_wallet';
import { createTestPlatform } from './node_platform';

const [url, secret, origin] = process.argv.slice(2) as [string, string, string];
const say = (line: string) => process.stdout.write(`${line}\n`);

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
const chains = unavailableAddedChainServices();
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
const stored = walletInfoSource.values();
if (prefs.getString('current_wallet_name') === null && stored.length === 0) {
  say('start none');
} else {
  try {
    await loadCurrentWallet({
      sharedPreferences: prefs,
      load: (type, name) => loading().load(type, name),
      changeCurrentWallet: (wallet) => appStore.changeCurrentWallet(wallet),
      storedWallets: () => walletInfoSource.values(),
    });
    const wallet = appStore.wallet!;
    say(`start wallet ${wallet.name} ${walletTypeText(wallet.type)}`);
  } catch (error) {
    say(`start FAILED ${error instanceof Error ? error.message : String(error)}`);
  }
}

startCurrentWalletChangeReaction(appStore, settingsStore, new FiatConversionStore());
say('working');
const kinds = [WalletType.monero, WalletType.litecoin];
for (let step = 0; ; step++) {
  const records = walletInfoSource.values();
  const other = records.find(
    (record) => record.type !== appStore.wallet?.type && record.name !== appStore.wallet?.name,
  );
  if (other && step % 3 !== 0) {
    const wallet = await loading().load(other.type, other.name);
    appStore.changeCurrentWallet(wallet);
    say(`switched ${other.name}`);
  } else {
    const type = kinds[records.length % 2]!;
    const name = `w${records.length}x${process.pid}`;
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
      keepAwake: { enableWake: async () => {}, disableWake: async () => {} },
      isLinux: () => false,
    });
    vm.setName(name);
    await vm.create({ options: type === WalletType.monero ? 'English' : undefined });
    if (vm.state instanceof FailureState) {
      say(`create FAILED ${vm.state.error}`);
      process.exit(1);
    }
    say(`created ${name}`);
  }
}
