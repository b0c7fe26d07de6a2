/*
 * Drives the socket provider against real servers on this machine: a plain echo server, TLS ones
 * with a good, an untrusted and a wrongly named certificate, and one that stays silent. They start
 * once and are shared by the tests, so a test that needs its own connection must pick it out of
 * the server's list. Failures are judged by the kind of the network error, and the last group
 * checks how TLS contexts are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startEchoServer,
  startSilentServer,
  type TestServer,
} from '../../test_support/echo_server';
import { testCertificates } from '../../test_support/tls_certs';
import { waitFor, waitForValue } from '../../test_support/wait_for';
import { systemClock } from '../api/clock';
import { NetworkError } from '../api/errors';
import type { ClientSocket } from '../api/sockets';
import { NodeSocketProvider, trustedContext } from './sockets';
import { networkFailure } from '../../test_support/network_failure';

const certs = testCertificates();
let plain: TestServer;
let secure: TestServer;
let untrusted: TestServer;
let otherName: TestServer;
let silent: TestServer;
let freePort: number;

beforeAll(async () => {
  plain = await startEchoServer();
  secure = await startEchoServer({ cert: certs.serverCertPem, key: certs.serverKeyPem });
  untrusted = await startEchoServer({ cert: certs.untrustedCertPem, key: certs.untrustedKeyPem });
  otherName = await startEchoServer({ cert: certs.otherNameCertPem, key: certs.otherNameKeyPem });
  silent = await startSilentServer();
  // Opening a server and closing it again yields a port where nothing listens, for the tests of a
  // refused connection.
  const closed = await startEchoServer();
  freePort = closed.port;
  await closed.close();
});

afterAll(async () => {
  // If starting one server failed, the later variables are still unset; `?.` lets the others be
  // closed all the same.
  for (const server of [plain, secure, untrusted, otherName, silent]) await server?.close();
});

const trusting = new NodeSocketProvider(systemClock, [certs.caPem]);

/**
 * A stream may deliver the echo in pieces, so they are gathered until as many characters are back
 * as were sent. Each piece is decoded by itself, which suits the ASCII texts used here. The
 * listener is set before the write, so the socket has no need to hold anything back.
 */
function exchange(socket: ClientSocket, text: string): Promise<string> {
  return new Promise((resolve) => {
    let got = '';
    socket.onData((data) => {
      got += new TextDecoder().decode(data);
      if (got.length >= text.length) resolve(got);
    });
    void socket.write(text);
  });
}

describe('NodeSocketProvider', () => {
  // The targets are functions because this table is built before `beforeAll` has run, when no
  // server has a port yet.
  it.each([
    ['TCP', () => ({ host: '127.0.0.1', port: plain.port, tls: false })],
    ['TLS to a name', () => ({ host: 'localhost', port: secure.port, tls: true })],
    ['TLS to an address', () => ({ host: '127.0.0.1', port: secure.port, tls: true })],
  ])('exchanges bytes over %s', async (_label, target) => {
    const socket = await trusting.connect({ ...target(), timeoutMs: 2000 });
    expect(await exchange(socket, '{"id":1}\n')).toBe('{"id":1}\n');
    expect(socket.isOpen).toBe(true);
    await socket.close();
    expect(socket.isOpen).toBe(false);
  });

  it('keeps data that arrives before anyone listens, then reports the end once', async () => {
    // Earlier tests have left connections in the list, so its length before connecting is the
    // index the new one will get.
    const accepted = plain.connections.length;
    const socket = await trusting.connect({
      host: '127.0.0.1',
      port: plain.port,
      tls: false,
      timeoutMs: 2000,
    });
    await socket.write('early');
    const peer = await waitForValue(
      () => plain.connections[accepted],
      'the server to accept the connection',
    );
    // Waits until the server has written all 5 bytes back; ending the connection sooner could cut
    // off the echo.
    await waitFor(() => peer.bytesWritten >= 'early'.length, 'the server to echo the data');
    peer.end();
    // The end follows the echo on the stream: once it has come, both wait for a listener.
    await waitFor(() => !socket.isOpen, 'the end to reach the socket');
    // Nothing has listened until now, so both the data and the end were held by the socket. They
    // must come out in the order of the stream, data first.
    const events: string[] = [];
    await new Promise<void>((resolve) => {
      socket.onData((data) => events.push(new TextDecoder().decode(data)));
      socket.onError(() => events.push('error'));
      socket.onEnd(() => {
        events.push('end');
        resolve();
      });
    });
    expect(events).toEqual(['early', 'end']);
  });

  it.each([
    ['a certificate no one trusts', () => ({ host: 'localhost', port: untrusted.port }), 'tls'],
    ['a certificate of another name', () => ({ host: 'localhost', port: otherName.port }), 'tls'],
    [
      'the test CA not added',
      () => ({ host: 'localhost', port: secure.port, plainProvider: true }),
      'tls',
    ],
    ['a closed port', () => ({ host: '127.0.0.1', port: freePort }), 'refused'],
    ['a handshake that never comes', () => ({ host: '127.0.0.1', port: silent.port }), 'timeout'],
  ])('fails on %s', async (_label, target, kind) => {
    // `plainProvider` is taken out because it chooses the provider and is no connect option.
    // Without the test CA, even the good certificate must fail.
    const { plainProvider, ...where } = target() as {
      host: string;
      port: number;
      plainProvider?: boolean;
    };
    const provider = plainProvider ? new NodeSocketProvider(systemClock) : trusting;
    const started = Date.now();
    const error = await networkFailure(provider.connect({ ...where, tls: true, timeoutMs: 300 }));
    expect(error.kind).toBe(kind);
    // Shows that the wait really took place; 290 and not 300 leaves room for rounding between the
    // timer and the clock.
    if (kind === 'timeout') expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('connects to an untrusted certificate only when asked to', async () => {
    const socket = await trusting.connect({
      host: 'localhost',
      port: untrusted.port,
      tls: true,
      timeoutMs: 2000,
      allowUntrusted: true,
    });
    expect(await exchange(socket, 'x')).toBe('x');
    // A write after destroying the socket must reject, not stay pending.
    socket.destroy();
    await expect(socket.write('y')).rejects.toThrow(NetworkError);
  });

  it('reports a reset as an error without an end', async () => {
    const socket = await trusting.connect({
      host: '127.0.0.1',
      port: plain.port,
      tls: false,
      timeoutMs: 2000,
    });
    // A completed exchange proves that the server has accepted this connection, so it is the last
    // one in the server's list when the reset is sent below.
    await exchange(socket, 'hi');
    const events: string[] = [];
    const done = new Promise<void>((resolve) => {
      socket.onError((error) => {
        events.push(error.kind);
        resolve();
      });
      socket.onEnd(() => events.push('end'));
    });
    // Sends a TCP reset instead of an orderly end, which is why "reset" is expected and no "end".
    plain.connections.at(-1)!.resetAndDestroy();
    await done;
    // Closed: no event can follow.
    await socket.close();
    expect(events).toEqual(['reset']);
  });

  // Only the good certificate gives true. An untrusted one, a silent server, a closed port and the
  // unusable port 0 all have to come back as false, not as a rejection.
  it('probes a TLS handshake without ever throwing', async () => {
    expect(await trusting.probeTls('localhost', secure.port, 1000)).toBe(true);
    expect(await trusting.probeTls('localhost', untrusted.port, 1000)).toBe(false);
    expect(await trusting.probeTls('127.0.0.1', silent.port, 200)).toBe(false);
    expect(await trusting.probeTls('127.0.0.1', freePort, 1000)).toBe(false);
    expect(await trusting.probeTls('127.0.0.1', 0, 1000)).toBe(false);
  });
});

describe('the TLS context of extra CAs', () => {
  it('is made once per list and left to Node when there is none', () => {
    const ca = testCertificates().caPem;
    // With no CA in either list the result is undefined, which leaves the choice of trusted CAs to
    // Node.
    expect(trustedContext(undefined, [])).toBeUndefined();
    const first = trustedContext([ca]);
    expect(first).toBeDefined();
    // The same CAs, whether the host or the request names them, share the context.
    expect(trustedContext(undefined, [ca])).toBe(first);
    // Naming the CA in both places makes a list with two entries, which does not share the context
    // of the list with one.
    expect(trustedContext([ca], [ca])).not.toBe(first);
  });
});
