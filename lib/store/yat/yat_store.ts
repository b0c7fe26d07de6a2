import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SecureStorage } from '../../../platform/api';
import type { WalletBase } from '../../../qn_core/wallet_base';
import type { AppStore } from '../app_store';

export const yatRefreshTokenKey = (name: string): string => `yat_refresh_token_${name}`;
export const yatAccessTokenKey = (name: string): string => `yat_access_token_${name}`;
export const yatApiKey = (name: string): string => `yat_api_key_${name}`;

type Listener = (text: string) => void;

/** Hands each added text to the listeners attached at that moment; it is never closed. */
class TextBroadcast {
  private readonly listeners = new Set<Listener>();

  add(text: string): void {
    for (const listener of [...this.listeners]) listener(text);
  }

  listen(listener: Listener): { cancel(): void } {
    const own: Listener = (text) => listener(text);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }
}

/**
 * The current wallet's emoji id and its tokens, as they were when the store was made: it does
 * not follow a later change of wallet and writes nothing back.
 */
export class YatStore {
  _wallet: WalletBase | undefined;
  emoji: string;
  refreshToken = '';
  accessToken = '';
  apiKey = '';
  readonly emojiIncommingController = new TextBroadcast();

  constructor(
    appStore: Pick<AppStore, 'wallet'>,
    private readonly secureStorage: SecureStorage,
  ) {
    this._wallet = appStore.wallet;
    this.emoji = this._wallet?.walletInfo.reserved11 ?? '';
    makeObservable(
      this,
      {
        _wallet: observableRef,
        emoji: observable,
        refreshToken: observable,
        accessToken: observable,
        apiKey: observable,
      },
      { name: 'YatStoreBase' },
    );
  }

  get emojiIncommingStream(): { listen(listener: Listener): { cancel(): void } } {
    return this.emojiIncommingController;
  }

  /** Reads the wallet's three tokens, one after the other; an absent one is "". */
  async init(): Promise<void> {
    const wallet = this._wallet;
    if (!wallet) return;
    const name = wallet.name;
    const read = async (key: string) => (await this.secureStorage.read(key)) ?? '';
    const refreshToken = await read(yatRefreshTokenKey(name));
    runInAction(() => {
      this.refreshToken = refreshToken;
    });
    const accessToken = await read(yatAccessTokenKey(name));
    runInAction(() => {
      this.accessToken = accessToken;
    });
    const apiKey = await read(yatApiKey(name));
    runInAction(() => {
      this.apiKey = apiKey;
    });
  }

  toString(): string {
    return `emoji: ${this.emoji}\n    `;
  }
}
