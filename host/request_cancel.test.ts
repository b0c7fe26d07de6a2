/**
 * A page's cancel of an HTTP request, through the real host: the far server sees its
 * connection closed, and cancels the page did not make (unknown, repeated, malformed, a call of
 * another connection) leave the host and the page's other work alone.
 */

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkError } from '../platform/api/errors';
import { decodeUtf8 } from '../platform/api/http';
import { RpcClient } from '../platform/common/rpc_client';
import { remoteHttp } from '../platform/web/remote_network';
import type { HostMessage } from '../platform/common/wire';
import { createTestPlatform } from '../test_support/node_platform';
import { waitFor } from '../test_support/wait_for';
import { type RunningHost, startHost } from './server';
import { type PageLink, PageSession } from './session';
import { nodeTransport, wholeMessageText } from './test_client';

/** A far server that holds `/hold` requests open and answers `/now` at once. */
interface HoldingServer {
  readonly url: string;
  /** Requests to `/hold` that came, and whether their connection has closed. */
  readonly held: { closed: boolean; res: ServerResponse }[];
  close(): Promise<void>;
}

/**
 * Each `/hold` request adds an entry in order of arrival and gets no answer from the server
 * itself. A test ends it through `res`, or the connection closes.
 */
async function holdingServer(): Promise<HoldingServer> {
  const held: HoldingServer['held'] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/hold') {
      const entry = { closed: false, res };
      held.push(entry);
      // Node emits `close` on a response both when its connection drops and after it was ended
      // normally. So `closed` points to a cancel only while the test has not ended `res` itself.
      res.once('close', () => {
        entry.closed = true;
      });
      return;
    }
    res.end('now');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    held,
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for open connections, so a request still held would keep it from
        // finishing; they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let work: string;
let far: HoldingServer;
const hosts: RunningHost[] = [];

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'vireo-cancel-'));
  await mkdir(join(work, 'page'));
  // The host is pointed at this small page, so the tests do not need a built one.
  await writeFile(join(work, 'page', 'index.html'), '<!doctype html><title>page</title>');
  far = await holdingServer();
});

afterEach(async () => {
  // `splice(0)` empties the list for the next test, and `allSettled` lets the far server and the
  // folder be cleaned up even when a host fails to close.
  await Promise.allSettled(hosts.splice(0).map((host) => host.close()));
  await far.close();
  await rm(work, { recursive: true, force: true });
});

async function host(): Promise<RunningHost> {
  const started = await startHost({
    dataDir: join(work, 'data'),
    pageDir: join(work, 'page'),
    log: () => undefined,
  });
  hosts.push(started);
  return started;
}

/** A page on the host, with its raw connection for messages the client would not send. */
async function page(running: RunningHost, tab = 'tab-1') {
  const transport = nodeTransport(running.wsUrl, running.origin);
  const { client } = await RpcClient.connect(transport, running.secret, tab);
  // `raw` writes to the same transport as the client, so its text reaches the host on the
  // connection that carries the client's calls.
  return { client, http: remoteHttp(client), raw: (text: string) => transport.send(text) };
}

/**
 * A full round trip through the host to the far server; the tests use it to show that the
 * connection still works after a cancel.
 */
const now = (http: ReturnType<typeof remoteHttp>) =>
  http.request({ method: 'GET', url: `${far.url}/now` }).then((reply) => decodeUtf8(reply.body));

describe('a cancelled request', () => {
  it('fails on the page at once and closes its connection at the far server', async () => {
    const { http } = await page(await host());
    const abort = new AbortController();
    const call = http.request({ method: 'GET', url: `${far.url}/hold`, signal: abort.signal });
    // The abort must come after the request has arrived, or there would be no far connection whose
    // closing could be seen.
    await waitFor(() => far.held.length === 1, 'the request to reach the far server');
    abort.abort();
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe('aborted');
    // The page's call can fail before the far server notices anything, so the closing is waited
    // for separately.
    await waitFor(
      () => far.held[0]?.closed === true,
      'the far server to see the connection closed',
    );
    expect(await now(http)).toBe('now');
  });

  it('is never sent when the signal aborted before the call', async () => {
    const { http } = await page(await host());
    const abort = new AbortController();
    // Aborted before `request` is called, unlike the other tests, so the client is handed a signal
    // that has already fired.
    abort.abort();
    await expect(
      http.request({ method: 'GET', url: `${far.url}/hold`, signal: abort.signal }),
    ).rejects.toMatchObject({ kind: 'aborted' });
    expect(await now(http)).toBe('now');
    expect(far.held).toHaveLength(0);
  });

  it('is cancelled when its cancel comes right behind it, each of several calls in turn', async () => {
    const { http } = await page(await host());
    // Calls and cancels sent in one go reach the host together; it works on them in order.
    const calls = Array.from({ length: 4 }, () => {
      const abort = new AbortController();
      const call = http.request({ method: 'GET', url: `${far.url}/hold`, signal: abort.signal });
      // The abort runs in the same turn as the request, with no wait between them, so the far
      // server may not have seen the request yet.
      abort.abort();
      // Handling the rejection here turns it into a value, so `Promise.all` collects all four
      // errors instead of failing on the first.
      return call.catch((e: unknown) => e);
    });
    for (const error of await Promise.all(calls)) expect(error).toMatchObject({ kind: 'aborted' });
    expect(await now(http)).toBe('now');
    // `every` is true for an empty list, so this holds whether all, some or none of the four
    // requests got as far as the far server.
    await waitFor(
      () => far.held.every((entry) => entry.closed),
      'every cancelled request that reached the far server to be closed',
    );
  });

  it('closes the far connection when the page leaves', async () => {
    const { client, http } = await page(await host());
    // Nobody awaits this call; the empty `catch` keeps its failure, once the client closes, from
    // counting as an unhandled rejection.
    void http.request({ method: 'GET', url: `${far.url}/hold` }).catch(() => undefined);
    await waitFor(() => far.held.length === 1, 'the request to reach the far server');
    // No abort is sent here: the host has to end the far request because the page's connection is
    // gone.
    client.close();
    await waitFor(
      () => far.held[0]?.closed === true,
      'the far server to see the connection closed',
    );
  });
});

describe('cancels the page did not make as asked', () => {
  it('leave the connection, the host and calls under way alone', async () => {
    const { http, raw } = await page(await host());
    const held = http.request({ method: 'GET', url: `${far.url}/hold` });
    await waitFor(() => far.held.length === 1, 'the request to reach the far server');
    // `PageFrameReader` drops the cancels whose id is missing, a string, a fraction or null, since
    // none is a safe integer. -1 and 999999 pass that check and come out as cancels, but match no
    // call under way.
    for (const text of [
      '{"t":"cancel"}',
      '{"t":"cancel","id":"1"}',
      '{"t":"cancel","id":1.5}',
      '{"t":"cancel","id":-1}',
      '{"t":"cancel","id":999999}',
      '{"t":"cancel","id":null}',
    ]) {
      raw(text);
    }
    expect(await now(http)).toBe('now');
    expect(far.held[0]?.closed).toBe(false);
    // The held request is answered only after all the cancels, so `late` reaching the page shows
    // that its call outlived them.
    far.held[0]?.res.end('late');
    expect(decodeUtf8((await held).body)).toBe('late');
  });

  it('a repeated cancel, and one of a call that has ended, change nothing', async () => {
    const { http, raw } = await page(await host());
    const abort = new AbortController();
    const call = http.request({ method: 'GET', url: `${far.url}/hold`, signal: abort.signal });
    await waitFor(() => far.held.length === 1, 'the request to reach the far server');
    abort.abort();
    await call.catch(() => undefined);
    // The page's first call had id 1; its answer is long gone.
    raw('{"t":"cancel","id":1}');
    // The first of these names a call that has already ended, and the second repeats it; the
    // `/now` call after them must still be answered.
    raw('{"t":"cancel","id":1}');
    expect(await now(http)).toBe('now');
  });

  it("reaches no call of another connection's", async () => {
    // The host admits one page at a time, so two sessions side by side stand for two
    // connections: each has its own call ids, and a cancel reaches only its own.
    const test = await createTestPlatform();
    try {
      const answers: HostMessage[] = [];
      const link = (): PageLink => ({
        // Stands in for the socket: whole messages are parsed into `answers`, which both sessions
        // share, and `sent` is called straight away.
        send: (data, sent) => {
          const text = typeof data === 'string' ? data : wholeMessageText(data);
          if (text !== null) answers.push(JSON.parse(text) as HostMessage);
          sent();
        },
      });
      const folders = { choose: async () => null, revoke: () => undefined };
      const owner = new PageSession(test.platform, link(), folders);
      const other = new PageSession(test.platform, link(), folders);
      // Only `owner` has a call 7. `other` is then told to cancel the same number, twice, which
      // must not touch it.
      owner.handleCall(7, 'http', 'request', [{ method: 'GET', url: `${far.url}/hold` }]);
      await waitFor(() => far.held.length === 1, 'the request to reach the far server');
      other.cancel(7);
      other.cancel(7);
      far.held[0]?.res.end('kept');
      await waitFor(() => answers.some((m) => m.t === 'result' && m.id === 7), 'the answer');
      // True here because the response was ended normally. The proof that the call was not
      // cancelled is its `result` above and the lack of errors below.
      expect(far.held[0]?.closed).toBe(true);
      // Both sessions write to `answers`, so this also covers an error that `other` might send for
      // a cancel of a call it does not have.
      expect(answers.filter((m) => m.t === 'error')).toEqual([]);
      // The sessions are disposed before the platform they were built on.
      await owner.dispose();
      await other.dispose();
    } finally {
      await test.dispose();
    }
  });
});
