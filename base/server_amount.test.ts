/*
 * Pins which spellings of an amount are read and which fault a refusal carries. The error factory
 * uses the fault as its message, so the cases can match on it.
 */
import { describe, expect, it } from 'vitest';
import { readServerAmount } from './server_amount';

const fail = (fault: string) => new Error(fault);
const bound = 1_000n;

describe('readServerAmount', () => {
  it.each([
    ['0', {}, 0n],
    ['1000', {}, 1000n],
    [999, {}, 999n],
    [7n, {}, 7n],
    ['0x3e8', { hex: true }, 1000n],
    ['0x0', { hex: true }, 0n],
  ] as const)('reads %o', (value, form, units) => {
    expect(readServerAmount(value, bound, fail, form)).toBe(units);
  });

  // 2 ** 60 is whole but no safe integer, so it fails on form before the bound is looked at. The
  // text of 79 digits is one longer than the pattern takes, while 10n ** 60n, a bigint, gets as
  // far as the bound.
  it.each([
    ['-5', 'form'],
    [-5, 'form'],
    [-5n, 'form'],
    ['1.5', 'form'],
    [1.5, 'form'],
    ['1e3', 'form'],
    [' 12', 'form'],
    ['+12', 'form'],
    ['012', 'form'],
    ['', 'form'],
    [null, 'form'],
    [2 ** 60, 'form'],
    ['0x3e8', 'form'],
    ['1001', 'bound'],
    [10n ** 60n, 'bound'],
    ['9'.repeat(79), 'form'],
  ] as const)('refuses %o (%s)', (value, fault) => {
    expect(() => readServerAmount(value, bound, fail)).toThrow(fault);
  });

  it('refuses hex above the bound, padded hex and hex past 256 bits', () => {
    expect(() => readServerAmount('0x3e9', bound, fail, { hex: true })).toThrow('bound');
    expect(() => readServerAmount('0x00', bound, fail, { hex: true })).toThrow('form');
    // The value is 2 ** 256, below this bound, so only its 65 hex digits can get it refused.
    expect(() => readServerAmount(`0x1${'0'.repeat(64)}`, 2n ** 300n, fail, { hex: true })).toThrow(
      'form',
    );
  });
});
