// Runs the test suites several times in a row on a machine made busy on purpose, and prints every
// test that failed in any run. A developer's tool for finding tests that depend on timing: it is
// not part of `npm test`.
//
//   node scripts/stress_tests.mjs [--runs 5] [--e2e] [--e2e-runs 2] [--load-per-core 1]
//                                 [--no-load] [-- vitest args]
//
// --e2e adds the browser suite; the files or filters after `--` are handed to vitest, so one test
// file can be stressed alone. Each run's full output is kept in a log folder the script names.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

function parseArguments(argv) {
  const options = { runs: 5, e2e: false, e2eRuns: 2, loadPerCore: 1, load: true, vitestArgs: [] };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    const number = () => {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 0)
        throw new Error(`${argument} takes a whole number`);
      return value;
    };
    if (argument === '--') {
      options.vitestArgs = argv.slice(i + 1);
      break;
    } else if (argument === '--runs') options.runs = number();
    else if (argument === '--e2e') options.e2e = true;
    else if (argument === '--e2e-runs') options.e2eRuns = number();
    else if (argument === '--load-per-core') options.loadPerCore = number();
    else if (argument === '--no-load') options.load = false;
    else throw new Error(`Unknown argument: ${argument}`);
  }
  return options;
}

/** One busy process per share of a core, each spinning until it is stopped. */
function startLoad(processes) {
  const children = [];
  for (let i = 0; i < processes; i++) {
    children.push(
      spawn(process.execPath, ['-e', 'for (;;) { Math.sqrt(Math.random()); }'], {
        stdio: 'ignore',
      }),
    );
  }
  return () => {
    for (const child of children) child.kill('SIGKILL');
  };
}

const require = createRequire(import.meta.url);
const vitestBin = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');

/** Runs one suite once; resolves with its duration, exit status and failed tests. */
function runSuite(suite, run, logFolder, vitestArgs) {
  const report = join(logFolder, `${suite}-${run}.json`);
  const log = join(logFolder, `${suite}-${run}.log`);
  const reporters = ['--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const command =
    suite === 'unit'
      ? [vitestBin, 'run', ...reporters, ...vitestArgs]
      : [join(repoRoot, 'scripts', 'run_e2e.mjs'), ...reporters, ...vitestArgs];
  const started = Date.now();
  return new Promise((resolve) => {
    const output = createWriteStream(log);
    const child = spawn(process.execPath, command, {
      cwd: repoRoot,
      env: { ...process.env, FORCE_COLOR: '0', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(output, { end: false });
    child.stderr.pipe(output, { end: false });
    child.on('close', (code) => {
      output.end(() =>
        resolve({
          seconds: (Date.now() - started) / 1000,
          code,
          failures: failuresOf(report),
          log,
        }),
      );
    });
  });
}

/** The failed tests of a vitest JSON report, and the files that failed outside any test. */
function failuresOf(report) {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    return ['(no report: the run stopped before writing one; see its log)'];
  }
  const failures = [];
  for (const file of parsed.testResults ?? []) {
    const name = relative(repoRoot, file.name);
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failed) failures.push(`${name} > ${test.fullName}`);
    if (failed.length === 0 && file.status === 'failed') {
      failures.push(`${name} (the file failed: ${String(file.message ?? '').split('\n')[0]})`);
    }
  }
  return failures;
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  const cores = availableParallelism();
  const loadProcesses = options.load ? cores * options.loadPerCore : 0;
  const logFolder = mkdtempSync(join(tmpdir(), 'vireo-stress-'));
  const stopLoad = startLoad(loadProcesses);
  const stop = () => {
    stopLoad();
    process.exit(130);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(
    `${loadProcesses} busy processes on ${cores} cores; logs in ${logFolder}` +
      (options.vitestArgs.length ? `; vitest arguments: ${options.vitestArgs.join(' ')}` : ''),
  );
  const plan = [
    ...Array.from({ length: options.runs }, (_, i) => ['unit', i + 1]),
    ...(options.e2e ? Array.from({ length: options.e2eRuns }, (_, i) => ['e2e', i + 1]) : []),
  ];
  const failedIn = new Map();
  let anyFailed = false;
  try {
    for (const [suite, run] of plan) {
      const result = await runSuite(suite, run, logFolder, options.vitestArgs);
      const label = `${suite} run ${run}`;
      const verdict =
        result.failures.length > 0
          ? `${result.failures.length} failed`
          : result.code === 0
            ? 'passed'
            : `exit ${result.code}`;
      console.log(`${label}: ${verdict} in ${result.seconds.toFixed(0)} s`);
      for (const failure of result.failures) {
        console.log(`  ${failure}`);
        failedIn.set(failure, [...(failedIn.get(failure) ?? []), label]);
      }
      if (result.code !== 0) {
        anyFailed = true;
        if (result.failures.length === 0) console.log(`  see ${result.log}`);
      }
    }
  } finally {
    stopLoad();
  }
  console.log('');
  if (failedIn.size === 0 && !anyFailed)
    console.log(`No test failed in ${plan.length} run${plan.length === 1 ? '' : 's'}.`);
  else {
    console.log('Tests that failed in any run:');
    for (const [failure, runs] of failedIn) console.log(`- ${failure}  [${runs.join(', ')}]`);
  }
  process.exit(anyFailed ? 1 : 0);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
