import { clearTimers } from 'mobx-react-lite';

/**
 * Disposes, as the page is left, the observer reactions still waiting for their component to
 * mount (renders React did not commit). Left waiting, they are disposed when the left page's
 * objects are collected, which can be after the next page (a reload) has started; their
 * disposal then cancels the left page's sweep timer by its number, and through the window the
 * next page's timer of that number, whose callback never runs.
 */
export function disposeWaitingObserversOnLeave(page: EventTarget = window): void {
  page.addEventListener('pagehide', () => clearTimers());
}
