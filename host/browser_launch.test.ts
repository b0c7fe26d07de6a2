/*
 * Tests the search for a browser and the opening of the app window against a small shell script,
 * so no real browser starts. Each test gets a fresh folder that serves as the PATH entry, the
 * place of the forwarding file and the place where the script records its arguments. The
 * environment is passed in as an object, so the browsers installed on the machine do not affect
 * the search.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { findChromium, openAppWindow } from './browser_launch';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vireo-browser-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A stand-in browser that writes down the arguments it was started with. */
async function fakeBrowser(name: string): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, `#!/bin/sh\nprintf '%s\\n' "$@" > "${folder}/args.txt"\n`);
  await chmod(path, 0o755);
  return path;
}

const url = 'http://127.0.0.1:4000/#k=launch-secret';

it('finds CHROMIUM_PATH first, then the browsers on PATH', async () => {
  const onPath = await fakeBrowser('chromium-browser');
  expect(findChromium({ PATH: `/nonexistent:${folder}` })).toBe(onPath);
  // A CHROMIUM_PATH that cannot be run gives null, even though the folder on PATH holds a browser.
  expect(findChromium({ PATH: folder, CHROMIUM_PATH: '/nonexistent/chrome' })).toBeNull();
  expect(findChromium({ PATH: '/nonexistent' })).toBeNull();
});

it.each([
  ['no display', { DISPLAY: '' }],
  ['VIREO_NO_BROWSER', { DISPLAY: ':0', VIREO_NO_BROWSER: '1' }],
])('skips the window with %s', async (_name, env) => {
  await fakeBrowser('chromium');
  expect(openAppWindow(url, folder, { PATH: folder, ...env })).toBe('skipped');
});

it('opens an app window 1220 wide without the secret on the command line', async () => {
  await fakeBrowser('chromium');
  expect(openAppWindow(url, folder, { PATH: folder, DISPLAY: ':0' })).toBe('opened');
  // openAppWindow does not wait for the browser, so the arguments are polled for; a file not yet
  // written reads as empty.
  await expect
    .poll(() => readFile(join(folder, 'args.txt'), 'utf8').catch(() => ''))
    .toContain('--app=');
  const args = await readFile(join(folder, 'args.txt'), 'utf8');
  expect(args).toContain('--window-size=1220,');
  expect(args).not.toContain('launch-secret');
  const handoff = /--app=file:\/\/(\S+)/.exec(args)![1];
  expect(await readFile(handoff, 'utf8')).toContain(url);
  // The mask picks the permission bits of group and others: 0o600 & 0o077 is 0.
  expect((await stat(handoff)).mode & 0o077).toBe(0);
});
