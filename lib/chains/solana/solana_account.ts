/** The Solana account of a record: its key in the key manager, made from the mnemonic. */

import { base58 } from '@scure/base';
import type { ChainModule } from '../chain_module';
import type { SolanaKeyManager } from './solana_services';

export function solanaAccountParts(keys: SolanaKeyManager): Pick<ChainModule, 'keys'> {
  return {
    keys: {
      async fromMnemonic(mnemonic, _name, undo) {
        await keys.insertSeed(mnemonic);
        const publicKey = keys.activePublicKey();
        if (publicKey === null) throw new Error('The Solana key manager has no active key');
        undo?.push(() => keys.removeKey(publicKey));
        return {
          address: publicKey,
          stored: { ethPrivateKeys: await keys.requestShowPrivateKey() },
        };
      },
      /** The key of the first 32 bytes of the stored Base58 key pair. */
      activate: (storedKey) => keys.importWallet(base58.decode(storedKey).slice(0, 32)),
    },
  };
}
