/**
 * A lying chain for the Electrum test server: it answers from a real backend (litecoind, say)
 * except where a test sets a lie, which sees the question and can ask the real backend.
 */
import type { ElectrumBackend, Tip } from './backend';
import type { HistoryEntry, UnspentEntry } from './chain_index';
import type { JsonValue } from '../../base/exact_json';
import { encodeTransaction } from './raw_transaction';
import { hash256 } from './scripts';

type Real<T> = () => Promise<T>;

export interface Lies {
  tip?(real: Real<Tip>): Promise<Tip>;
  transaction?(txid: string, verbose: boolean, real: Real<JsonValue>): Promise<JsonValue>;
  /** What the server answers a broadcast with; the real backend sees it only through `real`. */
  broadcast?(hex: string, real: Real<string>): Promise<string>;
  history?(scriptHash: string, real: Real<HistoryEntry[]>): Promise<HistoryEntry[]>;
  unspent?(scriptHash: string, real: Real<UnspentEntry[]>): Promise<UnspentEntry[]>;
  balance?(
    scriptHash: string,
    real: Real<{ confirmed: bigint; unconfirmed: bigint }>,
  ): Promise<{ confirmed: bigint; unconfirmed: bigint }>;
}

export class HostileBackend implements ElectrumBackend {
  /** The lies now told; a test sets and clears them between steps. */
  lies: Lies = {};

  constructor(private readonly inner: ElectrumBackend) {}

  genesisHash(): Promise<string> {
    return this.inner.genesisHash();
  }

  tip(): Promise<Tip> {
    const real = () => this.inner.tip();
    return this.lies.tip ? this.lies.tip(real) : real();
  }

  history(scriptHash: string): Promise<HistoryEntry[]> {
    const real = () => this.inner.history(scriptHash);
    return this.lies.history ? this.lies.history(scriptHash, real) : real();
  }

  unspent(scriptHash: string): Promise<UnspentEntry[]> {
    const real = () => this.inner.unspent(scriptHash);
    return this.lies.unspent ? this.lies.unspent(scriptHash, real) : real();
  }

  balance(scriptHash: string): Promise<{ confirmed: bigint; unconfirmed: bigint }> {
    const real = () => this.inner.balance(scriptHash);
    return this.lies.balance ? this.lies.balance(scriptHash, real) : real();
  }

  transaction(txid: string, verbose: boolean): Promise<JsonValue> {
    const real = () => this.inner.transaction(txid, verbose);
    return this.lies.transaction ? this.lies.transaction(txid, verbose, real) : real();
  }

  broadcast(hex: string): Promise<string> {
    const real = () => this.inner.broadcast(hex);
    return this.lies.broadcast ? this.lies.broadcast(hex, real) : real();
  }

  estimateFee(blocks: number): Promise<JsonValue> {
    return this.inner.estimateFee(blocks);
  }

  onChange(listener: () => void): () => void {
    return this.inner.onChange(listener);
  }
}

/** A made-up coinbase paying `value` to `script` (hex): no block holds it. */
export function madeUpCoinbase(
  script: string,
  value: bigint,
  tag = 7,
): { txid: string; hex: string } {
  const hex = encodeTransaction([{}], [{ script, value }], tag);
  return { txid: hash256(Buffer.from(hex, 'hex')).reverse().toString('hex'), hex };
}
