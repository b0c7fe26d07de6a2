import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { waitFor } from '../test_support/wait_for';
import { Node } from './node';
import { NodeCheckService } from './node_check';
import { WalletType } from './wallet_type';

/**
 * A missing program or a failing exit code makes `execFileSync` throw, which counts as not
 * installed. The skip condition calls this only when VIREO_MONEROD is 1, so other runs start no
 * process.
 */
function hasMonerod(): boolean {
  try {
    execFileSync('monerod', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only once the server has
    // closed, so the daemon can bind that port afterwards.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// A real daemon in regtest with a digest login. The daemon ties its digest nonce to the TCP
// connection, so the HTTP client must answer the challenge on the connection that carried it.
// Run with VIREO_MONEROD=1 on a machine that has monerod.
describe.skipIf(process.env.VIREO_MONEROD !== '1' || !hasMonerod())(
  'requestNode against monerod',
  () => {
    let daemon: ChildProcess;
    let dataDir: string;
    let rpcPort: number;
    let test: TestPlatform;
    const requestNode = (node: Node, options = {}) =>
      new NodeCheckService({
        http: test.platform.http,
        sockets: test.platform.sockets,
        clock: test.platform.clock,
        // Asked for Dogecoin nodes only, so it plays no part here.
        builtInDogecoinNode: async () => '',
      }).requestNode(node, options);

    beforeAll(async () => {
      test = await createTestPlatform();
      dataDir = await mkdtemp(join(tmpdir(), 'vireo-monerod-'));
      const [rpc, p2p, zmq] = [await freePort(), await freePort(), await freePort()];
      rpcPort = rpc;
      daemon = spawn(
        'monerod',
        [
          '--regtest',
          '--no-igd',
          '--add-exclusive-node',
          '127.0.0.1:1',
          '--rpc-bind-ip',
          '127.0.0.1',
          '--rpc-bind-port',
          String(rpc),
          '--p2p-bind-ip',
          '127.0.0.1',
          '--p2p-bind-port',
          String(p2p),
          '--zmq-rpc-bind-port',
          String(zmq),
          '--rpc-login',
          'u:p',
          '--data-dir',
          dataDir,
          '--non-interactive',
        ],
        { stdio: 'ignore' },
      );
      const node = new Node({
        uri: `127.0.0.1:${rpc}`,
        type: WalletType.monero,
        login: 'u',
        password: 'p',
      });
      // The daemon needs time to open its RPC port, and until then each try gives false. The wait
      // ends at 50 s, below the hook's own 60 s.
      await waitFor(
        async () => {
          // Both stay null while the process runs; one is set when it exits or is killed by a
          // signal.
          if (daemon.exitCode !== null || daemon.signalCode !== null) {
            throw new Error(
              `monerod ended (${daemon.exitCode ?? daemon.signalCode}) before it answered`,
            );
          }
          return requestNode(node, { timeoutMs: 1000 });
        },
        'monerod to answer with its login',
        { timeoutMs: 50_000, everyMs: 250 },
      );
    }, 60_000);

    afterAll(async () => {
      // `daemon` is still undefined if setup failed before the spawn.
      if (daemon && daemon.exitCode === null && daemon.signalCode === null) {
        // The listener is attached before the kill so the exit event cannot be missed.
        const exited = new Promise((resolve) => daemon.once('exit', resolve));
        daemon.kill();
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
      await test.dispose();
    });

    it('is reachable with its login and not with a wrong one', async () => {
      const address = `127.0.0.1:${rpcPort}`;
      const check = (password: string) =>
        requestNode(new Node({ uri: address, type: WalletType.monero, login: 'u', password }));
      expect(await check('p')).toBe(true);
      expect(await check('wrong')).toBe(false);
      // Without a login the check sends empty credentials, which the daemon refuses.
      expect(await requestNode(new Node({ uri: address, type: WalletType.monero }))).toBe(false);
    });
  },
);
