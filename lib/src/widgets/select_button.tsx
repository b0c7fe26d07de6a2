/*
 * Draws a choice as one wide button whose look and pressed state follow the selection flag. It
 * holds no state: a tap calls the host, which must pass a new flag for the row to change.
 */
import type { ReactNode } from 'react';
import { AssetImage } from './asset_image';
import { Glyph } from './glyph';
import { useThemeRoles } from './theme_scope';
import './wallet_inputs.css';

/** A full-width choice row: image, text and an arrow; a selected one is filled. */
export function SelectButton(props: {
  /**
   * When left out, its wrapper is not rendered either, so no gap stands before the text.
   */
  image?: string;
  text: string;
  isSelected: boolean;
  onTap: () => void;
  /**
   * Overrides the visible text as the accessible name; without it the name comes from the text, as
   * the arrow is hidden from assistive technology.
   */
  label?: string;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-select-button"
      aria-pressed={props.isSelected}
      aria-label={props.label}
      style={{
        background: (props.isSelected ? roles.action : roles.secondaryAction).toCss(),
        color: (props.isSelected ? roles.actionText : roles.secondaryActionText).toCss(),
      }}
      onClick={props.onTap}
    >
      {props.image !== undefined ? (
        <span className="vw-select-button-image">
          <AssetImage asset={props.image} alt="" fallback={null} />
        </span>
      ) : null}
      <span className="vw-select-button-text">{props.text}</span>
      <span className="vw-select-button-arrow" aria-hidden="true">
        <Glyph asset="assets/images/select_arrow.png" size={24} />
      </span>
    </button>
  );
}
