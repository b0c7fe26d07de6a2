/**
 * A restore scan of an Epic Cash wallet over 200,000 blocks of the fake node, with an output of
 * the wallet every 1,000 blocks and one of another wallet beside it. Reports the whole scan and
 * each step of 10,000 blocks, split into the job's start (from the job being asked for to the
 * library call), the library's scan (blocks fetched and read), and the box write of the step.
 *
 *   npx tsx scripts/bench_epic_scan.ts [blocks]
 */
import { performance } from 'node:perf_hooks';
import { setEpicCashNativeForTests } from '../lib/epiccash/epic_cash';
import { setLogPrinter, setTestEnvironment } from '../lib/utilities/logger';
import { createEpicFixture } from '../test_support/epic_fixture';

const blocks = Number(process.argv[2] ?? 200_000);
const every = 1_000;

setTestEnvironment(true);
let askedAt = 0;
setLogPrinter((line) => {
  if (line.includes('starting isolate scanOutPuts')) askedAt = performance.now();
});

const fx = await createEpicFixture({ walletIds: ['epicA', 'epicB', 'epicC'] });
const funded = fx.make('epicA');
await funded.initializeNew();
const other = fx.make('epicB');
await other.initializeNew();
const wallet = (id: string) => fx.secure.read(`${id}_wallet`) as Promise<string>;
for (let height = 0; height < blocks; height += every) {
  fx.node.mine(every, [
    await fx.library.coinbase(await wallet('epicA'), 100_000_000n),
    await fx.library.coinbase(await wallet('epicB'), 50_000_000n),
  ]);
}

interface Step {
  start: number;
  scan: number;
  write: number;
  whole: number;
}
const steps: Step[] = [];
let current: Partial<Step> & { begin?: number } = {};
const symbol = fx.library.symbol.bind(fx.library);
fx.library.symbol = (name) => {
  const fn = symbol(name);
  if (name !== 'rust_wallet_scan_outputs') return fn;
  return async (...args: string[]) => {
    const entered = performance.now();
    current = { begin: askedAt, start: entered - askedAt };
    const answer = await fn(...args);
    current.scan = performance.now() - entered;
    return answer;
  };
};
setEpicCashNativeForTests(fx.library);
const put = fx.db.db.put.bind(fx.db.db);
fx.db.db.put = async (box, key, value) => {
  const before = performance.now();
  await put(box, key, value);
  if (box === 'epicC' && key === 'lastScannedBlock' && current.begin !== undefined) {
    const end = performance.now();
    steps.push({
      start: current.start!,
      scan: current.scan!,
      write: end - before,
      whole: end - current.begin,
    });
    current = {};
  }
};

const restored = fx.make('epicC');
await restored.recoverFromMnemonic({ mnemonic: (await fx.secure.read('epicA_mnemonic'))! });
const began = performance.now();
const reached = await restored.startScans();
const total = performance.now() - began;
await restored._refreshBalance();

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mean = (pick: (s: Step) => number) => steps.reduce((t, s) => t + pick(s), 0) / steps.length;
const median = (pick: (s: Step) => number) => {
  const sorted = steps.map(pick).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
console.log(
  `restore scan of ${blocks.toLocaleString('en')} fake blocks (${blocks / every} outputs of the wallet, as many of another)`,
);
console.log(
  `reached the tip: ${reached}; balance ${restored.balance.total.raw} units; ${steps.length} steps; whole scan ${ms(total)}`,
);
console.log('per step          mean       median');
for (const [label, pick] of [
  ['job start', (s: Step) => s.start],
  ['scan', (s: Step) => s.scan],
  ['box write', (s: Step) => s.write],
  ['whole step', (s: Step) => s.whole],
] as const) {
  console.log(`${label.padEnd(14)}${ms(mean(pick)).padStart(10)}${ms(median(pick)).padStart(12)}`);
}
await restored.exit();
await fx.dispose();
