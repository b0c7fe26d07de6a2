/*
 * Pays from a Litecoin wallet to emoji ids, with a local daemon as the chain and a fake Yat
 * service answering the lookups. Typing an id and leaving the field starts the lookup, whose
 * outcome appears as an alert or a choice of addresses, and the daemon's mempool then shows
 * whether money moved. Setup funds the wallet and opens the send page once; the tests reuse that
 * page, so field contents carry over from one to the next. The last test searches the traffic
 * recorded by the others for the planted token value, so it belongs at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { YatAppTestHooks } from '../dev_pages/yat_app_entry/yat_app_entry';
import type { RunningHost } from '../host/server';
import { startFundedLitecoind } from '../test_support/electrum/funded_litecoind';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import type { ElectrumTestServer } from '../test_support/electrum/server';
import { testCertificates } from '../test_support/tls_certs';
import { startYatApi, type YatApiFake, yatEntry } from '../test_support/yat_api';
import {
  buildEntryPage,
  launchChromium,
  openRecordedApp,
  pushRoute,
  startTestHost,
} from './harness';
import { closeAlert, paidTo, restoreLitecoinWallet } from './wallet_flows';

/**
 * Looked up while the file loads, because `describe.skipIf` needs the answer before any hook runs.
 * Without the daemon the whole group is skipped.
 */
const installed = litecoindForTests();
const entryDir = resolve('dev_pages/yat_app_entry');
/**
 * A distinctive value stored as each of the three Yat tokens, so a plain text search finds it
 * wherever it turns up.
 */
const canary = 'yat-canary-6d04b1';
/**
 * Ends the storage keys, as in `yat_api_key_Sender`, so it must match the name the wallet is
 * stored under for the app to find the tokens.
 */
const walletName = 'Sender';

type AppWindow = Window & {
  __vireoTest?: YatAppTestHooks & {
    platform: { secureStorage: { write(key: string, value: string): Promise<void> } };
    app?: {
      appStore: {
        wallet?: { walletAddresses: { addresses: { address: string; isHidden: boolean }[] } };
      };
    };
  };
};

describe.skipIf(!installed)('emoji ids on the send page of a Litecoin wallet', () => {
  let pageDir: string;
  let dataDir: string;
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let mine: (blocks?: number) => Promise<unknown>;
  let yat: YatApiFake;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  const hostLog: string[] = [];
  const frames: string[] = [];

  // Ids of the unconfirmed transactions. Comparing this list before and after an action shows
  // whether a payment was broadcast.
  const mempool = async () => (await daemon.rpc('getrawmempool')) as string[];
  // The daemon and the wallet write the same address under different prefixes: payees are turned
  // to 'ltc' for the app, and the wallet's own address to 'rltc' for the daemon.
  const payee = async () =>
    withPrefix(String(await daemon.rpc('getnewaddress', ['', 'bech32'])), 'ltc');

  beforeAll(async () => {
    pageDir = await mkdtemp(join(tmpdir(), 'vireo-yat-page-'));
    dataDir = await mkdtemp(join(tmpdir(), 'vireo-yat-data-'));
    // Neither job needs the other's result, so they run side by side. The page must be built
    // before the host starts, as the host serves `pageDir`.
    const [funded] = await Promise.all([startFundedLitecoind(), buildEntryPage(entryDir, pageDir)]);
    ({ daemon, server, mine } = funded);
    yat = await startYatApi();
    // The host starts after the Yat fake because it needs its address. The 1500 ms timeout bounds
    // how long the stalled reply below can hold up a lookup.
    host = await startTestHost({
      dataDir,
      pageDir,
      profile: 'android',
      extraCa: [testCertificates().caPem],
      config: { yatApiOrigin: yat.url, yatApiTimeoutMs: '1500' },
      log: (line: string) => void hostLog.push(line),
    });
    browser = await launchChromium();
    // `hostLog` and `frames` are handed over as arrays to be filled, and the last test reads them.
    page = await openRecordedApp(browser, host, hostLog, frames);
    await restoreLitecoinWallet(page, server.port);
    // The wallet's Yat tokens, which nothing of the lookup may carry.
    await page.evaluate(
      async ({ name, value }) => {
        const storage = (window as AppWindow).__vireoTest!.platform.secureStorage;
        for (const key of ['yat_refresh_token', 'yat_access_token', 'yat_api_key']) {
          await storage.write(`${key}_${name}`, value);
        }
      },
      { name: walletName, value: canary },
    );
    // Takes the first address that is not hidden, so the coins go to one the wallet shows.
    const receive = await page.evaluate(() => {
      const wallet = (window as AppWindow).__vireoTest!.app!.appStore.wallet!;
      return wallet.walletAddresses.addresses.find((a) => !a.isHidden)!.address;
    });
    // One coin covers the later payment of 0.25 and its fee. Mining confirms it and leaves the
    // mempool empty, which the first test relies on.
    await daemon.rpc('sendtoaddress', [withPrefix(receive, 'rltc'), '1']);
    await mine();
    await pushRoute(page, '/send');
    await sendButton().waitFor();
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await yat?.close();
    await server?.close();
    await daemon?.stop();
    for (const dir of [pageDir, dataDir]) if (dir) await rm(dir, { recursive: true, force: true });
  });

  const sendButton = () => page.getByRole('button', { name: 'Send', exact: true });
  const addressField = () => page.getByRole('textbox', { name: 'Address', exact: true });
  const extractedField = () => page.getByRole('textbox', { name: 'Extracted address' });
  const amountField = () => page.getByRole('textbox', { name: 'Amount' });
  const dialog = () => page.getByRole('alertdialog');
  const addressError = () => page.locator('.send-card .vw-text-field-error');

  /** Types the id and leaves the field, which resolves it. */
  async function typeRecipient(text: string): Promise<void> {
    await addressField().fill(text);
    await amountField().click();
  }

  // Expects Send to be refused with an address error. The error is awaited first, so the checks
  // for no dialog and an unchanged mempool run after the page has reacted to the click. `before`
  // must be read before the id is typed.
  async function expectNothingSent(before: readonly string[]): Promise<void> {
    await sendButton().click();
    await expect
      .poll(async () => (await addressError().allInnerTexts()).join(' '))
      .toContain('Wallet address must correspond to the type of cryptocurrency');
    expect(await dialog().count()).toBe(0);
    expect(await mempool()).toEqual(before);
  }

  it('resolves an emoji id to a Litecoin address and pays it', async () => {
    const recipient = await payee();
    // The record is kept under the id without a space, while the id is typed with one. The lookup
    // has to drop the space, and the field and the alert have to keep it.
    yat.state.ids.set('🐱🐶', { '0x1019': yatEntry('0x1019', recipient) });
    await typeRecipient('🐱 🐶');
    await closeAlert(page, /Address detected\s*This address is from 🐱 🐶 on Yat/);
    await expect.poll(() => extractedField().inputValue()).toBe(recipient);
    expect(await addressField().inputValue()).toBe('🐱 🐶');
    const asked = yat.server.requests.at(-1)!;
    // The id travels percent-encoded as UTF-8: 🐱🐶 becomes %F0%9F%90%B1%F0%9F%90%B6.
    expect(asked.path).toBe(`/emoji_id/${encodeURIComponent('🐱🐶')}/payment?tags=0x1019`);

    await amountField().fill('0.25');
    await sendButton().click();
    const confirm = dialog().filter({ hasText: 'Confirm sending' });
    await confirm.getByRole('button', { name: 'OK' }).click();
    await closeAlert(page, 'Your LTC was successfully sent');
    // With an empty mempool beforehand, this payment must be the only entry; a second one would
    // mean it was sent twice.
    const [txid, ...others] = await mempool();
    expect(others).toEqual([]);
    expect(await paidTo(daemon, txid!, recipient)).toBe('0.25000000');
    await mine();
  }, 120_000);

  // Five kinds of useless answer that must all end in the same alert. Each row sets up the shared
  // fake just before the id is typed; the first changes nothing, so the id simply has no record.
  it.each([
    ['an id without records', () => undefined],
    [
      "another coin's record only",
      () => {
        // The record sits under 0x1003 while the lookup asks for 0x1019, so its address must not
        // be used even when it is in the reply.
        yat.state.ignoreTags = true;
        yat.state.ids.set('🐶🐶', { '0x1003': yatEntry('0x1003', 'bc1qother') });
      },
    ],
    ['garbage', () => void (yat.state.override = { body: '<html>' })],
    ['a stall', () => void (yat.state.override = { stall: true, body: '{"result":' })],
    [
      'a body over the size limit',
      () => {
        // The record itself has the right tag, so only the 20,000 characters of padding set this
        // reply apart from a usable one.
        const result = { '0x1019': yatEntry('0x1019', 'ltc1qbig') };
        yat.state.override = { body: JSON.stringify({ result, padding: 'x'.repeat(20_000) }) };
      },
    ],
  ])(
    '%s: "Yat error", the typed id stays and nothing is sent',
    async (_what, arrange) => {
      arrange();
      try {
        const before = await mempool();
        await typeRecipient('🐶🐶');
        await closeAlert(page, /Yat error\s*No addresses linked with this Yat\. Try another Yat/);
        expect(await addressField().inputValue()).toBe('🐶🐶');
        // An amount is filled in so that the refusal comes from the address and not from an empty
        // field.
        await amountField().fill('0.1');
        await expectNothingSent(before);
      } finally {
        // Runs even when an assertion fails; otherwise one row's setup would spoil the next.
        yat.state.ids.clear();
        yat.state.ignoreTags = undefined;
        yat.state.override = undefined;
      }
    },
    60_000,
  );

  it('an address that is not a Litecoin one fills the field but the page refuses it', async () => {
    // The lookup passes on whatever the record holds, so the usual alert still appears. The check
    // on the address comes only with Send.
    yat.state.ids.set('🦊', { '0x1019': yatEntry('0x1019', 'not-a-litecoin-address') });
    const before = await mempool();
    await typeRecipient('🦊');
    await closeAlert(page, /Address detected\s*This address is from 🦊 on Yat/);
    await expect.poll(() => extractedField().inputValue()).toBe('not-a-litecoin-address');
    await amountField().fill('0.1');
    await expectNothingSent(before);
  }, 60_000);

  it('several addresses open the choice; closed without one, the id stays', async () => {
    const first = await payee();
    // These addresses are set through the page's test hook and not through the Yat fake. All three
    // are real payees, and `first` is kept so it can be picked by name later.
    await page.evaluate(
      (addresses) => (window as AppWindow).__vireoTest!.severalYatAddresses('🐸🐸', addresses),
      [first, await payee(), await payee()],
    );
    await typeRecipient('🐸🐸');
    const choice = dialog().filter({ hasText: 'Please choose the address:' });
    await choice.waitFor();
    expect(await choice.innerText()).toContain('This address is from 🐸🐸 on Yat');
    expect(await choice.getByRole('button').count()).toBe(3);
    // The browser's Back (the system back) leaves it open.
    await page.goBack().catch(() => undefined);
    expect(await choice.count()).toBe(1);
    // Escape closes the choice without picking, and the extracted address then falls back to the
    // typed id.
    await page.keyboard.press('Escape');
    await choice.waitFor({ state: 'detached' });
    await expect.poll(() => extractedField().inputValue()).toBe('🐸🐸');
    expect(await addressField().inputValue()).toBe('🐸🐸');
    expect(await dialog().count()).toBe(0);

    // The spaced spelling must lead to the same choice, and this time a row is picked.
    await typeRecipient('🐸 🐸');
    await choice.getByRole('button', { name: first }).click();
    await choice.waitFor({ state: 'detached' });
    await expect.poll(() => extractedField().inputValue()).toBe(first);
  }, 60_000);

  it('carries none of the Yat tokens anywhere', () => {
    // One frame for each stored token accounts for the three, so a fourth would mean a token was
    // sent again.
    const writes = frames.filter((frame) => frame.includes(canary));
    // Only the three writes of the tokens themselves.
    expect(writes).toHaveLength(3);
    // Each request is searched as a whole, so the token would be found in whichever recorded part
    // it sat.
    expect(yat.server.requests.some((r) => JSON.stringify(r).includes(canary))).toBe(false);
    expect(hostLog.filter((line) => line.includes(canary))).toEqual([]);
  });
});
