/** The Solana side's one-time start-up load: the token cache, the page script and the keys. */

import { platform } from '../../../platform/api';
import { KeyManager } from './key_manager';
import { openTokenCache, setTokenCache } from './token_cache';

let scriptText = '';
let loading: Promise<void> | undefined;

/** The script for decentralised-app pages, once loaded. */
export function injectedScript(): string {
  return scriptText;
}

/**
 * Opens the token cache, reads the page script, opens the key store and makes sure the
 * preferences are loaded, all at once. Runs once: the first call waits for it, later calls
 * return at once (key operations wait for the key store themselves).
 */
export async function loadAssets(keys: KeyManager = KeyManager.instance): Promise<void> {
  if (scriptText !== '' || loading) return;
  loading = Promise.all([
    openTokenCache().then(setTokenCache),
    platform()
      .assets.readText('assets/inject.js')
      .then((text) => {
        scriptText = text;
      }),
    keys.init(),
    Promise.resolve(platform().preferences),
  ]).then(() => undefined);
  await loading;
}

/** Forgets the load (tests). */
export function resetSolanaAssets(): void {
  scriptText = '';
  loading = undefined;
  setTokenCache(undefined);
}
