/** Texts and whether each is an emoji id's text: emoji only, blanks (U+0020) aside. */

const cp = (...points: number[]) => String.fromCodePoint(...points);

export const emojiCases: readonly (readonly [label: string, text: string, expected: boolean])[] = [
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
];
