/** Solana's send: one System Program transfer of lamports from the active key. */

import type { ChainSend } from '../chain_module';
import { heldRequest } from '../chain_send';
import { systemTransfer } from './solana_message';
import type { SolanaSender } from './solana_on_demand';

export function solanaSend(sender: SolanaSender): ChainSend {
  return {
    prepare: heldRequest,
    async commit({ request }) {
      const from = await sender.activePublicKey();
      if (from === null) throw new Error('The Solana key manager has no active key');
      return sender.sendInstructions([systemTransfer(from, request.recipient, request.units)]);
    },
  };
}
