/**
 * The curve work of the page, in Chromium, beside its references in one run:
 *
 * 1. public child derivation through the long-lived workers (the app's own batches), in the
 *    page built from the app's code before this work (the commit where this branch left main,
 *    or BENCH_BASE), whose `.wasm` fetch is refused as its policy refused it, so the JavaScript
 *    curve does the work, and in the page built from the code now: one stream of batches of
 *    1,000, and six streams of batches of 12 as a restore's scans run; beside Debian's
 *    python3-electrum on one thread;
 * 2. signing 500 P2WPKH and 500 P2PKH inputs on the Bitcoin-family road in the page, beside
 *    litecoind's `signrawtransactionwithkey` of the same inputs (which also checks the page's
 *    signatures).
 *
 *   npx tsx scripts/bench_page_curve.ts [seconds]
 */
import { spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { Transaction as Decoded } from 'bitcoinjs-lib';
import { base58check } from '../base/address_codecs';
import { Transaction } from '../base/bitcoin_transaction/transaction';
import { Format } from '../base/format';
import { launchChromium } from '../e2e/harness';
import type { JsonObject } from '../base/exact_json';
import { litecoindInstalled, startLitecoind } from '../test_support/electrum/litecoind';
import { litecoinRegtestNetwork } from '../test_support/litecoin_regtest_profile';
import { type Bench, buildPage, checkoutOf, onPage, pickMachineChromium } from './curve_page';
import { electrumChildRate } from './electrum_reference';
import { secp256k1WasmLoader } from './secp256k1_wasm_plugin';

const seconds = Number(process.argv[2] ?? 3);
const inputs = 500;

/** litecoind's signing of the same inputs, and its verdict on the page's transaction. */
async function litecoindSigning(
  daemon: Awaited<ReturnType<typeof startLitecoind>>,
  signed: { hex: string; script: string },
): Promise<{ ms: number; complete: boolean; oursComplete: boolean }> {
  const privateKey = new Uint8Array(32).fill(0x42);
  const wif = base58check.encode(Uint8Array.from([litecoinRegtestNetwork.wif, ...privateKey, 1]));
  const ours = Decoded.fromHex(signed.hex);
  const unsigned = new Transaction();
  unsigned.version = ours.version;
  for (const input of ours.ins) unsigned.addInput(input.hash, input.index);
  for (const output of ours.outs) unsigned.addOutput(output.script, BigInt(output.value));
  const prevtxs = ours.ins.map((input) => ({
    txid: Format.uint8listToString(Uint8Array.from(input.hash).reverse()),
    vout: input.index,
    scriptPubKey: signed.script,
    amount: '0.00100000',
  }));
  const start = performance.now();
  const theirs = (await daemon.rpc('signrawtransactionwithkey', [
    Format.uint8listToString(unsigned._toBuffer()),
    [wif],
    prevtxs,
  ])) as JsonObject;
  const ms = performance.now() - start;
  // Handed the page's signed transaction and no key, litecoind only checks its signatures.
  const check = (await daemon.rpc('signrawtransactionwithkey', [
    signed.hex,
    [],
    prevtxs,
  ])) as JsonObject;
  return { ms, complete: theirs.complete === true, oursComplete: check.complete === true };
}

async function main(): Promise<void> {
  pickMachineChromium();
  const base =
    process.env.BENCH_BASE ??
    spawnSync('git', ['merge-base', 'HEAD', 'main'], { encoding: 'utf8' }).stdout.trim();
  const baseTree = await checkoutOf(base);
  const before = await buildPage(baseTree, () => []);
  const now = await buildPage(process.cwd(), () => [secp256k1WasmLoader()]);
  const browser = await launchChromium();
  const daemon = litecoindInstalled() ? await startLitecoind() : null;
  try {
    const shapes = [
      ['one stream of batches of 1,000', 1, 1000],
      ['six streams of batches of 12', 6, 12],
    ] as const;
    const rates = new Map<string, number[]>();
    // Interleaved, so that both builds meet the same load on the machine.
    for (const round of [0, 1]) {
      for (const [label, dir] of [
        ['before', before],
        ['now', now],
      ] as const) {
        await onPage(browser, dir, label === 'before', async (run) => {
          if (round === 0) console.log(`page ${label}: ${await run((b) => b.report())}`);
          for (const [shape, lanes, batch] of shapes) {
            const rate = await run(
              new Function('b', `return b.derive(${seconds}, ${lanes}, ${batch})`) as (
                b: Bench,
              ) => Promise<number>,
            );
            const key = `${shape} ${label}`;
            rates.set(key, [...(rates.get(key) ?? []), rate]);
          }
        });
      }
    }
    const best = (key: string) => Math.max(...rates.get(key)!);
    console.log(
      `Public child derivations per second in the page (best of two runs; before: ${base.slice(0, 7)}):`,
    );
    for (const [shape] of shapes) {
      const old = best(`${shape} before`);
      const fresh = best(`${shape} now`);
      console.log(`  ${shape}: before ${old}, now ${fresh} (${(fresh / old).toFixed(2)}×)`);
    }
    const electrum = electrumChildRate(seconds);
    const restoreRate = best(`${shapes[1][0]} now`);
    console.log(
      `  a restore's lanes now ${restoreRate} against python3-electrum on one thread ${electrum}` +
        (typeof electrum === 'number' ? ` (${(restoreRate / electrum).toFixed(2)}×)` : ''),
    );

    console.log(`Signing ${inputs} inputs in the page against litecoind:`);
    await onPage(browser, now, false, async (run) => {
      for (const type of ['p2wpkh', 'p2pkh'] as const) {
        const signed = await run(
          new Function('b', `return b.sign('${type}', ${inputs}, 3)`) as (
            b: Bench,
          ) => ReturnType<Bench['sign']>,
        );
        if (!daemon) {
          console.log(`  ${type}: page ${signed.ms.toFixed(0)} ms; litecoind not installed`);
          continue;
        }
        const theirs = await litecoindSigning(daemon, signed);
        console.log(
          `  ${type}: page ${signed.ms.toFixed(0)} ms, litecoind ${theirs.ms.toFixed(0)} ms ` +
            `(${(signed.ms / theirs.ms).toFixed(2)}×); litecoind complete ${theirs.complete}, ` +
            `page signatures valid ${theirs.oursComplete}`,
        );
      }
    });
  } finally {
    await browser.close();
    await daemon?.stop();
    await rm(before, { recursive: true, force: true });
    await rm(baseTree, { recursive: true, force: true });
    await rm(now, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
