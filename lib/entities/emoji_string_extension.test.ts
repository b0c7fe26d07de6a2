import { describe, expect, it } from 'vitest';
import { Emoji, REGEX_EMOJI } from './emoji_string_extension';

const cp = (...points: number[]) => String.fromCodePoint(...points);

describe('Emoji.hasOnlyEmojis', () => {
  it.each([
    ['empty', '', false],
    ['only blanks', '   ', false],
    ['two emoji around a blank', '🐱 🐶', true],
    ['an emoji and a letter', '🐱a', false],
    ['copyright sign', '©', true],
    ['a flag: two regional indicators, one cluster', cp(0x1f1e8, 0x1f1ed), true],
    ['a ZWJ family', cp(0x1f468, 0x200d, 0x1f469, 0x200d, 0x1f467, 0x200d, 0x1f466), true],
    ['a skin-tone sequence', cp(0x1f44d, 0x1f3fd), true],
    ['an emoji with its presentation selector', cp(0x2764, 0xfe0f), true],
    ['a tab is not a blank', '🐱\t🐶', false],
    ['a no-break space is not a blank', '🐱\u00a0🐶', false],
    ['a keycap', '1️⃣', false],
    ['an emoji outside the fixed set', '🩷', false],
    ['a lone zero-width joiner', cp(0x200d), true],
  ])('%s', (_label, text, expected) => {
    expect(Emoji.hasOnlyEmojis(text)).toBe(expected);
  });

  it('the pattern is the fixed set in Unicode mode', () => {
    expect(REGEX_EMOJI.flags).toBe('u');
    expect(REGEX_EMOJI.test('🩷')).toBe(false);
    expect(REGEX_EMOJI.test('©')).toBe(true);
    // Range ends and single members of the set, and their neighbours outside it.
    for (const inside of [0x1f300, 0x1f5ff, 0x1f9ff, 0x2600, 0x27bf, 0x1f251, 0x3030, 0x2122]) {
      expect(REGEX_EMOJI.test(cp(inside))).toBe(true);
    }
    for (const outside of [0x1f2ff, 0x1fa00, 0x25ff, 0x27c0, 0x1f252, 0x3031, 0x2121, 0x20e3]) {
      expect(REGEX_EMOJI.test(cp(outside))).toBe(false);
    }
  });
});
