/*
 * Drives the endpoint over an HTTP client that records requests and replays prepared bodies, so
 * the cases see both what is sent and how an answer is read. Ids start from 1 in each new
 * endpoint, which lets a prepared batch answer name its ids in advance.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultReplyBodyBytes,
  defaultRequestTimeoutMs,
  type HttpClient,
  type HttpRequest,
} from '../../platform/api/http';
import { JsonRpcEndpoint, rpcMember, TransportError } from './json_rpc';

/** An HTTP client that answers each request with the next of `answers` and keeps the requests. */
function answering(...answers: string[]) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    request: async (request) => {
      sent.push(request);
      // When `answers` has run out the body is an empty JSON object, which still parses, so cases
      // that look only at requests need no answers.
      return {
        status: 200,
        headers: {},
        body: new TextEncoder().encode(answers.shift() ?? '{}'),
        url: request.url,
      };
    },
  };
  // Works for bodies sent as text; with `bodyAsBytes` the string form of the array would be
  // comma-separated numbers and would not parse.
  const bodies = () => sent.map((r) => JSON.parse(String(r.body)) as unknown);
  return { http, sent, bodies };
}

describe('the JSON-RPC endpoint', () => {
  it('sends every request with a time-out, the answer limit and the caller signal', async () => {
    const { http, sent } = answering();
    const signal = new AbortController().signal;
    await new JsonRpcEndpoint({ http, url: 'http://n' }).call('a', [], { signal });
    await new JsonRpcEndpoint({ http, url: 'http://n', timeoutMs: 20_000 }).call('b', []);
    // The first endpoint names no time-out and gets the default; the second keeps its own 20_000
    // and, called without options, passes no signal.
    expect(sent.map((r) => [r.timeoutMs, r.maxBodyBytes, r.signal])).toEqual([
      [defaultRequestTimeoutMs, defaultReplyBodyBytes, signal],
      [20_000, defaultReplyBodyBytes, undefined],
    ]);
  });

  it('counts ids from 1 per endpoint, as numbers, texts, or none in the bare form', async () => {
    const { http, bodies } = answering();
    const numbers = new JsonRpcEndpoint({ http, url: 'http://n' });
    const texts = new JsonRpcEndpoint({ http, url: 'http://n', textIds: true });
    const bare = new JsonRpcEndpoint({ http, url: 'http://n', bare: true });
    await numbers.call('a', [1]);
    await numbers.call('b', []);
    // A separate endpoint, so its count starts again: the text "1", not "3".
    await texts.call('c', []);
    await bare.call('d', [{ x: 1 }]);
    expect(bodies()).toEqual([
      { jsonrpc: '2.0', method: 'a', params: [1], id: 1 },
      { jsonrpc: '2.0', method: 'b', params: [], id: 2 },
      { jsonrpc: '2.0', method: 'c', params: [], id: '1' },
      { method: 'd', params: [{ x: 1 }] },
    ]);
  });

  it('sends a batch as one request and places each answer by its id', async () => {
    // The answers come as ids 2, 9 and 1, with none for 3. Placed by position, the result "b"
    // would land on call `a`; matched by id, the error goes first and the third place stays
    // undefined, which `rpcMember` reads as no object.
    const { http, sent } = answering(
      '[{"id":2,"result":"b"},{"id":9,"result":"x"},{"id":1,"error":{"code":-1,"message":"no"}}]',
    );
    const { members } = await new JsonRpcEndpoint({ http, url: 'http://n' }).batch([
      { method: 'a' },
      { method: 'b' },
      { method: 'c' },
    ]);
    expect(sent).toHaveLength(1);
    expect(members?.map(rpcMember)).toEqual([
      { kind: 'error', error: { code: -1, message: 'no' }, code: -1, message: 'no', id: 1 },
      { kind: 'result', result: 'b', id: 2 },
      // Left out of the batch (the answer of id 9 was for no call of it).
      { kind: 'not-object' },
    ]);
  });

  it('refuses a batch answer with more answers than calls', async () => {
    // The number of answers is checked before ids are matched, so the repeated id 1 fails the
    // whole batch instead of its second answer being dropped.
    const { http } = answering('[{"id":1,"result":1},{"id":1,"result":2}]');
    await expect(
      new JsonRpcEndpoint({ http, url: 'http://n' }).batch([{ method: 'a' }]),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('reads an answer that is no JSON as nothing, keeping its text and why', async () => {
    const { http } = answering('<html>');
    const answer = await new JsonRpcEndpoint({ http, url: 'http://n' }).call('a', []);
    // The call resolves even though parsing failed: the text was decoded before the parser threw,
    // so it is kept, and the parser's error is handed over in `unread`.
    expect(answer).toMatchObject({ status: 200, text: '<html>', json: undefined });
    expect(answer.unread).toBeInstanceOf(SyntaxError);
  });
});
