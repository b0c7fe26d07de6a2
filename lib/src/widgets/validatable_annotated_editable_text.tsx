import { type ReactNode, useMemo, useRef, useSyncExternalStore } from 'react';
import { type TextStyle, textStyleToCss } from '../styles/text_style';
import { getRanges } from './annotated_text';
import type { FocusNode, TextEditingController } from '../../utilities/text_editing_controller';

/**
 * The seed editor: a plain multi-line text area whose text is drawn underneath in pieces,
 * words of `words` in `validStyle`, other words in `invalidStyle`. When both styles are the
 * same, the text area draws its own text in that style and there is nothing underneath.
 */
export function ValidatableAnnotatedEditableText(props: {
  controller: TextEditingController;
  focusNode?: FocusNode;
  validStyle: TextStyle;
  invalidStyle: TextStyle;
  words: readonly string[];
  label?: string;
}): ReactNode {
  const { controller } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const valid = useMemo(() => new Set(props.words), [props.words]);
  const mirror = useRef<HTMLDivElement>(null);
  const ranges = useMemo(
    () => getRanges(text, valid, props.validStyle, props.invalidStyle),
    [text, valid, props.validStyle, props.invalidStyle],
  );
  const base = textStyleToCss(props.validStyle);
  const plain = JSON.stringify(base) === JSON.stringify(textStyleToCss(props.invalidStyle));

  return (
    <div className="vw-annotated" style={base}>
      {plain ? null : (
        <div ref={mirror} className="vw-annotated-mirror" aria-hidden="true">
          {ranges.length === 0
            ? text
            : ranges.map((a, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are redrawn in order
                <span key={i} style={textStyleToCss(a.style)}>
                  {text.slice(a.range.start, a.range.end)}
                </span>
              ))}
          {/* keeps a final line break's height */}
          {'\u200b'}
        </div>
      )}
      <textarea
        ref={(el) => {
          if (props.focusNode) props.focusNode.element = el;
        }}
        className={plain ? 'vw-annotated-input vw-annotated-plain' : 'vw-annotated-input'}
        aria-label={props.label}
        value={text}
        spellCheck={false}
        autoCorrect="off"
        autoCapitalize="off"
        autoComplete="off"
        onChange={(e) => {
          controller.text = e.currentTarget.value;
        }}
        onScroll={(e) => {
          if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
        }}
      />
    </div>
  );
}
