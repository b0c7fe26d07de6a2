/*
 * Turns gift card operations into HTTP calls and the JSON answers into typed objects. Each public
 * method hands its path, headers and body to one private sender, which adds the origin and client
 * id and returns the bare status and text. The method then checks the status before parsing, and
 * after that the envelope's success flag. Calls for a single result reject on failure, taking the
 * message from a place that depends on the endpoint. The two list calls instead give an empty list
 * for a refused answer and drop entries they cannot read.
 */
import { giftCardApiOrigin, giftCardClientIdHeader } from '../entities/gift_card_settings';
import { JsonFields } from '../utilities/strict_json';
import { formEncode, serviceRequest } from '../utilities/service_request';
import type { IoniaCategory } from './ionia_category';
import { IoniaGiftCard } from './ionia_gift_card';
import { IoniaMerchant } from './ionia_merchant';
import { IoniaOrder, IoniaUserCredentials, IoniaVirtualCard } from './ionia_order';

type Query = readonly (readonly [string, string])[];

interface Call {
  readonly method: 'PUT' | 'POST';
  readonly path: string;
  /**
   * Plain, unencoded pairs; `send` does the encoding, so encoding them earlier would do it twice.
   */
  readonly query?: Query;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON text. */
  readonly body?: Readonly<Record<string, unknown>>;
}

/**
 * The credentials travel as two request headers, not in the URL or the body.
 */
function account(username: string, password: string): Record<string, string> {
  return { username, password };
}

/** The answer's envelope, read as JSON. */
function envelope(text: string): JsonFields {
  // A text that is not JSON throws a SyntaxError, which the callers let through unchanged.
  return new JsonFields(JSON.parse(text), 'The gift card service answer');
}

/**
 * The client of the gift card service's HTTP API. It keeps no state: the service hands it the
 * account's credentials with every call.
 */
export class IoniaApi {
  /**
   * Resolves for error statuses too; judging the status is left to each caller, since their
   * messages differ.
   */
  private async send(call: Call): Promise<{ status: number; text: string }> {
    const query = (call.query ?? []).map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`);
    // The origin is looked up on each call, not stored. With a query of emailAddress "a b" the URL
    // ends in /quoll/CreateUser?emailAddress=a+b; without a query there is no question mark.
    const url = `${giftCardApiOrigin()}/quoll/${call.path}${query.length ? `?${query.join('&')}` : ''}`;
    // The call's own headers are spread last, so one named `clientId` would replace the default.
    const headers: Record<string, string> = { clientId: giftCardClientIdHeader, ...call.headers };
    // CreateCard and GetCurrentUserGiftCardSummaries post without a body and so go out without a
    // content type.
    if (call.body !== undefined) headers['Content-Type'] = 'application/json';
    return serviceRequest({
      method: call.method,
      url,
      headers,
      ...(call.body === undefined ? {} : { body: JSON.stringify(call.body) }),
    });
  }

  async createUser(email: string): Promise<string> {
    const { status, text } = await this.send({
      method: 'PUT',
      path: 'CreateUser',
      query: [['emailAddress', email]],
    });
    if (status !== 200) throw new Error(`Unexpected http status: ${status}`);
    const answer = envelope(text);
    // Read before the flag because the failure message sits inside "Data". A "Data" that is not an
    // object is therefore a type failure even when the service reports a refusal.
    const data = answer.object('Data');
    if (!answer.flag('Successful')) throw new Error(data.text('ErrorMessage'));
    return data.text('username');
  }

  /**
   * Success is simply not throwing, but the answer must still carry a "Data" object.
   */
  async signIn(email: string): Promise<void> {
    const { status, text } = await this.send({
      method: 'PUT',
      path: 'SignIn',
      query: [['emailAddress', email]],
    });
    if (status !== 200) throw new Error(`Unexpected http status: ${status}`);
    const answer = envelope(text);
    const data = answer.object('Data');
    if (!answer.flag('Successful')) throw new Error(data.text('ErrorMessage'));
  }

  async verifyEmail(code: string, email: string): Promise<IoniaUserCredentials> {
    const { status, text } = await this.send({
      method: 'PUT',
      path: 'VerifyEmail',
      query: [['verificationCode', code]],
      headers: { EmailAddress: email },
    });
    if (status !== 200) throw new Error(`Unexpected http status: ${status}`);
    const answer = envelope(text);
    const data = answer.object('Data');
    // Unlike createUser and signIn, the message comes from the envelope, though "Data" has to be
    // readable first.
    if (!answer.flag('Successful')) throw new Error(answer.text('ErrorMessage'));
    return new IoniaUserCredentials(data.text('username'), data.text('password'));
  }

  async getMerchantsByFilter(
    username: string,
    password: string,
    search?: string,
    categories?: readonly IoniaCategory[],
  ): Promise<IoniaMerchant[]> {
    const body: Record<string, unknown> = { MerchantFilterType: 0 };
    // Only undefined leaves the key out; an empty search text is still sent.
    if (search !== undefined) body['SearchCriteria'] = search;
    // Joins the numbers of the chosen categories without removing repeats: Online Only and
    // Delivery give [13, 43, 114, 109].
    if (categories !== undefined) body['Categories'] = categories.flatMap((c) => c.ids);
    const { status, text } = await this.send({
      method: 'POST',
      path: 'GetMerchantsByFilter',
      headers: account(username, password),
      body,
    });
    // Each entry wraps its merchant in a "Merchant" object; a failure at either level drops just
    // that entry.
    return listOf(status, text, (element) =>
      IoniaMerchant.fromJsonMap(new JsonFields(element, 'merchant entry').object('Merchant').map),
    );
  }

  async purchaseGiftCard(
    username: string,
    password: string,
    requestedUUID: string,
    merchantId: string,
    amount: number,
    currency: string,
  ): Promise<IoniaOrder> {
    const { status, text } = await this.send({
      method: 'POST',
      path: 'PurchaseGiftCard',
      headers: { ...account(username, password), requestedUUID },
      body: { Amount: amount, Currency: currency, MerchantId: merchantId },
    });
    if (status !== 200) throw new Error('Unexpected response');
    const answer = envelope(text);
    // A missing flag counts as a refusal, and "Data" is not touched in that case.
    if (!(answer.optionalFlag('Successful') ?? false)) throw new Error(answer.text('ErrorMessage'));
    return IoniaOrder.fromMap(answer.object('Data').map);
  }

  async getPaymentStatus(
    username: string,
    password: string,
    orderId: string,
    paymentId: string,
  ): Promise<number> {
    // Has no closing semicolon, unlike the prefixes of the card calls, so the status branch adds
    // one. The tests compare the full text.
    const failed = `Failed to get Payment Status for order_id ${orderId} paymentId ${paymentId}`;
    const { status, text } = await this.send({
      method: 'POST',
      path: 'PaymentStatus',
      headers: account(username, password),
      body: { order_id: orderId, paymentId },
    });
    if (status !== 200) throw new Error(`${failed};Incorrect response status: ${status};`);
    const answer = envelope(text);
    if (!(answer.optionalFlag('Successful') ?? false)) {
      // `||` and not `??`, so that an empty message also falls back to the text built above.
      throw new Error(answer.text('ErrorMessage') || failed);
    }
    // The number returned is the "gift_card_id" of the answer, not a status code.
    return answer.object('Data').integer('gift_card_id');
  }

  async getGiftCard(username: string, password: string, id: number): Promise<IoniaGiftCard> {
    const failed = `Failed to get Gift Card with ID ${id};`;
    const { status, text } = await this.send({
      method: 'POST',
      path: 'GetGiftCard',
      headers: account(username, password),
      body: { Id: id },
    });
    if (status !== 200) throw new Error(`${failed}Incorrect response status: ${status};`);
    const answer = envelope(text);
    if (!(answer.optionalFlag('Successful') ?? false)) {
      throw new Error(answer.text('ErrorMessage') || failed);
    }
    // One unreadable field rejects the whole call here, whereas the list call below leaves such a
    // card out.
    return IoniaGiftCard.fromJsonMap(answer.object('Data').map);
  }

  async getCurrentUserGiftCardSummaries(
    username: string,
    password: string,
  ): Promise<IoniaGiftCard[]> {
    const { status, text } = await this.send({
      method: 'POST',
      path: 'GetCurrentUserGiftCardSummaries',
      headers: account(username, password),
    });
    // These elements are the cards themselves, with no wrapper object as in the merchant list.
    return listOf(status, text, (element) => IoniaGiftCard.fromJsonMap(element));
  }

  async chargeGiftCard(
    username: string,
    password: string,
    giftCardId: number,
    amount: number,
  ): Promise<void> {
    const failed = `Failed to update Gift Card with ID ${giftCardId};`;
    const { status, text } = await this.send({
      method: 'POST',
      path: 'ChargeGiftCard',
      headers: account(username, password),
      body: { Id: giftCardId, Amount: amount },
    });
    if (status !== 200) throw new Error(`${failed}Incorrect response status: ${status};`);
    const answer = envelope(text);
    if (!(answer.optionalFlag('Successful') ?? false)) {
      // The message is the optional "Message" inside "Data"; when it is missing or empty, the
      // prefix with the card's id is used.
      throw new Error(answer.object('Data').optionalText('Message') || failed);
    }
  }

  async createCard(username: string, password: string): Promise<IoniaVirtualCard> {
    const { status, text } = await this.send({
      method: 'POST',
      path: 'CreateCard',
      headers: account(username, password),
    });
    if (status !== 200) throw new Error(`Unexpected http status: ${status}`);
    const answer = envelope(text);
    const data = answer.object('Data');
    // This endpoint spells the key "message" in lower case, and inside "Data".
    if (!(answer.optionalFlag('Successful') ?? false)) throw new Error(data.text('message'));
    return IoniaVirtualCard.fromMap(data.map);
  }
}

/** A list answer: empty unless it succeeded; elements that fail to read are left out. */
function listOf<T>(status: number, text: string, read: (element: unknown) => T): T[] {
  // The body of another status is not parsed, so a caller cannot tell a refused request from an
  // account with nothing to list.
  if (status !== 200) return [];
  const answer = envelope(text);
  if (!(answer.optionalFlag('Successful') ?? false)) return [];
  const out: T[] = [];
  // The list is read outside the `try`, so an error in "Data" itself fails the call; only errors
  // of single elements are swallowed.
  for (const element of answer.list('Data')) {
    try {
      out.push(read(element));
    } catch {
      // An entry the service got wrong is left out; the others still show.
    }
  }
  return out;
}
