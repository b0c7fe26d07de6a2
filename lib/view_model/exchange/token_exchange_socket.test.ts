/*
 * Drives the socket with a peer played by the test and a fake clock, so the ping timing and the
 * printed lines can be checked without a network or real waiting. A rig wraps the connect function
 * to record the requested addresses and collects what the socket prints. The tests then act as the
 * service by calling the listeners the socket registered on the peer, which works only after the
 * connect promise has settled.
 */
import { describe, expect, it } from 'vitest';
import type { ClientWebSocket, WebSocketProvider } from '../../../platform/api';
import { NetworkError } from '../../../platform/api/errors';
import { FakeClock } from '../../../test_support/fake_clock';
import { waitFor } from '../../../test_support/wait_for';
import {
  socketClosedByService,
  socketConnectionError,
  TokenExchangeSocket,
  tokenExchangeSocketUrl,
} from './token_exchange_socket';

/** One socket whose peer the test plays. */
class PeerSocket implements ClientWebSocket {
  readonly sent: string[] = [];
  isOpen = true;
  closedByUs = 0;
  /**
   * Until the socket registers its listeners these do nothing, so an event played too early is
   * lost without an error.
   */
  message: (text: string) => void = () => undefined;
  error: (error: NetworkError) => void = () => undefined;
  closed: (code: number, reason: string) => void = () => undefined;
  send(text: string): void {
    this.sent.push(text);
  }
  onMessage(listener: (text: string) => void): void {
    this.message = listener;
  }
  onError(listener: (error: NetworkError) => void): void {
    this.error = listener;
  }
  onClose(listener: (code: number, reason: string) => void): void {
    this.closed = listener;
  }
  close(): void {
    this.closedByUs++;
    this.isOpen = false;
  }
}

/**
 * Answers by the ending of the name, which is enough because the host is the one setting the
 * address needs.
 */
const config = (host?: string) => ({
  get: (name: string) => (name.endsWith('host') ? host : undefined),
});

/**
 * A default replaces undefined, so null is how a test asks for a configuration without a host.
 */
function socketRig(connect: WebSocketProvider['connect'], host: string | null = 'sock.test') {
  const clock = new FakeClock();
  const lines: string[] = [];
  const urls: string[] = [];
  const socket = new TokenExchangeSocket(
    {
      connect: (url, options) => {
        urls.push(url);
        return connect(url, options);
      },
    },
    config(host ?? undefined),
    clock,
    (line) => lines.push(line),
  );
  return { clock, lines, urls, socket };
}

describe('the token exchange socket', () => {
  it('takes its host from the configuration, with the fixed port and path', () => {
    expect(tokenExchangeSocketUrl(config('sock.test'))).toBe('ws://sock.test:9940/ws');
    // A host containing a colon is put in brackets, or its colons would run into the port's.
    expect(tokenExchangeSocketUrl(config('::1'))).toBe('ws://[::1]:9940/ws');
    expect(tokenExchangeSocketUrl(config(' '))).toBeUndefined();
  });

  it('connects once, pings every 5 s, only logs what comes back, and ends with the page', async () => {
    const peer = new PeerSocket();
    const { clock, lines, urls, socket } = socketRig(async () => peer);
    socket.open();
    socket.open();
    await waitFor(() => urls.length === 1, 'the connection');
    await clock.advance(4999);
    expect(peer.sent).toEqual([]);
    await clock.advance(1);
    await clock.advance(5000);
    expect(peer.sent).toEqual(['ping', 'ping']);
    peer.message('{"anything":1}');
    expect(lines).toEqual(['{"anything":1}']);
    peer.closed(1000, '');
    expect(lines.at(-1)).toBe(socketClosedByService);
    // The peer's closing neither cancels the pings nor closes our side, so this call must do both.
    socket.close();
    expect([peer.closedByUs, clock.pendingTimers]).toEqual([1, 0]);
  });

  it('logs one line for a failed connection or the first error, and keeps pinging nothing', async () => {
    const down = socketRig(async () => {
      throw new NetworkError('refused', 'refused');
    });
    down.socket.open();
    await waitFor(() => down.lines.length === 1, 'the error line');
    expect(down.lines).toEqual([socketConnectionError]);

    const peer = new PeerSocket();
    const erring = socketRig(async () => peer);
    erring.socket.open();
    await waitFor(() => erring.urls.length === 1, 'the connection');
    // The address is recorded before the connect promise settles; this extra turn lets the
    // listeners be attached before the errors are played.
    await Promise.resolve();
    peer.error(new NetworkError('reset', 'reset'));
    peer.error(new NetworkError('reset', 'again'));
    // The first error ends the listening, so neither the second error nor this message adds a
    // line.
    peer.message('late');
    expect(erring.lines).toEqual([socketConnectionError]);

    const unset = socketRig(async () => peer, null);
    unset.socket.open();
    // Without a host the line is printed inside open itself, before any connect, so there is
    // nothing to wait for.
    expect([unset.lines, unset.urls]).toEqual([[socketConnectionError], []]);
  });

  it('closes a connection that opens only after the page has closed', async () => {
    const peer = new PeerSocket();
    let open!: () => void;
    // The promise body runs during socket.open, so the resolver is already assigned when the test
    // calls it after close.
    const { socket } = socketRig(() => new Promise((resolve) => (open = () => resolve(peer))));
    socket.open();
    socket.close();
    open();
    await waitFor(() => peer.closedByUs === 1, 'the late socket closed');
  });
});
