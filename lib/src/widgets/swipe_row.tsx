import { type ReactNode, useRef, useState } from 'react';
import type { Color } from '../../themes/color';

/** The one action of a swipe pane. */
export interface SwipeAction {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly backgroundColor: Color;
  readonly foregroundColor: Color;
  readonly onPressed: () => void;
}

/** Share of the row width a pane takes. */
const paneRatio = 0.3;

type Side = 'start' | 'end';

/**
 * A row that slides sideways to show a pane: swiping from the start reveals `startAction`,
 * from the end `endAction`. A row without actions does not move. A pane closes after its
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

  const settle = (x: number) => {
    const half = paneWidth() / 2;
    if (x > half && props.startAction) {
      setOpen('start');
      setOffset(paneWidth());
    } else if (x < -half && props.endAction) {
      setOpen('end');
      setOffset(-paneWidth());
    } else {
      setOpen(null);
      setOffset(0);
    }
  };

  const close = () => {
    setOpen(null);
    setOffset(0);
  };

  const pane = (side: Side, action: SwipeAction | undefined) =>
    action ? (
      <button
        type="button"
        className={`vw-swipe-pane vw-swipe-pane-${side}`}
        data-testid={`swipe-${side}-action`}
        tabIndex={open === side ? 0 : -1}
        aria-hidden={open !== side}
        style={{
          // Out of sight behind the row's corners while the row is closed.
          visibility: offset === 0 && open === null ? 'hidden' : 'visible',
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
    <div className="vw-swipe-row" ref={row} data-testid={props.testId}>
      {pane('start', props.startAction)}
      {pane('end', props.endAction)}
      <div
        className="vw-swipe-row-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
        }}
        onPointerDown={(e) => {
          if (!movable) return;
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
