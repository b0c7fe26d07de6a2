/**
 * The TRC-20 contract description the Tron layer reads its call words from: the constructor,
 * the events, then the functions, events and functions each in byte order of their names.
 */

import { readServerAmount } from '../../../base/server_amount';
import { keccak_256 } from '@noble/hashes/sha3.js';

/**
 * One input or output of an entry. The types of the inputs, in order, go into a function's
 * selector; the names do not. Only event inputs carry `indexed`.
 */
export interface AbiParameter {
  readonly internalType: string;
  readonly name: string;
  readonly type: string;
  readonly indexed?: boolean;
}

export type AbiMutability = 'view' | 'nonpayable' | 'payable';

/**
 * One constructor, event or function. The constructor has no name, so code that reads `name` must
 * allow for its absence.
 */
export interface AbiEntry {
  readonly type: 'constructor' | 'event' | 'function';
  readonly name?: string;
  readonly inputs: readonly AbiParameter[];
  readonly outputs?: readonly AbiParameter[];
  readonly stateMutability?: AbiMutability;
  readonly anonymous?: false;
}

/** "type name" or "type indexed name"; a bare type is unnamed. */
function params(list: string, withIndexed = false): AbiParameter[] {
  // Splitting an empty string would give one parameter with an empty type, so an empty list is
  // answered here.
  if (list === '') return [];
  // Commas separate parameters, so a type that itself holds a comma cannot be written in these
  // lists.
  return list.split(',').map((item) => {
    const words = item.trim().split(/\s+/);
    const type = words[0] ?? '';
    const indexed = words[1] === 'indexed';
    // For "address indexed from" the name is the third word, for "address to" the second, and for
    // a bare "uint232" it is empty.
    const name = words[indexed ? 2 : 1] ?? '';
    const base = { internalType: type, name, type };
    // Function parameters get no `indexed` key at all, while an event's unindexed ones get false.
    return withIndexed ? { ...base, indexed } : base;
  });
}

function event(name: string, inputs: string): AbiEntry {
  return { type: 'event', name, anonymous: false, inputs: params(inputs, true) };
}

function fn(name: string, inputs: string, outputs: string, mutability: AbiMutability): AbiEntry {
  return {
    type: 'function',
    name,
    inputs: params(inputs),
    outputs: params(outputs),
    stateMutability: mutability,
  };
}

/**
 * Compares by code units, which for these ASCII names is byte order: capitals, then the
 * underscore, then small letters. A locale-aware comparison would order them differently.
 */
const byName = (a: AbiEntry, b: AbiEntry): number => {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Listed in any order, since trc20Abi sorts a copy.
 */
const events: AbiEntry[] = [
  event('Transfer', 'address indexed from, address indexed to, uint256 value'),
  event('Approval', 'address indexed owner, address indexed spender, uint256 value'),
  event('OwnershipTransferred', 'address indexed previousOwner, address indexed newOwner'),
  event(
    'OrderPaid',
    'uint256 total, uint16 indexed order_id, address indexed buyer, address indexed seller, address contract_address',
  ),
  event('TokenUpdate', 'address token, bool active'),
  event('UserRegistred', 'string username, address indexed seller'),
  event('WBuyer', 'uint16 indexed order_id, address indexed buyer, address seller'),
  event('WSeller', 'uint16 indexed order_id, address indexed seller, address buyer'),
];

/**
 * A name's spelling and its input types are hashed into the selector, so changing a single letter
 * or a width such as uint16 makes a call address another function. Parameter names and outputs do
 * not affect it.
 */
const functions: AbiEntry[] = [
  fn('name', '', 'string', 'view'),
  fn('symbol', '', 'string', 'view'),
  fn('decimals', '', 'uint8', 'view'),
  fn('totalSupply', '', 'uint256', 'view'),
  fn('balanceOf', 'address account', 'uint256', 'view'),
  fn('allowance', 'address owner, address spender', 'uint256', 'view'),
  fn('owner', '', 'address', 'view'),
  fn('transfer', 'address to, uint256 amount', 'bool', 'nonpayable'),
  fn('transferFrom', 'address from, address to, uint256 amount', 'bool', 'nonpayable'),
  fn('approve', 'address spender, uint256 amount', 'bool', 'nonpayable'),
  fn('increaseAllowance', 'address spender, uint256 addedValue', 'bool', 'nonpayable'),
  fn('decreaseAllowance', 'address spender, uint256 subtractedValue', 'bool', 'nonpayable'),
  fn('mint', 'address to, uint256 amount', '', 'nonpayable'),
  fn('burn', 'uint256 amount', '', 'nonpayable'),
  fn('burnFrom', 'address account, uint256 amount', '', 'nonpayable'),
  fn('transferOwnership', 'address newOwner', '', 'nonpayable'),
  fn('renounceOwnership', '', '', 'nonpayable'),
  fn('CONTRACTPERCENTAGE', '', 'uint8', 'view'),
  fn('TOKENINCREAMENT', '', 'uint16', 'view'),
  fn('_signer', 'address', 'bool', 'view'),
  fn('_tokens', 'address', 'bool active, uint16 token', 'view'),
  fn('_users', 'address', 'bool active', 'view'),
  fn('balanceOfContract', 'address token', 'uint256', 'view'),
  fn('selectOrder', 'uint16 id, address buyer, address seller', 'uint232, uint16, uint8', 'view'),
  fn(
    'PayWithTokens',
    'uint16 order_id, uint256 order_total, address contractAddress, address seller',
    '',
    'nonpayable',
  ),
  fn('contractWithdraw', 'uint256 value, address _contractAddress', '', 'nonpayable'),
  fn('regiserUser', 'string username', '', 'nonpayable'),
  fn('toggleSigner', 'address signer', '', 'nonpayable'),
  fn('toggleToken', 'address tokenAddress', '', 'nonpayable'),
  fn('updateContractPercentage', 'uint8 newPercentage', '', 'nonpayable'),
  fn(
    'widthrawForSellers',
    'address[] buyer, bytes[] signature, uint16[] order_id, address contractAddress',
    '',
    'nonpayable',
  ),
  fn(
    'widthrowForBuyers',
    'address seller, bytes signature, uint16 order_id, address contractAddress',
    '',
    'nonpayable',
  ),
  fn('payToContract', 'address token, uint256 value', '', 'payable'),
  fn('payWithNativeToken', 'uint16 order_id, address seller', '', 'payable'),
];

let built: readonly AbiEntry[] | undefined;

/** The TRC-20 description, built on first use. */
export function trc20Abi(): readonly AbiEntry[] {
  // The lists are copied before sorting because sort works in place. The freeze covers the array
  // but not the entries in it, and later callers share this same array.
  built ??= Object.freeze([
    { type: 'constructor', inputs: [], stateMutability: 'nonpayable' } as AbiEntry,
    ...[...events].sort(byName),
    ...[...functions].sort(byName),
  ]);
  return built;
}

/** The function entry of that name; a name the description lacks fails. */
export function trc20Function(name: string): AbiEntry {
  // The type is checked as well as the name, so an event cannot be returned for a function. Case
  // matters: "transfer" is found, "Transfer" is not.
  const entry = trc20Abi().find((item) => item.type === 'function' && item.name === name);
  if (!entry) throw new Error(`The TRC-20 description has no function ${name}`);
  return entry;
}

/** The 4 selector bytes of a function entry, as 8 hex digits. */
export function selectorOf(entry: AbiEntry): string {
  // The signature has types only, joined by commas without spaces, as in
  // "transfer(address,uint256)". Its Keccak-256 hash begins with a9059cbb.
  const signature = `${entry.name}(${entry.inputs.map((input) => input.type).join(',')})`;
  const hash = keccak_256(new TextEncoder().encode(signature));
  // Each byte is padded to two digits; without that, a byte below 16 would shorten the selector
  // and shift the words after it.
  return Array.from(hash.subarray(0, 4), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One ABI word: an unsigned integer of 64 hex digits. */
export function abiWord(value: bigint): string {
  // The range check must come first: padStart neither shortens a longer number nor handles a minus
  // sign, so the result would not be a valid word. For example, 5 becomes 63 zeros and a 5.
  if (value < 0n || value >= 1n << 256n) throw new RangeError('Not an unsigned 256-bit value');
  return value.toString(16).padStart(64, '0');
}

/** The call data of balanceOf(account), "0x" first; `accountId` is 40 hex digits. */
export function balanceOfData(accountId: string): string {
  // The 40 digits leave out the 41 byte that starts a Tron hex address. Padding puts 24 zeros
  // before them to fill the word.
  return `0x${selectorOf(trc20Function('balanceOf'))}${accountId.padStart(64, '0')}`;
}

/** The call data of transfer(to, amount), without "0x"; `accountId` is 40 hex digits. */
export function transferData(accountId: string, amount: bigint): string {
  // The result is 8 + 64 + 64 = 136 hex digits, or 68 bytes. The recipient must come before the
  // amount, as in the signature.
  return `${selectorOf(trc20Function('transfer'))}${accountId.padStart(64, '0')}${abiWord(amount)}`;
}

/** The largest uint256: no token quantity is more. */
export const maxUint256 = (1n << 256n) - 1n;

/** A uint256 answer ("0x" and at least 64 hex digits): its first word, read as a server's amount. */
export function decodeUint256(result: unknown): bigint {
  // A bare "0x" is refused here, so an empty answer is never read as a zero balance.
  if (typeof result !== 'string' || !/^0x[0-9a-fA-F]{64,}$/.test(result)) {
    throw new Error('The contract call gave no uint256');
  }
  // Positions 2 to 66 hold the first 64 digits after "0x"; later words are ignored.
  return readServerAmount(BigInt(`0x${result.slice(2, 66)}`), maxUint256, () => {
    return new Error('The contract call gave no uint256');
  });
}
