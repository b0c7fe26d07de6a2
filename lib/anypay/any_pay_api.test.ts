/*
 * Exercises the invoice payment client end to end against a local HTTPS invoice server, checking
 * what goes over the wire as well as what comes back. One server and one test platform serve the
 * whole run, and the platform is told to accept the server's certificate, origin and wallet token.
 * The server records the requests it gets, so a test can read the exact body and headers or prove
 * that nothing was sent. Failure cases either reshape the server's answer or hand the client a bad
 * URI. The last group skips the network and parses a payment directly to check its totals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startInvoiceServer, type InvoiceServer } from '../../test_support/invoice_server';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { testCertificates } from '../../test_support/tls_certs';
import { AnyPayApi } from './any_pay_api';
import { AnyPayPayment, AnyPayTransaction } from './any_pay_payment';

let invoices: InvoiceServer;
let testPlatform: TestPlatform;
/**
 * Built before the test platform exists, which works because the client has no constructor and
 * looks up the configured origins only when a method runs.
 */
const api = new AnyPayApi();
const broadcast: string[] = [];

// The server has to start first: its origin is part of the platform's configuration and of the
// token secret's allowed origins.
beforeAll(async () => {
  invoices = await startInvoiceServer({
    LTC: {
      // Derives the id from the hex, so "aa" becomes "id-aa", the id the payment tests hand over.
      // A fee of 1000 over a vsize of 100 is 10 units per byte, above the required rate of 5, and
      // the one output matches what the invoices ask for.
      inspect: async (hex) => ({
        txid: `id-${hex}`,
        outputs: [{ address: 'A', amount: 5n }],
        vsize: 100,
        fee: 1000n,
        inputs: [hex],
      }),
      broadcast: async (hex) => {
        broadcast.push(hex);
      },
    },
  });
  // The server's origin comes second in the list, after a comma and a space, so these tests also
  // depend on the setting being split and trimmed.
  testPlatform = await createTestPlatform({
    extraCa: [testCertificates().caPem],
    config: { 'giftCards.invoiceServerOrigins': `https://elsewhere.example, ${invoices.origin}` },
    secrets: { INVOICE_WALLET_TOKEN: { value: 'token-canary', origins: [invoices.origin] } },
  });
});

// The optional calls keep a failed setup from being hidden behind a second error here.
afterAll(async () => {
  await testPlatform?.dispose();
  await invoices?.close();
});

// Empties the record between tests; otherwise reading the first request, or expecting none, would
// see those of an earlier test.
beforeEach(() => {
  invoices.requests.length = 0;
});

/**
 * The extra members are spread last, so a test can replace the chain or instructions as well as
 * add a reply, a refusal or a mutation.
 */
const ltcInvoice = (extra: object = {}) =>
  invoices.createInvoice({
    chain: 'LTC',
    instructions: [{ requiredFeeRate: 5, outputs: [{ address: 'A', amount: 5n }] }],
    ...extra,
  });

describe('the payment request', () => {
  // "Monero" is capitalised to cover the lower-casing of the scheme.
  it.each([
    ['bitcoin', '{"chain":"BTC","currency":"BTC"}'],
    ['Monero', '{"chain":"QOXA","currency":"QOXA"}'],
    ['litecoin', '{"chain":"LTC","currency":"LTC"}'],
  ])('for the scheme %s posts %s with the protocol headers', async (scheme, body) => {
    await api.paymentRequest(ltcInvoice({ scheme }).uri);
    const [request] = invoices.requests;
    // Compares the raw text, which pins the member order as well as the values.
    expect(request!.text).toBe(body);
    // Names are in lower case because Node lower-cases incoming header names. The token arrives as
    // the secret's value, held by the platform under INVOICE_WALLET_TOKEN.
    expect(request!.headers).toMatchObject({
      'content-type': 'application/payment-request',
      'x-paypro-version': '2',
      accept: '*/*',
      'x-wallet': 'quoll',
      'x-wallet-token': 'token-canary',
    });
  });

  it('reads the payment, its totals and addresses', async () => {
    const invoice = invoices.createInvoice({
      chain: 'LTC',
      instructions: [
        {
          requiredFeeRate: 5,
          outputs: [
            { address: 'A', amount: 150000n },
            { address: 'B', amount: 25000n },
          ],
        },
        { type: 'other', requiredFeeRate: 1, outputs: [{ address: 'C', amount: 25000n }] },
      ],
    });
    const payment = await api.paymentRequest(invoice.uri);
    expect(payment.paymentUrl).toBe(invoice.paymentUrl);
    // The output of the instruction typed "other" counts too, in addresses and in the total:
    // 150000 + 25000 + 25000 = 200000 units, which at 10^8 units per coin is 0.002.
    expect(payment.outAddresses).toEqual(['A', 'B', 'C']);
    expect(payment.totalAmount).toBe('0.002');
    expect(payment.instructions[0]!.outputs[0]!.amount).toBe(150000n);
  });

  // These fail at different steps: the missing separator at the split, dogecoin at the currency
  // lookup, and the last two at the origin check.
  it.each([
    ['the scheme dogecoin', 'dogecoin:?r=https://x.example/i', 'Unexpected scheme: dogecoin'],
    ['no separator', 'litecoin:https://x.example/i', "The order's payment address cannot be read"],
    [
      'an origin not configured',
      'litecoin:?r=https://other.example/i',
      "The invoice's address is not a configured invoice server",
    ],
    [
      'plain http',
      'litecoin:?r=http://127.0.0.1:1/i',
      "The invoice's address is not a configured invoice server",
    ],
  ])('with %s fails and sends nothing', async (_name, uri, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would accept
    // any message containing it.
    await expect(api.paymentRequest(uri)).rejects.toThrow(new Error(message));
    expect(invoices.requests).toHaveLength(0);
  });

  // The body "{}" would also fail the field checks, so this message shows that the status is
  // looked at before the body is parsed.
  it('fails on a status other than 200', async () => {
    await expect(
      api.paymentRequest(ltcInvoice({ reply: { status: 402, body: '{}' } }).uri),
    ).rejects.toThrow(new Error('Unexpected response http code: 402'));
  });

  // Each mutation changes one thing in a valid answer, and the pattern names the check that must
  // catch it. The past "expires" parses well and fails only at the expiry check; "network" is
  // required although the payment does not keep it.
  it.each([
    [
      'a bad "expires"',
      (j: Record<string, unknown>) => ({ ...j, expires: 'tomorrow' }),
      /"expires"/,
    ],
    [
      'a past "expires"',
      (j: Record<string, unknown>) => ({ ...j, expires: '2020-01-01T00:00:00Z' }),
      /expired/,
    ],
    ['a missing "network"', ({ network: _n, ...j }: Record<string, unknown>) => j, /"network"/],
    [
      'an http payment URL',
      (j: Record<string, unknown>) => ({
        ...j,
        paymentUrl: `${j['paymentUrl']}`.replace('https:', 'http:'),
      }),
      /not a configured invoice server/,
    ],
    [
      'a payment URL elsewhere',
      (j: Record<string, unknown>) => ({ ...j, paymentUrl: 'https://other.example/pay' }),
      /not a configured invoice server/,
    ],
    [
      'a text amount',
      (j: Record<string, unknown>) => ({
        ...j,
        instructions: [
          { outputs: [{ address: 'A', amount: '5' }], type: 'transaction', requiredFeeRate: 1 },
        ],
      }),
      /"amount"/,
    ],
    [
      'a "tx_key" that is not a flag',
      (j: Record<string, unknown>) => ({
        ...j,
        instructions: [{ outputs: [], type: 'transaction', requiredFeeRate: 1, tx_key: 'yes' }],
      }),
      /"tx_key"/,
    ],
  ])('fails the read with %s', async (_name, mutate, message) => {
    await expect(api.paymentRequest(ltcInvoice({ mutate }).uri)).rejects.toThrow(message);
  });

  // The memo alone fills 1 MiB, so the JSON around it pushes the answer over the limit. The
  // stalled reply sends the start of a body and never ends it, so only the request's timeout can
  // settle the promise; the test's own limit of 30 seconds leaves room for that.
  it('gives up on an answer over the size limit, and on a server that stalls, with a clear error', async () => {
    const huge = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: `{"memo":"${'x'.repeat(1024 * 1024)}"}`,
    };
    await expect(api.paymentRequest(ltcInvoice({ reply: huge }).uri)).rejects.toThrow(
      'The answer is larger than 1 MiB',
    );
    const started = Date.now();
    const stalled = api.paymentRequest(
      ltcInvoice({ reply: { status: 200, body: '{"instr', stall: true } }).uri,
    );
    await expect(stalled).rejects.toThrow('Request timed out');
    expect(Date.now() - started).toBeLessThan(25_000);
  }, 30_000);

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold and would turn into
  // 9007199254740992. The digits are therefore put into the JSON text by hand, and the replacer is
  // needed because JSON.stringify throws on a bigint.
  it('refuses an amount above 2^53 - 1 rather than rounding it', async () => {
    const invoice = ltcInvoice();
    const json = JSON.stringify(invoices.paymentRequestJson(invoice.id), (_k, v) =>
      typeof v === 'bigint' ? Number(v) : v,
    ).replace('"amount":5', '"amount":9007199254740993');
    const reply = { status: 200, headers: { 'content-type': 'application/json' }, body: json };
    await expect(api.paymentRequest(ltcInvoice({ reply }).uri)).rejects.toThrow(/"amount"/);
  });
});

describe('the payment', () => {
  const txs = [
    new AnyPayTransaction('aa', 'id-aa', 'key'),
    new AnyPayTransaction('bb', 'id-bb', null),
  ];

  // Order matters because the invoice has one instruction per transaction. The null key must
  // appear in the body as "tx_key":null, not be left out.
  it('posts the transactions in order, an absent key as null', async () => {
    const invoice = invoices.createInvoice({
      chain: 'LTC',
      instructions: [
        { requiredFeeRate: 5, outputs: [{ address: 'A', amount: 5n }] },
        { requiredFeeRate: 5, outputs: [{ address: 'A', amount: 5n }] },
      ],
    });
    const info = await api.payment(invoice.paymentUrl, 'LTC', 'LTC', txs);
    expect(info.transactions).toEqual(txs);
    const [request] = invoices.requests;
    expect(request!.headers['content-type']).toBe('application/payment');
    expect(request!.text).toBe(
      '{"chain":"LTC","currency":"LTC","transactions":[{"tx":"aa","tx_hash":"id-aa","tx_key":"key"},{"tx":"bb","tx_hash":"id-bb","tx_key":null}]}',
    );
  });

  it('raises the server\'s message on a 400, and "Unexpected response" on another status', async () => {
    const refused = ltcInvoice({ refuse: 'Underpaid' });
    await expect(api.payment(refused.paymentUrl, 'LTC', 'LTC', [])).rejects.toThrow(
      new Error('Underpaid'),
    );
    // The path is unknown but lies on the configured origin, so the URL check passes and the
    // server's status decides the error.
    await expect(api.payment(`${invoices.origin}/nothing`, 'LTC', 'LTC', [])).rejects.toThrow(
      new Error('Unexpected response'),
    );
  });

  // The check comes before the signed transactions are encoded, so none of them leaves the app.
  it('refuses a payment URL that is not a configured invoice server, sending nothing', async () => {
    await expect(api.payment('http://127.0.0.1:9/pay', 'LTC', 'LTC', txs)).rejects.toThrow(
      /not a configured/,
    );
    expect(invoices.requests).toHaveLength(0);
  });
});

describe('the totals of a payment', () => {
  // Parsing alone checks neither expiry nor the payment URL's origin; paymentRequest does both
  // afterwards. That is why a fixed past date and an unconfigured host work here. The two dates
  // also cover the "Z" and "+00:00" offsets.
  const payment = (chain: string) =>
    AnyPayPayment.fromMap({
      instructions: [
        {
          outputs: [
            { address: 'A', amount: 150000 },
            { address: 'B', amount: 50000 },
          ],
          type: 'transaction',
          requiredFeeRate: 1,
        },
      ],
      time: '2024-01-01T00:00:00Z',
      expires: '2024-01-01T00:15:00.000+00:00',
      memo: '',
      paymentUrl: 'https://x/pay',
      paymentId: 'p',
      chain,
      network: 'main',
    });
  // The outputs add up to 200000 units, or 0.002 at 10^8 units per coin. Chain names are matched
  // by exact case, so "btc" gives an empty total just as an unsupported chain does.
  it.each([
    ['LTC', '0.002'],
    ['BTC', '0.002'],
    ['XMR', '0.0002'],
    ['btc', ''],
    ['ETH', ''],
  ])('on chain %s read "%s"', (chain, total) => {
    expect(payment(chain).totalAmount).toBe(total);
  });
});
