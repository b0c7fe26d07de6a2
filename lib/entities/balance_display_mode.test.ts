import { describe, expect, it } from 'vitest';
import { BalanceDisplayMode } from './balance_display_mode';

describe('BalanceDisplayMode', () => {
  it('reads every stored raw back to its constant, with the English names', () => {
    expect(
      [0, 1, 2, 3].map((raw) => {
        const mode = BalanceDisplayMode.deserialize(raw);
        return [mode.raw, mode.title, mode.toString()];
      }),
    ).toEqual([
      [0, 'Full Balance', 'Full Balance'],
      [1, 'Available Balance', 'Available Balance'],
      [2, 'Hidden Balance', 'Hidden'],
      [3, 'Displayable Balance', 'Displayable'],
    ]);
  });

  it.each([4, -1])('rejects raw %i', (raw) => {
    expect(() => BalanceDisplayMode.deserialize(raw)).toThrow(
      `Unexpected token: ${raw} for BalanceDisplayMode deserialize`,
    );
  });
});
