/*
 * Runs TextValidator through a table of option sets, each with values it must accept and values it
 * must reject. Accepted values give null from call, rejected ones the configured message. A
 * separate test covers match on its own.
 */
import { describe, expect, it } from 'vitest';
import { TextValidator, type TextValidatorOptions } from './validator';

const cases: [string, TextValidatorOptions, (string | null)[], (string | null)[]][] = [
  ['minLength is strict', { minLength: 1 }, ['ab'], ['a']],
  ['empty without autovalidate', {}, ['x'], ['', null]],
  ['empty with autovalidate', { isAutovalidate: true }, ['', null, 'x'], []],
  ['maxLength', { maxLength: 3 }, ['abc'], ['abcd']],
  ['maxLength 0 is no limit', { maxLength: 0 }, ['a'.repeat(50)], []],
  ['allowed lengths', { length: [2, 4] }, ['ab', 'abcd'], ['abc']],
  ['pattern searches', { pattern: '^[0-9]' }, ['1abc'], ['a1']],
  ['unanchored pattern', { pattern: '[0-9]' }, ['ab3', 'ab3'], ['abc']],
  [
    'wallet name range',
    { minLength: 1, maxLength: 33 },
    ['ab', 'a'.repeat(33)],
    ['a', 'a'.repeat(34)],
  ],
];

describe('TextValidator', () => {
  it.each(cases)('%s', (_name, options, valid, invalid) => {
    const v = new TextValidator({ ...options, errorMessage: 'bad' });
    // One validator instance checks the whole list, so the repeated 'ab3' shows that a test
    // carries no position over: a global expression would stop at index 3 and fail the second
    // time.
    for (const value of valid) expect(v.call(value)).toBeNull();
    for (const value of invalid) expect(v.call(value)).toBe('bad');
  });

  it('matches only when a pattern is set', () => {
    expect(new TextValidator().match('x')).toBe(false);
    expect(new TextValidator({ pattern: 'x' }).match('axb')).toBe(true);
  });
});
