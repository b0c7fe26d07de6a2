/**
 * The Lelantus library: mint tags, serial numbers, sealed jmint amounts, the fee estimate and
 * join-split scripts, behind the fifteen functions its binding calls. Its formats are our own:
 *
 * - mint tag: SHA-256 over a label, the mint public key, the index, the seed id and the net;
 * - serial: SHA-256 over a label, the mint public key, the index and the net (so the holder of
 *   the key alone can spend the coin, and anyone seeing the script can check it);
 * - public coin (34 bytes): a kind byte, the chain-5 index of its AES key (big-endian), and 29
 *   bytes of a commitment to key, index and value;
 * - jmint script: 0xc7, the public coin, the tag, then the amount sealed with AES-256-GCM under
 *   the AES private key (12-byte nonce, 8-byte amount, 16-byte tag);
 * - join-split script: a version byte, the net, the count of spent coins, then per coin its
 *   the fee (public, as the server shows it), then per coin its group id, mint index, serial,
 *   public key and a compact ECDSA signature over the hash given.
 *
 * Memory follows the native rules: arrays come from the allocators below and go back through
 * `free`; the library counts what is still allocated so callers can check they freed it all.
 * Integers are checked against their width and refused, never wrapped.
 */

import { gcm } from '@noble/ciphers/aes.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** A pointer into the library's memory. */
export type Pointer = number;

export const lelantusSymbols = [
  'EF',
  'create_entry',
  'make_entry_array',
  'int32_t_array',
  'uint32_t_array',
  'uint64_t_array',
  'allocate_anonymity_set',
  'allocate_string_array',
  'CJSS',
  'CJMS',
  'GMKP',
  'GAKP',
  'GSN',
  'CT',
  'DMA',
] as const;
export type LelantusSymbol = (typeof lelantusSymbols)[number];

type ArrayKind = 'entry' | 'int32' | 'uint32' | 'uint64' | 'text' | 'textArray';

interface NativeArray {
  readonly kind: ArrayKind;
  readonly cells: unknown[];
}

interface Entry {
  readonly isUsed: number;
  readonly height: number;
  readonly anonymitySetId: number;
  readonly amount: bigint;
  readonly index: number;
  readonly keyData: string;
}

const widths = {
  int8: [-(2n ** 7n), 2n ** 7n - 1n],
  int32: [-(2n ** 31n), 2n ** 31n - 1n],
  uint32: [0n, 2n ** 32n - 1n],
  int64: [-(2n ** 63n), 2n ** 63n - 1n],
  uint64: [0n, 2n ** 64n - 1n],
} as const;
type Width = keyof typeof widths;

/** The value as a number of its width (64-bit widths take bigint); anything else is refused. */
function checked(width: 'int64' | 'uint64', value: unknown, name: string): bigint;
function checked(width: 'int8' | 'int32' | 'uint32', value: unknown, name: string): number;
function checked(width: Width, value: unknown, name: string): number | bigint {
  const wide = width === 'int64' || width === 'uint64';
  if (wide ? typeof value !== 'bigint' : typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${name}: expected ${width}`);
  }
  const big = BigInt(value as number | bigint);
  const [min, max] = widths[width];
  if (big < min || big > max) throw new RangeError(`${name}: ${big} is outside ${width}`);
  return wide ? big : Number(big);
}

const HEX = /^(?:[0-9a-f]{2})*$/;

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name}: expected a text`);
  return value;
}

function hexBytes(value: unknown, name: string, length?: number): Uint8Array {
  const t = text(value, name);
  if (!HEX.test(t) || (length !== undefined && t.length !== length * 2)) {
    throw new TypeError(`${name}: expected ${length ?? 'some'} bytes of lower-case hexadecimal`);
  }
  return Uint8Array.from(t.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const utf8 = new TextEncoder();

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function labelled(label: string, ...parts: Uint8Array[]): Uint8Array {
  return sha256(concat(utf8.encode(`lelantus.${label}`), ...parts));
}

function u32le(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n >>> 0, true);
  return out;
}

function u32be(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n >>> 0, false);
  return out;
}

function u64le(n: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, n, true);
  return out;
}

const netByte = (testnet: number) => Uint8Array.of(testnet === 1 ? 1 : 0);

/** The mint public key (compressed) of a hexadecimal private key. */
export function mintPublicKey(privateKeyHex: string): Uint8Array {
  return secp256k1.getPublicKey(hexBytes(privateKeyHex, 'private key', 32), true);
}

/** The mint tag of a coin from its public key: what a server can recompute from a spend. */
export function tagOfPublicKey(
  publicKey: Uint8Array,
  index: number,
  seedId: Uint8Array,
  testnet: number,
): string {
  return toHex(labelled('tag', publicKey, u32le(index), seedId, netByte(testnet)));
}

/** The serial of a coin from its public key. */
export function serialOfPublicKey(publicKey: Uint8Array, index: number, testnet: number): string {
  return toHex(labelled('serial', publicKey, u32le(index), netByte(testnet)));
}

export const jmintScriptByte = 0xc7;
export const joinSplitScriptVersion = 1;
/** Bytes of one spent coin in a join-split script. */
export const spentCoinBytes = 4 + 4 + 32 + 33 + 64;

/** Smallest units per byte the fee estimate asks. */
const feePerByte = 10n;

/** The fee of a join-split spending `coins` coins: above its virtual size. */
export function joinSplitFee(coins: number): bigint {
  return feePerByte * (220n + BigInt(spentCoinBytes + 1) * BigInt(Math.max(coins, 1)));
}

interface Selection {
  readonly chosen: Entry[];
  readonly fee: bigint;
  readonly change: bigint;
}

/** Unused coins, largest first, until amount and fee are covered; none when they cannot be. */
function select(entries: readonly Entry[], spend: bigint, subtractFee: boolean): Selection {
  const candidates = entries
    .filter((e) => e.isUsed === 0 && e.amount > 0n)
    .sort((a, b) => (a.amount === b.amount ? 0 : a.amount > b.amount ? -1 : 1));
  const chosen: Entry[] = [];
  let sum = 0n;
  for (const entry of candidates) {
    chosen.push(entry);
    sum += entry.amount;
    const fee = joinSplitFee(chosen.length);
    const needed = subtractFee ? spend : spend + fee;
    if (sum >= needed && (!subtractFee || spend > fee)) {
      return { chosen, fee, change: sum - needed };
    }
  }
  return { chosen: [], fee: joinSplitFee(Math.max(chosen.length, 1)), change: 0n };
}

/** One opened copy of the library, with its own memory. */
export class LelantusLibrary {
  private readonly arrays = new Map<Pointer, NativeArray>();
  private readonly entries = new Map<Pointer, Entry>();
  private nextPointer = 16;
  /** Arrays handed out by the allocators, in all. */
  allocatedArrays = 0;
  /** Arrays given back through `free`, in all. */
  freedArrays = 0;

  /** Arrays handed out and not freed yet. */
  get liveArrays(): number {
    return this.arrays.size;
  }

  /** The function exported under the symbol; an unknown symbol fails as a failed lookup. */
  lookup<S extends LelantusSymbol>(symbol: S): LelantusLibrary[S] {
    if (!(lelantusSymbols as readonly string[]).includes(symbol)) {
      throw new Error(`undefined symbol: ${symbol}`);
    }
    return (this[symbol] as (...args: never[]) => unknown).bind(this) as LelantusLibrary[S];
  }

  // -------------------------------------------------------------------------------------------
  // Memory

  private allocate(kind: ArrayKind, count: unknown): Pointer {
    const n = checked('int32', count, 'count');
    if (n < 0) throw new RangeError('count: a negative count');
    const pointer = this.nextPointer;
    this.nextPointer += 16;
    const fill = kind === 'uint64' ? 0n : kind === 'text' || kind === 'textArray' ? null : 0;
    this.arrays.set(pointer, { kind, cells: new Array(n).fill(fill) });
    this.allocatedArrays++;
    return pointer;
  }

  private array(pointer: unknown, kind: ArrayKind, name: string): NativeArray {
    const array = typeof pointer === 'number' ? this.arrays.get(pointer) : undefined;
    if (!array || array.kind !== kind) throw new TypeError(`${name}: not an array of ${kind}`);
    return array;
  }

  /** The platform free that matches the allocators; a pointer it did not hand out is refused. */
  free(pointer: Pointer): void {
    if (!this.arrays.delete(pointer)) throw new Error('free(): invalid pointer');
    this.freedArrays++;
  }

  /** Writes one element, checked against the array's element type. */
  store(pointer: Pointer, at: number, value: unknown): void {
    const array = this.arrays.get(pointer);
    if (!array) throw new TypeError('store: not an allocated array');
    if (!Number.isInteger(at) || at < 0 || at >= array.cells.length) {
      throw new RangeError('store: outside the array');
    }
    switch (array.kind) {
      case 'entry':
        if (typeof value !== 'number' || !this.entries.has(value)) {
          throw new TypeError('store: not an entry');
        }
        break;
      case 'int32':
      case 'uint32':
        checked(array.kind, value, 'element');
        break;
      case 'uint64':
        checked('uint64', value, 'element');
        break;
      case 'text':
        text(value, 'element');
        break;
      case 'textArray':
        this.array(value, 'text', 'element');
        break;
    }
    array.cells[at] = value;
  }

  /** Reads one element. */
  load(pointer: Pointer, at: number): unknown {
    const array = this.arrays.get(pointer);
    if (!array || !Number.isInteger(at) || at < 0 || at >= array.cells.length) {
      throw new RangeError('load: outside the array');
    }
    return array.cells[at];
  }

  make_entry_array(count: number): Pointer {
    return this.allocate('entry', count);
  }
  int32_t_array(count: number): Pointer {
    return this.allocate('int32', count);
  }
  uint32_t_array(count: number): Pointer {
    return this.allocate('uint32', count);
  }
  uint64_t_array(count: number): Pointer {
    return this.allocate('uint64', count);
  }
  allocate_anonymity_set(count: number): Pointer {
    return this.allocate('text', count);
  }
  allocate_string_array(count: number): Pointer {
    return this.allocate('textArray', count);
  }

  create_entry(
    isUsed: number,
    height: number,
    anonymitySetId: number,
    amount: bigint,
    index: number,
    keyData: string,
  ): Pointer {
    const entry: Entry = {
      isUsed: checked('int8', isUsed, 'used flag'),
      height: checked('int32', height, 'height'),
      anonymitySetId: checked('int32', anonymitySetId, 'anonymity set id'),
      amount: checked('int64', amount, 'amount'),
      index: checked('uint32', index, 'mint index'),
      keyData: text(keyData, 'key data'),
    };
    const pointer = this.nextPointer;
    this.nextPointer += 16;
    this.entries.set(pointer, entry);
    return pointer;
  }

  private entryList(pointer: unknown, count: unknown): Entry[] {
    const n = checked('int32', count, 'entry count');
    const cells = this.array(pointer, 'entry', 'entries').cells;
    if (n < 0 || n > cells.length) throw new RangeError('entry count: outside the array');
    return cells.slice(0, n).map((p) => {
      const entry = this.entries.get(p as Pointer);
      if (!entry) throw new TypeError('entries: an empty slot');
      return entry;
    });
  }

  private texts(pointer: unknown, count: unknown, name: string): string[] {
    const n = checked('int32', count, `${name} count`);
    const cells = this.array(pointer, 'text', name).cells;
    if (n < 0 || n > cells.length) throw new RangeError(`${name} count: outside the array`);
    return cells.slice(0, n).map((t) => text(t, name));
  }

  // -------------------------------------------------------------------------------------------
  // Keys, tags and serials

  CT(privateKey: string, index: number, seedId: string, testnet: number): string {
    const i = checked('int32', index, 'mint index');
    const net = checked('int8', testnet, 'testnet flag');
    return tagOfPublicKey(mintPublicKey(privateKey), i, hexBytes(seedId, 'seed id', 20), net);
  }

  GSN(value: bigint, privateKey: string, index: number, testnet: number): string {
    checked('uint64', value, 'value');
    const i = checked('int32', index, 'mint index');
    return serialOfPublicKey(
      mintPublicKey(privateKey),
      i,
      checked('int8', testnet, 'testnet flag'),
    );
  }

  GMKP(value: bigint, privateKey: string, index: number, testnet: number): number {
    const v = checked('uint64', value, 'value');
    const i = checked('int32', index, 'mint index');
    const net = checked('int8', testnet, 'testnet flag');
    const digest = labelled('aeskey', hexBytes(privateKey, 'private key', 32), u32le(i), u64le(v));
    const seeded = labelled('aeskey.net', digest, netByte(net));
    return new DataView(seeded.buffer).getUint32(0, false) & 0x7fffffff;
  }

  GAKP(publicCoin: string): number {
    const bytes = hexBytes(publicCoin, 'public coin', 34);
    return new DataView(bytes.buffer).getUint32(1, false);
  }

  /** The public coin of a new jmint. */
  private publicCoin(
    value: bigint,
    privateKey: string,
    index: number,
    testnet: number,
  ): Uint8Array {
    const aesIndex = this.GMKP(value, privateKey, index, testnet);
    const commitment = labelled(
      'coin',
      mintPublicKey(privateKey),
      u32le(index),
      u64le(value),
      netByte(testnet),
    );
    return concat(Uint8Array.of(0x4a), u32be(aesIndex), commitment.subarray(0, 29));
  }

  CJMS(
    value: bigint,
    privateKey: string,
    index: number,
    seedId: string,
    aesPrivateKey: string,
    testnet: number,
  ): string {
    const v = checked('uint64', value, 'value');
    const i = checked('int32', index, 'mint index');
    const net = checked('int8', testnet, 'testnet flag');
    const tag = hexBytes(this.CT(privateKey, i, seedId, net), 'tag', 32);
    const key = hexBytes(aesPrivateKey, 'AES private key', 32);
    const nonce = labelled('nonce', mintPublicKey(privateKey), u32le(i)).subarray(0, 12);
    const sealed = gcm(key, nonce).encrypt(u64le(v));
    return toHex(
      concat(
        Uint8Array.of(jmintScriptByte),
        this.publicCoin(v, privateKey, i, net),
        tag,
        nonce,
        sealed,
      ),
    );
  }

  DMA(aesPrivateKey: string, encryptedValue: string): bigint {
    const key = hexBytes(aesPrivateKey, 'AES private key', 32);
    const bytes = hexBytes(encryptedValue, 'encrypted value', 36);
    const plain = gcm(key, bytes.subarray(0, 12)).decrypt(bytes.subarray(12));
    return new DataView(plain.buffer, plain.byteOffset).getBigUint64(0, true);
  }

  // -------------------------------------------------------------------------------------------
  // Fee estimate and join-split

  EF(
    spendAmount: bigint,
    subtractFee: number,
    entries: Pointer,
    entryCount: number,
    changeOut: Pointer,
    indexesOut: Pointer,
    indexCountOut: Pointer,
    testnet: number,
  ): bigint {
    const spend = checked('uint64', spendAmount, 'spend amount');
    const subtract = checked('int8', subtractFee, 'subtract-fee flag') === 1;
    checked('int8', testnet, 'testnet flag');
    const list = this.entryList(entries, entryCount);
    const { chosen, fee, change } = select(list, spend, subtract);
    this.store(changeOut, 0, change);
    chosen.forEach((entry, at) => {
      this.store(indexesOut, at, entry.index);
    });
    this.store(indexCountOut, 0, chosen.length);
    return fee;
  }

  CJSS(
    txHash: string,
    spendAmount: bigint,
    subtractFee: number,
    privateKey: string,
    index: number,
    entries: Pointer,
    entryCount: number,
    groupIds: Pointer,
    groupIdCount: number,
    anonymitySets: Pointer,
    anonymitySetSizes: Pointer,
    anonymitySetCount: number,
    setHashes: Pointer,
    setHashCount: number,
    blockHashes: Pointer,
    blockHashCount: number,
    testnet: number,
  ): string {
    const hash = hexBytes(txHash, 'transaction hash', 32);
    const spend = checked('uint64', spendAmount, 'spend amount');
    const subtract = checked('int8', subtractFee, 'subtract-fee flag') === 1;
    mintPublicKey(privateKey);
    checked('uint32', index, 'mint index');
    const net = checked('int8', testnet, 'testnet flag');
    const list = this.entryList(entries, entryCount);
    const ids = this.array(groupIds, 'uint32', 'group ids').cells.slice(
      0,
      checked('int32', groupIdCount, 'group id count'),
    ) as number[];
    const setCount = checked('int32', anonymitySetCount, 'anonymity set count');
    const sets = this.array(anonymitySets, 'textArray', 'anonymity sets').cells;
    const sizes = this.array(anonymitySetSizes, 'int32', 'set sizes').cells;
    if (setCount !== ids.length || setCount > sets.length || setCount > sizes.length) {
      throw new RangeError('anonymity sets: one set per group id');
    }
    for (let j = 0; j < setCount; j++) {
      const members = this.texts(sets[j], sizes[j], 'anonymity set');
      if (members.length === 0) throw new RangeError('anonymity sets: an empty set');
    }
    if (this.texts(setHashes, setHashCount, 'set hashes').length !== setCount) {
      throw new RangeError('set hashes: one per set');
    }
    if (this.texts(blockHashes, blockHashCount, 'block hashes').length !== setCount) {
      throw new RangeError('block hashes: one per set');
    }
    const { chosen, fee } = select(list, spend, subtract);
    if (chosen.length === 0) throw new RangeError('The coins do not cover the amount');
    const parts: Uint8Array[] = [
      Uint8Array.of(joinSplitScriptVersion, net, chosen.length),
      u64le(fee),
    ];
    for (const entry of chosen) {
      if (!ids.includes(entry.anonymitySetId)) {
        throw new RangeError('A spent coin belongs to no given group');
      }
      const key = hexBytes(entry.keyData, 'key data', 32);
      const publicKey = secp256k1.getPublicKey(key, true);
      const signature = secp256k1.sign(hash, key, { prehash: false });
      parts.push(
        u32le(entry.anonymitySetId),
        u32le(entry.index),
        hexBytes(serialOfPublicKey(publicKey, entry.index, net), 'serial', 32),
        publicKey,
        signature,
      );
    }
    return toHex(concat(...parts));
  }
}

/** One spent coin of a join-split script. */
export interface SpentCoin {
  readonly groupId: number;
  readonly index: number;
  readonly serial: string;
  readonly publicKey: Uint8Array;
  readonly signature: Uint8Array;
}

/** Reads a join-split script; a malformed one is refused. */
export function decodeJoinSplitScript(script: Uint8Array): {
  testnet: number;
  fee: bigint;
  spent: SpentCoin[];
} {
  if (script.length < 11 || script[0] !== joinSplitScriptVersion) {
    throw new TypeError('Not a join-split script');
  }
  const count = script[2]!;
  if (script.length !== 11 + count * spentCoinBytes) throw new TypeError('A cut join-split script');
  const view = new DataView(script.buffer, script.byteOffset, script.byteLength);
  const fee = view.getBigUint64(3, true);
  const spent: SpentCoin[] = [];
  for (let c = 0; c < count; c++) {
    const at = 11 + c * spentCoinBytes;
    spent.push({
      groupId: view.getUint32(at, true),
      index: view.getUint32(at + 4, true),
      serial: toHex(script.subarray(at + 8, at + 40)),
      publicKey: script.slice(at + 40, at + 73),
      signature: script.slice(at + 73, at + 137),
    });
  }
  return { testnet: script[1]!, fee, spent };
}

/** Checks a spent coin's signature over the hash (hexadecimal) and its serial. */
export function spentCoinValid(coin: SpentCoin, hashHex: string, testnet: number): boolean {
  try {
    if (serialOfPublicKey(coin.publicKey, coin.index, testnet) !== coin.serial) return false;
    return secp256k1.verify(coin.signature, hexBytes(hashHex, 'hash', 32), coin.publicKey, {
      prehash: false,
    });
  } catch {
    return false;
  }
}

/** Reads a jmint script: its public coin, tag and sealed amount (hexadecimal). */
export function decodeJMintScript(script: Uint8Array): {
  publicCoin: string;
  tag: string;
  encryptedValue: string;
} {
  if (script.length !== 1 + 34 + 32 + 36 || script[0] !== jmintScriptByte) {
    throw new TypeError('Not a jmint script');
  }
  return {
    publicCoin: toHex(script.subarray(1, 35)),
    tag: toHex(script.subarray(35, 67)),
    encryptedValue: toHex(script.subarray(67)),
  };
}

/** Opens the library: a fresh copy with its own memory, as each worker opens its own. */
export function openLelantusLibrary(): LelantusLibrary {
  return new LelantusLibrary();
}
