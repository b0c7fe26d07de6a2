/** Cardano's send: lovelace from the record's registry wallet, broadcast under the rule. */

import type { ChainSend } from '../chain_module';
import { ChainSendRefused, heldRequest } from '../chain_send';
import type { CardanoWallet } from './cardano_wallet';
import type { Result } from './cardano_wallet_registry';

/** What the send asks of the Cardano registry. */
export interface AdaSender {
  findByWalletId(id: string): CardanoWallet | undefined;
  sendAda(lovelace: bigint, recipient: string, wallet: CardanoWallet): Promise<Result<string>>;
}

/**
 * Takes a function rather than a registry, so building the chain module loads no wallet code; the
 * registry is awaited only inside commit.
 */
export function cardanoSend(registry: () => Promise<AdaSender>): ChainSend {
  return {
    prepare: heldRequest,
    async commit({ request }) {
      const cardano = await registry();
      // The lookup goes by stake address, which is the wallet's id; the wallet found, not the
      // record, holds the signing keys and unspent outputs.
      const wallet = cardano.findByWalletId(request.record.adaStakeAddress ?? '');
      if (!wallet) throw new ChainSendRefused('The Cardano wallet of this record is not open');
      // The units pass through unscaled as lovelace, six decimals to one ADA: 1.5 ADA has to
      // arrive here as 1500000n.
      const result = await cardano.sendAda(request.units, request.recipient, wallet);
      if (!result.ok) throw new ChainSendRefused(result.error);
      return result.value;
    },
  };
}
