/**
 * A recipient's HTTP listener for sends to an http address: it hands the posted slate to the
 * recipient's open wallet in the stand-in library and answers with the recipient's slate.
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { testCertificates } from './tls_certs';
import type { EpicCashLibrary } from '../native/epic_cash/epic_cash_library';

export interface EpicHttpListener {
  readonly url: string;
  readonly received: number;
  close(): Promise<void>;
}

export async function startEpicHttpListener(
  library: EpicCashLibrary,
  walletText: () => Promise<string>,
  options: { tls?: boolean } = {},
): Promise<EpicHttpListener> {
  let received = 0;
  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    received++;
    const answer = await library.receiveSlate(
      await walletText(),
      Buffer.concat(chunks).toString('utf8'),
    );
    if (answer === null) res.writeHead(400).end('no slate');
    else res.writeHead(200, { 'content-type': 'application/json' }).end(answer);
  };
  const certs = testCertificates();
  const server = options.tls
    ? createHttpsServer({ cert: certs.serverCertPem, key: certs.serverKeyPem }, handler)
    : createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `${options.tls ? 'https://localhost' : 'http://127.0.0.1'}:${address.port}/v2/foreign`,
    get received() {
      return received;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
