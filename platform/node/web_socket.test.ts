/*
 * Runs the WebSocket provider against three local servers: a plain one, one with a certificate
 * from the test CA, and one whose certificate the provider does not trust. All three behave alike,
 * with the request path choosing an early close or malformed bytes, and messages being echoed. The
 * tests follow a socket from connecting through messages to its close or first error, then check
 * where a named secret may be filled in and how it is hidden in what comes back.
 */
import { createServer as createHttpsServer, type Server } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { testCertificates } from '../../test_support/tls_certs';
import { waitFor } from '../../test_support/wait_for';
import { NetworkError } from '../api/errors';
import type { ClientWebSocket } from '../api/http';
import { SecretRefusedError } from './secret_fill';
import { NodeWebSocketProvider } from './web_socket';

const certs = testCertificates();
let plain: WebSocketServer;
let https: Server;
let secure: WebSocketServer;
let untrustedHttps: Server;
let untrusted: WebSocketServer;

function behave(server: WebSocketServer) {
  server.on('connection', (socket, request) => {
    if (request.url === '/bye') socket.close(4000, 'bye');
    if (request.url?.startsWith('/leave/')) socket.close(4000, `left ${request.url}`);
    // Writes to the raw connection, beneath the WebSocket framing, so the client gets bytes that
    // are not a valid frame.
    if (request.url === '/garbage')
      (socket as unknown as { _socket: import('node:net').Socket })._socket.write(
        Buffer.from([0xff, 0xff, 0xff]),
      );
    // The message 'who' is answered with the path and x-key header the server received, which
    // shows what the client really sent.
    socket.on('message', (data) =>
      socket.send(
        data.toString() === 'who' ? `${request.url} ${request.headers['x-key']}` : `echo:${data}`,
      ),
    );
  });
}

function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

let plainPort: number;
let securePort: number;
let untrustedPort: number;

beforeAll(async () => {
  plain = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => plain.once('listening', resolve));
  plainPort = (plain.address() as { port: number }).port;
  https = createHttpsServer({ cert: certs.serverCertPem, key: certs.serverKeyPem });
  secure = new WebSocketServer({ server: https });
  securePort = await listen(https);
  untrustedHttps = createHttpsServer({ cert: certs.untrustedCertPem, key: certs.untrustedKeyPem });
  untrusted = new WebSocketServer({ server: untrustedHttps });
  untrustedPort = await listen(untrustedHttps);
  for (const server of [plain, secure, untrusted]) behave(server);
});

afterAll(async () => {
  for (const server of [plain, secure, untrusted]) {
    // Closing a server does not end its open connections, so they are cut first.
    for (const client of server.clients) client.terminate();
    server.close();
  }
  https.close();
  untrustedHttps.close();
});

const provider = new NodeWebSocketProvider([certs.caPem]);

function nextMessage(socket: ClientWebSocket): Promise<string> {
  return new Promise((resolve) => socket.onMessage(resolve));
}

describe('NodeWebSocketProvider', () => {
  // The URLs are functions because the table is read before beforeAll has set the ports.
  it.each([
    ['ws', () => `ws://127.0.0.1:${plainPort}/ws`],
    ['wss with the test CA', () => `wss://localhost:${securePort}/`],
  ])('exchanges text over %s', async (_label, url) => {
    const socket = await provider.connect(url());
    expect(socket.isOpen).toBe(true);
    socket.send('ping');
    expect(await nextMessage(socket)).toBe('echo:ping');
    const closed = new Promise<number>((resolve) => socket.onClose((code) => resolve(code)));
    socket.close(1000, 'done');
    expect(await closed).toBe(1000);
    expect(socket.isOpen).toBe(false);
    // A send after the close throws at once; it does not return a rejected promise.
    expect(() => socket.send('late')).toThrow(NetworkError);
  });

  it('reports a close by the server with its code and reason', async () => {
    // The server closes right after connecting, so the close can arrive before onClose() is called
    // and must not be lost.
    const socket = await provider.connect(`ws://127.0.0.1:${plainPort}/bye`);
    const [code, reason] = await new Promise<[number, string]>((resolve) =>
      socket.onClose((c, r) => resolve([c, r])),
    );
    expect([code, reason]).toEqual([4000, 'bye']);
  });

  it('ends at the first error without a close after it', async () => {
    const socket = await provider.connect(`ws://127.0.0.1:${plainPort}/garbage`);
    const events: string[] = [];
    // Recorded so that a close following the error would show up in the list.
    socket.onClose(() => events.push('close'));
    await new Promise<void>((resolve) =>
      socket.onError(() => {
        events.push('error');
        resolve();
      }),
    );
    // Once the socket underneath is closed, its close event has been handled: nothing can follow.
    const underneath = (socket as unknown as { socket: WebSocket }).socket;
    await waitFor(() => underneath.readyState === WebSocket.CLOSED, 'the socket to close');
    expect(events).toEqual(['error']);
  });

  it.each([
    ['a certificate no one trusts', () => `wss://localhost:${untrustedPort}/`, 'tls'],
    ['a port where no one listens', () => 'ws://127.0.0.1:1/', 'refused'],
  ])('fails to connect to %s', async (_label, url, kind) => {
    const error = await provider.connect(url()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe(kind);
  });

  it('fills a named secret into the URL and headers only for an origin the secret lists', async () => {
    const origins: string[] = [];
    const filling = new NodeWebSocketProvider([certs.caPem], {
      KEY: { value: 'k/1', origins },
    });
    // The origins are added after the provider was made, so connecting works only if it reads the
    // list at that time. The wss URL is matched by an https origin, the ws URL by a ws origin.
    origins.push(`https://localhost:${securePort}`, `ws://127.0.0.1:${plainPort}`);
    for (const url of [
      `wss://localhost:${securePort}/v3/{{secret:KEY}}`,
      `ws://127.0.0.1:${plainPort}/v3/{{secret:KEY}}`,
    ]) {
      const socket = await filling.connect(url, { headers: { 'x-key': '{{secret:KEY}}' } });
      socket.send('who');
      // The server saw the value; the caller sees the placeholder in what came back.
      expect(await nextMessage(socket)).toBe('/v3/{{secret:KEY}} {{secret:KEY}}');
      // The secret in three spellings: as it is, with the slash percent-encoded, and with the
      // slash escaped as in JSON. Each comes back as the placeholder.
      socket.send('k/1 k%2f1 k\\/1');
      expect(await nextMessage(socket)).toBe('echo:{{secret:KEY}} {{secret:KEY}} {{secret:KEY}}');
      socket.close();
    }
    // The server puts the path it received into its close reason, so the reason needs the same
    // masking as messages.
    const leaving = await filling.connect(`ws://127.0.0.1:${plainPort}/leave/{{secret:KEY}}`);
    const reason = await new Promise<string>((resolve) => leaving.onClose((_c, r) => resolve(r)));
    expect(reason).toBe('left /leave/{{secret:KEY}}');
    // A socket that used no secret gets its messages as they came.
    const other = await filling.connect(`ws://127.0.0.1:${plainPort}/`);
    other.send('k/1');
    expect(await nextMessage(other)).toBe('echo:k/1');
    other.close();
    for (const url of [
      `wss://127.0.0.1:${securePort}/{{secret:KEY}}`,
      `ws://localhost:${plainPort}/{{secret:OTHER}}`,
    ]) {
      const error = await filling.connect(url).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SecretRefusedError);
      expect(String(error)).not.toContain('k/1');
    }
    // A placeholder in a header alone is enough for a refusal.
    const error = await filling
      .connect(`wss://127.0.0.1:${securePort}/`, { headers: { 'x-key': '{{secret:KEY}}' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecretRefusedError);
  });
});
