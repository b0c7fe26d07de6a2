/** What the chains' sends share: their refusals and a prepare that only holds the request. */

import type { ChainSendRequest, PreparedSend } from './chain_module';

/** The chain ended the send without anything going out: its text is what the user is shown. */
export class ChainSendRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChainSendRefused';
  }
}

/** The fee the chain would take is more than the wallet holds for it (its text as the chain writes it). */
export class ChainSendFeeTooHigh extends Error {
  constructor(readonly feeText: string) {
    super(`The fee of ${feeText} is more than the wallet holds`);
    this.name = 'ChainSendFeeTooHigh';
  }
}

/** A prepare for a chain that reads its fee when it signs: the request, no fee yet. */
export async function heldRequest(request: ChainSendRequest): Promise<PreparedSend> {
  return { request, fee: null };
}
