/*
 * Checks the pattern and the formatted text for English, German and Portuguese, with and without
 * time and reversal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter';

/**
 * Months count from zero, so 1 is February and the rows expect 02.
 */
const date = new Date(2023, 1, 5, 7, 9);

describe('DateFormatter', () => {
  // The language source is a static field shared by all tests; without this reset the default test
  // could inherit "pt" and get the day-first pattern.
  afterEach(() => {
    DateFormatter.languageCode = () => 'en';
  });

  it.each([
    ['en', false, false, 'yyyy.MM.dd', '2023.02.05'],
    ['EN', true, false, 'yyyy.MM.dd, HH:mm', '2023.02.05, 07:09'],
    ['en', true, true, 'HH:mm  yyyy.MM.dd', '07:09  2023.02.05'],
    ['de', false, true, 'dd.MM.yyyy', '05.02.2023'],
    ['de', true, false, 'dd.MM.yyyy, HH:mm', '05.02.2023, 07:09'],
    ['pt', true, true, 'HH:mm  dd.MM.yyyy', '07:09  05.02.2023'],
  ])('%s hasTime=%s reverse=%s: %s', (code, hasTime, reverse, pattern, text) => {
    DateFormatter.languageCode = () => code;
    expect(DateFormatter.currentLocalFormat({ hasTime, reverse })).toBe(pattern);
    const format = DateFormatter.withCurrentLocal({ hasTime, reverse });
    expect([format.locale, format.format(date)]).toEqual([code, text]);
  });

  it('has time and no reversal by default', () => {
    expect(DateFormatter.currentLocalFormat()).toBe('yyyy.MM.dd, HH:mm');
  });
});
