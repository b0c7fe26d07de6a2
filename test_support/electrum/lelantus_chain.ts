/**
 * The Lelantus side of the in-memory test chain: private coins placed for a seed and mint
 * index, mint and join-split transactions in the shape Firo's server gives them, and a
 * broadcast that checks a join-split as a Firo node would (its first version's hash, unused
 * serials, one signature per spent coin by a key whose coin is in the set named) before adding
 * its jmint to the latest set and its serials to the used list.
 */

import { hash160 } from '../../base/address_utils';
import { Bip32Utils } from '../../base/bip32_utils';
import { Transaction } from '../../base/bitcoin_transaction/transaction';
import type { NetworkType } from '../../base/network_type';
import { lelantusDerivePath } from '../../lib/lelantus/lelantus_job_worker';
import {
  decodeJMintScript,
  decodeJoinSplitScript,
  LelantusLibrary,
  spentCoinValid,
  tagOfPublicKey,
  toHex,
} from '../../native/lelantus/lelantus_library';
import { RpcError } from './backend';
import { type JsonObject, type JsonValue, unitsToCoins } from '../../base/exact_json';
import { MemoryBackend, type MemoryBackendOptions } from './memory_backend';
import { hash256 } from './scripts';
import type { LelantusFixture } from './server';

/** A set member: public coin, tag, amount or sealed amount, txid. */
export type SetCoin = [string, string, number | string, string];

export interface PlacedCoin {
  readonly mnemonic: string;
  readonly index: number;
  readonly value: bigint;
  readonly txid: string;
  readonly network: NetworkType;
  readonly testnet?: boolean;
}

function keysOf(coin: PlacedCoin) {
  const root = Bip32Utils.getBip32RootSync(coin.mnemonic, '', coin.network);
  const mint = root.derivePath(lelantusDerivePath(coin.network.wif, 2, coin.index));
  return { root, mint, mintHex: toHex(mint.privateKey!), seedId: toHex(hash160(mint.publicKey)) };
}

/** A jmint's set member: the seed's key at the index, the amount sealed to its AES key. */
export function jmintCoin(coin: PlacedCoin): SetCoin {
  const lib = new LelantusLibrary();
  const net = coin.testnet ? 1 : 0;
  const { root, mintHex, seedId } = keysOf(coin);
  const aesIndex = lib.GMKP(coin.value, mintHex, coin.index, net);
  const aes = root.derivePath(lelantusDerivePath(coin.network.wif, 5, aesIndex));
  const script = lib.CJMS(coin.value, mintHex, coin.index, seedId, toHex(aes.privateKey!), net);
  const parts = decodeJMintScript(Buffer.from(script, 'hex'));
  return [parts.publicCoin, parts.tag, parts.encryptedValue, coin.txid];
}

/** A plain mint's set member: its amount in the open. */
export function mintCoin(coin: PlacedCoin): SetCoin {
  const [publicCoin, tag] = jmintCoin(coin);
  return [publicCoin, tag, Number(coin.value), coin.txid];
}

/** The serial a coin of the seed at the index spends with. */
export function serialOf(coin: PlacedCoin): string {
  const { mintHex } = keysOf(coin);
  return new LelantusLibrary().GSN(coin.value, mintHex, coin.index, coin.testnet ? 1 : 0);
}

interface ReadTransaction {
  readonly version: number;
  readonly inputs: { hash: Uint8Array; index: number; script: Uint8Array; sequence: number }[];
  readonly outputs: { value: bigint; script: Uint8Array }[];
  readonly locktime: number;
  readonly payload: Uint8Array | undefined;
}

/** Reads the standard form with an extra payload after the lock time. */
function readTransaction(bytes: Uint8Array): ReadTransaction {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  const take = (n: number) => {
    if (at + n > bytes.length) throw new Error('cut');
    const out = bytes.subarray(at, at + n);
    at += n;
    return out;
  };
  const varInt = () => {
    const first = take(1)[0]!;
    if (first < 0xfd) return first;
    if (first === 0xfd) return view.getUint16(take(2).byteOffset - bytes.byteOffset, true);
    return view.getUint32(take(4).byteOffset - bytes.byteOffset, true);
  };
  const u32 = () => view.getUint32(take(4).byteOffset - bytes.byteOffset, true);
  const version = u32();
  const inputs = Array.from({ length: varInt() }, () => ({
    hash: take(32),
    index: u32(),
    script: take(varInt()),
    sequence: u32(),
  }));
  const outputs = Array.from({ length: varInt() }, () => ({
    value: view.getBigUint64(take(8).byteOffset - bytes.byteOffset, true),
    script: take(varInt()),
  }));
  const locktime = u32();
  const payload = at < bytes.length ? take(varInt()) : undefined;
  if (at !== bytes.length) throw new Error('trailing bytes');
  return { version, inputs, outputs, locktime, payload };
}

const joinSplitVersion = 0x80003;

/** The memory chain with Firo's private side; `lelantus` is the server's fixture. */
export class LelantusBackend extends MemoryBackend {
  lelantus: LelantusFixture | undefined;
  /** The fee each accepted join-split declared, by txid. */
  readonly joinSplits = new Map<string, { fee: bigint; jmintScript: string }>();
  /** Why the last join-split was refused. */
  lastRefusal = '';
  private step = 0;

  constructor(
    options: MemoryBackendOptions,
    private readonly testnet = 0,
  ) {
    super(options);
  }

  /** Appends a block's worth of coins to a group's set. */
  addToSet(group: number, coins: readonly SetCoin[]): void {
    const fixture = this.fixture();
    this.step++;
    const steps = (fixture.anonymitySets[String(group)] ??= []);
    steps.push({
      blockHash: toHex(hash256(Buffer.from(`block ${this.step}`))),
      setHash: toHex(hash256(Buffer.from(`set ${group} ${this.step}`))),
      coins: coins as unknown as JsonValue[],
    });
    fixture.latestCoinId = Math.max(fixture.latestCoinId, group);
  }

  private fixture(): LelantusFixture {
    if (!this.lelantus) throw new Error('The backend has no Lelantus fixture yet');
    return this.lelantus;
  }

  private refuse(reason: string): never {
    this.lastRefusal = reason;
    throw new RpcError(-26, reason);
  }

  override async broadcast(hex: string): Promise<string> {
    let tx: ReadTransaction;
    try {
      tx = readTransaction(Buffer.from(hex, 'hex'));
    } catch {
      return super.broadcast(hex);
    }
    if (tx.version !== joinSplitVersion) return super.broadcast(hex);
    return this.acceptJoinSplit(tx);
  }

  private acceptJoinSplit(tx: ReadTransaction): string {
    const fixture = this.fixture();
    const input = tx.inputs[0];
    if (tx.inputs.length !== 1 || !input) this.refuse('a join-split has one input');
    if (input.hash.some((b) => b !== 0) || input.index !== 0xffffffff) {
      this.refuse('a join-split input spends nothing');
    }
    if (input.script.length !== 1 || input.script[0] !== 0xc9 || input.sequence !== 0xffffffff) {
      this.refuse('a join-split input carries the join-split op');
    }
    if (!tx.payload) this.refuse('a join-split carries its proof');
    const first = new Transaction();
    first.version = tx.version;
    first.locktime = tx.locktime;
    first.addInput(new Uint8Array(32), 0xffffffff, 0xffffffff, new Uint8Array(0));
    for (const output of tx.outputs) first.addOutput(output.script, output.value);
    first.payload = new Uint8Array(0);
    const hash = first.getId();
    let proof: ReturnType<typeof decodeJoinSplitScript>;
    try {
      proof = decodeJoinSplitScript(tx.payload);
    } catch {
      this.refuse('bad join-split proof');
    }
    if (proof.testnet !== this.testnet) this.refuse('join-split of another network');
    const used = new Set(fixture.usedSerials);
    for (const coin of proof.spent) {
      if (used.has(coin.serial)) this.refuse('serial already used');
      used.add(coin.serial);
      if (!spentCoinValid(coin, hash, this.testnet)) this.refuse('bad join-split signature');
      const tag = tagOfPublicKey(coin.publicKey, coin.index, hash160(coin.publicKey), this.testnet);
      const set = fixture.anonymitySets[String(coin.groupId)] ?? [];
      const members = set.flatMap((s) => s.coins as unknown as SetCoin[]);
      if (!members.some((m) => m[1] === tag)) this.refuse('spent coin not in its set');
    }
    const jmint = tx.outputs[0];
    if (jmint?.value !== 0n) this.refuse('output 0 is the jmint');
    const full = new Transaction();
    full.version = tx.version;
    full.locktime = tx.locktime;
    full.addInput(new Uint8Array(32), 0xffffffff, 0xffffffff, Uint8Array.of(0xc9));
    for (const output of tx.outputs) full.addOutput(output.script, output.value);
    full.payload = tx.payload;
    const txid = full.getId();
    const jmintScript = toHex(jmint.script);
    this.joinSplits.set(txid, { fee: proof.fee, jmintScript });
    fixture.usedSerials.push(...proof.spent.map((c) => c.serial));
    const parts = decodeJMintScript(jmint.script);
    this.addToSet(fixture.latestCoinId, [
      [parts.publicCoin, parts.tag, parts.encryptedValue, txid],
    ]);
    this.addTransaction({
      txid,
      outputs: tx.outputs.map((o) => ({ script: toHex(o.script), value: o.value })),
      foreignHex: full.toHex(),
    });
    this.broadcasts.push(full.toHex());
    return txid;
  }

  /**
   * A join-split on the chain as a block holds it: version 3 of type 8, the join-split input, the
   * outputs (the first is the jmint) and a payload standing in for the proof; its txid.
   */
  addJoinSplit(options: {
    outputs: readonly { script: string; value: bigint }[];
    fee: bigint;
    height: number;
  }): string {
    const tx = new Transaction();
    tx.version = joinSplitVersion;
    tx.addInput(new Uint8Array(32), 0xffffffff, 0xffffffff, Uint8Array.of(0xc9));
    for (const output of options.outputs)
      tx.addOutput(Buffer.from(output.script, 'hex'), output.value);
    tx.payload = Uint8Array.of(0x01, 0x02, 0x03);
    const txid = tx.getId();
    this.joinSplits.set(txid, { fee: options.fee, jmintScript: options.outputs[0]!.script });
    return this.addTransaction({
      txid,
      outputs: options.outputs,
      foreignHex: tx.toHex(),
      height: options.height,
    });
  }

  /**
   * Verbose transactions as Firo's server gives them: 0 confirmations in the mempool; join-splits
   * with "nFees" on the input and a "lelantusmint" jmint output.
   */
  override async transaction(txid: string, verbose: boolean): Promise<JsonValue> {
    const plain = await super.transaction(txid, verbose);
    if (!verbose || typeof plain !== 'object' || plain === null) return plain;
    // Firo's server counts a mempool transaction's confirmations as 0.
    const tx: JsonObject = { confirmations: 0, ...(plain as JsonObject) };
    const joinSplit = this.joinSplits.get(txid);
    if (!joinSplit) return tx;
    const vout = [...(tx.vout as JsonObject[])];
    vout[0] = {
      ...vout[0]!,
      scriptPubKey: {
        asm: `OP_LELANTUSJMINT ${joinSplit.jmintScript.slice(2)}`,
        hex: joinSplit.jmintScript,
        type: 'lelantusmint',
      },
    };
    const tip = (await this.tip()).height;
    const confirmations = typeof tx.confirmations === 'number' ? tx.confirmations : 0;
    return {
      ...tx,
      version: 3,
      vin: [{ nFees: unitsToCoins(joinSplit.fee), sequence: 4294967295n }],
      vout,
      ...(confirmations > 0 ? { height: tip - confirmations + 1 } : {}),
    };
  }
}
