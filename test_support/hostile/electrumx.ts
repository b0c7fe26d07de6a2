/**
 * The lying ElectrumX server: a chain for the Electrum test server that answers from a real
 * backend (litecoind, or the memory chain) except where a test sets a lie, which sees the
 * question and can ask the real backend. `electrumxLies` names each way a server was seen to
 * lie; `loseReplies` drops the replies of requests the server did carry out.
 */
import type { ElectrumBackend, Tip } from '../electrum/backend';
import type { HistoryEntry, UnspentEntry } from '../electrum/chain_index';
import type { JsonObject, JsonValue } from '../../base/exact_json';
import { encodeTransaction } from '../electrum/raw_transaction';
import { hash256 } from '../electrum/scripts';
import type { ElectrumTestServer } from '../electrum/server';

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

/** Adds `extra` to the listing of `own`. */
function listedWith(own: string, extra: UnspentEntry): Lies['unspent'] {
  return async (hash, real) => (hash === own ? [...(await real()), extra] : real());
}

/** The lies of a server about one wallet (its script hash `own`). */
export const electrumxLies = {
  /** Every coin of `own` listed as worth `value`. */
  fakeCoinValue(own: string, value: bigint): Lies {
    return {
      unspent: async (hash, real) =>
        hash === own ? (await real()).map((coin) => ({ ...coin, value })) : real(),
    };
  },
  /** A coin listed at output `vout` of `txid`, which has fewer outputs. */
  outputPastEnd(own: string, txid: string, vout: number, value: bigint): Lies {
    return { unspent: listedWith(own, { tx_hash: txid, tx_pos: vout, height: 90, value }) };
  },
  /**
   * A transaction known only as the server's verbose map (`shown`, its "hex" left out), listed as
   * a coin and in the history of `own` under `txid`.
   */
  mapWithoutHex(own: string, txid: string, value: bigint, shown: () => Promise<JsonObject>): Lies {
    return {
      unspent: listedWith(own, { tx_hash: txid, tx_pos: 0, height: 90, value }),
      history: async (hash, real) =>
        hash === own ? [...(await real()), { tx_hash: txid, height: 90 }] : real(),
      transaction: async (asked, verbose, real) => {
        if (asked !== txid) return real();
        if (!verbose) throw new Error('no such transaction');
        const map: JsonObject = { ...(await shown()), txid, hash: txid };
        delete map.hex;
        return map;
      },
    };
  },
  /** Asked for `asked` (listed as a coin and in the history of `own`), gives `other` of `chain`. */
  anotherTransaction(
    own: string,
    asked: string,
    other: string,
    value: bigint,
    chain: ElectrumBackend,
  ): Lies {
    return {
      unspent: listedWith(own, { tx_hash: asked, tx_pos: 0, height: 90, value }),
      history: async (hash, real) =>
        hash === own ? [...(await real()), { tx_hash: asked, height: 90 }] : real(),
      transaction: async (txid, verbose, real) =>
        txid === asked ? chain.transaction(other, verbose) : real(),
    };
  },
  /** The verbose map of `txid` with its real hex, its first output shown paying `value`. */
  inflatedMap(txid: string, value: string): Lies {
    return {
      transaction: async (asked, verbose, real) => {
        const answer = await real();
        if (asked !== txid || !verbose) return answer;
        const map = answer as JsonObject;
        const vout = [...(map.vout as JsonObject[])];
        vout[0] = { ...vout[0]!, value };
        return { ...map, vout };
      },
    };
  },
  /** The chain tip at `height`, below what the wallet has seen. */
  lowerTip(height: number): Lies {
    return { tip: async (tip) => ({ ...(await tip()), height }) };
  },
  /** A broadcast answered with `id`, not carried out. */
  broadcastAnotherId(id: string): Lies {
    return { broadcast: async () => id };
  },
};

/**
 * The next `times` requests of `method` are carried out but their replies are lost: the server
 * resets the connection instead of answering.
 */
export function loseReplies(server: ElectrumTestServer, method: string, times = 1): void {
  server.inject({ kind: 'lost' }, { method, times });
}
