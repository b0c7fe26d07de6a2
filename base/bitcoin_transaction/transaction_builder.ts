import { script as bscript, Transaction as SighashTransaction } from 'bitcoinjs-lib';
import { hash160, outputScriptFor, p2pkhScript, p2shScript, p2wpkhScript } from '../address_utils';
import { ArgumentError } from '../argument_error';
import { Format } from '../format';
import type { NetworkType } from '../network_type';
import { isAllHashType, SighashCache } from './sighash';
import { Transaction } from './transaction';

export const SIGHASH_ALL = 0x01;
/** SIGHASH_ALL with the fork-id flag, fork value 0: the Bitcoin Cash and eCash hash type. */
export const SIGHASH_ALL_FORKID = 0x41;

/** What signs an input: a key pair, or a stand-in of one when a transaction is only sized. */
export interface TransactionSigner {
  readonly publicKey: Uint8Array;
  /** The 64-byte (r, s) signature of a 32-byte digest. */
  sign(digest: Uint8Array): Uint8Array;
}

const noDigest = new Uint8Array(32);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Builds and signs a Bitcoin-family transaction on one network. Inputs and outputs come first;
 * once an input is signed the transaction is fixed. The signature digests come from
 * `bitcoinjs-lib` (the legacy form, and BIP143 for witness inputs, which commit to the
 * input's value); the bytes are written by our transaction model.
 */
export class TransactionBuilder {
  private readonly tx = new Transaction();
  private readonly prevOutScripts: (Uint8Array | undefined)[] = [];
  private readonly signed: boolean[] = [];
  private sighashTx: SighashTransaction | undefined;
  private digests: SighashCache | undefined;

  /**
   * A builder that only sizes: it checks every input, output and key as a signing one does, but
   * computes no signature digest, so its signers are handed an empty digest.
   */
  constructor(
    readonly network: NetworkType,
    private readonly sizingOnly = false,
  ) {}

  setVersion(version: number): void {
    this.checkOpen();
    this.tx.version = version;
  }

  setLockTime(locktime: number): void {
    this.checkOpen();
    this.tx.locktime = locktime;
  }

  /**
   * Spends output `vout` of the transaction `txid` (hex in display order). A witness input
   * names the script of the output it spends.
   */
  addInput(txid: string, vout: number, sequence?: number, prevOutScript?: Uint8Array): number {
    this.checkOpen();
    if (!/^[0-9a-fA-F]{64}$/.test(txid)) throw new ArgumentError('Invalid input hash');
    const n = this.tx.addInput(Format.stringToUint8List(txid).reverse(), vout, sequence);
    this.prevOutScripts.push(prevOutScript);
    this.signed.push(false);
    return n;
  }

  /** Pays `value` base units to an output script, or to an address of the builder's network. */
  addOutput(scriptOrAddress: Uint8Array | string, value: bigint): number {
    this.checkOpen();
    const script =
      typeof scriptOrAddress === 'string'
        ? outputScriptFor(scriptOrAddress, this.network)
        : scriptOrAddress;
    return this.tx.addOutput(script, value);
  }

  /**
   * Signs input `vin` with `keyPair`. With `witnessValue` (or a P2WPKH previous script) the
   * input is spent as P2WPKH, signing its value; otherwise as P2PKH.
   */
  sign(
    vin: number,
    keyPair: TransactionSigner,
    witnessValue?: bigint,
    hashType = SIGHASH_ALL,
  ): void {
    const input = this.openInput(vin);
    const publicKey = keyPair.publicKey;
    const keyHash = hash160(publicKey);
    const prevOutScript = this.prevOutScripts[vin];
    const witness =
      witnessValue !== undefined || (prevOutScript !== undefined && prevOutScript[0] === 0x00);
    const expected = witness ? p2wpkhScript(keyHash) : p2pkhScript(keyHash);
    if (prevOutScript !== undefined && !sameBytes(prevOutScript, expected)) {
      throw new ArgumentError("The key does not own the input's previous output", 'vin', vin);
    }
    if (witness && witnessValue === undefined) {
      throw new ArgumentError('A witness input needs its value', 'vin', vin);
    }
    const scriptCode = p2pkhScript(keyHash);
    const digest = witness
      ? this.witnessDigest(vin, scriptCode, witnessValue!, hashType)
      : this.legacyDigest(vin, scriptCode, hashType);
    const signature = bscript.signature.encode(keyPair.sign(digest), hashType);
    if (witness) {
      input.witness = [signature, publicKey];
    } else {
      input.script = bscript.compile([signature, publicKey]);
    }
    this.signed[vin] = true;
  }

  /**
   * Signs input `vin` as P2SH-P2WPKH: the unlocking script pushes the key's P2WPKH script, the
   * witness holds the signature over the BIP143 digest of `value` and the key.
   */
  signNestedWitness(vin: number, keyPair: TransactionSigner, value: bigint): void {
    const input = this.openInput(vin);
    const keyHash = hash160(keyPair.publicKey);
    const redeemScript = p2wpkhScript(keyHash);
    const prevOutScript = this.prevOutScripts[vin];
    if (
      prevOutScript !== undefined &&
      !sameBytes(prevOutScript, p2shScript(hash160(redeemScript)))
    ) {
      throw new ArgumentError("The key does not own the input's previous output", 'vin', vin);
    }
    const digest = this.witnessDigest(vin, p2pkhScript(keyHash), value, SIGHASH_ALL);
    input.script = bscript.compile([redeemScript]);
    input.witness = [
      bscript.signature.encode(keyPair.sign(digest), SIGHASH_ALL),
      keyPair.publicKey,
    ];
    this.signed[vin] = true;
  }

  /**
   * Signs P2PKH input `vin` the Bitcoin Cash way: the BIP143-form digest over the input's
   * `value` under hash type 0x41, a low-S DER signature followed by 0x41, and the key in the
   * unlocking script. No witness data.
   */
  signForkId(vin: number, keyPair: TransactionSigner, value: bigint): void {
    const input = this.openInput(vin);
    const digest = this.witnessDigest(
      vin,
      p2pkhScript(hash160(keyPair.publicKey)),
      value,
      SIGHASH_ALL_FORKID,
    );
    // The DER form is the same for every hash type; only the last byte names it.
    const signature = bscript.signature.encode(keyPair.sign(digest), SIGHASH_ALL);
    signature[signature.length - 1] = SIGHASH_ALL_FORKID;
    input.script = bscript.compile([signature, keyPair.publicKey]);
    this.signed[vin] = true;
  }

  private openInput(vin: number) {
    const input = this.tx.inputs[vin];
    if (input === undefined) throw new ArgumentError('No input to sign', 'vin', vin);
    if (this.signed[vin]) throw new ArgumentError('Input is already signed', 'vin', vin);
    return input;
  }

  /** The signed transaction; refuses one without inputs, without outputs or not fully signed. */
  build(): Transaction {
    if (this.tx.inputs.length === 0) throw new ArgumentError('Transaction has no inputs');
    if (this.tx.outputs.length === 0) throw new ArgumentError('Transaction has no outputs');
    if (this.signed.includes(false)) throw new ArgumentError('Transaction is not complete');
    return this.tx;
  }

  /**
   * The BIP143 digest; the ALL forms come from our cache of the shared parts, the others from
   * `bitcoinjs-lib`. Either way the transaction is fixed from here on.
   */
  private witnessDigest(vin: number, scriptCode: Uint8Array, value: bigint, hashType: number) {
    if (this.sizingOnly) return noDigest;
    const bitcoinjs = this.prepareSighash();
    if (!isAllHashType(hashType))
      return bitcoinjs.hashForWitnessV0(vin, scriptCode, value, hashType);
    this.digests ??= new SighashCache(this.tx);
    return this.digests.witnessV0(vin, scriptCode, value, hashType);
  }

  private legacyDigest(vin: number, scriptCode: Uint8Array, hashType: number) {
    if (this.sizingOnly) return noDigest;
    const bitcoinjs = this.prepareSighash();
    if (!isAllHashType(hashType)) return bitcoinjs.hashForSignature(vin, scriptCode, hashType);
    this.digests ??= new SighashCache(this.tx);
    return this.digests.legacy(vin, scriptCode, hashType);
  }

  private checkOpen(): void {
    if (this.sighashTx !== undefined) {
      throw new ArgumentError('Signed inputs fix the transaction: no more changes');
    }
  }

  /** The unsigned transaction as the digest code reads it, made once at the first signature. */
  private prepareSighash(): SighashTransaction {
    if (this.sighashTx === undefined) {
      const t = new SighashTransaction();
      t.version = this.tx.version;
      t.locktime = this.tx.locktime;
      for (const input of this.tx.inputs) t.addInput(input.hash!, input.index!, input.sequence);
      for (const output of this.tx.outputs) t.addOutput(output.script, output.value);
      this.sighashTx = t;
    }
    return this.sighashTx;
  }
}
