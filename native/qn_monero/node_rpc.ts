/**
 * The client of the QOXA node protocol: JSON-RPC 2.0 over HTTP(S) POST to "/json_rpc", with an
 * optional digest login. Only public data travels: heights, blocks and signed transactions.
 */

import { JsonRpcEndpoint, rpcMember, TransportError } from '../../base/transport/json_rpc';
import { platform } from '../../platform/api';
import type { WireBlock } from './chain_protocol';

export interface NodeAddress {
  /** "http://host:port" or with a path; "https" when SSL is asked for. */
  readonly url: string;
  readonly login: string;
  readonly password: string;
}

export class NodeRpcError extends TransportError {
  constructor(
    message: string,
    /** The node's own reason when it refused a call. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'NodeRpcError';
  }
}

const timeoutMs = 20_000;

export function nodeAddress(
  address: string,
  login: string,
  password: string,
  useSSL: boolean,
): NodeAddress {
  const text = address.includes('://') ? address : `http://${address}`;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new NodeRpcError('unsupported node address');
  if (useSSL) url.protocol = 'https:';
  url.username = '';
  url.password = '';
  url.search = '';
  url.hash = '';
  return { url: url.toString().replace(/\/+$/, ''), login, password };
}

async function call<T>(node: NodeAddress, method: string, params: unknown): Promise<T> {
  const endpoint = new JsonRpcEndpoint({
    http: platform().http,
    url: `${node.url}/json_rpc`,
    timeoutMs,
    ...(node.login !== '' ? { digest: { username: node.login, password: node.password } } : {}),
  });
  const answer = await endpoint.call(method, params);
  if (answer.status !== 200) throw new NodeRpcError(`node answered HTTP ${answer.status}`);
  if (answer.json === undefined) throw new NodeRpcError('node answered no JSON');
  const member = rpcMember(answer.json);
  if (member.kind === 'error') {
    throw new NodeRpcError(`node refused ${method}`, member.message ?? 'refused');
  }
  const result = member.kind === 'result' ? member.result : undefined;
  if (result === undefined || result === null) throw new NodeRpcError('node answered no result');
  return result as T;
}

function checkHeight(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new NodeRpcError('node answered a bad height');
  }
  return value;
}

/** The number of blocks the node holds. */
export async function fetchHeight(node: NodeAddress): Promise<number> {
  const result = await call<{ height?: unknown; protocol?: unknown }>(node, 'qoxa_get_height', {});
  if (result.protocol !== 'qoxa-1') throw new NodeRpcError('node speaks another protocol');
  return checkHeight(result.height);
}

/** Up to `count` blocks from `start` on. */
export async function fetchBlocks(
  node: NodeAddress,
  start: number,
  count: number,
): Promise<WireBlock[]> {
  const result = await call<{ blocks?: unknown }>(node, 'qoxa_get_blocks', {
    start_height: start,
    count,
  });
  if (!Array.isArray(result.blocks)) throw new NodeRpcError('node answered no blocks');
  return result.blocks.map((block: WireBlock, i) => {
    if (block === null || typeof block !== 'object' || checkHeight(block.height) !== start + i) {
      throw new NodeRpcError('node answered blocks out of order');
    }
    checkHeight(block.timestamp);
    if (!Array.isArray(block.transactions)) throw new NodeRpcError('node answered a bad block');
    return block;
  });
}

/** Broadcasts a signed transaction; a refusal throws with the node's reason. */
export async function sendTransaction(node: NodeAddress, hex: string): Promise<void> {
  await call<unknown>(node, 'qoxa_send_raw_transaction', { tx_as_hex: hex });
}
