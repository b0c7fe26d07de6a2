/*
 * Pins down how the event bus delivers: by the event's class, in a later microtask, and to those
 * subscribed at the moment of firing.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import {
  BalanceVIewsRefreshEnent,
  DahsPageSubVIewsRefreshEnent,
  PageName,
} from './refresh_page_bus';

describe('EventBus', () => {
  it('delivers by type, after the firing code has continued', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(PageName).listen((p) => seen.push(String(p)));
    bus.on(BalanceVIewsRefreshEnent).listen(() => seen.push('balance views'));
    bus.fire(PageName.balance);
    // Nobody listens for this class, so it must leave no trace in `seen`.
    bus.fire(new DahsPageSubVIewsRefreshEnent());
    seen.push('after fire');
    // One microtask turn is enough for the delivery.
    await Promise.resolve();
    expect(seen).toEqual(['after fire', 'PageName.balance']);
    bus.fire(new BalanceVIewsRefreshEnent());
    await Promise.resolve();
    expect(seen.at(-1)).toBe('balance views');
  });

  it('reaches only listeners subscribed when firing, and none after cancel', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const first = bus.on(PageName).listen(() => seen.push(1));
    bus.fire(PageName.balance);
    // Subscribed after the firing but before its delivery, this listener still misses the first
    // event.
    bus.on(PageName).listen(() => seen.push(2));
    await Promise.resolve();
    first.cancel();
    bus.fire(PageName.balance);
    await Promise.resolve();
    // The 1 comes from the first event and the 2 from the second, fired after the first listener
    // was cancelled.
    expect(seen).toEqual([1, 2]);
  });
});
