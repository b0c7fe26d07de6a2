/*
 * Toggles an answer under its question button. A press flips the flag in the state object and
 * copies it into React state, which then decides the colour, the sign and whether the answer is in
 * the DOM at all.
 */
import { type ReactNode, useState } from 'react';
import { Color } from '../../../themes/color';
import { textStyleToCss } from '../../styles/text_style';
import { useThemeRoles } from '../../widgets/theme_scope';

const openColor = new Color(0xff456eff);

/** The open state of one question. */
export class FAQItemState {
  isActive = false;
}

/**
 * The horizontal line is drawn in both states and the vertical one only when closed, giving a plus
 * for closed and a minus for open.
 */
function Sign(props: { open: boolean; color: Color }): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path d="M1 7h12" stroke={props.color.toCss()} strokeWidth="2" strokeLinecap="round" />
      {props.open ? null : (
        <path d="M7 1v12" stroke={props.color.toCss()} strokeWidth="2" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** One question that opens to show its answer; each opens and closes on its own. */
export function FAQItem(props: { question: string; answer: string }): ReactNode {
  const roles = useThemeRoles();
  // Kept in state so that the same object survives redraws.
  const [state] = useState(() => new FAQItemState());
  const [open, setOpen] = useState(state.isActive);
  const color = open ? openColor : roles.title;
  return (
    <div className="vw-faq-item" data-testid="faq-item" data-open={open}>
      <button
        type="button"
        className="vw-faq-question"
        aria-expanded={open}
        onClick={() => {
          // Flipping the field alone would not redraw, so the new value goes to React right after,
          // for example false to true on the first press.
          state.isActive = !state.isActive;
          setOpen(state.isActive);
        }}
      >
        <span style={textStyleToCss({ fontSize: 14, fontWeight: 500, color })}>
          {props.question}
        </span>
        <Sign open={open} color={color} />
      </button>
      {open ? (
        <div
          className="vw-faq-answer"
          style={textStyleToCss({ fontSize: 14, fontWeight: 400, color: roles.title })}
        >
          {props.answer}
        </div>
      ) : null}
    </div>
  );
}
