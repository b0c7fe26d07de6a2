import { type ReactNode, useRef, useState } from 'react';
import './slidable_row.css';

type Side = 'start' | 'end' | null;

/** Share of the row's width the action pane takes. */
const paneShare = 0.3;

/**
 * A row that slides to either side to reveal one action. The pane closes itself once the
 * action ran; a tap on the slid row closes it too.
 */
export function SlidableRow(props: {
  enabled: boolean;
  actionLabel: string;
  /** The action's accessible name where the caption alone would not tell rows apart. */
  actionName?: string;
  onAction: () => void;
  children: ReactNode;
}): ReactNode {
  const [open, setOpen] = useState<Side>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; width: number } | null>(null);
  const moved = useRef(false);
  const dragged = useRef<number | null>(null);

  if (!props.enabled) return <div className="vw-slidable">{props.children}</div>;

  const offsetOf = (side: Side, width: number) =>
    side === 'start' ? width * paneShare : side === 'end' ? -width * paneShare : 0;

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    start.current = { x: event.clientX, width: event.currentTarget.getBoundingClientRect().width };
    moved.current = false;
    dragged.current = null;
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    const dx = event.clientX - s.x;
    if (!moved.current && Math.abs(dx) < 6) return;
    moved.current = true;
    const base = offsetOf(open, s.width);
    const limit = s.width * paneShare;
    dragged.current = Math.max(-limit, Math.min(limit, base + dx));
    setDrag(dragged.current);
  };
  const onPointerUp = () => {
    const s = start.current;
    const offset = dragged.current;
    start.current = null;
    dragged.current = null;
    setDrag(null);
    if (!s || !moved.current || offset === null) return;
    const threshold = (s.width * paneShare) / 2;
    setOpen(offset > threshold ? 'start' : offset < -threshold ? 'end' : null);
  };
  const onClickCapture = (event: React.MouseEvent) => {
    // A slide or a tap on a slid row is no tap on the row.
    if (moved.current) {
      event.stopPropagation();
      event.preventDefault();
      moved.current = false;
      return;
    }
    if (open !== null && !(event.target as HTMLElement).closest('.vw-slidable-action')) {
      event.stopPropagation();
      event.preventDefault();
      setOpen(null);
    }
  };
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'ArrowLeft') setOpen(open === 'start' ? null : 'end');
    else if (event.key === 'ArrowRight') setOpen(open === 'end' ? null : 'start');
    else if (event.key === 'Escape') setOpen(null);
  };

  const side: Side = drag !== null ? (drag > 0 ? 'start' : drag < 0 ? 'end' : null) : open;
  const translate =
    drag !== null ? `${drag}px` : open === 'start' ? '30%' : open === 'end' ? '-30%' : '0';
  const action = (
    <button
      type="button"
      className="vw-slidable-action"
      data-testid="slidable-action"
      aria-label={props.actionName}
      onClick={() => {
        setOpen(null);
        props.onAction();
      }}
    >
      <svg width="16" height="18" viewBox="0 0 16 18" aria-hidden="true">
        <path
          d="M1 4h14M6 4V2h4v2M3 4l1 13h8l1-13"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
        />
      </svg>
      <span>{props.actionLabel}</span>
    </button>
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the slide gesture; the row keeps its own button
    <div
      className="vw-slidable"
      data-slid={open ?? undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={onClickCapture}
      onKeyDown={onKeyDown}
    >
      {side !== null ? (
        <div className={`vw-slidable-pane vw-slidable-pane-${side}`}>{action}</div>
      ) : null}
      <div className="vw-slidable-content" style={{ transform: `translateX(${translate})` }}>
        {props.children}
      </div>
    </div>
  );
}
