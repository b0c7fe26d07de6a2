import type { PreferenceStore } from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import { deserializeFromInt, type WalletType } from '../../qn_core/wallet_type';
import { PreferencesKey } from './preferences_key';

export interface CurrentWalletLoading {
  readonly sharedPreferences: PreferenceStore;
  load(type: WalletType, name: string): Promise<WalletBase>;
  changeCurrentWallet(wallet: WalletBase): void;
}

/** Opens the wallet that was current last time and makes it current. */
export async function loadCurrentWallet(loading: CurrentWalletLoading): Promise<void> {
  const name = loading.sharedPreferences.getString(PreferencesKey.currentWalletName);
  const typeNumber = loading.sharedPreferences.getInt(PreferencesKey.currentWalletType) ?? 0;
  if (name === null) throw new Error('Incorrect current wallet name: null');
  const type = deserializeFromInt(typeNumber);
  const wallet = await loading.load(type, name);
  loading.changeCurrentWallet(wallet);
}
