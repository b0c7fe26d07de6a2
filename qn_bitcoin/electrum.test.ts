/*
 * Runs the real `ElectrumClient` over TLS connections to a test server on localhost that answers
 * from an in-memory backend. The platform, backend and server are shared by the tests, while each
 * client gets its own fake clock, so pings and time-outs fire only when a test advances it. A test
 * usually connects, injects a fault for a method, makes the call, then checks the result, the
 * lines the server read or the calls still waiting. Faults are cleared and registered clients
 * closed after each test, but the server's log of received lines keeps growing, so tests count
 * from a remembered position.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../platform/api/errors';
import type { ClientSocket, SocketProvider } from '../platform/api/sockets';
import type { JsonValue } from '../base/exact_json';
import { MemoryBackend } from '../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../test_support/electrum/server';
import { FakeClock } from '../test_support/fake_clock';
import { waitFor, waitForValue } from '../test_support/wait_for';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { testCertificates } from '../test_support/tls_certs';
import {
  ElectrumClient,
  ElectrumReplyShapeException,
  RequestFailedTimeoutException,
  requestFrame,
} from './electrum';
import { bitcoinNetwork, litecoinNetwork } from './networks';
import { scriptHash } from './script_hash';

/**
 * `hash` is the script hash of `address` (the script hash tests check this pair), and `txid` is
 * the one transaction the backend holds at first, paying it 70,000. Changing one of the three
 * breaks the balances, histories and request lines expected below.
 */
const address = 'bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn';
const hash = '815fd00fafc0a7d51d738a6ef832004c614ef4cf47ae63b01a4f96e0e40167d5';
const txid = 'e7d3bb7755f5edde4676f3170a5351301afa9adfc7be3c7b45abb332512455e5';

let testPlatform: TestPlatform;
let backend: MemoryBackend;
let server: ElectrumTestServer;
/**
 * Filled by `connected` and emptied after each test. A test that builds a client by hand must add
 * it here or close it itself, or its socket and pending calls outlive the test.
 */
const clients: ElectrumClient[] = [];

// The platform comes first because a client without a `sockets` option takes its sockets from
// there. It is given the test CA, without which the certificate of the shared server would fail
// verification.
beforeAll(async () => {
  testPlatform = await createTestPlatform({ extraCa: [testCertificates().caPem] });
  backend = new MemoryBackend({ network: bitcoinNetwork });
  backend.addTransaction({ txid, height: 90, outputs: [{ address, value: 70_000n }] });
  server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
});

afterEach(async () => {
  // Drops a fault that a test injected but did not use up, which would otherwise strike the next
  // test calling the same method.
  server.clearFaults();
  // `splice(0)` empties the shared list and loops over what was in it, so no client is closed
  // twice. A failed close is ignored, since some tests have already broken the connection.
  for (const client of clients.splice(0)) await client.close().catch(() => {});
});

afterAll(async () => {
  await server.close();
  await testPlatform.dispose();
});

/** A client on its own fake clock (so pings and time-outs run when the test says). */
async function connected(options: { callTimeoutMs?: number; port?: number } = {}) {
  const clock = new FakeClock();
  const client = new ElectrumClient({ clock, callTimeoutMs: options.callTimeoutMs });
  // Registered before connecting, so that a client whose `connect` throws is still closed after
  // the test.
  clients.push(client);
  await client.connect('localhost', options.port ?? server.port);
  return { client, clock };
}

/**
 * Reads a private map through a cast. It counts calls that await a reply, pings included;
 * subscriptions are not in it, because `subscribe` waits only for its write.
 */
const waitingCount = (client: ElectrumClient) =>
  (client as unknown as { waitingCalls: Map<string, unknown> }).waitingCalls.size;

describe('requests', () => {
  it('go out one a line, byte for byte, with decimal ids as JSON texts that subscriptions use too', async () => {
    const { client } = await connected();
    // Connecting sends no request of its own, so the first call below carries id 1 and is the
    // first line after this position.
    const from = server.received.length;
    await client.getBalance(hash);
    await client.getHistory(hash);
    await client.getTransactionRaw(txid);
    // The fixture has no raw form and refuses the broadcast: the lines are what counts here.
    await client.getTransactionHex(txid).catch(() => '');
    await client.getListUnspentWithAddress(address, bitcoinNetwork);
    await client.estimatefee(2);
    await client.broadcastTransaction('00').catch(() => '');
    // Takes id 8 from the same counter as the calls, though no pending call is registered under
    // it.
    await client.scripthashUpdate(hash);
    await client.call('server.features', ['vireo', '1.4']);
    await client.ping();
    await vi.waitFor(() => expect(server.received.length).toBe(from + 10));
    const h = `"${hash}"`;
    expect(server.received.slice(from).map((line) => line.text)).toEqual([
      `{"jsonrpc": "2.0", "method": "blockchain.scripthash.get_balance", "id": "1",  "params": [${h}]}`,
      `{"jsonrpc": "2.0", "method": "blockchain.scripthash.get_history", "id": "2",  "params": [${h}]}`,
      `{"jsonrpc": "2.0", "method": "blockchain.transaction.get", "id": "3",  "params": ["${txid}",true]}`,
      `{"jsonrpc": "2.0", "method": "blockchain.transaction.get", "id": "4",  "params": ["${txid}",false]}`,
      `{"jsonrpc": "2.0", "method": "blockchain.scripthash.listunspent", "id": "5",  "params": [${h}]}`,
      '{"jsonrpc": "2.0", "method": "blockchain.estimatefee", "id": "6",  "params": [2]}',
      '{"jsonrpc": "2.0", "method": "blockchain.transaction.broadcast", "id": "7",  "params": ["00"]}',
      `{"jsonrpc": "2.0", "method": "blockchain.scripthash.subscribe", "id": "8",  "params": [${h}]}`,
      '{"jsonrpc": "2.0", "method": "server.features", "id": "9",  "params": ["vireo","1.4"]}',
      '{"jsonrpc": "2.0", "method": "server.ping", "id": "10",  "params": []}',
    ]);
    expect(server.received.slice(from).every((line) => !line.crlf)).toBe(true);
    // The logged lines have lost their terminator, so the frame is also checked directly, with its
    // closing newline.
    expect(requestFrame('server.ping', 10, [])).toBe(
      '{"jsonrpc": "2.0", "method": "server.ping", "id": "10",  "params": []}\n',
    );
  });

  // `connect` does not reset the counter, so an id is used once in a client's life: the ping
  // before the reconnect took 1 and the one after it takes 2.
  it('keep counting ids across a reconnect', async () => {
    const { client } = await connected();
    await client.ping();
    await client.connect('localhost', server.port);
    const from = server.received.length;
    await client.ping();
    expect(server.received[from]?.text).toContain('"id": "2"');
  });

  // Without a socket the call rejects before it takes an id or starts a time-out; otherwise it
  // would wait on a clock that nobody advances.
  it('fail at once before any connect', async () => {
    const client = new ElectrumClient({ clock: new FakeClock() });
    await expect(client.getBalance(hash)).rejects.toThrow(NetworkError);
  });
});

describe('replies', () => {
  it('give the typed results of the server', async () => {
    const { client } = await connected();
    expect(await client.getBalance(hash)).toEqual({ confirmed: 70_000, unconfirmed: 0 });
    expect(await client.getHistory(hash)).toEqual([{ tx_hash: txid, height: 90 }]);
    expect(await client.getListUnspentWithAddress(address, bitcoinNetwork)).toEqual([
      { tx_hash: txid, tx_pos: 0, height: 90, value: 70_000, address },
    ]);
    expect((await client.getTransactionRaw(txid)).txid).toBe(txid);
  });

  // The balance call is sent first but its reply is made to trade places with the next one.
  // Matching replies by arrival would hand 'second' to the balance call.
  it('are matched by id in any order', async () => {
    const { client } = await connected();
    server.inject({ kind: 'swap' }, { method: 'blockchain.scripthash.get_balance' });
    server.inject({ kind: 'result', result: 'second' }, { method: 'server.features' });
    const [balance, version] = await Promise.all([
      client.getBalance(hash),
      client.call('server.features', []),
    ]);
    expect(balance).toEqual({ confirmed: 70_000, unconfirmed: 0 });
    expect(version).toBe('second');
  });

  it.each([
    [
      'cut after every byte, inside multi-byte characters',
      { kind: 'split', at: 'bytes', gapMs: 1 },
    ],
    ['joined with the next message in one chunk', { kind: 'join' }],
  ] as const)('arrive whole when %s', async (_, fault) => {
    const { client } = await connected();
    // The characters take two, three and four bytes in UTF-8, so decoding each chunk by itself
    // would garble them. Bytes have to be held until the line is complete.
    server.inject([fault, { kind: 'result', result: 'é€😀 …' }], { method: 'server.features' });
    const first = client.call('server.features', []);
    // Gives the join case a following message to share a chunk with, and shows in both cases that
    // the next line is still read from its start.
    const second = client.getHistory(hash);
    expect(await first).toBe('é€😀 …');
    expect(await second).toEqual([{ tx_hash: txid, height: 90 }]);
    expect(waitingCount(client)).toBe(0);
  });

  it('that are not JSON, not objects or of unknown ids change nothing', async () => {
    const { client } = await connected();
    // The cut-off text bears the ping's id but cannot be parsed, so it is dropped and the ping
    // stays pending.
    server.inject({ kind: 'raw', text: '{"id": "1", "result": [tru\n' }, { method: 'server.ping' });
    server.inject({ kind: 'before', message: [1, 2] }, { method: 'server.features' });
    server.inject(
      { kind: 'before', message: { jsonrpc: '2.0', id: '999', result: 1 } },
      { method: 'server.features' },
    );
    const ping = client.callWithTimeout('server.ping', [], 1000);
    // The fake clock never reaches this ping's time-out, so it rejects only when the client is
    // closed after the test. The empty handler keeps that from being an unhandled rejection.
    ping.catch(() => {});
    expect(await client.call('server.features', [])).toEqual(expect.any(Object));
    expect(await client.call('server.features', [])).toEqual(expect.any(Object));
    // The one entry left is the ping: neither the array nor the reply to id 999 settled or removed
    // anything.
    expect(waitingCount(client)).toBe(1);
    expect(await client.getBalance(hash)).toEqual({ confirmed: 70_000, unconfirmed: 0 });
  });
});

describe('error replies and results of the wrong shape', () => {
  // Each row holds a label, the operation, the method it sends and a result of the wrong shape. In
  // the two list rows one entry is wrong or several are, and a single one is enough to fail the
  // whole list.
  const cases: [string, (c: ElectrumClient) => Promise<unknown>, string, JsonValue][] = [
    [
      'unspent outputs',
      (c) => c.getListUnspentWithAddress(address, bitcoinNetwork),
      'blockchain.scripthash.listunspent',
      [5, { tx_hash: 'a' }],
    ],
    ['balance', (c) => c.getBalance(hash), 'blockchain.scripthash.get_balance', [1, 2]],
    ['history', (c) => c.getHistory(hash), 'blockchain.scripthash.get_history', [{}, 'a']],
    ['verbose transaction', (c) => c.getTransactionRaw(txid), 'blockchain.transaction.get', 'ab'],
    ['raw transaction', (c) => c.getTransactionHex(txid), 'blockchain.transaction.get', {}],
    ['broadcast', (c) => c.broadcastTransaction('00'), 'blockchain.transaction.broadcast', 7],
  ];

  it.each(cases)(
    'fail a call for %s, never pass for an empty answer',
    async (_, call, method, odd) => {
      const { client } = await connected();
      server.inject({ kind: 'error', code: 1, message: 'no such thing' }, { method });
      // A reply carries only an id, so the method name must have been added by the call itself
      // when it turned the error reply into this exception.
      await expect(call(client)).rejects.toThrow(
        expect.objectContaining({
          name: 'ElectrumServerException',
          message: 'no such thing',
          method,
        }),
      );
      // Null is tried for each operation because it is also what the client passes on when a reply
      // has no result at all.
      for (const result of [null, odd]) {
        server.inject({ kind: 'result', result }, { method });
        await expect(call(client)).rejects.toBeInstanceOf(ElectrumReplyShapeException);
      }
      // The connection goes on.
      expect(await client.getBalance(hash)).toEqual({ confirmed: 70_000, unconfirmed: 0 });
    },
  );

  // Only an error sent by the server becomes 0. A lost connection or a time-out still throws from
  // `estimatefee`, and `feeRates` relies on that.
  it('give a fee estimate of 0 for an error', async () => {
    const { client } = await connected();
    server.inject({ kind: 'error', code: 1, message: 'no' }, { method: 'blockchain.estimatefee' });
    expect(await client.estimatefee(1)).toBe(0);
  });

  // Numeric texts are parsed, exponents included. Negative numbers and texts that are no number
  // end as 0, the same value as an unknown estimate.
  it.each([
    [-1, 0],
    ['0.0001', 0.0001],
    [0.00000099, 0.00000099],
    ['1e-7', 1e-7],
    ['much', 0],
    [-0.5, 0],
  ])('fee estimate %j gives %d', async (result, rate) => {
    const { client } = await connected();
    server.inject({ kind: 'result', result }, { method: 'blockchain.estimatefee' });
    expect(await client.estimatefee(1)).toBe(rate);
  });
});

describe('fee rates', () => {
  it('ask for 1, 20 and 100 blocks in turn and give base units per byte for 100, 20, 1', async () => {
    const { client } = await connected();
    // Rates are coins per kilobyte: 0.0005 is 50,000 base units, or 50 per byte. 0.0000150 is
    // 1,500, and (1,500 + 500) / 1,000 gives 2. 1e-7 is 10, which rounds to 0.
    backend.setFeeRate(1, '0.0005');
    backend.setFeeRate(20, '0.0000150');
    backend.setFeeRate(100, '1e-7');
    const from = server.received.length;
    expect(await client.feeRates()).toEqual([0n, 2n, 50n]);
    expect(server.received.slice(from).map((line) => JSON.parse(line.text).params)).toEqual([
      [1],
      [20],
      [100],
    ]);
    // Just below the half: 1,490 base units per kilobyte plus 500 is 1,990, and the integer
    // division leaves 1.
    backend.setFeeRate(20, '0.0000149');
    expect((await client.feeRates())[1]).toBe(1n);
  });

  // A reset is not a server error, so it passes through `estimatefee` and ends the sequence; rates
  // already fetched would be discarded too.
  it('are empty when the connection fails on the way', async () => {
    const { client } = await connected();
    server.inject({ kind: 'reset' }, { method: 'blockchain.estimatefee' });
    expect(await client.feeRates()).toEqual([]);
  });
});

describe('subscriptions', () => {
  // A notification has a method and no id. The client finds the stream by the first parameter and
  // takes the last one as the status.
  const notify = (scripthash: string, status: string | null) =>
    server.push({
      jsonrpc: '2.0',
      method: 'blockchain.scripthash.subscribe',
      params: [scripthash, status],
    });

  it('deliver later statuses (null included) and give a new listener the latest at once', async () => {
    const { client } = await connected();
    const stream = await client.scripthashUpdate(hash);
    expect(stream).not.toBeNull();
    const seen: (string | null)[] = [];
    stream!.listen((status) => seen.push(status));
    // A round trip that gives the server's direct reply to the subscription time to arrive, so
    // that the empty list below means something.
    await client.ping();
    // The direct reply matched nothing.
    expect(seen).toEqual([]);
    // A status for a script hash nobody subscribed to. It is sent first, so if it leaked into the
    // stream it would stand before 'abc'.
    notify('00'.repeat(32), 'other');
    notify(hash, 'abc');
    await vi.waitFor(() => expect(seen).toEqual(['abc']));
    notify(hash, null);
    await vi.waitFor(() => expect(seen).toEqual(['abc', null]));
    const late: (string | null)[] = [];
    stream!.listen((status) => late.push(status));
    // Checked without waiting: `listen` must deliver the latest value synchronously, and null
    // counts as a value, not as nothing received yet.
    expect(late).toEqual([null]);
  });

  it('hear the server when the address is paid', async () => {
    const { client } = await connected();
    // A separate address, because the payment stays in the shared backend and would change the
    // balance and history that other tests expect for `address`.
    const other = 'bc1qh6hjeascu4z26skcmtlxy5jpl9tpna4rn6jkj7';
    const stream = await client.scripthashUpdate(scriptHash(other, bitcoinNetwork));
    const seen: (string | null)[] = [];
    stream!.listen((status) => seen.push(status));
    // `scripthashUpdate` resolves once the request is written, perhaps before the server has read
    // it. The answered ping shows it got that far before the payment is added.
    await client.ping();
    backend.addTransaction({ txid: 'ab'.repeat(32), outputs: [{ address: other, value: 1n }] });
    await vi.waitFor(() => expect(seen).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]));
  });
});

describe('calls never hang', () => {
  it('a call without a reply times out and leaves no entry; its late reply is dropped', async () => {
    const { client, clock } = await connected({ callTimeoutMs: 5000 });
    server.inject({ kind: 'delay', ms: 100 }, { method: 'server.features' });
    // Set before the call so that each message is recorded. The spy still runs the real method,
    // and it sits on the instance, where `receive` looks the method up.
    const handled = vi.spyOn(
      client as unknown as { _handleResponse(message: { id?: unknown }): void },
      '_handleResponse',
    );
    const from = server.received.length;
    const call = client.call('server.features', []);
    // Reaches the call's time-out on the client's clock at once, ahead of the delayed reply. The
    // keep-alive fires on the way too, at 2,000 and 4,000.
    await clock.advance(5000);
    await expect(call).rejects.toBeInstanceOf(RequestFailedTimeoutException);
    // Only the keep-alive's pings of the meantime may still wait.
    await vi.waitFor(() => expect(waitingCount(client)).toBe(0));
    const sent = await waitForValue(
      () => server.received.slice(from).find((line) => line.text.includes('server.features')),
      'the server to read the features request',
    );
    const lateId = JSON.parse(sent.text).id as string;
    // Without this wait the test could end before the late reply arrives and would prove nothing
    // about dropping it.
    await waitFor(
      () => handled.mock.calls.some(([message]) => message.id === lateId),
      'the late features reply to reach the client',
    );
    expect(await client.getBalance(hash)).toEqual({ confirmed: 70_000, unconfirmed: 0 });
  });

  it.each([
    ['the server ends the stream', { kind: 'end' }],
    ['the connection is reset', { kind: 'reset' }],
  ] as const)('pending calls fail when %s, and the owner hears the loss', async (_, fault) => {
    const { client } = await connected();
    const heard: boolean[] = [];
    // Set after connecting, so the change to connected is not heard and the list holds only what
    // follows.
    client.connectionWatcher = (connected) => heard.push(connected);
    server.inject({ kind: 'stall' }, { method: 'server.features' });
    const stalled = client.call('server.features', []);
    server.inject(fault, { method: 'server.ping' });
    // Uses `call`, since `client.ping()` swallows the failure that is expected here. The fault
    // strikes on this request while the first one is still stalled.
    const ping = client.call('server.ping', []);
    await expect(stalled).rejects.toThrow();
    await expect(ping).rejects.toThrow();
    expect(heard).toEqual([false]);
    expect(client.isConnected).toBe(false);
    expect(waitingCount(client)).toBe(0);
  });

  it('pending calls fail on close, which keeps the flag', async () => {
    const { client } = await connected();
    server.inject({ kind: 'stall' }, { method: 'server.features' });
    // The expectation is attached before `close`, which rejects the pending call; attached later,
    // the rejection could go unhandled.
    const stalled = expect(client.call('server.features', [])).rejects.toThrow(NetworkError);
    await client.close();
    await stalled;
    expect(client.isConnected).toBe(true);
  });
});

describe('keep-alive', () => {
  it('flips the flag on a late ping and back on a timely one; the owner hears only changes', async () => {
    const { client, clock } = await connected();
    const heard: boolean[] = [];
    client.connectionWatcher = (connected) => heard.push(connected);
    /** The next ping goes out; the test goes on once every ping but `stalled` ones settled. */
    const answered = async (count: number, stalled = 0) => {
      const pings = () => server.received.filter((l) => l.text.includes('server.ping')).length;
      const before = pings();
      // One keep-alive interval, so exactly one more ping is due. The clock is fake but the
      // sockets are not, hence the two waits that follow.
      await clock.advance(2000);
      await vi.waitFor(() => expect(pings()).toBe(before + count));
      await waitFor(() => waitingCount(client) === stalled, 'the ping replies to reach the client');
    };
    await answered(1);
    expect(heard).toEqual([]);
    // Trace: this ping leaves at 4,000 and stays unanswered. At 6,000 its two seconds run out and
    // the flag drops, while the next ping leaves and its reply raises the flag again.
    server.inject({ kind: 'stall' }, { method: 'server.ping' });
    await answered(1, 1);
    await answered(1);
    await vi.waitFor(() => expect(heard).toEqual([false, true]));
    await answered(1);
    expect(heard).toEqual([false, true]);
    expect(waitingCount(client)).toBe(0);
  });

  it('does not report connected without a socket after a failed reconnect', async () => {
    // A server of its own, because the test shuts it down and the shared one must stay up.
    const lonely = await ElectrumTestServer.start({ backend, tls: 'trusted' });
    const { client, clock } = await connected({ port: lonely.port });
    const heard: boolean[] = [];
    client.connectionWatcher = (connected) => heard.push(connected);
    await lonely.close();
    await expect(client.connect('localhost', lonely.port)).rejects.toThrow(NetworkError);
    // The failed `connect` leaves no socket, but the interval of the first connection still runs.
    // Its ping finds no socket and sets the flag to false without sending; the watcher has heard
    // that change only once.
    await clock.advance(2000);
    expect(client.isConnected).toBe(false);
    expect(heard).toEqual([false]);
  });

  it('counts a ping that cannot be written as lost', async () => {
    // Claims to be open while each write fails, so the ping gets past the `isOpen` check and fails
    // through its write, with no need to wait for the time-out.
    const socket: ClientSocket = {
      write: () => Promise.reject(new NetworkError('closed', 'broken pipe')),
      onData: () => {},
      onError: () => {},
      onEnd: () => {},
      close: async () => {},
      destroy: () => {},
      isOpen: true,
    };
    const sockets: SocketProvider = { connect: async () => socket, probeTls: async () => true };
    const clock = new FakeClock();
    const client = new ElectrumClient({ sockets, clock });
    await client.connect('localhost', 1);
    expect(client.isConnected).toBe(true);
    await clock.advance(2000);
    expect(client.isConnected).toBe(false);
    // A subscription that cannot be written gives null instead of rejecting, so its caller has to
    // check for it.
    expect(await client.scripthashUpdate(hash)).toBeNull();
    await client.close();
  });
});

describe('TLS', () => {
  it.each([
    ['a certificate no one trusts', 'untrusted'],
    ['a certificate for another name', 'otherName'],
  ] as const)('fails connect on %s', async (_, tls) => {
    const bad = await ElectrumTestServer.start({ backend, tls });
    try {
      const client = new ElectrumClient({ clock: new FakeClock() });
      // The handshake fails before the client stores a socket or raises the flag, so there is
      // nothing to close but the server.
      await expect(client.connect('localhost', bad.port)).rejects.toMatchObject({ kind: 'tls' });
      expect(client.isConnected).toBe(false);
    } finally {
      await bad.close();
    }
  });

  it('connects to a node by its URI', async () => {
    const client = new ElectrumClient({ clock: new FakeClock() });
    clients.push(client);
    // Only the host and port are read from the URI. The `tcp` scheme does not turn TLS off, which
    // is why this reaches the TLS server.
    await client.connectToUri(new URL(`tcp://localhost:${server.port}`));
    expect(client.isConnected).toBe(true);
  });
});

describe('script hashes', () => {
  // The first two addresses hold the same witness program under different network prefixes, so
  // they share one hash. The third covers the older Base58 form.
  it.each([
    ['bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn', bitcoinNetwork, hash],
    ['ltc1qpfzvfp744uqpqt0telygj32mgnhel8uppn6yrr', litecoinNetwork, hash],
    [
      '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa',
      bitcoinNetwork,
      '8b01df4e368ea28f8dc0423bcf7a4923e3a12d307c875e47a0cfbf90b5c39161',
    ],
  ])('of %s', (text, network, expected) => {
    expect(scriptHash(text, network)).toBe(expected);
  });

  // The first three are Bitcoin addresses of kinds that are not supported. The last one is
  // accepted above with `litecoinNetwork`, so here it is the network that decides.
  it.each([
    ['P2SH', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'],
    ['P2WSH', 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3'],
    ['taproot', 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr'],
    ['Litecoin', 'ltc1qpfzvfp744uqpqt0telygj32mgnhel8uppn6yrr'],
  ])('refuse a %s address on Bitcoin', (_, text) => {
    // `scriptHash` throws synchronously, so it must run inside a function;
    // `getListUnspentWithAddress` is async and turns the same throw into a rejection.
    expect(() => scriptHash(text, bitcoinNetwork)).toThrow();
  });
});
