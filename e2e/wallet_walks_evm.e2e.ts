import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInTokens, NetworkType } from '../lib/app_config';
import { openWalletBalanceRefreshMs } from '../lib/utilities/balance_refresh_period';
import { type Anvil, startAnvil } from '../test_support/anvil';
import { ChainReader } from '../test_support/eth_indexer';
import { deployToken } from '../test_support/evm_fixture';
import { type EvmExplorerKind, startEvmExplorer } from '../test_support/evm_explorer';
import type { TestHttpServer } from '../test_support/http_server';
import { waitFor } from '../test_support/wait_for';
import { launchChromium } from './harness';
import { type ReadmeHost, startReadmeHost } from './readme_host';
import {
  assertNoFaults,
  balanceShows,
  createWalletOfType,
  dashboardScreen,
  historyScreen,
  historyShows,
  type JudgedScreen,
  judgeInThemes,
  openWalk,
  receiveAddress,
  sendPayment,
  termsAndPin,
  type Walk,
} from './wallet_walk';

// The EVM wallet types, each walked as a user would on an app started the README's way over a
// dev node at the network's chain id: a new wallet, a payment from a node account seen on the
// open dashboard, a payment back, both in the history; then its screens in every theme at both
// sizes. A network with a built-in token is walked with a token contract at its address and
// without one (the node then answers its calls with "0x"): the native balance shows either way.

/** The dev node's first two accounts (unlocked: the node signs for them). */
const payer = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const payee = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const ether = 10n ** 18n;
/** One balance refresh of the open wallet, and time for a busy machine to draw what it read. */
const oneRefreshMs = openWalletBalanceRefreshMs + 10_000;

interface EvmNetwork {
  readonly shownType: string;
  readonly network: NetworkType;
  readonly chainId: number;
  readonly ticker: string;
  readonly explorer: EvmExplorerKind;
  /** The host secret of the network's history explorer. */
  readonly explorerKey: string;
}

const networks: readonly EvmNetwork[] = [
  {
    shownType: 'Ethereum',
    network: NetworkType.Ethereum,
    chainId: 1,
    ticker: 'ETH',
    explorer: 'etherscan',
    explorerKey: 'ETHEREUM_EXPLORER_API_KEY',
  },
  {
    shownType: 'Binance Coin',
    network: NetworkType.BSC,
    chainId: 56,
    ticker: 'BNB',
    explorer: 'etherscan',
    explorerKey: 'BSC_EXPLORER_API_KEY',
  },
  {
    shownType: 'Avalanche (C-CHAIN)',
    network: NetworkType.Avalanche,
    chainId: 43114,
    ticker: 'AVAX',
    explorer: 'okLink',
    explorerKey: 'TOKEN_EXPLORER_ACCESS_KEY',
  },
];

/** Each network with a contract at its built-in token's address and without; once without a token. */
const cases = networks.flatMap((net) =>
  builtInTokens(net.network).length > 0
    ? [
        { ...net, contract: true, label: `${net.shownType} with a token contract` },
        { ...net, contract: false, label: `${net.shownType} without a token contract` },
      ]
    : [{ ...net, contract: false, label: `${net.shownType} (no built-in token)` }],
);

/** The test token's code at the address, its decimals set and `owner` holding `units`. */
async function tokenAt(
  anvil: Anvil,
  address: string,
  decimals: number,
  owner: string,
  units: bigint,
): Promise<void> {
  const { AbiCoder, keccak256, toBeHex } = await import('ethers');
  const deployed = await deployToken(anvil, payer, decimals, 0n);
  await anvil.rpc('anvil_setCode', [address, await anvil.rpc('eth_getCode', [deployed, 'latest'])]);
  // The token's storage: `balanceOf` in slot 0, `decimals` in slot 2.
  const balanceSlot = keccak256(
    AbiCoder.defaultAbiCoder().encode(['address', 'uint256'], [owner, 0]),
  );
  await anvil.rpc('anvil_setStorageAt', [address, balanceSlot, toBeHex(units, 32)]);
  await anvil.rpc('anvil_setStorageAt', [address, toBeHex(2, 32), toBeHex(decimals, 32)]);
}

/** The token page of the dashboard's first token row. */
const tokenScreen: JudgedScreen = {
  label: 'token page',
  open: async (walk) => {
    await walk.page.getByTestId('token-row').first().click();
    await walk.page.getByTestId('tokens-history-page').waitFor();
  },
};

/** The dashboard's row of a token reads `amount`, without a reload. */
async function tokenRowShows(walk: Walk, symbol: string, amount: string): Promise<void> {
  const row = walk.page.getByTestId('token-row').filter({ hasText: symbol });
  const before = walk.loads();
  await expect
    .poll(async () => (await row.locator('.vw-token-row-amount').innerText()).trim(), {
      timeout: oneRefreshMs,
    })
    .toBe(amount);
  expect(walk.loads(), 'the page was loaded again').toBe(before);
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('over a dev node at each network chain id', () => {
  let anvil: Anvil | undefined;
  let explorer: TestHttpServer | undefined;
  let host: ReadmeHost | undefined;

  afterAll(async () => {
    await host?.stop();
    await explorer?.close();
    await anvil?.stop();
  });

  it.each(cases)(
    'walks $label from the terms to a received and a sent payment',
    async ({ shownType, network, chainId, ticker, explorer: kind, explorerKey, contract }) => {
      anvil = await startAnvil({ chainId });
      const key = `${network}-explorer-key`;
      explorer = await startEvmExplorer(anvil, { kind, key, symbol: ticker });
      const explorerUrl = kind === 'etherscan' ? `${explorer.url}/api` : `${explorer.url}/api/`;
      host = await startReadmeHost({
        config: {
          [`token_networks.${network}.rpcUrl`]: anvil.url,
          [`token_networks.${network}.explorerApiUrl`]: explorerUrl,
        },
        secrets: { [explorerKey]: { value: key, origins: [explorer.url] } },
      });
      let walk = await openWalk(browser, host.url);
      await termsAndPin(walk);
      await createWalletOfType(walk, shownType, 'Walked');

      const address = await receiveAddress(walk);
      expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
      const token = builtInTokens(network)[0];
      if (token && contract) {
        const places = token.decimals ?? 18;
        await tokenAt(anvil, token.tokenAddress, places, address, 5n * 10n ** BigInt(places));
      }
      await anvil.rpc('eth_sendTransaction', [
        { from: payer, to: address, value: `0x${(2n * ether).toString(16)}` },
      ]);
      await balanceShows(walk, '2.0', oneRefreshMs);
      // A token read that fails ("0x" from an address without code) leaves its row as it was.
      if (token) await tokenRowShows(walk, token.tokenSymbol, contract ? '5.0' : '0.0');

      await sendPayment(walk, {
        address: payee,
        amount: '0.5',
        confirmAlert: new RegExp(`You are sending 0\\.5 +to ${payee}`),
        sentAlert: null,
      });
      const chain = new ChainReader(anvil);
      await waitFor(
        async () =>
          (await chain.historyOf(address)).some(
            (tx) =>
              String(tx.from).toLowerCase() === address.toLowerCase() &&
              String(tx.to).toLowerCase() === payee.toLowerCase() &&
              tx.value === ether / 2n &&
              tx.isError === 0,
          ),
        'the node to hold the payment, mined',
        { timeoutMs: 60_000 },
      );
      await historyShows(walk, [
        ['Received', `2.0${ticker}`],
        ['Sent', `0.5${ticker}`],
      ]);

      const screens = token ? [dashboardScreen, historyScreen, tokenScreen] : undefined;
      walk = await judgeInThemes(browser, host, walk, screens);
      await assertNoFaults(walk);
      await walk.page.close();
      await host.stop();
      host = undefined;
      await explorer.close();
      explorer = undefined;
      await anvil.stop();
      anvil = undefined;
    },
    600_000,
  );
});
