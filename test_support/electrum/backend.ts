/** What the test server asks of the chain behind it. */
import type { HistoryEntry, UnspentEntry } from './chain_index';
import type { JsonValue } from '../../base/exact_json';

/** A JSON-RPC error that goes back to the client as {"code", "message"}. */
export class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'RpcError';
  }
}

export interface Tip {
  readonly height: number;
  /** The block header in hex (80 bytes). */
  readonly hex: string;
}

export interface ElectrumBackend {
  genesisHash(): Promise<string>;
  tip(): Promise<Tip>;
  history(scriptHash: string): Promise<HistoryEntry[]>;
  unspent(scriptHash: string): Promise<UnspentEntry[]>;
  balance(scriptHash: string): Promise<{ confirmed: bigint; unconfirmed: bigint }>;
  /** The verbose transaction map, or the raw hex text; `RpcError` for an unknown txid. */
  transaction(txid: string, verbose: boolean): Promise<JsonValue>;
  /** The txid, or `RpcError` with the reason the transaction was refused. */
  broadcast(hex: string): Promise<string>;
  /** Coin units per kilobyte as a number, or -1 when there is no estimate. */
  estimateFee(blocks: number): Promise<JsonValue>;
  /** Called whenever the chain or the mempool may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export const NO_SUCH_TRANSACTION =
  'No such mempool or blockchain transaction. Use gettransaction for wallet transactions.';

/** A small list of change listeners. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get size(): number {
    return this.listeners.size;
  }
  fire(): void {
    for (const listener of this.listeners) listener();
  }
}
