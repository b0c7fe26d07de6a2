/*
 * Checks decodeCallData and readTokenDecimals by table, one test per row. For the decoder, most
 * well-formed rows are encoded by ethers from a small ABI, so the expected result doesn't depend
 * on the decoder's own parsing; malformed rows are cut, extended or built by hand. For the
 * decimals reader, a fake RPC function stands in for the node and hands back the row's answer or
 * throws it.
 */
import { getBytes, Interface } from 'ethers';
import { describe, expect, it } from 'vitest';
import { type DecodedCall, decodeCallData, readTokenDecimals, unlimitedAmount } from './call_data';

/**
 * `mint` is encodable here but absent from the decoder's signatures, so its well-formed 68 bytes
 * (4 + 2 * 32) must still come out as a plain `call`.
 */
const token = new Interface([
  'function transfer(address,uint256)',
  'function transferFrom(address,address,uint256)',
  'function approve(address,uint256)',
  'function increaseAllowance(address,uint256)',
  'function setApprovalForAll(address,bool)',
  'function mint(address,uint256)',
]);
/**
 * Mixed-case checksum spelling matters: the decoder returns addresses through getAddress, and
 * toEqual compares the strings exactly.
 */
const alice = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const bob = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
/**
 * Left-pads hex digits, given without "0x", to one 32-byte word: '6' becomes 63 zeros and a 6.
 */
const word = (hex: string) => hex.padStart(64, '0');
const approveSelector = '095ea7b3';

/**
 * Each malformed row breaks one rule and must keep its selector and byte length. Dropping two hex
 * digits from a 68-byte approve leaves 67; the dirty padding row sets the word's top byte to 01,
 * so the value shifted right by 160 bits is not zero.
 */
const cases: [string, string, DecodedCall][] = [
  ['empty data', '0x', { kind: 'none' }],
  [
    'transfer',
    token.encodeFunctionData('transfer', [alice, 1_500_000n]),
    { kind: 'transfer', to: alice, amount: 1_500_000n },
  ],
  [
    'transferFrom',
    token.encodeFunctionData('transferFrom', [bob, alice, 7n]),
    { kind: 'transferFrom', from: bob, to: alice, amount: 7n },
  ],
  [
    'an unlimited approve',
    token.encodeFunctionData('approve', [alice, unlimitedAmount]),
    { kind: 'approve', spender: alice, amount: unlimitedAmount },
  ],
  [
    'increaseAllowance of zero',
    token.encodeFunctionData('increaseAllowance', [bob, 0n]),
    { kind: 'increaseAllowance', spender: bob, amount: 0n },
  ],
  [
    'setApprovalForAll on',
    token.encodeFunctionData('setApprovalForAll', [alice, true]),
    { kind: 'setApprovalForAll', operator: alice, approved: true },
  ],
  [
    'setApprovalForAll off',
    token.encodeFunctionData('setApprovalForAll', [alice, false]),
    { kind: 'setApprovalForAll', operator: alice, approved: false },
  ],
  [
    'an unknown function',
    token.encodeFunctionData('mint', [alice, 1n]),
    { kind: 'call', selector: '0x40c10f19', length: 68 },
  ],
  ['data shorter than a selector', '0x1234', { kind: 'call', selector: '0x1234', length: 2 }],
  [
    'a bare approve selector',
    `0x${approveSelector}`,
    { kind: 'call', selector: '0x095ea7b3', length: 4 },
  ],
  [
    'an approve one byte short',
    token.encodeFunctionData('approve', [alice, unlimitedAmount]).slice(0, -2),
    { kind: 'call', selector: '0x095ea7b3', length: 67 },
  ],
  [
    'an approve with a trailing byte',
    `${token.encodeFunctionData('approve', [alice, unlimitedAmount])}00`,
    { kind: 'call', selector: '0x095ea7b3', length: 69 },
  ],
  [
    'an approve whose address padding is dirty',
    `0x${approveSelector}${'01'}${word(alice.slice(2).toLowerCase()).slice(2)}${'f'.repeat(64)}`,
    { kind: 'call', selector: '0x095ea7b3', length: 68 },
  ],
  [
    'a transfer whose address word is all ones',
    `0xa9059cbb${'f'.repeat(64)}${word('1')}`,
    { kind: 'call', selector: '0xa9059cbb', length: 68 },
  ],
  [
    'a setApprovalForAll whose bool is 2',
    `0xa22cb465${word(alice.slice(2))}${word('2')}`,
    { kind: 'call', selector: '0xa22cb465', length: 68 },
  ],
];

describe('transaction data', () => {
  it.each(cases)('%s', (_name, hex, decoded) => {
    expect(decodeCallData(getBytes(hex))).toEqual(decoded);
  });
});

describe('a token contract answering decimals()', () => {
  // Takes the row's answer first and returns the client function; an Error is thrown to act as a
  // failed call, anything else is returned untouched.
  const rpcAnswering =
    (answer: unknown) =>
    async (method: string, params: unknown[]): Promise<unknown> => {
      expect([method, params]).toEqual(['eth_call', [{ to: alice, data: '0x313ce567' }, 'latest']]);
      if (answer instanceof Error) throw answer;
      return answer;
    };
  // The bound lies between 0x4d (77) and 0x4e (78): 10^77 still fits in a uint256, 10^78 does not.
  // Zero is a real answer and must not turn into null.
  it.each([
    ['six', `0x${word('6')}`, 6],
    ['zero', `0x${word('0')}`, 0],
    ['77, the most a uint256 amount can use', `0x${word('4d')}`, 77],
    ['78', `0x${word('4e')}`, null],
    ['no contract ("0x")', '0x', null],
    ['a short word', '0x06', null],
    ['not hex', `0x${'z'.repeat(64)}`, null],
    ['a number', 6, null],
    ['a failed call', new Error('execution reverted'), null],
  ])('%s', async (_name, answer, decimals) => {
    expect(await readTokenDecimals(rpcAnswering(answer), alice)).toBe(decimals);
  });
});
