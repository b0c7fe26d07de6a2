import {
  type Annotation,
  gapFillerStyle,
  leadingFillerStyle,
  range,
  trailingFillerStyle,
} from '../lib/src/widgets/annotated_text';
import type { TextStyle } from '../lib/src/styles/text_style';

/**
 * The seed colouring done the slow way: every occurrence of every space-separated piece,
 * sorted by start (the longest first at an equal start), walked with fillers. Quadratic in
 * the text; kept only to check `getRanges` against and to measure the difference.
 */
export function referenceRanges(
  text: string,
  validWords: ReadonlySet<string>,
  validStyle: TextStyle,
  invalidStyle: TextStyle,
): Annotation[] {
  const all: Annotation[] = [];
  for (const piece of text.split(' ')) {
    const style = validWords.has(piece) ? validStyle : invalidStyle;
    for (const r of range(piece, text)) all.push({ range: r, style });
  }
  all.sort((x, y) => x.range.start - y.range.start || y.range.end - x.range.end);
  const out: Annotation[] = [];
  let last: Annotation | undefined;
  for (const a of all) {
    if (!last) {
      out.push({ range: { start: 0, end: a.range.start }, style: leadingFillerStyle }, a);
      last = a;
    } else if (last.range.end < a.range.start) {
      out.push({ range: { start: last.range.end, end: a.range.start }, style: gapFillerStyle }, a);
      last = a;
    }
  }
  if (last && last.range.end < text.length) {
    out.push({ range: { start: last.range.end, end: text.length }, style: trailingFillerStyle });
  }
  return out;
}
