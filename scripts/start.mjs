// npm start: builds the page when needed, then runs the host (which prints the address).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildPageIfStale, repoRoot } from '../host/page_build.mjs';

if (!existsSync(join(repoRoot, 'node_modules', 'tsx'))) {
  console.error('The dependencies are not installed. Run: npm ci');
  process.exit(1);
}

buildPageIfStale();

const host = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'host', 'main.ts')], {
  cwd: repoRoot,
  stdio: 'inherit',
});

// A terminal's Ctrl-C reaches the host too; a signal sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (host.exitCode === null) host.kill(signal);
  });
}
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
