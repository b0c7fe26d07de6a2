/**
 * A fake of the Ethereum indexing service over a real dev node: "/export", "/transactions",
 * "/state", "/v1/mainnet" and "/gas-prices" answered in the service's shapes from the node's
 * blocks and receipts, and JSON-RPC posted to its base passed on to the node (the default node
 * is both). A test can make any path answer a body, status or delay of its own.
 */

import type { Anvil } from './anvil';
import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from './http_server';

type Json = Record<string, unknown>;

/** A path's own answer: a fixed reply, or one made from the request. */
export type IndexerOverride = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface GasPrices {
  SafeGasPrice: string | number;
  ProposeGasPrice: string | number;
  FastGasPrice: string | number;
}

export interface EthIndexer {
  /** The service's base: "http://127.0.0.1:PORT", no trailing "/". */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Answers of the path ("/export", "/v1/mainnet", "/" for JSON-RPC, ...) until cleared. */
  override(path: string, answer: IndexerOverride | null): void;
  /** Gas price levels in gwei that "/gas-prices" gives. */
  gasPrices: GasPrices;
  /** Requests of one path, in order. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/** JSON text where bigints are written as plain numbers, digits exact. */
export function jsonWithBigNumbers(value: unknown): string {
  return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? `#big#${v}` : v)).replace(
    /"#big#(-?\d+)"/g,
    '$1',
  );
}

/** A history entry in the service's shape; the fields given replace the defaults. */
export function historyEntry(fields: Json = {}): Json {
  return {
    hash: '0xaa',
    blockHash: '0xbb',
    blockNumber: 5,
    transactionIndex: 0,
    timestamp: 1_700_000_000,
    from: '',
    to: '',
    value: 1n,
    gas: 21_000n,
    gasPrice: 1n,
    maxFeePerGas: 1n,
    maxPriorityFeePerGas: 0n,
    isError: 0,
    hasToken: 0,
    compressedTx: '',
    gasCost: 21_000n,
    gasUsed: 21_000n,
    ...fields,
  };
}

const big = (hex: unknown) => (typeof hex === 'string' ? BigInt(hex) : 0n);
const num = (hex: unknown) => Number(big(hex));
const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : '');

/** The node's transactions, receipts and blocks, read once each. */
export class ChainReader {
  private readonly blocks = new Map<number, Json>();
  private readonly receipts = new Map<string, Json>();
  /** Mined transactions by hash, from the blocks read so far. */
  readonly mined = new Map<string, Json>();

  constructor(private readonly anvil: Anvil) {}

  async block(n: number): Promise<Json> {
    let block = this.blocks.get(n);
    if (!block) {
      block = (await this.anvil.rpc('eth_getBlockByNumber', [`0x${n.toString(16)}`, true])) as Json;
      this.blocks.set(n, block);
      for (const tx of block.transactions as Json[]) this.mined.set(String(tx.hash), tx);
    }
    return block;
  }

  async receipt(hash: string): Promise<Json> {
    let receipt = this.receipts.get(hash);
    if (!receipt) {
      receipt = (await this.anvil.rpc('eth_getTransactionReceipt', [hash])) as Json;
      this.receipts.set(hash, receipt);
    }
    return receipt;
  }

  async height(): Promise<number> {
    return num(await this.anvil.rpc('eth_blockNumber'));
  }

  /** Every mined transaction from or to the address, oldest first. */
  async historyOf(address: string): Promise<Json[]> {
    const me = address.toLowerCase();
    const out: Json[] = [];
    const tip = await this.height();
    for (let n = 0; n <= tip; n++) {
      const block = await this.block(n);
      for (const tx of block.transactions as Json[]) {
        if (lower(tx.from) !== me && lower(tx.to) !== me) continue;
        const receipt = await this.receipt(String(tx.hash));
        const gasUsed = big(receipt.gasUsed);
        const price = big(receipt.effectiveGasPrice ?? tx.gasPrice);
        out.push({
          hash: tx.hash,
          blockHash: block.hash,
          blockNumber: num(tx.blockNumber),
          transactionIndex: num(tx.transactionIndex),
          timestamp: num(block.timestamp),
          from: tx.from,
          to: tx.to ?? '',
          value: big(tx.value),
          gas: big(tx.gas),
          gasPrice: big(tx.gasPrice),
          maxFeePerGas: big(tx.maxFeePerGas ?? tx.gasPrice),
          maxPriorityFeePerGas: big(tx.maxPriorityFeePerGas ?? 0n),
          isError: receipt.status === '0x1' ? 0 : 1,
          hasToken: 0,
          compressedTx: '',
          gasCost: gasUsed * price,
          gasUsed,
        });
      }
    }
    return out;
  }

  /** The transaction in the service's JSON-RPC shape, or null when the node has none. */
  async pendingShape(hash: string): Promise<Json | null> {
    const tx = (await this.anvil.rpc('eth_getTransactionByHash', [hash])) as Json | null;
    if (!tx) return null;
    const mined = tx.blockNumber !== null && tx.blockNumber !== undefined;
    return {
      blockHash: mined ? tx.blockHash : null,
      blockNumber: mined ? num(tx.blockNumber) : null,
      from: tx.from,
      gas: tx.gas,
      maxPriorityFeePerGas: tx.maxPriorityFeePerGas ?? '0x0',
      maxFeePerGas: tx.maxFeePerGas ?? tx.gasPrice,
      hash: tx.hash,
      input: tx.input,
      nonce: tx.nonce,
      to: tx.to ?? '',
      transactionIndex: mined ? num(tx.transactionIndex) : null,
      value: tx.value,
      type: tx.type,
      accessList: tx.accessList ?? [],
      chainId: tx.chainId ?? `0x${this.anvil.chainId.toString(16)}`,
      v: tx.v,
      r: tx.r,
      s: tx.s,
    };
  }
}

function ok(body: string): Reply {
  return { status: 200, headers: { 'content-type': 'application/json' }, body };
}

export async function startEthIndexer(anvil: Anvil): Promise<EthIndexer> {
  const chain = new ChainReader(anvil);
  const overrides = new Map<string, IndexerOverride>();
  const gasPrices: GasPrices = { SafeGasPrice: '1.5', ProposeGasPrice: '2', FastGasPrice: 3 };

  const answer = async (request: RecordedRequest): Promise<Reply> => {
    const url = new URL(request.path, 'http://indexer');
    const own = overrides.get(url.pathname);
    if (own) return typeof own === 'function' ? own(request) : own;
    const query = url.searchParams;
    switch (url.pathname) {
      case '/export':
        return ok(jsonWithBigNumbers({ data: await chain.historyOf(query.get('addrs') ?? '') }));
      case '/transactions': {
        const hashes = (query.get('transactions') ?? '').split(' ').filter((h) => h !== '');
        const data = [];
        for (const hash of hashes) {
          // A text the node does not take as a hash is simply not known.
          const tx =
            chain.mined.get(hash) ??
            ((await anvil
              .rpc('eth_getTransactionByHash', [hash])
              .catch(() => null)) as Json | null);
          if (tx) data.push({ hash, nonce: tx.nonce });
        }
        return ok(JSON.stringify({ data }));
      }
      case '/state': {
        const address = query.get('addrs') ?? '';
        const nonce = num(await anvil.rpc('eth_getTransactionCount', [address, 'latest']));
        return ok(JSON.stringify({ data: [{ address, nonce }] }));
      }
      case '/v1/mainnet': {
        const call = JSON.parse(request.text) as { id: unknown; params: [string] };
        const result = await chain.pendingShape(call.params[0]);
        return ok(JSON.stringify({ jsonrpc: '2.0', id: call.id, result }));
      }
      case '/gas-prices': {
        const LastBlock = String(await chain.height());
        return ok(
          JSON.stringify({ success: true, result: { result: { LastBlock, ...gasPrices } } }),
        );
      }
      case '/': {
        const reply = await fetch(anvil.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: request.text,
        });
        return ok(await reply.text());
      }
      default:
        return { status: 404, body: 'not found' };
    }
  };

  const server: TestHttpServer = await startHttpServer((request) =>
    answer(request).catch((error: unknown) => ({ status: 500, body: String(error) })),
  );
  return {
    url: server.url,
    requests: server.requests,
    gasPrices,
    override(path, reply) {
      if (reply === null) overrides.delete(path);
      else overrides.set(path, reply);
    },
    requestsTo(path) {
      return server.requests.filter((r) => new URL(r.path, 'http://indexer').pathname === path);
    },
    close: () => server.close(),
  };
}
