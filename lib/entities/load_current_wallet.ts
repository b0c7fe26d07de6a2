import type { PreferenceStore } from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import { deserializeFromInt, type WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { PreferencesKey } from './preferences_key';

/** What a stored wallet record tells the loading: its name and type. */
export interface StoredWallet {
  readonly name: string;
  readonly type: WalletType;
  /** A new wallet whose seed the user has not confirmed as written down. */
  readonly seedNotShown?: boolean;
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
 * (0, QOXA, when missing). A wallet whose seed is due goes before it. Every other stored wallet
 * follows, so one that no longer opens does not keep the user from the rest.
 */
function walletsToTry(
  name: string | null,
  typeNumber: number | null,
  stored: readonly StoredWallet[],
): (() => StoredWallet)[] {
  const wanted = typeNumber ?? 0;
  const named = name === null ? [] : stored.filter((wallet) => wallet.name === name);
  const current =
    named.find((wallet) => walletTypeToInt(wallet.type) === wanted) ?? named[0] ?? null;
  const due = walletWithSeedDue(stored, current);
  const known = [due, current].filter((wallet, i, all) => wallet && all.indexOf(wallet) === i);
  const others = stored.filter((wallet) => !known.includes(wallet)).map((wallet) => () => wallet);
  const firsts = known.map((wallet) => () => wallet!);
  if (current || name === null) return [...firsts, ...others];
  return [...firsts, () => ({ name, type: deserializeFromInt(wanted) }), ...others];
}

/**
 * The wallet whose seed the user is to be shown before any wallet is used: the current one when
 * its seed was not shown, else the newest stored wallet whose seed was not; null when every
 * seed was shown (records written before the mark existed count as shown).
 */
export function walletWithSeedDue<T extends StoredWallet>(
  stored: readonly T[],
  current: T | null,
): T | null {
  if (current?.seedNotShown) return current;
  return stored.findLast((wallet) => wallet.seedNotShown === true) ?? null;
}

/**
 * Opens the wallet that was current last time and makes it current; when it does not open (or
 * no name is stored), the first other stored wallet that opens. A new wallet whose seed was not
 * shown yet comes first, whatever is stored as current: the start leads to its seed page.
 * Fails with the first one's own failure when none opens.
 */
export async function loadCurrentWallet(loading: CurrentWalletLoading): Promise<void> {
  const name = loading.sharedPreferences.getString(PreferencesKey.currentWalletName);
  const typeNumber = loading.sharedPreferences.getInt(PreferencesKey.currentWalletType);
  const stored = loading.storedWallets?.() ?? [];
  // A stop after a first wallet's record was stored, before its name was: that wallet opens.
  if (name === null && stored.length === 0) throw new Error('Incorrect current wallet name: null');
  const candidates = walletsToTry(name, typeNumber, stored);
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
