/** `npm start`: runs the host on the user's data folder and opens the page. */

import { readFileSync } from 'node:fs';
import type { PlatformProfile } from '../platform/api/device';
import type { HostSecret } from '../platform/node/index';
import { defaultDataDir } from '../platform/node/directories';
import { openAppWindow } from './browser_launch';
import { withBuiltInSettings } from './built_in_settings';
import { DataFolderLockedError } from './data_lock';
import { startHost } from './server';

const profiles: readonly PlatformProfile[] = ['android', 'ios', 'linux', 'macos', 'windows'];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function portSetting(value: string | undefined): number {
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('VIREO_PORT must be a port number');
  return port;
}

function profileSetting(value: string | undefined): PlatformProfile {
  if (value === undefined || value === '') return 'android';
  if (!profiles.includes(value as PlatformProfile)) {
    fail(`VIREO_PLATFORM must be one of ${profiles.join(', ')}`);
  }
  return value as PlatformProfile;
}

/** "https://host[:port]" and nothing more. */
function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

type Texts = Record<string, string>;
type Secrets = Record<string, HostSecret>;

/**
 * The optional settings file:
 * {"config": {name: value}, "secrets": {name: {"value": text, "origins": [origin, …]}}}.
 * A secret is only ever sent to the origins it lists.
 */
function configFile(path: string | undefined): { config: Texts; secrets: Secrets } {
  if (!path) return { config: {}, secrets: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    fail(`Cannot read the settings file named by VIREO_CONFIG (${path})`);
  }
  const texts = (value: unknown, what: string): Texts => {
    if (value === undefined) return {};
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      fail(`"${what}" in the settings file must be an object of texts`);
    }
    for (const item of Object.values(value)) {
      if (typeof item !== 'string') fail(`"${what}" in the settings file must hold texts only`);
    }
    return { ...(value as Texts) };
  };
  const secrets = (value: unknown): Secrets => {
    if (value === undefined) return {};
    const shapeError = '"secrets" in the settings file must map names to {"value", "origins"}';
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(shapeError);
    const out: Secrets = {};
    for (const [name, item] of Object.entries(value)) {
      const secret = item as { value?: unknown; origins?: unknown } | null;
      const origins = secret?.origins;
      if (
        typeof secret?.value !== 'string' ||
        !Array.isArray(origins) ||
        !origins.every((origin) => typeof origin === 'string' && isOrigin(origin))
      ) {
        fail(`${shapeError} (see "${name}")`);
      }
      out[name] = { value: secret.value, origins: [...(origins as string[])] };
    }
    return out;
  };
  const record = (parsed ?? {}) as { config?: unknown; secrets?: unknown };
  return { config: texts(record.config, 'config'), secrets: secrets(record.secrets) };
}

async function main(): Promise<void> {
  const env = process.env;
  const { config, secrets } = configFile(env.VIREO_CONFIG);
  const dataDir = defaultDataDir(env);
  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    host = await startHost({
      dataDir,
      port: portSetting(env.VIREO_PORT),
      profile: profileSetting(env.VIREO_PLATFORM),
      config: withBuiltInSettings(config),
      secrets,
      log: (line) => console.error(line),
    });
  } catch (error) {
    if (error instanceof DataFolderLockedError) fail(error.message);
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      fail(`The port ${env.VIREO_PORT} is in use`);
    }
    throw error;
  }
  console.log(`Vireo Wallet is running. Open this address in a browser:\n\n  ${host.url}\n`);
  console.log(`Data folder: ${host.dataDir}`);
  const opened = openAppWindow(host.url, host.directories.temporary, env);
  if (opened === 'no-browser') console.log('No Chromium found on PATH: open the address yourself.');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    console.error(`Stopping (${signal}); finishing pending writes`);
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : 'The host failed to start');
  process.exit(1);
});
