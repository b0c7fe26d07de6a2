/** The default-settings version: which one is current and whether a start must migrate. */

import type { PreferenceStore } from '../../platform/api';
import { PreferencesKey } from './preferences_key';

/** The settings version this build brings every install up to. */
export const currentSettingsVersion = 35;

/** The settings version stored by the last migration; absent counts as 0. */
export function storedSettingsVersion(prefs: PreferenceStore): number {
  return prefs.getInt(PreferencesKey.currentDefaultSettingsMigrationVersion) ?? 0;
}

/** Whether the next run of the settings migration has versions to apply. */
export function settingsMigrationDue(prefs: PreferenceStore): boolean {
  return storedSettingsVersion(prefs) < currentSettingsVersion;
}
