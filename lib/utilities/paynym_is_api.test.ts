/*
 * Runs the nym lookup against a local HTTP server, covering the request sent, the account read
 * back, the failure answers and the time limit. The server starts first, because its URL is given
 * to the test platform as the directory's origin. Each test puts its answer in a shared variable
 * before it calls the client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHttpServer, type Reply, type TestHttpServer } from '../../test_support/http_server';
import { captureLog } from '../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { PaynymAccount } from '../models/paynym/paynym_account';
import { PaynymIsApi } from './paynym_is_api';

const code =
  'PM8TJTLJbPRGxSbc8EJi42Wrr6QbNSaSSVJ5Y3E4pbCYiTHUskHg13935Ubb7q8tx9GVbh2UuRnBc3WSyJHhUrw8KhprKnn9eDznYGieTzFcwQRya4GA';
/**
 * A follower entry spells its key "nymId" while the account itself uses "nymID"; the two are not
 * interchangeable, as the wrong-key case below shows.
 */
const lite = (nymId: string) => ({
  nymId,
  nymName: `name ${nymId}`,
  code: `PM${nymId}`,
  segwit: false,
});
const account = {
  nymID: 'id1',
  nymName: 'quiet-lake',
  segwit: true,
  codes: [{ claimed: true, segwit: true, code }],
  followers: [lite('f1')],
  following: [lite('g1'), lite('g2')],
};

/**
 * Read anew by the server on each request, so it has to be set before the call under test.
 */
let reply: Reply;
let server: TestHttpServer;
let testPlatform: TestPlatform;

beforeAll(async () => {
  server = await startHttpServer(() => reply);
  testPlatform = await createTestPlatform({ config: { paynymDirectoryOrigin: server.url } });
});
afterAll(async () => {
  await testPlatform.dispose();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, since the server owns this array. Without it the first recorded request
  // could be one from an earlier test.
  server.requests.length = 0;
});

const json = (status: number, body: unknown): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('nym', () => {
  it('posts the code and reads the account', async () => {
    reply = json(200, account);
    const log = captureLog();
    const response = await new PaynymIsApi().nym(code);
    // The capture ends before the expectations, so a failing one does not leave it switched on for
    // later tests.
    log.restore();
    expect([response.statusCode, response.message]).toEqual([200, 'Nym found and returned']);
    expect(response.value?.toMap()).toEqual(account);
    expect(response.value?.following.map((f) => f.code)).toEqual(['PMg1', 'PMg2']);
    const [request] = server.requests;
    expect([request!.method, request!.path, request!.text]).toEqual([
      'POST',
      '/api/v1/nym',
      JSON.stringify({ nym: code }),
    ]);
    expect(request!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(log.messages).toEqual([
      `Paynym request uri: ${server.url}/api/v1/nym`,
      'Paynym response code: 200',
    ]);
  });

  // An HTTP error keeps its own status, while -1 marks an answer that could not be read: "oops"
  // with status 500 gives -1, not 500. An undefined message means the text is not compared. In the
  // wrong-key case the undefined "nymId" is dropped when the body is serialised, so that key is
  // really absent.
  it.each([
    ['a bad request', json(400, {}), 400, 'Bad request'],
    ['an unknown nym', json(404, { message: 'gone' }), 404, 'Nym not found'],
    [
      'a server error with a message',
      json(500, { message: 'down for upkeep' }),
      500,
      'down for upkeep',
    ],
    ['a server error without one', json(500, { error: 1 }), 500, 'Unknown error'],
    ['an answer that is not JSON', { status: 500, body: 'oops' }, -1, undefined],
    ['an answer that is a list', json(200, []), -1, 'The directory answer is not a JSON object'],
    [
      'an entry under the wrong key',
      json(200, { ...account, followers: [{ ...lite('f1'), nymID: 'x', nymId: undefined }] }),
      -1,
      '"nymId" is not a text',
    ],
    [
      'a key of the wrong type',
      json(200, { ...account, segwit: 'yes' }),
      -1,
      '"segwit" is not a bool',
    ],
  ])('gives no value for %s', async (_name, answer, status, message) => {
    reply = answer;
    const response = await new PaynymIsApi().nym(code);
    expect(response.value).toBeNull();
    expect(response.statusCode).toBe(status);
    if (message !== undefined) expect(response.message).toBe(message);
  });

  it('gives up on a directory that does not answer', async () => {
    // The answer comes after 2000 ms but the client waits only 200 ms. The 1500 ms bound below
    // lies under the server's delay, so a client that sat out the answer would fail the test.
    reply = { ...json(200, account), delayMs: 2_000 };
    const started = Date.now();
    const response = await new PaynymIsApi(200).nym(code);
    expect([response.value, response.statusCode]).toEqual([null, -1]);
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('writes an account map with its lists under their own keys', () => {
    const map = PaynymAccount.fromMap(account).toMap();
    // Arrays are compared in order, so this fixes the order of the keys as well as their names.
    expect(Object.keys(map)).toEqual([
      'nymID',
      'nymName',
      'segwit',
      'codes',
      'followers',
      'following',
    ]);
    expect(PaynymAccount.fromMap(account).toString()).toContain(
      'followers: [{nymId: f1, nymName: name f1',
    );
  });
});
