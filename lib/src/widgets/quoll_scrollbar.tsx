import type { ReactNode } from 'react';
import type { Color } from '../../themes/color';
import { useThemeRoles } from './theme_scope';

/**
 * The thumb's distance from the top of its track for a scroll position: the scrolled share of
 * the largest extent times the track's free travel; 0 while nothing scrolls.
 */
export function quollThumbTop(
  scrollTop: number,
  maxExtent: number,
  backgroundHeight: number,
  thumbHeight: number,
): number {
  return maxExtent > 0 ? (scrollTop / maxExtent) * (backgroundHeight - thumbHeight) : 0;
}

/** A slim scroll indicator laid over its caller's content (which is positioned). */
export function QuollScrollbar(props: {
  backgroundHeight: number;
  thumbHeight?: number;
  fromTop: number;
  width?: number;
  rightOffset?: number;
  backgroundColor?: Color;
  thumbColor?: Color;
}): ReactNode {
  const roles = useThemeRoles();
  const width = props.width ?? 6;
  return (
    <div
      className="vw-quoll-scrollbar"
      aria-hidden="true"
      style={{
        right: props.rightOffset ?? 6,
        width,
        height: props.backgroundHeight,
        backgroundColor: (props.backgroundColor ?? roles.scrollTrack).toCss(),
      }}
    >
      <div
        className="vw-quoll-scrollbar-thumb"
        style={{
          top: props.fromTop,
          width,
          height: props.thumbHeight ?? 72,
          backgroundColor: (props.thumbColor ?? roles.scrollThumb).toCss(),
        }}
      />
    </div>
  );
}
