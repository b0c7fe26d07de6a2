/*
 * Runs the gift card client against a local fake of the service and checks both what it sends and
 * how it turns each answer into a result or an error. One fake and one test platform are shared by
 * the whole run, and the platform's configuration points the client at the fake, so the fake has
 * to start first. A test sets a reply under the last part of the path, makes the call, and then
 * looks at the outcome or at the recorded requests. Those requests are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  envelope,
  type GiftCardApiFake,
  json,
  merchantJson,
  startGiftCardApi,
} from '../../test_support/gift_card_api';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { testCertificates } from '../../test_support/tls_certs';
import { allCategories } from './ionia_category';
import { IoniaApi } from './ionia_api';

let fake: GiftCardApiFake;
let testPlatform: TestPlatform;
/**
 * Can be built before the platform exists, because the client holds no state and asks for the
 * service's origin inside each call.
 */
const api = new IoniaApi();

beforeAll(async () => {
  fake = await startGiftCardApi();
  // Needs the origin of the running fake, which goes into the address the client reads and into
  // the origins listed for the client id. The extra CA lets the client accept the test
  // certificate.
  testPlatform = await createTestPlatform({
    extraCa: [testCertificates().caPem],
    config: { 'giftCards.apiOrigin': fake.origin },
    secrets: { GIFT_CARD_CLIENT_ID: { value: '', origins: [fake.origin] } },
  });
});

afterAll(async () => {
  // The optional chaining lets cleanup run when the setup failed halfway, so the setup error is
  // not buried under a second one.
  await testPlatform?.dispose();
  await fake?.close();
});

beforeEach(() => {
  // Empties the fake's own array in place, so `last()` and the checks on it see just the current
  // test's requests.
  fake.requests.length = 0;
});

/**
 * The `!` hides an undefined from the type checker, so use this only after a call that has really
 * sent something.
 */
const last = () => fake.requests.at(-1)!;

describe('the failures of each call', () => {
  // Each row holds a name, the endpoint, the call, the reply and the exact message expected. The
  // call is wrapped in a function so that it starts after its reply is set. Rows with both
  // "inside" and "outside" show which of two messages a call picks: createUser and signIn take the
  // one in Data, verifyEmail the one in the envelope.
  const cases: [string, string, () => Promise<unknown>, ReturnType<typeof json>, string][] = [
    [
      'createUser reads the message inside Data',
      'CreateUser',
      () => api.createUser('a@b.c'),
      envelope(false, { ErrorMessage: 'inside' }, 'outside'),
      'inside',
    ],
    [
      'signIn reads the message inside Data',
      'SignIn',
      () => api.signIn('a@b.c'),
      envelope(false, { ErrorMessage: 'inside' }, 'outside'),
      'inside',
    ],
    [
      'verifyEmail reads the envelope message',
      'VerifyEmail',
      () => api.verifyEmail('1', 'a@b.c'),
      envelope(false, { ErrorMessage: 'inside' }, 'outside'),
      'outside',
    ],
    [
      'createUser on a 500',
      'CreateUser',
      () => api.createUser('a@b.c'),
      json({}, 500),
      'Unexpected http status: 500',
    ],
    [
      'createCard reads Data.message',
      'CreateCard',
      () => api.createCard('u', 'p'),
      envelope(null, { message: 'no card' }),
      'no card',
    ],
    [
      'getGiftCard on a 500',
      'GetGiftCard',
      () => api.getGiftCard('u', 'p', 42),
      json({}, 500),
      'Failed to get Gift Card with ID 42;Incorrect response status: 500;',
    ],
    [
      'getGiftCard with an empty message',
      'GetGiftCard',
      () => api.getGiftCard('u', 'p', 42),
      envelope(false, {}, ''),
      'Failed to get Gift Card with ID 42;',
    ],
    [
      'getPaymentStatus on a 503',
      'PaymentStatus',
      () => api.getPaymentStatus('u', 'p', 'o1', 'p1'),
      json({}, 503),
      'Failed to get Payment Status for order_id o1 paymentId p1;Incorrect response status: 503;',
    ],
    [
      'getPaymentStatus with an empty message',
      'PaymentStatus',
      () => api.getPaymentStatus('u', 'p', 'o1', 'p1'),
      envelope(null, {}, ''),
      'Failed to get Payment Status for order_id o1 paymentId p1',
    ],
    [
      'purchase on a 404',
      'PurchaseGiftCard',
      () => api.purchaseGiftCard('u', 'p', 'd', '7', 5, 'LTC'),
      json({}, 404),
      'Unexpected response',
    ],
    [
      'purchase refused',
      'PurchaseGiftCard',
      () => api.purchaseGiftCard('u', 'p', 'd', '7', 5, 'LTC'),
      envelope(false, {}, 'Sold out'),
      'Sold out',
    ],
    [
      'charge without a Message',
      'ChargeGiftCard',
      () => api.chargeGiftCard('u', 'p', 9, 1),
      envelope(false, {}),
      'Failed to update Gift Card with ID 9;',
    ],
    [
      'charge with a Message',
      'ChargeGiftCard',
      () => api.chargeGiftCard('u', 'p', 9, 1),
      envelope(false, { Message: 'Too much' }),
      'Too much',
    ],
    [
      'charge on a 502',
      'ChargeGiftCard',
      () => api.chargeGiftCard('u', 'p', 9, 1),
      json({}, 502),
      'Failed to update Gift Card with ID 9;Incorrect response status: 502;',
    ],
  ];
  it.each(cases)('%s', async (_name, path, call, reply, message) => {
    fake.reply(path, reply);
    // An Error object makes `toThrow` compare the whole message, where a string would accept a
    // part of it. "Failed to get Gift Card with ID 42;" is also the start of the longer message
    // for a 500, so a part would prove too little.
    await expect(call()).rejects.toThrow(new Error(message));
  });

  it('a "Data" that is not an object is a type failure for the calls that read it first, whatever they report', async () => {
    for (const [path, call] of [
      ['CreateUser', () => api.createUser('a@b.c')],
      ['VerifyEmail', () => api.verifyEmail('1', 'a@b.c')],
      ['CreateCard', () => api.createCard('u', 'p')],
    ] as const) {
      // The answer reports success, yet the call fails, because the array in "Data" is refused
      // before the flag is looked at.
      fake.reply(path, envelope(true, [1]));
      await expect(call()).rejects.toBeInstanceOf(TypeError);
    }
    // getGiftCard looks at the flag first, so the answer has to report success for the wrong
    // "Data" to be reached at all.
    fake.reply('GetGiftCard', envelope(true, 'text'));
    await expect(api.getGiftCard('u', 'p', 1)).rejects.toBeInstanceOf(TypeError);
  });

  it('a card that fails to read fails the single read; a body that is not JSON fails too', async () => {
    // "Id" reads well and "MerchantId" is the next field checked, so it is the one the error
    // names.
    fake.reply('GetGiftCard', envelope(true, { Id: 1 }));
    await expect(api.getGiftCard('u', 'p', 1)).rejects.toThrow(/"MerchantId"/);
    fake.reply('GetGiftCard', { status: 200, body: '<html>' });
    await expect(api.getGiftCard('u', 'p', 1)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('the list calls', () => {
  it('give [] on a 401 or a missing or false "Successful"', async () => {
    // The 401 is stopped by its status before the body is parsed; the other two replies get as far
    // as the success flag.
    for (const reply of [json({}, 401), envelope(null, []), envelope(false, [])]) {
      fake.reply('GetMerchantsByFilter', reply);
      expect(await api.getMerchantsByFilter('u', 'p')).toEqual([]);
      fake.reply('GetCurrentUserGiftCardSummaries', reply);
      expect(await api.getCurrentUserGiftCardSummaries('u', 'p')).toEqual([]);
    }
  });

  it('leave out elements that fail to read and keep the order', async () => {
    // Of the five entries only 1 and 4 survive: the second has no "Merchant", the third has a null
    // "Website" and the fourth is not an object.
    fake.reply(
      'GetMerchantsByFilter',
      envelope(true, [
        { Merchant: merchantJson({ Id: 1 }) },
        { NotMerchant: merchantJson({ Id: 2 }) },
        { Merchant: merchantJson({ Id: 3, Website: null }) },
        'text',
        { Merchant: merchantJson({ Id: 4 }) },
      ]),
    );
    const merchants = await api.getMerchantsByFilter('u', 'p');
    expect(merchants.map((m) => m.id)).toEqual([1, 4]);
  });

  it('read merchant names as UTF-8 when the answer names no charset, and by the charset it names', async () => {
    const body = JSON.stringify({ Successful: true, Data: [{ Merchant: merchantJson() }] });
    fake.reply('GetMerchantsByFilter', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect((await api.getMerchantsByFilter('u', 'p'))[0]!.legalName).toBe('Café Ünïcode');
    // The same text again, now as Latin-1 bytes with the charset named. There é is the single byte
    // E9, while UTF-8 uses C3 A9, so decoding with the wrong charset would change the name.
    fake.reply('GetMerchantsByFilter', {
      status: 200,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from(body, 'latin1'),
    });
    expect((await api.getMerchantsByFilter('u', 'p'))[0]!.legalName).toBe('Café Ünïcode');
  });
});

describe('on the wire', () => {
  it('sends "clientId" always, even empty, and a JSON content type only with a body', async () => {
    await api.getCurrentUserGiftCardSummaries('u', 'p');
    // Node gives received header names in lower case, hence "clientid" for the header the client
    // writes as "clientId".
    expect(last().headers['clientid']).toBe('');
    expect(last().headers['content-type']).toBeUndefined();
    expect(last().headers['username']).toBe('u');
    // Only the recorded request matters here, so a rejection caused by the fake's answer is
    // dropped.
    await api.createUser('x@y.z').catch(() => {});
    expect(last().headers['clientid']).toBe('');
    expect(last().method).toBe('PUT');
    expect(last().body).toHaveLength(0);
    await api.getMerchantsByFilter('u', 'p');
    // The client itself sets plain "application/json"; the charset is added further down, in the
    // shared request helper.
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The bodies are compared as text, so key order counts as well: "MerchantFilterType" comes
  // first. Online Only gives 13 and 43, Delivery 114 and 109, joined in the order chosen. The All
  // category has no numbers, which sends an empty list and not a missing key.
  it.each([
    ['nothing', undefined, undefined, '{"MerchantFilterType":0}'],
    [
      'Online Only and Delivery',
      undefined,
      [allCategories[2]!, allCategories[5]!],
      '{"MerchantFilterType":0,"Categories":[13,43,114,109]}',
    ],
    ['All alone', undefined, [allCategories[0]!], '{"MerchantFilterType":0,"Categories":[]}'],
    ['a search', 'café', undefined, '{"MerchantFilterType":0,"SearchCriteria":"café"}'],
  ])(
    'the merchant search with %s sends its exact body',
    async (_name, search, categories, body) => {
      await api.getMerchantsByFilter('u', 'p', search, categories);
      expect(Buffer.from(last().body).toString('utf8')).toBe(body);
    },
  );

  it('sends the other bodies as the service reads them', async () => {
    await api.chargeGiftCard('u', 'p', 9, 12.5).catch(() => {});
    expect(last().text).toBe('{"Id":9,"Amount":12.5}');
    // The amount travels as a number but the merchant id as a string, and the third argument
    // becomes a header instead of a body field.
    await api.purchaseGiftCard('u', 'p', 'dev', '7', 59, 'LTC').catch(() => {});
    expect(last().text).toBe('{"Amount":59,"Currency":"LTC","MerchantId":"7"}');
    expect(last().headers['requesteduuid']).toBe('dev');
    await api.getPaymentStatus('u', 'p', 'o', 'q').catch(() => {});
    expect(last().text).toBe('{"order_id":"o","paymentId":"q"}');
  });

  it('encodes a query value as forms do', async () => {
    // The expected text differs from what the built-in encoders give: `encodeURIComponent` would
    // write the space as %20 and keep the asterisk, and `URLSearchParams` would escape the tilde.
    await api.createUser('a~b*c d@e.f').catch(() => {});
    expect(last().path).toBe('/quoll/CreateUser?emailAddress=a~b%2Ac+d%40e.f');
    // Here only the code is in the query; the address goes in a header, without form encoding.
    await api.verifyEmail('1 2', 'é@x').catch(() => {});
    expect(last().path).toBe('/quoll/VerifyEmail?verificationCode=1+2');
    expect(last().headers['emailaddress']).toBe('é@x');
  });
});
