/*
 * Turns a wallet and an amount into calls of the Wyre order API and its replies into the app's own
 * buy types. Each call sends its request, refuses a status other than 200, and only then reads the
 * JSON inside `readAnswer`, which reports a malformed reply as a `BuyException`. A quote and a
 * reservation each take one POST with the authorization header; an order look-up takes two GETs in
 * turn, because the second needs the transfer id from the first. The instance keeps no state
 * between calls.
 */
import { secretPlaceholder } from '../../../platform/api/secret_placeholder';
import { numberText } from '../../../base/number_text';
import { walletTypeToCryptoCurrency } from '../../../qn_core/currency_for_wallet_type';
import { walletTypeToString } from '../../../qn_core/wallet_type';
import { platform } from '../../../platform/api';
import { TradeState } from '../../exchange/trade_state';
import { BuyAmount } from '../buy_amount';
import { BuyException } from '../buy_exception';
import {
  buyHost,
  buySetting,
  buySettings,
  wyreApiKeySecret,
  wyrePurchasePageOrigins,
} from '../buy_hosts';
import { BuyProvider } from '../buy_provider';
import { BuyProviderDescription } from '../buy_provider_description';
import { answerJson, quoteNumber, readAnswer, sendBuyRequest } from '../buy_request';
import { Order } from '../order';

const ordersPath = '/v3/orders';
const wyre = BuyProviderDescription.wyre;

/** Buying through the Wyre order API: quotes, reservations of a purchase page, orders. */
export class WyreBuyProvider extends BuyProvider {
  /** The Wyre API's origin. */
  readonly baseUrl = buyHost(buySettings.wyreApiUrl);

  get title(): string {
    return 'Wyre';
  }

  get description(): BuyProviderDescription {
    return wyre;
  }

  get trackUrl(): string {
    return `${buyHost(buySettings.wyreDashboardUrl)}/track/`;
  }

  /** Where the coins go: the lower-case type word, ":" and the address. */
  private get dest(): string {
    // A bitcoin wallet with the address bc1qreceive gives "bitcoin:bc1qreceive".
    return `${walletTypeToString(this.walletType).toLowerCase()}:${this.walletAddress}`;
  }

  private get destCurrency(): string {
    return walletTypeToCryptoCurrency(this.walletType).title;
  }

  private get headers(): Record<string, string> {
    // The authorization value holds a placeholder naming the secret, not the key; the host puts
    // the key in when the request leaves.
    return {
      Authorization: `Bearer ${secretPlaceholder(wyreApiKeySecret)}`,
      'Content-Type': 'application/json',
      'cache-control': 'no-cache',
    };
  }

  async calculateAmount(amount: string, sourceCurrency: string): Promise<BuyAmount> {
    // `JSON.stringify` writes keys in the order given here, and the tests compare the body as
    // text, so moving a line changes the request.
    const body = JSON.stringify({
      amount,
      sourceCurrency,
      destCurrency: this.destCurrency,
      dest: this.dest,
      accountId: buySetting(buySettings.wyreAccountId),
      country: 'US',
    });
    const response = await sendBuyRequest(wyre, {
      method: 'POST',
      url: `${this.baseUrl}${ordersPath}/quote/partner`,
      headers: this.headers,
      body,
    });
    // Checked before the body is read, since an error reply need not be JSON. Other 2xx codes are
    // refused as well.
    if (response.status !== 200) throw new BuyException(wyre, 'Quote is not found!');
    return readAnswer(wyre, () => {
      const answer = answerJson(response);
      // The order of arguments matters, as all four are plain numbers: total to pay, coins
      // received, amount before fees, then a fixed 0. A reply of 105, 0.002 and 100 gives
      // `BuyAmount(105, 0.002, 100, 0)`.
      return new BuyAmount(
        quoteNumber(answer.at('sourceAmount')),
        quoteNumber(answer.at('destAmount')),
        quoteNumber(answer.at('sourceAmountWithoutFees')),
        0,
      );
    });
  }

  async requestUrl(amount: string, sourceCurrency: string): Promise<string> {
    const timestamp = String(platform().clock.now().getTime());
    // Built once and kept, because a refusal quotes the same address, time stamp included.
    const url = `${this.baseUrl}${ordersPath}/reserve?timestamp=${timestamp}`;
    // Unlike the quote, the account goes under `referrerAccountId` and no country is sent. The
    // names in `lockFields` must match the keys above letter for letter.
    const body = JSON.stringify({
      amount,
      sourceCurrency,
      destCurrency: this.destCurrency,
      dest: this.dest,
      referrerAccountId: buySetting(buySettings.wyreAccountId),
      lockFields: ['amount', 'sourceCurrency', 'destCurrency', 'dest'],
    });
    const response = await sendBuyRequest(wyre, {
      method: 'POST',
      url,
      headers: this.headers,
      body,
    });
    if (response.status !== 200) throw new BuyException(wyre, `Url ${url} is not found!`);
    const pageUrl = readAnswer(wyre, () => answerJson(response).at('url').text());
    // Stays outside `readAnswer`, so a refused page keeps its own message instead of being
    // reported as an unreadable answer.
    return checkedPurchasePage(pageUrl);
  }

  async findOrderById(id: string): Promise<Order> {
    // The id is encoded so that a "/" in it stays within one path segment. No headers are passed,
    // so the look-up goes out without the authorization value.
    const orderResponse = await sendBuyRequest(wyre, {
      method: 'GET',
      url: `${this.baseUrl}${ordersPath}/${encodeURIComponent(id)}`,
    });
    if (orderResponse.status !== 200) throw new BuyException(wyre, `Order ${id} is not found!`);
    const found = readAnswer(wyre, () => {
      const answer = answerJson(orderResponse);
      // Read in one go inside `readAnswer`: one absent field, or a time that `epochMilliseconds`
      // rejects, fails the whole look-up before the transfer is asked for.
      return {
        transferId: answer.at('transferId').text(),
        from: answer.at('sourceCurrency').text(),
        to: answer.at('destCurrency').text(),
        status: answer.at('status').text(),
        createdAt: epochMilliseconds(answer.at('createdAt').numberText()),
      };
    });
    // An unknown status throws here, before the second request is spent, and its error reaches the
    // caller without the provider's prefix because it is raised outside `readAnswer`.
    const state = TradeState.deserialize(found.status.toLowerCase());
    const transferResponse = await sendBuyRequest(wyre, {
      method: 'GET',
      url: `${this.baseUrl}/v2/transfer/${encodeURIComponent(found.transferId)}/track`,
    });
    if (transferResponse.status !== 200) {
      throw new BuyException(wyre, `Transfer ${found.transferId} is not found!`);
    }
    // The amount comes from the transfer, not the order, and is kept as text: 1 becomes "1.0".
    const amount = readAnswer(wyre, () =>
      numberText(quoteNumber(answerJson(transferResponse).at('destAmount'))),
    );
    // The id is the caller's and the address and wallet id are the wallet's; none of them is taken
    // from the replies.
    return new Order({
      id,
      transferId: found.transferId,
      from: found.from,
      to: found.to,
      state,
      createdAt: found.createdAt,
      amount,
      receiveAddress: this.walletAddress,
      walletId: this.walletId,
      provider: wyre,
    });
  }
}

/** A whole number of milliseconds since the epoch as a date. */
function epochMilliseconds(text: string): Date {
  // Fifteen digits stay below both 2^53 and the largest time a `Date` can hold, so the number is
  // exact and the date valid. "1709474700000" gives 3 March 2024, 14:05 UTC; signs, fractions and
  // exponents are refused.
  if (!/^\d{1,15}$/.test(text)) throw new TypeError(`"createdAt" is no time: ${text}`);
  return new Date(Number(text));
}

/** The purchase page, when it is on one of the configured origins; otherwise a refusal. */
function checkedPurchasePage(url: string): string {
  let origin: string;
  let host = url;
  try {
    const parsed = new URL(url);
    origin = parsed.origin;
    host = parsed.host;
  } catch {
    throw new BuyException(wyre, `The purchase page ${url} is no address`);
  }
  // An origin is scheme, host and port together, so a listed host under another scheme or port is
  // refused too. The match is exact, with no allowance for subdomains.
  if (!wyrePurchasePageOrigins().includes(origin)) {
    throw new BuyException(wyre, `The purchase page's host ${host} is not Wyre's`);
  }
  // The text is returned as received, not in the form the URL parser would write it.
  return url;
}
