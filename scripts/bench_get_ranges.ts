/**
 * How long the seed editor's colouring takes per keystroke (each keystroke recolours the whole
 * text): the one-pass `getRanges` against the search over every occurrence of every word.
 * Run: npx tsx scripts/bench_get_ranges.ts
 */
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { getRanges } from '../lib/src/widgets/annotated_text';
import { referenceRanges } from '../test_support/annotated_text_reference';
import { Colors } from '../lib/themes/color';

const frameMs = 16;
const valid = { color: Colors.blue };
const invalid = { color: Colors.grey };
const words = new Set(wordlist);

/** A deterministic pick of seed words, with a few typos mixed in. */
function seedText(count: number): string {
  let state = 12345;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const word = wordlist[state % wordlist.length]!;
    out.push(i % 7 === 3 ? `${word}x` : word);
  }
  return out.join(' ');
}

interface Timing {
  mean: number;
  p95: number;
  max: number;
  runs: number;
}

function measure(run: () => unknown, budgetMs: number): Timing {
  const times: number[] = [];
  const started = performance.now();
  do {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  } while (performance.now() - started < budgetMs && times.length < 500);
  const sorted = [...times].sort((a, b) => a - b);
  return {
    mean: times.reduce((a, b) => a + b, 0) / times.length,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
    runs: times.length,
  };
}

const cases: [string, string][] = [
  ['25 words', seedText(25)],
  ['2,000 words', seedText(2000)],
  ['one word 2,000 times', Array(2000).fill('abandon').join(' ')],
];

console.log(`getRanges per keystroke (one frame is ${frameMs} ms)`);
let allFast = true;
for (const [name, text] of cases) {
  // Warm up, and check both give the same colouring.
  for (let i = 0; i < 20; i++) getRanges(text, words, valid, invalid);
  const fast = getRanges(text, words, valid, invalid);
  const fastTime = measure(() => getRanges(text, words, valid, invalid), 500);
  const slowTime = measure(() => referenceRanges(text, words, valid, invalid), 1500);
  const same =
    JSON.stringify(fast) === JSON.stringify(referenceRanges(text, words, valid, invalid));
  // Judged on the 95th percentile: a lone garbage-collection pause is not the algorithm.
  const ok = fastTime.p95 < frameMs;
  allFast &&= ok;
  console.log(
    `${name.padEnd(22)} one pass: mean ${fastTime.mean.toFixed(3)} ms, p95 ${fastTime.p95.toFixed(3)} ms, max ${fastTime.max.toFixed(3)} ms ${
      ok ? '(under a frame)' : '(OVER A FRAME)'
    } | every occurrence: mean ${slowTime.mean.toFixed(1)} ms over ${slowTime.runs} runs | same result: ${same}`,
  );
}
process.exitCode = allFast ? 0 : 1;
