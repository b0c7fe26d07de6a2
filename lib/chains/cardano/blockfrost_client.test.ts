/*
 * Checks where the Cardano client draws the line on amounts and on long lists, using an in-memory
 * HTTP client that answers each request with status 200 and a value chosen by path and page. The
 * client is built with a bound of 3 pages, and `asked` records the requests, so the tests can tell
 * a list that ends exactly at the bound from one that goes on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../../../platform/api';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { BlockfrostClient } from './blockfrost_client';

const txId = 'ab'.repeat(32);
const address = 'addr1qx';

/** An API whose answer to a path (query left out) is `answers[path]`, counting the requests. */
function lyingApi(answers: (path: string, page: number) => unknown) {
  const asked: string[] = [];
  const http: HttpClient = {
    async request(request: HttpRequest) {
      const url = new URL(request.url);
      const path = url.pathname.replace(/^\/cardano/, '');
      // Recorded with its query, one entry per request, so a page fetched merely to look for the
      // end is counted too.
      asked.push(`${path}${url.search}`);
      const value = answers(path, Number(url.searchParams.get('page') ?? '1'));
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(JSON.stringify(value)),
        url: request.url,
      };
    },
  };
  return { client: new BlockfrostClient('http://127.0.0.1:9/cardano', http, 'p', 1000, 3), asked };
}

const utxo = (amount: unknown) => [{ tx_hash: txId, output_index: 0, amount }];
const lovelace = (quantity: unknown) => [{ unit: 'lovelace', quantity }];

beforeEach(() => {
  captureLog();
});
afterEach(() => restoreLog());
describe('the Cardano API client', () => {
  it('reads an honest coin holding all the ada there is', async () => {
    // 45 billion ada at 1,000,000 lovelace each: the largest amount allowed, which must still be
    // read.
    const honest = lyingApi(() => utxo(lovelace('45000000000000000')));
    expect(await honest.client.addressUtxos(address)).toEqual([
      {
        tx_hash: txId,
        output_index: 0,
        amount: [{ unit: 'lovelace', quantity: '45000000000000000' }],
      },
    ]);
  });

  // Three full pages of 100 make 300 entries. In the second column only `null` has a meaning,
  // namely a JSON `null` as the fourth answer; any other value gives an empty list there.
  it.each([
    ['exactly as many full pages as allowed, then an empty page', 3, 300],
    ['exactly as many full pages as allowed, then no page', null, 300],
  ])('reads a list of %s', async (_name, after, entries) => {
    // Page and index go into each address, as in "addr1q2x7", so entries of different pages
    // differ.
    const full = (page: number) =>
      Array.from({ length: 100 }, (_, i) => ({ address: `addr1q${page}x${i}` }));
    const api = lyingApi((_path, page) => (page <= 3 ? full(page) : after === null ? null : []));
    expect(await api.client.accountAddresses('stake1u')).toHaveLength(entries);
    // Three full pages do not show whether the list is over, so a fourth is asked for; its lack of
    // entries turns the result into a success.
    expect(api.asked).toHaveLength(4);
  });

  it('refuses a list that goes on past the pages allowed', async () => {
    // Every page is full, so the list has no end of its own.
    const api = lyingApi((_path, page) =>
      Array.from({ length: 100 }, (_, i) => ({ address: `addr1q${page}x${i}` })),
    );
    await expect(api.client.accountAddresses('stake1u')).rejects.toThrow(
      'The Cardano API listed more than 3 pages of /accounts/stake1u/addresses',
    );
    // The fourth page is fetched and, having entries, causes the error; its entries are not
    // returned and no fifth page is asked for.
    expect(api.asked).toHaveLength(4);
  });
});
