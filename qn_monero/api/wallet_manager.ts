/** Bindings that make, restore and open the library's wallet files. */

import { newErrorArea } from '../../native/qn_monero/native_records';
import { moneroApi } from '../../native/qn_monero/qn_monero_library';
import {
  WalletCreationException,
  WalletOpeningException,
  WalletRestoreFromKeysException,
  WalletRestoreFromSeedException,
} from './exceptions';

/**
 * Shared by the create, restore and open calls, so that a wallet is opened for the same network it
 * was made for.
 */
const networkType = 0;

export async function createWallet(
  path: string,
  password: string,
  language: string,
): Promise<void> {
  // A fresh area for each call; its text is read only after the library returns 0.
  const error = newErrorArea();
  if ((await moneroApi().create_wallet(path, password, language, networkType, error)) === 0) {
    throw new WalletCreationException(error.text);
  }
}

export async function restoreFromSeed(
  path: string,
  password: string,
  seed: string,
  restoreHeight = 0,
): Promise<void> {
  const error = newErrorArea();
  const ok = await moneroApi().restore_wallet_from_seed(
    path,
    password,
    seed,
    networkType,
    restoreHeight,
    error,
  );
  if (ok === 0) throw new WalletRestoreFromSeedException(error.text);
}

/**
 * The keys are passed as texts, and the library itself decides whether they fit the address; its
 * refusal text ends up in the exception.
 */
export async function restoreFromKeys(
  path: string,
  password: string,
  address: string,
  viewKey: string,
  spendKey: string,
  restoreHeight = 0,
  language = 'English',
): Promise<void> {
  const error = newErrorArea();
  // The library takes the language third, while this function takes it last. Nearly all arguments
  // are strings, so the compiler would not notice two of them swapped.
  const ok = await moneroApi().restore_wallet_from_keys(
    path,
    password,
    language,
    address,
    viewKey,
    spendKey,
    networkType,
    restoreHeight,
    error,
  );
  if (ok === 0) throw new WalletRestoreFromKeysException(error.text);
}

/**
 * Opening has no error area: the text comes from error_string(), read right after the failed call.
 * A wrong password, for example, gives "invalid password".
 */
export async function loadWallet(path: string, password: string): Promise<void> {
  const api = moneroApi();
  if ((await api.load_wallet(path, password, networkType)) === 0) {
    throw new WalletOpeningException(api.error_string());
  }
}

export async function openWalletAsync(args: { path: string; password: string }): Promise<void> {
  await loadWallet(args.path, args.password);
}
