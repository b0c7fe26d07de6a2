import type { ReactNode } from 'react';
import { useThemeRoles } from '../../../widgets/theme_scope';

/** A full-width row: a label at the left and a chevron at the right; the whole row is tappable. */
export function TextIconButton(props: { label: string; onTap?: () => void }): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-ionia-text-icon-button"
      style={{ color: roles.title.toCss() }}
      onClick={() => props.onTap?.()}
    >
      <span>{props.label}</span>
      <span aria-hidden="true" className="vw-ionia-chevron">
        ›
      </span>
    </button>
  );
}
