import { createContext, type ReactNode, useContext } from 'react';

/**
 * What the shared widgets need of the route they are shown on. The app's navigator provides
 * one per route; the pop-up host provides one per pop-up.
 */
export interface NavigatorPort {
  /** Whether there is a route below this one. */
  canPop(): boolean;
  /** Whether this is the navigator's first (root) route. */
  isFirstRoute(): boolean;
  /** Closes this route, completing whatever waits on it with `result`. */
  pop(result?: unknown): void;
}

export const NavigatorContext = createContext<NavigatorPort | null>(null);

/** The route the component is shown on, or null outside any route. */
export function useNavigator(): NavigatorPort | null {
  return useContext(NavigatorContext);
}

export function RouteScope(props: { navigator: NavigatorPort; children?: ReactNode }): ReactNode {
  return (
    <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>
  );
}

/** Opens a named route on the app's navigator; the navigator's view provides it. */
export interface RouteOpener {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

export const RouteOpenerContext = createContext<RouteOpener | null>(null);

/** The app's navigator as far as opening routes goes, or null outside it. */
export function useRouteOpener(): RouteOpener | null {
  return useContext(RouteOpenerContext);
}
