/*
 * Floods two Electrum clients with a 100 MB reply that has no line end, and checks that the
 * waiting call fails, memory stays bounded and the client can be used again afterwards. Both
 * clients run over direct sockets and over sockets relayed by a host, which is why setup starts a
 * platform, a test server, a host and a page connected to that host, in this order. The tests
 * share one server, so each waits for its session count to fall to zero before connecting again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LineTooLongError } from '../../base/line_splitter';
import { type RunningHost, startHost } from '../../host/server';
import { connectPage } from '../../host/test_client';
import { platform, type SocketProvider } from '../../platform/api';
import type { RpcClient } from '../../platform/common/rpc_client';
import { remoteSockets } from '../../platform/web/remote_network';
import { ElectrumClient } from '../../qn_bitcoin/electrum';
import { MemoryBackend } from '../../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../../test_support/electrum/server';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { testCertificates } from '../../test_support/tls_certs';
import { ElectrumX, ElectrumXNode } from './electrumx';

const lineBytes = 100 * 1000 * 1000;
/**
 * 200 MiB is about 210 million bytes, roughly twice the flooded line.
 */
const allowedGrowth = 200 * 1024 * 1024;

let test: TestPlatform;
let server: ElectrumTestServer;
let work: string;
let host: RunningHost;
let page: RpcClient;

beforeAll(async () => {
  const ca = testCertificates().caPem;
  test = await createTestPlatform({ extraCa: [ca] });
  server = await ElectrumTestServer.start({ backend: new MemoryBackend(), tls: 'trusted' });
  work = await mkdtemp(join(tmpdir(), 'vireo-long-line-'));
  host = await startHost({
    dataDir: join(work, 'data'),
    log: () => undefined,
    testMode: true,
    extraCa: [ca],
  });
  page = (await connectPage(host.wsUrl, host.secret, host.origin)).client;
});

afterAll(async () => {
  page?.close();
  await host?.close();
  await server?.close();
  await test?.dispose();
  // Goes last because the host's data directory lies inside it.
  await rm(work, { recursive: true, force: true });
});

/** Runs the body while sampling the process's memory; yields its result and the peak growth. */
async function measured<T>(body: () => Promise<T>): Promise<{ value: T; growth: number }> {
  // The resident size covers the whole process, not just the client under test.
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  try {
    const value = await body();
    // One more reading catches growth since the last timer tick, as the sampler cannot run while
    // other code holds the event loop.
    return { value, growth: Math.max(peak, process.memoryUsage().rss) - start };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * Functions rather than providers: this table is built while tests are being collected, before
 * `beforeAll` has assigned `page`.
 */
const paths: [string, () => SocketProvider][] = [
  ['directly', () => platform().sockets],
  ['through the host', () => remoteSockets(page)],
];

describe.each(paths)('a server reply line of 100 MB without its end, %s', (_, sockets) => {
  it('fails the coin services’ call and closes its connection, within bounded memory', async () => {
    const electrumX = ElectrumX.from(
      new ElectrumXNode('127.0.0.1', server.port, 'flood', 'flood', true),
      { wifiOnly: false },
      // Reading 100 MB through the host can take longer than a reply's usual time on a busy machine.
      { sockets: sockets(), replyTimeoutMs: 60_000 },
    );
    server.inject({ kind: 'flood', bytes: lineBytes });
    // Catching the rejection turns it into a value, so the error and the memory growth come back
    // together.
    const { value: error, growth } = await measured(() =>
      electrumX.getServerFeatures().catch((e: unknown) => e),
    );
    expect(error).toBeInstanceOf(LineTooLongError);
    expect(growth).toBeLessThan(allowedGrowth);
    await expect.poll(() => server.sessionCount).toBe(0);
    // The next call opens a new connection and is served.
    expect(await electrumX.ping()).toBe(true);
    await electrumX.disconnect('done');
  });

  it('fails the engine’s waiting calls and drops its connection, within bounded memory', async () => {
    const client = new ElectrumClient({ sockets: sockets() });
    await client.connect('127.0.0.1', server.port);
    const heard: boolean[] = [];
    // Set after connecting, so the list records what happens from here on: a single `false` for
    // the drop.
    client.connectionWatcher = (connected) => heard.push(connected);
    server.inject({ kind: 'flood', bytes: lineBytes }, { method: 'server.features' });
    const { value: error, growth } = await measured(() =>
      client.call('server.features', []).catch((e: unknown) => e),
    );
    expect(error).toBeInstanceOf(LineTooLongError);
    expect(growth).toBeLessThan(allowedGrowth);
    expect(heard).toEqual([false]);
    await expect.poll(() => server.sessionCount).toBe(0);
    // This client is reconnected explicitly, whereas the one in the test above opens its new
    // connection on the next call.
    await client.connect('127.0.0.1', server.port);
    expect(await client.call('server.ping', [])).toBe(null);
    await client.close();
  });
});
