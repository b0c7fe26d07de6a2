// npm run e2e: the browser tests, in the Chromium of this machine (never a downloaded one).
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { buildPageIfStale, repoRoot } from '../host/page_build.mjs';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome'];
const installCommand = 'sudo apt-get install -y chromium';

/**
 * `accessSync` reports by throwing, so the catch turns a missing file or a refused permission into
 * a plain false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first folder of `PATH` holding the name wins. Empty entries are skipped, because joining one
 * with the name would look in the current directory.
 */
function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder && executable(join(folder, name))) return join(folder, name);
  }
  return null;
}

/**
 * A `CHROMIUM_PATH` that names no executable ends the run instead of falling back to the search.
 * Unset or empty, it leaves the choice to `browserNames`, tried in order.
 */
function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (executable(given)) return given;
    console.error(`CHROMIUM_PATH names no executable file: ${given}`);
    process.exit(1);
  }
  for (const name of browserNames) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

let chromium = findChromium();
if (!chromium) {
  // `process.getuid` does not exist on Windows; the optional call then gives undefined and the
  // install is passed over.
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'chromium'],
    ]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) {
        console.error(`Installing Chromium failed. Install it with: ${installCommand}`);
        process.exit(1);
      }
    }
    // Searched again to learn where the package put the browser; still null, it ends at the
    // message below.
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(`The browser tests need Chromium. Install it with: ${installCommand}`);
    process.exit(1);
  }
}

buildPageIfStale();

const require = createRequire(import.meta.url);
const vitest = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');
const result = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
// `status` is null when a signal ended vitest, which counts as a failure here.
process.exit(result.status ?? 1);
