// Builds the page with Vite when dist/page is missing or older than what it is built from.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const builtPage = join(repoRoot, 'dist', 'page', 'index.html');

const sourceFolders = [
  'base',
  'lib',
  'platform/api',
  'platform/web',
  'qn_core',
  'qn_bitcoin',
  'qn_monero',
  'native',
];
const sourceFiles = [
  'index.html',
  'vite.config.ts',
  'scripts/node_lists_plugin.ts',
  'scripts/secp256k1_wasm_plugin.ts',
  'tsconfig.json',
  'package-lock.json',
];

function newestIn(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

/** True when the built page is missing or a source file changed after it was built. */
export function pageIsStale() {
  let built;
  try {
    built = statSync(builtPage).mtimeMs;
  } catch {
    return true;
  }
  const newest = Math.max(
    ...sourceFolders.map((folder) => newestIn(join(repoRoot, folder))),
    ...sourceFiles.map((file) => newestIn(join(repoRoot, file))),
  );
  return newest > built;
}

/** Builds the page when it is stale; exits the process when the build fails. */
export function buildPageIfStale() {
  if (!pageIsStale()) return false;
  console.log('Building the page…');
  const require = createRequire(import.meta.url);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The page build failed.');
    process.exit(result.status ?? 1);
  }
  return true;
}
