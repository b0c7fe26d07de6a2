/*
 * Runs the host's entry script as a real child process and judges it from outside: by the address
 * it prints, its exit code and the state of its data folder. `launch` keeps the child in a
 * variable shared with the cleanup hook, and its promise settles on the printed address or on the
 * exit, whichever comes first. The first test stores a preference over the page's connection,
 * stops the host with SIGTERM, waits for the exit and then opens the same folder in this process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/index';
import { remotePreferences } from '../platform/web/remote_storage';
import { acquireDataLock, OWNER_FILE_NAME } from './data_lock';
import { HOST_FOLDER_NAME } from './server';
import { connectPage } from './test_client';

const mainFile = fileURLToPath(new URL('./main.ts', import.meta.url));
let child: ChildProcess | undefined;
let dataDir: string | undefined;

afterEach(async () => {
  // `exitCode` is null while the process runs, so a child left over from a test that failed midway
  // is killed, and one that has exited is left alone.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

function launch(env: Record<string, string>): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: { ...process.env, VIREO_NO_BROWSER: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (chunk) => {
      out += chunk;
      // Output arrives in pieces that can end anywhere, so each new piece is searched together
      // with the text before it.
      const url = /http:\/\/127\.0\.0\.1:\d+\/#k=\S+/.exec(out);
      if (url) resolve(url[0]);
    });
    // Once the address has resolved the promise, this rejection has no effect, so the later exit
    // on SIGTERM does not fail the launch.
    child!.on('exit', (code) => reject(new Error(`host exited with ${code}`)));
  });
}

it('prints the address, and on SIGTERM lands the writes, frees the folder and exits', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-main-'));
  const url = await launch({ VIREO_DATA_DIR: dataDir, VIREO_PLATFORM: 'linux' });
  const address = new URL(url);
  const secret = new URLSearchParams(address.hash.slice(1)).get('k')!;
  const { client, facts } = await connectPage(`ws://${address.host}/rpc`, secret, address.origin);
  expect(facts.device.profile).toBe('linux');
  const prefs = remotePreferences(client, facts.preferences);
  prefs.setString('current_wallet_name', 'kept');
  await prefs.flush();
  // The listener has to be in place before the signal goes out, or a quick exit could be missed.
  const exited = new Promise<number | null>((resolve) => child!.on('exit', resolve));
  child!.kill('SIGTERM');
  expect(await exited).toBe(0);
  const after = await createNodePlatform({ dataDir });
  expect(after.preferences.getString('current_wallet_name')).toBe('kept');
  await after.close();
  // The folder is free: the lock can be taken at once.
  const hostFolder = join(dataDir, HOST_FOLDER_NAME);
  acquireDataLock(dataDir, hostFolder).release();
  expect(existsSync(join(hostFolder, OWNER_FILE_NAME))).toBe(false);
});

it('refuses a platform profile it does not know', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-main-'));
  // The profile is checked before the host starts, so the child exits with 1 without printing an
  // address, and `launch` rejects.
  await expect(launch({ VIREO_DATA_DIR: dataDir, VIREO_PLATFORM: 'symbian' })).rejects.toThrow(
    'exited with 1',
  );
});
