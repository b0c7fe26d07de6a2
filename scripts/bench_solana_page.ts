/**
 * One Solana signing in the page, in Chromium: through a fresh Web Worker beside the same
 * signing on the page's main thread, in one run (the key manager signs on the long-lived
 * workers: scripts/bench_solana_sign.ts).
 *
 *   npx tsx scripts/bench_solana_page.ts [rounds]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, openApp, startTestHost } from '../e2e/harness';

const rounds = Number(process.argv[2] ?? 5);

async function main(): Promise<void> {
  // Build the page first (npm run build) when the sources changed.
  const folder = await mkdtemp(join(tmpdir(), 'vireo-bench-solana-'));
  const host = await startTestHost({ dataDir: join(folder, 'data'), profile: 'android' });
  const browser = await launchChromium();
  try {
    const page = await openApp(browser, host);
    // A text, so the script runner adds no helpers the page lacks.
    const times = (await page.evaluate(`(async () => {
      const hook = window.__vireoTest;
      const hex = (text) => Uint8Array.from(text.match(/../g).map((b) => parseInt(b, 16)));
      // The RFC 8032 test key pair paying 1 lamport.
      const argument = () => [
        {
          secretKey: hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60'),
          publicKey: hex('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a'),
        },
        [{
          programId: '11111111111111111111111111111111',
          keys: [
            { pubkey: 'FVen3X669xLzsi6N2V91DoiyzHzg1uAgqiT8jZ9nS96Z', isSigner: true, isWritable: true },
            { pubkey: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk', isSigner: false, isWritable: true },
          ],
          data: new Uint8Array([2, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0]),
        }],
        'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k',
      ];
      await hook.solanaSignInline(argument());
      const out = [];
      for (let i = 0; i < ${rounds}; i++) {
        const workerStart = performance.now();
        await hook.platform.workers.run('solana._signTx', argument());
        const worker = performance.now() - workerStart;
        const inlineStart = performance.now();
        await hook.solanaSignInline(argument());
        out.push({ worker, inline: performance.now() - inlineStart });
      }
      return out;
    })()`)) as { worker: number; inline: number }[];
    for (const [i, t] of times.entries()) {
      console.log(
        `round ${i + 1}: fresh Web Worker ${t.worker.toFixed(1)} ms, main thread ${t.inline.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await host.close();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
