/**
 * What the token import page decides: the network of the wallet, the four input checks, the
 * explorer lookup, the saved-token write and the in-memory list, for an import or an edit.
 */

import { runInAction } from 'mobx';
import { walletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import {
  type AppConfigParams,
  AppConfig,
  type NetworkType,
  tokenNetworkFor,
  TokensConfig,
} from '../../app_config';
import { lookUpTokenDecimals } from '../../services/token_explorer/token_lookup';
import { EthAddressFormatter } from '../../utilities/eth_address_formatter';
import { storedTokenText } from '../dashboard/balance_page_logic';
import type { DashboardViewModel } from '../dashboard/dashboard_view_model';

export const importTexts = {
  noAddress: 'Please fill in the address of the token contract',
  noSymbol: 'Please fill in the token symbol',
  badAddress: 'The contract address is wrong',
  known: 'There are already such tokens',
  unknownToken: 'No token information, please check the contract address',
} as const;

/** What the page's preference store offers. */
export interface TokenListStore {
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export interface TokensImportDependencies {
  readonly viewModel: DashboardViewModel;
  readonly prefs: TokenListStore;
  /** Removes every open route and opens the main screen. */
  readonly toMainScreen: () => void;
  /** Shows the "Error" alert with a message. */
  readonly alert: (message: string) => void;
  readonly lookUp?: (network: NetworkType, address: string) => Promise<number | null>;
  readonly networks?: ReadonlyMap<NetworkType, AppConfigParams>;
}

/** The address of a saved element: its one member's name. */
function savedAddress(item: string): string | null {
  try {
    const parsed = JSON.parse(item) as unknown;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return Object.keys(parsed)[0] ?? null;
  } catch {
    return null;
  }
}

export class TokensImportState {
  constructor(private readonly deps: TokensImportDependencies) {}

  private get vm(): DashboardViewModel {
    return this.deps.viewModel;
  }

  get type(): WalletType {
    return this.vm.wallet.type;
  }

  get isEditing(): boolean {
    return this.vm.isEditingToken;
  }

  get network(): NetworkType {
    return tokenNetworkFor(this.type);
  }

  private get params(): AppConfigParams | undefined {
    return (this.deps.networks ?? AppConfig.networks).get(this.network);
  }

  /** The network's own token list (the object every reader shares), or null for none. */
  get tokens(): TokensConfig[] | null {
    return walletKind(this.type).tokens ? (this.params?.tokens ?? null) : null;
  }

  /** What the fields start with: the edited token's texts in edit mode, else empty. */
  initialFields(): { address: string; symbol: string } {
    if (!this.isEditing) return { address: '', symbol: '' };
    return { address: this.vm.editTokenAddress ?? '', symbol: this.vm.editTokenSymbol ?? '' };
  }

  /** Every build: the busy flag is cleared. */
  built(): void {
    runInAction(() => {
      this.vm.isLoading = false;
    });
  }

  /** When the page closes: the next opening is an import again. */
  closed(): void {
    runInAction(() => {
      this.vm.isEditingToken = false;
      this.vm.editTokenAddress = undefined;
      this.vm.editTokenSymbol = undefined;
    });
  }

  /** The first failing check's message, or null. Fields are taken as they stand. */
  check(address: string, symbol: string): string | null {
    if (address === '') return importTexts.noAddress;
    if (symbol === '') return importTexts.noSymbol;
    const valid =
      walletKind(this.type).network === 'TRON'
        ? EthAddressFormatter.isTronValidAddress(address)
        : EthAddressFormatter.isETHValidAddress(address);
    if (!valid) return importTexts.badAddress;
    const lower = address.toLowerCase();
    const edited = this.isEditing ? (this.vm.editTokenAddress ?? '').toLowerCase() : null;
    const known = (this.tokens ?? []).map((t) => t.tokenAddress.toLowerCase());
    if (lower !== edited && known.includes(lower)) return importTexts.known;
    return null;
  }

  /** The button: checks, then the lookup with the busy flag set. */
  async press(address: string, symbol: string): Promise<boolean> {
    if (this.vm.isLoading) return false;
    const failed = this.check(address, symbol);
    if (failed !== null) {
      this.deps.alert(failed);
      return false;
    }
    runInAction(() => {
      this.vm.isLoading = true;
    });
    try {
      return await this.getTokenInfo(address, symbol);
    } finally {
      runInAction(() => {
        this.vm.isLoading = false;
      });
    }
  }

  private async getTokenInfo(address: string, symbol: string): Promise<boolean> {
    try {
      const lookUp = this.deps.lookUp ?? ((n, a) => lookUpTokenDecimals(n, a));
      const decimals = await lookUp(this.network, address);
      if (decimals === null) {
        this.deps.alert(importTexts.unknownToken);
        return false;
      }
      const token = new TokensConfig(address, symbol, decimals);
      const editing = this.isEditing ? (this.vm.editTokenAddress ?? '') : null;
      this.save(token, editing);
      this.putInList(token, editing);
      this.deps.toMainScreen();
      return true;
    } catch (error) {
      this.deps.alert(error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  /**
   * Appends the token's saved element, or in an edit replaces the edited token's element in
   * place. The write is started and not awaited.
   */
  private save(token: TokensConfig, editing: string | null): void {
    const params = this.params;
    if (!params) return;
    const list = [...(this.deps.prefs.getStringList(params.contractMapKey) ?? [])];
    const text = storedTokenText(token);
    const at =
      editing === null
        ? -1
        : list.findIndex((item) => savedAddress(item)?.toLowerCase() === editing.toLowerCase());
    if (at >= 0) list[at] = text;
    else list.push(text);
    void this.deps.prefs.setStringList(params.contractMapKey, list).catch(() => undefined);
  }

  private putInList(token: TokensConfig, editing: string | null): void {
    const tokens = this.tokens;
    if (!tokens) return;
    const at =
      editing === null
        ? -1
        : tokens.findIndex((t) => t.tokenAddress.toLowerCase() === editing.toLowerCase());
    if (at >= 0) tokens[at] = token;
    else tokens.push(token);
  }
}
