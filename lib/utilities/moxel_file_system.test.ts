/*
 * Checks which folders are chosen for each platform profile and that they exist on disk, then how
 * often the listenable list and map notify. The folder tests first start a test platform with the
 * wanted profile, because the code under test looks up the current platform itself. That platform
 * is kept in a shared variable, so it is disposed after the test even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformProfile } from '../../platform/api';
import type { NodePlatform } from '../../platform/node';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { ListenableList } from './listenable_list';
import { ListenableMap } from './listenable_map';
import { MoxelFileSystem } from './moxel_file_system';

let test: TestPlatform | undefined;

async function start(profile: PlatformProfile): Promise<NodePlatform> {
  test = await createTestPlatform({ profile });
  return test.platform;
}

afterEach(async () => {
  // The container tests start no platform, so there may be nothing to dispose.
  await test?.dispose();
  test = undefined;
});

describe('MoxelFileSystem', () => {
  it("roots Linux in the data folder's .moxelwallet, with database and theme subfolders", async () => {
    const p = await start('linux');
    const root = `${p.directories.root}/.moxelwallet`;
    expect(await MoxelFileSystem.applicationRootDirectory()).toBe(root);
    expect(await p.files.exists(root)).toBe('directory');
    expect(await MoxelFileSystem.applicationDatabaseDirectory()).toBe(`${root}/isar`);
    expect(await MoxelFileSystem.applicationThemesDirectory()).toBe(`${root}/themes`);
    expect(await p.files.exists(`${root}/themes`)).toBe('directory');
    // Removing the root takes its subfolders with it. The next call has to make both the root and
    // the database folder again, since no path is remembered between calls.
    await p.files.delete(root, { recursive: true });
    expect(await MoxelFileSystem.applicationDatabaseDirectory()).toBe(`${root}/isar`);
    expect(await p.files.exists(`${root}/isar`)).toBe('directory');
  });

  // Of these three only Windows counts as a desktop, so only there do the databases get a
  // subfolder; on the other two they lie in the root itself.
  it.each<[PlatformProfile, 'documents' | 'library' | 'applicationSupport', boolean]>([
    ['android', 'documents', false],
    ['ios', 'library', false],
    ['windows', 'applicationSupport', true],
  ])('roots %s in its %s folder', async (profile, folder, separateDatabases) => {
    const p = await start(profile);
    const root = p.directories[folder];
    expect(await MoxelFileSystem.applicationRootDirectory()).toBe(root);
    expect(await MoxelFileSystem.applicationDatabaseDirectory()).toBe(
      separateDatabases ? `${root}/isar` : root,
    );
  });

  it('fails on macOS', async () => {
    await start('macos');
    await expect(MoxelFileSystem.applicationRootDirectory()).rejects.toThrow(
      'Unsupported platform',
    );
    // The themes folder is built on the root, so it fails with the same error before any folder is
    // made.
    await expect(MoxelFileSystem.applicationThemesDirectory()).rejects.toThrow(
      'Unsupported platform',
    );
  });
});

describe('listenable containers', () => {
  it('list: add notifies only when asked, insert always', () => {
    const list = new ListenableList<string>();
    let heard = 0;
    list.addListener(() => heard++);
    list.add('a', false);
    expect(heard).toBe(0);
    list.add('c', true);
    list.insert(1, 'b');
    // Index 3 equals the length at this point, so the insert appends. The three notifications come
    // from the second add and the two inserts.
    list.insert(3, 'd');
    expect(heard).toBe(3);
    expect([...list]).toEqual(['a', 'b', 'c', 'd']);
    expect(list.at(1)).toBe('b');
    expect(list.contains('d')).toBe(true);
    expect([...list.map((s) => s.toUpperCase())]).toEqual(['A', 'B', 'C', 'D']);
    // With four elements, index 9 lies past the end and is refused.
    expect(() => list.insert(9, 'x')).toThrow(RangeError);
  });

  it('map: index write replaces in place and notifies; add notifies only when asked', () => {
    const map = new ListenableMap<string, number>();
    let heard = 0;
    map.addListener(() => heard++);
    map.add('a', 1, false);
    map.add('b', 2, false);
    expect(heard).toBe(0);
    // Writing to an existing key keeps its position, so "a" still comes before "b" with its new
    // value 10.
    map.set('a', 10);
    expect(heard).toBe(1);
    expect(map.keys).toEqual(['a', 'b']);
    expect(map.values).toEqual([10, 2]);
    expect(map.get('missing')).toBeUndefined();
    map.add('c', 3, true);
    expect(heard).toBe(2);
    expect(map.length).toBe(3);
    expect(map.isEmpty).toBe(false);
  });
});
