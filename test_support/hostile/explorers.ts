/**
 * A lying Subscan-style explorer: the transfer-list fake of `token_explorer_fakes.ts` answering
 * full honest pages except in the ways a test switches on.
 */

import {
  type ExplorerFake,
  jsonReply,
  startSubscanFake,
  subscanAnswer,
  subscanTransfer,
} from '../token_explorer_fakes';

export type SubscanLie =
  | 'negativeAmount'
  /** An amount with more places than planck has, and a planck amount with a fraction. */
  | 'fractionalAmount'
  /** A transfer of one planck more than all the DOT there is. */
  | 'amountAboveSupply'
  | 'nullRow'
  /** A page of more transfers than asked for. */
  | 'oversizedPage'
  /** Full pages and a total that always says more. */
  | 'endlessPaging';

export interface HostileSubscan {
  readonly explorer: ExplorerFake;
  readonly lies: Set<SubscanLie>;
}

/** The explorer; `supply` is all the planck there is. */
export async function startHostileSubscan(supply: bigint): Promise<HostileSubscan> {
  const explorer = await startSubscanFake();
  const lies = new Set<SubscanLie>();
  explorer.reply = (request) => {
    const page = (JSON.parse(request.text) as { page: number; row: number }).page;
    const transfer = (i: number) =>
      subscanTransfer({
        hash: `0x${(page * 100 + i).toString(16).padStart(64, '0')}`,
        ...(lies.has('negativeAmount') ? { amount: '-5', amount_v2: '-50000000000' } : {}),
        ...(lies.has('fractionalAmount') ? { amount: '0.00000000005', amount_v2: '0.5' } : {}),
        ...(lies.has('amountAboveSupply')
          ? { amount: (supply / 10n ** 10n + 1n).toString(), amount_v2: (supply + 1n).toString() }
          : {}),
      });
    const size = lies.has('oversizedPage') ? 21 : lies.has('endlessPaging') ? 20 : 1;
    const transfers: unknown[] = Array.from({ length: size }, (_, i) => transfer(i));
    if (lies.has('nullRow')) transfers.push(null);
    return jsonReply(subscanAnswer(lies.has('endlessPaging') ? 1_000_000_000 : size, transfers));
  };
  return { explorer, lies };
}
