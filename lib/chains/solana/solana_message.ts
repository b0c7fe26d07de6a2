/**
 * Solana's legacy transaction format: public keys, instructions, the compiled message and the
 * signed transaction's wire bytes. Plain bytes in, plain bytes out, so the worker can run it.
 */

import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';

/** The System Program's id (32 zero bytes). */
export const systemProgramId = '11111111111111111111111111111111';

/** The 32 bytes of a Base58 public key; fails on any other text. */
export function publicKeyBytes(text: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(text);
  } catch {
    throw new TypeError('Not a Base58 public key');
  }
  if (bytes.length !== 32) throw new TypeError('A public key holds 32 bytes');
  return bytes;
}

/** True for 32 bytes that encode a point of the Ed25519 curve. */
export function isOnCurve(bytes: Uint8Array): boolean {
  if (bytes.length !== 32) return false;
  try {
    ed25519.Point.fromBytes(bytes, true);
    return true;
  } catch {
    return false;
  }
}

/** A Base58 text of 32 bytes on the curve: an address a wallet can own. */
export function isWalletAddress(text: string): boolean {
  try {
    return isOnCurve(publicKeyBytes(text));
  } catch {
    return false;
  }
}

export interface AccountMeta {
  /** Base58. */
  readonly pubkey: string;
  readonly isSigner: boolean;
  readonly isWritable: boolean;
}

export interface Instruction {
  /** Base58. */
  readonly programId: string;
  readonly keys: readonly AccountMeta[];
  readonly data: Uint8Array;
}

const u64Max = (1n << 64n) - 1n;

/** A System Program transfer of `lamports` from one account to another. */
export function systemTransfer(from: string, to: string, lamports: bigint): Instruction {
  if (lamports < 0n || lamports > u64Max) throw new RangeError('Lamports out of range');
  const data = new Uint8Array(12);
  const view = new DataView(data.buffer);
  view.setUint32(0, 2, true);
  view.setBigUint64(4, lamports, true);
  return {
    programId: systemProgramId,
    keys: [
      { pubkey: from, isSigner: true, isWritable: true },
      { pubkey: to, isSigner: false, isWritable: true },
    ],
    data,
  };
}

/** Solana's compact length: 7 bits a byte, low bits first. */
export function shortVec(length: number): number[] {
  const out: number[] = [];
  let rest = length;
  for (;;) {
    let byte = rest & 0x7f;
    rest >>= 7;
    if (rest === 0) {
      out.push(byte);
      return out;
    }
    byte |= 0x80;
    out.push(byte);
  }
}

const keyOrder = {
  localeMatcher: 'best fit',
  usage: 'sort',
  sensitivity: 'variant',
  ignorePunctuation: false,
  numeric: false,
  caseFirst: 'lower',
} as const;

/** The accounts of a message in their order: fee payer, signers, writable, then by key. */
export function orderedAccounts(
  instructions: readonly Instruction[],
  feePayer: string,
): AccountMeta[] {
  const metas: { pubkey: string; isSigner: boolean; isWritable: boolean }[] = [];
  const programs: string[] = [];
  for (const instruction of instructions) {
    for (const key of instruction.keys) metas.push({ ...key });
    if (!programs.includes(instruction.programId)) programs.push(instruction.programId);
  }
  for (const program of programs)
    metas.push({ pubkey: program, isSigner: false, isWritable: false });
  const unique: typeof metas = [];
  for (const meta of metas) {
    const known = unique.find((entry) => entry.pubkey === meta.pubkey);
    if (known) {
      known.isWritable ||= meta.isWritable;
      known.isSigner ||= meta.isSigner;
    } else unique.push(meta);
  }
  unique.sort((x, y) => {
    if (x.isSigner !== y.isSigner) return x.isSigner ? -1 : 1;
    if (x.isWritable !== y.isWritable) return x.isWritable ? -1 : 1;
    return x.pubkey.localeCompare(y.pubkey, 'en', keyOrder);
  });
  const payerIndex = unique.findIndex((entry) => entry.pubkey === feePayer);
  const payer =
    payerIndex >= 0
      ? unique.splice(payerIndex, 1)[0]
      : { pubkey: feePayer, isSigner: true, isWritable: true };
  payer.isSigner = true;
  payer.isWritable = true;
  unique.unshift(payer);
  return unique;
}

/** The bytes of a legacy message: header, keys, blockhash, compiled instructions. */
export function compileLegacyMessage(
  instructions: readonly Instruction[],
  feePayer: string,
  recentBlockhash: string,
): Uint8Array {
  const accounts = orderedAccounts(instructions, feePayer);
  const signers = accounts.filter((a) => a.isSigner);
  const readonlySigned = signers.filter((a) => !a.isWritable).length;
  const readonlyUnsigned = accounts.filter((a) => !a.isSigner && !a.isWritable).length;
  const index = (key: string) => accounts.findIndex((a) => a.pubkey === key);
  const out: number[] = [signers.length, readonlySigned, readonlyUnsigned];
  out.push(...shortVec(accounts.length));
  for (const account of accounts) out.push(...publicKeyBytes(account.pubkey));
  out.push(...publicKeyBytes(recentBlockhash));
  out.push(...shortVec(instructions.length));
  for (const instruction of instructions) {
    out.push(index(instruction.programId));
    out.push(...shortVec(instruction.keys.length));
    for (const key of instruction.keys) out.push(index(key.pubkey));
    out.push(...shortVec(instruction.data.length));
    out.push(...instruction.data);
  }
  return Uint8Array.from(out);
}

/** The number of signatures a compiled message asks for (its first byte). */
export function requiredSignatures(message: Uint8Array): number {
  return message[0] ?? 0;
}

/** The wire bytes of a transaction: its signatures, then the message. */
export function transactionWire(
  signatures: readonly Uint8Array[],
  message: Uint8Array,
): Uint8Array {
  const head = shortVec(signatures.length);
  const out = new Uint8Array(head.length + signatures.length * 64 + message.length);
  out.set(head, 0);
  signatures.forEach((signature, i) => {
    if (signature.length !== 64) throw new TypeError('A signature holds 64 bytes');
    out.set(signature, head.length + i * 64);
  });
  out.set(message, head.length + signatures.length * 64);
  return out;
}
