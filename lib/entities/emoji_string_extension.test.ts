/*
 * Checks Emoji.hasOnlyEmojis against a shared table of labelled texts, then probes REGEX_EMOJI by
 * itself with single code points, so that a shifted range end shows apart from the splitting into
 * user-perceived characters.
 */
import { describe, expect, it } from 'vitest';
import { emojiCases } from '../../test_support/emoji_cases';
import { Emoji, REGEX_EMOJI } from './emoji_string_extension';

const cp = (...points: number[]) => String.fromCodePoint(...points);

describe('Emoji.hasOnlyEmojis', () => {
  it.each(emojiCases)('%s', (_label, text, expected) => {
    expect(Emoji.hasOnlyEmojis(text)).toBe(expected);
  });

  it('the pattern is the fixed set in Unicode mode', () => {
    // Without the g or y flag, test() keeps no lastIndex, so the one shared pattern gives the same
    // answer however often it is used.
    expect(REGEX_EMOJI.flags).toBe('u');
    // This heart is U+1FA77, above the U+1F9FF where the set's highest range ends.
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
