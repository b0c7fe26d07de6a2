import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurveReport } from '../base/secp256k1_report';
import type { RunningHost } from '../host/server';
import { launchChromium, openApp, startTestHost, type TestWindow } from './harness';

let browser: Browser;
let dataDir: string;
let host: RunningHost;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-e2e-'));
  host = await startTestHost({ dataDir });
  browser = await launchChromium();
});

afterAll(async () => {
  // Setup may have failed part way, so these handles and the folder can still be unset here.
  await browser?.close();
  await host?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

type CurveWindow = TestWindow & {
  __vireoTest: { curveReport(argument: [Uint8Array, Uint8Array]): Promise<CurveReport> };
};

describe('the curve library of the running app', () => {
  it('signs with WebAssembly on the main thread and in the workers, and its signatures verify', async () => {
    const page = await openApp(browser, host);
    const messages: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
    const privateKey = secp256k1.utils.randomSecretKey();
    const digest = crypto.getRandomValues(new Uint8Array(32));
    const reports = await page.evaluate(
      async ([key, hash]) => {
        const hook = (window as unknown as CurveWindow).__vireoTest;
        // Builds new arrays for each call, so whatever the first run does to its buffers cannot
        // affect the second.
        const argument = (): [Uint8Array, Uint8Array] => [
          Uint8Array.from(key),
          Uint8Array.from(hash),
        ];
        const plain = (report: CurveReport) => ({
          backend: report.backend,
          publicKey: [...report.publicKey],
          signature: [...report.signature],
        });
        const main = await hook.curveReport(argument());
        const worker = await hook.platform.workers.runPooled<[Uint8Array, Uint8Array], CurveReport>(
          'secp256k1.report',
          argument(),
        );
        return { main: plain(main), worker: plain(worker) };
      },
      [[...privateKey], [...digest]] as const,
    );
    for (const [thread, report] of Object.entries(reports)) {
      expect(report.backend, thread).toBe('wasm');
      expect(Uint8Array.from(report.publicKey), thread).toEqual(
        secp256k1.getPublicKey(privateKey, true),
      );
      // The digest is checked as it stands: with prehash on, the library would hash it again and a
      // correct signature would fail. lowS also turns down a signature whose s lies in the upper
      // half of the curve order.
      expect(
        secp256k1.verify(
          Uint8Array.from(report.signature),
          digest,
          Uint8Array.from(report.publicKey),
          {
            prehash: false,
            lowS: true,
          },
        ),
        thread,
      ).toBe(true);
    }
    // Correct signatures are not enough: a console message about the curve, wasm or the content
    // policy fails the test too.
    expect(messages.filter((m) => /curve|Content Security Policy|wasm/i.test(m))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
