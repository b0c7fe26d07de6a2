import type { PreferenceStore } from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import { deserializeFromInt, type WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { PreferencesKey } from './preferences_key';

/** What a stored wallet record tells the loading: its name and type. */
export interface StoredWallet {
  readonly name: string;
  readonly type: WalletType;
}

export interface CurrentWalletLoading {
  readonly sharedPreferences: PreferenceStore;
  load(type: WalletType, name: string): Promise<WalletBase>;
  changeCurrentWallet(wallet: WalletBase): void;
  /** The stored wallet records, in their box's order. */
  storedWallets?(): readonly StoredWallet[];
}

/**
 * The wallets to try, in order. The current wallet's name and type are two preference writes,
 * so a stop between them can leave the name of one wallet beside the type of another: the
 * record of that name decides the type. A name no record bears is tried with the stored type
 * (0, QOXA, when missing). Every other stored wallet follows, so one that no longer opens does
 * not keep the user from the rest.
 */
function walletsToTry(
  name: string,
  typeNumber: number | null,
  stored: readonly StoredWallet[],
): (() => StoredWallet)[] {
  const wanted = typeNumber ?? 0;
  const named = stored.filter((wallet) => wallet.name === name);
  const current =
    named.find((wallet) => walletTypeToInt(wallet.type) === wanted) ?? named[0] ?? null;
  const first = current ? () => current : () => ({ name, type: deserializeFromInt(wanted) });
  const others = stored.filter((wallet) => wallet !== current).map((wallet) => () => wallet);
  return [first, ...others];
}

/**
 * Opens the wallet that was current last time and makes it current; when it does not open (or
 * no name is stored), the first other stored wallet that opens. Fails with the current wallet's
 * own failure when none opens.
 */
export async function loadCurrentWallet(loading: CurrentWalletLoading): Promise<void> {
  const name = loading.sharedPreferences.getString(PreferencesKey.currentWalletName);
  const typeNumber = loading.sharedPreferences.getInt(PreferencesKey.currentWalletType);
  const stored = loading.storedWallets?.() ?? [];
  // A stop after a first wallet's record was stored, before its name was: that wallet opens.
  if (name === null && stored.length === 0) throw new Error('Incorrect current wallet name: null');
  const candidates =
    name === null ? stored.map((wallet) => () => wallet) : walletsToTry(name, typeNumber, stored);
  let firstFailure: unknown;
  for (const [index, candidate] of candidates.entries()) {
    try {
      const { type, name: walletName } = candidate();
      const wallet = await loading.load(type, walletName);
      loading.changeCurrentWallet(wallet);
      return;
    } catch (error) {
      if (index === 0) firstFailure = error;
    }
  }
  throw firstFailure;
}
