/**
 * A throw-away EVM dev node for tests: the `anvil` binary of the `@foundry-rs/anvil-linux-amd64`
 * package, run as our own child on a free loopback port. The package's node wrapper does not pass
 * signals on, so the binary itself is spawned and `stop` kills that pid.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { freePort } from './free_port';
import { waitFor } from './wait_for';

/** The standard development mnemonic: its first account is 0xf39F…2266. */
export const ANVIL_MNEMONIC = 'test test test test test test test test test test test junk';

export interface AnvilOptions {
  readonly chainId?: number;
  readonly mnemonic?: string;
  /** Ether on each of the node's accounts. */
  readonly balanceEther?: number;
  readonly extraArgs?: readonly string[];
}

export interface Anvil {
  readonly pid: number;
  readonly port: number;
  readonly url: string;
  readonly chainId: number;
  /** One JSON-RPC call; an error reply is thrown as `AnvilRpcError` with its code. */
  rpc(method: string, params?: readonly unknown[]): Promise<unknown>;
  /** Kills the node; safe to call twice. */
  stop(): Promise<void>;
}

export class AnvilRpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Where the binary lies, or undefined when the package is not installed. */
export function anvilBinary(): string | undefined {
  try {
    const require = createRequire(import.meta.url);
    const pkg = require.resolve('@foundry-rs/anvil-linux-amd64/package.json');
    const bin = join(dirname(pkg), 'bin', 'anvil');
    return existsSync(bin) ? bin : undefined;
  } catch {
    return undefined;
  }
}

export async function startAnvil(options: AnvilOptions = {}): Promise<Anvil> {
  const bin = anvilBinary();
  if (!bin) throw new Error('anvil is missing: npm ci installs @foundry-rs/anvil');
  const port = await freePort();
  const chainId = options.chainId ?? 31337;
  const args = [
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--chain-id',
    String(chainId),
    '--mnemonic',
    options.mnemonic ?? ANVIL_MNEMONIC,
    ...(options.balanceEther === undefined ? [] : ['--balance', String(options.balanceEther)]),
    ...(options.extraArgs ?? []),
  ];
  const child: ChildProcess = spawn(bin, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (data: Buffer) => {
    stderr = (stderr + data.toString()).slice(-2000);
  });
  let running = true;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running = false;
      resolve();
    }),
  );
  const onExit = () => {
    if (running) child.kill('SIGKILL');
  };
  process.once('exit', onExit);

  const url = `http://127.0.0.1:${port}`;
  let nextId = 1;
  const rpc = async (method: string, params: readonly unknown[] = []): Promise<unknown> => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params }),
    });
    const reply = (await res.json()) as {
      result?: unknown;
      error?: { code: number; message: string };
    };
    if (reply.error) throw new AnvilRpcError(reply.error.code, reply.error.message);
    return reply.result;
  };
  const stop = async () => {
    if (running) {
      child.kill('SIGKILL');
      await exited;
    }
    process.off('exit', onExit);
  };

  let lastError: unknown;
  try {
    await waitFor(
      async () => {
        if (!running) throw new Error(`anvil exited at start: ${stderr.trim()}`);
        try {
          await rpc('eth_chainId');
          return true;
        } catch (error) {
          lastError = error;
          return false;
        }
      },
      'anvil to answer its first call',
      { timeoutMs: 30_000, everyMs: 50 },
    );
  } catch (error) {
    const exitedItself = !running;
    await stop();
    if (exitedItself) throw error;
    throw new Error(`anvil did not start: ${String(error)} (last failure: ${String(lastError)})`);
  }
  return { pid: child.pid!, port, url, chainId, rpc, stop };
}
