import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { PlatformError } from '../../../platform/api/errors';
import { noDisplayCode, type WebViewWindow } from '../../../platform/api/web_view';
import { WalletType } from '../../../qn_core/wallet_type';
import { NetworkType } from '../../app_config';
import type { ContractLocator } from '../../chains/evm/contract_service';
import { InitialiseWallet, newWalletStore, WalletHandler } from '../../chains/evm/wallet_state';
import {
  DappBrowser,
  networkSymbol,
  openFailureText,
  rpcPlaceholder,
  setupScript,
} from './dapp_browser';

describe('the set-up script', () => {
  it('gives the page its chain id, the placeholder RPC address and the address, never the real one', () => {
    const script = setupScript(56n, '0xabc');
    // The configuration sits on one line of the script and `.` stops at a line break, so the
    // greedy match ends at that line's last semicolon and captures just the JSON.
    const config = JSON.parse(/const config = (.*);/.exec(script)![1]!) as unknown;
    // The chain id goes in as 56n and must come out as the number 56, since `JSON.stringify`
    // throws on a bigint. An exact match also proves that no further field, such as the real RPC
    // address, reaches the page.
    expect(config).toEqual({
      ethereum: { chainId: 56, rpcUrl: rpcPlaceholder, address: '0xabc', isDebug: true },
    });
    expect(script).toContain('new kelvwallet.Provider(config)');
    expect(script).toContain('window.handleRequestEIP1193(JSON.stringify(message))');
  });

  // Bitcoin has no EVM kind of its own, so it takes the `ETH` fallback.
  it.each([
    [WalletType.bnbcoin, 'BNB'],
    [WalletType.avaxcoin, 'AVAX'],
    [WalletType.ethcoin, 'ETH'],
    [WalletType.bitcoin, 'ETH'],
  ])('%s pays in %s', (type, symbol) => expect(networkSymbol(type)).toBe(symbol));
});

describe("the browser's network", () => {
  const account = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
  const key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

  /** A browser whose wallet is on `network`, over a node that answers `eth_chainId` with `lie`. */
  function browserOn(network: NetworkType, type: WalletType, lie: string) {
    // Keeps the RPC methods in call order, so a test can prove how far a request got before it
    // stopped.
    const asked: string[] = [];
    const send = async (method: string) => {
      asked.push(method);
      return method === 'eth_chainId' ? lie : '0x1';
    };
    // Only the path to `client.send` is filled in; the RPC calls of the bridge go through it.
    const locator = { getInstance: () => ({ client: { send } }) } as unknown as ContractLocator;
    const handler = new WalletHandler(newWalletStore(), {
      locator,
      addressService: {} as never,
      configuration: {} as never,
      record: () => ({}) as never,
    });
    handler.store.dispatch(new InitialiseWallet(network, account, key));
    const alerts: string[] = [];
    const sheets: unknown[] = [];
    const scripts: string[] = [];
    const browser = new DappBrowser({
      webViews: undefined,
      assets: {} as never,
      // Supplies only the coin symbol here. The chain id comes from the network dispatched to the
      // handler, so the two must be passed as a matching pair.
      walletType: () => type,
      handler,
      sheets: {
        confirm: async (sheet) => {
          sheets.push(sheet);
          return true;
        },
        alert: (message) => alerts.push(message),
      },
    });
    // `open` is never called here, so the private field is set by hand. Without it the bridge's
    // `this.window?.evaluate` would do nothing and the error reply to the page would go
    // unrecorded.
    (browser as unknown as { window: unknown }).window = {
      evaluate: async (script: string) => {
        scripts.push(script);
      },
    };
    return { browser, asked, alerts, sheets, scripts };
  }

  it.each([
    [NetworkType.BSC, WalletType.bnbcoin, '0x1', 'The node is on chain 1, not chain 56'],
    [NetworkType.Ethereum, WalletType.ethcoin, '0x38', 'The node is on chain 56, not chain 1'],
    [
      NetworkType.Avalanche,
      WalletType.avaxcoin,
      '0x38',
      'The node is on chain 56, not chain 43114',
    ],
  ])(
    'on %s (wallet type %i), a node answering %s is refused before the sheet and the signing',
    async (network, type, lie, text) => {
      // The first case traced: the BSC row gives chain 56, the node answers `0x1`, which is 1, and
      // the two differ, so the alert names both numbers.
      const b = browserOn(network, type, lie);
      const tx = { from: account, to: account, data: '0x', gasPrice: '0x1' };
      await b.browser.requests.handle(
        JSON.stringify({ name: 'signTransaction', id: 1, object: tx }),
        {
          origin: 'http://127.0.0.1:9',
          context: 0,
        },
      );
      expect([b.alerts, b.sheets, b.scripts]).toEqual([
        [text],
        [],
        ['window.ethereum.sendError(1,"Canceled")'],
      ]);
      // One call alone proves that the check comes before the gas price, the nonce and the send
      // are asked for.
      expect(b.asked).toEqual(['eth_chainId']);
    },
  );
});

describe('the window', () => {
  // The network's settings come from the platform's configuration.
  let testPlatform: TestPlatform;
  beforeAll(async () => {
    testPlatform = await createTestPlatform();
  });
  afterAll(() => testPlatform.dispose());

  const first = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
  const second = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  const key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

  /** A browser over a window that records the scripts it is given and lets the test drive it. */
  async function openBrowser() {
    const handler = new WalletHandler(newWalletStore(), {
      locator: {} as ContractLocator,
      addressService: {} as never,
      configuration: {} as never,
      record: () => ({}) as never,
    });
    handler.store.dispatch(new InitialiseWallet(NetworkType.BSC, first, key));
    // Takes the scripts from `open` and those from later `setScripts` calls in one list, so their
    // order can be compared.
    const given: (readonly string[])[] = [];
    // The browser registers its callbacks during `open`; a test calls entry 0 to play the part of
    // the window.
    const listeners = {
      address: [] as ((url: string) => void)[],
      failure: [] as ((url: string) => void)[],
    };
    const window: WebViewWindow = {
      evaluate: async () => undefined,
      setScripts: async (scripts) => {
        given.push(scripts);
      },
      close: async () => undefined,
      onRequest: () => undefined,
      onProgress: () => undefined,
      onAddress: (listener) => listeners.address.push(listener),
      onFailure: (listener) => listeners.failure.push(listener),
      onClose: () => undefined,
    };
    const browser = new DappBrowser({
      webViews: {
        open: async (options) => {
          given.push(options.scripts ?? []);
          return window;
        },
      },
      assets: { readText: async () => 'PROVIDER' } as never,
      walletType: () => WalletType.bnbcoin,
      handler,
      sheets: { confirm: async () => true, alert: () => undefined },
    });
    // Awaited because the listeners and the address reaction are set up only after the window has
    // been handed back.
    await browser.open('http://127.0.0.1:9/');
    return { browser, handler, given, listeners };
  }

  it('starts every later document with the address the wallet has now', async () => {
    const { browser, handler, given } = await openBrowser();
    handler.store.dispatch(new InitialiseWallet(NetworkType.BSC, second, key));
    // No wait is needed after the dispatch: the MobX reaction runs synchronously, and `setScripts`
    // records its argument before it first yields. The provider stays first in both lists, as the
    // set-up script uses it.
    expect(given).toEqual([
      ['PROVIDER', setupScript(56n, first.toLowerCase())],
      ['PROVIDER', setupScript(56n, second.toLowerCase())],
    ]);
    await browser.close();
  });

  it('names the address of a site that did not load until a document loads', async () => {
    const { browser, listeners } = await openBrowser();
    // A failure sets both fields to the failed address; the next address event replaces `address`
    // and clears `loadFailure`.
    listeners.failure[0]!('http://127.0.0.1:9/');
    expect([browser.loadFailure, browser.address]).toEqual([
      'http://127.0.0.1:9/',
      'http://127.0.0.1:9/',
    ]);
    listeners.address[0]!('http://127.0.0.1:8/');
    expect([browser.loadFailure, browser.address]).toEqual([null, 'http://127.0.0.1:8/']);
    await browser.close();
  });

  it('says that the browser needs a display when the host has none', () => {
    // The choice rests on the error's code, so the message `no display` is not shown. An error
    // without that code keeps its own text, as the second case shows.
    expect(openFailureText(new PlatformError(noDisplayCode, 'no display'))).toBe(
      'The browser needs a display to show its window, and none was found on this machine.',
    );
    expect(openFailureText(new Error('No Chromium was found for the browser window'))).toBe(
      'No Chromium was found for the browser window',
    );
  });
});
