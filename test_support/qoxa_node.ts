/**
 * A simulated QOXA node on 127.0.0.1 speaking the wallet library's node protocol (JSON-RPC 2.0
 * on POST /json_rpc). It keeps a chain of blocks, a pool of broadcast transactions that the next
 * mined block takes in, refuses a transaction whose key image was already spent ("double
 * spend") or whose spend signature fails, records stakes and can pay any address. A gate can
 * hold its block fetches, so that a wallet stays in the middle of its sync until it is released.
 */

import {
  decodeTransaction,
  encodeTransaction,
  transactionId,
  transactionMessage,
  type WireBlock,
  type WireTransaction,
} from '../native/qn_monero/chain_protocol';
import {
  type AddressPrefixes,
  bytesToHex,
  decodeAddress,
  hexToBytes,
  maskAmount,
  outputPublicKey,
  outputSenderKeys,
  verifySpend,
} from '../native/qn_monero/monero_crypto';
import { type DigestGuard, startHttpServer, type TestHttpServer } from './http_server';

/** Holds the answers to the node's block fetches until it is released. */
export interface NodeGate {
  /** The block fetches waiting at the gate now. */
  readonly held: number;
  /** Answers the held fetches and lets every later one through; a second call does nothing. */
  release(): void;
}

export interface SimulatedQoxaNode {
  readonly url: string;
  /** "127.0.0.1:PORT", the form a node entry holds. */
  readonly hostPort: string;
  readonly server: TestHttpServer;
  readonly blocks: WireBlock[];
  readonly pool: { id: string; hex: string }[];
  readonly stakes: { serviceNodeKey: string; amount: bigint; txId: string }[];
  /** Mines `count` blocks; the first takes in the pool and the given payments. */
  mine(count?: number): void;
  /** Puts a payment of `amount` atomic units to `address` into the pool; returns its id. */
  pay(address: string, amount: bigint): string;
  /** Blocks the next broadcast with this reason. */
  refuseNext(reason: string): void;
  /**
   * Holds every block fetch from now on until the gate is released; heights and broadcasts
   * still answer. A wallet that has started its sync then stays in the middle of it.
   */
  holdBlocks(): NodeGate;
  close(): Promise<void>;
}

export async function startQoxaNode(
  options: {
    prefixes?: AddressPrefixes;
    digest?: DigestGuard;
    startHeight?: number;
    /** Seconds since 1970 of block 0; each block is 120 s later. */
    genesisTime?: number;
  } = {},
): Promise<SimulatedQoxaNode> {
  const prefixes = options.prefixes ?? { standard: 18, subaddress: 42 };
  const genesis = options.genesisTime ?? 1_700_000_000;
  const blocks: WireBlock[] = [];
  const pool: { id: string; hex: string }[] = [];
  const spent = new Set<string>();
  const outputKeys = new Set<string>();
  const stakes: { serviceNodeKey: string; amount: bigint; txId: string }[] = [];
  let refusal: string | undefined;
  let gate: Promise<void> | undefined;
  let held = 0;

  const mineOne = (transactions: { id: string; hex: string }[]) => {
    const height = blocks.length;
    blocks.push({ height, timestamp: genesis + height * 120, transactions });
    for (const { hex } of transactions) {
      for (const output of decodeTransaction(hex).outputs) outputKeys.add(output.key);
    }
  };
  for (let i = 0; i < (options.startHeight ?? 1); i++) mineOne([]);

  const accept = (hex: string): string => {
    let tx: WireTransaction;
    try {
      tx = decodeTransaction(hex);
    } catch {
      throw new Error('invalid transaction');
    }
    const message = transactionMessage(tx);
    const pooled = new Set(
      pool.flatMap((p) => decodeTransaction(p.hex).inputs.map((i) => i.keyImage)),
    );
    for (const input of tx.inputs) {
      if (spent.has(input.keyImage) || pooled.has(input.keyImage)) throw new Error('double spend');
      if (!outputKeys.has(input.key)) throw new Error('unknown input');
      if (
        input.signature === undefined ||
        !verifySpend(input.signature, hexToBytes(input.key), message)
      ) {
        throw new Error('invalid signature');
      }
    }
    const id = transactionId(tx);
    pool.push({ id, hex });
    return id;
  };

  const handle = (method: string, params: Record<string, unknown>): unknown => {
    switch (method) {
      case 'qoxa_get_height':
        return { height: blocks.length, protocol: 'qoxa-1' };
      case 'qoxa_get_blocks': {
        const start = Number(params.start_height);
        const count = Math.min(Number(params.count), 1000);
        return { blocks: blocks.slice(start, start + count) };
      }
      case 'qoxa_send_raw_transaction': {
        if (refusal !== undefined) {
          const reason = refusal;
          refusal = undefined;
          throw new Error(reason);
        }
        accept(String(params.tx_as_hex));
        return { status: 'OK' };
      }
      default:
        throw new Error('Method not found');
    }
  };

  const server = await startHttpServer(
    async (request) => {
      if (request.method !== 'POST' || request.path !== '/json_rpc') return { status: 404 };
      const body = JSON.parse(request.text) as {
        id: unknown;
        method: string;
        params?: Record<string, unknown>;
      };
      while (body.method === 'qoxa_get_blocks' && gate !== undefined) {
        held++;
        await gate.finally(() => held--);
      }
      let reply: unknown;
      try {
        reply = { jsonrpc: '2.0', id: body.id, result: handle(body.method, body.params ?? {}) };
      } catch (e) {
        reply = { jsonrpc: '2.0', id: body.id, error: { code: -1, message: (e as Error).message } };
      }
      return { headers: { 'content-type': 'application/json' }, body: JSON.stringify(reply) };
    },
    options.digest ? { digest: options.digest } : {},
  );

  return {
    url: server.url,
    hostPort: server.url.replace(/^http:\/\//, ''),
    server,
    blocks,
    pool,
    stakes,
    mine(count = 1) {
      for (let i = 0; i < count; i++) {
        const taken = i === 0 ? pool.splice(0) : [];
        for (const { id, hex } of taken) {
          const tx = decodeTransaction(hex);
          for (const input of tx.inputs) spent.add(input.keyImage);
          if (tx.stake)
            stakes.push({
              serviceNodeKey: tx.stake.serviceNodeKey,
              amount: BigInt(tx.stake.amount),
              txId: id,
            });
        }
        mineOne(taken);
      }
    },
    pay(address, amount) {
      const to = decodeAddress(address, prefixes);
      const sender = outputSenderKeys(to);
      const tx: WireTransaction = {
        inputs: [],
        outputs: [
          {
            key: bytesToHex(outputPublicKey(sender.derivation, 0, to.spendPublic)),
            txPublic: bytesToHex(sender.txPublic),
            amount: maskAmount(amount, sender.derivation, 0),
          },
        ],
        fee: '0',
      };
      const id = transactionId(tx);
      pool.push({ id, hex: encodeTransaction(tx) });
      return id;
    },
    refuseNext(reason) {
      refusal = reason;
    },
    holdBlocks() {
      let open = () => {};
      const closed = new Promise<void>((resolve) => {
        open = resolve;
      });
      gate = closed;
      return {
        get held() {
          return held;
        },
        release() {
          if (gate === closed) gate = undefined;
          open();
        },
      };
    },
    close: () => server.close(),
  };
}
