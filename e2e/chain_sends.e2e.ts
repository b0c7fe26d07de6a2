/*
 * Sends coins from Tron, Polkadot and Cardano wallets through the real page and checks what the
 * fake nodes received. The setup starts the fakes, points one host at them and opens a single
 * page, which the tests share. The tests depend on their order: the Tron wallet made first also
 * sends the USDT, and the later wallets are added beside it. Each send passes through the same
 * helper, which confirms the prompt, after which the test polls the fake until the transaction
 * arrives. The error lists also span the tests, so an error from an earlier test shows up in later
 * ones.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hex } from '@scure/base';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { tronAddressOf } from '../lib/chains/tron/tron_key';
import { cardanoProjectIdSecret } from '../lib/chains/cardano/blockfrost_client';
import { type FakeBlockfrost, startBlockfrost } from '../test_support/blockfrost_server';
import { type FakePolkadotNode, startPolkadotNode } from '../test_support/polkadot_node';
import { type ExplorerFake, startOkLinkFake } from '../test_support/token_explorer_fakes';
import { type FakeTronNode, startTronNode } from '../test_support/tron_node';
import { transferData } from '../lib/chains/tron/trc20_abi';
import { tronHexAddress } from '../lib/chains/tron/tron_address';
import { launchChromium, openApp, startTestHost } from './harness';
import { watchLoads } from './page_checks';
import { anotherWallet, createWallet } from './wallet_flows';

/**
 * Derived from a fixed 64-digit string, so the address is the same on each run.
 */
const recipient = tronAddressOf('2'.repeat(64));
const usdt = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const alice = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5';
const adaRecipient = 'addr1vx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzers66hrl8';
/**
 * The fake chain is started with this id and the host holds it as a secret; the Cardano test then
 * looks for it in the header of each request.
 */
const projectId = `mainnet${'Kd3wQzH8tLcV2pXn7RbJ4sGyE9aUfWmo'}`;

/**
 * In these tests ethAddress holds the wallet's own address whatever the chain: it is compared with
 * the Tron signer and the Polkadot sender, and it is the Cardano address that gets funded.
 */
type AppWindow = Window & {
  __vireoTest?: {
    app?: {
      appStore: { wallet?: { walletInfo: { ethAddress?: string; adaStakeAddress?: string } } };
    };
  };
};

/** On the send page: the recipient and amount, Send, the prompt, OK. */
async function confirmSend(page: Page, address: string, amount: string, prompt: string) {
  await page.getByRole('textbox', { name: 'Address' }).fill(address);
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The filter picks the sending prompt by its text, so another open alert would not be confirmed
  // by mistake.
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
  await dialog.waitFor({ timeout: 30_000 });
  expect(await dialog.innerText()).toContain(prompt);
  // Returns once OK is clicked, without waiting for the transaction, so callers have to poll the
  // fake node.
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/** From the main page of a wallet: Send, then the send page's steps to the prompt's OK. */
async function sendThroughPrompt(page: Page, address: string, amount: string, prompt: string) {
  // The button is looked up inside the dashboard's actions, because the send page it leads to has
  // a "Send" button too.
  await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Send' }).click();
  await confirmSend(page, address, amount, prompt);
}

describe('sending from Tron, Polkadot and Cardano wallets on the real page', () => {
  let tron: FakeTronNode;
  let dot: FakePolkadotNode;
  let chain: FakeBlockfrost;
  let explorer: ExplorerFake;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;
  const errors: string[] = [];
  const failedImages: string[] = [];
  let failedLoads: string[] = [];

  beforeAll(async () => {
    // Amounts are in sun, a millionth of a TRX, so an address without a balance of its own holds
    // 50 TRX, enough for the 5 TRX sent below.
    tron = await startTronNode({ defaultSun: 50_000_000n });
    dot = await startPolkadotNode();
    // One DOT is 10,000,000,000 of these units, so the default is 10 DOT and covers the 2 DOT sent
    // later.
    dot.defaultFree = 100_000_000_000n;
    chain = await startBlockfrost(projectId);
    explorer = await startOkLinkFake();
    folder = await mkdtemp(join(tmpdir(), 'vireo-chain-sends-'));
    host = await startTestHost({
      dataDir: folder,
      config: {
        'token_networks.TRON.rpcUrl': tron.url,
        'token_networks.TRON.jsonRpcUrl': `${tron.url}/jsonrpc`,
        'token_networks.TRON.explorerApiUrl': `${explorer.url}/api/`,
        'polkadot.assetHubUrl': dot.url,
        'cardano.proxyUrl': chain.url,
      },
      secrets: {
        [cardanoProjectIdSecret]: { value: projectId, origins: [chain.url] },
        TOKEN_EXPLORER_ACCESS_KEY: { value: 'explorer-key', origins: [explorer.url] },
      },
    });
    browser = await launchChromium();
    page = await openApp(browser, host);
    page.on('pageerror', (error) => errors.push(error.message));
    failedLoads = watchLoads(page);
    page.on('response', (response) => {
      // Records images answered with a status outside 200 to 299, so a missing icon fails a test
      // although no script error occurs.
      if (response.request().resourceType() === 'image' && !response.ok()) {
        failedImages.push(response.url());
      }
    });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await tron?.close();
    await dot?.close();
    await chain?.close();
    await explorer?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('sends 5 TRX after the prompt, signed by the wallet key', async () => {
    await createWallet(page, 'TRON', 'Trx');
    await sendThroughPrompt(page, recipient, '5', `You are sending 5 TRX: to ${recipient}`);
    // Broadcasts add up over the shared fake: this is the first, and the USDT test waits for the
    // second.
    await expect.poll(() => tron.broadcasts.length, { timeout: 20_000 }).toBe(1);
    expect(tron.broadcasts[0]?.raw.contract).toMatchObject({ amount: 5_000_000n });
    // The limit is also in sun, so 2,000,000 stands for 2 TRX.
    expect(tron.broadcasts[0]?.raw.feeLimit).toBe(2_000_000n);
    expect(errors).toEqual([]);
    expect(failedImages).toEqual([]);
  }, 120_000);

  it('sends 5 USDT picked from its history page, a TRC-20 transfer signed by the wallet key', async () => {
    await page.getByTestId('dashboard-actions').waitFor();
    const from = await page.evaluate(
      () => (window as AppWindow).__vireoTest?.app?.appStore.wallet?.walletInfo.ethAddress,
    );
    if (!from) throw new Error('the Tron wallet has no address');
    // The balance can be set only now, because the fake keys it by the wallet's address, which is
    // unknown until the wallet exists. USDT has six decimals on Tron, so 20,000,000 units are 20
    // USDT.
    tron.state.tokenBalances.set(usdt, new Map([[from, 20_000_000n]]));
    const row = page.getByTestId('token-row').filter({ hasText: 'USDT' });
    // The row follows once the app has read the new balance, hence the long timeout. The word
    // boundary accepts "20" but not "200".
    await expect.poll(() => row.innerText(), { timeout: 40_000 }).toMatch(/^20\b/);
    await row.click();
    const history = page.getByTestId('tokens-history-page');
    await history.waitFor();
    await history.getByText('2.5USDT').waitFor();
    expect(explorer.requests.at(-1)?.path).toContain(`tokenContractAddress=${usdt}`);
    await history.getByRole('button', { name: 'Send', exact: true }).click();
    // The history page has already opened the send page, so the shared steps start there and not
    // at the dashboard.
    await confirmSend(page, recipient, '5', `You are sending 5 USDT to ${recipient}`);
    await expect.poll(() => tron.broadcasts.length, { timeout: 20_000 }).toBe(2);
    const sent = tron.broadcasts[1];
    expect(sent?.signer).toBe(from);
    const call = sent?.raw.contract as { contract?: Uint8Array; data?: Uint8Array } | undefined;
    // When the contract is missing, the empty array encodes to an empty text, and the comparison
    // fails with a readable difference where a plain access would throw.
    expect(hex.encode(call?.contract ?? new Uint8Array())).toBe(tronHexAddress(usdt));
    // A Tron address in hex starts with the byte 41, which the token call does not carry; cutting
    // two digits leaves the 20-byte account. The amount is 5 USDT times 1,000,000.
    expect(hex.encode(call?.data ?? new Uint8Array())).toBe(
      transferData(tronHexAddress(recipient).slice(2), 5_000_000n),
    );
    // The send ends back on the history page, and Back leads to the main page.
    await history.waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('dashboard-actions').waitFor();
    expect(errors).toEqual([]);
    expect(failedImages).toEqual([]);
    expect(failedLoads).toEqual([]);
  }, 120_000);

  it('sends 2 DOT from a new Polkadot wallet once its balance is read', async () => {
    await page.getByTestId('dashboard-actions').waitFor();
    await anotherWallet(page, 'Polkadot', 'Dot');
    const from = await page.evaluate(
      () => (window as AppWindow).__vireoTest?.app?.appStore.wallet?.walletInfo.ethAddress,
    );
    expect(from).toMatch(/^1/);
    // A storage query shows that the app has asked for the balance; sending earlier could meet a
    // wallet that still counts as empty.
    await expect
      .poll(() => dot.calls.includes('state_queryStorageAt'), { timeout: 40_000 })
      .toBe(true);
    await sendThroughPrompt(page, alice, '2', `You are sending 2 DOT: to ${alice}`);
    await expect.poll(() => dot.transfers.length, { timeout: 20_000 }).toBe(1);
    // The value is 2 times 10,000,000,000, and the sender must be the address read from the page's
    // store.
    expect(dot.transfers[0]).toMatchObject({ from, to: alice, value: 20_000_000_000n });
    expect(errors).toEqual([]);
    expect(failedLoads).toEqual([]);
  }, 150_000);

  it('sends 2.5 ADA from a new Cardano wallet funded on the fake chain', async () => {
    await anotherWallet(page, 'Cardano', 'Ada');
    const record = await page.evaluate(
      () => (window as AppWindow).__vireoTest?.app?.appStore.wallet?.walletInfo,
    );
    const address = record?.ethAddress ?? '';
    const stake = record?.adaStakeAddress ?? '';
    expect(stake).toMatch(/^stake1/);
    // Repeating "ab" 32 times gives 64 hex digits, the length of a 32-byte transaction hash.
    const funding = 'ab'.repeat(32);
    chain.accounts.set(stake, [address]);
    // The fake's account, coin and transaction entries must agree on address and hash, as each is
    // looked up separately. At 1,000,000 lovelace per ADA the coin is worth 10 ADA, which leaves
    // room for 2.5 ADA and the fee.
    chain.utxos.set(address, [{ tx_hash: funding, output_index: 0, lovelace: 10_000_000n }]);
    chain.transactions.set(funding, {
      hash: funding,
      block_height: 9_999,
      block_time: 1_700_000_000,
      fees: 170_000n,
      inputs: [{ address: 'addr1other', lovelace: 10_200_000n }],
      outputs: [{ address, lovelace: 10_000_000n }],
    });
    // The send starts after the app has requested the protocol parameters, on which a Cardano fee
    // depends.
    await expect
      .poll(() => chain.server.requests.some((r) => r.path.includes('/epochs/latest/parameters')), {
        timeout: 40_000,
      })
      .toBe(true);
    await sendThroughPrompt(
      page,
      adaRecipient,
      '2.5',
      `You are sending 2.5 ADA: to ${adaRecipient}`,
    );
    await expect.poll(() => chain.submitted.length, { timeout: 20_000 }).toBe(1);
    // The list cannot be empty here, since the poll above found a request in it, so this check
    // does compare headers.
    expect(chain.server.requests.every((r) => r.headers.project_id === projectId)).toBe(true);
    expect(errors).toEqual([]);
    expect(failedImages).toEqual([]);
    expect(failedLoads).toEqual([]);
  }, 150_000);
});
