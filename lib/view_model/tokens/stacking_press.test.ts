/*
 * Checks that the button tells an empty field from typed text without trimming: '' brings only the
 * alert, while 'abc' and a single space only close, with both callbacks logging into one list.
 */
import { describe, expect, it } from 'vitest';
import { stackingPress, stakingAmountMissing } from './stacking_press';

describe('the staking button', () => {
  it('closes the page for any typed text and asks for an amount when the field is empty', () => {
    const cases: [string, string[]][] = [
      ['', [`alert:${stakingAmountMissing}`]],
      ['abc', ['close']],
      [' ', ['close']],
    ];
    for (const [typed, expected] of cases) {
      const done: string[] = [];
      stackingPress(
        typed,
        () => done.push('close'),
        (message) => done.push(`alert:${message}`),
      );
      expect(done, JSON.stringify(typed)).toEqual(expected);
    }
  });
});
