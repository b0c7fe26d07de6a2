import { spy } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type GiftCardApiFake,
  giftCardJson,
  merchantJson,
} from '../../../test_support/gift_card_api';
import { signedInShopForSuite } from '../../../test_support/gift_card_shop';
import {
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { IoniaGiftCard } from '../../ionia/ionia_gift_card';
import { IoniaMerchant } from '../../ionia/ionia_merchant';
import type { IoniaService } from '../../ionia/ionia_service';
import { IoniaTip } from '../../ionia/ionia_tip';
import { IoniaCategory } from '../../ionia/ionia_category';
import { IoniaAccountViewModel } from './ionia_account_view_model';
import { IoniaAuthViewModel } from './ionia_auth_view_model';
import { IoniaBuyCardViewModel } from './ionia_buy_card_view_model';
import { IoniaGiftCardsListViewModel } from './ionia_gift_cards_list_view_model';
import { IoniaCustomRedeemViewModel } from './ionia_custom_redeem_view_model';
import { IoniaCustomTipViewModel } from './ionia_custom_tip_view_model';
import { IoniaGiftCardDetailsViewModel } from './ionia_gift_card_details_view_model';

/**
 * Shared by the suites below; the limits 5 and 500 both count as allowed amounts.
 */
const merchant = IoniaMerchant.fromJsonMap(
  merchantJson({ MinimumCardPurchase: 5, MaximumCardPurchase: 500 }),
);
const card = (remaining: number, id = 1) =>
  IoniaGiftCard.fromJsonMap(giftCardJson(id, { RemainingAmount: remaining }));

describe('the amount view model', () => {
  it('starts at 0 and disabled, whatever the minimum', () => {
    const free = IoniaMerchant.fromJsonMap(merchantJson({ MinimumCardPurchase: 0 }));
    const vm = new IoniaBuyCardViewModel(free);
    // An amount of 0 would satisfy a minimum of 0, but the verdict is worked out only when a text
    // arrives, so purchase starts disabled.
    expect([vm.amount, vm.isEnablePurchase]).toEqual([0, false]);
  });

  it('enables amounts within both limits, reads "," as ".", and keeps the last values for an empty or unreadable text', () => {
    const vm = new IoniaBuyCardViewModel(merchant);
    // The rows run in order on one view model: '' and '1.2.3' repeat the 12.5 and the verdict of
    // '12,5' because neither changes anything.
    const steps: [string, number, boolean][] = [
      ['4.99', 4.99, false],
      ['5', 5, true],
      ['500', 500, true],
      ['500.01', 500.01, false],
      ['12,5', 12.5, true],
      ['', 12.5, true],
      ['1.2.3', 12.5, true],
      ['12,', 12, true],
    ];
    for (const [text, amount, enabled] of steps) {
      vm.onAmountChanged(text);
      expect([text, vm.amount, vm.isEnablePurchase]).toEqual([text, amount, enabled]);
    }
  });
});

describe('the custom tip view model', () => {
  // Starts from a custom tip of 0 percent, so a test can see typing replace it.
  const tipOn = (amount: number) =>
    new IoniaCustomTipViewModel([amount, merchant, new IoniaTip(amount, 0, true)]);

  it.each([
    [50, '5', 10, 5],
    [50, '7,5', 15, 7.5],
    [50, '', 0, 0],
    [30, '1', 100 / 30, 1],
    [0, '5', 0, 0],
  ])(
    'on %d, a typed "%s" is %d % with an added amount of %d',
    (amount, text, percentage, added) => {
      const vm = tipOn(amount);
      expect(vm.customTip.isCustom).toBe(true);
      vm.onTipChanged(text);
      // Compared to 12 decimals because 1 on 30 is 3.333... percent, where the last digits depend
      // on the order of the arithmetic.
      expect(vm.percentage).toBeCloseTo(percentage, 12);
      expect(vm.customTip).toMatchObject({ originalAmount: amount, percentage: vm.percentage });
      // Typing turns the custom flag off, and the added amount is the typed one: 7.5 on 50 stays
      // 7.5 beside its 15 percent. On an amount of 0 both numbers stay 0.
      expect([vm.customTip.isCustom, vm.customTip.additionalAmount]).toEqual([false, added]);
    },
  );

  it('keeps the last tip for an unreadable text', () => {
    const vm = tipOn(50);
    vm.onTipChanged('5');
    // Held so that the unreadable '5..' can be shown to leave both the tip and its 10 percent in
    // place.
    const tip = vm.customTip;
    vm.onTipChanged('5..');
    expect([vm.customTip, vm.percentage]).toEqual([tip, 10]);
  });
});

describe('the custom redeem view model', () => {
  it.each([
    [25, '10', 15, '15.00', false],
    [25, '25', 0, '0.00', false],
    [25, '25.5', 0, '0.00', true],
    [25, '', 25, '25.00', false],
    [10, '0.375', 9.625, '9.63', false],
    [10, '0,375', 9.625, '9.63', false],
  ])('on %d, "%s" leaves %d as %s (disabled: %s)', (remaining, text, left, shown, disabled) => {
    const vm = new IoniaCustomRedeemViewModel(card(remaining));
    // Typing 3 first gives the empty text something to undo: the row with '' expects 25 left, not
    // the 22 that keeping the last amount would give.
    vm.updateAmount('3');
    vm.updateAmount(text);
    // Redeeming all 25 leaves 0 and stays enabled, while 25.5 is held at 0 rather than going
    // negative and disables the button. The shown text is rounded to two decimals, so 9.625 reads
    // 9.63.
    expect([vm.remaining, vm.formattedRemaining, vm.disableRedeem]).toEqual([
      left,
      shown,
      disabled,
    ]);
  });
});

describe('the card detail view model', () => {
  const shop = signedInShopForSuite();
  let fake: GiftCardApiFake;
  let service: IoniaService;
  beforeAll(() => {
    // The shop is asked for inside the hook, because the suite body runs while tests are still
    // being collected.
    ({ fake, service } = shop());
  });

  it('charges the whole 40 and then holds the reloaded card', async () => {
    fake.cards.set(40, giftCardJson(40, { RemainingAmount: 40 }));
    // Built separately from the fake's card with the same id, so the identity check below can tell
    // the reloaded card from this one.
    const shown = card(40, 40);
    const vm = new IoniaGiftCardDetailsViewModel(shown, service);
    expect([vm.remainingAmount, vm.redeemState, vm.brightness]).toEqual([
      40,
      new InitialExecutionState(),
      0,
    ]);
    const redeeming = vm.redeem();
    // Checked before awaiting, since the executing state must show while the charge is under way.
    expect(vm.redeemState).toBeInstanceOf(IsExecutingState);
    await redeeming;
    expect(JSON.parse(fake.calls('ChargeGiftCard')[0]!.text)).toEqual({ Id: 40, Amount: 40 });
    expect(vm.redeemState).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(vm.giftCard).not.toBe(shown);
    // The reloaded card has 0 left, but the view model's own remainingAmount keeps the 40 that was
    // charged.
    expect([vm.giftCard.id, vm.giftCard.remainingAmount, vm.remainingAmount]).toEqual([40, 0, 40]);
  });

  it('keeps the old card when the charge or the reload fails, with the failure as an exception', async () => {
    fake.cards.set(41, giftCardJson(41, { RemainingAmount: 10 }));
    const shown = card(10, 41);
    const vm = new IoniaGiftCardDetailsViewModel(shown, service);
    fake.reply('ChargeGiftCard', { status: 500, body: '' });
    await vm.redeem();
    expect(vm.redeemState).toEqual(
      new FailureState(
        'Exception: Failed to update Gift Card with ID 41;Incorrect response status: 500;',
      ),
    );
    // The scripted charge failure was used up by the first redeem, so this one gets past the
    // charge and fails on the reload.
    fake.reply('GetGiftCard', { status: 502, body: '' });
    await vm.redeem();
    expect(vm.redeemState).toEqual(
      new FailureState(
        'Exception: Failed to get Gift Card with ID 41;Incorrect response status: 502;',
      ),
    );
    // The same object is still held after both failures, even though the second charge went
    // through.
    expect(vm.giftCard).toBe(shown);
  });

  // Records each read and write in call order. Passing an Error makes reads reject; a number acts
  // as the current screen level, which later writes change.
  function brightnessRig(first: number | Error) {
    const log: string[] = [];
    let screen = first;
    const device = {
      async brightness() {
        log.push('read');
        if (screen instanceof Error) throw screen;
        return screen;
      },
      async setBrightness(value: number) {
        log.push(`set ${value}`);
        screen = value;
      },
    };
    const vm = new IoniaGiftCardDetailsViewModel(card(5), service, () => device);
    return { vm, log };
  }

  it('saves the brightness once, turns it up, and puts the saved one back', async () => {
    const { vm, log } = brightnessRig(0.4);
    // Nothing has been saved yet, so a restore at this point must not touch the device.
    await vm.restoreBrightness();
    expect(log).toEqual([]);
    const first = vm.increaseBrightness();
    const leaving = vm.restoreBrightness();
    // All three calls start before any has finished, as when a page is left while the brightness
    // is still being read.
    await Promise.all([first, leaving, vm.increaseBrightness()]);
    expect(vm.brightness).toBe(0.4);
    // The restore waits for the increase, so 0.4 is written last. The second increase adds no
    // read, which would otherwise risk saving the raised level 1 as the one to restore.
    expect(log).toEqual(['read', 'set 1', 'set 0.4']);
  });

  it('leaves the screen alone on the way out when the brightness could not be read', async () => {
    const { vm, log } = brightnessRig(new Error('no screen'));
    await expect(vm.increaseBrightness()).rejects.toThrow('no screen');
    await vm.restoreBrightness();
    // The failed read leaves brightness at its initial 0; writing that back would darken the
    // screen, so no write may appear in the log.
    expect([vm.brightness, log]).toEqual([0, ['read']]);
  });
});

describe('the view models\u2019 action names', () => {
  // A promise that stays pending, so loads started by constructors and the redeem and logout runs
  // stop at their first service call.
  const never = () => new Promise<never>(() => {});
  const idle = {
    isLogined: never,
    getUserEmail: never,
    getCurrentUserGiftCardSummaries: never,
    logout: never,
    redeem: never,
  } as unknown as IoniaService;

  it.each([
    [
      'IoniaBuyCardViewModelBase.onAmountChanged',
      () => new IoniaBuyCardViewModel(merchant).onAmountChanged('7'),
    ],
    [
      'IoniaCustomTipViewModelBase.onTipChanged',
      () => new IoniaCustomTipViewModel([9, merchant, new IoniaTip(9, 0, true)]).onTipChanged('1'),
    ],
    [
      'IoniaCustomRedeemViewModelBase.updateAmount',
      () => new IoniaCustomRedeemViewModel(card(9)).updateAmount('1'),
    ],
    [
      'IoniaGiftCardDetailsViewModelBase.redeem',
      () => void new IoniaGiftCardDetailsViewModel(card(9), idle).redeem(),
    ],
    [
      'IoniaGiftCardsListViewModelBase.setSelectedFilter',
      () => new IoniaGiftCardsListViewModel(idle).setSelectedFilter(IoniaCategory.all),
    ],
    ['IoniaAccountViewModelBase.logout', () => void new IoniaAccountViewModel(idle).logout()],
    ['IoniaAuthViewModelBase.onOtpChanged', () => new IoniaAuthViewModel(idle).onOtpChanged('1')],
  ])('name the run %s', (name, run) => {
    const names: string[] = [];
    // The spy hears every MobX event while it is attached, so it keeps action names alone.
    const stop = spy((event) => {
      if (event.type === 'action') names.push(event.name);
    });
    try {
      run();
    } finally {
      // Detaches the listener even when a run throws, so it can't collect events from the next
      // row.
      stop();
    }
    // Checks for membership because building a view model can report actions too: the account one
    // starts updateUserGiftCards before logout is called.
    expect(names).toContain(name);
  });
});
