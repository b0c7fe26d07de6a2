/*
 * Drives the app's send page in a headless-style Chromium session against a local litecoind and an
 * Electrum test server, then checks the result both on screen and in the node's own mempool. The
 * setup hook builds the chain, a QR code video for the fake camera, the app host, the browser and
 * a restored wallet, each step using what came before. The tests share one page and one chain and
 * must run in order: the first deposits a coin and opens the send route, and the later two carry
 * on from that open page.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Decimal } from '../base/decimal';
import type { RunningHost } from '../host/server';
import { TransactionDirection } from '../qn_core/transaction_direction';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import { startFundedLitecoind } from '../test_support/electrum/funded_litecoind';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import type { ElectrumTestServer } from '../test_support/electrum/server';
import { testCertificates } from '../test_support/tls_certs';
import { chromiumFlags, openApp, startTestHost } from './harness';
import { closeAlert as closeAlertIn, paidTo, restoreLitecoinWallet } from './wallet_flows';

/**
 * Evaluated while the module loads, because `describe.skipIf` needs the answer when tests are
 * collected. A falsy value skips the whole suite, hooks included.
 */
const installed = litecoindForTests();

/**
 * Describes only the parts of the app that the `page.evaluate` callbacks below reach into. It is a
 * cast with no runtime check, so a renamed store or field in the app shows up here as a failing
 * test, not as a type error.
 */
type AppWindow = Window & {
  __vireoTest?: {
    navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): Promise<unknown> } };
    boxes(): {
      transactionDescriptionBox: { values(): { id: string; recipientAddress?: string | null }[] };
    };
    app?: {
      settingsStore: {
        nodes: Map<number, { constructor: new (init: { uri: string; type: number }) => unknown }>;
        shouldSaveRecipientAddress: boolean;
      };
      appStore: {
        wallet?: {
          walletAddresses: { addresses: { address: string; isHidden: boolean }[] };
          transactionHistory: {
            transactions: Map<string, { id: string; direction: string }>;
          };
        };
      };
    };
  };
};

/** A video of one still frame in Y4M: the QR code of `text`, black on white. */
async function qrVideo(text: string, file: string): Promise<void> {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  // Each module becomes an 8 by 8 pixel square, with a white margin of 4 modules on each side so a
  // reader can find the code. A 25-module code gives (25 + 8) * 8 = 264 pixels.
  const scale = 8;
  const quiet = 4;
  const side = (size + quiet * 2) * scale;
  // The 4:2:0 chroma planes below are half as wide as the picture, so the width must be even. A
  // scale of 8 already ensures that; an odd scale would need the extra pixel.
  const width = side + (side % 2);
  // One brightness byte per pixel, row after row, starting all white. Only dark modules are
  // painted afterwards, which leaves the margin untouched.
  const luma = Buffer.alloc(width * width, 255);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!code.modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        // Byte offset of one pixel row of this module. At width 264, module (0, 0) with y = 0
        // starts at (4 * 8) * 264 + 32 = 8480.
        const start = ((row + quiet) * scale + y) * width + (column + quiet) * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  // 128 is the neutral chroma value, so the picture has no colour. The same buffer serves as both
  // chroma planes.
  const chroma = Buffer.alloc((width / 2) * (width / 2), 128);
  // The size given here must agree with the plane sizes, since a frame carries no length of its
  // own. At width 264 a frame holds 69696 + 2 * 17424 = 104544 bytes after its marker.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${width} F10:1 Ip A1:1 C420\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  await writeFile(file, Buffer.concat([header, frame, frame]));
}

describe.skipIf(!installed)('sending from a Litecoin wallet on the real page', () => {
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;
  // Filled in by `beforeAll`, because the camera's video has to exist before the browser starts.
  // The last test compares the pasted and scanned text with it.
  const scanned = { address: '', uri: '' };

  let mine: (blocks?: number) => Promise<unknown>;
  // Transaction ids as the node itself sees them, which shows whether a payment was really
  // broadcast whatever the page claims.
  const mempool = async () => (await daemon.rpc('getrawmempool')) as string[];
  // The page is given the address with an `ltc` prefix. The deposit in the first test goes the
  // other way and rewrites the app's address to `rltc` for the node.
  const payee = async () =>
    withPrefix(String(await daemon.rpc('getnewaddress', ['', 'bech32'])), 'ltc');

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-send-'));
    ({ daemon, server, mine } = await startFundedLitecoind());
    scanned.address = await payee();
    scanned.uri = `litecoin:${scanned.address}?amount=0.25&message=rent`;
    const video = join(folder, 'qr.y4m');
    await qrVideo(scanned.uri, video);
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      profile: 'android',
      extraCa: [testCertificates().caPem],
    });
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath) throw new Error('Run the browser tests with npm run e2e (CHROMIUM_PATH)');
    // The fake camera reads the video named in these flags, so the file is written first. The fake
    // UI flag answers the camera prompt without a user. Chromium refuses to run sandboxed as root,
    // hence the uid check; where `getuid` does not exist the comparison is true and the sandbox
    // stays on.
    browser = await chromium.launch({
      executablePath,
      args: [
        ...chromiumFlags,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    page = await openApp(browser, host);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'camera'], {
      origin: host.origin,
    });
    await page.setViewportSize({ width: 420, height: 860 });
    // Covers Playwright's own actions and waits. `expect.poll` keeps its separate timeout, which
    // is why slow polls below pass one explicitly.
    page.setDefaultTimeout(15_000);
    await restoreLitecoinWallet(page, server.port);
  }, 120_000);

  // The optional calls matter when `beforeAll` fails halfway and leaves later variables unset.
  // Clients close before the servers they use, and the folder goes last because it holds the
  // host's data and the video.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await server?.close();
    await daemon?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // These are functions because `page` is still unset while the suite body runs; each call builds
  // a locator on the page opened in `beforeAll`.
  const sendButton = () => page.getByRole('button', { name: 'Send', exact: true });
  const addressField = () => page.getByRole('textbox', { name: 'Address' });
  const amountField = () => page.getByRole('textbox', { name: 'Amount' });
  const dialog = () => page.getByRole('alertdialog');

  const closeAlert = (text: string | RegExp) => closeAlertIn(page, text);

  async function fill(address: string, amount: string): Promise<void> {
    await addressField().fill(address);
    await amountField().fill(amount);
  }

  it('stays disabled until synced, confirms, cancels, sends and stores the description', async () => {
    // Must be on before the payment is sent: the description checked at the end of this test is
    // expected to carry the recipient's address.
    await page.evaluate(() => {
      (window as AppWindow).__vireoTest!.app!.settingsStore.shouldSaveRecipientAddress = true;
    });
    const receive = await page.evaluate(() => {
      const wallet = (window as AppWindow).__vireoTest!.app!.appStore.wallet!;
      return wallet.walletAddresses.addresses.find((a) => !a.isHidden)!.address;
    });
    // This 1 LTC has to cover the 0.5 sent here and the 0.1 in the next test. Mining it also
    // empties the mempool, which the check after Cancel relies on.
    await daemon.rpc('sendtoaddress', [withPrefix(receive, 'rltc'), '1']);
    await mine();
    // `void` drops the navigation promise. Returning it would make `evaluate` wait until that
    // promise settles.
    await page.evaluate(() => {
      void (window as AppWindow).__vireoTest!.navigatorKey.currentState!.pushNamed('/send');
    });
    await sendButton().waitFor();
    // Collects each distinct pair of indicator state and button state met while polling. The final
    // comparison allows just two pairs, so a single look at an enabled button while unsynced, or
    // at a missing indicator, fails the test.
    const seen = new Set<string>();
    const untilLit = (lit: string) =>
      expect
        .poll(
          async () => {
            // Both in one look, so no render falls between them.
            const [now, disabled] = await page.evaluate(() => [
              // The send page's indicator; the main screen's own stays under the route.
              document
                .querySelector('[data-testid="sync-indicator"][data-lit]')
                ?.getAttribute('data-lit'),
              document.querySelector('.vw-primary-button')?.getAttribute('aria-disabled') ===
                'true',
            ]);
            seen.add(`${now} ${disabled}`);
            return now;
          },
          { timeout: 40_000, interval: 50 },
        )
        .toBe(lit);
    await untilLit('true');
    // The server goes away: the wallet is no longer synced until it reconnects.
    await server.refuseConnections();
    // Existing connections are cut only after new ones are refused; the other way round the wallet
    // could reconnect in between and the indicator might never be seen going out.
    server.resetConnections();
    await untilLit('false');
    await server.acceptConnections();
    await untilLit('true');
    expect([...seen].sort()).toEqual(['false true', 'true false']);

    const recipient = await payee();
    // Typed with a comma on purpose: the node must later report 0.50000000 paid.
    await fill(recipient, '0,5');
    await sendButton().click();
    const confirm = dialog().filter({ hasText: 'Confirm sending' });
    await confirm.waitFor();
    for (const text of ['Amount:', 'Fee:', 'Recipient address:', recipient]) {
      await expect.poll(() => confirm.innerText()).toContain(text);
    }
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await mempool()).toEqual([]);

    // Nothing is typed again, so this also shows that Cancel kept the address and the amount.
    await sendButton().click();
    await confirm.waitFor();
    // The second row holds the fee. It is read before OK, while the dialog is still there.
    const feeText = (await confirm.locator('.vw-confirm-row').nth(1).innerText()).trim();
    await confirm.getByRole('button', { name: 'OK' }).click();
    await closeAlert('Your LTC was successfully sent');
    await expect.poll(() => page.getByTestId('send-card').count()).toBe(1);
    await expect.poll(() => addressField().inputValue()).toBe('');
    expect(await amountField().inputValue()).toBe('');

    // An empty `others` proves that one confirmation broadcast exactly one transaction.
    const [txid, ...others] = await mempool();
    expect(others).toEqual([]);
    expect(await paidTo(daemon, txid!, recipient)).toBe('0.50000000');
    const entry = (await daemon.rpc('getmempoolentry', [txid!])) as {
      fees: { base: { text: string } };
    };
    // The fee shown to the user must equal the one the node recorded. Both are parsed as decimals
    // so that trailing zeros do not decide the result.
    const fee = feeText.replace('Fee:', '').trim();
    expect(Decimal.parse(fee).compareTo(Decimal.parse(entry.fees.base.text))).toBe(0);

    await mine();
    // The lookup gives null until the wallet lists the transaction, so the poll keeps trying.
    // `txid` is passed as an argument because the callback runs in the page and cannot see this
    // scope.
    await expect
      .poll(
        () =>
          page.evaluate((id) => {
            const wallet = (window as AppWindow).__vireoTest!.app!.appStore.wallet!;
            return wallet.transactionHistory.transactions.get(id)?.direction ?? null;
          }, txid!),
        { timeout: 20_000 },
      )
      .toBe(TransactionDirection.outgoing);
    // Copied into plain objects, since only serialisable values come back from the page.
    const descriptions = await page.evaluate(() =>
      (window as AppWindow)
        .__vireoTest!.boxes()
        .transactionDescriptionBox.values()
        .map((d) => ({ id: d.id, recipientAddress: d.recipientAddress })),
    );
    expect(descriptions).toContainEqual({ id: txid, recipientAddress: recipient });
  }, 120_000);

  it('shows the engine error, a refused broadcast and the field checks, and sends after recovery', async () => {
    // Above the balance: the engine's text, nothing broadcast.
    const before = await mempool();
    await fill(await payee(), '5');
    await sendButton().click();
    await dialog().filter({ hasText: 'Error' }).waitFor();
    await closeAlert('Wrong balance. Not enough LTC on your balance.');
    expect(await mempool()).toEqual(before);

    // A refused broadcast closes the commit barrier and shows why; the outputs stay.
    const recipient = await payee();
    await fill(recipient, '0.1');
    // Set up before the click so that it meets the coming broadcast. The retry below succeeds
    // without removing it, so it has to apply to one broadcast only.
    server.inject(
      { kind: 'error', code: 1, message: 'the transaction was rejected by network rules' },
      { method: 'blockchain.transaction.broadcast' },
    );
    await sendButton().click();
    const confirm = dialog().filter({ hasText: 'Confirm sending' });
    await confirm.getByRole('button', { name: 'OK' }).click();
    await closeAlert('Transaction commit is failed.');
    expect(await page.getByTestId('commit-barrier').count()).toBe(0);
    expect(await addressField().inputValue()).toBe(recipient);
    expect(await amountField().inputValue()).toBe('0.1');
    expect(await mempool()).toEqual(before);
    // Recovered: the same outputs go through.
    await sendButton().click();
    await confirm.getByRole('button', { name: 'OK' }).click();
    await closeAlert('Your LTC was successfully sent');
    expect((await mempool()).length).toBe(before.length + 1);

    // Field checks: each stops at the card's error, and nothing else opens.
    const errors = page.locator('.send-card .vw-text-field-error');
    const addressError = 'Wallet address must correspond to the type of cryptocurrency';
    const amountError = 'Amount can only contain numbers';
    // The last amount has nine decimals, one more than a litecoin amount can hold. The whole error
    // list is compared, so a message left over from the previous row would fail the next one.
    for (const [address, amount, shown] of [
      ['', '0.1', [addressError]],
      ['not an address', '0.1', [addressError]],
      [recipient, '', [amountError]],
      [recipient, '1.123456789', [amountError]],
    ] as const) {
      await fill(address, amount);
      await sendButton().click();
      await expect
        .poll(async () => (await errors.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ')))
        .toEqual(shown);
      expect(await dialog().count()).toBe(0);
    }
    expect(await mempool()).toHaveLength(before.length + 1);
  }, 120_000);

  it('pastes, scans a payment URI from the camera and keeps the text when scanning fails', async () => {
    // Clear empties the card and its output.
    await fill('ltc1qleftover', '0.3');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => addressField().inputValue()).toBe('');
    expect(await amountField().inputValue()).toBe('');
    const options = await page
      .locator('.send-card .vw-address-field-option')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-option')));
    expect(options).toEqual(['paste', 'qrCode', 'addressBook']);

    // An empty clipboard changes nothing; a text replaces the field.
    await addressField().fill('typed');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: 'Paste', exact: true }).click();
    expect(await addressField().inputValue()).toBe('typed');
    await page.evaluate((text) => navigator.clipboard.writeText(text), scanned.address);
    await page.getByRole('button', { name: 'Paste', exact: true }).click();
    await expect.poll(() => addressField().inputValue()).toBe(scanned.address);

    // The fake camera shows the payment URI's code.
    await addressField().fill('');
    // From `litecoin:<address>?amount=0.25&message=rent` the address field must receive the bare
    // address and the amount field 0.25.
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect.poll(() => addressField().inputValue(), { timeout: 20_000 }).toBe(scanned.address);
    expect(await amountField().inputValue()).toBe('0.25');
    expect(await page.getByTestId('qr-scanner').count()).toBe(0);

    // A camera that cannot be opened fails the scan: the text stays.
    await addressField().fill('kept');
    // Refuses the camera once: the replacement puts the bound original back before it throws. The
    // mark on the body tells the test that the app really asked for the camera; without waiting
    // for it, the check for `kept` could pass before the scan had begun.
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      media.getUserMedia = async () => {
        media.getUserMedia = original;
        document.body.dataset.cameraRefused = 'true';
        throw new DOMException('Permission denied', 'NotAllowedError');
      };
    });
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await page.locator('body[data-camera-refused="true"]').waitFor({ state: 'attached' });
    expect(await addressField().inputValue()).toBe('kept');
    expect(await page.getByTestId('qr-scanner').count()).toBe(0);
  }, 60_000);
});
