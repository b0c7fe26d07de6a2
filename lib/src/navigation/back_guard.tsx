import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import type { BackGuardCheck, RouteEntry } from './navigator';

/** The route entry a page is shown in, for the guards it adds. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** Asks `onWillPop` before a back gesture or the system back action closes this page's route. */
export function BackGuard(props: { onWillPop: BackGuardCheck; children?: ReactNode }): ReactNode {
  const entry = useContext(RouteEntryContext);
  const check = useRef(props.onWillPop);
  check.current = props.onWillPop;
  useEffect(() => {
    if (!entry) return;
    const guard: BackGuardCheck = () => check.current();
    entry.guards.add(guard);
    return () => {
      entry.guards.delete(guard);
    };
  }, [entry]);
  return props.children;
}

/** A guard that always keeps the route: back does nothing (the page may still close itself). */
export const refuseBack: BackGuardCheck = () => false;
