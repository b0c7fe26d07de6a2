/**
 * The blocks and transactions that the QOXA node protocol carries. A transaction travels as the
 * hex of its JSON text; its id is the Keccak-256 of that text without the spend signatures.
 */

import { bytesToHex, hexToBytes, keccak } from './monero_crypto';

export interface WireInput {
  /** The one-time key of the output being spent. */
  readonly key: string;
  readonly keyImage: string;
  readonly signature?: { readonly r: string; readonly s: string };
}

export interface WireOutput {
  readonly key: string;
  /** The sender's public key for this output. */
  readonly txPublic: string;
  /** The amount masked with the shared secret (16 hex digits). */
  readonly amount: string;
}

export interface WireStake {
  readonly serviceNodeKey: string;
  /** Atomic amount as decimal digits. */
  readonly amount: string;
}

export interface WireTransaction {
  readonly inputs: readonly WireInput[];
  readonly outputs: readonly WireOutput[];
  /** Atomic fee as decimal digits. */
  readonly fee: string;
  readonly stake?: WireStake;
}

export interface WireBlock {
  readonly height: number;
  /** Seconds since 1970. */
  readonly timestamp: number;
  readonly transactions: readonly { readonly id: string; readonly hex: string }[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function unsigned(tx: WireTransaction): WireTransaction {
  return { ...tx, inputs: tx.inputs.map(({ key, keyImage }) => ({ key, keyImage })) };
}

/** The bytes the spend signatures sign, which are also hashed into the id. */
export function transactionMessage(tx: WireTransaction): Uint8Array {
  return encoder.encode(JSON.stringify(unsigned(tx)));
}

export function transactionId(tx: WireTransaction): string {
  return bytesToHex(keccak(transactionMessage(tx)));
}

export function encodeTransaction(tx: WireTransaction): string {
  return bytesToHex(encoder.encode(JSON.stringify(tx)));
}

/** Reads a transaction's hex; a malformed one throws. */
export function decodeTransaction(hex: string): WireTransaction {
  const value = JSON.parse(decoder.decode(hexToBytes(hex))) as WireTransaction;
  const hexKey = (text: unknown) => typeof text === 'string' && /^[0-9a-f]{64}$/.test(text);
  const digits = (text: unknown) => typeof text === 'string' && /^\d{1,30}$/.test(text);
  const ok =
    value !== null &&
    Array.isArray(value.inputs) &&
    Array.isArray(value.outputs) &&
    digits(value.fee) &&
    value.inputs.every((input) => hexKey(input.key) && hexKey(input.keyImage)) &&
    value.outputs.every(
      (output) =>
        hexKey(output.key) &&
        hexKey(output.txPublic) &&
        typeof output.amount === 'string' &&
        /^[0-9a-f]{16}$/.test(output.amount),
    ) &&
    (value.stake === undefined ||
      (typeof value.stake.serviceNodeKey === 'string' && digits(value.stake.amount)));
  if (!ok) throw new Error('malformed transaction');
  return value;
}

/** Blocks an output waits before it may be spent. */
export const unlockConfirmations = 10;
