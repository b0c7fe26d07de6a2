/**
 * A gift card order's invoice as the unit tests meet it: one payment request of one Litecoin
 * output (1000 units at a required fee rate of 2) that does not expire, for an order whose ids
 * a test names.
 */
import { AnyPayPayment } from '../lib/anypay/any_pay_payment';
import { IoniaAnyPayPaymentInfo } from '../lib/ionia/ionia_any_pay';
import { IoniaOrder } from '../lib/ionia/ionia_order';

export const invoicePayment = AnyPayPayment.fromMap({
  instructions: [
    { outputs: [{ address: 'A', amount: 1000 }], type: 'transaction', requiredFeeRate: 2 },
  ],
  time: '2024-01-01T00:00:00Z',
  expires: '2999-01-01T00:00:00Z',
  memo: '',
  paymentUrl: 'https://x/pay',
  paymentId: 'p',
  chain: 'LTC',
  network: 'main',
});

/** The invoice of the order `orderId` whose payment is `paymentId`, paid by `invoicePayment`. */
export function orderInvoice(orderId: string, paymentId: string): IoniaAnyPayPaymentInfo {
  return new IoniaAnyPayPaymentInfo(
    new IoniaOrder(orderId, 'litecoin:?r=https://x/i', paymentId),
    invoicePayment,
  );
}
