/*
 * Checks that number texts survive a read and a write unchanged, that malformed JSON is refused,
 * and that coin texts and integer units convert both ways without loss.
 */
import { describe, expect, it } from 'vitest';
import { coinsToUnits, parseExact, stringifyExact, unitsToCoins } from './exact_json';

describe('exact JSON', () => {
  it('writes back the number texts it read', () => {
    const text =
      '{"value":0.00000099,"big":76521539.89659298,"e":1e-8,"s":"a\\"b","l":[true,null,-0.5]}';
    expect(stringifyExact(parseExact(text))).toBe(text);
    expect(stringifyExact({ n: 10n ** 20n, skipped: undefined })).toBe(
      '{"n":100000000000000000000}',
    );
  });

  // "01" fails because the number ends after the 0 and the 1 is left over.
  it.each(['{"a":1,}', '[1 2]', '"open', '01', '{"a":1} x'])('rejects %s', (text) => {
    expect(() => parseExact(text)).toThrow(SyntaxError);
  });

  it.each([
    ['0.00000099', 99n],
    ['76521539.89659298', 7_652_153_989_659_298n],
    ['1e-8', 1n],
    ['5.46e-06', 546n],
    ['-1', -100_000_000n],
  ])('reads %s coins as %s units', (coins, units) => {
    expect(coinsToUnits(coins)).toBe(units);
  });

  it('writes units as fixed-point coins and refuses a ninth decimal', () => {
    expect(unitsToCoins(99n).text).toBe('0.00000099');
    expect(unitsToCoins(-4_949_998_590n).text).toBe('-49.49998590');
    // Nine decimals leave 1 to be divided by 10, and the remainder makes it throw.
    expect(() => coinsToUnits('0.000000001')).toThrow('More than 8 decimals');
  });
});
