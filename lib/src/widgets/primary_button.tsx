import type { ReactNode } from 'react';
import type { Color } from '../../themes/color';

interface ButtonColours {
  color: Color;
  textColor: Color;
}

/** A full-width rounded button; disabled, it shows at half opacity and ignores presses. */
export function PrimaryButton(
  props: ButtonColours & { onPressed?: () => void; text: string; isDisabled?: boolean },
): ReactNode {
  const disabled = props.isDisabled ?? false;
  return (
    <button
      type="button"
      className="vw-primary-button vw-no-overlay"
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) props.onPressed?.();
      }}
      style={{ backgroundColor: fill(props.color, disabled) }}
    >
      <span className="vw-primary-button-text" style={{ color: fill(props.textColor, disabled) }}>
        {props.text}
      </span>
    </button>
  );
}

/** A primary button that shows a spinner instead of its text while loading. */
export function LoadingPrimaryButton(
  props: ButtonColours & {
    onPressed?: () => void;
    text: string;
    isDisabled?: boolean;
    isLoading?: boolean;
  },
): ReactNode {
  const disabled = props.isDisabled ?? false;
  const loading = props.isLoading ?? false;
  return (
    <button
      type="button"
      className="vw-primary-button"
      aria-disabled={disabled || loading || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? props.text : undefined}
      onClick={() => {
        if (!disabled && !loading) props.onPressed?.();
      }}
      style={{ backgroundColor: fill(props.color, disabled) }}
    >
      {loading ? (
        <span className="vw-spinner" role="progressbar" aria-label={props.text} />
      ) : (
        <span className="vw-primary-button-text" style={{ color: fill(props.textColor, disabled) }}>
          {props.text}
        </span>
      )}
    </button>
  );
}

/** A primary button with an image before its text; a width of 0 or less means full width. */
export function PrimaryImageButton(
  props: ButtonColours & { onPressed?: () => void; image: ReactNode; text: string; width?: number },
): ReactNode {
  const width = props.width !== undefined && props.width > 0 ? props.width : undefined;
  return (
    <button
      type="button"
      className="vw-primary-button"
      onClick={() => props.onPressed?.()}
      style={{ backgroundColor: props.color.toCss(), width: width ?? '100%' }}
    >
      <span className="vw-primary-image-content" style={{ color: props.textColor.toCss() }}>
        {props.image}
        <span className="vw-primary-button-text" style={{ color: props.textColor.toCss() }}>
          {props.text}
        </span>
      </span>
    </button>
  );
}

function fill(color: Color, disabled: boolean): string {
  return (disabled ? color.withOpacity(0.5) : color).toCss();
}

/** Moves the focus away from the focused field, which closes the on-screen keyboard. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
