/** Whether a typed text is made of emoji only, as an emoji id is. */

/** The emoji characters an emoji id is made of, as the pattern's source text. */
export const emojiPatternSource = String.raw`[\u{1f300}-\u{1f5ff}\u{1f900}-\u{1f9ff}\u{1f600}-\u{1f64f}\u{1f680}-\u{1f6ff}\u{2600}-\u{26ff}\u{2700}-\u{27bf}\u{1f1e6}-\u{1f1ff}\u{1f191}-\u{1f251}\u{1f004}\u{1f0cf}\u{1f170}-\u{1f171}\u{1f17e}-\u{1f17f}\u{1f18e}\u{3030}\u{2b50}\u{2b55}\u{2934}-\u{2935}\u{2b05}-\u{2b07}\u{2b1b}-\u{2b1c}\u{3297}\u{3299}\u{303d}\u{00a9}\u{00ae}\u{2122}\u{23f3}\u{24c2}\u{23e9}-\u{23ef}\u{25b6}\u{23f8}-\u{23fa}\u{200d}]+`;

export const REGEX_EMOJI = new RegExp(emojiPatternSource, 'u');

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export const Emoji = {
  /**
   * True when the text, its blanks (U+0020 only) removed, is not empty and each of its
   * user-perceived characters holds at least one emoji character.
   */
  hasOnlyEmojis(text: string): boolean {
    const rest = text.replaceAll(' ', '');
    if (rest === '') return false;
    for (const { segment } of graphemes.segment(rest)) {
      if (!REGEX_EMOJI.test(segment)) return false;
    }
    return true;
  },
};
