/*
 * Exercises the data-folder choice and the assembled Node platform against real temporary folders,
 * not mocks. The folder cases are pure calls with environment, system and home passed in. The
 * platform cases each create a folder, record it for removal after the test, and close the
 * platform before finishing, so files and workers are released before the folder goes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, defaultDataDir } from './index';

const made: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the folders, so a later test does not remove
  // them again.
  for (const folder of made.splice(0)) await rm(folder, { recursive: true, force: true });
});

describe('defaultDataDir', () => {
  // The last row sets both variables: `VIREO_DATA_DIR` wins and is used as given, without
  // `vireo_wallet` appended.
  it.each([
    ['linux', { XDG_DATA_HOME: '/x/data' }, '/x/data/vireo_wallet'],
    ['linux', {}, '/home/u/.local/share/vireo_wallet'],
    ['darwin', {}, '/home/u/Library/Application Support/vireo_wallet'],
    ['win32', { APPDATA: '/w/Roaming' }, '/w/Roaming/vireo_wallet'],
    ['linux', { VIREO_DATA_DIR: '/d/own', XDG_DATA_HOME: '/x' }, '/d/own'],
  ] as const)('on %s with %o', (system, env, expected) => {
    expect(defaultDataDir(env, system, '/home/u')).toBe(expected);
  });
});

describe('createNodePlatform', () => {
  it('keeps preferences, secrets and the device id across a restart on one folder', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vireo-platform-'));
    made.push(dataDir);
    const first = await createNodePlatform({ dataDir, profile: 'linux' });
    // Not awaited on purpose of the check below: `close` flushes pending preference writes, so the
    // value must still be there on reopening.
    void first.preferences.setString('current_wallet_name', 'w1');
    await first.secureStorage.write('pin', '0000');
    const id = await first.device.deviceId();
    await first.close();

    const second = await createNodePlatform({ dataDir });
    expect(second.preferences.getString('current_wallet_name')).toBe('w1');
    expect(await second.secureStorage.read('pin')).toBe('0000');
    expect(await second.device.deviceId()).toBe(id);
    // The profile is not kept in the folder: the first run's 'linux' is gone, and this expects
    // `VIREO_PLATFORM` to be unset.
    expect(second.device.profile).toBe('android');
    expect(second.device.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    for (const folder of ['documents', 'applicationSupport', 'temporary', 'downloads'] as const) {
      expect(await second.files.exists(second.directories[folder])).toBe('directory');
    }
    await second.close();
  });

  it('wires databases to the roots and runs the worker table it is handed', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vireo-platform-'));
    made.push(dataDir);
    const platform = await createNodePlatform({
      dataDir,
      workerModules: [new URL('./test_fixtures/worker_test_tasks.ts', import.meta.url).href],
    });
    const db = await platform.sqlite.open('wallet_data.db', {
      folder: join(platform.directories.documents, 'isar'),
    });
    expect(await db.get('SELECT ? AS v', [1])).toEqual({ v: 1 });
    // `tmpdir()` is the parent of `dataDir`, so it lies outside the database roots.
    await expect(platform.sqlite.open('x.db', { folder: tmpdir() })).rejects.toThrow(/outside/);
    expect(await platform.workers.run('echo', { n: 1 })).toEqual({ n: 1 });
    await platform.close();
  });
});
