/**
 * The XRP account of a mnemonic (`fromMnemonic`), which every XRP load and send derives on
 * the page's thread, timed in Chromium: the app's road (WebCrypto's PBKDF2-SHA512) beside the
 * same derivation with the seed from `@noble/hashes`, in one run.
 *
 *   npx tsx scripts/bench_xrp_keys.ts [rounds]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium, startTestHost } from '../e2e/harness';

const rounds = Number(process.argv[2] ?? 50);

interface Result {
  readonly same: boolean;
  readonly webCryptoMs: number;
  readonly nobleMs: number;
}

async function main(): Promise<void> {
  if (!process.env.CHROMIUM_PATH) process.env.CHROMIUM_PATH = '/usr/bin/chromium';
  const pageDir = await mkdtemp(join(tmpdir(), 'vireo-xrp-bench-page-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-xrp-bench-data-'));
  await build({
    root: join(process.cwd(), 'scripts', 'xrp_bench_page'),
    logLevel: 'error',
    configFile: false,
    build: { outDir: pageDir, emptyOutDir: true, assetsDir: 'app', sourcemap: false },
  });
  const host = await startTestHost({ dataDir, pageDir });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(host.url);
    await page.waitForFunction(() => '__xrpBench' in window, undefined, { timeout: 30_000 });
    const result = await page.evaluate(
      (n) =>
        (window as unknown as { __xrpBench: { run(n: number): Promise<Result> } }).__xrpBench.run(
          n,
        ),
      rounds,
    );
    if (!result.same) throw new Error('The two derivations disagree');
    console.log(`fromMnemonic on the page's thread, Chromium, mean of ${rounds}:`);
    console.log(`  app (WebCrypto PBKDF2)        ${result.webCryptoMs.toFixed(2)} ms`);
    console.log(`  reference (@noble/hashes)     ${result.nobleMs.toFixed(2)} ms`);
  } finally {
    await browser.close();
    await host.close();
    for (const dir of [pageDir, dataDir]) await rm(dir, { recursive: true, force: true });
  }
}

await main();
