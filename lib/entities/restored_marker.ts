/**
 * The one-shot mark of a restore that just succeeded: the restarted app lets the user in once
 * the restored current wallet is open, without asking for the PIN again. Only a successful
 * import sets it, and the next start takes it away before anything else reads it.
 */

import type { PreferenceStore } from '../../platform/api';

export const restoredFromBackupKey = 'restored_from_backup';

export function markRestoredFromBackup(preferences: PreferenceStore): Promise<void> {
  return preferences.setBool(restoredFromBackupKey, true);
}

/** True when the last run restored a backup; the mark is gone afterwards either way. */
export async function takeRestoredFromBackupMark(preferences: PreferenceStore): Promise<boolean> {
  const marked = preferences.getBool(restoredFromBackupKey) === true;
  if (preferences.containsKey(restoredFromBackupKey))
    await preferences.remove(restoredFromBackupKey);
  return marked;
}
