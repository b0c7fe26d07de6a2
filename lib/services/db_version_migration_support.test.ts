/*
 * Runs `requestLatestCoinId` against a real TCP server on the loopback address, with the reply
 * scripted by each test. `serve` starts the server, keeps it in the shared `server` and collects
 * its connections in `sockets`; `afterEach` tears both down and then disposes the platform. The
 * request gets its timer from the platform, so the platform has to exist before any test calls it.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { NodeModel } from '../models/node_model';
import { requestLatestCoinId } from './db_version_migration_support';

let test: TestPlatform;
let server: Server | undefined;
const sockets: Socket[] = [];

beforeEach(async () => {
  test = await createTestPlatform();
});

afterEach(async () => {
  // Node's `server.close` calls back only once the open connections have ended, so they are
  // destroyed first; otherwise this hook could hang.
  for (const s of sockets) s.destroy();
  sockets.length = 0;
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
  await test.dispose();
});

/**
 * A server that answers each request line with `answer(id)` (pieces written one by one), or
 * stays silent for null.
 */
async function serve(answer: ((id: string) => string | string[]) | null): Promise<number> {
  server = createServer((socket) => {
    sockets.push(socket);
    // A socket error without a listener would be thrown as an uncaught exception and stop the test
    // run.
    socket.on('error', () => {});
    socket.on('data', (data) => {
      if (answer === null) return;
      for (const line of data.toString('utf8').split('\n').filter(Boolean)) {
        const pieces = [answer((JSON.parse(line) as { id: string }).id)].flat();
        pieces.forEach((piece, i) => {
          // Pieces leave 20 ms apart (0, 20, ...) so that they tend to arrive as separate chunks.
          setTimeout(() => socket.write(piece), i * 20);
        });
      }
    });
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

const wifiAny = { wifiOnly: false };

function node(port: number): NodeModel {
  return new NodeModel({
    id: 'n',
    host: '127.0.0.1',
    port,
    name: 'n',
    useSSL: false,
    enabled: true,
    coinName: 'firo',
    isFailover: true,
    isDown: false,
  });
}

describe('requestLatestCoinId', () => {
  // The first piece holds a whole answer for another id plus the start of the right one, so the
  // client must pass over result 1 and join the rest to get 42.
  it('reads the result of the matching answer, split over several packets', async () => {
    const port = await serve((id) => [
      '{"jsonrpc":"2.0","id":"other","result":1}\n{"jsonrpc":"2.0",',
      `"id":"${id}","result":42}\n`,
    ]);
    expect(await requestLatestCoinId(node(port), wifiAny, 2000)).toBe(42);
  });

  it.each<[string, ((id: string) => string) | null, RegExp]>([
    [
      'an error answer',
      (id) => `{"jsonrpc":"2.0","id":"${id}","error":{"code":-32601,"message":"unknown"}}\n`,
      /JSONRPC response/,
    ],
    ['a result that is no integer', (id) => `{"id":"${id}","result":"7"}\n`, /not an integer/],
    ['a line that is not JSON', () => 'hello\n', /JSON/],
    ['silence', null, /No answer from 127\.0\.0\.1:\d+ in 300 ms/],
  ])('fails on %s', async (_, answer, message) => {
    const port = await serve(answer);
    await expect(requestLatestCoinId(node(port), wifiAny, 300)).rejects.toThrow(message);
  });

  it('fails when nothing listens', async () => {
    const port = await serve(null);
    // The port was bound a moment ago and is now released, so connecting to it should be refused.
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = undefined;
    await expect(requestLatestCoinId(node(port), wifiAny, 1000)).rejects.toThrow();
  });
});
