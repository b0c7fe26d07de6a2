/**
 * The stand-in's own node protocol: JSON-RPC 2.0 over HTTP POST to "/epic_rpc". Methods:
 * "get_tip" → {height}; "get_blocks" [from, to] → {tip, blocks}: the blocks of that range that
 * hold anything; "push_transaction" [transaction] → "ok", or an error when the node refuses it.
 */

export interface WireOutput {
  readonly commit: string;
  /** Sealed for the owner: only its wallet reads the key index and value. */
  readonly note: string;
}

export interface WireKernel {
  readonly features: 'plain' | 'coinbase';
  /** Smallest units, decimal text: the fee of a plain kernel, the reward of a coinbase. */
  readonly amount: string;
  readonly excess: string;
  readonly signature: { readonly r: string; readonly s: string };
}

export interface WireTransaction {
  readonly inputs: readonly string[];
  readonly outputs: readonly WireOutput[];
  readonly kernels: readonly WireKernel[];
}

export interface WireBlock extends WireTransaction {
  readonly height: number;
}

export const rpcPath = '/epic_rpc';

/** The text a kernel's signature covers. */
export function kernelMessage(kernel: Pick<WireKernel, 'features' | 'amount'>): string {
  return `${kernel.features}:${kernel.amount}`;
}

const hexPattern = /^[0-9a-f]+$/;

function isHex(value: unknown, length?: number): value is string {
  return (
    typeof value === 'string' &&
    hexPattern.test(value) &&
    (length === undefined || value.length === length)
  );
}

function isOutput(value: unknown): value is WireOutput {
  const o = value as WireOutput;
  return typeof o === 'object' && o !== null && isHex(o.commit, 66) && isHex(o.note);
}

function isKernel(value: unknown): value is WireKernel {
  const k = value as WireKernel;
  return (
    typeof k === 'object' &&
    k !== null &&
    (k.features === 'plain' || k.features === 'coinbase') &&
    typeof k.amount === 'string' &&
    /^\d{1,20}$/.test(k.amount) &&
    isHex(k.excess, 66) &&
    typeof k.signature === 'object' &&
    k.signature !== null &&
    isHex(k.signature.r, 66) &&
    isHex(k.signature.s, 64)
  );
}

/** Checks the shape of a transaction from outside; anything else throws. */
export function parseWireTransaction(value: unknown): WireTransaction {
  const t = value as WireTransaction;
  if (
    typeof t !== 'object' ||
    t === null ||
    !Array.isArray(t.inputs) ||
    !t.inputs.every((i) => isHex(i, 66)) ||
    !Array.isArray(t.outputs) ||
    !t.outputs.every(isOutput) ||
    !Array.isArray(t.kernels) ||
    t.kernels.length === 0 ||
    !t.kernels.every(isKernel)
  ) {
    throw new TypeError('malformed transaction');
  }
  return { inputs: [...t.inputs], outputs: [...t.outputs], kernels: [...t.kernels] };
}

/** Checks the shape of a block from the node; anything else throws. */
export function parseWireBlock(value: unknown): WireBlock {
  const b = value as WireBlock;
  if (typeof b !== 'object' || b === null || !Number.isSafeInteger(b.height) || b.height < 0) {
    throw new TypeError('malformed block');
  }
  const empty = (list: unknown) => Array.isArray(list) && list.length === 0;
  const body =
    empty(b.kernels) && empty(b.outputs) && empty(b.inputs)
      ? { inputs: [], outputs: [], kernels: [] }
      : parseWireTransaction(b);
  return { height: b.height, ...body };
}
