import type { Box } from '../../base/hive';
import type { UnspentCoinsInfo } from '../../qn_core/unspent_coins_info';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletInfo } from '../../qn_core/wallet_info';
import type { WalletService } from '../../qn_core/wallet_service';
import { WalletType, walletTypeText } from '../../qn_core/wallet_type';
import { bitcoin } from '../bitcoin/qn_bitcoin';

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

/** The engine wallet service for a wallet type. */
export function walletServiceForType(
  type: WalletType,
  boxes: EngineServiceBoxes,
): EngineWalletService {
  switch (type) {
    case WalletType.none:
      throw new Error(`Unexpected token: ${walletTypeText(type)} for generating of WalletService`);
    case WalletType.monero:
      throw new Error('The QOXA engine facade is not available in this build');
    case WalletType.haven:
      throw new Error('The Haven engine facade is not available in this build');
    case WalletType.litecoin:
      return bitcoin().createLitecoinWalletService(boxes.walletInfoSource, unspentCoins(boxes));
    default:
      // Bitcoin, and the added chains whose records a Bitcoin wallet hosts.
      return bitcoin().createBitcoinWalletService(
        boxes.walletInfoSource,
        unspentCoins(boxes),
        type,
      );
  }
}
