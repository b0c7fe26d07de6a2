/**
 * The dApp browser page's state: one host window for the life of the page, with the provider
 * and set-up scripts in every document, the page's requests handed to the bridge, the load
 * progress and the window's address. A new wallet address reaches the open documents through
 * `setAddress`; nothing reloads the dApp page.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import type { AssetBundle, WebViews, WebViewWindow } from '../../../platform/api';
import { PlatformError } from '../../../platform/api/errors';
import { noDisplayCode } from '../../../platform/api/web_view';
import { findWalletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import { AppConfig, tokenNetworkFor } from '../../app_config';
import { WalletHandler } from '../../chains/evm/wallet_state';
import { chainIdFor } from '../../chains/evm/chain_check';
import { S } from '../../generated/i18n';
import { errorText } from '../../utilities/error_text';
import {
  DappRequests,
  type DappSheets,
  type DappNetwork,
  type ListedToken,
  type RequestFrame,
} from './dapp_requests';

export const providerName = 'kelvwallet';
export const providerScriptAsset = 'assets/dapp/kelvwallet_provider.js';
export const requestBinding = 'handleRequestEIP1193';
/** The RPC address the page is given; the host forwards it to the network's real one. */
export const rpcPlaceholder = 'https://rpc.wallet.invalid/';

/** The set-up script: the provider over the page's configuration, and the bridge to the host. */
export function setupScript(chainId: bigint, address: string): string {
  const config = {
    ethereum: { chainId: Number(chainId), rpcUrl: rpcPlaceholder, address, isDebug: true },
  };
  return `(() => {
  const config = ${JSON.stringify(config)};
  if (!(window.ethereum && window.ethereum.isKelvWallet)) {
    window.ethereum = new ${providerName}.Provider(config);
  } else {
    window.ethereum.setAddress(config.ethereum.address);
  }
  ${providerName}.postMessage = (message) => {
    if (typeof window.${requestBinding} === 'function') {
      window.${requestBinding}(JSON.stringify(message));
    }
  };
})();`;
}

/** The coin symbol of the network a wallet type's side account uses. */
export function networkSymbol(type: WalletType): string {
  const kind = findWalletKind(type);
  return kind?.evm && kind.ticker !== '' ? kind.ticker : 'ETH';
}

/** The route's wallet handler, when it gave one. */
export function walletHandlerOf(value: unknown): WalletHandler | undefined {
  return value instanceof WalletHandler ? value : undefined;
}

export interface DappBrowserDependencies {
  readonly webViews: WebViews | undefined;
  readonly assets: AssetBundle;
  readonly walletType: () => WalletType;
  /** The EVM wallet handler, or undefined when the page has none. */
  readonly handler: WalletHandler | undefined;
  readonly sheets: DappSheets;
  /** Runs both scripts again in the top document after each load (the Android profile). */
  readonly rerunScriptsAfterLoad?: boolean;
}

/** The text the page shows when the window could not open. */
export function openFailureText(error: unknown): string {
  if (error instanceof PlatformError && error.code === noDisplayCode)
    return S.current.dapp_needs_display;
  return errorText(error);
}

export class DappBrowser {
  progress = 0;
  address = '';
  /** Why the window could not open. */
  failure: string | null = null;
  /** The address the window's main document failed to load, until a document loads. */
  loadFailure: string | null = null;
  private window: WebViewWindow | undefined;
  /** What every later document starts with: the provider and the set-up script. */
  private scripts: string[] = [];
  private readonly frames: RequestFrame[] = [];
  private closed = false;
  private stopReaction: (() => void) | undefined;
  readonly requests: DappRequests;

  constructor(private readonly deps: DappBrowserDependencies) {
    makeObservable(this, {
      progress: observable,
      address: observable,
      failure: observable,
      loadFailure: observable,
      setProgress: action,
      setAddress: action,
      setFailure: action,
      setLoadFailure: action,
    });
    this.requests = new DappRequests({
      wallet: () => ({
        address: deps.handler?.state.address ?? '',
        privateKey: deps.handler?.state.privateKey ?? '',
      }),
      network: () => this.networkFacts(),
      rpc: (method, params) => this.client().send(method, params),
      sheets: deps.sheets,
      evaluate: async (script, frame) => {
        await this.window?.evaluate(script, frame.context);
      },
      listedToken: (contract) => this.listedToken(contract),
    });
  }

  /** A token of the wallet network's list (built-in and the user's), by its contract. */
  private listedToken(contract: string): ListedToken | undefined {
    const network = this.deps.handler?.state.network;
    if (network === undefined) return undefined;
    const wanted = contract.toLowerCase().replace(/^0x/, '');
    const row = AppConfig.networks
      .get(network)
      ?.tokens?.find((t) => t.tokenAddress.toLowerCase().replace(/^0x/, '') === wanted);
    if (!row) return undefined;
    return {
      symbol: row.tokenSymbol,
      decimals: row.decimalsUnknown ? undefined : row.decimals,
    };
  }

  setProgress(percent: number): void {
    this.progress = Math.min(1, Math.max(0, percent / 100));
  }

  setAddress(url: string): void {
    this.address = url;
    this.loadFailure = null;
  }

  setFailure(text: string): void {
    this.failure = text;
  }

  setLoadFailure(url: string): void {
    this.address = url;
    this.loadFailure = url;
  }

  private client() {
    const handler = this.deps.handler;
    if (!handler) throw new Error('No EVM wallet');
    return handler.getContractService(handler.state.network).client;
  }

  /**
   * The wallet network's facts: the chain id of its row (what the page is told and every
   * signature is made for; the node is only checked against it) and its coin symbol.
   */
  private async networkFacts(): Promise<DappNetwork> {
    const handler = this.deps.handler;
    if (!handler) throw new Error('No EVM wallet');
    return {
      chainId: chainIdFor(handler.state.network),
      symbol: networkSymbol(this.deps.walletType()),
    };
  }

  /** Opens the one window at `url`. */
  async open(url: string): Promise<void> {
    const webViews = this.deps.webViews;
    if (!webViews) throw new Error('This platform has no browser window');
    const network = tokenNetworkFor(this.deps.walletType());
    const target = AppConfig.networks.get(network)?.rpcUrl ?? null;
    const chainId = this.deps.handler
      ? await this.networkFacts().then(
          (n) => n.chainId,
          () => 1n,
        )
      : 1n;
    const provider = await this.deps.assets.readText(providerScriptAsset);
    const address = (this.deps.handler?.state.address ?? '').toLowerCase();
    const scriptsFor = (wallet: string) => [provider, setupScript(chainId, wallet.toLowerCase())];
    this.scripts = scriptsFor(address);
    const window = await webViews.open({
      url,
      scripts: this.scripts,
      binding: requestBinding,
      proxy: target ? { placeholder: rpcPlaceholder, target } : undefined,
    });
    if (this.closed) {
      await window.close();
      return;
    }
    this.window = window;
    window.onProgress((percent) => {
      this.setProgress(percent);
      if (percent === 100 && this.deps.rerunScriptsAfterLoad) {
        for (const script of this.scripts) void window.evaluate(script, 0);
      }
    });
    window.onAddress((address) => this.setAddress(address));
    window.onFailure((address) => this.setLoadFailure(address));
    window.onRequest((origin, context, payload) => {
      const frame = { origin, context };
      if (!this.frames.some((f) => f.context === context)) this.frames.push(frame);
      void this.requests.handle(payload, frame);
    });
    window.onClose(() => this.onWindowClosed?.());
    const handler = this.deps.handler;
    if (handler) {
      this.stopReaction = reaction(
        () => handler.state.address,
        (next) => {
          // Documents that start later begin with the new address; open ones are told.
          this.scripts = scriptsFor(next ?? '');
          void window.setScripts(this.scripts).catch(() => undefined);
          this.pushAddress(next ?? '');
        },
      );
    }
  }

  /** Called when the window closes by itself (the user closed it). */
  onWindowClosed: (() => void) | undefined;

  private pushAddress(address: string): void {
    const script = `window.ethereum && window.ethereum.setAddress('${address.toLowerCase().replace(/[^0-9a-fx]/g, '')}');`;
    for (const frame of this.frames) void this.window?.evaluate(script, frame.context);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopReaction?.();
    await this.window?.close();
  }
}
