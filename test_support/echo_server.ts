import { createServer, type Server, type Socket } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';

export interface TestServer {
  readonly port: number;
  /** Sockets the server accepted so far. */
  readonly connections: Socket[];
  close(): Promise<void>;
}

async function listen(server: Server, connections: Socket[]): Promise<TestServer> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('Server has no port');
  return {
    port: address.port,
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of connections) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * A server on 127.0.0.1 that sends back what it receives; with `tls` it speaks TLS with the
 * given certificate and key.
 */
export function startEchoServer(tls?: { cert: string; key: string }): Promise<TestServer> {
  const connections: Socket[] = [];
  const onSocket = (socket: Socket) => {
    connections.push(socket);
    socket.on('error', () => {});
    socket.on('data', (data) => socket.write(data));
    socket.on('end', () => socket.end());
  };
  const server = tls
    ? createTlsServer({ cert: tls.cert, key: tls.key }, onSocket)
    : createServer(onSocket);
  if (tls) server.on('tlsClientError', () => {});
  return listen(server, connections);
}

/** A server that accepts connections and then never says a word (no TLS handshake either). */
export function startSilentServer(): Promise<TestServer> {
  const connections: Socket[] = [];
  const server = createServer((socket) => {
    connections.push(socket);
    socket.on('error', () => {});
  });
  return listen(server, connections);
}
