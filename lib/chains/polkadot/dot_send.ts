/** Polkadot's send: DOT in planck from the record's own key pair, broadcast under the rule. */

import type { ChainSend } from '../chain_module';
import { ChainSendRefused, heldRequest } from '../chain_send';

/** What the send asks of the Polkadot service. */
export interface DotSender {
  /** True, false, or null when the service cannot tell yet. */
  checkAddressFormat(address: string): boolean | null;
  /** Sends `planck` (smallest units) to `recipient` from the `sender` record's pair. */
  sendTx(
    recipient: string,
    planck: bigint,
    sender: string,
  ): Promise<{ readonly hash?: string; readonly error?: string }>;
}

export function dotSend(dot: () => Promise<DotSender>): ChainSend {
  return {
    prepare: heldRequest,
    async commit({ request }) {
      const service = await dot();
      const result = await service.sendTx(
        request.recipient,
        request.units,
        request.record.ethAddress ?? '',
      );
      if (result.error !== undefined) throw new ChainSendRefused(result.error);
      return result.hash ?? '';
    },
  };
}
