/*
 * Checks the conversion between input text and local dates, and the range test that compares days.
 */
import { describe, expect, it } from 'vitest';
import { dateFromInputValue, dateToInputValue, isSelectableDate } from './date_picker_logic';

describe('date picker values', () => {
  it('reads a day as local midnight, whatever the time zone', () => {
    // Plain `new Date('2024-01-05')` means midnight UTC, which is still 4 January west of
    // Greenwich.
    const date = dateFromInputValue('2024-01-05')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2024, 0, 5, 0,
    ]);
    expect(dateToInputValue(date)).toBe('2024-01-05');
  });

  it.each(['', '2024-1-5', '2024-02-31', 'garbage'])('%j is no date', (text) => {
    expect(dateFromInputValue(text)).toBeUndefined();
  });

  it('bounds the choice by day, inclusive', () => {
    // The first bound is at 15:00, yet midnight of that day passes: the time is ignored.
    const first = new Date(2014, 3, 1, 15);
    const last = new Date(2024, 0, 5, 9);
    expect(isSelectableDate(new Date(2014, 3, 1), first, last)).toBe(true);
    expect(isSelectableDate(new Date(2024, 0, 5, 23), first, last)).toBe(true);
    expect(isSelectableDate(new Date(2024, 0, 6), first, last)).toBe(false);
  });
});
