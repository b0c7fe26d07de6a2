/**
 * A lying Polkadot node: the asset-hub fake of `polkadot_node.ts` (which decodes and verifies
 * every transfer it takes) answering honestly except in the ways a test switches on.
 */

import { type FakePolkadotNode, startPolkadotNode } from '../polkadot_node';

export type PolkadotLie =
  /** "author_submitExtrinsic" answers the hash of another extrinsic (and drops ours). */
  | 'otherHash'
  /** "author_submitExtrinsic" takes the transfer, but its answer is an error. */
  | 'lostReply'
  /** "author_pendingExtrinsics" fails: the pool cannot be looked at. */
  | 'noLookUp'
  /** The account's free balance is one planck above all the DOT there is. */
  | 'balanceAboveSupply';

export interface HostilePolkadot {
  readonly node: FakePolkadotNode;
  readonly lies: Set<PolkadotLie>;
}

export const otherHash = `0x${'ab'.repeat(32)}`;

export async function startHostilePolkadot(supply: bigint): Promise<HostilePolkadot> {
  const node = await startPolkadotNode();
  const lies = new Set<PolkadotLie>();
  const honestFree = new Map<string, bigint>();
  node.intercept = (method, _params, honest) => {
    if (method === 'state_queryStorageAt' || method === 'state_getStorage') {
      for (const [address, account] of node.accounts) {
        honestFree.set(address, honestFree.get(address) ?? account.free);
        account.free = lies.has('balanceAboveSupply') ? supply + 1n : honestFree.get(address)!;
      }
    }
    if (method === 'author_submitExtrinsic' && lies.has('otherHash')) return otherHash;
    if (method === 'author_submitExtrinsic' && lies.has('lostReply')) {
      honest();
      throw Object.assign(new Error('Internal error: connection reset'), { code: -32603 });
    }
    if (method === 'author_pendingExtrinsics' && lies.has('noLookUp')) {
      throw Object.assign(new Error('Method temporarily unavailable'), { code: -32000 });
    }
    return honest();
  };
  return { node, lies };
}
