/**
 * A lying EVM JSON-RPC node: it passes every call on to a real node (anvil) and lies in the
 * ways it is told, each on its own or together:
 * - `wrongChainId`: "eth_chainId" names another chain than the node's;
 * - `madeUpHash`: "eth_sendRawTransaction" is answered with a made-up hash and not passed on;
 * - `lostReply`: "eth_sendRawTransaction" and "eth_getTransactionByHash" are passed on, but
 *   their answer never comes (the reply stalls, so the client's time-out ends it; or, with
 *   `lostAs` "gateway", a gateway's 502 page stands in for it);
 * - `hugeBalance`: "eth_getBalance" answers 2^256 − 1 wei;
 * - `unknownTransaction`: "eth_getTransactionByHash" and "eth_getTransactionReceipt" answer
 *   null, as for a transaction the node never had;
 * - `revertedReceipt`: every receipt says the transaction failed (status 0).
 * It can also claim made-up transactions as its own (`claim`), which is how a test makes the
 * node "know" a history entry's hash. Single calls and batches are both answered.
 */
import type { RecordedRequest, Reply } from '../http_server';
import { startHttpServer } from '../http_server';

export type EvmRpcLie =
  | 'wrongChainId'
  | 'madeUpHash'
  | 'lostReply'
  | 'hugeBalance'
  | 'unknownTransaction'
  | 'revertedReceipt';

export const evmRpcLies: readonly EvmRpcLie[] = [
  'wrongChainId',
  'madeUpHash',
  'lostReply',
  'hugeBalance',
  'unknownTransaction',
  'revertedReceipt',
];

/** The hash `madeUpHash` answers. */
export const madeUpHash = `0x${'ab'.repeat(32)}`;
/** The balance `hugeBalance` answers. */
export const hugeBalance = `0x${'f'.repeat(64)}`;

/** A transaction the node claims to have, though the chain never had it. */
export interface ClaimedTransfer {
  readonly from?: string;
  readonly to: string;
  readonly value: bigint;
  /** Its receipt's status; "0x1" when unset. */
  readonly status?: '0x0' | '0x1';
}

interface Call {
  readonly id: unknown;
  readonly method: string;
  readonly params?: unknown[];
}

type Json = Record<string, unknown>;

export class LyingEvmNode {
  readonly lies = new Set<EvmRpcLie>();
  /** Made-up transactions answered as the node's own, by lower-case hash. */
  readonly claimed = new Map<string, ClaimedTransfer>();
  /** Every method asked, in order (a batch's members one by one). */
  readonly methods: string[] = [];
  /** How a lost answer looks to the client. */
  lostAs: 'stall' | 'gateway' = 'stall';
  private upstreamChainId: bigint | null = null;

  constructor(private readonly upstream: string) {}

  /** Tells the node to lie in these ways from now on (and in no other). */
  lie(...lies: EvmRpcLie[]): void {
    this.lies.clear();
    for (const lie of lies) this.lies.add(lie);
  }

  claim(hash: string, transfer: ClaimedTransfer): void {
    this.claimed.set(hash.toLowerCase(), transfer);
  }

  /** A chain id that is not the real node's. */
  async otherChainId(): Promise<bigint> {
    this.upstreamChainId ??= BigInt((await this.forward('eth_chainId', [])) as string);
    return this.upstreamChainId === 56n ? 1n : 56n;
  }

  private async forward(method: string, params: unknown[]): Promise<unknown> {
    const reply = await fetch(this.upstream, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
    const json = (await reply.json()) as { result?: unknown; error?: unknown };
    if (json.error !== undefined) throw json.error;
    return json.result;
  }

  /** One call's answer object; "lost" when the answer must never come. */
  private async answer(call: Call): Promise<Json | 'lost'> {
    const { method } = call;
    const params = call.params ?? [];
    const lies = this.lies;
    this.methods.push(method);
    const result = (value: unknown): Json => ({ jsonrpc: '2.0', id: call.id, result: value });
    const hash = typeof params[0] === 'string' ? params[0].toLowerCase() : '';
    const claimed = this.claimed.get(hash);
    if (method === 'eth_chainId' && lies.has('wrongChainId')) {
      return result(`0x${(await this.otherChainId()).toString(16)}`);
    }
    if (method === 'eth_sendRawTransaction' && lies.has('madeUpHash')) return result(madeUpHash);
    if (method === 'eth_getBalance' && lies.has('hugeBalance')) return result(hugeBalance);
    const lookup = method === 'eth_getTransactionByHash' || method === 'eth_getTransactionReceipt';
    if (lookup && lies.has('unknownTransaction')) return result(null);
    if (method === 'eth_getTransactionByHash' && claimed) {
      return result({
        hash,
        from: claimed.from ?? `0x${'11'.repeat(20)}`,
        to: claimed.to,
        value: `0x${claimed.value.toString(16)}`,
        nonce: '0x0',
        blockNumber: '0x1',
      });
    }
    if (method === 'eth_getTransactionReceipt' && claimed) {
      const status = lies.has('revertedReceipt') ? '0x0' : (claimed.status ?? '0x1');
      return result({ transactionHash: hash, status, blockNumber: '0x1' });
    }
    let answer: Json;
    try {
      answer = result(await this.forward(method, params));
    } catch (error) {
      answer = { jsonrpc: '2.0', id: call.id, error };
    }
    if (
      lies.has('lostReply') &&
      (method === 'eth_sendRawTransaction' || method === 'eth_getTransactionByHash')
    ) {
      return 'lost';
    }
    if (method === 'eth_getTransactionReceipt' && lies.has('revertedReceipt')) {
      const receipt = answer.result as Json | null | undefined;
      if (receipt) answer = result({ ...receipt, status: '0x0' });
    }
    return answer;
  }

  /** Answers one HTTP request (a call or a batch); usable as a path's answer of a fake. */
  readonly handle = async (request: RecordedRequest): Promise<Reply> => {
    const body = JSON.parse(request.text) as Call | Call[];
    const calls = Array.isArray(body) ? body : [body];
    const answers: (Json | 'lost')[] = [];
    for (const call of calls) answers.push(await this.answer(call));
    if (answers.includes('lost')) {
      return this.lostAs === 'stall'
        ? { stall: true, body: '' }
        : { status: 502, body: 'Bad Gateway' };
    }
    const text = JSON.stringify(Array.isArray(body) ? answers : answers[0]);
    return { headers: { 'content-type': 'application/json' }, body: text };
  };
}

export interface LyingEvmServer {
  readonly url: string;
  readonly node: LyingEvmNode;
  close(): Promise<void>;
}

/** The lying node on its own loopback port, in front of the real node at `upstream`. */
export async function startLyingEvmNode(upstream: string): Promise<LyingEvmServer> {
  const node = new LyingEvmNode(upstream);
  const server = await startHttpServer((request) =>
    node.handle(request).catch((error: unknown) => ({ status: 500, body: String(error) })),
  );
  return { url: server.url, node, close: () => server.close() };
}
