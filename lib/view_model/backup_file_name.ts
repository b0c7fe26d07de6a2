/**
 * The exported backup's name: the app's name in lower case with "_" for blanks, "_backup_" and
 * the local date and time as "yyyy-MM-dd_Hm" (hour and minute without leading zeros). No
 * extension.
 */
export function backupFileName(appName: string, at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${appName.replaceAll(' ', '_').toLowerCase()}_backup_${date}_${at.getHours()}${at.getMinutes()}`;
}
