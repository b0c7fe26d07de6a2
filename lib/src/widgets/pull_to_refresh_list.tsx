import { type ReactNode, type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import { DatePattern } from '../../utilities/date_formatter';
import {
  LoadState,
  type RefreshController,
  RefreshState,
} from '../../utilities/refresh_controller';

/** The texts of the pull-down header or the pull-up footer. */
export interface PullTexts {
  readonly pull: string;
  readonly ready: string;
  readonly working: string;
  readonly done: string;
  readonly failed: string;
  readonly noMore: string;
  /** "%T" stands for the time of the last update. */
  readonly info: string;
}

/** How far a pull must go before letting go starts it. */
const triggerDistance = 60;

type Pull = { readonly kind: 'down' | 'up'; readonly pointer: number; readonly y: number };

function infoLine(texts: PullTexts, at: Date | null): string {
  const time = at ? new DatePattern('HH:mm', 'en').format(at) : '--:--';
  return texts.info.replace('%T', time);
}

/**
 * A scrolling list whose top can be pulled down to refresh and whose end pulled up to load
 * more. The controller says when each has finished; `onRefresh` and `onLoad` may be absent,
 * in which case pulling does nothing.
 */
export function PullToRefreshList(props: {
  controller: RefreshController;
  header: PullTexts;
  footer: PullTexts;
  onRefresh?: () => Promise<void> | void;
  onLoad?: () => Promise<void> | void;
  /** The list's content, or a function of the scrolling element that draws it. */
  children: ReactNode | ((scroller: RefObject<HTMLDivElement | null>) => ReactNode);
  testId?: string;
}): ReactNode {
  const { controller } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const pulled = useRef(false);
  const [distance, setDistance] = useState(0);
  const [direction, setDirection] = useState<'down' | 'up'>('down');
  // The header stays a moment after a pulled refresh ended, with how it ended.
  const [headerHeld, setHeaderHeld] = useState(false);

  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // A pull selects no text on its way.
    const noSelection = (event: Event) => {
      if (pull.current) event.preventDefault();
    };
    element.addEventListener('selectstart', noSelection);
    return () => element.removeEventListener('selectstart', noSelection);
  }, []);

  const atTop = () => (list.current?.scrollTop ?? 0) <= 0;
  const atEnd = () => {
    const l = list.current;
    return !l || l.scrollTop + l.clientHeight >= l.scrollHeight - 1;
  };

  const run = async (kind: 'down' | 'up') => {
    if (kind === 'down') {
      if (!props.onRefresh) return;
      setHeaderHeld(true);
      controller.startRefresh();
      try {
        await props.onRefresh();
      } finally {
        // The indicator closes when the refresh returns, finished by it or not.
        if (controller.refreshState === RefreshState.refreshing) controller.finishRefresh(true);
        setTimeout(() => setHeaderHeld(false), 1000);
      }
    } else {
      if (!props.onLoad) return;
      controller.startLoad();
      await props.onLoad();
    }
  };

  const headerText = () => {
    switch (controller.refreshState) {
      case RefreshState.refreshing:
        return props.header.working;
      case RefreshState.completed:
        return distance > 0 ? pullText(props.header) : props.header.done;
      case RefreshState.failed:
        return props.header.failed;
      default:
        return pullText(props.header);
    }
  };
  const pullText = (texts: PullTexts) => (distance >= triggerDistance ? texts.ready : texts.pull);
  const footerText = () => {
    switch (controller.loadState) {
      case LoadState.loading:
        return props.footer.working;
      case LoadState.completed:
        return props.footer.done;
      case LoadState.failed:
        return props.footer.failed;
      case LoadState.noMore:
        return props.footer.noMore;
      default:
        return pullText(props.footer);
    }
  };

  const showHeader =
    (direction === 'down' && distance > 0) ||
    headerHeld ||
    controller.refreshState === RefreshState.refreshing;
  const showFooter =
    (direction === 'up' && distance > 0) || controller.loadState !== LoadState.idle;

  return (
    <div
      className="vw-pull-list"
      ref={list}
      data-testid={props.testId}
      onPointerDown={(e) => {
        if (atTop()) pull.current = { kind: 'down', pointer: e.pointerId, y: e.clientY };
        else if (atEnd()) pull.current = { kind: 'up', pointer: e.pointerId, y: e.clientY };
        // A press on selected text would drag the text rather than pull the list.
        if (pull.current) window.getSelection()?.removeAllRanges();
      }}
      onPointerMove={(e) => {
        const p = pull.current;
        if (!p || p.pointer !== e.pointerId) return;
        let dy = e.clientY - p.y;
        // At once at the top and the end (a short list), the direction of the pull decides.
        if (p.kind === 'down' && dy < 0 && atEnd()) {
          pull.current = { ...p, kind: 'up' };
          dy = -dy;
        } else if (p.kind === 'up') {
          dy = -dy;
          if (dy < 0 && atTop()) {
            pull.current = { ...p, kind: 'down' };
            dy = -dy;
          }
        }
        setDirection(pull.current!.kind);
        setDistance(Math.max(0, dy));
        if (Math.abs(dy) > 6 && !pulled.current) {
          pulled.current = true;
          // The pull goes on when the finger leaves the list.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
      }}
      onPointerUp={(e) => {
        const p = pull.current;
        if (!p || p.pointer !== e.pointerId) return;
        pull.current = null;
        const reached = distance >= triggerDistance;
        setDistance(0);
        if (reached) void run(p.kind);
      }}
      onPointerCancel={() => {
        pull.current = null;
        setDistance(0);
      }}
      onClickCapture={(e) => {
        // A pull is no tap on a row.
        if (pulled.current) {
          pulled.current = false;
          e.stopPropagation();
        }
      }}
    >
      {showHeader ? (
        <div
          className="vw-pull-header"
          data-testid="pull-header"
          style={{ minHeight: Math.max(distance, 40) }}
        >
          <span>{headerText()}</span>
          <span className="vw-pull-info">{infoLine(props.header, controller.updatedAt)}</span>
        </div>
      ) : null}
      {typeof props.children === 'function' ? props.children(list) : props.children}
      {showFooter ? (
        <div
          className="vw-pull-footer"
          data-testid="pull-footer"
          style={{ minHeight: Math.max(distance, 40) }}
        >
          <span>{footerText()}</span>
          <span className="vw-pull-info">{infoLine(props.footer, controller.updatedAt)}</span>
        </div>
      ) : null}
    </div>
  );
}
