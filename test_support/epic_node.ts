/**
 * A fake Epic Cash node on 127.0.0.1 that speaks the stand-in's node protocol (JSON-RPC on
 * "/epic_rpc"). It mines on demand, keeps the unspent commitments, checks that a pushed
 * transaction's commitments balance against its kernels and that their signatures verify, and
 * refuses double spends.
 */

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import {
  kernelMessage,
  parseWireTransaction,
  rpcPath,
  type WireBlock,
  type WireTransaction,
} from '../native/epic_cash/chain_protocol';
import { sumPoints, valuePoint, verifyKernel } from '../native/epic_cash/mw_crypto';

export class FakeEpicNode {
  tip = 0;
  /** Heights of the blocks that hold anything, ascending, and those blocks. */
  private readonly heights: number[] = [];
  private readonly blocks = new Map<number, WireBlock>();
  readonly unspent = new Set<string>();
  readonly pool: WireTransaction[] = [];
  /** Why each refused push was refused. */
  readonly refusals: string[] = [];
  /** Method names in the order they were called. */
  readonly calls: string[] = [];
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();

  private constructor(readonly port: number) {}

  /** Starts the node on a free port (or the given one). */
  static async start(port = 0): Promise<FakeEpicNode> {
    const node = new FakeEpicNode(port);
    await node.up();
    return node;
  }

  /** "http://127.0.0.1": the node's host as a wallet's node record holds it. */
  readonly host = 'http://127.0.0.1';

  get url(): string {
    return `${this.host}:${this.port}`;
  }

  async up(): Promise<void> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    (this as { port: number }).port = address.port;
    this.server = server;
  }

  /** Stops answering; `up` starts again on the same port. */
  async down(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  close(): Promise<void> {
    return this.down();
  }

  /** Mines `count` blocks; the first holds the pool and the given coinbases. */
  mine(count = 1, coinbases: readonly WireTransaction[] = []): void {
    if (count < 1) return;
    const content = [...this.pool.splice(0), ...coinbases];
    for (const coinbase of coinbases) {
      const problem = this.check(coinbase, true);
      if (problem) throw new Error(`coinbase refused: ${problem}`);
    }
    this.tip += 1;
    if (content.length > 0) {
      const block: WireBlock = {
        height: this.tip,
        inputs: content.flatMap((t) => t.inputs),
        outputs: content.flatMap((t) => t.outputs),
        kernels: content.flatMap((t) => t.kernels),
      };
      for (const input of block.inputs) this.unspent.delete(input);
      for (const output of block.outputs) this.unspent.add(output.commit);
      this.heights.push(block.height);
      this.blocks.set(block.height, block);
    }
    this.tip += count - 1;
  }

  /** Why the node refuses the transaction, or null when it takes it. */
  private check(tx: WireTransaction, coinbase = false): string | null {
    const spentInPool = new Set(this.pool.flatMap((t) => t.inputs));
    for (const input of tx.inputs) {
      if (!this.unspent.has(input) || spentInPool.has(input))
        return 'double spend or unknown input';
    }
    if (new Set(tx.inputs).size !== tx.inputs.length) return 'input spent twice';
    const known = new Set(this.pool.flatMap((t) => t.outputs.map((o) => o.commit)));
    for (const output of tx.outputs) {
      if (this.unspent.has(output.commit) || known.has(output.commit)) return 'output exists';
    }
    let value = 0n;
    for (const kernel of tx.kernels) {
      if ((kernel.features === 'coinbase') !== coinbase) return 'wrong kernel kind';
      if (!verifyKernel(kernel.signature, kernel.excess, kernelMessage(kernel)))
        return 'bad kernel signature';
      value += kernel.features === 'coinbase' ? BigInt(kernel.amount) : -BigInt(kernel.amount);
    }
    const left = sumPoints(
      tx.outputs.map((o) => o.commit),
      tx.inputs,
    );
    const right = sumPoints(tx.kernels.map((k) => k.excess)).add(
      value >= 0n ? valuePoint(value) : valuePoint(-value).negate(),
    );
    if (!left.equals(right)) return 'commitments do not balance';
    return null;
  }

  private blocksIn(from: number, to: number): WireBlock[] {
    const result: WireBlock[] = [];
    let low = 0;
    let high = this.heights.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.heights[mid]! < from) low = mid + 1;
      else high = mid;
    }
    for (let i = low; i < this.heights.length && this.heights[i]! <= to; i++) {
      result.push(this.blocks.get(this.heights[i]!)!);
    }
    return result;
  }

  private answer(method: string, params: unknown): unknown {
    switch (method) {
      case 'get_tip':
        return { height: this.tip };
      case 'get_blocks': {
        const [from, to] = params as [number, number];
        if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to)) throw new Error('bad range');
        return { tip: this.tip, blocks: this.blocksIn(from, to) };
      }
      case 'push_transaction': {
        const tx = parseWireTransaction((params as unknown[])[0]);
        const problem = this.check(tx);
        if (problem) {
          this.refusals.push(problem);
          throw new Error(problem);
        }
        this.pool.push(tx);
        return 'ok';
      }
      default:
        throw new Error('unknown method');
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (req.method !== 'POST' || req.url !== rpcPath) {
      res.writeHead(404).end();
      return;
    }
    let id: unknown = null;
    let reply: object;
    try {
      const request = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        id?: unknown;
        method?: unknown;
        params?: unknown;
      };
      id = request.id ?? null;
      this.calls.push(String(request.method));
      reply = { jsonrpc: '2.0', id, result: this.answer(String(request.method), request.params) };
    } catch (error) {
      reply = { jsonrpc: '2.0', id, error: { code: -32000, message: (error as Error).message } };
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
  }
}
