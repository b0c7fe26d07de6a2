/**
 * The script-hash index behind both back ends of the test server: which transactions touch a
 * script hash, what it still holds and its balance, worked out from the transactions' inputs
 * and outputs alone.
 */
import { createHash } from 'node:crypto';
import { scriptHashOf } from './scripts';

export interface IndexedTransaction {
  readonly txid: string;
  /** Block height; 0 while in the mempool. */
  readonly height: number;
  /** Previous outputs spent; empty for a coinbase. */
  readonly inputs: readonly { readonly txid: string; readonly vout: number }[];
  readonly outputs: readonly { readonly script: string; readonly value: bigint }[];
  /** The fee of a mempool transaction, when known without its inputs' values. */
  readonly fee?: bigint;
}

export interface HistoryEntry {
  tx_hash: string;
  height: number;
  fee?: bigint;
}

export interface UnspentEntry {
  tx_hash: string;
  tx_pos: number;
  height: number;
  value: bigint;
}

interface Entry {
  readonly tx: IndexedTransaction;
  readonly order: number;
  readonly scriptHashes: readonly string[];
}

const outpoint = (txid: string, vout: number) => `${txid}:${vout}`;

export class ChainIndex {
  private readonly entries = new Map<string, Entry>();
  private nextOrder = 0;

  /** Adds a transaction or replaces the one with its id (a mempool entry that got mined). */
  put(tx: IndexedTransaction): void {
    const old = this.entries.get(tx.txid);
    this.entries.set(tx.txid, {
      tx,
      order: old && old.tx.height === tx.height ? old.order : this.nextOrder++,
      scriptHashes: tx.outputs.map((output) => scriptHashOf(output.script)),
    });
  }

  remove(txid: string): void {
    this.entries.delete(txid);
  }

  get(txid: string): IndexedTransaction | undefined {
    return this.entries.get(txid)?.tx;
  }

  clear(): void {
    this.entries.clear();
  }

  transactions(): IndexedTransaction[] {
    return [...this.entries.values()].map((entry) => entry.tx);
  }

  /** Transactions that pay to or spend from `scriptHash`, in chain order, then the mempool. */
  history(scriptHash: string): HistoryEntry[] {
    const touching = this.sorted().filter(
      (entry) =>
        entry.scriptHashes.includes(scriptHash) ||
        entry.tx.inputs.some((input) => this.scriptHashOfOutput(input) === scriptHash),
    );
    const confirmed = touching.filter((entry) => entry.tx.height > 0);
    const mempool = touching
      .filter((entry) => entry.tx.height <= 0)
      .map((entry) => ({ entry, height: this.hasUnconfirmedInput(entry.tx) ? -1 : 0 }))
      .sort((a, b) => b.height - a.height || (a.entry.tx.txid < b.entry.tx.txid ? -1 : 1));
    return [
      ...confirmed.map((entry) => ({ tx_hash: entry.tx.txid, height: entry.tx.height })),
      ...mempool.map(({ entry, height }) => ({
        tx_hash: entry.tx.txid,
        height,
        fee: this.fee(entry.tx),
      })),
    ];
  }

  /** Outputs to `scriptHash` that no transaction spends, the mempool included. */
  unspent(scriptHash: string): UnspentEntry[] {
    const spent = this.spentOutpoints(() => true);
    const result: UnspentEntry[] = [];
    for (const entry of this.sorted()) {
      entry.scriptHashes.forEach((hash, n) => {
        if (hash !== scriptHash || spent.has(outpoint(entry.tx.txid, n))) return;
        result.push({
          tx_hash: entry.tx.txid,
          tx_pos: n,
          height: Math.max(entry.tx.height, 0),
          value: entry.tx.outputs[n]!.value,
        });
      });
    }
    return result;
  }

  /** Confirmed: unspent by the chain; unconfirmed: what the mempool adds and takes away. */
  balance(scriptHash: string): { confirmed: bigint; unconfirmed: bigint } {
    const spentInChain = this.spentOutpoints((tx) => tx.height > 0);
    const spentInMempool = this.spentOutpoints((tx) => tx.height <= 0);
    let confirmed = 0n;
    let unconfirmed = 0n;
    for (const entry of this.entries.values()) {
      entry.scriptHashes.forEach((hash, n) => {
        const key = outpoint(entry.tx.txid, n);
        if (hash !== scriptHash || spentInChain.has(key)) return;
        const value = entry.tx.outputs[n]!.value;
        if (entry.tx.height > 0) confirmed += value;
        else unconfirmed += value;
        if (spentInMempool.has(key)) unconfirmed -= value;
      });
    }
    return { confirmed, unconfirmed };
  }

  /** The Electrum status of a history: SHA-256 of "txid:height:" joined, or null when empty. */
  static status(history: readonly HistoryEntry[]): string | null {
    if (history.length === 0) return null;
    const text = history.map((entry) => `${entry.tx_hash}:${entry.height}:`).join('');
    return createHash('sha256').update(text).digest('hex');
  }

  private sorted(): Entry[] {
    return [...this.entries.values()].sort((a, b) => {
      const ha = a.tx.height > 0 ? a.tx.height : Number.MAX_SAFE_INTEGER;
      const hb = b.tx.height > 0 ? b.tx.height : Number.MAX_SAFE_INTEGER;
      return ha - hb || a.order - b.order;
    });
  }

  private scriptHashOfOutput(input: { txid: string; vout: number }): string | undefined {
    return this.entries.get(input.txid)?.scriptHashes[input.vout];
  }

  private spentOutpoints(which: (tx: IndexedTransaction) => boolean): Set<string> {
    const spent = new Set<string>();
    for (const { tx } of this.entries.values()) {
      if (!which(tx)) continue;
      for (const input of tx.inputs) spent.add(outpoint(input.txid, input.vout));
    }
    return spent;
  }

  private hasUnconfirmedInput(tx: IndexedTransaction): boolean {
    return tx.inputs.some((input) => {
      const parent = this.entries.get(input.txid);
      return parent !== undefined && parent.tx.height <= 0;
    });
  }

  private fee(tx: IndexedTransaction): bigint {
    if (tx.fee !== undefined) return tx.fee;
    if (tx.inputs.length === 0) return 0n;
    let total = 0n;
    for (const input of tx.inputs) {
      const output = this.entries.get(input.txid)?.tx.outputs[input.vout];
      if (!output) return 0n;
      total += output.value;
    }
    for (const output of tx.outputs) total -= output.value;
    return total;
  }
}
