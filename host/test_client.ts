/** Test helper: a page-side client over Node's `ws`, with any Origin and secret. */

import { WebSocket } from 'ws';
import { HostConnectionError, RpcClient, type WireTransport } from '../platform/common/rpc_client';
import type { SessionFacts } from '../platform/common/wire';

export function nodeTransport(url: string, origin?: string): WireTransport {
  const socket = new WebSocket(url, origin === undefined ? {} : { origin });
  socket.on('error', () => undefined);
  return {
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
    onMessage: (listener) => socket.on('message', (data) => listener(data.toString('utf8'))),
    onClose: (listener) => socket.on('close', (code, reason) => listener(code, reason.toString())),
    onOpen: (listener) => socket.on('open', listener),
  };
}

export function connectPage(
  wsUrl: string,
  secret: string,
  origin?: string,
): Promise<{ client: RpcClient; facts: SessionFacts }> {
  return RpcClient.connect(nodeTransport(wsUrl, origin), secret);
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
