/**
 * A throw-away `litecoind -regtest` for tests: its own temporary data folder, RPC on a free
 * loopback port with cookie login, no peers, run as our child (no -daemon). `stop` asks it to
 * stop over RPC, waits for that process and kills only that pid if it does not go.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../free_port';
import { RpcError } from './backend';
import { type JsonValue, parseExact, stringifyExact } from '../../base/exact_json';

/** True when a `litecoind` binary is on PATH. */
export function litecoindInstalled(): boolean {
  try {
    execFileSync('litecoind', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Whether the litecoind tests can run here; on CI a missing litecoind is an error. */
export function litecoindForTests(): boolean {
  const installed = litecoindInstalled();
  if (!installed && process.env.CI === 'true') {
    throw new Error('litecoind is missing: CI installs it (.ci/run)');
  }
  return installed;
}

export interface Litecoind {
  readonly pid: number;
  readonly rpcPort: number;
  readonly dataDir: string;
  /** Calls a daemon RPC; a daemon error is thrown as `RpcError` with its code and message. */
  rpc(method: string, params?: JsonValue[]): Promise<JsonValue>;
  /** Stops the daemon and removes its folder; safe to call twice. */
  stop(): Promise<void>;
}

const STOP_WAIT_MS = 20_000;

export async function startLitecoind(extraArgs: readonly string[] = []): Promise<Litecoind> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vireo-litecoind-'));
  const rpcPort = await freePort();
  const child: ChildProcess = spawn(
    'litecoind',
    [
      '-regtest',
      `-datadir=${dataDir}`,
      '-listen=0',
      '-connect=0',
      '-dnsseed=0',
      '-txindex',
      '-fallbackfee=0.0001',
      '-server',
      `-rpcport=${rpcPort}`,
      '-rpcbind=127.0.0.1',
      '-rpcallowip=127.0.0.1',
      '-printtoconsole=0',
      // The Electrum test server turns a wallet's batch of reads into daemon calls side by side:
      // the default queue of 16 waiting calls overflows ("Work queue depth exceeded") on a busy
      // machine.
      '-rpcworkqueue=1024',
      '-rpcthreads=8',
      // MWEB would activate at height 432, after which plain blocks are refused.
      '-vbparams=mweb:4000000000:4000000001',
      ...extraArgs,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (data: Buffer) => {
    stderr = (stderr + data.toString()).slice(-2000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => {
    running = false;
  });
  // A test process that dies without `stop` still takes its daemon along.
  const onExit = () => {
    if (running) child.kill('SIGKILL');
  };
  process.once('exit', onExit);

  let cookie: string | undefined;
  let nextId = 1;
  const rpc = (method: string, params: JsonValue[] = []): Promise<JsonValue> => {
    cookie ??= readFileSync(join(dataDir, 'regtest', '.cookie'), 'utf8').trim();
    const body = stringifyExact({ jsonrpc: '1.0', id: nextId++, method, params });
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: rpcPort,
          method: 'POST',
          path: '/',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Basic ${Buffer.from(cookie!).toString('base64')}`,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            try {
              const reply = parseExact(Buffer.concat(chunks).toString('utf8')) as Record<
                string,
                JsonValue
              >;
              const error = reply['error'] as Record<string, JsonValue> | null;
              if (error) {
                const code = Number((error['code'] as { text: string }).text);
                reject(new RpcError(code, String(error['message'])));
              } else resolve(reply['result'] ?? null);
            } catch {
              // Not a JSON-RPC reply ("Unhandled request" while the daemon stops, say): say
              // what came back and whether the daemon is still running.
              const text = Buffer.concat(chunks).toString('utf8').slice(0, 200);
              const state = running ? '' : `; litecoind has exited: ${stderr.slice(-500)}`;
              reject(
                new Error(
                  `litecoind ${method}: HTTP ${res.statusCode} ${JSON.stringify(text)}${state}`,
                ),
              );
            }
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };

  const stop = async () => {
    if (running) {
      try {
        await rpc('stop');
      } catch {
        // Not answering: the kill below ends it.
      }
      const stopped = await Promise.race([exited.then(() => true), sleep(STOP_WAIT_MS, false)]);
      if (!stopped && running) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    process.off('exit', onExit);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (!running) {
      await stop();
      throw new Error(`litecoind exited at start: ${stderr.trim()}`);
    }
    try {
      await rpc('getblockchaininfo');
      break;
    } catch (e) {
      // Warming up (-28), or the cookie and the port are not there yet.
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`litecoind did not start: ${String(e)}`);
      }
      cookie = undefined;
      await sleep(100);
    }
  }
  return { pid: child.pid!, rpcPort, dataDir, rpc, stop };
}
