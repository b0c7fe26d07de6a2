// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { giftCardJson } from '../../../../../test_support/gift_card_api';
import { type MountedPage, mountPage } from '../../../../../test_support/mount_page';
import { waitFor } from '../../../../../test_support/wait_for';
import { IoniaGiftCard } from '../../../../ionia/ionia_gift_card';
import type { IoniaService } from '../../../../ionia/ionia_service';
import { IoniaAccountViewModel } from '../../../../view_model/ionia/ionia_account_view_model';
import { IoniaAccountCardsPage } from './ionia_account_pages';

/**
 * One card for each tab, with names that let a test tell from the panel's text which list is
 * shown. The tests expect the card with `IsEmpty: true` under the redeemed tab.
 */
const cards = [
  IoniaGiftCard.fromJsonMap(giftCardJson(1, { LegalName: 'Still Full' })),
  IoniaGiftCard.fromJsonMap(giftCardJson(2, { LegalName: 'All Spent', IsEmpty: true })),
];
/**
 * Counts the fetches of the card list. It is shared by the tests and not reset between them, so
 * compare it with a value read beforehand, not with a fixed number.
 */
let loads = 0;
/**
 * Has just the two methods these tests need; the cast hides the rest from the type checker, so a
 * call to another service method would throw.
 */
const service = {
  getUserEmail: async () => 'shopper@x.example',
  getCurrentUserGiftCardSummaries: async () => {
    loads++;
    return cards;
  },
} as unknown as IoniaService;

describe('the account cards page', () => {
  let mounted: MountedPage | undefined;
  // The optional call covers a test that failed before its page was mounted.
  afterEach(() => mounted?.unmount());

  async function shown() {
    mounted = await mountPage(
      <IoniaAccountCardsPage newViewModel={() => new IoniaAccountViewModel(service)} />,
    );
    const { host } = mounted;
    // The cards arrive asynchronously. The panel and tab elements are looked up once after this
    // and reused, so the page must keep the same nodes when the tab changes.
    await waitFor(() => host.textContent?.includes('Still Full'), 'the cards to load');
    const panel = host.querySelector<HTMLElement>('[role="tabpanel"]')!;
    const tabs = [...host.querySelectorAll<HTMLElement>('[role="tab"]')];
    return {
      selected: () => tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
      listed: () => panel.textContent,
      /** A drag across the tab views, released on `on`, and the click a release there makes. */
      async drag(dx: number, dy = 0, on: HTMLElement = panel) {
        // React listens at the root container, so an event that did not bubble would not reach the
        // page's handlers.
        const at = (x: number, y: number) => ({ bubbles: true, clientX: x, clientY: y });
        await act(async () => {
          on.dispatchEvent(new PointerEvent('pointerdown', at(200, 200)));
          on.dispatchEvent(new PointerEvent('pointerup', at(200 + dx, 200 + dy)));
          // Sent after a swipe as well as after a tap, so the page itself has to swallow the click
          // that follows a swipe.
          on.click();
        });
      },
      // Searches the panel at call time, so it finds a card just while that card's tab is shown.
      card: (name: string) =>
        [...panel.querySelectorAll('button')].find((b) => b.textContent?.includes(name))!,
      async key(key: string) {
        await act(async () => {
          const focused = document.activeElement;
          // Keys go to the focused tab, or to the first one when no tab has the focus yet.
          const on = focused instanceof HTMLElement && tabs.includes(focused) ? focused : tabs[0]!;
          on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        });
      },
      tabs,
    };
  }

  it('swipes between the tabs: left to the redeemed, right back; taps and scrolls stay', async () => {
    const page = await shown();
    expect(page.listed()).toContain('Still Full');
    // The rows build on each other: each drag starts from the tab the row before it left. The last
    // row returns to the first tab, where the card checks below begin.
    for (const [dx, dy, tab] of [
      [-30, 0, 0], // too short: a tap
      [-80, -120, 0], // mostly upright: a scroll of the list
      [80, 0, 0], // nothing before the first tab
      [-80, 10, 1],
      [-80, 0, 1], // nothing after the last tab
      [80, 0, 0],
    ] as const) {
      await page.drag(dx, dy);
      // The distances stand on both sides so that a failure names the row it came from.
      expect([dx, dy, page.selected()]).toEqual([dx, dy, tab]);
    }
    // A swipe released on a card does not open it; a tap on it does (its page, when closed,
    // has the cards loaded again).
    const before = loads;
    await page.drag(-80, 0, page.card('Still Full'));
    expect(page.listed()).toContain('All Spent');
    expect(page.listed()).not.toContain('Still Full');
    await waitFor(() => page.selected() === 1, 'the redeemed tab');
    // An unchanged count shows that the card under the swipe was not opened, as closing an opened
    // card fetches the list again.
    expect(loads).toBe(before);
    await page.drag(0, 0, page.card('All Spent'));
    await waitFor(() => loads === before + 1, 'the tapped card to open');
  });

  it('moves between the tabs with the arrow keys and keeps the focus on the shown tab', async () => {
    const page = await shown();
    await page.key('ArrowRight');
    expect(page.selected()).toBe(1);
    expect(document.activeElement).toBe(page.tabs[1]);
    // A second press at the last tab must stay there rather than wrap round to the first.
    await page.key('ArrowRight');
    expect(page.selected()).toBe(1);
    await page.key('ArrowLeft');
    expect([page.selected(), document.activeElement]).toEqual([0, page.tabs[0]]);
  });
});
