import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MainDB } from '../db/main_db';
import { MoxelTheme, MoxelThemeCollection } from '../models/isar/models/moxel_theme';
import { ThemeService } from './theme_service';

let testPlatform: TestPlatform;
let db: MainDB;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  MainDB.resetForTests();
  db = MainDB.instance;
  await db.initMainDB();
});

afterEach(async () => {
  await db.isar.close();
  await testPlatform.dispose();
});

describe('ThemeService', () => {
  it('refuses reads before init and keeps the first database', async () => {
    const service = new ThemeService();
    await expect(service.getTheme('forest')).rejects.toThrow('before ThemeService.init');
    expect(service.init(db)).toBe(db);
    expect(service.init({} as MainDB)).toBe(db);
    expect(ThemeService.instance).toBe(ThemeService.instance);
  });

  it('finds a stored theme by its id', async () => {
    await db.isar.writeTxn((txn) =>
      txn
        .collection(MoxelThemeCollection)
        .put(new MoxelTheme({ themeId: 'forest', properties: '{}' })),
    );
    const service = new ThemeService();
    service.init(db);
    expect((await service.getTheme('forest'))?.properties).toBe('{}');
    expect(await service.getTheme('desert')).toBeNull();
  });
});
