import type { MainDB } from '../db/main_db';
import { type MoxelTheme, MoxelThemeCollection } from '../models/isar/models/moxel_theme';

let instance: ThemeService | undefined;

/** Reads downloaded theme records from the main document database. */
export class ThemeService {
  private db: MainDB | undefined;

  static get instance(): ThemeService {
    instance ??= new ThemeService();
    return instance;
  }

  /** Keeps `db` for theme reads; the first call wins. Returns the database it holds. */
  init(db: MainDB): MainDB {
    this.db ??= db;
    return this.db;
  }

  /** The stored theme with that id, or null. */
  async getTheme(themeId: string): Promise<MoxelTheme | null> {
    if (!this.db) throw new Error('ThemeService.getTheme called before ThemeService.init');
    return this.db.isar.collection(MoxelThemeCollection).getByIndex('themeId', [themeId]);
  }
}
