import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { NavigatorPort } from '../widgets/navigator_port';

/** How a route is shown. */
export enum RoutePresentation {
  /** Full screen, default transition. */
  page = 'page',
  /** Full screen, enters from the right, closed by a swipe from the left edge. */
  slide = 'slide',
  /** Full screen, opened as a dialog. */
  pageDialog = 'pageDialog',
  /** Full screen dialog entering from the bottom; no swipe to close. */
  slideDialog = 'slideDialog',
}

/** A request to show a named route. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** What a page's builder can reach: its own route and the navigator it lives in. */
export interface RouteContext {
  readonly navigator: AppNavigator;
  readonly route: NavigatorPort;
}

/**
 * One route: a page builder with its presentation. A back guard is asked before a back
 * gesture or the system back action closes the route; answering false keeps it.
 */
export interface AppRoute {
  readonly presentation: RoutePresentation;
  build(context: RouteContext): ReactNode;
  readonly willPop?: () => Promise<boolean> | boolean;
}

/** Turns a named request into a route; throws when the request is malformed. */
export type RouteFactory = (settings: RouteSettings) => AppRoute;

let nextEntryId = 1;

/** A route on the stack, with the completion its pusher waits on. */
export class RouteEntry {
  readonly id = nextEntryId++;
  readonly port: NavigatorPort;
  /** Guards the page itself adds (see `BackGuard`); each may keep the route. */
  readonly guards = new Set<BackGuardCheck>();
  private settle: (result: unknown) => void = () => undefined;
  readonly popped: Promise<unknown>;

  constructor(
    readonly route: AppRoute,
    navigator: AppNavigator,
  ) {
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.port = {
      canPop: () => navigator.indexOf(this) > 0,
      isFirstRoute: () => navigator.indexOf(this) === 0,
      pop: (result?: unknown) => navigator.remove(this, result),
    };
  }

  complete(result: unknown): void {
    this.settle(result);
  }

  /** Whether the route's own guard and every guard of its page let it close. */
  async mayClose(): Promise<boolean> {
    if (this.route.willPop && !(await this.route.willPop())) return false;
    for (const guard of [...this.guards]) if (!(await guard())) return false;
    return true;
  }
}

export type BackGuardCheck = () => Promise<boolean> | boolean;

export type RoutePredicate = (entry: RouteEntry, index: number) => boolean;

/**
 * The app's route stack. Named pushes go through the route factory, so a malformed request
 * throws at the pusher and nothing is pushed. Every push answers the value its route is
 * closed with (undefined when it is removed without one).
 */
export class AppNavigator {
  readonly entries: RouteEntry[] = [];

  constructor(private readonly factory: RouteFactory) {
    makeObservable<AppNavigator, 'insert'>(this, {
      entries: observableShallow,
      insert: action,
      replaceEntry: action,
      remove: action,
      pop: action,
      popUntil: action,
    });
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  indexOf(entry: RouteEntry): number {
    return this.entries.indexOf(entry);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Shows the first route; used once by the navigator's view. */
  start(name: string): void {
    if (this.entries.length > 0) return;
    this.insert(this.factory({ name }), []);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.factory({ name, arguments: args }));
  }

  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return this.insert(route, []) as Promise<T | undefined>;
  }

  /** Replaces the top route; it completes with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const route = this.factory({ name, arguments: args });
    const top = this.top;
    return this.insert(route, top ? [[top, result]] : []) as Promise<T | undefined>;
  }

  /**
   * Puts the named route in the place of the route shown with `port`, which completes with
   * `result`; the routes above it stay. Nothing changes when that route has already gone.
   */
  replaceEntry<T = unknown>(
    port: NavigatorPort,
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.entries.find((entry) => entry.port === port);
    if (!old) return Promise.resolve(undefined);
    const entry = new RouteEntry(this.factory({ name, arguments: args }), this);
    this.entries.splice(this.entries.indexOf(old), 1, entry);
    old.complete(result);
    return entry.popped as Promise<T | undefined>;
  }

  /** Pops the top route with `result` and pushes the named one. */
  popAndPushNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacementNamed<T>(name, args, result);
  }

  /**
   * Pushes the named route, then removes the routes below it from the top down until
   * `keep` holds for one; `() => false` removes every route below.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.factory({ name, arguments: args });
    const removed: [RouteEntry, unknown][] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (keep(entry, i)) break;
      removed.push([entry, undefined]);
    }
    return this.insert(route, removed) as Promise<T | undefined>;
  }

  /** Closes the top route with `result`; the first route stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.remove(top, result);
    return true;
  }

  /** Pops until `keep` holds for the top route (the first route always stays). */
  popUntil(keep: RoutePredicate): void {
    while (this.canPop()) {
      const top = this.top!;
      if (keep(top, this.entries.length - 1)) return;
      this.remove(top, undefined);
    }
  }

  /** Removes a route wherever it is, completing it with `result`. */
  remove(entry: RouteEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.complete(result);
  }

  /**
   * A back gesture or the system back action: asks the top route's guard, then pops when
   * there is a route below. Answers whether a route was closed.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.mayClose())) return false;
    if (this.top !== top || !this.canPop()) return false;
    this.remove(top, undefined);
    return true;
  }

  private insert(route: AppRoute, replaced: readonly [RouteEntry, unknown][]): Promise<unknown> {
    const entry = new RouteEntry(route, this);
    this.entries.push(entry);
    for (const [old, result] of replaced) this.remove(old, result);
    return entry.popped;
  }
}

/** A process-wide handle on a component's state, set while the component is mounted. */
export class GlobalKey<T> {
  currentState: T | null = null;

  constructor(readonly debugLabel: string) {}
}

/** The key of the app's navigator; reactions and the lock navigate through it. */
export const navigatorKey = new GlobalKey<AppNavigator>('navigatorKey');
