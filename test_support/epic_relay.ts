/**
 * A fake epicbox relay over wss on 127.0.0.1 with the test CA's certificate, speaking the
 * stand-in's relay protocol: a subscriber proves its address by signing the relay's challenge;
 * a slate posted to an address reaches that address's subscriber, or waits for it.
 */

import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import { addressPublicKey, verifyChallenge } from '../native/epic_cash/mw_crypto';
import { parseRelayMessage, type RelayMessage } from '../native/epic_cash/relay_protocol';
import { testCertificates } from './tls_certs';

/**
 * Runs a TLS web socket server on a loopback port that passes slates between addresses. Each
 * connection is sent its own random challenge and may post only after it has subscribed with a
 * signature over that challenge. A post goes straight to the socket subscribed under the target
 * address, or is queued until that address subscribes. The maps of subscribers and queued slates
 * are shared by the connections, so a queued slate outlives its sender's connection. Instances
 * come from the static start method, and close must run to free the port.
 */
export class FakeEpicRelay {
  /** Connections opened so far, and how many are open now. */
  connectionsSeen = 0;
  openConnections = 0;
  /**
   * Posts accepted, in order; a slate still waiting for its addressee is listed here too.
   */
  readonly delivered: { from: string; to: string }[] = [];
  private readonly subscribers = new Map<string, WebSocket>();
  private readonly sockets = new Set<Socket>();
  private readonly waiting = new Map<string, { from: string; slate: string }[]>();

  private constructor(
    private readonly server: Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {}

  static async start(): Promise<FakeEpicRelay> {
    const certs = testCertificates();
    const server = createServer({ cert: certs.serverCertPem, key: certs.serverKeyPem });
    const wss = new WebSocketServer({ server });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // Port 0 lets the system pick a free port, which is read back once listening.
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const relay = new FakeEpicRelay(server, wss, address.port);
    // This event fires for the raw TCP connection, before TLS and the web socket upgrade, so
    // sockets that never become clients are tracked as well.
    server.on('connection', (socket: Socket) => {
      relay.sockets.add(socket);
      socket.on('close', () => relay.sockets.delete(socket));
    });
    wss.on('connection', (socket) => relay.accept(socket));
    return relay;
  }

  /** The relay's host name, which its certificate names. */
  readonly domain = 'localhost';

  private accept(socket: WebSocket): void {
    this.connectionsSeen++;
    this.openConnections++;
    const challenge = randomBytes(16).toString('hex');
    let address: string | null = null;
    const send = (message: RelayMessage) => socket.send(JSON.stringify(message));
    socket.on('close', () => {
      this.openConnections--;
      // When a newer connection has subscribed under the same address, the late close of the older
      // one must not remove it.
      if (address !== null && this.subscribers.get(address) === socket)
        this.subscribers.delete(address);
    });
    socket.on('message', (data) => {
      const message = parseRelayMessage(data.toString());
      if (message === null) return send({ type: 'error', message: 'unreadable message' });
      if (message.type === 'subscribe') {
        const key = addressPublicKey(message.address);
        if (key === null || !verifyChallenge(challenge, message.signature, key)) {
          return send({ type: 'error', message: 'address not proven' });
        }
        address = message.address;
        this.subscribers.set(address, socket);
        send({ type: 'subscribed', address });
        // Taking the entries out with splice empties the stored list in place, so a later
        // subscribe does not send them again.
        for (const slate of this.waiting.get(address)?.splice(0) ?? []) {
          send({ type: 'slate', ...slate });
        }
        return;
      }
      if (message.type === 'post' && address !== null) {
        this.delivered.push({ from: address, to: message.to });
        const target = this.subscribers.get(message.to);
        // The sender is the address this connection proved, not one claimed in the message.
        const slate = { from: address, slate: message.slate };
        if (target) target.send(JSON.stringify({ type: 'slate', ...slate }));
        else this.waiting.set(message.to, [...(this.waiting.get(message.to) ?? []), slate]);
        return send({ type: 'posted' });
      }
      send({ type: 'error', message: 'not allowed' });
    });
    send({ type: 'challenge', challenge });
  }

  /** Slates waiting for their addressee. */
  get waitingCount(): number {
    // Emptied lists stay in the map, so lengths are summed: lists of 2, 0 and 1 give 3.
    return [...this.waiting.values()].reduce((n, list) => n + list.length, 0);
  }

  async close(): Promise<void> {
    for (const socket of this.wss.clients) socket.terminate();
    // Connections still in their handshake would hold the server open.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    // Closing the web socket server leaves the HTTPS server it was given running, so that is
    // closed separately.
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
