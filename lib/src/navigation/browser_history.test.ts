/*
 * Runs the real navigator and history sync against an in-memory browser history and checks that
 * route stack and history entries stay in step. A test drives one side, by a push or pop on the
 * navigator or a Back or Forward on the fake, then awaits `settle` before it reads names,
 * positions and index. The wait matters because moves land on later turns and the sync may answer
 * one landing with a further move. Position 0 is the page's own entry, so a stack of n routes
 * settles at index n.
 */
import { describe, expect, it } from 'vitest';
import { nextTurn } from '../../../test_support/wait_for';
import { BrowserHistorySync, type HistoryPort } from './browser_history';
import { AppNavigator, type AppRoute, RoutePresentation } from './navigator';

/** A browser history of one document: moves land later, as the browser's popstate does. */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  private landings: (() => void)[] = [];
  onPopState: (state: unknown) => Promise<void> = async () => undefined;

  constructor(states: unknown[] = [null], index = states.length - 1) {
    this.entries = [...states];
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  /**
   * The target is fixed at the call, from the index of that moment, so two calls made before
   * either lands aim at the same entry. A move past either end is dropped and no popstate follows.
   */
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.landings.push(() => {
      this.index = target;
      void this.onPopState(this.state);
    });
  }

  /** The user's Back. */
  back(): void {
    this.go(-1);
  }

  /**
   * Lets every pending move land, and what each one set off finish (all in-process), until a
   * turn passes without a new move.
   */
  async settle(): Promise<void> {
    // Landings run one per turn, so the work set off by one finishes before the next begins. The
    // cap lets 50 land and throws at the 51st, turning an endless back-and-forth into a failure
    // instead of a hang.
    for (let round = 0; ; round++) {
      await nextTurn();
      const landing = this.landings.shift();
      if (!landing) return;
      if (round === 50) throw new Error('The history kept moving: 50 moves landed in one settle');
      landing();
    }
  }
}

function setUp(history = new FakeHistory(), closePopUp?: () => boolean) {
  const navigator = new AppNavigator((settings) => {
    const route: AppRoute & { name?: string | null } = {
      presentation: RoutePresentation.page,
      build: () => null,
      name: settings.name,
      willPop: settings.name?.startsWith('/guarded') ? () => false : undefined,
    };
    return route;
  });
  const sync = new BrowserHistorySync(navigator, history, closePopUp);
  // Wired after construction because the sync needs the history first; a landing before this line
  // would reach only the default no-op.
  history.onPopState = (state) => sync.onPopState(state);
  const names = () => navigator.entries.map((e) => (e.route as { name?: string }).name);
  return { navigator, history, sync, names };
}

/**
 * An entry without a state object, such as the initial null, reads as undefined, so a leading 0
 * shows that `start` stamped the page's own entry.
 */
const positions = (history: FakeHistory) =>
  history.entries.map((state) => (state as { vireoRoute?: number } | null)?.vireoRoute);

describe('BrowserHistorySync', () => {
  it('gives each route an entry, and Back pops through maybePop', async () => {
    const { navigator, history, sync, names } = setUp();
    navigator.start('/first');
    sync.start();
    void navigator.pushNamed('/second');
    void navigator.pushNamed('/third');
    await history.settle();
    expect(positions(history)).toEqual([0, 1, 2, 3]);

    history.back();
    await history.settle();
    expect(names()).toEqual(['/first', '/second']);
    expect(history.index).toBe(2);

    // A pop inside the app walks the history back with it.
    navigator.pop();
    await history.settle();
    expect(history.index).toBe(1);
    // Entries 2 and 3 still lie ahead of index 1 here; the push cuts them off, which is why the
    // positions end as 0, 1, 2.
    void navigator.pushNamed('/again');
    await history.settle();
    expect(positions(history)).toEqual([0, 1, 2]);
  });

  it('keeps a guarded route and its entry when Back is refused', async () => {
    const { navigator, history, sync, names } = setUp();
    navigator.start('/first');
    sync.start();
    void navigator.pushNamed('/guarded_seed');
    await history.settle();
    history.back();
    await history.settle();
    // Back did land on 1; the refused pop left two routes, so the sync pushed position 2 again.
    expect(names()).toEqual(['/first', '/guarded_seed']);
    expect(history.index).toBe(2);
    expect(positions(history)).toEqual([0, 1, 2]);
  });

  it('stays in the app on Back from the first route, asking its guards as maybePop does', async () => {
    let asked = 0;
    const { navigator, history, sync, names } = setUp();
    navigator.start('/first');
    navigator.top!.guards.add(() => {
      asked++;
      return true;
    });
    sync.start();
    await history.settle();
    history.back();
    await history.settle();
    expect(asked).toBe(1);
    expect(names()).toEqual(['/first']);
    expect(history.index).toBe(1);
  });

  it('closes only the top pop-up on Back while one is open', async () => {
    const popUps = ['picker', 'alert'];
    const { navigator, history, sync, names } = setUp(
      new FakeHistory(),
      () => popUps.pop() !== undefined,
    );
    navigator.start('/first');
    sync.start();
    void navigator.pushNamed('/second');
    await history.settle();
    history.back();
    await history.settle();
    expect(popUps).toEqual(['picker']);
    expect(names()).toEqual(['/first', '/second']);
    expect(history.index).toBe(2);
    // Both moves aim at position 1. The first closes the picker and entry 2 is pushed again; the
    // second finds no pop-up and pops the route.
    history.back();
    history.back();
    await history.settle();
    expect(popUps).toEqual([]);
    expect(names()).toEqual(['/first']);
    expect(history.index).toBe(1);
  });

  it('starts a reload at the first route without the stack the last load left behind', async () => {
    // The sync starts at position 2, walks back by 2 to the page's entry and pushes position 1
    // there, which drops the old entry 2.
    const before = new FakeHistory([{ vireoRoute: 0 }, { vireoRoute: 1 }, { vireoRoute: 2 }]);
    const { navigator, history, sync } = setUp(before);
    navigator.start('/first');
    sync.start();
    await history.settle();
    expect(history.index).toBe(1);
    expect(positions(history)).toEqual([0, 1]);
  });

  it('walks back over a Forward to a route that is gone', async () => {
    const { navigator, history, sync, names } = setUp();
    navigator.start('/first');
    sync.start();
    void navigator.pushNamed('/second');
    await history.settle();
    history.back();
    await history.settle();
    // Position 2 is above the one-route stack, so nothing is popped and the sync answers with its
    // own move of -1, a second landing within the same `settle`.
    history.go(1);
    await history.settle();
    expect(names()).toEqual(['/first']);
    expect(history.index).toBe(1);
  });
});
