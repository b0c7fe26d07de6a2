/*
 * Exercises the theme service and the providers built on it against a real MainDB on a test
 * platform. Themes are written through db.isar and read back with the synchronous getTheme, which
 * answers only after init and then load have run. The provider tests use the shared
 * ThemeService.instance, while the service tests make their own, so the setup before each test has
 * to reset the shared one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { fullTheme } from '../../test_support/theme_record';
import { MainDB } from '../db/main_db';
import { MoxelThemeCollection } from '../models/isar/models/moxel_theme';
import { ProviderScope } from '../providers/provider_scope';
import { themeLoadingSteps } from '../startup/theme_steps';
import { MoxelFileSystem } from '../utilities/moxel_file_system';
import { applicationThemesDirectoryPathProvider, themeProvider } from './theme_providers';
import { pThemeService, ThemeService } from './theme_service';

let testPlatform: TestPlatform;
let db: MainDB;

beforeEach(async () => {
  testPlatform = await createTestPlatform({ profile: 'linux' });
  MainDB.resetForTests();
  // init keeps the first database it is given, so a shared service left over from an earlier test
  // would stay tied to that test's closed database.
  ThemeService.resetForTests();
  db = MainDB.instance;
  await db.initMainDB();
});

afterEach(async () => {
  // One test closes the database itself, so this close may be the second and has to succeed all
  // the same. It runs while the platform still exists.
  await db.close();
  await testPlatform.dispose();
});

/**
 * Writes one full record per id in a single transaction; awaiting the result means the write is
 * committed before the test goes on.
 */
const store = (...themeIds: string[]) =>
  db.isar.writeTxn((txn) =>
    txn.collection(MoxelThemeCollection).putAll(themeIds.map((id) => fullTheme(id))),
  );

/**
 * Gives a service separate from ThemeService.instance, ready for lookups; getTheme throws if
 * either step is left out.
 */
async function loadedService(): Promise<ThemeService> {
  const service = new ThemeService();
  service.init(db);
  await service.load();
  return service;
}

/** A scope over the one theme service, loaded. */
async function loadedScope(): Promise<ProviderScope> {
  ThemeService.instance.init(db);
  await ThemeService.instance.load();
  return new ProviderScope();
}

describe('ThemeService', () => {
  it('fails a lookup before init and before its load, and keeps the first database', async () => {
    const service = new ThemeService();
    expect(() => service.getTheme('light')).toThrow('before ThemeService.init');
    expect(service.init(db)).toBe(db);
    // The empty object would be useless as a database, so getting db back shows that a second init
    // is ignored.
    expect(service.init({} as MainDB)).toBe(db);
    expect(() => service.getTheme('light')).toThrow('before the themes loaded');
    await service.load();
    // Once loaded, an id that is not stored gives null; throwing is kept for calls made too early.
    expect(service.getTheme('light')).toBeNull();
    expect(ThemeService.instance).toBe(ThemeService.instance);
  });

  it('finds each stored theme by its exact id, without asking the database', async () => {
    await store('light', 'dark');
    const service = await loadedService();
    // With the database closed, the lookups below can only be answered from what load put in
    // memory.
    await db.close();
    expect(service.getTheme('light')?.themeId).toBe('light');
    expect(service.getTheme('dark')?.themeId).toBe('dark');
    expect(service.getTheme('Light')).toBeNull();
    expect(service.getTheme('forest')).toBeNull();
  });

  it('sees every committed write to the themes as its writer goes on, and no rolled-back one', async () => {
    const service = await loadedService();
    await store('light');
    // No wait or reload stands between the write and the lookup: the service must have taken in
    // the change by the time writeTxn resolves.
    expect(service.getTheme('light')?.name).toBe(fullTheme('light').name);
    await db.isar.writeTxn((txn) =>
      txn.collection(MoxelThemeCollection).put(fullTheme('light', { name: 'Second' })),
    );
    expect(service.getTheme('light')?.name).toBe('Second');
    await expect(
      db.isar.writeTxn(async (txn) => {
        // The put itself succeeds and the throw then undoes it, so a service that updated on the
        // put rather than on the commit would wrongly find "dark" below.
        await txn.collection(MoxelThemeCollection).put(fullTheme('dark'));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(service.getTheme('dark')).toBeNull();
    await db.isar.writeTxn((txn) => txn.collection(MoxelThemeCollection).clear());
    expect(service.getTheme('light')).toBeNull();
  });
});

describe('theme providers', () => {
  it('hold the stored "light", or null without one, until replaced or given a new service', async () => {
    const empty = await loadedScope();
    expect(empty.read(themeProvider)).toBeNull();

    await store('light', 'dark');
    // A second scope is needed because the first has already worked out null for themeProvider and
    // would keep it.
    const scope = new ProviderScope();
    const service = scope.read(pThemeService);
    const seen: (string | undefined)[] = [];
    scope.watch(themeProvider, (theme) => seen.push(theme?.themeId));
    expect(scope.read(themeProvider)?.themeId).toBe('light');
    scope.set(themeProvider, service.getTheme('dark'));
    expect(scope.read(themeProvider)?.themeId).toBe('dark');
    // Reading the service again changes nothing; the service given anew works it out again.
    scope.read(pThemeService);
    expect(scope.read(themeProvider)?.themeId).toBe('dark');
    // Making the service anew runs themeProvider's initial function again, which drops the "dark"
    // set above and returns to "light".
    scope.refresh(pThemeService);
    // The watcher gets changes only: the first "light", already there when it was attached, is not
    // in the list.
    expect(seen).toEqual(['dark', 'light']);
    expect(scope.read(themeProvider)?.themeId).toBe('light');
  });

  it('set the themes folder once the root asks, making it only when missing', async () => {
    const scope = await loadedScope();
    expect(scope.read(applicationThemesDirectoryPathProvider)).toBe('');
    const root = await MoxelFileSystem.applicationRootDirectory();
    const files = testPlatform.platform.files;
    await files.mkdir(`${root}/themes`);
    // This file is the witness: if the step deleted and remade an existing folder, it would be
    // gone.
    await files.writeText(`${root}/themes/kept.json`, '{}');
    const steps = themeLoadingSteps(
      scope,
      {
        enableSystemBrightness: false,
        themeId: 'light',
        systemBrightnessLightThemeId: 'light',
        systemBrightnessDarkThemeId: 'dark',
      },
      async () => undefined,
    );
    await steps.setThemesDirectory();
    expect(scope.read(applicationThemesDirectoryPathProvider)).toBe(`${root}/themes`);
    expect(await files.readText(`${root}/themes/kept.json`)).toBe('{}');
    // With the folder removed, the same step must now create it, which covers the other branch.
    await files.delete(`${root}/themes`, { recursive: true });
    await steps.setThemesDirectory();
    expect(await files.exists(`${root}/themes`)).toBe('directory');
  });
});
