/**
 * A TCP proxy on 127.0.0.1 that adds a fixed round-trip time: every chunk is passed on half the
 * delay after it arrived, in each direction and in order, so a request and its reply take the
 * whole delay more than they would directly, however many are on the wire together.
 */
import { connect, createServer, type Socket } from 'node:net';

export interface DelayProxy {
  readonly port: number;
  close(): Promise<void>;
}

function delayed(from: Socket, to: Socket, ms: number, timers: Set<NodeJS.Timeout>): void {
  from.on('data', (chunk: Buffer) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!to.destroyed) to.write(chunk);
    }, ms);
    timers.add(timer);
  });
  from.on('end', () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      to.end();
    }, ms);
    timers.add(timer);
  });
}

export async function startDelayProxy(
  targetPort: number,
  roundTripMs: number,
): Promise<DelayProxy> {
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((client) => {
    client.setNoDelay(true);
    const upstream = connect({ host: '127.0.0.1', port: targetPort });
    upstream.setNoDelay(true);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => sockets.delete(socket));
    }
    delayed(client, upstream, roundTripMs / 2, timers);
    delayed(upstream, client, roundTripMs / 2, timers);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The proxy has no port');
  return {
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
