import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type ClientSocket,
  type Connectivity,
  type ConnectivityState,
  NetworkError,
  platform,
  type SocketOptions,
  type SocketProvider,
} from '../../platform/api';
import { MemoryBackend } from '../../test_support/electrum/memory_backend';
import {
  litecoinRegtest,
  scriptHashOf,
  scriptOfAddress,
} from '../../test_support/electrum/scripts';
import { ElectrumTestServer } from '../../test_support/electrum/server';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { testCertificates } from '../../test_support/tls_certs';
import {
  ElectrumX,
  ElectrumXNode,
  type ElectrumXOptions,
  NoSuchTransactionException,
  PingTimeoutException,
  requestText,
  WifiOnlyException,
} from './electrumx';
import { JsonRPCDisconnectException, JsonRPCTimeoutException } from './rpc';

/**
 * The one transaction the backend is given: 99 units to ADDRESS at height 90, so the script hash
 * of ADDRESS has a history of exactly one entry.
 */
const TXID = 'e7d3bb7755f5edde4676f3170a5351301afa9adfc7be3c7b45abb332512455e5';
const ADDRESS = 'rltc1qgcnksntqs4uv3qshj5cm5zcdpwfrgyvq5fzj3l';
/**
 * The third group must start with the version digit 1 and the fourth with 8, 9, a or b, the
 * variant bits of a standard UUID.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let test: TestPlatform;
let backend: MemoryBackend;
let server: ElectrumTestServer;
let secure: ElectrumTestServer;
let untrusted: ElectrumTestServer;
/**
 * Clients made by client() that are still to be disconnected; afterEach empties the list.
 */
const clients: ElectrumX[] = [];

/** Counts the connects and keeps their limits. */
class CountingSockets implements SocketProvider {
  /**
   * An entry is added before the real connect runs, so refused and failed attempts count as well.
   */
  readonly connects: SocketOptions[] = [];
  connect(options: SocketOptions): Promise<ClientSocket> {
    this.connects.push(options);
    return platform().sockets.connect(options);
  }
  /**
   * Passed on without being counted: connects holds ordinary connects only.
   */
  probeTls(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return platform().sockets.probeTls(host, port, timeoutMs);
  }
}

/**
 * A network state that stays fixed; onChange never calls its listener and returns an unsubscribe
 * that does nothing.
 */
function connectivity(state: ConnectivityState): Connectivity {
  return { current: async () => state, onChange: () => () => {} };
}

/**
 * The given options are spread last, so a test can replace the 500 ms reply limit or the
 * connectivity. TLS is switched on by comparing the target with the two TLS servers, so another
 * TLS server would have to be added to that comparison.
 */
function client(
  options: ElectrumXOptions & { target?: ElectrumTestServer; wifiOnly?: boolean } = {},
): { electrumX: ElectrumX; sockets: CountingSockets } {
  // Read at call time, because the servers exist only once beforeAll has run.
  const target = options.target ?? server;
  const sockets = new CountingSockets();
  const electrumX = ElectrumX.from(
    new ElectrumXNode(
      '127.0.0.1',
      target.port,
      'test',
      'n1',
      target === secure || target === untrusted,
    ),
    { wifiOnly: options.wifiOnly ?? false },
    { sockets, replyTimeoutMs: 500, ...options },
  );
  clients.push(electrumX);
  return { electrumX, sockets };
}

/**
 * Texts received by the plain server from the given position on; the two TLS servers are not
 * covered.
 */
const lines = (from = 0) => server.received.slice(from).map((l) => l.text);

beforeAll(async () => {
  // The extra CA is what lets the certificate of the secure server verify; the untrusted one must
  // still fail with it installed.
  test = await createTestPlatform({ extraCa: [testCertificates().caPem] });
  // The tip height of 100 is what the notification test later tells apart from a pushed height of
  // 1.
  backend = new MemoryBackend({ height: 100 });
  backend.addTransaction({ txid: TXID, height: 90, outputs: [{ address: ADDRESS, value: 99n }] });
  server = await ElectrumTestServer.start({ backend });
  secure = await ElectrumTestServer.start({ backend, tls: 'trusted' });
  untrusted = await ElectrumTestServer.start({ backend, tls: 'untrusted' });
});

afterEach(async () => {
  // Faults go first, so one that a test left unused cannot hit the next test.
  server.clearFaults();
  // Taking everything out with splice(0) also empties the list, so no client is disconnected again
  // after a later test.
  for (const c of clients.splice(0)) await c.disconnect('test over');
});

afterAll(async () => {
  for (const s of [server, secure, untrusted]) await s.close();
  await test.dispose();
});

describe('request texts on the wire', () => {
  it('writes the exact text with a version-1 id and CR LF, without waiting for replies', async () => {
    const { electrumX } = client();
    const from = server.received.length;
    // The server holds the first reply back until it has written another one: it comes only
    // because the second request goes out while the first still waits for its reply.
    server.inject({ kind: 'swap' }, { method: 'server.features' });
    // Neither call is awaited here. Awaiting the first alone would hang until its time limit,
    // since its reply is held until the second has been answered.
    const first = electrumX.getServerFeatures();
    const second = electrumX.getTransaction(TXID);
    await Promise.all([first, second]);
    expect(lines(from)).toHaveLength(2);
    const received = server.received.slice(from);
    expect(received.map((l) => l.crlf)).toEqual([true, true]);
    const ids = received.map((l) => JSON.parse(l.text).id as string);
    for (const id of ids) expect(id).toMatch(UUID_V1);
    expect(new Set(ids).size).toBe(2);
    // Compared as text and not as parsed JSON, because the spacing is part of the check: a space
    // follows the comma after the version, but none follows the comma after the id.
    expect(received.map((l) => l.text)).toEqual([
      `{"jsonrpc": "2.0", "id": "${ids[0]}","method": "server.features","params": []}`,
      `{"jsonrpc": "2.0", "id": "${ids[1]}","method": "blockchain.transaction.get","params": ["${TXID}",true]}`,
    ]);
  });

  it('sends the start of the used serials as decimal text', async () => {
    const { electrumX } = client();
    const from = server.received.length;
    await electrumX.getUsedCoinSerials(500);
    // The server gets the string "500" inside the parameter list, not the number 500.
    expect(JSON.parse(lines(from)[0]!).params).toEqual(['500']);
  });

  it('joins a batch into one array and matches the replies by id', async () => {
    const { electrumX } = client();
    const from = server.received.length;
    // The replies come back in the opposite order, so pairing them by position would give k_0 the
    // history of k_1.
    server.inject({ kind: 'reverse' });
    const hashA = 'a'.repeat(64);
    const hashB = 'b'.repeat(64);
    const result = await electrumX.getBatchHistory(
      new Map([
        ['k_0', [hashA]],
        ['k_1', [hashB]],
      ]),
    );
    // Sorted because the result map is filled in the order of the replies, not of the request.
    expect([...result.keys()].sort()).toEqual(['k_0', 'k_1']);
    expect(lines(from)).toEqual([
      `[${requestText('k_0', 'blockchain.scripthash.get_history', [hashA])},${requestText('k_1', 'blockchain.scripthash.get_history', [hashB])}]`,
    ]);
  });

  it('sends batches of the same keys side by side and gives each its own answers', async () => {
    const { electrumX } = client();
    const from = server.received.length;
    const used = scriptHashOf(scriptOfAddress(ADDRESS, litecoinRegtest));
    const unused = 'c'.repeat(64);
    // The first reply is held back until another one is written: the batches of the same keys
    // must both be on the wire, not the second waiting for the first's reply.
    server.inject({ kind: 'swap' });
    // All three batches claim their ids before any reply arrives. The first keeps k_0_0 and k_0_1,
    // the second finds both in use and goes out as k_0_0~1 and k_0_1~2, the third as k_0_0~3 and
    // k_0_1~4.
    const batches = [
      [used, unused],
      [unused, used],
      [used, used],
    ].map((hashes) =>
      electrumX.getBatchHistory(new Map(hashes.map((hash, i) => [`k_0_${i}`, [hash]]))),
    );
    const counts = (await Promise.all(batches)).map((result) =>
      Object.fromEntries([...result].map(([key, history]) => [key, history.length])),
    );
    // Callers see their own keys again, not the renamed ids. The used script hash sits at a
    // different place in each batch, so answers swapped between batches would change these counts.
    expect(counts).toEqual([
      { k_0_0: 1, k_0_1: 0 },
      { k_0_0: 0, k_0_1: 1 },
      { k_0_0: 1, k_0_1: 1 },
    ]);
    const wireIds = lines(from).map((line) => JSON.parse(line).map((r: { id: string }) => r.id));
    expect(wireIds[0]).toEqual(['k_0_0', 'k_0_1']);
    // Three batches of two requests need six distinct ids, or two replies could not be told apart.
    expect(new Set(wireIds.flat()).size).toBe(6);
    // Once the batches are answered, their keys go out as they are again.
    await electrumX.getBatchHistory(new Map([['k_0_0', [unused]]]));
    // The ids are released when a batch settles, so the plain key is free again and no suffix is
    // added.
    expect(JSON.parse(lines(from).at(-1)!)[0].id).toBe('k_0_0');
  });

  it('refuses an empty batch before sending anything', async () => {
    const { electrumX, sockets } = client();
    await expect(
      electrumX.batchRequest({ command: 'server.ping', args: new Map() }),
    ).rejects.toThrow();
    // The size check comes before the connection is made, so not even a socket is opened.
    expect(sockets.connects).toHaveLength(0);
  });
});

describe('batch replies', () => {
  // No other batch is out, so these keys travel unchanged and the fixed ids in the replies below
  // match them.
  const ids = new Map([
    ['a', ['x']],
    ['b', ['y']],
  ]);
  // One bad element rejects the whole batch, even when the answer for "a" is good. A missing id is
  // found by going through the asked keys afterwards; the repeated case fails twice, on the second
  // "a" and on the absent "b".
  it.each([
    ['an element with a null result', '[{"id":"a","result":[]},{"id":"b","result":null}]'],
    ['an element with an error', '[{"id":"a","result":[]},{"id":"b","error":{"code":1}}]'],
    ['a missing id', '[{"id":"a","result":[]}]'],
    ['a repeated id', '[{"id":"a","result":[]},{"id":"a","result":[]}]'],
    ['an added id', '[{"id":"a","result":[]},{"id":"b","result":[]},{"id":"c","result":[]}]'],
  ])('fail as a whole on %s', async (_, reply) => {
    const { electrumX } = client();
    server.inject({ kind: 'raw', text: `${reply}\n` });
    await expect(
      electrumX.batchRequest({ command: 'blockchain.scripthash.get_history', args: ids }),
    ).rejects.toThrow(/^JSONRPC response error: \[\n/);
  });
});

describe('server errors', () => {
  it('raises the whole reply in the error text, without retrying', async () => {
    const { electrumX, sockets } = client();
    const from = server.received.length;
    server.inject({ kind: 'error', code: -32000, message: 'busy' });
    const error = await electrumX.getServerFeatures().catch((e: Error) => e);
    // The s flag lets the dot cross line breaks. The error part holds the complete reply object,
    // not just its error field.
    expect(String((error as Error).message)).toMatch(
      /^JSONRPC response\n {5}command: server\.features\n {5}args: \[\]\n {5}error: \{.*"busy"/s,
    );
    // An error reply is not a NetworkError, so the retry loop passes it on at once: one line sent,
    // one connect.
    expect(lines(from)).toHaveLength(1);
    expect(sockets.connects).toHaveLength(1);
  });

  it('gives NoSuchTransactionException with the asked id, not retried', async () => {
    const { electrumX } = client();
    const from = server.received.length;
    const missing = 'f'.repeat(64);
    const error = await electrumX.getTransaction(missing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoSuchTransactionException);
    // The id is taken from the call's own first argument, not read out of the server's message.
    expect((error as NoSuchTransactionException).txid).toBe(missing);
    expect(lines(from)).toHaveLength(1);
  });

  it('reads a fee estimate of -1 as the decimal -1', async () => {
    backend.setFeeRate(20, -1);
    const { electrumX } = client();
    // A negative estimate is passed on as a value and not raised as an error, so callers have to
    // check for it.
    expect((await electrumX.estimateFee(20)).toString()).toBe('-1');
  });
});

describe('ping', () => {
  // Without a fault the server gives its normal null answer. Another result makes ping return
  // false instead of throwing.
  it.each([
    ['a null result', undefined, true],
    ['a non-null result', { kind: 'result', result: 1 } as const, false],
  ])('answers %s', async (_, fault, expected) => {
    const { electrumX } = client();
    if (fault) server.inject(fault);
    expect(await electrumX.ping()).toBe(expected);
  });

  it('raises a server error', async () => {
    const { electrumX } = client();
    server.inject({ kind: 'error', code: 1, message: 'no' });
    await expect(electrumX.ping()).rejects.toThrow(/JSONRPC response/);
  });

  it('gives up after two seconds on a silent server', async () => {
    // The reply limit must be longer than the two seconds of ping; with the usual 500 ms the
    // request would time out first, with a different exception.
    const { electrumX } = client({ replyTimeoutMs: 10_000 });
    server.inject({ kind: 'stall' });
    const started = Date.now();
    await expect(electrumX.ping()).rejects.toBeInstanceOf(PingTimeoutException);
    // Leaves 900 ms of slack above the limit for a slow machine.
    expect(Date.now() - started).toBeLessThan(2_900);
  });
});

describe('retries and connect limits', () => {
  it('tries a refused connection three times, then raises the socket error', async () => {
    const closed = await ElectrumTestServer.start({ backend });
    // The port is read before closing, so it is one that was just in use and now has no listener.
    const port = closed.port;
    await closed.close();
    const sockets = new CountingSockets();
    const electrumX = ElectrumX.from(
      new ElectrumXNode('127.0.0.1', port, 'x', 'x', false),
      {
        wifiOnly: false,
      },
      { sockets },
    );
    const error = await electrumX.getServerFeatures().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe('refused');
    // Two retries on top of the first attempt: the loop runs with 2, 1 and 0 left, and the last
    // failure is thrown.
    expect(sockets.connects).toHaveLength(3);
  });

  it('runs a call reset on the socket again with a new id', async () => {
    const { electrumX } = client();
    const from = server.received.length;
    server.inject({ kind: 'reset' }, { method: 'server.features' });
    expect((await electrumX.getServerFeatures()).genesis_hash).toBeTypeOf('string');
    const ids = lines(from).map((l) => JSON.parse(l).id);
    expect(ids).toHaveLength(2);
    // The request text is built inside the attempt, so a repeat draws a fresh id.
    expect(ids[0]).not.toBe(ids[1]);
  });

  // The connection object is made once, with the limit of whichever call comes first, and survives
  // disconnect. After a first ping, even getHistory reconnects with 2,000 ms instead of its own
  // 300,000.
  it.each([
    ['getHistory', 300_000],
    ['ping', 2_000],
    ['getServerFeatures', 60_000],
  ] as const)('keeps the connect limit of a first %s for every reconnect', async (first, limit) => {
    const { electrumX, sockets } = client();
    if (first === 'getHistory') await electrumX.getHistory('c'.repeat(64));
    else if (first === 'ping') await electrumX.ping();
    else await electrumX.getServerFeatures();
    // Disconnecting between the calls forces a new connect, which is what puts three limits in the
    // list.
    await electrumX.disconnect('again');
    await electrumX.getHistory('d'.repeat(64));
    await electrumX.disconnect('again');
    await electrumX.ping();
    expect(sockets.connects.map((c) => c.timeoutMs)).toEqual([limit, limit, limit]);
  });

  it('refuses every call off Wi-Fi when Wi-Fi only is on, opening nothing', async () => {
    const off = client({ wifiOnly: true, connectivity: connectivity('mobile') });
    await expect(off.electrumX.getServerFeatures()).rejects.toBeInstanceOf(WifiOnlyException);
    // The rule is checked before the attempt touches the connection, and its exception is not one
    // that is retried.
    expect(off.sockets.connects).toHaveLength(0);
    const on = client({ wifiOnly: true, connectivity: connectivity('wifi') });
    await expect(on.electrumX.ping()).resolves.toBe(true);
  });
});

describe('TLS', () => {
  it('speaks TLS to a server whose certificate the trusted CA signed', async () => {
    const { electrumX } = client({ target: secure });
    expect(await electrumX.ping()).toBe(true);
  });

  it('fails on a certificate that does not verify, without retrying', async () => {
    const { electrumX, sockets } = client({ target: untrusted });
    const error = await electrumX.ping().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe('tls');
    // Ping allows one retry, but a failure of kind "tls" is not among the retried kinds, so a
    // single connect is made.
    expect(sockets.connects).toHaveLength(1);
  });
});

describe('framing and faults', () => {
  it('decodes a reply split after every byte as UTF-8', async () => {
    // A piece a timer: on a busy machine the whole reply takes far longer than the usual limit.
    const { electrumX } = client({ replyTimeoutMs: 15_000 });
    // Both faults shape the same reply. The ö takes two bytes in UTF-8 and the € three, so some
    // pieces end inside a character and the decoder has to keep the partial bytes.
    server.inject([
      { kind: 'result', result: { genesis_hash: 'wörld €' } },
      { kind: 'split', at: 'bytes', gapMs: 1 },
    ]);
    expect((await electrumX.getServerFeatures()).genesis_hash).toBe('wörld €');
  });

  it('never takes a notification before the reply for the reply', async () => {
    const { electrumX } = client();
    server.inject({
      kind: 'before',
      message: { jsonrpc: '2.0', method: 'blockchain.headers.subscribe', params: [{ height: 1 }] },
    });
    // The pushed message carries height 1 and no id; a height of 100 shows that the real reply was
    // used.
    expect((await electrumX.getBlockHeadTip()).height).toBe(100);
  });

  it('skips a line carrying another id and waits for its own', async () => {
    const { electrumX } = client();
    server.inject({ kind: 'before', message: { jsonrpc: '2.0', id: 'other', result: {} } });
    expect((await electrumX.getServerFeatures()).genesis_hash).toBeTypeOf('string');
  });

  it('fails a request on a line that is not JSON, then reconnects for the next', async () => {
    const { electrumX, sockets } = client();
    server.inject({ kind: 'raw', text: 'garbage\n' });
    // The parse error reaches the caller unchanged and is not retried, as it is not a socket
    // failure.
    await expect(electrumX.getServerFeatures()).rejects.toBeInstanceOf(SyntaxError);
    expect(await electrumX.ping()).toBe(true);
    expect(sockets.connects).toHaveLength(2);
  });

  it('times a stalled reply out and fails the waiting ones with the disconnect text', async () => {
    const { electrumX, sockets } = client();
    server.inject({ kind: 'stall' }, { method: 'server.features' });
    // Three times, one for each waiting call; otherwise some of them could be answered before the
    // first request times out.
    server.inject({ kind: 'stall' }, { method: 'blockchain.headers.subscribe', times: 3 });
    const stalled = electrumX.getServerFeatures().catch((e: unknown) => e);
    const waiting = [1, 2, 3].map(() => electrumX.getBlockHeadTip().catch((e: unknown) => e));
    const first = (await stalled) as Error;
    expect(first).toBeInstanceOf(JsonRPCTimeoutException);
    expect(first.message).toMatch(/^_JsonRPCRequest timed out: \{"jsonrpc": "2\.0", "id": "/);
    // The time-out of one request closes the shared connection, so the others fail with a
    // disconnect whose reason quotes that time-out.
    for (const error of await Promise.all(waiting)) {
      expect(error).toBeInstanceOf(JsonRPCDisconnectException);
      expect((error as Error).message).toMatch(
        /^JsonRPC disconnect\(\) called with reason: "return req\.completer\.future\.onError: JsonRPCTimeoutException: _JsonRPCRequest timed out/,
      );
    }
    expect(await electrumX.ping()).toBe(true);
    // One connect for the four failed calls and one for the ping: none of the failed calls opened
    // a connection of its own.
    expect(sockets.connects).toHaveLength(2);
  });

  it('fails everything waiting when the server ends the stream', async () => {
    const { electrumX } = client();
    server.inject({ kind: 'end' });
    const error = await electrumX.getServerFeatures().catch((e: unknown) => e);
    expect((error as Error).message).toBe(
      'JsonRPC disconnect() called with reason: "JsonRPC _doneHandler() called"',
    );
    expect(await electrumX.ping()).toBe(true);
  });

  it('settles every call of a storm of faults, each with its own answer or an error', async () => {
    const { electrumX } = client({ replyTimeoutMs: 400 });
    const faults = [
      { kind: 'reset' },
      { kind: 'raw', text: '{"jsonrpc": "2.0", "id": "x", "result": 1}\nnot json\n' },
      { kind: 'end' },
      { kind: 'stall' },
      { kind: 'split', at: [3, 10, 20] },
      { kind: 'join' },
      { kind: 'delay', ms: 30 },
    ] as const;
    for (const fault of faults) server.inject(fault, { method: 'blockchain.transaction.get' });
    // Failures are turned into values, so Promise.all waits for both calls of a wave instead of
    // rejecting at the first error.
    const call = () =>
      electrumX.getTransaction(TXID).then(
        (tx) => ({ ok: true, txid: tx.txid }),
        (error: unknown) => ({ ok: false, error }),
      );
    const outcomes: { ok: boolean; txid?: unknown; error?: unknown }[] = [];
    // Waves of overlapping calls, so that each fault meets a queue.
    for (let wave = 0; wave < 6; wave++) outcomes.push(...(await Promise.all([call(), call()])));
    for (const outcome of outcomes) {
      if (outcome.ok) expect(outcome.txid).toBe(TXID);
      else expect(outcome.error).toBeInstanceOf(Error);
    }
    // Guards against a client that passes the loop above by failing every call.
    expect(outcomes.some((o) => o.ok)).toBe(true);
    server.clearFaults();
    // With the remaining faults cleared, the same client must still work, whatever state the storm
    // left its connection in.
    expect((await electrumX.getTransaction(TXID)).txid).toBe(TXID);
  });
});
