/**
 * The test server's chain from a real litecoind: blocks are read over RPC and indexed by
 * script hash, the mempool is followed, and broadcasts go to the daemon, so its consensus
 * rules judge what our code signs. Verbose transactions are relayed with the daemon's number
 * texts; their addresses are written for the network under test.
 */
import { setInterval, clearInterval } from 'node:timers';
import { ChangeListeners, type ElectrumBackend, type Tip } from './backend';
import { ChainIndex, type HistoryEntry, type UnspentEntry } from './chain_index';
import { coinsToUnits, ExactNumber, type JsonObject, type JsonValue } from '../../base/exact_json';
import type { Litecoind } from './litecoind';
import { type AddressNetwork, addressOfScript, litecoinRegtest } from './scripts';

export interface LitecoindBackendOptions {
  /** Addresses in verbose transactions are written for this network (regtest's by default). */
  readonly network?: AddressNetwork;
  /** How often the daemon is asked for news while clients are subscribed. */
  readonly pollMs?: number;
  /** Rewrites each address shown in verbose transactions (a CashAddr form, say). */
  readonly addressForm?: (address: string) => string;
}

type Verbose = Record<string, JsonValue>;

const num = (value: JsonValue | undefined): number =>
  value instanceof ExactNumber ? Number(value.text) : Number(value);

export class LitecoindBackend implements ElectrumBackend {
  private readonly index = new ChainIndex();
  private readonly blockHashes: string[] = [];
  private readonly listeners = new ChangeListeners();
  private readonly feeRates = new Map<number, JsonValue>();
  private readonly network: AddressNetwork;
  private readonly pollMs: number;
  private readonly addressForm: (address: string) => string;
  private mempool = new Set<string>();
  private syncing: Promise<boolean> | undefined;
  private poller: NodeJS.Timeout | undefined;

  constructor(
    private readonly daemon: Litecoind,
    options: LitecoindBackendOptions = {},
  ) {
    this.network = options.network ?? litecoinRegtest;
    this.pollMs = options.pollMs ?? 200;
    this.addressForm = options.addressForm ?? ((address) => address);
  }

  /** Overrides the daemon's estimate for a target (it has none on an idle regtest chain). */
  setFeeRate(blocks: number, rate: string): void {
    this.feeRates.set(blocks, new ExactNumber(rate));
  }

  /**
   * Catches up with the daemon; true when anything changed. Calls overlap into one. Listeners hear
   * of a change whichever caller's catch-up found it (a request's, a notification's or the poll's).
   */
  sync(): Promise<boolean> {
    this.syncing ??= this.catchUp()
      .then((changed) => {
        if (changed) this.listeners.fire();
        return changed;
      })
      .finally(() => {
        this.syncing = undefined;
      });
    return this.syncing;
  }

  async genesisHash(): Promise<string> {
    return String(await this.daemon.rpc('getblockhash', [0]));
  }

  async tip(): Promise<Tip> {
    await this.sync();
    const height = this.blockHashes.length - 1;
    const hex = String(await this.daemon.rpc('getblockheader', [this.blockHashes[height]!, false]));
    return { height, hex };
  }

  async history(scriptHash: string): Promise<HistoryEntry[]> {
    await this.sync();
    return this.index.history(scriptHash);
  }

  async unspent(scriptHash: string): Promise<UnspentEntry[]> {
    await this.sync();
    return this.index.unspent(scriptHash);
  }

  async balance(scriptHash: string): Promise<{ confirmed: bigint; unconfirmed: bigint }> {
    await this.sync();
    return this.index.balance(scriptHash);
  }

  async transaction(txid: string, verbose: boolean): Promise<JsonValue> {
    const tx = await this.daemon.rpc('getrawtransaction', [txid, verbose]);
    if (!verbose) return tx;
    for (const output of ((tx as Verbose)['vout'] ?? []) as Verbose[]) {
      const script = output['scriptPubKey'] as JsonObject | undefined;
      const plain = script && addressOfScript(String(script['hex']), this.network);
      if (!script || !plain) continue;
      const address = this.addressForm(plain);
      if (Array.isArray(script['addresses'])) script['addresses'] = [address];
      if (typeof script['address'] === 'string') script['address'] = address;
    }
    return tx;
  }

  async broadcast(hex: string): Promise<string> {
    const txid = String(await this.daemon.rpc('sendrawtransaction', [hex]));
    await this.sync();
    return txid;
  }

  async estimateFee(blocks: number): Promise<JsonValue> {
    const set = this.feeRates.get(blocks);
    if (set !== undefined) return set;
    const estimate = (await this.daemon.rpc('estimatesmartfee', [Math.max(blocks, 1)])) as Verbose;
    return estimate['feerate'] ?? -1;
  }

  onChange(listener: () => void): () => void {
    const remove = this.listeners.add(listener);
    this.poller ??= setInterval(() => {
      void this.sync().catch(() => {});
    }, this.pollMs).unref();
    return () => {
      remove();
      if (this.listeners.size === 0 && this.poller) {
        clearInterval(this.poller);
        this.poller = undefined;
      }
    };
  }

  private async catchUp(): Promise<boolean> {
    let changed = false;
    const height = num(await this.daemon.rpc('getblockcount'));
    const top = this.blockHashes.length - 1;
    if (top >= 0 && top <= height) {
      const hash = String(await this.daemon.rpc('getblockhash', [top]));
      if (hash !== this.blockHashes[top]) this.reset();
    } else if (top > height) this.reset();
    for (let h = this.blockHashes.length; h <= height; h++) {
      const hash = String(await this.daemon.rpc('getblockhash', [h]));
      const block = (await this.daemon.rpc('getblock', [hash, 2])) as Verbose;
      for (const tx of block['tx'] as Verbose[]) this.put(tx, h);
      this.blockHashes.push(hash);
      changed = true;
    }
    const pool = (await this.daemon.rpc('getrawmempool', [true])) as Record<string, Verbose>;
    // A block mined between the block reads and the mempool read would make its transactions
    // look dropped: read the new blocks first, then the mempool again.
    if (num(await this.daemon.rpc('getblockcount')) !== height)
      return (await this.catchUp()) || changed;
    const now = new Set(Object.keys(pool));
    for (const txid of this.mempool) {
      if (now.has(txid)) continue;
      if ((this.index.get(txid)?.height ?? 0) <= 0) this.index.remove(txid);
      changed = true;
    }
    for (const txid of now) {
      if (this.mempool.has(txid)) continue;
      const tx = (await this.daemon.rpc('getrawtransaction', [txid, true])) as Verbose;
      const fees = pool[txid]!['fees'] as Verbose | undefined;
      this.put(tx, 0, fees ? coinsToUnits(fees['base'] as ExactNumber) : undefined);
      changed = true;
    }
    this.mempool = now;
    return changed;
  }

  private reset(): void {
    this.index.clear();
    this.blockHashes.length = 0;
    this.mempool.clear();
  }

  private put(tx: Verbose, height: number, fee?: bigint): void {
    const inputs = (tx['vin'] as Verbose[]).flatMap((input) =>
      typeof input['txid'] === 'string' ? [{ txid: input['txid'], vout: num(input['vout']) }] : [],
    );
    const outputs = (tx['vout'] as Verbose[]).map((output) => ({
      script: String((output['scriptPubKey'] as Verbose)['hex']),
      value: coinsToUnits(output['value'] as ExactNumber),
    }));
    this.index.put({
      txid: String(tx['txid']),
      height,
      inputs,
      outputs,
      ...(fee === undefined ? {} : { fee }),
    });
  }
}
