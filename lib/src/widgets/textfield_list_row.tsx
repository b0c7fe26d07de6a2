/*
 * Shows a titled text area whose text lives in a local draft, seeded from the stored value. Typing
 * changes only the draft; the parent hears of it when Enter is pressed, and leaving the field
 * submits nothing. The area has one row per line of the draft, and at least one.
 */
import { type ReactNode, useEffect, useId, useState } from 'react';
import { useS } from '../../generated/i18n_scope';
import { useThemeRoles } from './theme_scope';

/**
 * A details row with an editable note. The draft survives re-renders of the parent while the
 * row stays mounted; a new stored `value` replaces it.
 */
export function TextFieldListRow(props: {
  title: string;
  value: string;
  onSubmitted?: (text: string) => void;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const id = useId();
  const [draft, setDraft] = useState(props.value);
  // Keyed on the value, so a parent render with the same text leaves unsaved typing alone.
  useEffect(() => setDraft(props.value), [props.value]);

  return (
    <div className="vw-textfield-row" style={{ backgroundColor: roles.background.toCss() }}>
      <label htmlFor={id} className="vw-textfield-row-title" style={{ color: roles.label.toCss() }}>
        {props.title}
      </label>
      <textarea
        id={id}
        className="vw-textfield-row-input"
        value={draft}
        rows={Math.max(1, draft.split('\n').length)}
        placeholder={s.enter_your_note}
        enterKeyHint="done"
        autoCorrect="on"
        spellCheck
        onChange={(e) => setDraft(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Shift+Enter falls through to the text area and adds a line; plain Enter submits, and
          // preventDefault keeps its line break out of the note.
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            props.onSubmitted?.(e.currentTarget.value);
          }
        }}
        style={
          {
            color: roles.title.toCss(),
            '--vw-placeholder-color': roles.label.toCss(),
          } as React.CSSProperties
        }
      />
    </div>
  );
}
