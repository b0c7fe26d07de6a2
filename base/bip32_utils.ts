import { HDKey } from '@scure/bip32';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { platform } from '../platform/api';
import { childNodesOn, childPublicKeysOn } from './bip32_child_keys';
import type { Bip32NodeData } from './bip32_node_data';
import type { NetworkType } from './network_type';
import { loadedSecp256k1Wasm, loadSecp256k1Wasm, type Secp256k1Wasm } from './secp256k1_wasm';

export type { Bip32NodeData } from './bip32_node_data';

const base58check = createBase58check(sha256);
const utf8 = new TextEncoder();

/** A BIP32 key node with the network versions it is serialised with. */
export class Bip32Node {
  private constructor(
    private readonly key: HDKey,
    readonly network: NetworkType,
  ) {}

  static fromHDKey(key: HDKey, network: NetworkType): Bip32Node {
    return new Bip32Node(key, network);
  }

  static fromData(data: Bip32NodeData): Bip32Node {
    const key = new HDKey({
      versions: data.network.bip32,
      depth: data.depth,
      index: data.index,
      parentFingerprint: data.parentFingerprint,
      chainCode: data.chainCode,
      ...(data.privateKey ? { privateKey: data.privateKey } : { publicKey: data.publicKey }),
    });
    return new Bip32Node(key, data.network);
  }

  toData(): Bip32NodeData {
    return {
      privateKey: this.key.privateKey,
      publicKey: this.publicKey,
      chainCode: this.chainCode,
      depth: this.depth,
      index: this.index,
      parentFingerprint: this.parentFingerprint,
      network: this.network,
    };
  }

  get privateKey(): Uint8Array | null {
    return this.key.privateKey;
  }
  get publicKey(): Uint8Array {
    return this.key.publicKey!;
  }
  get chainCode(): Uint8Array {
    return this.key.chainCode!;
  }
  get depth(): number {
    return this.key.depth;
  }
  get index(): number {
    return this.key.index;
  }
  get parentFingerprint(): number {
    return this.key.parentFingerprint;
  }
  get fingerprint(): number {
    return this.key.fingerprint;
  }
  /** HASH160 of the public key. */
  get identifier(): Uint8Array {
    return this.key.identifier!;
  }

  /** Derives along a BIP32 path ("m/84'/0'/0'/0/1"; "'" marks a hardened index). */
  derivePath(path: string): Bip32Node {
    return new Bip32Node(this.key.derive(path), this.network);
  }

  derive(index: number): Bip32Node {
    return new Bip32Node(this.key.deriveChild(index), this.network);
  }

  /** The public-only node. */
  neutered(): Bip32Node {
    return Bip32Node.fromData({ ...this.toData(), privateKey: null });
  }

  /** Extended key text: private when the node holds its private key, else public. */
  toBase58(): string {
    return this.key.privateKey ? this.key.privateExtendedKey : this.key.publicExtendedKey;
  }

  /** The private key in wallet import format (compressed), with the network's WIF version. */
  toWIF(): string {
    const privateKey = this.key.privateKey;
    if (!privateKey) throw new Error('Missing private key');
    return base58check.encode(Uint8Array.from([this.network.wif, ...privateKey, 0x01]));
  }
}

/** The BIP39 seed: PBKDF2-HMAC-SHA512 of the words, 2048 rounds; the words are not checked. */
export function mnemonicToSeed(mnemonic: string, passphrase: string): Uint8Array {
  const words = utf8.encode(mnemonic.normalize('NFKD'));
  const salt = utf8.encode(`mnemonic${passphrase.normalize('NFKD')}`);
  return pbkdf2(sha512, words, salt, { c: 2048, dkLen: 64 });
}

export const bip32Tasks = {
  root: 'bip32.root',
  node: 'bip32.node',
  fromRoot: 'bip32.fromRoot',
  childPublicKeys: 'bip32.childPublicKeys',
  childNodes: 'bip32.childNodes',
} as const;

/** Worker bodies: plain data in, plain data out. */
export const bip32WorkerBodies = {
  [bip32Tasks.root]: ([mnemonic, passphrase, network]: [string, string, NetworkType]) =>
    Bip32Utils.getBip32RootSync(mnemonic, passphrase, network).toData(),
  [bip32Tasks.node]: ([mnemonic, passphrase, network, path]: [
    string,
    string,
    NetworkType,
    string,
  ]) => Bip32Utils.getBip32NodeSync(mnemonic, passphrase, network, path).toData(),
  [bip32Tasks.fromRoot]: ([root, path]: [Bip32NodeData, string]) =>
    Bip32Node.fromData(root).derivePath(path).toData(),
};

/** The public keys of some children of `parent`, on this thread (on `ecc` when given). */
function childPublicKeysHere(
  ecc: Secp256k1Wasm | null,
  parent: Bip32NodeData,
  indexes: readonly number[],
): Uint8Array[] {
  let node: Bip32Node | undefined;
  const slow = (index: number) => {
    node ??= Bip32Node.fromData(parent);
    return node.derive(index).publicKey;
  };
  return ecc ? childPublicKeysOn(ecc, parent, indexes, slow) : indexes.map(slow);
}

/** Some children of `parent` with their private keys when it has its own, on this thread. */
function childNodesHere(
  ecc: Secp256k1Wasm | null,
  parent: Bip32NodeData,
  indexes: readonly number[],
): Bip32NodeData[] {
  const node = Bip32Node.fromData(parent);
  const slow = (index: number) => node.derive(index).toData();
  const privateKey = parent.privateKey;
  if (!ecc || !privateKey) return indexes.map(slow);
  return childNodesOn(ecc, { ...parent, privateKey }, node.fingerprint, indexes, slow);
}

/** The workers' bodies of the child jobs: the WebAssembly curve where the worker loads it. */
export const bip32ChildBodies = {
  [bip32Tasks.childPublicKeys]: async ([parent, indexes]: [Bip32NodeData, number[]]) =>
    childPublicKeysHere(await loadSecp256k1Wasm(), parent, indexes),
  [bip32Tasks.childNodes]: async ([parent, indexes]: [Bip32NodeData, number[]]) =>
    childNodesHere(await loadSecp256k1Wasm(), parent, indexes),
};

/**
 * The most public children a batch derives on the calling thread once that thread has the
 * WebAssembly curve: a batch this small costs less there than a worker's message round trip.
 */
export const inlineChildBatch = 2;

/** This thread's WebAssembly curve, loading it for the next batches when it has not loaded. */
function thisThreadsCurve(): Secp256k1Wasm | null {
  const ecc = loadedSecp256k1Wasm();
  // Loaded here for the next batches; this one goes to the workers meanwhile.
  if (!ecc) void loadSecp256k1Wasm();
  return ecc;
}

/** How many long-lived workers a batch is shared out over, at most. */
const pooledLanes = 4;
/**
 * The fewest children a worker's share of a batch has: a smaller one costs more in messages
 * than it saves. Even a scan's batch of 12 is shared out, so that its children are derived side
 * by side on the warm workers.
 */
const smallestShare = 2;
/**
 * The largest batch this thread takes a share of while the workers derive the rest (once it
 * has the WebAssembly curve): it would otherwise only wait for them, and its share of a scan's
 * batch stays well under a millisecond of its time. A larger batch is the workers' alone.
 */
export const sharedHereUpTo = 16;

/** `count` items cut into `shares` runs in order, their sizes at most one apart. */
function runsOf(count: number, shares: number): [number, number][] {
  return Array.from({ length: shares }, (_, i) => [
    Math.floor((i * count) / shares),
    Math.floor(((i + 1) * count) / shares),
  ]);
}

async function onWorker<A>(task: string, argument: A, pooled = false): Promise<Bip32Node> {
  const workers = platform().workers;
  const run = pooled ? workers.runPooled.bind(workers) : workers.run.bind(workers);
  return Bip32Node.fromData(await run<A, Bip32NodeData>(task, argument));
}

/** BIP39 seeds and BIP32 key nodes, inline or on a background worker. */
export class Bip32Utils {
  static getBip32RootSync(mnemonic: string, passphrase: string, network: NetworkType): Bip32Node {
    const seed = mnemonicToSeed(mnemonic, passphrase);
    return Bip32Node.fromHDKey(HDKey.fromMasterSeed(seed, network.bip32), network);
  }

  static getBip32NodeSync(
    mnemonic: string,
    passphrase: string,
    network: NetworkType,
    path: string,
  ): Bip32Node {
    return Bip32Utils.getBip32RootSync(mnemonic, passphrase, network).derivePath(path);
  }

  static getBip32Root(
    mnemonic: string,
    passphrase: string,
    network: NetworkType,
  ): Promise<Bip32Node> {
    return onWorker(bip32Tasks.root, [mnemonic, passphrase, network]);
  }

  static getBip32Node(
    mnemonic: string,
    passphrase: string,
    network: NetworkType,
    path: string,
  ): Promise<Bip32Node> {
    return onWorker(bip32Tasks.node, [mnemonic, passphrase, network, path]);
  }

  static getBip32NodeFromRoot(root: Bip32Node, path: string): Promise<Bip32Node> {
    return onWorker(bip32Tasks.fromRoot, [root.toData(), path]);
  }

  /** The root as `getBip32Root` gives it, on one of the long-lived workers. */
  static getBip32RootPooled(
    mnemonic: string,
    passphrase: string,
    network: NetworkType,
  ): Promise<Bip32Node> {
    return onWorker(bip32Tasks.root, [mnemonic, passphrase, network], true);
  }

  /** The node as `getBip32NodeFromRoot` gives it, on one of the long-lived workers. */
  static getBip32NodeFromRootPooled(root: Bip32Node, path: string): Promise<Bip32Node> {
    return onWorker(bip32Tasks.fromRoot, [root.toData(), path], true);
  }

  /**
   * The compressed public keys of many children of one node, on the long-lived background
   * workers: neither a worker start nor the curve code's set-up is paid per batch. A batch is
   * shared out over the workers in shares of at least `smallestShare`; once this thread has the
   * WebAssembly curve, it derives a batch too small to pay for a worker's round trip itself, and
   * takes a share of one up to `sharedHereUpTo` while the workers derive the rest.
   */
  static async getChildPublicKeys(
    parent: Bip32Node,
    indexes: readonly number[],
  ): Promise<Uint8Array[]> {
    const data = parent.toData();
    const ecc = indexes.length <= sharedHereUpTo ? thisThreadsCurve() : null;
    if (ecc && indexes.length <= inlineChildBatch) return childPublicKeysHere(ecc, data, indexes);
    const lanes = ecc ? pooledLanes + 1 : pooledLanes;
    const shares = Math.max(1, Math.min(lanes, Math.floor(indexes.length / smallestShare)));
    const runs = runsOf(indexes.length, shares);
    // This thread's share is the last run, derived once the workers have theirs.
    const here = ecc && shares > 1 ? runs.pop() : undefined;
    const jobs = runs.map(([from, to]) =>
      platform().workers.runPooled<[Bip32NodeData, number[]], Uint8Array[]>(
        bip32Tasks.childPublicKeys,
        [data, indexes.slice(from, to)],
      ),
    );
    const mine = here && ecc ? childPublicKeysHere(ecc, data, indexes.slice(...here)) : [];
    return [...(await Promise.all(jobs)).flat(), ...mine];
  }

  /** Several children of one node, with their private keys when the node has its own. */
  static async getChildNodes(parent: Bip32Node, indexes: readonly number[]): Promise<Bip32Node[]> {
    const nodes = await platform().workers.runPooled<[Bip32NodeData, number[]], Bip32NodeData[]>(
      bip32Tasks.childNodes,
      [parent.toData(), [...indexes]],
    );
    return nodes.map((data) => Bip32Node.fromData(data));
  }
}
