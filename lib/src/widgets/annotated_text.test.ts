/*
 * Tests how a seed text is cut into styled ranges, by fixed cases and by generated texts. The
 * fixed cases are read as strings such as 'valid:able', made by naming each style and slicing its
 * range out of the text. The generated ones check that the ranges tile the text and that they
 * agree with a separate reference search.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Colors } from '../../themes/color';
import type { TextStyle } from '../styles/text_style';
import {
  type Annotation,
  gapFillerStyle,
  getRanges,
  leadingFillerStyle,
  range,
  trailingFillerStyle,
} from './annotated_text';
import { referenceRanges } from '../../../test_support/annotated_text_reference';

const valid: TextStyle = { color: Colors.blue };
const invalid: TextStyle = { color: Colors.grey };
/**
 * Both 'act' and 'actx' are listed so that a word which begins another one can be tested in either
 * order.
 */
const words = new Set(['abandon', 'ability', 'able', 'act', 'actx']);

/**
 * Styles are told apart by reference, not by content, so this works only while getRanges hands
 * back the very objects it was given or the exported fillers.
 */
const name = (style: TextStyle) =>
  style === valid
    ? 'valid'
    : style === invalid
      ? 'invalid'
      : style === leadingFillerStyle
        ? 'lead'
        : style === gapFillerStyle
          ? 'gap'
          : style === trailingFillerStyle
            ? 'tail'
            : 'other';

/** "kind:text" per annotation, to read the cases at a glance. */
function show(text: string): string[] {
  return getRanges(text, words, valid, invalid).map(
    (a) => `${name(a.style)}:${text.slice(a.range.start, a.range.end)}`,
  );
}

describe('getRanges', () => {
  // Every non-empty result opens with a leading filler, even when the text starts with a word; its
  // range is then 0 to 0, which shows as 'lead:' with nothing after it. A text of spaces alone has
  // no word and gives no ranges at all.
  it.each([
    ['', []],
    ['   ', []],
    ['abandon ability', ['lead:', 'valid:abandon', 'gap: ', 'valid:ability']],
    ['abandon  zzz', ['lead:', 'valid:abandon', 'gap:  ', 'invalid:zzz']],
    ['  able', ['lead:  ', 'valid:able']],
    ['able  ', ['lead:', 'valid:able', 'tail:  ']],
    ['zzz able zzz', ['lead:', 'invalid:zzz', 'gap: ', 'valid:able', 'gap: ', 'invalid:zzz']],
    // a line break does not end a word
    ['abandon\nability', ['lead:', 'invalid:abandon\nability']],
    ['ableable', ['lead:', 'invalid:ableable']],
    // a word of the list that starts a longer word does not split it
    ['act actx', ['lead:', 'valid:act', 'gap: ', 'valid:actx']],
    ['actx act', ['lead:', 'valid:actx', 'gap: ', 'valid:act']],
    ['cat at', ['lead:', 'invalid:cat', 'gap: ', 'invalid:at']],
  ])('%j', (text, expected) => {
    expect(show(text)).toEqual(expected);
  });

  it('matches words exactly, case and accents included', () => {
    expect(
      show('Able ablé able').filter((s) => !s.startsWith('gap') && !s.startsWith('lead')),
    ).toEqual(['invalid:Able', 'invalid:ablé', 'valid:able']);
  });

  // The newline is among the generated characters because it belongs to a word, unlike the space.
  it('covers the text without gaps or overlaps', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[ab \n]{0,30}$/), (text) => {
        const ranges = getRanges(text, new Set(['a', 'ab']), valid, invalid);
        // No ranges are acceptable only when nothing but spaces was generated; a lone newline
        // counts as a word and must be covered.
        if (ranges.length === 0) return text.replaceAll(' ', '') === '';
        let at = 0;
        for (const a of ranges) {
          // Each range must start exactly where the one before ended. The zero-length leading
          // filler passes, since it starts and ends at 0.
          if (a.range.start !== at) return false;
          at = a.range.end;
        }
        return at === text.length;
      }),
    );
  });

  it('gives what the search over every occurrence of every piece gives', () => {
    // The words overlap and start one another, while 'c' is in none of them, so both valid and
    // invalid pieces come up.
    const list = new Set(['a', 'ab', 'ba', 'b']);
    fc.assert(
      fc.property(fc.stringMatching(/^[abc ]{0,24}$/), (text) => {
        const expected = referenceRanges(text, list, valid, invalid);
        const got = getRanges(text, list, valid, invalid);
        expect(got.map(describeAnnotation)).toEqual(expected.map(describeAnnotation));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('range', () => {
  // In 'aaaa' the word 'aa' is found at 0, 1 and 2, because the search moves on by one position
  // and not by the word's length.
  it.each([
    ['', 'abc', []],
    ['a', '', []],
    ['aa', 'aaaa', [0, 1, 2]],
    ['b', 'abcb', [1, 3]],
  ])('range(%j, %j)', (word, text, starts) => {
    expect(range(word, text).map((r) => r.start)).toEqual(starts);
  });
});

function describeAnnotation(a: Annotation): string {
  // Using the style's name in the string makes the comparison cover which style object was used,
  // not just the positions.
  return `${a.range.start}-${a.range.end}:${name(a.style)}`;
}
