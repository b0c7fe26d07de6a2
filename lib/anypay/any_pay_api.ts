/*
 * Talks to the invoice server in two steps. The first turns an order's payment URI into a parsed
 * payment request; the second posts the signed transactions to the payment URL that request named.
 * Both check the target URL against the configured origins before sending, and the first checks
 * the returned payment URL as well. Failures surface as thrown errors, so a caller that gets a
 * result has a complete answer.
 */
import { platform } from '../../platform/api';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { invoiceServerOrigins, invoiceWalletTokenHeader } from '../entities/gift_card_settings';
import { S } from '../generated/i18n';
import { JsonFields } from '../utilities/strict_json';
import { allowedOrigin, serviceRequest } from '../utilities/service_request';
import { parseJsonKeepingNumbers } from '../electrumx_rpc/json_numbers';
import {
  AnyPayPayment,
  AnyPayPaymentCommittedInfo,
  type AnyPayTransaction,
} from './any_pay_payment';

const separator = ':?r=';

/** Refuses, before anything is sent, a URL that is not https on a configured invoice server. */
export function checkInvoiceUrl(url: string): void {
  if (allowedOrigin(url, invoiceServerOrigins()) === null) {
    throw new Error(S.current.invoice_server_not_allowed);
  }
}

/** Refuses a payment request whose "expires" has passed. */
export function checkNotExpired(payment: AnyPayPayment): void {
  // A payment whose expiry equals the current millisecond already counts as expired.
  if (payment.expires.getTime() <= platform().clock.nowMs()) {
    throw new Error(S.current.invoice_expired);
  }
}

/**
 * The client of the invoice server's payment protocol (version 2): the payment request behind
 * an order's payment URI, and the payment of its signed transactions, which the server
 * broadcasts. It keeps no state.
 */
export class AnyPayApi {
  /**
   * Gives an empty text for an unknown scheme instead of failing; paymentRequest relies on
   * currencyByScheme, called right after it, to throw before anything is sent.
   */
  static chainByScheme(scheme: string): string {
    switch (scheme.toLowerCase()) {
      case 'monero':
        return 'QOXA';
      case 'bitcoin':
        return 'BTC';
      case 'litecoin':
        return 'LTC';
      default:
        return '';
    }
  }

  static currencyByScheme(scheme: string): CryptoCurrency {
    switch (scheme.toLowerCase()) {
      case 'monero':
        return CryptoCurrency.xmr;
      case 'bitcoin':
        return CryptoCurrency.btc;
      case 'litecoin':
        return CryptoCurrency.ltc;
      default:
        throw new Error(`Unexpected scheme: ${scheme}`);
    }
  }

  private headers(contentType: string): Record<string, string> {
    return {
      'Content-Type': contentType,
      'X-Paypro-Version': '2',
      Accept: '*/*',
      'x-wallet': 'quoll',
      'x-wallet-token': invoiceWalletTokenHeader,
    };
  }

  async paymentRequest(uri: string): Promise<AnyPayPayment> {
    const pieces = uri.split(separator);
    if (pieces.length < 2) throw new Error(S.current.payment_uri_invalid);
    const [scheme, url] = pieces as [string, string];
    const chain = AnyPayApi.chainByScheme(scheme);
    const currency = AnyPayApi.currencyByScheme(scheme).title;
    checkInvoiceUrl(url);
    const body = new TextEncoder().encode(JSON.stringify({ chain, currency }));
    const { status, text } = await serviceRequest({
      method: 'POST',
      url,
      headers: this.headers('application/payment-request'),
      body,
    });
    if (status !== 200) throw new Error(`Unexpected response http code: ${status}`);
    // Plain JSON.parse would round large amounts without notice; keeping the number's text lets
    // the integer check refuse them.
    const payment = AnyPayPayment.fromMap(parseJsonKeepingNumbers(text));
    // This URL comes from the server's answer and is where signed transactions go next, so it has
    // to pass the same check as the first one.
    checkInvoiceUrl(payment.paymentUrl);
    checkNotExpired(payment);
    return payment;
  }

  async payment(
    paymentUrl: string,
    chain: string,
    currency: string,
    transactions: readonly AnyPayTransaction[],
  ): Promise<AnyPayPaymentCommittedInfo> {
    // Checked again because the URL is a parameter and need not come from paymentRequest.
    checkInvoiceUrl(paymentUrl);
    const body = new TextEncoder().encode(
      JSON.stringify({
        chain,
        currency,
        transactions: transactions.map((tx) => ({ tx: tx.hex, tx_hash: tx.id, tx_key: tx.key })),
      }),
    );
    const { status, text } = await serviceRequest({
      method: 'POST',
      url: paymentUrl,
      headers: this.headers('application/payment'),
      body,
    });
    // A 400 carries the server's own reason, for example "Underpaid", which becomes the error's
    // message. It must be tested before the general status check, which would replace it.
    if (status === 400) throw new Error(new JsonFields(JSON.parse(text), 'answer').text('message'));
    if (status !== 200) throw new Error('Unexpected response');
    // The memo is read only to confirm the form of the answer; its value is dropped.
    new JsonFields(JSON.parse(text), 'answer').text('memo');
    // Returns the caller's transactions in a new array, so later changes to the caller's list do
    // not reach the result.
    return new AnyPayPaymentCommittedInfo([...transactions]);
  }
}
