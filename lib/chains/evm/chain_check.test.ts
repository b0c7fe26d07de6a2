/*
 * Covers the chain id check made before signing: which id each network has, which node answers
 * count as a chain id, and what happens when that id differs from the expected one. The node is
 * replaced by a function returning or rejecting with a fixed value.
 */
import { describe, expect, it } from 'vitest';
import { NetworkType, networkChainId, networkTypeValues } from '../../app_config';
import { chainIdFor, checkNodeChain, WrongChainError } from './chain_check';

describe("the network's own chain id", () => {
  it('stands in the network rows: the dev node default, then 1, 43114, 137, 56, and none for TRON', () => {
    // Compares the whole list, so adding, removing or reordering a network fails here until the
    // row is updated.
    expect(networkTypeValues.map((network) => [network, networkChainId(network)])).toEqual([
      [NetworkType.Local, 31337n],
      [NetworkType.Ethereum, 1n],
      [NetworkType.Avalanche, 43114n],
      [NetworkType.Matic, 137n],
      [NetworkType.BSC, 56n],
      [NetworkType.TRON, null],
    ]);
    expect(() => chainIdFor(NetworkType.TRON)).toThrow(
      'The TRON network has no EVM chain id to sign for',
    );
  });

  it.each([
    ['0x1', 1n],
    ['0x01', 1n],
    [1n, 1n],
  ])('is answered when the node says %s', async (answer, expected) => {
    expect(await checkNodeChain(expected, async () => answer)).toBe(expected);
  });

  // 0x38 is 3 * 16 + 8 = 56. Zero is a well-formed id, so it is refused as the wrong chain, not as
  // a missing answer.
  it.each([
    ['0x38', 1n, 'The node is on chain 56, not chain 1'],
    ['0x1', 56n, 'The node is on chain 1, not chain 56'],
    ['0xa86a', 56n, 'The node is on chain 43114, not chain 56'],
    ['0x0', 43114n, 'The node is on chain 0, not chain 43114'],
  ])('refuses a node answering %s to a wallet on chain %i', async (answer, expected, text) => {
    // Turns the rejection into a value so its class and fields can both be checked; a resolved
    // bigint would fail the instance check.
    const refusal = await checkNodeChain(expected, async () => answer).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(WrongChainError);
    expect(refusal).toMatchObject({
      message: text,
      nodeChainId: BigInt(answer),
      expectedChainId: expected,
    });
  });

  // Strings need "0x" and 1 to 64 hex digits, so 65 digits fail, and a plain number is refused
  // even when whole.
  it.each([[''], ['0x'], ['1'], ['56'], [56], [null], [undefined], [{}], [`0x${'f'.repeat(65)}`]])(
    'refuses %j as no chain id',
    async (answer) => {
      await expect(checkNodeChain(1n, async () => answer)).rejects.toThrow(
        'The node gave no chain id',
      );
    },
  );

  it("passes the node's own failure on", async () => {
    await expect(
      checkNodeChain(1n, () => Promise.reject(new Error('connection refused'))),
    ).rejects.toThrow('connection refused');
  });
});
