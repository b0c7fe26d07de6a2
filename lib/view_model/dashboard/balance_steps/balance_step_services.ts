/**
 * What the main screen's balance steps call of the added chains. Each chain's own module fills
 * its part; until then `unavailableBalanceStepServices` fails each call clearly.
 */
import { AppConfig, type AppConfigParams, type NetworkType } from '../../../app_config';
import { NotAvailableInThisBuildError } from '../../../services/added_chain_services';
import { solanaBalancesOnDemand } from '../../../chains/solana/solana_on_demand';
import {
  cardanoNotifierOnDemand,
  dotServiceOnDemand,
  loadedCardanoNotifier,
  loadedDotService,
} from '../../../services/added_chains_on_demand';
import { Wallets } from '../../../services/wallets';
import type { CardanoReloadResult } from '../../../chains/cardano/cardano_sync';
import { xrpBalanceOf } from '../../../chains/xrp/xrp_on_demand';

export interface XrpBalances {
  /** The account's balance in drops; 0 for an account the ledger does not hold. */
  getBalance(address: string): Promise<bigint>;
}

/** One entry of a Solana address's balances: a token account or the chain's own coin. */
export interface SolanaBalanceEntry {
  readonly mint: string;
  /** The amount as the chain's API prints it. */
  readonly uiAmountString: string;
}

export interface SolanaBalances {
  /** Whether the Solana key manager is ready. */
  readonly isReady: boolean;
  /** The balances of an address, highest value in US dollars first. */
  getBalances(address: string): Promise<readonly SolanaBalanceEntry[]>;
  /** Resolves once the token metadata of every mint is in the token cache. */
  getTokens(mints: readonly string[]): Promise<void>;
}

/** A Polkadot balance answer: each amount "0x" and hexadecimal digits. */
export interface DotBalance {
  readonly availableBalance: string;
  readonly freeBalance: string;
  readonly lockedBalance: string;
}

export interface DotBalances {
  /** Whether the Polkadot service has finished initialising. */
  readonly isReady: boolean;
  /** Whether its node connection is connected. */
  readonly isConnected: boolean;
  /** The balance of an address; null for an empty answer. */
  queryBalance(address: string): Promise<DotBalance | null>;
}

export type { CardanoReloadResult };

export interface CardanoRegistry {
  /** Reloads every Cardano wallet of the registry from the chain. */
  reloadAll(): Promise<CardanoReloadResult>;
  /** The wallet with the id (its stake address), with its balance in lovelace. */
  findByWalletId(walletId: string): { readonly balance: bigint } | undefined;
}

/** The EVM wallet state the handler keeps. The private key is secret. */
export interface EvmWalletState {
  readonly address: string | null;
  readonly privateKey: string | null;
  readonly isLoading: boolean;
  /** Token contract address to balance in the token's smallest unit. */
  readonly tokenBalances: ReadonlyMap<string, bigint>;
  readonly network: NetworkType;
}

/** The page's EVM wallet handler. */
export interface EvmWalletHandler {
  readonly state: EvmWalletState;
  initialise(): Promise<void>;
  fetchAllTokensBalance(): Promise<void>;
  /** The configured mnemonic (secret), or the empty text. */
  transMnemonic(): Promise<string>;
  /** The configured private key (secret), or the empty text. */
  privateKey(): Promise<string>;
}

/** What the Dogecoin refresh asks of an open coin-service wallet. */
export interface RefreshableManager {
  refresh(): Promise<void>;
}

export interface BalanceStepServices {
  readonly xrp: XrpBalances;
  readonly solana: SolanaBalances;
  readonly polkadot: DotBalances;
  readonly cardano: CardanoRegistry;
  /** The manager of an open coin-service wallet; any other id fails. */
  managerOf(walletId: string): RefreshableManager;
  /** The token networks table. */
  networks(): ReadonlyMap<NetworkType, AppConfigParams>;
}

function unavailable(what: string): never {
  throw new NotAvailableInThisBuildError(what);
}

/** The steps' services as this build has them: each chain call fails with its own text. */
export function unavailableBalanceStepServices(
  base: Pick<BalanceStepServices, 'managerOf' | 'networks'>,
): BalanceStepServices {
  const xrp = 'The XRP service';
  const solana = 'The Solana key manager';
  const polkadot = 'The Polkadot service';
  const cardano = 'The Cardano wallet service';
  return {
    ...base,
    xrp: { getBalance: async () => unavailable(xrp) },
    solana: {
      isReady: false,
      getBalances: async () => unavailable(solana),
      getTokens: async () => unavailable(solana),
    },
    polkadot: {
      isReady: false,
      isConnected: false,
      queryBalance: async () => unavailable(polkadot),
    },
    cardano: {
      reloadAll: async () => unavailable(cardano),
      findByWalletId: () => unavailable(cardano),
    },
  };
}

/** The one Polkadot service, loading with the first question. */
function dotBalancesOnDemand(): DotBalances {
  return {
    get isReady() {
      return loadedDotService()?.sdkReady ?? false;
    },
    get isConnected() {
      return loadedDotService()?.connectState === 'connected';
    },
    queryBalance: async (address) => (await dotServiceOnDemand()).queryBalance(address),
  };
}

/** The one Cardano registry, loading with the first reload. */
function cardanoRegistryOnDemand(): CardanoRegistry {
  return {
    async reloadAll() {
      const result = await (await cardanoNotifierOnDemand()).reloadAll();
      return result.ok ? { ok: true, changed: result.value } : { ok: false, message: result.error };
    },
    findByWalletId: (walletId) => loadedCardanoNotifier()?.findByWalletId(walletId),
  };
}

/** The app's balance-step services: the chains built so far, the rest unavailable. */
export function appBalanceStepServices(): BalanceStepServices {
  return {
    ...unavailableBalanceStepServices({
      managerOf: (walletId) => Wallets.sharedInstance.getManager(walletId),
      networks: () => AppConfig.networks,
    }),
    xrp: { getBalance: xrpBalanceOf },
    solana: solanaBalancesOnDemand,
    polkadot: dotBalancesOnDemand(),
    cardano: cardanoRegistryOnDemand(),
  };
}
