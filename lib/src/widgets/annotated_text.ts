import { Colors } from '../../themes/color';
import type { TextStyle } from '../styles/text_style';

/** A stretch of text, start inclusive, end exclusive, in UTF-16 code units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A styled stretch of the seed text. */
export interface Annotation {
  readonly range: TextRange;
  readonly style: TextStyle;
}

/** Before the first word. */
export const leadingFillerStyle: TextStyle = {
  color: Colors.black,
  backgroundColor: Colors.transparent,
};
/** Between two words. */
export const gapFillerStyle: TextStyle = { color: Colors.red, backgroundColor: Colors.transparent };
/** After the last word: the colour comes from the base style. */
export const trailingFillerStyle: TextStyle = { backgroundColor: Colors.transparent };

/** Every place where `word` occurs in `text`, overlapping ones included. */
export function range(word: string, text: string): TextRange[] {
  if (word === '' || text === '') return [];
  const out: TextRange[] = [];
  for (let p = text.indexOf(word); p !== -1; p = text.indexOf(word, p + 1)) {
    out.push({ start: p, end: p + word.length });
  }
  return out;
}

/**
 * The annotations covering `text`: each word (a piece between single U+0020 spaces) in the
 * valid or invalid style, with fillers between. Words are taken at their own positions in one
 * pass, so a word that is a prefix of a later one ("act" before "actx") never colours part of
 * it, and the cost stays linear in the text.
 */
export function getRanges(
  text: string,
  validWords: ReadonlySet<string>,
  validStyle: TextStyle,
  invalidStyle: TextStyle,
): Annotation[] {
  const out: Annotation[] = [];
  let lastEnd = -1;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf(' ', start);
    if (end === -1) end = text.length;
    if (end > start) {
      out.push({
        range: { start: lastEnd === -1 ? 0 : lastEnd, end: start },
        style: lastEnd === -1 ? leadingFillerStyle : gapFillerStyle,
      });
      const word = text.slice(start, end);
      out.push({ range: { start, end }, style: validWords.has(word) ? validStyle : invalidStyle });
      lastEnd = end;
    }
    start = end + 1;
  }
  if (lastEnd !== -1 && lastEnd < text.length) {
    out.push({ range: { start: lastEnd, end: text.length }, style: trailingFillerStyle });
  }
  return out;
}
