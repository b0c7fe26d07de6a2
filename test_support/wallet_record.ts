import { WalletInfo } from '../qn_core/wallet_info';
import { idFor, type WalletType } from '../qn_core/wallet_type';

/** A plain wallet record of that name and type, as a freshly created wallet has it. */
export function walletRecord(name: string, type: WalletType, address = ''): WalletInfo {
  return new WalletInfo({
    id: idFor(name, type),
    name,
    type,
    isRecovery: false,
    restoreHeight: 0,
    timestamp: 0,
    dirPath: '',
    path: '',
    address,
  });
}
