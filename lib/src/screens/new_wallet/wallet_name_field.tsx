/*
 * Draws a controlled text input with an optional generate button and an error line. It holds no
 * text of its own: edits go out through `onChanged`, and the new text appears when the parent
 * passes it back as `value`.
 */
import { type ReactNode, useRef } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { Glyph } from '../../widgets/glyph';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../seed/wallet_pages.css';

export const generateNameLabel = 'Random name';

/**
 * The wallet-name field of the creation and restore forms, with the validator's error below it
 * and, when `onGenerate` is given, a button at its end that fills in a random name.
 */
export function WalletNameField(props: {
  value: string;
  /**
   * Null means no error. An empty string would still mark the input invalid and render an empty
   * alert paragraph.
   */
  error: string | null;
  onChanged: (text: string) => void;
  onGenerate?: () => void;
  centred?: boolean;
  hint?: string;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const input = useRef<HTMLInputElement>(null);
  // The hint serves as both placeholder and accessible name. `??` falls back for a missing hint,
  // but keeps an empty string as given.
  const hint = props.hint ?? texts.wallet_name;
  return (
    <div>
      <div className="vw-wallet-row" style={{ alignItems: 'center' }}>
        <input
          ref={input}
          className="vw-wallet-input"
          aria-label={hint}
          aria-invalid={props.error !== null || undefined}
          placeholder={hint}
          value={props.value}
          autoComplete="off"
          spellCheck={false}
          style={{
            color: roles.title.toCss(),
            textAlign: props.centred ? 'center' : undefined,
          }}
          onChange={(event) => props.onChanged(event.target.value)}
        />
        {props.onGenerate ? (
          <button
            type="button"
            className="vw-wallet-choice"
            style={{ flex: 0, color: roles.title.toCss(), padding: 8 }}
            aria-label={generateNameLabel}
            onClick={() => {
              // The name is requested first, then focus is dropped from the input and from
              // whatever else holds it, such as the button just clicked.
              props.onGenerate?.();
              input.current?.blur();
              (document.activeElement as HTMLElement | null)?.blur();
            }}
          >
            <Glyph asset="assets/images/refresh_icon.png" size={24} />
          </button>
        ) : null}
      </div>
      {props.error !== null ? (
        <p className="vw-wallet-error" role="alert">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}
