/** The processes of the kill tests: the host on a data folder, and pages that drive it. */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { linesOf } from './process_lines';

const hostMain = fileURLToPath(new URL('../host/main.ts', import.meta.url));

/** Every process started, so that a test's end can stop what is left. */
export const children: ChildProcess[] = [];

export function run(
  args: string[],
  env: Record<string, string> = {},
  stdin: 'ignore' | 'pipe' = 'ignore',
): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, VIREO_NO_BROWSER: '1', ...env },
    stdio: [stdin, 'pipe', 'pipe'],
  });
  child.stderr!.resume();
  children.push(child);
  return child;
}

/** Kills what is still running of the processes started. */
export function killChildren(): void {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
}

/**
 * Gives each test of the file a new data folder (named with `prefix`); at the test's end what
 * is still running is killed and the folder removed.
 */
export function killTestDataDir(prefix: string): () => Promise<string> {
  let dataDir: string | undefined;
  afterEach(async () => {
    killChildren();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
    dataDir = undefined;
  });
  return async () => {
    dataDir = await mkdtemp(join(tmpdir(), prefix));
    return dataDir;
  };
}

export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the host on the data folder; resolves with its page address once it serves. */
export async function startHost(dataDir: string): Promise<{
  host: ChildProcess;
  url: string;
  secret: string;
  origin: string;
}> {
  const host = run([hostMain], { VIREO_DATA_DIR: dataDir, VIREO_PLATFORM: 'linux' });
  const found = await linesOf(host).next(/http:\/\/127\.0\.0\.1:\d+\/#k=\S+/);
  const address = new URL(found.trim());
  const secret = new URLSearchParams(address.hash.slice(1)).get('k')!;
  return { host, url: `ws://${address.host}/rpc`, secret, origin: address.origin };
}

/** Kills the host; the page leaves once it is gone, and one stuck without it is stopped. */
export async function killHost(host: ChildProcess, page: ChildProcess): Promise<void> {
  host.kill('SIGKILL');
  await exited(host);
  const pageEnded = exited(page);
  const timer = setTimeout(() => page.kill('SIGKILL'), 5000);
  await pageEnded;
  clearTimeout(timer);
}
