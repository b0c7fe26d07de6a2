import { type ReactNode, useRef, useState } from 'react';
import type { Color } from '../../themes/color';

/** The one action of a swipe pane. */
export interface SwipeAction {
  readonly label: string;
  /** The action's accessible name where the caption alone would not tell rows apart. */
  readonly accessibleName?: string;
  readonly icon?: ReactNode;
  readonly backgroundColor: Color;
  readonly foregroundColor: Color;
  readonly onPressed: () => void;
  /** The pane's test id; `swipe-start-action` or `swipe-end-action` by default. */
  readonly testId?: string;
}

/** Share of the row width a pane takes. */
const paneRatio = 0.3;

type Side = 'start' | 'end';

/**
 * A row that slides sideways to show a pane: swiping from the start reveals `startAction`,
 * from the end `endAction`; the arrow keys open them too and Escape closes them. A row without
 * actions does not move. Only the pane being shown is in the page. A pane closes after its
 * action ran, and a tap on the row while a pane is open only closes it.
 */
export function SwipeRow(props: {
  startAction?: SwipeAction;
  endAction?: SwipeAction;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; x: number; base: number; moved: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [open, setOpen] = useState<Side | null>(null);
  const dragged = useRef(false);
  const width = () => row.current?.getBoundingClientRect().width ?? 0;
  const paneWidth = () => width() * paneRatio;

  const clamp = (x: number) => {
    const max = props.startAction ? paneWidth() : 0;
    const min = props.endAction ? -paneWidth() : 0;
    return Math.min(max, Math.max(min, x));
  };

  const show = (side: Side | null) => {
    const shown = side === 'start' ? props.startAction : side === 'end' ? props.endAction : null;
    const next = shown ? side : null;
    setOpen(next);
    setOffset(next === 'start' ? paneWidth() : next === 'end' ? -paneWidth() : 0);
  };

  const settle = (x: number) => {
    const half = paneWidth() / 2;
    show(x > half ? 'start' : x < -half ? 'end' : null);
  };

  const close = () => show(null);

  // The side whose pane shows: the one the row is dragged towards, else the open one.
  const shownSide: Side | null = offset > 0 ? 'start' : offset < 0 ? 'end' : open;

  const pane = (side: Side, action: SwipeAction | undefined) =>
    action && shownSide === side ? (
      <button
        type="button"
        className={`vw-swipe-pane vw-swipe-pane-${side}`}
        data-testid={action.testId ?? `swipe-${side}-action`}
        aria-label={action.accessibleName}
        tabIndex={open === side ? 0 : -1}
        aria-hidden={open !== side}
        style={{
          width: `${paneRatio * 100}%`,
          backgroundColor: action.backgroundColor.toCss(),
          color: action.foregroundColor.toCss(),
        }}
        onClick={() => {
          action.onPressed();
          close();
        }}
      >
        {action.icon}
        <span>{action.label}</span>
      </button>
    ) : null;

  const movable = props.startAction !== undefined || props.endAction !== undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys of the row's own button open its panes
    <div
      className="vw-swipe-row"
      ref={row}
      data-testid={props.testId}
      data-slid={open ?? undefined}
      onKeyDown={(e) => {
        if (!movable) return;
        if (e.key === 'ArrowLeft') show(open === 'start' ? null : 'end');
        else if (e.key === 'ArrowRight') show(open === 'end' ? null : 'start');
        else if (e.key === 'Escape') close();
      }}
    >
      {pane('start', props.startAction)}
      {pane('end', props.endAction)}
      <div
        className="vw-swipe-row-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
        }}
        onPointerDown={(e) => {
          if (!movable || e.button !== 0) return;
          drag.current = { pointer: e.pointerId, x: e.clientX, base: offset, moved: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.pointer !== e.pointerId) return;
          const dx = e.clientX - d.x;
          if (Math.abs(dx) > 6 && !d.moved) {
            d.moved = true;
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          if (d.moved) setOffset(clamp(d.base + dx));
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          if (!d || d.pointer !== e.pointerId) return;
          drag.current = null;
          dragged.current = d.moved;
          if (d.moved) settle(clamp(d.base + e.clientX - d.x));
        }}
        onPointerCancel={() => {
          drag.current = null;
          settle(offset);
        }}
        onClickCapture={(e) => {
          // A drag is no tap on the row; a tap while a pane is open only closes it.
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
          } else if (open !== null) {
            e.stopPropagation();
            close();
          }
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
