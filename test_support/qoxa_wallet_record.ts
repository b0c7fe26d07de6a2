import { WalletInfo } from '../qn_core/wallet_info';
import { idFor, WalletType } from '../qn_core/wallet_type';

/** A QOXA wallet record outside any box, whose `save` does nothing. */
export function qoxaWalletRecord(
  name: string,
  options: { isRecovery?: boolean; restoreHeight?: number; date?: Date } = {},
): WalletInfo {
  const info = WalletInfo.external(
    idFor(name, WalletType.monero),
    name,
    WalletType.monero,
    options.isRecovery ?? false,
    options.restoreHeight ?? 0,
    options.date ?? new Date(),
    '',
    '',
  );
  info.save = async () => {};
  return info;
}
