/** Opens the page in an app window of a Chromium-family browser found on this machine. */

import { spawn } from 'node:child_process';
import { accessSync, constants, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const APP_WINDOW_WIDTH = 1220;
export const APP_WINDOW_HEIGHT = 900;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH`, else the first Chromium-family browser on PATH, else null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  if (given) return executable(given) ? given : null;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of browserNames) {
      const candidate = join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * Whether Chromium may run its sandbox here: always, except for a process running as root, which
 * Chromium refuses to sandbox (it then needs `--no-sandbox`). Every window the host starts asks
 * this one question.
 */
export function chromiumSandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}

export type OpenOutcome = 'opened' | 'skipped' | 'no-browser';

/**
 * Opens `url` in an app window. The address carries the launch secret, so it does not go on the
 * browser's command line (which other users of the machine can read): the browser is pointed at an
 * owner-only file that forwards to the address.
 */
export function openAppWindow(
  url: string,
  handoffFolder: string,
  env: NodeJS.ProcessEnv = process.env,
): OpenOutcome {
  if (env.VIREO_NO_BROWSER === '1' || !hasDisplay(env)) return 'skipped';
  const browser = findChromium(env);
  if (!browser) return 'no-browser';
  const handoff = join(handoffFolder, 'open_vireo_wallet.html');
  const escaped = url.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
  writeFileSync(
    handoff,
    `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${escaped}">`,
    { mode: 0o600 },
  );
  const args = [
    `--app=file://${handoff}`,
    `--window-size=${APP_WINDOW_WIDTH},${APP_WINDOW_HEIGHT}`,
    '--no-first-run',
  ];
  if (!chromiumSandboxAllowed()) args.push('--no-sandbox');
  const child = spawn(browser, args, { detached: true, stdio: 'ignore', shell: false });
  child.on('error', () => undefined);
  child.unref();
  // The browser reads it at once; it need not outlive that.
  setTimeout(() => rmSync(handoff, { force: true }), 60_000).unref();
  return 'opened';
}
