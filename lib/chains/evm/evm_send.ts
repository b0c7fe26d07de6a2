/**
 * EVM's send, over the page's transfer handler (`wallet_transfer.ts`), which holds the page's
 * transfer state and its unsettled send: the native coin, or a token of the network's list.
 */

import type { ChainSend } from '../chain_module';
import { ChainSendRefused, heldRequest } from '../chain_send';

/** What the send asks of the page's transfer handler: amounts go as smallest units. */
export interface EvmTransfer {
  transferCoin(to: string, amount: bigint): Promise<boolean>;
  transferTokens(to: string, amount: bigint, tokenAddress: string): Promise<boolean>;
  /** The places of a token of the network's list. */
  tokenDecimals(tokenAddress: string): Promise<number>;
  readonly errors: readonly string[];
}

/** A failed transfer is refused with the handler's errors written as a list. */
export function evmSend(transfer: EvmTransfer): ChainSend {
  return {
    prepare: heldRequest,
    async commit({ request }) {
      const token = request.token ?? '';
      const sent =
        token === ''
          ? await transfer.transferCoin(request.recipient, request.units)
          : await transfer.transferTokens(request.recipient, request.units, token);
      if (!sent) throw new ChainSendRefused(`[${transfer.errors.join(', ')}]`);
      // The handler answers no id; the transaction's is in its own state.
      return '';
    },
  };
}
