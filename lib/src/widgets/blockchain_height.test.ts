/*
 * Pins down the rules of the restore height field: which text counts as a height, which dates are
 * offered and how a date is written.
 */
import { describe, expect, it } from 'vitest';
import { formatRestoreDate, parseHeight, restoreDateRange } from './blockchain_height';

describe('restore height field', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['1234567', 1234567],
    ['007', 7],
    ['12a', 0],
    ['0x1f', 0],
    ['-5', 0],
    ['1e3', 0],
    [' 12', 0],
    ['12.5', 0],
  ])('reads %j as height %i', (text, height) => {
    expect(parseHeight(text)).toBe(height);
  });

  it('offers dates from 1 May 2014 local midnight to now, starting a day ago', () => {
    // Months count from 0 in `Date`, so 2 is March here and 4 is May below.
    const now = new Date(2021, 2, 16, 9, 30);
    const range = restoreDateRange(now);
    expect(range.first).toEqual(new Date(2014, 4, 1, 0, 0, 0, 0));
    expect(range.initial).toEqual(new Date(2021, 2, 15, 9, 30));
    // `toBe` demands the very same object, not an equal date.
    expect(range.last).toBe(now);
  });

  it.each([
    [new Date(2021, 2, 15), '2021-03-15'],
    [new Date(2014, 4, 1, 23, 59), '2014-05-01'],
    [new Date(2030, 11, 31), '2030-12-31'],
  ])('writes %s as %s', (date, text) => {
    expect(formatRestoreDate(date)).toBe(text);
  });
});
