/** The stand-in's client of its node protocol over the platform's HTTP client. */

import { JsonRpcEndpoint, rpcMember, TransportError } from '../../base/transport/json_rpc';
import { platform } from '../../platform/api';
import { parseWireBlock, rpcPath, type WireBlock, type WireTransaction } from './chain_protocol';

/**
 * Only the error-member branch of `call` passes `refused` as true. A bad HTTP status, an answer
 * without JSON and a result of the wrong shape leave it false too.
 */
export class NodeError extends TransportError {
  constructor(
    message: string,
    /** True when the node answered and refused; false when it could not be reached. */
    readonly refused = false,
  ) {
    super(message);
    this.name = 'NodeError';
  }
}

const timeoutMs = 30_000;

/** "http://host:port" of a wallet configuration, checked. */
export function nodeUrl(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new NodeError('bad node address');
  return `${url.protocol}//${url.host}`;
}

async function call(node: string, method: string, params: unknown): Promise<unknown> {
  let answer: Awaited<ReturnType<JsonRpcEndpoint['call']>>;
  // `nodeUrl` runs inside this try, so a malformed address ends in the same error as a failed
  // connection.
  try {
    const endpoint = new JsonRpcEndpoint({
      http: platform().http,
      url: `${nodeUrl(node)}${rpcPath}`,
      timeoutMs,
    });
    answer = await endpoint.call(method, params);
  } catch {
    throw new NodeError('Unable to reach the node');
  }
  if (answer.status !== 200) throw new NodeError(`node answered HTTP ${answer.status}`);
  if (answer.json === undefined) throw new NodeError('node answered no JSON');
  const member = rpcMember(answer.json);
  if (member.kind === 'error') {
    throw new NodeError(`node refused: ${(member.message ?? 'refused').slice(0, 200)}`, true);
  }
  // An undefined result is not an error here; `getTip` and `getBlocks` catch it through `result?.`
  // and throw their own.
  return member.kind === 'result' ? member.result : undefined;
}

export async function getTip(node: string): Promise<number> {
  const result = (await call(node, 'get_tip', [])) as { height?: unknown } | null;
  const height = result?.height;
  // Height 0 is accepted; fractions, negatives and integers too large to be exact are not.
  if (typeof height !== 'number' || !Number.isSafeInteger(height) || height < 0) {
    throw new NodeError('node answered no height');
  }
  return height;
}

/** The blocks of [from, to] that hold anything, in height order, and the node's tip. */
export async function getBlocks(
  node: string,
  from: number,
  to: number,
): Promise<{ tip: number; blocks: WireBlock[] }> {
  const result = (await call(node, 'get_blocks', [from, to])) as {
    tip?: unknown;
    blocks?: unknown;
  } | null;
  if (
    typeof result?.tip !== 'number' ||
    !Number.isSafeInteger(result.tip) ||
    !Array.isArray(result.blocks)
  ) {
    throw new NodeError('node answered no blocks');
  }
  let blocks: WireBlock[];
  try {
    blocks = result.blocks.map(parseWireBlock);
  } catch {
    throw new NodeError('node answered a malformed block');
  }
  // Heights must rise strictly within the bounds, but gaps are fine because empty blocks are left
  // out. For 10 to 20, heights 10, 12, 20 pass, while 12, 12 or 21 throw. An empty list passes.
  if (
    blocks.some(
      (b, i) => b.height < from || b.height > to || (i > 0 && b.height <= blocks[i - 1]!.height),
    )
  ) {
    throw new NodeError('node answered blocks out of range');
  }
  return { tip: result.tip, blocks };
}

export async function pushTransaction(node: string, transaction: WireTransaction): Promise<void> {
  // The result is discarded: a refusal by the node shows up as a `NodeError` with `refused` true.
  await call(node, 'push_transaction', [transaction]);
}
