/*
 * Shows that leaving the page disposes the observer reactions of renders that never mounted, along
 * with the timer that would have swept them. Fake timers make that timer countable, and a MobX
 * hook tells when the observable loses its last observer.
 */
import { observable, onBecomeUnobserved } from 'mobx';
import { observer } from 'mobx-react-lite';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeWaitingObserversOnLeave } from './page_leave';

const shown = observable.box('text');
const Shows = observer(function Shows() {
  return <span>{shown.get()}</span>;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('leaving the page', () => {
  it('disposes the reactions of renders never mounted and leaves no sweep timer behind', async () => {
    vi.useFakeTimers();
    let unobserved = false;
    onBecomeUnobserved(shown, () => {
      unobserved = true;
    });
    // A render that never mounts: its reaction waits in the registry, with a sweep timer.
    renderToString(<Shows />);
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(1);
    expect(unobserved).toBe(false);

    // A bare `EventTarget` takes the window's place, so no listener outlives the test.
    const page = new EventTarget();
    disposeWaitingObserversOnLeave(page);
    page.dispatchEvent(new Event('pagehide'));
    expect(unobserved).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
