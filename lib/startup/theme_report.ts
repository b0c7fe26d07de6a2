/** What the browser tests read of the stored themes (only a host in test mode hands it out). */

import { MainDB } from '../db/main_db';
import { rootProviderScope } from '../providers/provider_scope';
import { applicationThemesDirectoryPathProvider, themeProvider } from '../themes/theme_providers';
import { ThemeService } from '../themes/theme_service';

export interface ThemeReport {
  /** False while the stored themes have not loaded yet. */
  readonly loaded: boolean;
  readonly themeId: string | null;
  readonly name: string | null;
  readonly folder: string;
}

/** The root scope's current theme and themes folder. */
export function themeReport(): ThemeReport {
  const scope = rootProviderScope();
  const folder = scope.read(applicationThemesDirectoryPathProvider);
  try {
    const theme = scope.read(themeProvider);
    return { loaded: true, themeId: theme?.themeId ?? null, name: theme?.name ?? null, folder };
  } catch {
    return { loaded: false, themeId: null, name: null, folder };
  }
}

/** Loads the stored themes into a second service, timed, then looks one up in it. */
export async function timedThemeLoad(
  themeId: string,
): Promise<{ readonly loadMs: number; readonly found: string | null }> {
  const service = new ThemeService();
  service.init(MainDB.instance);
  const begin = performance.now();
  await service.load();
  const loadMs = performance.now() - begin;
  return { loadMs, found: service.getTheme(themeId)?.themeId ?? null };
}
