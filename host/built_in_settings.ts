/**
 * The built-in service addresses of the account chains (`assets/built_in_settings.yml`), laid
 * under the settings file's own values at start.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';
import { defaultAssetsDir } from './server';

export const builtInSettingsFile = 'built_in_settings.yml';

type Settings = Readonly<Record<string, string>>;

/** The file's services, each a group of settings used whole; a malformed file throws. */
export function readBuiltInSettings(assetsDir: string = defaultAssetsDir): Settings[] {
  const parsed: unknown = parse(readFileSync(join(assetsDir, builtInSettingsFile), 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${builtInSettingsFile} must be a list of services`);
  return parsed.map((group: unknown, i) => {
    if (typeof group !== 'object' || group === null || Array.isArray(group)) {
      throw new Error(`Service ${i + 1} of ${builtInSettingsFile} must map names to addresses`);
    }
    for (const [name, value] of Object.entries(group)) {
      if (typeof value !== 'string' || !/^(https|wss):\/\/[^/\s]+/.test(value)) {
        throw new Error(`${name} in ${builtInSettingsFile} must be an https or wss address`);
      }
    }
    return { ...(group as Record<string, string>) };
  });
}

/**
 * `given` with every built-in service whose names it leaves all unset. A service the settings
 * file names in part keeps only the file's values, so its other addresses never point at a
 * public server beside the user's own.
 */
export function withBuiltInSettings(
  given: Settings,
  services: readonly Settings[] = readBuiltInSettings(),
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const service of services) {
    if (Object.keys(service).some((name) => name in given)) continue;
    Object.assign(out, service);
  }
  return { ...out, ...given };
}
