/**
 * A fake of the gift card service's HTTP API over TLS on 127.0.0.1: accounts confirmed by a
 * one-time code, merchants, orders whose payment URI points at an invoice server, the cards a
 * paid order produces, and the service's envelope {"Successful", "Data", "ErrorMessage"}.
 * `reply` puts a canned answer in front of one call.
 */

import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from './http_server';
import { testCertificates } from './tls_certs';

/**
 * VerifyEmail compares its `verificationCode` with this one value whatever the account, so a test
 * can confirm a sign-up without reading any mail.
 */
export const giftCardCode = '246810';

/**
 * The ids are fixed when PurchaseGiftCard makes the order, while `uri` and `cardId` are filled in
 * later: `uri` by the payment URI callback, which needs the order itself, and `cardId` by
 * `issueCard`.
 */
export interface FakeOrder {
  readonly orderId: string;
  /**
   * PaymentStatus finds an order only when this and `orderId` both match the request.
   */
  readonly paymentId: string;
  readonly amount: number;
  readonly currency: string;
  readonly merchantId: string;
  /**
   * Copied from the purchase's `requestedUUID` header, or '' when the request has none.
   */
  readonly requestedUUID: string;
  uri: string;
  /** The card issued once the order is paid. */
  cardId?: number;
}

export interface GiftCardApiFake {
  readonly server: TestHttpServer;
  /** "https://localhost:PORT". */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  readonly orders: FakeOrder[];
  readonly cards: Map<number, Record<string, unknown>>;
  /** Merchant objects as the service lists them (each behind "Merchant"). */
  merchants: unknown[];
  /** Answers the next (or every, with `always`) call of the path with this reply. */
  reply(path: string, reply: Reply | ((request: RecordedRequest) => Reply), always?: boolean): void;
  /** Issues a card for a paid order: the payment status then names it. */
  issueCard(orderId: string, card?: Partial<Record<string, unknown>>): number;
  /** The calls of one path, in order. */
  calls(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A refusal still travels with HTTP status 200, so a client has to read "Successful". Passing null
 * leaves that key out of the body altogether, which differs from sending false.
 */
export function envelope(successful: boolean | null, data: unknown, errorMessage = ''): Reply {
  const body: Record<string, unknown> = { Data: data, ErrorMessage: errorMessage };
  if (successful !== null) body['Successful'] = successful;
  return json(body);
}

export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/**
 * Builds a new object on each call, so a test may change one without touching another. Overrides
 * come last and win; one set to undefined drops its key from the JSON. `PaymentInstructions` is
 * itself JSON inside a string and needs a second parse.
 */
export function merchantJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Id: 7,
    LegalName: 'Café Ünïcode',
    SystemName: 'cafe',
    Description: 'Coffee',
    Website: 'https://cafe.example',
    TermsAndConditions: 'Be nice',
    LogoUrl: 'https://cafe.example/logo.png',
    CardImageUrl: 'https://cafe.example/card.png',
    CardholderAgreement: 'Agree',
    IsActive: true,
    IsOnline: true,
    IsPhysical: false,
    IsVariablePurchase: true,
    MinimumCardPurchase: 5,
    MaximumCardPurchase: 500,
    AcceptsTips: true,
    CreatedDate: '2024-01-01',
    ModifiedDate: '2024-01-02',
    UsageInstructions: 'Show it',
    UsageInstructionsBak: '',
    HasBarcode: false,
    PaymentInstructions: '[{"title":"how to use","description":"Show the code"}]',
    SavingsPercentage: 10,
    ...overrides,
  };
}

/**
 * The id also shapes the card number: 1003 gives "6000-1003". `MerchantId` 7 agrees with the
 * default merchant of `merchantJson`.
 */
export function giftCardJson(id: number, overrides: Record<string, unknown> = {}) {
  return {
    Id: id,
    MerchantId: 7,
    LegalName: 'Café Ünïcode',
    SystemName: 'cafe',
    BarcodeUrl: 'https://cafe.example/barcode.png',
    CardNumber: `6000-${id}`,
    CardPin: '4321',
    Tip: 0,
    PurchaseAmount: 50,
    ActualAmount: 50,
    TotalTransactionAmount: 0,
    TotalDashTransactionAmount: 0,
    RemainingAmount: 50,
    IsActive: true,
    IsEmpty: false,
    LogoUrl: 'https://cafe.example/logo.png',
    CreatedDate: '2024-01-01',
    LastTransactionDate: '2024-01-01',
    PaymentInstructions: '',
    ...overrides,
  };
}

/**
 * Looks the name up in lower case, the form Node gives header names, so callers can write
 * "EmailAddress". A header held as a list gives its first value, an absent one undefined.
 */
const header = (request: RecordedRequest, name: string) => {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
};

/**
 * Accounts, orders, cards and canned replies live in this call's closure, so two fakes share none
 * of them. The caller has to `close` the result to stop its server.
 */
export async function startGiftCardApi(
  options: {
    /** The payment URI of a new order (scheme, ":?r=", the invoice URL). */
    paymentUri?: (order: FakeOrder) => string | Promise<string>;
  } = {},
): Promise<GiftCardApiFake> {
  const certs = testCertificates();
  const users = new Map<string, { username: string; password: string; verified: boolean }>();
  const orders: FakeOrder[] = [];
  const cards = new Map<number, Record<string, unknown>>();
  // Keyed by the path without "/quoll/" and without its query. A path holds one entry, so a second
  // `reply` for it replaces the first instead of queueing behind it.
  const canned = new Map<
    string,
    { reply: Reply | ((r: RecordedRequest) => Reply); always: boolean }
  >();
  // One counter serves users, orders and cards, so numbers of one kind can have gaps. On a new
  // fake, one sign-up, one purchase and one issued card give user1, order-2 and card 1003.
  let next = 1;
  // Made before the server because the handler reads `fake.merchants` at each call.
  // `Object.assign` below extends this same object, so a list that a test assigns later is what
  // the next call returns.
  const fake: Partial<GiftCardApiFake> & { merchants: unknown[] } = {
    merchants: [{ Merchant: merchantJson() }],
  };
  // Both headers must match the same verified user. CreateUser gives out only the username, so a
  // client can't pass here before VerifyEmail has handed it the password.
  const signedIn = (request: RecordedRequest) =>
    [...users.values()].some(
      (user) =>
        user.verified &&
        user.username === header(request, 'username') &&
        user.password === header(request, 'password'),
    );
  const handle = async (request: RecordedRequest): Promise<Reply> => {
    const url = new URL(request.path, 'https://localhost');
    const path = url.pathname.replace(/^\/quoll\//, '');
    // Looked up before the body is parsed and the sign-in checked, so a canned answer also reaches
    // a caller without credentials, and the fake's own handling of the call leaves no trace in its
    // state.
    const override = canned.get(path);
    if (override) {
      // A single-use reply is removed before it is given, so the following call of the path gets
      // the ordinary answer again.
      if (!override.always) canned.delete(path);
      return typeof override.reply === 'function' ? override.reply(request) : override.reply;
    }
    const body = request.text === '' ? {} : (JSON.parse(request.text) as Record<string, unknown>);
    // These three calls come before the sign-in check because they lead to the credentials it asks
    // for.
    switch (path) {
      case 'CreateUser': {
        const email = url.searchParams.get('emailAddress') ?? '';
        // The text sits inside "Data" here, while other refusals use the envelope's own
        // "ErrorMessage" and ChargeGiftCard uses "Message" within "Data". A client has to cope
        // with each shape.
        if (users.has(email)) return envelope(false, { ErrorMessage: 'The account exists' });
        const username = `user${next++}`;
        users.set(email, { username, password: `pw-${username}`, verified: false });
        return envelope(true, { username });
      }
      // Only confirms that the account exists. The credentials come from VerifyEmail, as they do
      // for a new account.
      case 'SignIn': {
        const email = url.searchParams.get('emailAddress') ?? '';
        if (!users.has(email)) return envelope(false, { ErrorMessage: 'No such account' });
        return envelope(true, {});
      }
      case 'VerifyEmail': {
        // The address arrives in a header and the code in the query. An unknown address and a
        // wrong code get the same answer, and a correct code can be used again, returning the same
        // credentials.
        const user = users.get(header(request, 'EmailAddress') ?? '');
        if (!user || url.searchParams.get('verificationCode') !== giftCardCode) {
          return envelope(false, {}, 'Wrong code');
        }
        user.verified = true;
        return envelope(true, { username: user.username, password: user.password });
      }
    }
    // Unknown paths pass through here too: without credentials they get this refusal, and only a
    // signed-in caller sees the 404.
    if (!signedIn(request)) return envelope(false, {}, 'Not signed in');
    switch (path) {
      case 'GetMerchantsByFilter':
        return envelope(true, fake.merchants);
      case 'PurchaseGiftCard': {
        const id = next++;
        const order: FakeOrder = {
          orderId: `order-${id}`,
          paymentId: `pay-${id}`,
          amount: body['Amount'] as number,
          currency: body['Currency'] as string,
          merchantId: body['MerchantId'] as string,
          requestedUUID: header(request, 'requestedUUID') ?? '',
          uri: '',
        };
        // Awaited before the order is listed, so a callback that throws leaves no order behind.
        order.uri = options.paymentUri
          ? await options.paymentUri(order)
          : 'litecoin:?r=https://localhost:1/i';
        orders.push(order);
        return envelope(true, {
          order_id: order.orderId,
          uri: order.uri,
          currency: order.currency,
          amount: order.amount,
          paymentId: order.paymentId,
        });
      }
      case 'PaymentStatus': {
        const order = orders.find(
          (o) => o.orderId === body['order_id'] && o.paymentId === body['paymentId'],
        );
        // An unknown order and one without a card get the same bare refusal. It turns into a
        // success once `issueCard` has set `cardId`, which lets a test choose the moment a polling
        // client sees the payment.
        if (order?.cardId === undefined) return envelope(false, {}, '');
        return envelope(true, { gift_card_id: order.cardId });
      }
      case 'GetGiftCard': {
        // The map's keys are numbers, so an id sent as the string "1003" finds no card.
        const card = cards.get(body['Id'] as number);
        return card ? envelope(true, card) : envelope(false, {}, '');
      }
      case 'GetCurrentUserGiftCardSummaries':
        // Cards aren't tied to an account: whoever is signed in gets the whole map, in the order
        // of issue.
        return envelope(true, [...cards.values()]);
      case 'ChargeGiftCard': {
        const card = cards.get(body['Id'] as number);
        if (!card) return envelope(false, { Message: 'No such card' });
        // Changes the stored card itself, so a later GetGiftCard shows the charge: 50 less 20
        // leaves 30.
        card['RemainingAmount'] = (card['RemainingAmount'] as number) - (body['Amount'] as number);
        return envelope(true, {});
      }
      // A fixed answer that adds nothing to `cards`.
      case 'CreateCard':
        return envelope(true, {
          created: '2024-01-01T00:00:00Z',
          token: 't',
          lastFour: '1234',
          state: 'ACTIVE',
          pan: '4000000000001234',
          cvv: '123',
          expirationMonth: '12',
          expirationYear: '2030',
          FundsLimit: 100,
          spend_limit: 100,
        });
      default:
        return { status: 404, body: 'no such call' };
    }
  };
  // Clients must trust the test CA behind this certificate, or the TLS handshake fails before a
  // request is recorded.
  const server = await startHttpServer(handle, {
    tls: { cert: certs.serverCertPem, key: certs.serverKeyPem },
  });
  return Object.assign(fake, {
    server,
    origin: server.url,
    requests: server.requests,
    orders,
    cards,
    reply(path: string, reply: Reply | ((r: RecordedRequest) => Reply), always = false) {
      canned.set(path, { reply, always });
    },
    // Throws for an unknown order. A second card for the same order replaces the first in
    // PaymentStatus, though both stay in `cards`. Overriding `Id` changes the card's JSON but not
    // the key it is found under.
    issueCard(orderId: string, card: Partial<Record<string, unknown>> = {}) {
      const order = orders.find((o) => o.orderId === orderId);
      if (!order) throw new Error(`No order ${orderId}`);
      const id = 1000 + next++;
      cards.set(id, giftCardJson(id, card));
      order.cardId = id;
      return id;
    },
    // Compares the path without its query, so calls with different parameters count together.
    calls: (path: string) =>
      server.requests.filter((r) => r.path.split('?')[0] === `/quoll/${path}`),
    close: () => server.close(),
  }) as GiftCardApiFake;
}
