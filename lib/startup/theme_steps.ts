/**
 * The root screen's theme steps: the themes folder into its provider, and the stored theme the
 * preferences name into `themeProvider`. Loaded after the first screen, with the record code.
 */

import type { MoxelTheme } from '../models/isar/models/moxel_theme';
import type { ProviderScope } from '../providers/provider_scope';
import { applicationThemesDirectoryPathProvider, themeProvider } from '../themes/theme_providers';
import { pThemeService } from '../themes/theme_service';
import { MoxelFileSystem } from '../utilities/moxel_file_system';
import type { ThemeSteps } from '../view_model/root/app_loader';

export function themeLoadingSteps(
  scope: ProviderScope,
  prefs: ThemeSteps<MoxelTheme>['prefs'],
  /** Resolves once the theme service has its database (the later registrations). */
  registered: () => Promise<void>,
) {
  const themes: ThemeSteps<MoxelTheme> = {
    prefs,
    async getTheme(themeId) {
      await registered();
      const service = scope.read(pThemeService);
      await service.load();
      return service.getTheme(themeId) ?? undefined;
    },
    setTheme: (theme) => scope.set(themeProvider, theme),
  };
  return {
    themes,
    async setThemesDirectory(): Promise<void> {
      scope.set(
        applicationThemesDirectoryPathProvider,
        await MoxelFileSystem.applicationThemesDirectory(),
      );
    },
  };
}

export type ThemeLoadingSteps = ReturnType<typeof themeLoadingSteps>;
