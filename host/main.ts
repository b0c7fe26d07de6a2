/** `npm start`: runs the host on the user's data folder and opens the page. */

import type { PlatformProfile } from '../platform/api/device';
import { defaultDataDir } from '../platform/node/directories';
import { openAppWindow } from './browser_launch';
import { withBuiltInSettings } from './built_in_settings';
import { DataFolderLockedError } from './data_lock';
import { startHost } from './server';
import { readSettingsFile, type Settings, SettingsFileError } from './settings_file';

const profiles: readonly PlatformProfile[] = ['android', 'ios', 'linux', 'macos', 'windows'];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Unset or empty gives 0. Otherwise the whole text must convert to an integer from 0 to 65535:
 * `8080` passes, while `80.5`, `70000` and `abc` (NaN) end the process.
 */
function portSetting(value: string | undefined): number {
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('VIREO_PORT must be a port number');
  return port;
}

/**
 * Unset or empty gives `android`. Other text must match a listed profile exactly, including case,
 * so `linux` passes and `Linux` ends the process.
 */
function profileSetting(value: string | undefined): PlatformProfile {
  if (value === undefined || value === '') return 'android';
  if (!profiles.includes(value as PlatformProfile)) {
    fail(`VIREO_PLATFORM must be one of ${profiles.join(', ')}`);
  }
  return value as PlatformProfile;
}

async function main(): Promise<void> {
  const env = process.env;
  let settings: Settings;
  try {
    settings = readSettingsFile(env.VIREO_CONFIG);
  } catch (error) {
    if (error instanceof SettingsFileError) fail(error.message);
    throw error;
  }
  const { config, secrets, certificateAuthorities } = settings;
  const dataDir = defaultDataDir(env);
  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    // The port and profile settings are evaluated while this argument is built, so a bad one ends
    // the process before `startHost` is called.
    host = await startHost({
      dataDir,
      port: portSetting(env.VIREO_PORT),
      profile: profileSetting(env.VIREO_PLATFORM),
      config: withBuiltInSettings(config),
      secrets,
      trustedCas: certificateAuthorities,
      // Log lines go to stderr, which keeps them out of the stdout text in which
      // `host/main.test.ts` looks for the address.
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
  // The first signal starts the close, and the process exits with 0 when that succeeds or 1 when
  // it fails. A second signal while closing exits with 1 at once, without waiting for pending
  // writes.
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
  // A handler replaces Node's default of ending the process on the signal; without one,
  // `host.close()` would not run.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : 'The host failed to start');
  process.exit(1);
});
