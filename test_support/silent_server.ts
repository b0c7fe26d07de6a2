import { createServer, type Socket } from 'node:net';

/**
 * A server on 127.0.0.1 that accepts every connection and never answers: it reads what comes and
 * sends nothing back, so a client without a time-out waits for ever.
 */
export interface SilentServer {
  /** "http://127.0.0.1:PORT". */
  readonly url: string;
  /** Connections accepted so far. */
  readonly accepted: number;
  /** Connections still open (the client has not given up on them). */
  readonly open: number;
  close(): Promise<void>;
}

export async function startSilentServer(): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    get accepted() {
      return accepted;
    },
    get open() {
      return sockets.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
