/*
 * Drives the JSON-RPC connection against a local test server that can stall, delay, swap or reset
 * on demand. The tests cover how failures stay with the socket they happened on, how replies find
 * their requests by id, and when a request has to wait its turn. They share one server but create
 * their own connection, so those that look at what the server received first note how long its log
 * already is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../../test_support/electrum/server';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { waitFor } from '../../test_support/wait_for';
import { requestText } from './electrumx';
import { JsonRPC } from './rpc';

let test: TestPlatform;
let server: ElectrumTestServer;

beforeAll(async () => {
  test = await createTestPlatform();
  server = await ElectrumTestServer.start({ backend: new MemoryBackend() });
});

afterAll(async () => {
  await server.close();
  await test.dispose();
});

const ping = (id: string) => requestText(id, 'server.ping', []);

describe('JsonRPC', () => {
  it('lets a failure close only the socket its request was written on', async () => {
    // The reply limit is far longer than the test needs, so the stalled requests fail through the
    // disconnect and not by timing out.
    const rpc = new JsonRPC('127.0.0.1', server.port, false, 2000, { replyTimeoutMs: 5000 });
    // Both go on the wire at once; neither is answered.
    server.inject({ kind: 'stall' }, { times: 2 });
    const from = server.received.length;
    const onWire = rpc.request(ping('a'));
    const queued = rpc.request(ping('b'));
    await waitFor(() => server.received.length > from, 'the server to read a request');
    const disconnected = rpc.disconnect('by caller');
    // Made while the disconnect is under way: both take the connection lock, the disconnect first,
    // so this request finds no connection and opens a second socket. The two failed requests then
    // start teardowns of their own, but for the first socket's generation, which leaves the new
    // one open.
    const fresh = rpc.request(ping('c'));
    const message = 'JsonRPC disconnect() called with reason: "by caller"';
    expect((await onWire).exception?.message).toBe(message);
    expect((await queued).exception?.message).toBe(message);
    await disconnected;
    expect((await fresh).data).toEqual({ jsonrpc: '2.0', result: null, id: 'c' });
    expect(rpc.isConnected).toBe(true);
    // The new socket still serves.
    expect((await rpc.request(ping('d'))).data).toMatchObject({ id: 'd' });
    await rpc.disconnect('done');
  });

  it('tears the socket down on a reset while nothing waits', async () => {
    const rpc = new JsonRPC('127.0.0.1', server.port, false, 2000);
    expect((await rpc.request(ping('e'))).data).toMatchObject({ id: 'e' });
    server.resetConnections();
    // No request is pending whose failure could start the teardown, so the socket's own event has
    // to.
    await waitFor(() => !rpc.isConnected, 'the reset socket to be torn down');
    // The next request opens a new socket at once instead of waiting on the dead one.
    expect((await rpc.request(ping('f'))).data).toMatchObject({ id: 'f' });
    await rpc.disconnect('done');
  });

  it('keeps requests on the wire together and matches replies that come out of order', async () => {
    const rpc = new JsonRPC('127.0.0.1', server.port, false, 2000);
    // The first reply is held back until after the second.
    server.inject({ kind: 'swap' });
    // A batch travels as one line and is answered by one list, matched through the ids of its
    // elements.
    const batch = `[${requestText('p', 'server.ping', [])},${requestText('q', 'server.ping', [])}]`;
    const replies = await Promise.all([rpc.request(ping('g')), rpc.request(batch)]);
    expect(replies[0]!.data).toMatchObject({ id: 'g' });
    expect(replies[1]!.data).toEqual([
      { jsonrpc: '2.0', result: null, id: 'p' },
      { jsonrpc: '2.0', result: null, id: 'q' },
    ]);
    await rpc.disconnect('done');
  });

  it('holds a request back while another with the same id waits for its reply', async () => {
    const rpc = new JsonRPC('127.0.0.1', server.port, false, 2000);
    // Keeps the first "h" unanswered long enough for the next two requests to queue up.
    server.inject({ kind: 'delay', ms: 100 });
    const from = server.received.length;
    const first = rpc.request(ping('h'));
    const same = rpc.request(ping('h'));
    // Its id is free, yet it waits: the queue is written oldest first and stops at the second "h".
    const other = rpc.request(ping('i'));
    // The second "h" waits, and the request made after it waits behind it: when the first reply
    // has come, the server has read nothing else (what it is sent next is still on its way).
    expect((await first).exception).toBe(undefined);
    expect(server.received.slice(from).map((l) => JSON.parse(l.text).id)).toEqual(['h']);
    for (const reply of await Promise.all([first, same, other]))
      expect(reply.exception).toBe(undefined);
    expect(server.received.slice(from).map((l) => JSON.parse(l.text).id)).toEqual(['h', 'h', 'i']);
    await rpc.disconnect('done');
  });

  it('completes without effect when nothing is open', async () => {
    // A socket is opened by the first request, so here the teardown finds neither a connection nor
    // requests to fail.
    const rpc = new JsonRPC('127.0.0.1', server.port, false, 2000);
    await expect(rpc.disconnect('nothing')).resolves.toBeUndefined();
  });
});
