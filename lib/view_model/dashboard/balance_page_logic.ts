/**
 * What the balance page shows, computed without React: the layout of a wallet type, its
 * image, the amount texts of the added chains, and the token deletion that rewrites the
 * user's stored token list.
 */

import { Decimal } from '../../../base/decimal';
import { isAddedChainType } from '../../../qn_bitcoin/hosted_wallet_types';
import {
  type BalanceSource,
  type BalanceStepName,
  chainDecimals,
  findWalletKind,
  walletKind,
} from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import {
  type AppConfigParams,
  AppConfig,
  builtInTokens,
  type NetworkType,
  tokenNetworkFor,
  type TokensConfig,
} from '../../app_config';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import type { Balance } from '../../models/balance';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';

/** A: the view model's balance; B: two amounts; C: one amount; D: the token list. */
export enum BalanceLayout {
  A = 'A',
  B = 'B',
  C = 'C',
  D = 'D',
}

export interface LayoutRow {
  readonly layout: BalanceLayout;
  /** Whether a long press reverses the hidden or shown state of the amounts. */
  readonly longPress: boolean;
  /** The 80 × 80 coin image; null draws an empty box. */
  readonly image: string | null;
}

const image = (name: string) => `assets/images/${name}`;

const row = (layout: BalanceLayout, longPress: boolean, file: string | null): LayoutRow => ({
  layout,
  longPress,
  image: file === null ? null : image(file),
});

/** The balance page's layout of each type, by the type's ticker ("" for `none`). */
const layouts: Readonly<Record<string, LayoutRow>> = {
  QOXA: row(BalanceLayout.A, true, 'qoxa_icon.png'),
  '': row(BalanceLayout.A, true, null),
  BTC: row(BalanceLayout.A, true, 'btc_coin.png'),
  LTC: row(BalanceLayout.A, true, 'litecoin_icon.png'),
  XHV: row(BalanceLayout.A, true, null),
  LINK: row(BalanceLayout.A, true, null),
  ETH: row(BalanceLayout.D, true, 'eth_coin.png'),
  BNB: row(BalanceLayout.D, true, 'bnb_icon.png'),
  AVAX: row(BalanceLayout.D, true, 'avax_coin.png'),
  TRX: row(BalanceLayout.D, true, 'tron_icon.png'),
  DOGE: row(BalanceLayout.B, false, 'doge_icon.png'),
  DOT: row(BalanceLayout.B, false, 'polkadot_icon.png'),
  ADA: row(BalanceLayout.C, false, 'ada_icon.png'),
  XRP: row(BalanceLayout.C, false, 'xrp_icon.png'),
  SOL: row(BalanceLayout.C, false, 'solana_icon.png'),
};

export function layoutFor(type: WalletType): LayoutRow {
  return layouts[findWalletKind(type)?.ticker ?? 'QOXA'] ?? layouts.QOXA!;
}

/** The amount text of every hidden added-chain amount. */
export const hiddenChainAmount = '--';
const zeroText = '0.0';

/**
 * The token rows of a wallet: the network's own list (shared with every other reader, not a
 * copy) for EVM and Tron wallets, else a new empty list.
 */
export function tokensFor(
  type: WalletType,
  networks: ReadonlyMap<NetworkType, AppConfigParams> = AppConfig.networks,
): TokensConfig[] {
  if (!walletKind(type).tokens) return [];
  return networks.get(tokenNetworkFor(type))?.tokens ?? [];
}

/** The coin-service balance a Dogecoin record watches, with the coin services' locale. */
export interface WatchedBalance {
  readonly balance: Balance;
  readonly locale: string;
}

/** What the amount texts read of the main screen's stores. */
export interface BalanceTextSource {
  readonly type: WalletType;
  readonly record: WalletInfo;
  readonly displayMode: BalanceDisplayMode;
  readonly chainBalance: bigint | undefined;
  readonly tokenBalances: Map<string, unknown> | undefined;
  readonly tokens: readonly TokensConfig[];
  /** The view model's additional amount, for wallets that are no added chain. */
  readonly additionalBalance: () => string;
  /** Null when the record names no open coin-service wallet. */
  readonly watched: WatchedBalance | null;
}

const isHidden = (source: BalanceTextSource) =>
  source.displayMode === BalanceDisplayMode.hiddenBalance;

/** Where the page reads a type's amounts; a value that is no member reads like an EVM wallet. */
function balanceSourceOf(type: WalletType): BalanceSource {
  return findWalletKind(type)?.balanceSource ?? 'evm';
}

function textOrZero(text: string | null | undefined): string {
  return text === null || text === undefined || text === '' ? zeroText : text;
}

/** The wallet's total or main amount. */
export function allBalanceText(source: BalanceTextSource): string {
  if (!isAddedChainType(source.type)) return source.additionalBalance();
  if (isHidden(source)) return hiddenChainAmount;
  switch (balanceSourceOf(source.type)) {
    case 'accountText':
    case 'tronTokens':
      return textOrZero(source.record.ethBalance);
    case 'coinService':
      return (
        source.watched?.balance.total.localizedStringAsFixed(source.watched.locale) ?? zeroText
      );
    case 'lockedAndFree':
      return source.record.lockedBalance ?? zeroText;
    default:
      return new EthAmountFormatter(source.chainBalance ?? 0n, chainDecimals(source.type)).format();
  }
}

function tokenBalance(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return BigInt(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return 0n;
}

/**
 * The available amount of the wallet or of one token. An EVM token without an entry in
 * `tokenBalances` reads as zero; `missingTokenEntries` names the entries the page stores.
 */
export function availableBalanceText(source: BalanceTextSource, tokenAddress: string): string {
  if (isHidden(source)) return hiddenChainAmount;
  switch (balanceSourceOf(source.type)) {
    case 'coinService':
      return (
        source.watched?.balance.spendable.localizedStringAsFixed(source.watched.locale) ?? zeroText
      );
    case 'lockedAndFree':
      return textOrZero(source.record.ethBalance);
    case 'tronTokens': {
      const map = source.record.showTronTokenBalanceMap;
      if (Object.keys(map).length === 0) return '0';
      return map[tokenAddress] ?? '0';
    }
    default: {
      if (source.tokenBalances === undefined) return new EthAmountFormatter(0n, 18).format();
      const balance = tokenBalance(source.tokenBalances.get(tokenAddress));
      const decimals = source.tokens.find((t) => t.tokenAddress === tokenAddress)?.decimals ?? 18;
      return new EthAmountFormatter(balance, decimals).format();
    }
  }
}

/** The token addresses an EVM wallet shows whose balance the map does not hold yet. */
export function missingTokenEntries(source: BalanceTextSource): string[] {
  const balances = source.tokenBalances;
  if (balances === undefined || isHidden(source)) return [];
  if (!isAddedChainType(source.type)) return [];
  const from = balanceSourceOf(source.type);
  if (from === 'coinService' || from === 'lockedAndFree' || from === 'tronTokens') return [];
  return source.tokens.map((t) => t.tokenAddress).filter((address) => !balances.has(address));
}

/** The Ethereum network's built-in USDT contract, never written to the user's list. */
export const builtInEthereumUsdt = '0xdac17f958d2ee523a2206206994597c13d831ec7';

/** What `deleteToken` writes to. */
export interface StringListStore {
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

/**
 * The stored form of one user token: {"<address>":{"tokenAddress":…,"tokenSymbol":…}}, with
 * "decimals" when they are known.
 */
export function storedTokenText(token: TokensConfig): string {
  const known = token.decimals !== undefined && token.decimalsUnknown !== true;
  return JSON.stringify({
    [token.tokenAddress]: {
      tokenAddress: token.tokenAddress,
      tokenSymbol: token.tokenSymbol,
      ...(known ? { decimals: token.decimals } : {}),
    },
  });
}

/**
 * Removes a token from its network's list (and from the page's rows, when those are another
 * list) and stores the network's remaining tokens under the network's key. The network's own
 * built-in tokens are never stored: the token loader puts them first on its own, so a stored
 * copy would list them twice.
 */
export async function deleteToken(
  token: TokensConfig,
  type: WalletType,
  rows: TokensConfig[],
  prefs: StringListStore,
  networks: ReadonlyMap<NetworkType, AppConfigParams> = AppConfig.networks,
): Promise<void> {
  const params = networks.get(tokenNetworkFor(type));
  if (!params) return;
  const list = params.tokens;
  const removeFrom = (from: TokensConfig[]) => {
    for (let i = from.length - 1; i >= 0; i--) {
      if (from[i]!.tokenAddress === token.tokenAddress) from.splice(i, 1);
    }
  };
  if (list) removeFrom(list);
  if (rows !== list) removeFrom(rows);
  if (!list) return;
  const network = tokenNetworkFor(type);
  const builtIn = new Set([
    builtInEthereumUsdt,
    ...builtInTokens(network).map((t) => t.tokenAddress.toLowerCase()),
  ]);
  const texts = list.filter((t) => !builtIn.has(t.tokenAddress.toLowerCase())).map(storedTokenText);
  await prefs.setStringList(params.contractMapKey, texts);
}

/** Which page-refresh event arrived. */
export enum RefreshEventKind {
  balanceViews = 'balanceViews',
  dashSubViews = 'dashSubViews',
}

/** The balance steps whose records an event leaves alone. */
const skippedBy = new Map<RefreshEventKind, ReadonlySet<BalanceStepName>>([
  [RefreshEventKind.balanceViews, new Set(['cardano', 'xrp', 'dogecoin', 'polkadot'])],
  [
    RefreshEventKind.dashSubViews,
    new Set(['cardano', 'xrp', 'dogecoin', 'solana', 'polkadot', 'tron']),
  ],
]);

/**
 * The chain balance an event sets from field 16 ("0.0" when unset), in units of 10^-18,
 * truncated; undefined when the event leaves it as it is.
 */
export function chainBalanceOnRefresh(
  kind: RefreshEventKind,
  type: WalletType,
  record: WalletInfo,
): bigint | undefined {
  const step = findWalletKind(type)?.balanceStep ?? null;
  if (step !== null && skippedBy.get(kind)!.has(step)) return undefined;
  const text = record.ethBalance ?? zeroText;
  if (text === '') return undefined;
  return Decimal.tryParse(text)?.toUnits(18);
}
