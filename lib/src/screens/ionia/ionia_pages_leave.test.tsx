// @vitest-environment happy-dom
import { getObserverTree, isComputedProp, isObservableProp } from 'mobx';
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Platform, setPlatform } from '../../../../platform/api';
import { FakeClock } from '../../../../test_support/fake_clock';
import { giftCardJson, merchantJson } from '../../../../test_support/gift_card_api';
import { orderInvoice } from '../../../../test_support/gift_card_invoice';
import { mountPage } from '../../../../test_support/mount_page';
import { AnyPayPaymentCommittedInfo } from '../../../anypay/any_pay_payment';
import type { IoniaAnyPay } from '../../../ionia/ionia_any_pay';
import { IoniaGiftCard } from '../../../ionia/ionia_gift_card';
import { IoniaMerchant } from '../../../ionia/ionia_merchant';
import { IoniaTip } from '../../../ionia/ionia_tip';
import type { IoniaService } from '../../../ionia/ionia_service';
import { IoniaAccountViewModel } from '../../../view_model/ionia/ionia_account_view_model';
import { IoniaAuthViewModel } from '../../../view_model/ionia/ionia_auth_view_model';
import { IoniaBuyCardViewModel } from '../../../view_model/ionia/ionia_buy_card_view_model';
import { IoniaCustomRedeemViewModel } from '../../../view_model/ionia/ionia_custom_redeem_view_model';
import { IoniaCustomTipViewModel } from '../../../view_model/ionia/ionia_custom_tip_view_model';
import { IoniaGiftCardDetailsViewModel } from '../../../view_model/ionia/ionia_gift_card_details_view_model';
import { IoniaGiftCardsListViewModel } from '../../../view_model/ionia/ionia_gift_cards_list_view_model';
import { IoniaMerchPurchaseViewModel } from '../../../view_model/ionia/ionia_merch_purchase_view_model';
import {
  IoniaPaymentStatusViewModel,
  paymentStatusPollMs,
} from '../../../view_model/ionia/ionia_payment_status_view_model';
import type { SendViewModel } from '../../../view_model/send/send_view_model';
import { IoniaCreateAccountPage, IoniaLoginPage } from './auth/ionia_email_pages';
import { IoniaVerifyIoniaOtp } from './auth/ionia_verify_otp_page';
import { IoniaWelcomePage } from './auth/ionia_welcome_page';
import { IoniaAccountCardsPage, IoniaAccountPage } from './cards/ionia_account_pages';
import { IoniaBuyGiftCardDetailPage } from './cards/ionia_buy_gift_card_detail_page';
import { IoniaBuyGiftCardPage } from './cards/ionia_buy_gift_card_page';
import { IoniaCustomRedeemPage } from './cards/ionia_custom_redeem_page';
import { IoniaCustomTipPage } from './cards/ionia_custom_tip_page';
import { IoniaActivateDebitCardPage } from './cards/ionia_debit_card_pages';
import { IoniaGiftCardDetailPage } from './cards/ionia_gift_card_detail_page';
import { IoniaManageCardsPage } from './cards/ionia_manage_cards_page';
import { IoniaPaymentStatusPage } from './cards/ionia_payment_status_page';

/**
 * The gift card service as the shown pages meet it: a signed-in account with one card, one
 * merchant, and a paid order that has no card yet. Every call is counted when it is made.
 */
function shopService() {
  // The proxy below and the test hold this same array, so the test sees later calls without asking
  // for it again.
  const calls: string[] = [];
  // The answers are functions, not values, because merchant and card are constants declared
  // further down. They are read when a page asks, by which time the module has finished loading.
  const answers: Record<string, () => unknown> = {
    isLogined: () => true,
    getUserEmail: () => 'shopper@x.example',
    getMerchantsByFilter: () => [merchant],
    getCurrentUserGiftCardSummaries: () => [card],
    // The proxy's method is async, so this throw reaches the view model as a rejected promise, as
    // a failed request would.
    getPaymentStatus: () => {
      throw new Error('No card yet');
    },
  };
  const service = new Proxy({} as IoniaService, {
    // The name "then" must give undefined. Otherwise the proxy would pass for a promise, and
    // awaiting it would call that method and never settle. Symbol keys are left out as well, so
    // that inspecting the object does not produce callable members.
    get: (_target, key) =>
      typeof key !== 'string' || key === 'then'
        ? undefined
        : async () => {
            // Recorded before the answer is looked up, so calls that end in an error count too.
            // The status poll depends on this, since its answer always throws.
            calls.push(key);
            const answer = answers[key];
            if (!answer) throw new Error(`${key} is not answered here`);
            return answer();
          },
  });
  return { service, calls };
}

/** The members of `vm` that a reaction (an effect, a drawing observer) still watches. */
function watchedMembers(vm: object): string[] {
  const names = new Set<string>();
  // Climbs from the instance to its last class, stopping before Object.prototype, so that members
  // declared on a parent class are found as well. The set keeps a name once even if several levels
  // declare it.
  for (let o: object | null = vm; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const key of Object.getOwnPropertyNames(o)) names.add(key);
  }
  // The two property tests come first because getObserverTree throws for a member MobX does not
  // manage. A member nobody watches has no observers list at all, which counts as 0.
  return [...names].filter(
    (key) =>
      (isObservableProp(vm, key) || isComputedProp(vm, key)) &&
      (getObserverTree(vm, key).observers?.length ?? 0) > 0,
  );
}

function typeInto(input: HTMLInputElement, text: string): void {
  // React tracks the value set on the input element itself. Assigning input.value would update
  // that record too, and React would then see no change and drop the event, so the setter is taken
  // from the prototype.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  // The event has to bubble, because React listens at the root of the tree and not on the input.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Used by the page cases and by the service's answers alike, so a page shows the same merchant
 * whichever way it gets it. All cases share the object, so none may alter it.
 */
const merchant = IoniaMerchant.fromJsonMap(merchantJson({ SavingsPercentage: 10 }));
const card = IoniaGiftCard.fromJsonMap(giftCardJson(77));
// An order the service has issued no card for: the status page keeps asking.
const unpaidInvoice = orderInvoice('o-unpaid', 'p-unpaid');

/**
 * Describes one page to mount and leave. Building is a function, so each test gets its own element
 * and view model; a page whose timers start by themselves or through typing also sets timed.
 */
interface PageCase {
  readonly page: string;
  /** The page and the view model it is built with. */
  build(service: IoniaService): { element: ReactNode; vm: () => object };
  /** Sets the page's own work going once it is shown (typing, the first poll). */
  start?(host: HTMLElement, clock: FakeClock, calls: string[]): Promise<void>;
  /** Whether the page has a timer waiting on the clock while it is shown. */
  readonly timed?: boolean;
}

/** Keeps the view model the page makes, so the case can look at it after the page went. */
function kept<T extends object>(make: () => T) {
  // Stays undefined until the page calls the factory while rendering, so vm() may be used only
  // after the page has been mounted.
  let made: T | undefined;
  return {
    // The assignment's value is the new model itself, so the page receives the very object the
    // test inspects later.
    newViewModel: () => (made = make()),
    vm: () => made!,
  };
}

/**
 * One entry for each page under test, run by the single test at the end. A page without start is
 * left right after mounting, and one without timed is still required to leave no timer behind.
 */
const pages: PageCase[] = [
  {
    page: 'welcome',
    build(service) {
      const { newViewModel, vm } = kept(() => new IoniaGiftCardsListViewModel(service));
      return { element: <IoniaWelcomePage newViewModel={newViewModel} />, vm };
    },
  },
  ...(['sign-up', 'sign-in'] as const).map(
    (page): PageCase => ({
      page,
      build(service) {
        const { newViewModel, vm } = kept(() => new IoniaAuthViewModel(service));
        // Both addresses are null and open does nothing, so the sign-up page can be drawn without
        // leading anywhere.
        const documents = { termsUrl: null, privacyUrl: null, open: () => undefined };
        return {
          element:
            page === 'sign-up' ? (
              <IoniaCreateAccountPage newViewModel={newViewModel} documents={documents} />
            ) : (
              <IoniaLoginPage newViewModel={newViewModel} />
            ),
          vm,
        };
      },
    }),
  ),
  {
    page: 'code',
    build(service) {
      const { newViewModel, vm } = kept(() => new IoniaAuthViewModel(service));
      return {
        element: <IoniaVerifyIoniaOtp newViewModel={newViewModel} email="a@x.example" isSignIn />,
        vm,
      };
    },
  },
  {
    page: 'catalogue, with a search typed and not yet run',
    timed: true,
    build(service) {
      const { newViewModel, vm } = kept(() => new IoniaGiftCardsListViewModel(service));
      return { element: <IoniaManageCardsPage newViewModel={newViewModel} />, vm };
    },
    // The typed text differs from the empty search the page starts with, so the listener schedules
    // a delayed search. The clock is not moved afterwards, which leaves that search waiting when
    // the page goes.
    async start(host) {
      const input = host.querySelector('input')!;
      await act(async () => typeInto(input, 'Ama'));
    },
  },
  {
    page: 'account',
    build(service) {
      const { newViewModel, vm } = kept(() => new IoniaAccountViewModel(service));
      return { element: <IoniaAccountPage newViewModel={newViewModel} />, vm };
    },
  },
  {
    page: 'account cards',
    build(service) {
      const { newViewModel, vm } = kept(() => new IoniaAccountViewModel(service));
      return { element: <IoniaAccountCardsPage newViewModel={newViewModel} />, vm };
    },
  },
  {
    page: 'debit card activation',
    build(service) {
      const { newViewModel, vm } = kept(() => new IoniaGiftCardsListViewModel(service));
      return { element: <IoniaActivateDebitCardPage newViewModel={newViewModel} />, vm };
    },
  },
  {
    page: 'amount',
    build() {
      const { newViewModel, vm } = kept(() => new IoniaBuyCardViewModel(merchant));
      return { element: <IoniaBuyGiftCardPage newViewModel={newViewModel} />, vm };
    },
  },
  {
    page: 'purchase',
    build() {
      // The last two arguments are bare objects, enough for a case that mounts and leaves the page
      // without starting a payment.
      const { newViewModel, vm } = kept(
        () => new IoniaMerchPurchaseViewModel(50, merchant, {} as SendViewModel, {} as IoniaAnyPay),
      );
      return { element: <IoniaBuyGiftCardDetailPage newViewModel={newViewModel} />, vm };
    },
  },
  {
    page: 'custom tip',
    build() {
      const { newViewModel, vm } = kept(
        () => new IoniaCustomTipViewModel([50, merchant, new IoniaTip(50, 0, true)]),
      );
      return { element: <IoniaCustomTipPage newViewModel={newViewModel} />, vm };
    },
  },
  {
    page: 'custom redeem',
    build() {
      const { newViewModel, vm } = kept(() => new IoniaCustomRedeemViewModel(card));
      return { element: <IoniaCustomRedeemPage newViewModel={newViewModel} />, vm };
    },
  },
  {
    page: 'gift card',
    build(service) {
      // The platform set up for these tests holds nothing but a clock, so the screen is passed in.
      // It reports 0.4 and accepts each write, which lets the page raise and restore the
      // brightness.
      const screen = { brightness: async () => 0.4, setBrightness: async () => undefined };
      const { newViewModel, vm } = kept(
        () => new IoniaGiftCardDetailsViewModel(card, service, () => screen),
      );
      return { element: <IoniaGiftCardDetailPage newViewModel={newViewModel} />, vm };
    },
  },
  {
    page: 'payment status, left before the card is known',
    timed: true,
    build(service) {
      // An empty list of transactions is enough here: the page draws no transaction tiles, and the
      // poll works from the invoice.
      const { newViewModel, vm } = kept(
        () =>
          new IoniaPaymentStatusViewModel(
            service,
            unpaidInvoice,
            new AnyPayPaymentCommittedInfo([]),
          ),
      );
      return { element: <IoniaPaymentStatusPage newViewModel={newViewModel} />, vm };
    },
    async start(_host, clock, calls) {
      // One poll has asked and found no card yet; the next one waits on the clock.
      await act(() => clock.advanceWhenDue(paymentStatusPollMs));
      // Proves that the poll really ran. Without this, a page that never asked would pass the
      // later checks on calls for the wrong reason.
      expect(calls).toContain('getPaymentStatus');
    },
  },
];

describe('leaving a gift card page', () => {
  let clock: FakeClock;

  beforeEach(() => {
    // A new clock for each test keeps a timer left by one page from being counted against the
    // next.
    clock = new FakeClock();
    // The app's shared clock, which the pages and their view models set their timers on.
    setPlatform({ clock } as unknown as Platform);
  });
  // Takes the shared platform away again, so other tests cannot run on this clock by accident.
  afterEach(() => setPlatform(undefined));

  it.each(pages)('ends every timer and reaction of the $page page', async (entry) => {
    const { service, calls } = shopService();
    const { element, vm } = entry.build(service);
    const { host, unmount } = await mountPage(element);
    // Must come after mounting, because it needs the page's elements and the timers set while it
    // was shown.
    await entry.start?.(host, clock, calls);
    // Guards against an empty success: if nothing were watched while the page is shown, finding
    // nothing watched afterwards would prove nothing. The timer check on the next line does the
    // same for pages that have one.
    expect(watchedMembers(vm())).not.toEqual([]);
    if (entry.timed) expect(clock.pendingTimers).toBeGreaterThan(0);

    await unmount();
    // Checked before the clock moves, so a timer has to be cancelled by the page's cleanup and
    // cannot pass by simply running out.
    expect(clock.pendingTimers).toBe(0);
    expect(watchedMembers(vm())).toEqual([]);
    // A copy is needed because calls keeps growing in place; comparing the array with itself would
    // pass whatever happened.
    const asked = [...calls];
    // Moves far enough for leftover delayed work to come due. Anything that still asked the
    // service would lengthen calls and fail the comparison with the copy.
    await clock.advance(60_000);
    expect(calls).toEqual(asked);
  });
});
