/**
 * The coin-service wallet made beside a host wallet of a UTXO coin (Dogecoin in the app): its
 * registry entry, its coin service and `Manager`, opened among the open coin-service wallets.
 */

import { ProviderScope } from './provider_scope';
import {
  nodeServiceChangeNotifierProvider,
  prefsChangeNotifierProvider,
  walletsChangeNotifierProvider,
  walletsServiceChangeNotifierProvider,
} from './services_provider';
import type { NodeModel } from '../models/node_model';
import { DefaultNodes } from '../utilities/default_nodes';
import { Coin, coinText } from '../utilities/enums/coin_enum';
import { Logging, LogLevel } from '../utilities/logger';
import type { DogecoinSideWallet, DogecoinWallets } from '../services/side_accounts';
import { CoinServiceAPI } from '../services/coins/coin_service';
import { Manager } from '../services/coins/manager';
import type { NodeService } from '../services/node_service';
import { TransactionNotificationTracker } from '../services/transaction_notification_tracker';
import type { Wallets } from '../services/wallets';
import type { WalletsService } from '../services/wallets_service';

/** What the side wallet reads through the provider scope. */
interface SideWalletServices {
  readonly walletsService: WalletsService;
  readonly nodeService: NodeService;
  readonly wallets: Wallets;
  readonly scope: ProviderScope;
}

function servicesOf(ref: unknown): SideWalletServices {
  if (!(ref instanceof ProviderScope)) {
    throw new TypeError('The coin-service wallet needs the root provider scope');
  }
  return {
    walletsService: ref.read(walletsServiceChangeNotifierProvider),
    nodeService: ref.read(nodeServiceChangeNotifierProvider),
    wallets: ref.read(walletsChangeNotifierProvider),
    scope: ref,
  };
}

/** The coin's primary node; without one, its built-in node becomes the primary node. */
async function primaryNode(nodeService: NodeService, coin: Coin): Promise<NodeModel> {
  const stored = nodeService.getPrimaryNodeFor(coin);
  if (stored !== null) return stored;
  const builtIn = DefaultNodes.getNodeFor(coin);
  await nodeService.setPrimaryNodeFor(coin, builtIn);
  return builtIn;
}

/** How far a road got, so that a failure takes back what would otherwise be left broken. */
interface RoadProgress {
  manager: Manager | null;
  verified: boolean;
  opened: boolean;
}

async function openSideWallet(
  coin: Coin,
  name: string,
  ref: unknown,
  start: (manager: Manager) => Promise<void>,
  mnemonicOf: (manager: Manager) => Promise<string>,
): Promise<DogecoinSideWallet> {
  const { walletsService, nodeService, wallets, scope } = servicesOf(ref);
  const walletId = await walletsService.addNewWallet(name, coin);
  if (walletId === null) {
    throw new Error(`The coin-service registry gave no wallet id for the name "${name}"`);
  }
  const progress: RoadProgress = { manager: null, verified: false, opened: false };
  try {
    const node = await primaryNode(nodeService, coin);
    const failovers = nodeService.failoverNodesFor(coin);
    // The coin-service classes come in a chunk of their own.
    await import('../services/coins/utxo_coin_services');
    const service = CoinServiceAPI.from({
      coin,
      walletId,
      walletName: name,
      // The store the registry reopens the wallet with at the next start and clears on deletion.
      secureStorageInterface: walletsService.secureStore,
      node,
      tracker: new TransactionNotificationTracker(walletId),
      prefs: scope.read(prefsChangeNotifierProvider),
      failovers,
    });
    const manager = new Manager(service);
    progress.manager = manager;
    await start(manager);
    await walletsService.setMnemonicVerified(walletId);
    progress.verified = true;
    wallets.addWallet(manager, walletId);
    progress.opened = true;
    const mnemonic = await mnemonicOf(manager);
    const address = await manager.currentReceivingAddress;
    return { walletId, mnemonic, address };
  } catch (error) {
    await takeBack(walletId, progress, walletsService, wallets);
    throw error;
  }
}

/**
 * A failed road leaves its unverified registry entry (the next start deletes it) but no open
 * manager, and no verified entry that would open at every start without a wallet of its own.
 */
async function takeBack(
  walletId: string,
  progress: RoadProgress,
  walletsService: WalletsService,
  wallets: Wallets,
): Promise<void> {
  try {
    if (progress.opened) wallets.removeWallet(walletId);
    await progress.manager?.exitCurrentWallet();
    if (progress.verified) await walletsService.deleteWalletById(walletId);
  } catch (cleanup) {
    Logging.instance.log(
      `Taking back the failed coin-service wallet ${walletId} failed: ${cleanup}`,
      LogLevel.Error,
    );
  }
}

/** The side wallets of the coin; the app always uses Dogecoin. */
export function coinServiceSideWallets(coin: Coin = Coin.dogecoin): DogecoinWallets {
  return {
    createNew: (name, ref) =>
      openSideWallet(
        coin,
        name,
        ref,
        (manager) => manager.initializeNew(),
        (manager) => manager.mnemonicString,
      ),
    restore: (name, mnemonic, ref) =>
      openSideWallet(
        coin,
        name,
        ref,
        (manager) => manager.recoverFromMnemonic(mnemonic),
        async () => mnemonic,
      ),
    async remove(walletId, ref) {
      const { walletsService, wallets } = servicesOf(ref);
      const manager = wallets.managerMap.get(walletId);
      if (manager) await manager.exitCurrentWallet();
      wallets.removeWallet(walletId);
      await walletsService.deleteWalletById(walletId);
      Logging.instance.log(
        `The ${coinText(coin)} coin-service wallet ${walletId} was removed`,
        LogLevel.Info,
      );
    },
  };
}
