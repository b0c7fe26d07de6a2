/*
 * Tests `EthereumAPI` over HTTP against an indexer backed by a local Anvil chain, which holds one
 * transfer sent in `beforeAll`. Where a test needs an answer the chain would not give, it
 * overrides the indexer's path; `beforeEach` removes the overrides and the recorded requests, so
 * tests do not affect each other. Apart from `getFees`, which rejects, the calls resolve to a
 * response holding a value or an exception, and the tests read one or the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Anvil, startAnvil } from '../../../test_support/anvil';
import {
  type EthIndexer,
  historyEntry,
  jsonWithBigNumbers,
  startEthIndexer,
} from '../../../test_support/eth_indexer';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { FakeClock } from '../../../test_support/fake_clock';
import { platform } from '../../../platform/api/index';
import { EthTxDTO } from '../../dto/ethereum/eth_tx_dto';
import { parseJsonKeepingNumbers } from '../../electrumx_rpc/json_numbers';
import { DefaultNodes } from '../../utilities/default_nodes';
import { EthApiException, EthereumAPI } from './ethereum_api';

/**
 * Both are default Anvil accounts. The node holds the sender's key, so `eth_sendTransaction` works
 * without signing here.
 */
const sender = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const payee = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

let anvil: Anvil;
let indexer: EthIndexer;
let testPlatform: TestPlatform;
let api: EthereumAPI;
let clock: FakeClock;
let sentHash: string;

/**
 * The overrides are spread last, so a test can replace the sender and payee as well.
 */
function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return historyEntry({ from: sender, to: payee, ...overrides });
}

/**
 * The record goes through JSON text and the number-keeping parser, so amounts beyond a double's
 * precision reach `fromMap` intact.
 */
const dto = (overrides: Record<string, unknown> = {}) =>
  EthTxDTO.fromMap(parseJsonKeepingNumbers(jsonWithBigNumbers(entry(overrides))));

beforeAll(async () => {
  testPlatform = await createTestPlatform();
  anvil = await startAnvil();
  indexer = await startEthIndexer(anvil);
  // The clock is fixed because its reading in milliseconds becomes the id of the JSON-RPC request,
  // which a test compares literally.
  clock = new FakeClock(1_712_345_678_901);
  api = new EthereumAPI({ http: () => platform().http, base: () => indexer.url, clock });
  // The value is 1234567890123456789 wei, well above 2^53, so any step that goes through a double
  // would change its last digits.
  sentHash = (await anvil.rpc('eth_sendTransaction', [
    { from: sender, to: payee, value: '0x112210f47de98115' },
  ])) as string;
});

afterAll(async () => {
  // The optional calls let clean-up run when `beforeAll` failed halfway. The indexer closes before
  // the chain it reads from.
  await indexer?.close();
  await anvil?.stop();
  await testPlatform?.dispose();
});

beforeEach(() => {
  for (const path of ['/export', '/transactions', '/state', '/v1/mainnet', '/gas-prices']) {
    // Null takes the override away and brings back the indexer's own answer.
    indexer.override(path, null);
  }
  indexer.requests.length = 0;
});

describe('requests', () => {
  // The calls are awaited one after another, which fixes the order of the recorded requests.
  it('go to the base with the exact paths, queries and body', async () => {
    const history = await api.getEthTransactions(payee);
    const [tx] = history.value!;
    // Two hashes show how the query joins them: with a space, sent as "%20".
    await api.getEthTransactionNonces([tx!, dto({ hash: '0xcc' })]);
    await api.getEthTransactionByHash(sentHash);
    await api.getAddressNonce(sender);
    await api.getGasOracle();
    const seen = indexer.requests.map((r) => `${r.method} ${r.path}`);
    expect(seen).toEqual([
      `GET /export?addrs=${payee}`,
      `GET /transactions?transactions=${sentHash}%200xcc&raw=true`,
      'POST /v1/mainnet',
      `GET /state?addrs=${sender}&parts=all`,
      'GET /gas-prices',
    ]);
    const post = indexer.requestsTo('/v1/mainnet')[0]!;
    // The platform client names the text body's charset after the given type.
    expect(post.headers['content-type']).toMatch(/^application\/json(; charset=utf-8)?$/);
    // Compared as text, so the order of the keys counts too. The id is the fake clock's time.
    expect(post.text).toBe(
      `{"jsonrpc":"2.0","method":"eth_getTransactionByHash","params":["${sentHash}"],"id":1712345678901}`,
    );
  });

  // The expected numbers follow from the single transfer: it is the sender's first, so its nonce
  // is 0 and the account's next one is 1, and it was mined into block 1, right after the genesis
  // block.
  it('read the answers of the service over a real node', async () => {
    const history = (await api.getEthTransactions(payee)).value!;
    expect(history).toHaveLength(1);
    expect(history[0]!.value.raw).toBe(1_234_567_890_123_456_789n);
    expect(history[0]!.from.toLowerCase()).toBe(sender.toLowerCase());
    const pairs = (await api.getEthTransactionNonces(history)).value!;
    expect(pairs.map(([, nonce]) => nonce)).toEqual([0n]);
    const mined = (await api.getEthTransactionByHash(sentHash)).value!;
    expect(mined.blockNumber).toBe(1);
    expect(mined.accessList).toEqual([]);
    expect((await api.getAddressNonce(sender)).value).toBe(1);
    const fees = await api.getFees();
    // In wei per unit of gas: 3, 2 and 1.5 gwei, each times 10^9.
    expect([fees.fastWei, fees.mediumWei, fees.slowWei]).toEqual([
      3_000_000_000n,
      2_000_000_000n,
      1_500_000_000n,
    ]);
    expect([fees.numberOfBlocksFast, fees.numberOfBlocksAverage, fees.numberOfBlocksSlow]).toEqual([
      2, 12, 16,
    ]);
  });
  // No `base` is given, so the default applies. A status of 500 is enough for the recorder,
  // because `getGasOracle` puts the failure in its response and does not throw.
  it("by default go to the built-in Ethereum node's host, whatever node is chosen", async () => {
    const urls: string[] = [];
    const recorder = {
      request: async (request: { url: string }) => {
        urls.push(request.url);
        return { status: 500, headers: {}, body: new Uint8Array(), url: request.url };
      },
    };
    await new EthereumAPI({ http: () => recorder, clock }).getGasOracle();
    expect(urls).toEqual([`${DefaultNodes.ethereum.host}/gas-prices`]);
  });
});

describe('failures', () => {
  let log: LogCapture;
  // Vitest runs the function returned from `beforeEach` after each test, which puts the log back
  // even when the test fails.
  beforeEach(() => {
    log = captureLog();
    return () => log.restore();
  });

  // These are functions because `api` is still unset while the tests are being collected;
  // `beforeAll` fills it later.
  const calls = {
    '/export': () => api.getEthTransactions(payee),
    '/transactions': () => api.getEthTransactionNonces([dto()]),
    '/v1/mainnet': () => api.getEthTransactionByHash('0xaa'),
    '/state': () => api.getAddressNonce(sender),
    '/gas-prices': () => api.getGasOracle(),
  } as const;
  // The failure text names the argument list, so this has to print exactly like the `[dto()]`
  // passed in `calls`. Both come from the same default entry.
  const list = `[${dto()}]`;

  // The body is valid JSON, so it is the status that decides. Each text repeats the call with its
  // arguments.
  it.each([
    ['/export', `getEthTransactions(${payee}) failed with status code: 500`],
    ['/transactions', `getEthTransactionNonces(${list}) failed with status code: 500`],
    ['/v1/mainnet', 'getEthTransactionByHash(0xaa) failed with status code: 500'],
    ['/state', `getAddressNonce(${sender}) failed with status code: 500`],
    ['/gas-prices', 'getGasOracle() failed with status code: 500'],
  ] as const)('status 500 of %s answers its text', async (path, text) => {
    indexer.override(path, { status: 500, body: '{}' });
    const response = await calls[path]();
    expect(response.value).toBeNull();
    expect(response.exception).toBeInstanceOf(EthApiException);
    expect(response.exception!.message).toBe(text);
  });

  // Two behaviours: the first three calls notice the empty body themselves, while the last two
  // pass it to the JSON decoder and answer with the decoder's own error text.
  it.each([
    ['/export', `getEthTransactions(${payee}) response is empty but status code is 200`],
    ['/transactions', `getEthTransactionNonces(${list}) response is empty but status code is 200`],
    ['/v1/mainnet', 'getEthTransactionByHash(0xaa) response is empty but status code is 200'],
    ['/state', 'SyntaxError: Unexpected end of JSON input'],
    ['/gas-prices', 'SyntaxError: Unexpected end of JSON input'],
  ] as const)('an empty 200 of %s answers "%s"', async (path, text) => {
    indexer.override(path, { status: 200, body: '' });
    const response = await calls[path]();
    expect(response.exception!.message).toBe(text);
    // Only the decoder's failures are logged, with the call's name.
    const logged = log.messages.some((m) =>
      m.startsWith(path === '/state' ? 'getAddressNonce(): ' : 'getGasOracle(): '),
    );
    expect(logged).toBe(path === '/state' || path === '/gas-prices');
  });

  // The status is 200 here, so the flag in the body alone makes the call fail. `getFees` has no
  // response to put the failure in and rejects with the same text.
  it('"success": false fails with the whole body, and getFees with it', async () => {
    const body = '{"success":false,"result":{"result":null}}';
    indexer.override('/gas-prices', { body });
    const response = await api.getGasOracle();
    expect(response.exception!.message).toBe(`getGasOracle() failed with response: ${body}`);
    await expect(api.getFees()).rejects.toThrow(`getGasOracle() failed with response: ${body}`);
    expect(String(response)).toBe(
      `EthereumResponse: { value: null, exception: EthApiException: getGasOracle() failed with response: ${body} }`,
    );
  });

  // No transaction has this hash of 64 zeros, so the node answers a null result, which counts as a
  // failure. For an address, the service's message is passed on alone, without the call's name
  // before it.
  it('an unknown transaction fails with the body; a state message becomes the failure', async () => {
    const unknown = await api.getEthTransactionByHash(`0x${'00'.repeat(32)}`);
    expect(unknown.exception!.message).toMatch(
      /^getEthTransactionByHash\(0x0+\) failed with response: \{.*"result":null/,
    );
    indexer.override('/state', { body: '{"message":"address unknown"}' });
    expect((await api.getAddressNonce(sender)).exception!.message).toBe('address unknown');
  });

  // Port 9 is expected to have no listener, so the requests fail to connect. The empty nonce list
  // must fail like the others, so it may not be answered without asking the service.
  it('every call but getFees answers a response when the service is gone', async () => {
    const gone = new EthereumAPI({
      http: () => platform().http,
      base: () => 'http://127.0.0.1:9',
      clock,
    });
    const responses = await Promise.all([
      gone.getEthTransactions(payee),
      gone.getEthTransactionNonces([]),
      gone.getEthTransactionByHash('0xaa'),
      gone.getAddressNonce(sender),
      gone.getGasOracle(),
    ]);
    for (const response of responses) {
      expect(response.value).toBeNull();
      expect(response.exception).toBeInstanceOf(EthApiException);
    }
    await expect(gone.getFees()).rejects.toBeInstanceOf(EthApiException);
  });
});

describe('reading', () => {
  // Entry 0x2 is marked as a token transfer and disappears; 0x1 and 0x3 stay in the order they
  // came.
  it('drops token transfers and keeps the service order', async () => {
    indexer.override('/export', {
      body: jsonWithBigNumbers({
        data: [entry({ hash: '0x1' }), entry({ hash: '0x2', hasToken: 1 }), entry({ hash: '0x3' })],
      }),
    });
    const hashes = (await api.getEthTransactions(payee)).value!.map((t) => t.hash);
    expect(hashes).toEqual(['0x1', '0x3']);
  });

  // For 0x2 the first record wins, giving 7 and not 9. "0x07" and "0x7" both read as 7, so a
  // leading zero is allowed. The hash 0x1 is absent from the answer and 0x4 has no nonce; both
  // stay in the list, paired with null.
  it('pairs nonces by hash: a missing hash gets none, a repeated one its first', async () => {
    indexer.override('/transactions', {
      body: JSON.stringify({
        data: [
          { hash: '0x2', nonce: '0x07' },
          { hash: '0x2', nonce: '0x09' },
          { hash: '0x3', nonce: '0x7' },
          { hash: '0x4' },
        ],
      }),
    });
    const pairs = (
      await api.getEthTransactionNonces(['0x1', '0x2', '0x3', '0x4'].map((hash) => dto({ hash })))
    ).value!;
    expect(pairs.map(([t, n]) => [t.hash, n])).toEqual([
      ['0x1', null],
      ['0x2', 7n],
      ['0x3', 7n],
      ['0x4', null],
    ]);
  });

  it('asks the nonces of a long history in batches whose URLs servers take', async () => {
    // Each hash has 66 characters and its separator adds 3, so 250 of them need about 17,250. Two
    // URLs below 8,000 characters cannot hold that, hence three requests.
    const hashes = Array.from({ length: 250 }, (_, i) => `0x${i.toString(16).padStart(64, '0')}`);
    indexer.override('/transactions', (request) => {
      // The recorded path is relative, so `URL` needs some base to parse it; `get` turns "%20"
      // back into spaces.
      const asked = new URL(request.path, 'http://x').searchParams.get('transactions')!.split(' ');
      // The nonce is the last four digits of the hash, so each pair can be checked against its own
      // hash across the batches. Number 249 is sent as "00f9", without a prefix, and must still be
      // read as hex.
      return {
        body: JSON.stringify({ data: asked.map((hash) => ({ hash, nonce: hash.slice(-4) })) }),
      };
    });
    const pairs = (await api.getEthTransactionNonces(hashes.map((hash) => dto({ hash })))).value!;
    expect(pairs.map(([, nonce]) => nonce)).toEqual(hashes.map((h) => BigInt(`0x${h.slice(-4)}`)));
    const urls = indexer.requestsTo('/transactions').map((r) => indexer.url + r.path);
    expect(urls).toHaveLength(3);
    for (const url of urls) expect(url.length).toBeLessThan(8_000);
  });

  it('reads a pending record without block fields, and refuses a mistyped one', async () => {
    // The block hash, block number and transaction index are left out, as for a transaction not
    // yet mined. They must read as null, and the null access list as an empty one.
    const tx = {
      from: sender,
      gas: '0x5208',
      maxPriorityFeePerGas: '0x0',
      maxFeePerGas: '0x1',
      hash: '0xaa',
      input: '0x',
      nonce: '0x0',
      to: payee,
      value: '0x1',
      type: '0x0',
      accessList: null,
      chainId: '0x1',
      v: '0x25',
      r: '0x1',
      s: '0x2',
    };
    indexer.override('/v1/mainnet', { body: JSON.stringify({ result: tx }) });
    const pending = (await api.getEthTransactionByHash('0xaa')).value!;
    expect([pending.blockHash, pending.blockNumber, pending.transactionIndex]).toEqual([
      null,
      null,
      null,
    ]);
    expect(pending.accessList).toEqual([]);
    expect(String(pending)).toMatch(
      /^\{blockHash: null, blockNumber: null, from: 0xf39F.*, accessList: \[\], chainId: 0x1, v: 0x25, r: 0x1, s: 0x2\}$/,
    );
    // The block number is expected as a JSON number here, so the hex text "0x5" fails the record
    // instead of being converted.
    indexer.override('/v1/mainnet', {
      body: JSON.stringify({ result: { ...tx, blockNumber: '0x5' } }),
    });
    expect((await api.getEthTransactionByHash('0xaa')).exception!.message).toMatch(
      /failed with response/,
    );
  });

  // Doubles hold whole numbers exactly up to 2^53, about 9 * 10^15, and this value is over a
  // hundred times larger.
  it('keeps wei exact past a double, and gwei prices to the ninth place', async () => {
    indexer.override('/export', {
      body: jsonWithBigNumbers({ data: [entry({ value: 1_234_567_890_123_456_789n })] }),
    });
    const [tx] = (await api.getEthTransactions(payee)).value!;
    expect(tx!.value.raw).toBe(1_234_567_890_123_456_789n);
    expect(String(tx)).toContain('"value":{"raw":"1234567890123456789","fractionDigits":18}');
    // Prices are in gwei, as numbers or as text. 1e-7 gwei is 100 wei, so exponents must be
    // understood, and "12.5" is 12,500,000,000 wei. 12.5000000019 is cut after nine places to
    // 12,500,000,001; rounding would give ...002.
    indexer.override('/gas-prices', {
      body: '{"success":true,"result":{"result":{"LastBlock":"1","SafeGasPrice":1e-7,"ProposeGasPrice":"12.5","FastGasPrice":12.5000000019}}}',
    });
    const fees = await api.getFees();
    expect([fees.fastWei, fees.mediumWei, fees.slowWei]).toEqual([
      12_500_000_001n,
      12_500_000_000n,
      100n,
    ]);
    // `medium` is the same price as `mediumWei`, but as a plain number.
    expect(fees.medium).toBe(12_500_000_000);
  });

  // One bad entry fails the call; it is not dropped from the list, which would leave the history
  // short without notice.
  it('fails the whole history on an entry of another shape', async () => {
    indexer.override('/export', {
      body: jsonWithBigNumbers({ data: [entry({ blockNumber: '5' })] }),
    });
    expect((await api.getEthTransactions(payee)).exception!.message).toMatch(
      /"blockNumber" is not an integer/,
    );
  });

  // The amounts sit just outside or well below the allowed range of 0 to 2^256 - 1, and 2 is the
  // first integer above the two flags allowed. Each message names the field at fault.
  it.each([
    ['a negative value', { value: -5n * 10n ** 18n }, /"value" is not a quantity below 2\^256/],
    ['a value of 2^256', { value: 2n ** 256n }, /"value" is not a quantity below 2\^256/],
    ['a negative gas cost', { gasCost: -1n }, /"gasCost" is not a quantity below 2\^256/],
    ['a failure flag of 2', { isError: 2 }, /"isError" is not 0 or 1/],
  ])('refuses the whole history on %s', async (_name, fields, message) => {
    indexer.override('/export', { body: jsonWithBigNumbers({ data: [entry(fields)] }) });
    expect((await api.getEthTransactions(payee)).exception!.message).toMatch(message);
  });

  // Either field can mark a transaction as reverted: "1" in `isError`, or "0" in the receipt
  // status, where 1 means success. An empty receipt status says nothing and leaves the flag at 0.
  it.each([
    ['"isError" as text', { isError: '1' }, 1],
    ['a failed receipt status', { txreceipt_status: '0' }, 1],
    ['a good receipt status', { txreceipt_status: '1' }, 0],
    ['an empty receipt status', { txreceipt_status: '' }, 0],
  ])('reads %s as the reverted flag', (_name, fields, flag) => {
    expect(dto(fields).isError).toBe(flag);
    // The largest 256-bit quantity must still pass; the refusals above start at the next value.
    expect(dto({ value: 2n ** 256n - 1n }).value.raw).toBe(2n ** 256n - 1n);
  });

  // The bound is inclusive: with a limit of 3, four entries are refused and three are accepted.
  // All entries are well formed, so the count alone causes the refusal.
  it('refuses a history page above its bound of entries, before reading it', async () => {
    const small = new EthereumAPI({
      http: () => platform().http,
      base: () => indexer.url,
      clock,
      historyPageRows: 3,
    });
    indexer.override('/export', {
      body: jsonWithBigNumbers({ data: [entry(), entry(), entry(), entry()] }),
    });
    expect((await small.getEthTransactions(payee)).exception!.message).toBe(
      `getEthTransactions(${payee}) answered more than the 3 entries it takes`,
    );
    indexer.override('/export', {
      body: jsonWithBigNumbers({ data: [entry(), entry(), entry()] }),
    });
    expect((await small.getEthTransactions(payee)).value).toHaveLength(3);
  });
});
