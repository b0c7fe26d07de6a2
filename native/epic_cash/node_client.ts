/** The stand-in's client of its node protocol over the platform's HTTP client. */

import { decodeUtf8, platform } from '../../platform/api';
import { parseWireBlock, rpcPath, type WireBlock, type WireTransaction } from './chain_protocol';

export class NodeError extends Error {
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
let nextId = 1;

/** "http://host:port" of a wallet configuration, checked. */
export function nodeUrl(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new NodeError('bad node address');
  return `${url.protocol}//${url.host}`;
}

async function call(node: string, method: string, params: unknown): Promise<unknown> {
  let response: Awaited<ReturnType<ReturnType<typeof platform>['http']['request']>>;
  try {
    response = await platform().http.request({
      method: 'POST',
      url: `${nodeUrl(node)}${rpcPath}`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params }),
      timeoutMs,
    });
  } catch {
    throw new NodeError('Unable to reach the node');
  }
  if (response.status !== 200) throw new NodeError(`node answered HTTP ${response.status}`);
  let body: { result?: unknown; error?: { message?: unknown } };
  try {
    body = JSON.parse(decodeUtf8(response.body)) as typeof body;
  } catch {
    throw new NodeError('node answered no JSON');
  }
  if (body.error !== undefined && body.error !== null) {
    const reason = typeof body.error.message === 'string' ? body.error.message : 'refused';
    throw new NodeError(`node refused: ${reason.slice(0, 200)}`, true);
  }
  return body.result;
}

export async function getTip(node: string): Promise<number> {
  const result = (await call(node, 'get_tip', [])) as { height?: unknown } | null;
  const height = result?.height;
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
  await call(node, 'push_transaction', [transaction]);
}
