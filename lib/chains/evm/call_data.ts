/**
 * Reads what a transaction's data asks of a token contract: the transfers and approvals of the
 * token standards, decoded only when the data has exactly their form (the selector, then one
 * 32-byte word per argument, addresses with a clean zero padding, booleans 0 or 1). Anything
 * else that is not empty is a contract call, named by its selector and its length.
 */
import { getAddress, id } from 'ethers';

/** The largest uint256: an approval of this amount never runs out. */
export const unlimitedAmount = (1n << 256n) - 1n;

export type DecodedCall =
  | { readonly kind: 'none' }
  | { readonly kind: 'transfer'; readonly to: string; readonly amount: bigint }
  | {
      readonly kind: 'transferFrom';
      readonly from: string;
      readonly to: string;
      readonly amount: bigint;
    }
  | { readonly kind: 'approve'; readonly spender: string; readonly amount: bigint }
  | { readonly kind: 'increaseAllowance'; readonly spender: string; readonly amount: bigint }
  | { readonly kind: 'setApprovalForAll'; readonly operator: string; readonly approved: boolean }
  | { readonly kind: 'call'; readonly selector: string; readonly length: number };

type Word = 'address' | 'uint256' | 'bool';

const signatures = {
  transfer: 'transfer(address,uint256)',
  transferFrom: 'transferFrom(address,address,uint256)',
  approve: 'approve(address,uint256)',
  increaseAllowance: 'increaseAllowance(address,uint256)',
  setApprovalForAll: 'setApprovalForAll(address,bool)',
} as const;

type Known = keyof typeof signatures;

/** The 4-byte selector of a function signature, as "0x" and 8 hex digits. */
export function selectorOf(signature: string): string {
  return id(signature).slice(0, 10);
}

const known: ReadonlyMap<string, { name: Known; words: readonly Word[] }> = new Map(
  (Object.entries(signatures) as [Known, string][]).map(([name, signature]) => [
    selectorOf(signature),
    { name, words: signature.slice(signature.indexOf('(') + 1, -1).split(',') as Word[] },
  ]),
);

function hexOf(bytes: Uint8Array): string {
  return `0x${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** One argument word; null when it is not a clean value of its type. */
function readWord(word: Uint8Array, type: Word): string | bigint | boolean | null {
  const value = BigInt(hexOf(word));
  switch (type) {
    case 'uint256':
      return value;
    case 'bool':
      return value === 0n ? false : value === 1n ? true : null;
    case 'address':
      return value >> 160n === 0n ? getAddress(hexOf(word.subarray(12))) : null;
  }
}

/** What the data does; malformed data of a known selector is a contract call, never decoded. */
export function decodeCallData(data: Uint8Array): DecodedCall {
  if (data.length === 0) return { kind: 'none' };
  const selector = hexOf(data.subarray(0, 4));
  const call: DecodedCall = { kind: 'call', selector, length: data.length };
  const form = data.length >= 4 ? known.get(selector) : undefined;
  if (!form || data.length !== 4 + 32 * form.words.length) return call;
  const args: (string | bigint | boolean)[] = [];
  for (const [i, type] of form.words.entries()) {
    const value = readWord(data.subarray(4 + 32 * i, 36 + 32 * i), type);
    if (value === null) return call;
    args.push(value);
  }
  const [a, b, c] = args;
  switch (form.name) {
    case 'transfer':
      return { kind: 'transfer', to: a as string, amount: b as bigint };
    case 'transferFrom':
      return { kind: 'transferFrom', from: a as string, to: b as string, amount: c as bigint };
    case 'approve':
      return { kind: 'approve', spender: a as string, amount: b as bigint };
    case 'increaseAllowance':
      return { kind: 'increaseAllowance', spender: a as string, amount: b as bigint };
    case 'setApprovalForAll':
      return { kind: 'setApprovalForAll', operator: a as string, approved: b as boolean };
  }
}

/** The largest number of decimals a token can have whose amounts fit in a uint256. */
const decimalsBound = 77;

/**
 * The token's `decimals()` read from the contract through the network's client; null when the
 * call fails or answers anything but one word within the bound (no contract, not a token).
 */
export async function readTokenDecimals(
  rpc: (method: string, params: unknown[]) => Promise<unknown>,
  contract: string,
): Promise<number | null> {
  let answer: unknown;
  try {
    answer = await rpc('eth_call', [{ to: contract, data: selectorOf('decimals()') }, 'latest']);
  } catch {
    return null;
  }
  if (typeof answer !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(answer)) return null;
  const value = BigInt(answer);
  return value <= BigInt(decimalsBound) ? Number(value) : null;
}
