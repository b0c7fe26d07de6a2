import type { Box } from '../../base/hive';
import { onDemand } from '../../base/on_demand';
import type { UnspentCoinsInfo } from '../../qn_core/unspent_coins_info';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletInfo } from '../../qn_core/wallet_info';
import type { WalletService } from '../../qn_core/wallet_service';
import { walletKind } from '../../qn_core/wallet_kinds';
import { type WalletType, walletTypeText } from '../../qn_core/wallet_type';
import { bitcoin, loadBitcoin } from '../bitcoin/qn_bitcoin';
import { loadMonero, monero } from '../monero/qn_monero';
import { mainDbReady } from '../db/main_db_ready';

/** The boxes the engines' wallet services work on; the unspent-coins box is edition-dependent. */
export interface EngineServiceBoxes {
  readonly walletInfoSource: Box<WalletInfo>;
  readonly unspentCoinsInfoSource?: Box<unknown>;
}

export type EngineWalletService = WalletService<WalletBase>;

function unspentCoins(boxes: EngineServiceBoxes): Box<UnspentCoinsInfo> {
  const box = boxes.unspentCoinsInfoSource;
  if (!box)
    throw new Error('This edition has no unspent-coins box: Electrum wallets are unavailable');
  return box as Box<UnspentCoinsInfo>;
}

/** Loads both engines' facades; wallet services and the pages that use the engines wait for it. */
export async function loadEngineFacades(): Promise<void> {
  await Promise.all([loadBitcoin(), loadMonero()]);
}

/** What `walletServiceForType` refuses at once, whether the engines are loaded or not. */
function refusal(type: WalletType, boxes: EngineServiceBoxes): void {
  const engine = walletKind(type).engine;
  if (engine === null || engine === 'unbuilt') walletServiceForType(type, boxes);
  if (engine !== 'monero') unspentCoins(boxes);
}

/**
 * The engine wallet service for a wallet type, usable before the engines are loaded: each call
 * first waits for them. What the type cannot have fails at once, as `walletServiceForType` does.
 */
export function walletServiceOnDemand(
  type: WalletType,
  boxes: EngineServiceBoxes,
): EngineWalletService {
  refusal(type, boxes);
  // Wallets keep records in the document database: it is open before any wallet is.
  const service = onDemand('The engine wallet service', () =>
    Promise.all([loadEngineFacades(), mainDbReady()]).then(() => walletServiceForType(type, boxes)),
  );
  const ready = () => service.load();
  return {
    create: async (credentials) => (await ready()).create(credentials),
    openWallet: async (name, password) => (await ready()).openWallet(name, password),
    restoreFromSeed: async (credentials) => (await ready()).restoreFromSeed(credentials),
    restoreFromKeys: async (credentials) => (await ready()).restoreFromKeys(credentials),
    remove: async (name) => (await ready()).remove(name),
  };
}

/** The engine wallet service for a wallet type; the engines' facades must be loaded. */
export function walletServiceForType(
  type: WalletType,
  boxes: EngineServiceBoxes,
): EngineWalletService {
  switch (walletKind(type).engine) {
    case null:
      throw new Error(`Unexpected token: ${walletTypeText(type)} for generating of WalletService`);
    case 'monero':
      return monero().createMoneroWalletService(boxes.walletInfoSource) as EngineWalletService;
    case 'unbuilt':
      throw new Error('The Haven engine facade is not available in this build');
    case 'litecoin':
      return bitcoin().createLitecoinWalletService(boxes.walletInfoSource, unspentCoins(boxes));
    case 'bitcoin':
      // Bitcoin, and the added chains whose records a Bitcoin wallet hosts.
      return bitcoin().createBitcoinWalletService(
        boxes.walletInfoSource,
        unspentCoins(boxes),
        type,
      );
  }
}
