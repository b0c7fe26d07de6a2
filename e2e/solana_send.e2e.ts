/**
 * A Solana wallet made on the real page against the fake endpoint: the connection check writes
 * its SOL balance, and "/send" pays 1.5 SOL, which the fake checks with the reference library.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { base58 } from '@scure/base';
import { Keypair, SystemInstruction, Transaction } from '@solana/web3.js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { type FakeSolana, fakeSolanaSettings, startFakeSolana } from '../test_support/solana_node';
import { launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { watchLoads } from './page_checks';
import { createWallet } from './wallet_flows';

/**
 * Describes just the part of the test object that is read here. The wallet's address and balance
 * sit in the fields named ethAddress and ethBalance, for a Solana wallet too.
 */
type AppWindow = Window & {
  __vireoTest?: {
    app?: {
      appStore: {
        wallet?: { walletInfo: { ethAddress: string | null; ethBalance: string | null } };
      };
    };
  };
};

/**
 * A fixed seed gives the same valid address on every run, and no real wallet is needed to receive
 * the payment.
 */
const recipient = Keypair.fromSeed(new Uint8Array(32).fill(7)).publicKey.toBase58();
/**
 * The fake hands this out as the latest blockhash. It has to be base58 text for 32 bytes, or the
 * wallet could not build a transaction with it.
 */
const blockhash = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k';

describe('sending SOL on the real page', () => {
  let fake: FakeSolana;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  let loads: string[];
  // Payments that passed the checks in sendTransaction. The time of arrival is kept so the test
  // can later measure how long the page stayed open.
  const checked: { from: string; to: string; lamports: bigint; at: number }[] = [];

  // The order matters: the host's settings are derived from the running fake, and the page needs
  // the running host.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-solana-'));
    fake = await startFakeSolana({
      methods: {
        getTokenAccountsByOwner: () => ({ context: { slot: 1 }, value: [] }),
        // In lamports, 1,000,000,000 to one SOL, so this is 2 SOL and the wallet record should
        // read '2.000000000'.
        getBalance: () => ({ context: { slot: 1 }, value: 2_000_000_000 }),
        getLatestBlockhash: () => ({
          context: { slot: 1 },
          value: { blockhash, lastValidBlockHeight: 100 },
        }),
        // Decodes the base64 transaction, verifies its signatures and reads the first instruction
        // as a transfer. Any failure throws before the push, so a bad payment leaves the list
        // empty and the test's poll runs out. The signature is returned in base58, as the real
        // method does.
        sendTransaction: (params) => {
          const tx = Transaction.from(Buffer.from(String(params[0]), 'base64'));
          if (!tx.verifySignatures()) throw new Error('The signature does not verify');
          const transfer = SystemInstruction.decodeTransfer(tx.instructions[0]!);
          checked.push({
            from: transfer.fromPubkey.toBase58(),
            to: transfer.toPubkey.toBase58(),
            lamports: transfer.lamports,
            at: Date.now(),
          });
          return base58.encode(tx.signature!);
        },
      },
      prices: () => ({
        body: JSON.stringify({
          success: true,
          tokens: { So11111111111111111111111111111111111111112: { usd: 150 } },
        }),
      }),
      metadata: () => ({ body: JSON.stringify({ success: true, tokens: [] }) }),
    });
    const { config, secrets } = fakeSolanaSettings(fake);
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      profile: 'android',
      config,
      secrets,
    });
    browser = await launchChromium();
    page = await openApp(browser, host);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => consoleLines.push(message.text()));
    loads = watchLoads(page);
    await page.setViewportSize({ width: 420, height: 860 });
    page.setDefaultTimeout(20_000);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await fake?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // Gives null until a wallet exists. Only the two plain fields are copied out, because the result
  // has to be serialised on its way from the page.
  const record = () =>
    page.evaluate(() => {
      const info = (window as AppWindow).__vireoTest?.app?.appStore.wallet?.walletInfo;
      return info ? { address: info.ethAddress, balance: info.ethBalance } : null;
    });

  it('makes a wallet, reads its balance, confirms and pays 1.5 SOL, then closes the page', async () => {
    await createWallet(page, 'Solana', 'Sol');
    const { address } = (await record())!;
    expect(address).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
    // The connection check (every 10 s) writes the SOL balance into the record.
    await expect
      .poll(async () => (await record())?.balance, { timeout: 30_000 })
      .toBe('2.000000000');

    await pushRoute(page, '/send');
    await page.getByRole('textbox', { name: 'Address' }).fill(recipient);
    await page.getByRole('textbox', { name: 'Amount' }).fill('1.5');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
    await prompt.waitFor();
    // Line breaks and runs of spaces in the dialog are folded into single spaces, so the check
    // does not depend on its layout.
    expect((await prompt.innerText()).replace(/\s+/g, ' ')).toContain(
      `You are sending 1.5 SOL: to ${recipient}`,
    );
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => checked.length, { timeout: 20_000 }).toBe(1);
    // 1.5 SOL is 1,500,000,000 lamports. The amount is compared as a bigint, the type the decoder
    // returns.
    expect(checked[0]).toMatchObject({ from: address, to: recipient, lamports: 1_500_000_000n });
    // A single subscription, for the signature, shows how the wallet learns that the payment was
    // confirmed.
    expect(fake.subscriptions.map((s) => s.method)).toEqual(['signatureSubscribe']);
    // Two seconds after the confirmation the page closes back to the main screen.
    // The send page's own button (the main screen has a Send action too).
    const sendButton = page.locator('button.vw-primary-button[aria-label="Send"]');
    await sendButton.waitFor({ state: 'detached', timeout: 20_000 });
    // Counted from the moment the fake received the payment, which comes before the confirmation,
    // so at least the full two seconds must have passed.
    expect(Date.now() - checked[0]!.at).toBeGreaterThanOrEqual(2_000);
    await page.locator('.vw-index-page').waitFor();
    // Collects visible images that failed or have not finished loading. Those without an
    // offsetParent are skipped, as that is what an image in a hidden part of the page has.
    const images = await page.evaluate(() =>
      [...document.images]
        .filter((img) => img.offsetParent !== null && (!img.complete || img.naturalWidth === 0))
        .map((img) => img.src),
    );
    expect(images).toEqual([]);
    expect(loads).toEqual([]);
    expect(pageErrors).toEqual([]);
    // The endpoint's access key stayed in the host.
    expect(consoleLines.join('\n')).not.toContain(fake.accessKey);
    expect(await page.content()).not.toContain(fake.accessKey);
  }, 120_000);
});
