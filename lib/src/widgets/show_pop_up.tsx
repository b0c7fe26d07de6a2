import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { RouteScope } from './navigator_port';
import { type PopUpEntry, popUps } from './overlay_store';

/** The route of an open pop-up, handed to its builder. */
export interface PopUpRoute<T> {
  /** Closes the pop-up; its future completes with `result`. */
  pop(result?: T): void;
}

let nextId = 1;

/**
 * Opens a modal pop-up over the app and completes with the value it is closed with (undefined
 * when closed without one). The pop-up itself decides about outside taps and Escape: nothing
 * here closes it. The system back action closes it unless `closedByBack` is false.
 */
export function showPopUp<T = unknown>(
  builder: (route: PopUpRoute<T>) => ReactNode,
  options: { readonly closedByBack?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    const route: PopUpRoute<T> = {
      pop(result?: T) {
        if (!open) return;
        open = false;
        popUps.remove(entry);
        resolve(result);
      },
    };
    const entry: PopUpEntry = {
      id: nextId++,
      content: builder(route),
      closedByBack: options.closedByBack,
      close: (result) => route.pop(result as T),
    };
    popUps.add(entry);
  });
}

/** Renders the open pop-ups; the app root puts one inside its theme scope. */
export function PopUpHost(): ReactNode {
  const entries = useSyncExternalStore(popUps.subscribe, popUps.snapshot, popUps.snapshot);
  return entries.map((entry) => <PopUpLayer key={entry.id} entry={entry} />);
}

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function PopUpLayer(props: { entry: PopUpEntry }): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  const { entry } = props;

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const first = layer.current?.querySelector<HTMLElement>(focusable);
    (first ?? layer.current)?.focus();
    return () => before?.focus?.();
  }, []);

  // Keeps Tab inside the pop-up.
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key !== 'Tab' || !layer.current) return;
    const items = [...layer.current.querySelectorAll<HTMLElement>(focusable)];
    if (items.length === 0) return;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <RouteScope
      navigator={{ canPop: () => true, isFirstRoute: () => false, pop: (r) => entry.close(r) }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a focus trap, not a control */}
      <div className="vw-popup-layer" ref={layer} tabIndex={-1} onKeyDown={onKeyDown}>
        {entry.content}
      </div>
    </RouteScope>
  );
}
