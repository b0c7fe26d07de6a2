// npm test: the type check, the linter, the import rules, the unit tests and the browser tests,
// in that order, stopping at the first that fails; at the end it prints how long each took.
import { spawnSync } from 'node:child_process';

const suites = ['typecheck', 'lint', 'deps', 'unit', 'e2e'];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const took = [];
let status = 0;
const started = Date.now();
for (const suite of suites) {
  const begun = Date.now();
  const result = spawnSync(npm, ['run', suite], { stdio: 'inherit' });
  status = result.status ?? 1;
  took.push([suite, (Date.now() - begun) / 1000, status === 0 ? 'passed' : `failed (${status})`]);
  if (status !== 0) break;
}
const minutes = (seconds) => `${Math.floor(seconds / 60)} min ${Math.round(seconds % 60)} s`;
console.log('\nDurations:');
for (const [suite, seconds, verdict] of took) {
  console.log(`  ${suite.padEnd(10)} ${minutes(seconds).padStart(14)}  ${verdict}`);
}
console.log(`  ${'all'.padEnd(10)} ${minutes((Date.now() - started) / 1000).padStart(14)}`);
process.exit(status);
