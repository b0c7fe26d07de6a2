import { reaction } from 'mobx';
import type { AppNavigator } from './navigator';

/** The part of the browser's `History` the navigator drives. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const stateKey = 'vireoRoute';

function positionIn(state: unknown): number | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const position = (state as Record<string, unknown>)[stateKey];
  return typeof position === 'number' && Number.isInteger(position) && position >= 0
    ? position
    : undefined;
}

const entryFor = (position: number) => ({ [stateKey]: position });

/**
 * Keeps the browser's history in step with the navigator, so that the browser's Back (and the
 * mouse's back button) acts as the system back action. The page's own entry is position 0 and
 * each route of the stack has one entry above it: the first route sits at 1, so Back on it
 * still reaches the app, which stays: the first route cannot be popped.
 *
 * With a pop-up open, Back closes the top pop-up and nothing else. Otherwise it goes through
 * the navigator's `maybePop`, so a guard that refuses keeps its route; either way the history
 * entry of every route still shown comes back. A reload starts at the first route again: the entries that
 * a stack of the previous load left behind are walked back over.
 */
export class BrowserHistorySync {
  /** The position the browser shows, as far as this page knows. */
  private position = 0;
  /** Moves through the history that this page asked for and has not yet seen land. */
  private ownMoves = 0;
  private handling = false;
  private queue: Promise<void> = Promise.resolve();
  private stopFollowing: (() => void) | undefined;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: HistoryPort,
    /** Closes the top pop-up; answers false when none is open. */
    private readonly closePopUp: () => boolean = () => false,
  ) {}

  start(): void {
    const left = positionIn(this.history.state);
    if (left !== undefined && left > 0) {
      this.position = left;
      this.move(-left);
    } else {
      this.history.replaceState(entryFor(0), '');
      this.position = 0;
      this.follow();
    }
    this.stopFollowing = reaction(
      () => this.navigator.entries.length,
      () => this.follow(),
    );
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  /** The browser moved through its history (the window's popstate). */
  onPopState(state: unknown): Promise<void> {
    const reached = positionIn(state) ?? 0;
    this.position = reached;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.follow();
      return this.queue;
    }
    this.queue = this.queue.then(() => this.userMoved(reached));
    return this.queue;
  }

  private move(delta: number): void {
    this.ownMoves++;
    this.history.go(delta);
  }

  /** Brings the history to the navigator's depth once no move of ours is under way. */
  private follow(): void {
    if (this.ownMoves > 0 || this.handling) return;
    const depth = this.navigator.entries.length;
    if (depth > this.position) {
      for (let at = this.position + 1; at <= depth; at++) this.history.pushState(entryFor(at), '');
      this.position = depth;
    } else if (depth < this.position) {
      this.move(depth - this.position);
    }
  }

  private async userMoved(reached: number): Promise<void> {
    this.handling = true;
    try {
      // A Forward onto an entry of a route that has gone reaches above the stack: no pop.
      if (reached < this.navigator.entries.length && !this.closePopUp()) {
        do {
          if (!(await this.navigator.maybePop())) break;
        } while (this.navigator.entries.length > Math.max(reached, 1));
      }
    } catch (error) {
      // A failing guard keeps its route, as a refusing one does.
      queueMicrotask(() => {
        throw error;
      });
    } finally {
      this.handling = false;
    }
    this.follow();
  }
}
