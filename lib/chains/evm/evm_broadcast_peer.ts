/**
 * An EVM node as a peer of the broadcast rule: how a signed transaction goes out, how our very
 * transaction is looked up, and which failures are the node's refusal.
 */
import { type BroadcastPeer, sameHexId } from '../../../base/broadcast_rule';

/** Whether an "eth_getTransactionByHash" result is the transaction of that hash. */
export function answersTransaction(result: unknown, hash: string): boolean {
  if (typeof result !== 'object' || result === null) return false;
  const own = (result as { hash?: unknown }).hash;
  return typeof own === 'string' && sameHexId(own, hash);
}

/**
 * True for a failure the node answered (a JSON-RPC error, ours or ethers' form of it), as
 * against a request that got no answer.
 */
export function nodeAnswered(error: unknown): boolean {
  // A reply without a JSON-RPC error (a gateway's status page, no answer object) is no refusal:
  // the node client's own error carries a null code then.
  const failure = error as { code?: unknown; info?: { error?: unknown }; error?: unknown } | null;
  return [failure?.info?.error, failure?.error, failure].some(
    (part) => typeof (part as { code?: unknown } | null | undefined)?.code === 'number',
  );
}

/**
 * An EVM node as the broadcast rule's peer, over `call` (one JSON-RPC call to the node):
 * "eth_sendRawTransaction" sends the signed bytes (an answer that is no hash fails with
 * `noHash`), "eth_getTransactionByHash" looks up our very transaction, and a JSON-RPC error is
 * the node's refusal.
 */
export function evmBroadcastPeer(
  call: (method: string, params: unknown[]) => Promise<unknown>,
  noHash: string,
): BroadcastPeer<string> {
  return {
    send: async (raw) => {
      const answer = await call('eth_sendRawTransaction', [raw]);
      if (typeof answer !== 'string' || answer === '') throw new Error(noHash);
      return answer;
    },
    knows: async (hash) => answersTransaction(await call('eth_getTransactionByHash', [hash]), hash),
    refused: nodeAnswered,
  };
}
