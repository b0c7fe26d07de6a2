/**
 * The in-memory chain of the test server: the test describes transactions (by raw hex or by
 * their inputs and outputs), mines them at heights and sets the tip; every change is pushed
 * to the subscribed clients.
 */
import {
  ChainIndex,
  type HistoryEntry,
  type IndexedTransaction,
  type UnspentEntry,
} from './chain_index';
import {
  ChangeListeners,
  type ElectrumBackend,
  NO_SUCH_TRANSACTION,
  RpcError,
  type Tip,
} from './backend';
import {
  ExactNumber,
  type JsonObject,
  type JsonValue,
  parseExact,
  unitsToCoins,
} from '../../base/exact_json';
import { type DecodedTransaction, decodeTransaction } from './raw_transaction';
import {
  type AddressNetwork,
  addressOfScript,
  hash256,
  litecoinRegtest,
  scriptAsm,
  scriptOfAddress,
  scriptType,
} from './scripts';

export interface MemoryOutput {
  /** The output script in hex, or an address of the back end's network. */
  readonly script?: string;
  readonly address?: string;
  readonly value: bigint;
}

export interface MemoryTransaction {
  /** Raw transaction; its inputs, outputs and txid are read from it. */
  readonly hex?: string;
  /** Required when there is no `hex`. */
  readonly txid?: string;
  /**
   * A raw form this back end does not read (Particl's, say), sent as it is; `txid` and
   * `outputs` describe it.
   */
  readonly foreignHex?: string;
  readonly inputs?: readonly { readonly txid: string; readonly vout: number }[];
  readonly outputs?: readonly MemoryOutput[];
  /** Block height; 0 (the default) puts it in the mempool. */
  readonly height?: number;
  /** Fee of a mempool entry, when its inputs are not described. */
  readonly fee?: bigint;
  /** The verbose reply as it is to be sent (a map or its JSON text); built when absent. */
  readonly verbose?: JsonValue;
}

interface Stored {
  readonly decoded?: DecodedTransaction;
  readonly hex?: string;
  readonly verbose?: JsonValue;
}

const BLOCK_TIME_BASE = 1_700_000_000;
const REGTEST_GENESIS = '530827f38f93b43ed12af0b3ad25a288dc02ed74d6d7857862df51fc56c416f9';

export interface MemoryBackendOptions {
  /** The network whose addresses appear in verbose transactions (Litecoin regtest by default). */
  readonly network?: AddressNetwork;
  readonly genesisHash?: string;
  readonly height?: number;
  /** Decimals of the coin values in verbose transactions (8 by default; eCash has 2). */
  readonly decimals?: number;
  /** Rewrites each address shown in verbose transactions (a CashAddr form, say). */
  readonly addressForm?: (address: string) => string;
}

export class MemoryBackend implements ElectrumBackend {
  readonly network: AddressNetwork;
  private readonly decimals: number;
  private readonly addressForm: (address: string) => string;
  /** Raw transactions that clients broadcast, in order. */
  readonly broadcasts: string[] = [];
  private readonly index = new ChainIndex();
  private readonly stored = new Map<string, Stored>();
  private readonly headers = new Map<number, string>();
  private readonly listeners = new ChangeListeners();
  private readonly feeRates = new Map<number, JsonValue>();
  private height: number;
  private genesis: string;
  private broadcastRefusal: RpcError | undefined;

  constructor(options: MemoryBackendOptions = {}) {
    this.network = options.network ?? litecoinRegtest;
    this.genesis = options.genesisHash ?? REGTEST_GENESIS;
    this.height = options.height ?? 100;
    this.decimals = options.decimals ?? 8;
    this.addressForm = options.addressForm ?? ((address) => address);
  }

  // --- what the test describes ---

  /** Adds (or replaces) a transaction and returns its txid. */
  addTransaction(tx: MemoryTransaction): string {
    const decoded = tx.hex === undefined ? undefined : decodeTransaction(tx.hex);
    const txid = decoded?.txid ?? tx.txid;
    if (!txid) throw new Error('A transaction needs its hex or a txid');
    const outputs =
      decoded?.outputs ??
      (tx.outputs ?? []).map((output) => ({
        script: output.script ?? scriptOfAddress(output.address ?? '', this.network),
        value: output.value,
      }));
    const inputs =
      decoded?.inputs.flatMap((input) =>
        input.txid === undefined ? [] : [{ txid: input.txid, vout: input.vout }],
      ) ??
      tx.inputs ??
      [];
    const height = tx.height ?? 0;
    if (height > this.height) this.setTip(height);
    this.index.put({
      txid,
      height,
      inputs,
      outputs,
      ...(tx.fee === undefined ? {} : { fee: tx.fee }),
    });
    const verbose = typeof tx.verbose === 'string' ? parseExact(tx.verbose) : tx.verbose;
    this.stored.set(txid, {
      ...(decoded ? { decoded } : {}),
      ...(tx.hex === undefined ? {} : { hex: tx.hex.toLowerCase() }),
      ...(tx.foreignHex === undefined ? {} : { hex: tx.foreignHex.toLowerCase() }),
      ...(verbose === undefined ? {} : { verbose }),
    });
    this.listeners.fire();
    return txid;
  }

  removeTransaction(txid: string): void {
    this.index.remove(txid);
    this.stored.delete(txid);
    this.listeners.fire();
  }

  /** Mines a block holding the given mempool transactions (all of them by default). */
  mine(txids?: readonly string[]): number {
    const height = this.height + 1;
    for (const tx of this.index.transactions()) {
      if (tx.height > 0 || (txids && !txids.includes(tx.txid))) continue;
      this.index.put({ ...tx, height });
    }
    this.setTip(height);
    return height;
  }

  /** Moves the tip (a new block), with its header when the test cares about the bytes. */
  setTip(height: number, headerHex?: string): void {
    this.height = height;
    if (headerHex !== undefined) this.headers.set(height, headerHex);
    this.listeners.fire();
  }

  setGenesisHash(hash: string): void {
    this.genesis = hash;
  }

  /** The estimate for a target, as a number text ("0.0001") or any JSON value. */
  setFeeRate(blocks: number, rate: string | JsonValue): void {
    this.feeRates.set(blocks, typeof rate === 'string' ? new ExactNumber(rate) : rate);
  }

  /** Makes broadcasts fail with this error (undefined accepts them again). */
  refuseBroadcasts(error: RpcError | undefined): void {
    this.broadcastRefusal = error;
  }

  // --- what the server asks ---

  async genesisHash(): Promise<string> {
    return this.genesis;
  }

  async tip(): Promise<Tip> {
    return { height: this.height, hex: this.header(this.height) };
  }

  async history(scriptHash: string): Promise<HistoryEntry[]> {
    return this.index.history(scriptHash);
  }

  async unspent(scriptHash: string): Promise<UnspentEntry[]> {
    return this.index.unspent(scriptHash);
  }

  async balance(scriptHash: string): Promise<{ confirmed: bigint; unconfirmed: bigint }> {
    return this.index.balance(scriptHash);
  }

  async transaction(txid: string, verbose: boolean): Promise<JsonValue> {
    const tx = this.index.get(txid);
    const stored = this.stored.get(txid);
    if (!tx || !stored) throw new RpcError(-5, NO_SUCH_TRANSACTION);
    if (!verbose) {
      if (stored.hex === undefined) throw new RpcError(2, `no raw form of ${txid} in this fixture`);
      return stored.hex;
    }
    return stored.verbose ?? this.verboseOf(tx, stored);
  }

  async broadcast(hex: string): Promise<string> {
    try {
      decodeTransaction(hex);
    } catch {
      throw new RpcError(-22, 'TX decode failed');
    }
    if (this.broadcastRefusal) throw this.broadcastRefusal;
    this.broadcasts.push(hex);
    return this.addTransaction({ hex });
  }

  async estimateFee(blocks: number): Promise<JsonValue> {
    return this.feeRates.get(blocks) ?? -1;
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  // --- helpers ---

  private header(height: number): string {
    const given = this.headers.get(height);
    if (given !== undefined) return given;
    const header = Buffer.alloc(80);
    header.writeUInt32LE(0x20000000, 0);
    header.writeUInt32LE(BLOCK_TIME_BASE + height * 150, 68);
    header.writeUInt32LE(0x207fffff, 72);
    header.writeUInt32LE(height, 76);
    return header.toString('hex');
  }

  private blockHash(height: number): string {
    return Buffer.from(hash256(Buffer.from(this.header(height), 'hex')))
      .reverse()
      .toString('hex');
  }

  /** A verbose map of the daemon's shape; a mempool entry has no block members. */
  private verboseOf(tx: IndexedTransaction, stored: Stored): JsonObject {
    const decoded = stored.decoded;
    const vin: JsonValue[] = decoded
      ? decoded.inputs.map((input) =>
          input.txid === undefined
            ? { coinbase: input.scriptSig, sequence: BigInt(input.sequence) }
            : {
                txid: input.txid,
                vout: input.vout,
                scriptSig: { asm: scriptAsm(input.scriptSig), hex: input.scriptSig },
                ...(input.witness.length ? { txinwitness: input.witness } : {}),
                sequence: BigInt(input.sequence),
              },
        )
      : tx.inputs.map((input) => ({
          txid: input.txid,
          vout: input.vout,
          scriptSig: { asm: '', hex: '' },
          sequence: 4294967295n,
        }));
    const vout: JsonValue[] = tx.outputs.map((output, n) => {
      const plain = addressOfScript(output.script, this.network);
      const address = plain === undefined ? undefined : this.addressForm(plain);
      return {
        value: unitsToCoins(output.value, this.decimals),
        n,
        scriptPubKey: {
          asm: scriptAsm(output.script),
          hex: output.script,
          ...(address ? { reqSigs: 1 } : {}),
          type: scriptType(output.script),
          ...(address ? { addresses: [address] } : {}),
        },
      };
    });
    const result: JsonObject = {
      txid: tx.txid,
      hash: tx.txid,
      version: decoded?.version ?? 2,
      size: decoded?.size ?? 0,
      locktime: decoded?.locktime ?? 0,
      vin,
      vout,
      ...(stored.hex === undefined ? {} : { hex: stored.hex }),
    };
    if (tx.height > 0 && tx.height <= this.height) {
      const time = BLOCK_TIME_BASE + tx.height * 150;
      Object.assign(result, {
        blockhash: this.blockHash(tx.height),
        confirmations: this.height - tx.height + 1,
        time,
        blocktime: time,
      });
    }
    return result;
  }
}
