/*
 * Starts a host as a freshly made unprivileged user and checks, from the process table, that the
 * Chromium it launches runs without the --no-sandbox switch. Making the user needs root, so the
 * test skips itself otherwise, and the suite is skipped where no Chromium is found. The user's own
 * temporary folder serves as home, as the argument given to the host, and as the marker by which
 * its processes are found in /proc.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmod, chown, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startHttpServer, type TestHttpServer } from '../test_support/http_server';
import { waitFor } from '../test_support/wait_for';
import { findChromium } from '../host/browser_launch';

const fixture = fileURLToPath(
  new URL('../host/test_fixtures/dapp_window_process.ts', import.meta.url),
);
const repo = fileURLToPath(new URL('..', import.meta.url));

/** The command lines and owners of the processes whose command line names `marker`. */
async function processesNaming(marker: string): Promise<{ line: string; uid: number }[]> {
  const found: { line: string; uid: number }[] = [];
  for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
    try {
      // Linux separates the arguments in cmdline with NUL bytes; spaces make the line readable and
      // searchable.
      const line = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).replaceAll('\0', ' ');
      // The owner of the /proc entry tells which user the process runs as.
      if (line.includes(marker)) found.push({ line, uid: (await stat(`/proc/${pid}`)).uid });
    } catch {
      // The process ended while it was read.
    }
  }
  return found;
}

describe.skipIf(findChromium() === null)(
  'the dApp window of a host that does not run as root',
  () => {
    // The process id in the name keeps two runs on one machine from making the same user.
    const user = `vireo-sbx-${process.pid}`;
    let folder: string | undefined;
    let child: ChildProcess | undefined;
    let site: TestHttpServer | undefined;

    afterAll(async () => {
      // Ending stdin asks the host to stop; if it has not exited after ten seconds it is killed.
      // The timer is unref'd so that it does not hold the test process open.
      child?.stdin?.end();
      if (child && child.exitCode === null) {
        await new Promise((resolve) => {
          child!.once('exit', resolve);
          setTimeout(() => child!.kill('SIGKILL'), 10_000).unref();
        });
      }
      await site?.close();
      if (folder) await rm(folder, { recursive: true, force: true });
      try {
        execFileSync('userdel', [user], { stdio: 'ignore' });
      } catch {
        // Never made.
      }
    });

    it('runs Chromium with its sandbox: no --no-sandbox on any of its command lines', async (context) => {
      if (process.getuid?.() !== 0) {
        context.skip('making an unprivileged user for the host needs root');
      }
      execFileSync('useradd', ['--no-create-home', '--shell', '/usr/sbin/nologin', user]);
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      folder = await mkdtemp(join(tmpdir(), 'vireo-sandbox-'));
      await chmod(folder, 0o700);
      // The folder was made by root, so it must change hands before the child, running as this
      // user, can write there.
      await chown(folder, uid, gid);
      site = await startHttpServer(() => ({
        headers: { 'content-type': 'text/html' },
        body: '<!doctype html><title>site</title><p>site</p>',
      }));
      let output = '';
      let errors = '';
      child = spawn(process.execPath, ['--import', 'tsx', fixture, folder, `${site.url}/`], {
        cwd: repo,
        uid,
        gid,
        env: { ...process.env, HOME: folder, TMPDIR: folder, XDG_CONFIG_HOME: folder },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
      });
      child.stderr!.on('data', (chunk: Buffer) => {
        errors += chunk.toString('utf8');
      });
      // An early exit also ends the wait, so a host that fails to start is reported at once with
      // its stderr instead of after 45 seconds.
      await waitFor(
        () => output.includes('loaded') || child!.exitCode !== null,
        'the window of the unprivileged host to load its page',
        { timeoutMs: 45_000 },
      );
      expect(output, `the host as ${user} said: ${errors}`).toContain('loaded');
      expect(site.requests.length).toBeGreaterThan(0);
      // The folder is also an argument of the host itself, so the host is in this list too and its
      // owner is checked with the browser's.
      const browsers = await processesNaming(folder);
      // The browser, its renderers and helpers: all the user's, none told to leave the sandbox.
      expect(
        browsers.filter(({ line }) => line.includes('--type=renderer')).length,
      ).toBeGreaterThan(0);
      for (const { line, uid: owner } of browsers) {
        expect(owner).toBe(uid);
        expect(line).not.toContain('--no-sandbox');
      }
    }, 60_000);
  },
);
