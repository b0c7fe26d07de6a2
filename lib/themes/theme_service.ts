import { LateInitializationError } from '../../qn_core/late';
import type { MainDB } from '../db/main_db';
import { mainDbReady } from '../db/main_db_ready';
import { type MoxelTheme, MoxelThemeCollection } from '../models/isar/models/moxel_theme';
import { provider } from '../providers/provider_scope';

let instance: ThemeService | undefined;

/**
 * Reads the stored colour themes of the main document database by their id. The themes are
 * read into memory once the database is open (`load`) and read again after every write to
 * them, so a lookup is synchronous and asks the host nothing.
 */
export class ThemeService {
  private db: MainDB | undefined;
  private themes: ReadonlyMap<string, MoxelTheme> | undefined;
  private loading: Promise<void> | undefined;
  private handOver!: (db: MainDB) => void;
  private readonly handedOver = new Promise<MainDB>((resolve) => {
    this.handOver = resolve;
  });

  static get instance(): ThemeService {
    instance ??= new ThemeService();
    return instance;
  }

  /** Forgets the process's instance (tests start each case with a fresh one). */
  static resetForTests(): void {
    instance = undefined;
  }

  /** Keeps `db` for theme reads; the first call wins. Returns the database it holds. */
  init(db: MainDB): MainDB {
    this.db ??= db;
    this.handOver(this.db);
    return this.db;
  }

  /**
   * Reads the stored themes into memory, once: after `init` and the database's open. From then
   * on every committed write to them reads them again before the writer goes on. A failed load
   * is tried again by the next call.
   */
  load(): Promise<void> {
    if (!this.loading) {
      const loading = this.loadThemes();
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }

  private async loadThemes(): Promise<void> {
    await mainDbReady();
    const isar = (await this.handedOver).isar;
    const read = async () => {
      const themes = new Map<string, MoxelTheme>();
      for (const theme of await isar.collection(MoxelThemeCollection).where().findAll()) {
        themes.set(theme.themeId, theme);
      }
      this.themes = themes;
    };
    await read();
    isar.onCommitted(MoxelThemeCollection.schema.name, read);
  }

  /** The stored theme whose id is exactly `themeId`, or null. */
  getTheme(themeId: string): MoxelTheme | null {
    if (!this.db) {
      throw new LateInitializationError('ThemeService.getTheme called before ThemeService.init');
    }
    if (!this.themes) {
      throw new LateInitializationError('ThemeService.getTheme called before the themes loaded');
    }
    return this.themes.get(themeId) ?? null;
  }
}

/** The theme service of the provider scope: the one instance. */
export const pThemeService = provider('pThemeService', () => ThemeService.instance);
