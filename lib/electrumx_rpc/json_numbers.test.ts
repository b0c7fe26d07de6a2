/*
 * Checks that amounts in JSON text come out as exact integer units even where a double would lose
 * digits, by passing the parser's result on to the unit conversion. It also pins what must stay
 * unchanged, and the values refused as amounts.
 */
import { describe, expect, it } from 'vitest';
import { jsonUnits, parseJsonKeepingNumbers } from './json_numbers';

describe('reading numbers of server replies', () => {
  it.each([
    ['{"value": 9007199254740993}', 9007199254740993n, 0],
    ['{"value": 90071992.54740993}', 9007199254740993n, 8],
    ['{"value": 12.34}', 1234n, 2],
    ['{"value": 1e-8}', 1n, 8],
    ['{"value": 1.5E+2}', 150n, 0],
    ['{"value": -0.00012345678}', -12345n, 8],
    ['{"value": 123456789.123456789123}', 12345678912345678n, 8],
  ])('%s keeps its exact value', (text, units, decimals) => {
    const parsed = parseJsonKeepingNumbers(text) as { value: unknown };
    // Digits beyond the asked places are cut toward zero: -0.00012345678 at 8 places is -12345.678
    // units, giving -12345n.
    expect(jsonUnits(parsed.value, decimals, 'value')).toBe(units);
  });

  it('leaves numbers a double keeps as numbers, and strings and structure as they were', () => {
    // Ending the first string at its escaped quote would put the digits after it in quotes and
    // break the JSON.
    const text =
      '[{"id":"k\\"1234567890123456789","height":812345,"n":0,"s":"90071992.54740993 \\\\"},{"v":[9007199254740993,0.1]}]';
    expect(parseJsonKeepingNumbers(text)).toEqual([
      { id: 'k"1234567890123456789', height: 812345, n: 0, s: '90071992.54740993 \\' },
      { v: ['9007199254740993', 0.1] },
    ]);
    // Without sixteen digits in a row the text goes straight to `JSON.parse`.
    expect(parseJsonKeepingNumbers('{"a":1.25,"b":[true,null]}')).toEqual({
      a: 1.25,
      b: [true, null],
    });
  });

  it('refuses what is no number', () => {
    for (const value of [null, true, 'abc', {}, Number.NaN]) {
      expect(() => jsonUnits(value, 8, 'Output "value"')).toThrow('Output "value" is not a number');
    }
  });
});
