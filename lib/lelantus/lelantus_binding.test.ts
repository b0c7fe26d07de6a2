/*
 * Checks the Lelantus library on its own and then the binding that wraps it. The library cases
 * cover symbols, integer widths, freeing and the sealing of amounts; the binding cases cover
 * converted flags, results copied out and failures turned into "dud". The library's liveArrays and
 * allocatedArrays counters run through many of them and show that no array outlives its call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  decodeJMintScript,
  decodeJoinSplitScript,
  LelantusLibrary,
  lelantusSymbols,
} from '../../native/lelantus/lelantus_library';
import { LelantusBinding } from './lelantus_binding';

/**
 * Repeats one byte 32 times, giving 64 hexadecimal digits: key(9) is "09" written 32 times. Above
 * 255 the text would grow longer.
 */
const key = (n: number) => n.toString(16).padStart(2, '0').repeat(32);
const seedId = 'ab'.repeat(20);
/**
 * The height is 5 on purpose: a zero would hide whether the binding passes it on. keyData uses
 * index + 1, so entries with different indexes get different keys.
 */
const entry = (index: number, amount: bigint, set = 1) => ({
  isUsed: 0,
  height: 5,
  anonymitySetId: set,
  amount,
  index,
  keyData: key(index + 1),
});
const hash = 'cd'.repeat(32);
/**
 * One group with one member. The default member has 68 characters, the length the binding does not
 * print.
 */
const sets = (members: string[] = ['00'.repeat(34)]) => ({
  groupIds: [1],
  anonymitySets: [members],
  setHashes: ['11'.repeat(32)],
  blockHashes: ['22'.repeat(32)],
});

/**
 * Hands out the library next to its binding, so a test can spy on the one the binding uses and
 * read its counters. Each call makes a fresh pair with counts at zero.
 */
function bound(printed: string[] = []) {
  const lib = new LelantusLibrary();
  return {
    lib,
    binding: new LelantusBinding(
      () => lib,
      (line) => printed.push(line),
    ),
  };
}

describe('the Lelantus library', () => {
  it('exports its fifteen symbols and refuses others', () => {
    const lib = new LelantusLibrary();
    for (const symbol of lelantusSymbols) expect(typeof lib.lookup(symbol)).toBe('function');
    expect(lelantusSymbols).toHaveLength(15);
    expect(() => lib.lookup('free' as never)).toThrow('undefined symbol: free');
  });

  // Each value lies just outside its type: int64 ends at 2^63 - 1, int32 at 2^31 - 1, int8 at 127.
  // Wrapping would turn 128 into -128 without any error.
  it.each<[string, (lib: LelantusLibrary) => unknown]>([
    ['an int64 amount past its width', (l) => l.create_entry(0, 0, 1, 2n ** 63n, 0, key(1))],
    ['a negative uint32 mint index', (l) => l.create_entry(0, 0, 1, 1n, -1, key(1))],
    ['an int32 mint index past its width', (l) => l.CT(key(1), 2 ** 31, seedId, 0)],
    ['a uint64 value given as a number', (l) => l.GSN(5 as never, key(1), 0, 0)],
    ['a negative uint64 value', (l) => l.GMKP(-1n, key(1), 0, 0)],
    ['an int8 flag past its width', (l) => l.CT(key(1), 0, seedId, 128)],
  ])('refuses %s instead of wrapping it', (_case, call) => {
    expect(() => call(new LelantusLibrary())).toThrow();
  });

  it('frees only what it allocated, once', () => {
    const lib = new LelantusLibrary();
    const array = lib.int32_t_array(2);
    lib.free(array);
    // The first free has already forgotten the pointer, so the second is refused and the live
    // count stays at 0.
    expect(() => lib.free(array)).toThrow('free(): invalid pointer');
    expect(lib.liveArrays).toBe(0);
  });

  it('seals a jmint amount to its AES key, whose index the public coin carries', () => {
    const lib = new LelantusLibrary();
    const aes = key(9);
    const script = lib.CJMS(123456n, key(1), 4, seedId, aes, 0);
    const parts = decodeJMintScript(Buffer.from(script, 'hex'));
    expect(parts.publicCoin).toHaveLength(68);
    // The index can be found from either side: from the public coin in the script, or from the
    // value and private key that made it.
    expect(lib.GAKP(parts.publicCoin)).toBe(lib.GMKP(123456n, key(1), 4, 0));
    expect(parts.tag).toBe(lib.CT(key(1), 4, seedId, 0));
    expect(lib.DMA(aes, parts.encryptedValue)).toBe(123456n);
    expect(() => lib.DMA(key(8), parts.encryptedValue)).toThrow();
    // Replaces the last two characters. Decryption must then throw, not return some other amount.
    const tampered = `${parts.encryptedValue.slice(0, -2)}00`;
    expect(() => lib.DMA(aes, tampered)).toThrow();
  });
});

describe('the Lelantus binding', () => {
  it('passes the testnet flag as 1 only on the test net, in CT, GSN, GMKP, CJMS, EF and CJSS', () => {
    for (const testnet of [false, true]) {
      const { lib, binding } = bound();
      // The spies have to be set before the first call, since the binding keeps each function it
      // has looked up.
      const spies = (['CT', 'GSN', 'GMKP', 'CJMS', 'EF', 'CJSS'] as const).map((s) =>
        vi.spyOn(lib, s),
      );
      binding.CreateTag(key(1), 0, seedId, testnet);
      binding.GetSerialNumber(1n, key(1), 0, testnet);
      binding.getMintKeyPath(1n, key(1), 0, testnet);
      binding.createJMintScript(1n, key(1), 0, seedId, key(2), testnet);
      binding.estimateFee(1000n, false, [entry(0, 10n ** 8n)], [], [], testnet);
      binding.createJoinSplitScript(
        hash,
        1000n,
        false,
        key(1),
        1,
        [entry(0, 10n ** 8n)],
        sets(),
        testnet,
      );
      // The flag is the last argument of all six functions, however many come before it.
      for (const spy of spies) expect(spy.mock.calls[0]!.at(-1)).toBe(testnet ? 1 : 0);
    }
  });

  it('estimates: one change value, the spent indexes; none when the coins fall short', () => {
    const { lib, binding } = bound();
    const createEntry = vi.spyOn(lib, 'create_entry');
    const changes: bigint[] = [];
    const indexes: number[] = [];
    const entries = [entry(3, 50_000n), entry(5, 10n ** 8n), entry(7, 2n * 10n ** 8n)];
    const fee = binding.estimateFee(10n ** 8n, false, entries, changes, indexes, false);
    // The coin at 5 equals the amount exactly and leaves nothing for the fee; the one at 7 covers
    // both, and what remains of it is the change.
    expect(indexes).toEqual([7]);
    expect(changes).toEqual([2n * 10n ** 8n - 10n ** 8n - fee]);
    // Every entry is made with height 0, whatever it says.
    expect(createEntry.mock.calls.map((c) => c[1])).toEqual([0, 0, 0]);

    const short: number[] = [];
    // 10^10 is more than the 300,050,000 the three coins hold together, so no index is appended.
    binding.estimateFee(10n ** 10n, false, entries, [], short, false);
    expect(short).toEqual([]);
    const none: number[] = [];
    const noChange: bigint[] = [];
    binding.estimateFee(1000n, false, [], noChange, none, false);
    // Without coins a change value is still appended, and it is 0.
    expect([none, noChange]).toEqual([[], [0n]]);
    expect(lib.liveArrays).toBe(0);
    // Three estimates with four arrays each: entries, change, spend indexes and count.
    expect(lib.allocatedArrays).toBe(12);
  });

  it('frees every array after a call, also when the call fails', () => {
    const { lib, binding } = bound();
    // 2^63 is refused while the second entry is being made. By then the entry array exists, so
    // there is something to free.
    const bad = { ...entry(0, 1n), amount: 2n ** 63n };
    expect(() => binding.estimateFee(1n, false, [entry(1, 5n), bad], [], [], false)).toThrow();
    expect(lib.liveArrays).toBe(0);
    expect(lib.allocatedArrays).toBeGreaterThan(0);
  });

  it('makes a join-split script signed by each spent key, every array freed', () => {
    const printed: string[] = [];
    const { lib, binding } = bound(printed);
    // 70 characters instead of 68. The member is still passed on, but is printed after its
    // position in the set, here 1.
    const long = '00'.repeat(35);
    const script = binding.createJoinSplitScript(
      hash,
      10n ** 8n,
      false,
      key(1),
      1,
      [entry(0, 2n * 10n ** 8n)],
      sets(['00'.repeat(34), long]),
      false,
    );
    const decoded = decodeJoinSplitScript(Buffer.from(script, 'hex'));
    expect(decoded.spent.map((c) => [c.groupId, c.index])).toEqual([[1, 0]]);
    expect(printed).toContain(`1 ${long}`);
    expect(lib.liveArrays).toBe(0);
  });

  // The rows fail at different depths, some on a value's form or width and some on how coins and
  // sets fit together, yet the caller sees the same answer. The arrays are freed before the error
  // becomes "dud".
  it.each<[string, Parameters<LelantusBinding['createJoinSplitScript']>]>([
    [
      'a hash that is not one',
      ['zz', 1000n, false, key(1), 1, [entry(0, 10n ** 8n)], sets(), false],
    ],
    [
      'coins that fall short',
      [hash, 10n ** 9n, false, key(1), 1, [entry(0, 10n ** 8n)], sets(), false],
    ],
    [
      'a coin of a group not given',
      [hash, 1000n, false, key(1), 1, [entry(0, 10n ** 8n, 2)], sets(), false],
    ],
    [
      'a set without its hash',
      [hash, 1000n, false, key(1), 1, [entry(0, 10n ** 8n)], { ...sets(), setHashes: [] }, false],
    ],
    [
      'a spend amount past uint64',
      [hash, 2n ** 64n, false, key(1), 1, [entry(0, 10n ** 8n)], sets(), false],
    ],
  ])('answers "dud" for %s, every array freed', (_case, args) => {
    const { lib, binding } = bound();
    expect(binding.createJoinSplitScript(...args)).toBe('dud');
    expect(lib.liveArrays).toBe(0);
  });
});
