import { describe, expect, it } from 'vitest';
import {
  ActionListDisplayMode,
  deserializeActionlistDisplayModes,
} from './action_list_display_mode';

const { trades, transactions } = ActionListDisplayMode;

describe('deserializeActionlistDisplayModes', () => {
  it.each([
    [11, [trades, transactions]],
    [10, [transactions]],
    [12, [transactions]],
    [1, [trades]],
    [5, []],
    [0, []],
  ])('%i gives the listed modes', (raw, expected) => {
    expect(deserializeActionlistDisplayModes(raw)).toEqual(expected);
  });
});
