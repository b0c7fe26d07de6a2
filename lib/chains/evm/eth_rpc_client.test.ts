/*
 * Drives the JSON-RPC client over real HTTP, partly against an anvil node and partly against a
 * local server whose replies the tests choose. Anvil shows that a batch works with a genuine node;
 * the fake produces replies on demand, such as reordered, missing, surplus or refused answers. The
 * fake reads its reply from the shared variable `answerWith`, so a test assigns that before it
 * sends. The fake's request log also runs on from test to test, which is why requests are counted
 * as a difference from an earlier length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Anvil, startAnvil } from '../../../test_support/anvil';
import { fetchHttp } from '../../../test_support/evm_fixture';
import { startHttpServer, type TestHttpServer } from '../../../test_support/http_server';
import { EthRpcClient, type EthRpcException, maxBatchCalls } from './eth_rpc_client';

let anvil: Anvil;
let fake: TestHttpServer;
/** What the fake answers the next batch, given the request's calls. */
let answerWith: (calls: { id: number; method: string }[]) => unknown = () => [];

// `answerWith` is looked up when a request arrives, not when the server starts, so assigning it
// later still changes the reply.
beforeAll(async () => {
  anvil = await startAnvil({ chainId: 56 });
  fake = await startHttpServer((request) => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answerWith(JSON.parse(request.text) as { id: number; method: string }[])),
  }));
});
// The optional calls matter when the set-up hook failed half-way: a server that never started is
// still undefined here.
afterAll(async () => {
  await fake?.close();
  await anvil?.stop();
});

/**
 * Flattens an outcome to a plain list, so that code and message are compared without building an
 * `EthRpcException` for the expectation.
 */
const outcomeText = (o: { ok: boolean; result?: unknown; error?: EthRpcException }) =>
  o.ok ? ['ok', o.result] : ['error', o.error?.code, o.error?.message];

describe('a JSON-RPC batch', () => {
  it('is one request to a real node; each answer stands at its call, an error kept as its own', async () => {
    const client = new EthRpcClient(fetchHttp(), anvil.url);
    const outcomes = await client.batch([
      { method: 'eth_chainId' },
      { method: 'eth_getBalance', params: ['not an address', 'latest'] },
      { method: 'eth_getTransactionByHash', params: [`0x${'00'.repeat(32)}`] },
    ]);
    // 0x38 is 56, the chain id anvil was started with. The error's code and wording belong to the
    // node, so only their types are checked. An unknown transaction hash is a successful call
    // whose result is null.
    expect(outcomes.map(outcomeText)).toEqual([
      ['ok', '0x38'],
      ['error', expect.any(Number), expect.any(String)],
      ['ok', null],
    ]);
  });

  it.each([
    [
      'answers in another order, matched by id',
      (calls: { id: number }[]) => [...calls].reverse().map((c) => ({ id: c.id, result: c.id })),
      (ids: number[]) => [
        ['ok', ids[0]],
        ['ok', ids[1]],
      ],
    ],
    [
      'a call left out is its own failure; an answer to an id never asked is ignored',
      (calls: { id: number }[]) => [
        { id: calls[1]!.id, result: 'second' },
        { id: -1, result: 'stranger' },
      ],
      () => [
        ['error', null, 'eth_chainId got no answer in the batch'],
        ['ok', 'second'],
      ],
    ],
  ])('%s', async (_name, answer, expected) => {
    // The client picks the ids, so they are captured from the request. In the first row each
    // result echoes its id, which shows whether a reversed reply was put back in call order.
    let ids: number[] = [];
    answerWith = (calls) => {
      ids = calls.map((c) => c.id);
      return answer(calls);
    };
    const client = new EthRpcClient(fetchHttp(), fake.url);
    const outcomes = await client.batch([{ method: 'eth_chainId' }, { method: 'eth_blockNumber' }]);
    expect(outcomes.map(outcomeText)).toEqual(expected(ids));
  });

  it.each([
    [
      'one error object for the whole batch',
      () => ({ id: null, error: { code: -32600, message: 'no batches' } }),
      'no batches',
    ],
    ['no list', () => ({ result: 1 }), 'The batch was answered with no list'],
    [
      'more answers than calls',
      (calls: { id: number }[]) => [...calls, ...calls].map((c) => ({ id: c.id, result: 1 })),
      'The batch of 2 got 4 answers',
    ],
  ])('fails whole on %s', async (_name, answer, message) => {
    answerWith = answer;
    const client = new EthRpcClient(fetchHttp(), fake.url);
    await expect(
      client.batch([{ method: 'eth_chainId' }, { method: 'eth_blockNumber' }]),
    ).rejects.toThrow(message);
  });

  it('`together` sends each call of a refused batch on its own, each outcome its own', async () => {
    const before = fake.requests.length;
    answerWith = (body) => {
      if (Array.isArray(body)) return { id: null, error: { code: -32600, message: 'no batches' } };
      const call = body as { id: number; method: string };
      return call.method === 'eth_chainId'
        ? { id: call.id, result: '0x1' }
        : { id: call.id, error: { code: -32000, message: 'pruned' } };
    };
    const outcomes = await new EthRpcClient(fetchHttp(), fake.url).together([
      { method: 'eth_chainId' },
      { method: 'eth_blockNumber' },
    ]);
    expect(outcomes.map(outcomeText)).toEqual([
      ['ok', '0x1'],
      ['error', -32000, 'pruned'],
    ]);
    // One refused batch, then one request for each of the two calls.
    expect(fake.requests.length - before).toBe(1 + 2);
  });

  it('is bounded in size: above the bound nothing is sent, and `batches` splits a long list', async () => {
    const client = new EthRpcClient(fetchHttp(), anvil.url);
    // One call over the bound: 101 calls. `batch` throws before it reaches the network, while
    // `batches` slices them into 100 and 1, hence two requests further down.
    const calls = Array.from({ length: maxBatchCalls + 1 }, () => ({ method: 'eth_chainId' }));
    const before = fake.requests.length;
    await expect(new EthRpcClient(fetchHttp(), fake.url).batch(calls)).rejects.toThrow(
      `A batch takes at most ${maxBatchCalls} calls, not ${maxBatchCalls + 1}`,
    );
    expect(fake.requests.length).toBe(before);
    answerWith = (asked) => asked.map((c) => ({ id: c.id, result: '0x38' }));
    const split = await new EthRpcClient(fetchHttp(), fake.url).batches(calls);
    expect(fake.requests.length - before).toBe(2);
    expect(split.every((o) => o.ok && o.result === '0x38')).toBe(true);
    // An empty list returns early, without a request.
    expect(await client.batch([])).toEqual([]);
  });
});
