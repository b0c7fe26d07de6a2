/*
 * Feeds the Cardano client well-formed HTTP replies with unbelievable content and checks that it
 * refuses them. `lyingApi` stands in for the HTTP client: it answers each request with status 200
 * and whatever value the test's function gives for the path and page, and notes what was asked.
 * The refusals therefore come from the client's checks of the values and not from HTTP errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../../platform/api';
import { captureLog, restoreLog } from '../../test_support/log_capture';
import { BlockfrostClient, blockfrostPageSize } from './blockfrost_client';

const txId = 'ab'.repeat(32);
const address = 'addr1qx';

/** An API whose answer to a path (query left out) is `answers[path]`, counting the requests. */
function lyingApi(answers: (path: string, page: number) => unknown) {
  // Keeps path and query in the order of the requests, so its length tells how many pages were
  // fetched.
  const asked: string[] = [];
  const http: HttpClient = {
    async request(request: HttpRequest) {
      const url = new URL(request.url);
      // Removes the base path, so that test answers see "/accounts/…" and not
      // "/cardano/accounts/…".
      const path = url.pathname.replace(/^\/cardano/, '');
      asked.push(`${path}${url.search}`);
      // A request without a page parameter counts as page 1.
      const value = answers(path, Number(url.searchParams.get('page') ?? '1'));
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(JSON.stringify(value)),
        url: request.url,
      };
    },
  };
  // Nothing connects to this address, since `http` answers in memory. The closing 3 is the page
  // bound that the endless list below runs into.
  return { client: new BlockfrostClient('http://127.0.0.1:9/cardano', http, 'p', 1000, 3), asked };
}

/**
 * Takes `unknown`, so that a test can put in values the real types would forbid.
 */
const utxo = (amount: unknown) => [{ tx_hash: txId, output_index: 0, amount }];
const lovelace = (quantity: unknown) => [{ unit: 'lovelace', quantity }];

beforeEach(() => {
  captureLog();
});
afterEach(() => restoreLog());

describe('the Cardano API client refuses what it cannot believe', () => {
  // The bounds are missed by the smallest step: 45 billion ada times 1,000,000 is
  // 45,000,000,000,000,000 lovelace, and the row holds one more; 2^64 is one above the largest
  // token quantity, 2^64 - 1.
  it.each([
    ['a negative quantity', () => utxo(lovelace('-5'))],
    ['a quantity that is no whole number', () => utxo(lovelace('1.5'))],
    ['more lovelace than all the ada there is', () => utxo(lovelace('45000000000000001'))],
    [
      'a token beyond its largest quantity',
      () => utxo([{ unit: 'ff', quantity: (2n ** 64n).toString() }]),
    ],
    ['a null entry', () => [null]],
    ['an entry without its id', () => [{ output_index: 0, amount: lovelace('1') }]],
    ['a negative output index', () => [{ tx_hash: txId, output_index: -1, amount: lovelace('1') }]],
  ])('a coin list with %s', async (_name, answer) => {
    const { client } = lyingApi(() => answer());
    await expect(client.addressUtxos(address)).rejects.toThrow(/The Cardano API gave no valid/);
  });

  it('reads honest entries, and stops a list that never ends at its page bound', async () => {
    // Exactly the whole supply, so the bound is inclusive. A page with a single entry is not full,
    // which ends the list after one request.
    const honest = lyingApi(() => utxo(lovelace('45000000000000000')));
    expect(await honest.client.addressUtxos(address)).toEqual([
      {
        tx_hash: txId,
        output_index: 0,
        amount: [{ unit: 'lovelace', quantity: '45000000000000000' }],
      },
    ]);
    // A full page is what makes the client go on; one entry fewer would end the list.
    const full = Array.from({ length: blockfrostPageSize }, () => ({ address }));
    const endless = lyingApi(() => full);
    await expect(endless.client.accountAddresses('stake1u')).rejects.toThrow(
      'The Cardano API listed more than 3 pages of /accounts/stake1u/addresses',
    );
    // The client stops after the third full page without asking for a fourth.
    expect(endless.asked).toHaveLength(3);
  });

  it('refuses a transaction answered for another id, and transaction parts of the wrong shape', async () => {
    // The other fields are valid, so nothing but the differing hash can cause the refusal.
    const other = lyingApi(() => ({
      hash: 'cd'.repeat(32),
      block_height: 1,
      block_time: 2,
      fees: '1',
    }));
    await expect(other.client.transaction(txId)).rejects.toThrow(
      `The Cardano API answered another transaction for ${txId}`,
    );
    // An empty input list is accepted, so the reading gets as far as the negative output amount.
    const parts = lyingApi(() => ({ inputs: [], outputs: [{ address, amount: lovelace('-1') }] }));
    await expect(parts.client.transactionUtxos(txId)).rejects.toThrow('no valid amount');
    // `null` in place of a list is an error and is not taken as an empty list.
    const noList = lyingApi(() => ({ inputs: null, outputs: [] }));
    await expect(noList.client.transactionUtxos(txId)).rejects.toThrow('no valid list of inputs');
  });
});
