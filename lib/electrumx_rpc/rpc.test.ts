import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../../test_support/electrum/server';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { requestText } from './electrumx';
import { JsonRPC } from './rpc';

let test: TestPlatform;
let server: ElectrumTestServer;

beforeAll(async () => {
  test = await createTestPlatform();
  server = await ElectrumTestServer.start({ backend: new MemoryBackend() });
});

afterAll(async () => {
  await server.close();
  await test.dispose();
});

const ping = (id: string) => requestText(id, 'server.ping', []);

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('JsonRPC', () => {
  it('lets a failure close only the socket its request was written on', async () => {
    const rpc = new JsonRPC('127.0.0.1', server.port, false, 2000, { replyTimeoutMs: 5000 });
    server.inject({ kind: 'stall' });
    const from = server.received.length;
    const onWire = rpc.request(ping('a'));
    const queued = rpc.request(ping('b'));
    await until(() => server.received.length > from);
    const disconnected = rpc.disconnect('by caller');
    const fresh = rpc.request(ping('c'));
    const message = 'JsonRPC disconnect() called with reason: "by caller"';
    expect((await onWire).exception?.message).toBe(message);
    expect((await queued).exception?.message).toBe(message);
    await disconnected;
    expect((await fresh).data).toEqual({ jsonrpc: '2.0', result: null, id: 'c' });
    expect(rpc.isConnected).toBe(true);
    // The new socket still serves.
    expect((await rpc.request(ping('d'))).data).toMatchObject({ id: 'd' });
    await rpc.disconnect('done');
  });

  it('tears the socket down on a reset while nothing waits', async () => {
    const rpc = new JsonRPC('127.0.0.1', server.port, false, 2000);
    expect((await rpc.request(ping('e'))).data).toMatchObject({ id: 'e' });
    server.resetConnections();
    await until(() => !rpc.isConnected);
    // The next request opens a new socket at once instead of waiting on the dead one.
    expect((await rpc.request(ping('f'))).data).toMatchObject({ id: 'f' });
    await rpc.disconnect('done');
  });

  it('completes without effect when nothing is open', async () => {
    const rpc = new JsonRPC('127.0.0.1', server.port, false, 2000);
    await expect(rpc.disconnect('nothing')).resolves.toBeUndefined();
  });
});
