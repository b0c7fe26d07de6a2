/*
 * Runs the purchase store and the payment status store against hand-made services that log what
 * they are asked, so a test can check which calls were made and in what order. One shared invoice
 * serves both: the purchase stub returns it, and the poll takes its order and payment ids from it.
 * Time in the poll tests comes from a fake clock, so a 3-second tick happens only when a test
 * advances it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test_support/fake_clock';
import { giftCardJson, merchantJson } from '../../../test_support/gift_card_api';
import { orderInvoice } from '../../../test_support/gift_card_invoice';
import { type AnyPayPayment, AnyPayPaymentCommittedInfo } from '../../anypay/any_pay_payment';
import { ExecutedSuccessfullyState, FailureState } from '../../core/execution_state';
import { BuiltInvoicePayment, type IoniaAnyPay } from '../../ionia/ionia_any_pay';
import { IoniaGiftCard } from '../../ionia/ionia_gift_card';
import { IoniaMerchant } from '../../ionia/ionia_merchant';
import type { IoniaService } from '../../ionia/ionia_service';
import { invoicePayerFor } from '../../ionia/invoice_payers';
import type { SendViewModel } from '../send/send_view_model';
import { IoniaMerchPurchaseViewModel } from './ionia_merch_purchase_view_model';
import { IoniaPaymentStatusViewModel } from './ionia_payment_status_view_model';

const invoice = orderInvoice('o1', 'p1');

/**
 * Each stub logs its call before it throws the text given in `fail`, so a failed call still shows
 * up in `calls`.
 */
function purchaseRig(fail?: { purchase?: string; post?: string }) {
  const calls: string[] = [];
  const anyPay = {
    async purchase(amount: number, merchantId: string) {
      calls.push(`purchase ${amount} ${merchantId}`);
      if (fail?.purchase) throw new Error(fail.purchase);
      return invoice;
    },
    async buildPayment(p: AnyPayPayment) {
      calls.push('build');
      return new BuiltInvoicePayment(p, [], 1000n, 450n, invoicePayerFor('LTC')!);
    },
    async postPayment() {
      calls.push('post');
      if (fail?.post) throw new Error(fail.post);
      return new AnyPayPaymentCommittedInfo([]);
    },
  } as unknown as IoniaAnyPay;
  const merchant = IoniaMerchant.fromJsonMap(merchantJson({ SavingsPercentage: 10 }));
  const vm = new IoniaMerchPurchaseViewModel(50, merchant, {} as SendViewModel, anyPay);
  return { vm, calls };
}

describe('the purchase view model', () => {
  it('prices 50 with the 18 % tip at 10 % off as 9.0, 59.0 and 53.1, and orders 59', async () => {
    const { vm, calls } = purchaseRig();
    // "No tip" and the custom tip both start at 0 %, so `isCustom` is what tells the first entry
    // from the last.
    expect(vm.tips.map((t) => [t.percentage, t.isCustom])).toEqual([
      [0, false],
      [15, false],
      [18, false],
      [20, false],
      [0, true],
    ]);
    expect([vm.selectedTip, vm.tipAmount, vm.giftCardAmount]).toEqual([vm.tips[0], 0, 50]);
    vm.addTip(vm.tips[2]!);
    // 18 % of 50 is 9, which joins the card amount to make 59. The 10 % discount is taken after
    // the tip: 59 less 5.9 is 53.1, where discounting the 50 alone would give 54.
    expect([vm.tipAmount, vm.giftCardAmount, vm.billAmount]).toEqual([9, 59, 53.1]);
    expect(vm.selectedTip).toBe(vm.tips[2]);
    // The custom tip replaces the 18 % one and brings the amount back to 0. The 18 % tip is then
    // chosen again, as the order below has to be for 59.
    vm.addTip(vm.tips[4]!);
    expect(vm.tipAmount).toBe(0);
    vm.addTip(vm.tips[2]!);
    await vm.createInvoice();
    expect(calls).toEqual(['purchase 59 7', 'build']);
    expect(vm.invoiceCreationState).toBeInstanceOf(ExecutedSuccessfullyState);
    // Litecoin amounts have eight decimals, so the stub's 1000 and 450 units read as 0.00001 and
    // 0.0000045.
    expect([vm.builtPayment!.amountFormatted, vm.builtPayment!.feeFormatted]).toEqual([
      '0.00001',
      '0.0000045',
    ]);
    expect(vm.toString()).toContain('giftCardAmount: 59');
  });

  it('commits the transactions it built, once, and reports the committed payment', async () => {
    const { vm, calls } = purchaseRig();
    await vm.createInvoice();
    await vm.commitPaymentInvoice();
    // A single "build" shows that the first commit posts the payment `createInvoice` built instead
    // of building another.
    expect(calls).toEqual(['purchase 50 7', 'build', 'post']);
    expect((vm.invoiceCommittingState as ExecutedSuccessfullyState).payload).toBe(vm.committedInfo);
    // A second commit keeps the invoice, so nothing is purchased again, but it builds a new
    // payment before posting.
    await vm.commitPaymentInvoice();
    expect(calls.slice(3)).toEqual(['build', 'post']);
  });

  it('fails a commit without an invoice, and renders failures as exceptions', async () => {
    const { vm, calls } = purchaseRig({ purchase: 'Sold out', post: 'Underpaid' });
    // With no invoice the commit ends in a failure state, not a rejected promise, and the log
    // checked at the end of the test shows that it neither built nor posted anything.
    await vm.commitPaymentInvoice();
    expect(vm.invoiceCommittingState).toEqual(
      new FailureState('Exception: Invoice is created. Invoince is null'),
    );
    await vm.createInvoice();
    expect(vm.invoiceCreationState).toEqual(new FailureState('Exception: Sold out'));
    expect(vm.invoice).toBeUndefined();
    // The purchase was tried and threw, so no "build" follows it.
    expect(calls).toEqual(['purchase 50 7']);
  });
});

describe('the payment status view model', () => {
  const card = IoniaGiftCard.fromJsonMap(giftCardJson(77));

  // `answers` holds one reply per poll, used up in order. A poll is logged in `asked` before its
  // reply is taken, so the length of `asked` counts polls even when a reply fails.
  function statusRig(answers: (() => Promise<number>)[]) {
    const clock = new FakeClock();
    const asked: string[] = [];
    const service = {
      getPaymentStatus: (orderId: string, paymentId: string) => {
        asked.push(`${orderId} ${paymentId}`);
        return answers.shift()!();
      },
      getGiftCard: async (id: number) => (id === 77 ? card : Promise.reject(new Error('no card'))),
    } as unknown as IoniaService;
    const vm = new IoniaPaymentStatusViewModel(
      service,
      invoice,
      new AnyPayPaymentCommittedInfo([]),
      clock,
    );
    return { vm, clock, asked };
  }

  it('polls first at 3 s; a failure sets the error and polls again; a success sets the card, stops, and keeps the error', async () => {
    // The third reply is a spare: a poll after the success would find an answer and show up as a
    // third entry in `asked`.
    const { vm, clock, asked } = statusRig([
      () => Promise.reject(new Error('Failed to get Payment Status for order_id o1 paymentId p1')),
      async () => 77,
      async () => 77,
    ]);
    // The interval first fires after a full 3000 ms, so creating the store asks nothing.
    await clock.advance(2999);
    expect(asked).toEqual([]);
    await clock.advance(1);
    expect(asked).toEqual(['o1 p1']);
    expect(vm.error).toBe('Exception: Failed to get Payment Status for order_id o1 paymentId p1');
    await clock.advance(3000);
    expect(vm.giftCard).toBe(card);
    // A success sets only the card, so the text of the earlier failure is still there.
    expect(vm.error).toBe('Exception: Failed to get Payment Status for order_id o1 paymentId p1');
    await clock.advance(9000);
    expect(asked).toHaveLength(2);
  });

  it('stops polling on dispose', async () => {
    // Id 1 has no card, so these polls never end by themselves and only `dispose` can explain why
    // they stop.
    const { vm, clock, asked } = statusRig([async () => 1, async () => 1]);
    await clock.advance(3000);
    expect(asked).toHaveLength(1);
    vm.dispose();
    await clock.advance(9000);
    expect(asked).toHaveLength(1);
  });

  it('does not wait for a slow poll before the next tick', async () => {
    let release: (id: number) => void = () => {};
    // The first reply hangs until `release` is called, while the second comes at once. At 6000 ms
    // both polls have been sent and the card is already set by the second.
    const { vm, clock, asked } = statusRig([
      () => new Promise((resolve) => (release = resolve)),
      async () => 77,
    ]);
    await clock.advance(6000);
    expect(asked).toHaveLength(2);
    expect(vm.giftCard).toBe(card);
    // Lets the hanging poll finish; its late answer finds the same card.
    release(77);
  });
});
