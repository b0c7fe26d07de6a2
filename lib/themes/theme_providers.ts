/** The current stored theme and the themes folder, as the app's root screen fills them. */

import type { MoxelTheme } from '../models/isar/models/moxel_theme';
import { stateProvider } from '../providers/provider_scope';
import { pThemeService } from './theme_service';

/**
 * The stored theme "light" at first, made again only for a new theme service; null while none
 * is stored (the screens then keep their built-in theme). The root screen replaces it with the
 * theme the preferences name.
 */
export const themeProvider = stateProvider<MoxelTheme | null>('themeProvider', (scope) =>
  scope.read(pThemeService).getTheme('light'),
);

/** The path of the themes folder; "" until the root screen sets it. */
export const applicationThemesDirectoryPathProvider = stateProvider(
  'applicationThemesDirectoryPathProvider',
  () => '',
);
