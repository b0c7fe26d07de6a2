/*
 * Serves MoonPay in two ways. Availability, quotes and transactions are GET requests sent through
 * `sendBuyRequest`, while the purchase page's address is put together locally and passed to the
 * host for its signature. Quotes and look-ups check the status first and then read the JSON inside
 * `readAnswer`, so a malformed reply surfaces as a `BuyException` titled MoonPay. An instance adds
 * only the page origin, read from the settings when it is made.
 */
import { numberText } from '../../../base/number_text';
import { walletTypeToCryptoCurrency } from '../../../qn_core/currency_for_wallet_type';
import { platform } from '../../../platform/api';
import { nativeUtilsChannel } from '../../entities/unstoppable_domain_address';
import { TradeState } from '../../exchange/trade_state';
import { Logger } from '../../utilities/logger';
import { BuyAmount } from '../buy_amount';
import { BuyException } from '../buy_exception';
import { buyHost, buySetting, buySettings } from '../buy_hosts';
import { BuyProvider } from '../buy_provider';
import { BuyProviderDescription } from '../buy_provider_description';
import { answerJson, quoteNumber, readAnswer, sendBuyRequest } from '../buy_request';
import { Order } from '../order';

const moonPay = BuyProviderDescription.moonPay;

/** The payment methods the purchase page offers, already percent-encoded. */
export const moonPayPaymentMethods =
  'credit_debit_card%2Capple_pay%2Cgoogle_pay%2Csamsung_pay%2Csepa_bank_transfer%2Cgbp_bank_transfer%2Cgbp_open_banking_payment';

/** The host's method that signs a purchase address with the MoonPay signing key. */
export const signMoonPayAddressMethod = 'signMoonPayAddress';

/**
 * Functions rather than constants, so the settings are read at each request and need not be
 * present when the module loads.
 */
const apiHost = () => buyHost(buySettings.moonPayApiUrl);
const apiKey = () => buySetting(buySettings.moonPayApiKey);

/**
 * Works on the number's text, so "20" gives 20 while "2.5", "-1" and "1e3" fail. Twelve digits at
 * most keeps the result well inside the integers a number holds exactly. The TypeError is meant
 * for `readAnswer` to wrap.
 */
function wholeNumber(text: string): number {
  if (!/^\d{1,12}$/.test(text)) throw new TypeError(`"minAmount" is no whole number: ${text}`);
  return Number(text);
}

/** Buying through MoonPay: its quotes and transactions, and its signed purchase page. */
export class MoonPayBuyProvider extends BuyProvider {
  /** The purchase page's origin. */
  readonly baseUrl = buyHost(buySettings.moonPayPurchasePageUrl);

  /** Whether MoonPay lets this device's network address buy; an unreadable answer is no. */
  static async onEnabled(): Promise<boolean> {
    // This stands outside the `try`: a failed connection throws a `BuyException` to the caller,
    // and only a reply that cannot be read becomes false. The status is not consulted.
    const response = await sendBuyRequest(moonPay, {
      method: 'GET',
      url: `${apiHost()}/v4/ip_address?apiKey=${apiKey()}`,
    });
    try {
      return answerJson(response).at('isBuyAllowed').boolean();
    } catch (error) {
      Logger.print(`MoonPay availability: ${(error as Error).message}`);
      return false;
    }
  }

  get title(): string {
    return 'MoonPay';
  }

  get description(): BuyProviderDescription {
    return moonPay;
  }

  get trackUrl(): string {
    return `${this.baseUrl}/transaction_receipt?transactionId=`;
  }

  /** The coin's ticker in lower case ("btc"). */
  get currencyCode(): string {
    return walletTypeToCryptoCurrency(this.walletType).title.toLowerCase();
  }

  async calculateAmount(amount: string, sourceCurrency: string): Promise<BuyAmount> {
    const response = await sendBuyRequest(moonPay, {
      method: 'GET',
      url:
        `${apiHost()}/v3/currencies/${this.currencyCode}/buy_quote/?apiKey=${apiKey()}` +
        `&baseCurrencyAmount=${amount}&baseCurrencyCode=${sourceCurrency.toLowerCase()}`,
    });
    // Checked before the body is read, so an error reply gives this message whatever its body
    // holds.
    if (response.status !== 200) throw new BuyException(moonPay, 'Quote is not found!');
    // The parsing has to happen inside the callback, since `readAnswer` only wraps what is thrown
    // there. A reply with total 42, quote amount 0.001 and minimum 20 becomes `BuyAmount(42,
    // 0.001, undefined, 20)`.
    return readAnswer(moonPay, () => {
      const answer = answerJson(response);
      const minAmount = answer.at('baseCurrency').at('minAmount');
      return new BuyAmount(
        quoteNumber(answer.at('totalAmount')),
        quoteNumber(answer.at('quoteCurrencyAmount')),
        undefined,
        wholeNumber(minAmount.numberText()),
      );
    });
  }

  /** The query of the purchase page, as it is signed: nothing in it is escaped. */
  purchaseQuery(amount: string, sourceCurrency: string): string {
    // Values go in exactly as given, so they must already be fit for a query; the payment methods
    // carry their "%2C" for that reason. The signature covers this text, so changing, reordering
    // or re-encoding a part after signing would make it invalid.
    return (
      `?apiKey=${apiKey()}` +
      `&currencyCode=${this.currencyCode}` +
      `&enabledPaymentMethods=${moonPayPaymentMethods}` +
      `&walletAddress=${this.walletAddress}` +
      `&baseCurrencyCode=${sourceCurrency.toLowerCase()}` +
      `&baseCurrencyAmount=${amount}` +
      '&lockAmount=true' +
      '&showAllCurrencies=false' +
      '&showWalletAddressForm=false'
    );
  }

  /** The purchase page's address, signed by the host, which holds the signing key. */
  async requestUrl(amount: string, sourceCurrency: string): Promise<string> {
    const unsigned = `${this.baseUrl}${this.purchaseQuery(amount, sourceCurrency)}`;
    // In a test environment the address is returned without a signature and the host is not
    // called.
    if (this.isTestEnvironment) return unsigned;
    const signed = await platform().nativeChannels.invoke(
      nativeUtilsChannel,
      signMoonPayAddressMethod,
      { url: unsigned },
    );
    // The host's reply is accepted only if it is the very address sent with a signature appended.
    // A changed amount or wallet address, or a reply that is no text, therefore fails here instead
    // of opening a different purchase.
    if (typeof signed !== 'string' || !signed.startsWith(`${unsigned}&signature=`)) {
      throw new BuyException(moonPay, 'The purchase address could not be signed');
    }
    return signed;
  }

  async findOrderById(id: string): Promise<Order> {
    // The id is escaped because it becomes a path segment: "tx/9" is requested as "tx%2F9".
    const response = await sendBuyRequest(moonPay, {
      method: 'GET',
      url: `${apiHost()}/v1/transactions/${encodeURIComponent(id)}?apiKey=${apiKey()}`,
    });
    if (response.status !== 200) throw new BuyException(moonPay, `Transaction ${id} is not found!`);
    const found = readAnswer(moonPay, () => {
      const answer = answerJson(response);
      return {
        status: answer.at('status').text(),
        createdAt: answer.at('createdAt').date(),
        amount: numberText(quoteNumber(answer.at('quoteCurrencyAmount'))),
      };
    });
    // MoonPay's id serves as both order id and transfer id, and the currencies are left out, so
    // they become null. The address and wallet id come from this provider's wallet, not from the
    // reply. `TradeState.deserialize` runs outside `readAnswer`, so an unknown status word throws
    // its own error without the MoonPay title.
    return new Order({
      id,
      transferId: id,
      state: TradeState.deserialize(found.status),
      createdAt: found.createdAt,
      amount: found.amount,
      receiveAddress: this.walletAddress,
      walletId: this.walletId,
      provider: moonPay,
    });
  }
}
