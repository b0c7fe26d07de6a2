/** Test helper: a page-side client over Node's `ws`, with any Origin and secret. */

import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { readStreamFrame, readWholeMessage, WHOLE_STREAM } from '../platform/common/attachments';
import { HostConnectionError, RpcClient, type WireTransport } from '../platform/common/rpc_client';
import type { SessionFacts } from '../platform/common/wire';

/** The message text of a host frame that holds a whole message; null for any other frame. */
export function wholeMessageText(frame: Uint8Array): string | null {
  const read = readStreamFrame(frame);
  if (read?.stream !== WHOLE_STREAM) return null;
  return readWholeMessage(read.bytes)?.text ?? null;
}

function openTransport(
  url: string,
  origin?: string,
): { transport: WireTransport; socket: WebSocket } {
  const socket = new WebSocket(url, origin === undefined ? {} : { origin });
  socket.on('error', () => undefined);
  const transport: WireTransport = {
    send: (data) => socket.send(data),
    close: (code, reason) => socket.close(code, reason),
    onMessage: (listener) =>
      socket.on('message', (data, isBinary) => {
        const buffer = Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data);
        listener(isBinary ? new Uint8Array(buffer) : buffer.toString('utf8'));
      }),
    onClose: (listener) => socket.on('close', (code, reason) => listener(code, reason.toString())),
    onOpen: (listener) => socket.on('open', listener),
  };
  return { transport, socket };
}

export function nodeTransport(url: string, origin?: string): WireTransport {
  return openTransport(url, origin).transport;
}

/**
 * A page that can stop reading its connection to the host (as a page whose process is stuck
 * does): what the host sends then backs up in TCP until it reads again.
 */
export async function connectStoppablePage(
  wsUrl: string,
  secret: string,
  origin: string,
): Promise<{
  client: RpcClient;
  facts: SessionFacts;
  stopReading(): void;
  readAgain(): void;
}> {
  const { transport, socket } = openTransport(wsUrl, origin);
  const { client, facts } = await RpcClient.connect(transport, secret);
  return {
    client,
    facts,
    stopReading: () => socket.pause(),
    readAgain: () => socket.resume(),
  };
}

export function connectPage(
  wsUrl: string,
  secret: string,
  origin?: string,
  tab?: string,
): Promise<{ client: RpcClient; facts: SessionFacts }> {
  return RpcClient.connect(nodeTransport(wsUrl, origin), secret, tab);
}

/** Resolves with the close the host gave, or null when the page was admitted. */
export async function refusal(
  wsUrl: string,
  secret: string,
  origin?: string,
): Promise<{ code: number; reason: string } | null> {
  try {
    const { client } = await connectPage(wsUrl, secret, origin);
    client.close();
    return null;
  } catch (error) {
    if (error instanceof HostConnectionError) return { code: error.code, reason: error.message };
    throw error;
  }
}

/**
 * A bare WebSocket opening on a TCP socket, so a test can send frames no client library would:
 * resolves with the socket once the host answered the upgrade, and with the status line if it
 * refused.
 */
export function rawUpgrade(
  port: number,
  headers: Record<string, string> = {},
): Promise<{ socket: Socket; status: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', reject);
    let answer = '';
    const onData = (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      const end = answer.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      socket.off('error', reject);
      socket.on('error', () => undefined);
      resolve({ socket, status: answer.slice(0, answer.indexOf('\r\n')) });
    };
    socket.on('data', onData);
    const lines = {
      Host: `127.0.0.1:${port}`,
      Upgrade: 'websocket',
      Connection: 'Upgrade',
      'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
      'Sec-WebSocket-Version': '13',
      ...headers,
    };
    socket.write(
      `GET /rpc HTTP/1.1\r\n${Object.entries(lines)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('')}\r\n`,
    );
  });
}

/** One client frame with an all-zero mask (so the payload goes as it is). */
export function maskedFrame(opcode: number, payload: Uint8Array, fin = true): Buffer {
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | length])
      : length < 65536
        ? Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | 126, length >> 8, length & 0xff])
        : Buffer.concat([
            Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | 127]),
            (() => {
              const size = Buffer.alloc(8);
              size.writeBigUInt64BE(BigInt(length));
              return size;
            })(),
          ]);
  return Buffer.concat([head, Buffer.alloc(4), payload]);
}
