/**
 * The token networks of the EVM module: endpoints, built-in tokens, explorer API and the
 * preference key of the user's own tokens per network.
 *
 * Endpoints come from the app's configuration (`platform().config`), never from the code:
 * "token_networks.<Network>.rpcUrl", ".webSocketUrl", ".explorerApiUrl" and ".jsonRpcUrl".
 * The TRON entry's JSON-RPC endpoint is its HTTP API's host with the path "/jsonrpc" unless
 * ".jsonRpcUrl" names another.
 * A URL that needs a provider key names it as `{{secret:NAME}}`, which the host fills in; the
 * explorer keys are always such placeholders. None of these values is ever logged.
 */

import { secretPlaceholder } from '../platform/api/secret_placeholder';
import { type AppConfiguration, platform } from '../platform/api';
import { findWalletKind } from '../qn_core/wallet_kinds';
import type { WalletType } from '../qn_core/wallet_type';
import { Logging, LogLevel } from './utilities/logger';

/** The EVM module's networks, in their fixed order. */
export enum NetworkType {
  Local = 'Local',
  Ethereum = 'Ethereum',
  Avalanche = 'Avalanche',
  Matic = 'Matic',
  BSC = 'BSC',
  TRON = 'TRON',
}

/** The network whose token list a token row of `type` belongs to. */
export function tokenNetworkFor(type: WalletType): NetworkType {
  return (findWalletKind(type)?.network ?? NetworkType.Ethereum) as NetworkType;
}

export const networkTypeValues: readonly NetworkType[] = [
  NetworkType.Local,
  NetworkType.Ethereum,
  NetworkType.Avalanche,
  NetworkType.Matic,
  NetworkType.BSC,
  NetworkType.TRON,
];

export function networkTypeFromName(name: string): NetworkType {
  const found = networkTypeValues.find((value) => value === name);
  if (!found) throw new RangeError(`No NetworkType named ${name}`);
  return found;
}

/** One token contract. */
export class TokensConfig {
  constructor(
    readonly tokenAddress: string,
    readonly tokenSymbol: string,
    readonly decimals?: number,
    /** A saved token stored without its decimals: they are read from the contract when needed. */
    readonly decimalsUnknown?: boolean,
  ) {}
}

/** The settings of one network. `rpcUrl` is null while the configuration gives none. */
export interface AppConfigParams {
  readonly webSocketUrl: string | null;
  readonly rpcUrl: string | null;
  readonly enabled: boolean;
  /** Built-in tokens, followed once the EVM module is set up by the user's stored ones. */
  readonly tokens: TokensConfig[] | null;
  readonly explorerApiUrl: string | null;
  readonly jsonRpcUrl: string | null;
  /** Sent as the "apikey" query parameter; a `{{secret:NAME}}` placeholder. */
  readonly apiKey: string | null;
  readonly contractMapKey: string;
}

interface NetworkRow {
  readonly network: NetworkType;
  readonly enabled: boolean;
  readonly contractMapKey: string;
  readonly tokens: readonly TokensConfig[] | null;
  /** Name of the host secret that holds the explorer key, for networks that send one. */
  readonly apiKeySecret?: string;
  /**
   * The EIP-155 chain id every EVM signature on the network is made for; a node answering
   * another "eth_chainId" is refused. Null where the network signs no EVM transaction (TRON).
   */
  readonly chainId: bigint | null;
}

const usdt = (address: string, decimals?: number) => new TokensConfig(address, 'USDT', decimals);

const rows: readonly NetworkRow[] = [
  {
    network: NetworkType.Local,
    enabled: false,
    contractMapKey: 'localEthContractMapKey',
    tokens: null,
    // The development node's default (anvil's and Hardhat's): a dev node is checked like any.
    chainId: 31337n,
  },
  {
    network: NetworkType.Ethereum,
    enabled: true,
    // Tokens added on Ethereum have always been stored under this key.
    contractMapKey: 'bnbContractMapKey',
    tokens: [usdt('0xdac17f958d2ee523a2206206994597c13d831ec7', 6)],
    apiKeySecret: 'ETHEREUM_EXPLORER_API_KEY',
    chainId: 1n,
  },
  {
    network: NetworkType.Avalanche,
    enabled: true,
    contractMapKey: 'avaxContractMapKey',
    tokens: [],
    chainId: 43114n,
  },
  {
    network: NetworkType.BSC,
    enabled: true,
    contractMapKey: 'bscContractMapKey',
    tokens: [usdt('0x55d398326f99059fF775485246999027B3197955')],
    apiKeySecret: 'BSC_EXPLORER_API_KEY',
    chainId: 56n,
  },
  {
    network: NetworkType.TRON,
    enabled: false,
    contractMapKey: 'tronContractMapKey',
    tokens: [usdt('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 6)],
    apiKeySecret: 'TRON_EXPLORER_API_KEY',
    chainId: null,
  },
  {
    network: NetworkType.Matic,
    enabled: true,
    contractMapKey: 'MaticContractMapKey',
    tokens: null,
    chainId: 137n,
  },
];

/** The tokens a network lists of its own, before the user's stored ones. */
export function builtInTokens(network: NetworkType): readonly TokensConfig[] {
  return rows.find((row) => row.network === network)?.tokens ?? [];
}

/** The chain id of the network's EVM signatures (its row's); null where it signs none. */
export function networkChainId(network: NetworkType): bigint | null {
  return rows.find((row) => row.network === network)?.chainId ?? null;
}

/** The Tron JSON-RPC endpoint of a Tron HTTP API URL: that host with the path "/jsonrpc". */
export function tronJsonRpcUrlOf(rpcUrl: string): string {
  let origin: string;
  try {
    origin = new URL(rpcUrl).origin;
  } catch {
    origin = 'null';
  }
  // A URL the parser cannot place (a host placeholder) keeps its text, less any trailing "/".
  return `${origin === 'null' ? rpcUrl.replace(/\/+$/, '') : origin}/jsonrpc`;
}

function configured(config: AppConfiguration, network: NetworkType, field: string): string | null {
  const value = config.get(`token_networks.${network}.${field}`);
  return value === undefined || value === '' ? null : value;
}

/** Builds the table from the configuration (the platform's when none is given). */
export function buildNetworks(
  config: AppConfiguration = platform().config,
): ReadonlyMap<NetworkType, AppConfigParams> {
  const networks = new Map<NetworkType, AppConfigParams>();
  for (const row of rows) {
    const explorerApiUrl = configured(config, row.network, 'explorerApiUrl');
    const rpcUrl = configured(config, row.network, 'rpcUrl');
    const jsonRpcUrl = configured(config, row.network, 'jsonRpcUrl');
    networks.set(row.network, {
      webSocketUrl: configured(config, row.network, 'webSocketUrl'),
      rpcUrl,
      enabled: row.enabled,
      tokens: row.tokens === null ? null : [...row.tokens],
      explorerApiUrl,
      jsonRpcUrl:
        jsonRpcUrl ??
        (row.network === NetworkType.TRON && rpcUrl !== null ? tronJsonRpcUrlOf(rpcUrl) : null),
      apiKey: row.apiKeySecret && explorerApiUrl ? secretPlaceholder(row.apiKeySecret) : null,
      contractMapKey: row.contractMapKey,
    });
  }
  return networks;
}

let networks: ReadonlyMap<NetworkType, AppConfigParams> | undefined;

export const AppConfig = {
  /** The table, made on first read and kept for the life of the page. */
  get networks(): ReadonlyMap<NetworkType, AppConfigParams> {
    networks ??= buildNetworks();
    return networks;
  },

  /** Forgets the table so the next read builds it again (tests). */
  resetNetworks(): void {
    networks = undefined;
  },
};

/** The enabled networks, in the enumeration's order. */
export function enabledValues(
  table: ReadonlyMap<NetworkType, AppConfigParams> = AppConfig.networks,
): NetworkType[] {
  return networkTypeValues.filter((network) => table.get(network)?.enabled === true);
}

/** What the stored-token reader needs of the preference store. */
export interface StringListSource {
  getStringList(key: string): string[] | null;
}

/** An EVM contract address: "0x" optional and 20 bytes of hex. */
export function isEvmContractAddress(address: string): boolean {
  return /^(0x)?[0-9a-fA-F]{40}$/.test(address);
}

/**
 * The tokens the user added on a network: each stored item is the JSON text of an object
 * whose first member's value is {"tokenAddress", "tokenSymbol"} and, when the import page
 * knew it, "decimals". An item of another form, or whose address `isAddress` refuses, is
 * skipped and logged (by its place and network, never its text) and stays stored.
 */
export function readStoredTokens(
  prefs: StringListSource,
  params: Pick<AppConfigParams, 'contractMapKey'>,
  log: (message: string) => void = (message) => Logging.instance.log(message, LogLevel.Warning),
  isAddress: (address: string) => boolean = () => true,
): TokensConfig[] {
  const items = prefs.getStringList(params.contractMapKey) ?? [];
  const tokens: TokensConfig[] = [];
  items.forEach((item, index) => {
    const token = parseStoredToken(item);
    if (token && isAddress(token.tokenAddress)) tokens.push(token);
    else log(`Skipped stored token ${index} under ${params.contractMapKey}: not a token entry`);
  });
  return tokens;
}

function parseStoredToken(item: string): TokensConfig | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(item);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const first = Object.values(parsed)[0] as Record<string, unknown> | undefined;
  if (first === null || typeof first !== 'object') return null;
  const { tokenAddress, tokenSymbol, decimals } = first;
  if (typeof tokenAddress !== 'string' || typeof tokenSymbol !== 'string') return null;
  if (decimals === undefined) return new TokensConfig(tokenAddress, tokenSymbol, undefined, true);
  if (typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0 || decimals > 255)
    return null;
  return new TokensConfig(tokenAddress, tokenSymbol, decimals);
}
