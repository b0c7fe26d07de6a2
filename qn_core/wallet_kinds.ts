import { CryptoCurrency } from './crypto_currency';
import { WalletType, walletTypeText } from './wallet_type';

/**
 * Which fee priorities a type offers; the lists themselves belong to the engines. `none` offers
 * an empty list; a row with null has no answer at all (asking is an error).
 */
export type PriorityList = 'monero' | 'bitcoin' | 'litecoin' | 'none';

/** The road the Send button takes for a type; the app registers each road's sending. */
export type SendRoadName =
  'evm' | 'cardano' | 'xrp' | 'dogecoin' | 'solana' | 'tron' | 'polkadot' | 'walletEngine';

/**
 * Where the balance page reads a type's amounts: the wallet engine's balance (`engine`), the
 * EVM chain balance and token map (`evm`), the text the record keeps for the account
 * (`accountText`), that text beside Tron's token map (`tronTokens`), the coin service's watched
 * wallet (`coinService`), or the record's locked and free texts (`lockedAndFree`).
 */
export type BalanceSource =
  'engine' | 'evm' | 'accountText' | 'tronTokens' | 'coinService' | 'lockedAndFree';

/** The balance refresh step the main screen runs for a type; null where it runs none. */
export type BalanceStepName =
  'evm' | 'cardano' | 'xrp' | 'solana' | 'dogecoin' | 'polkadot' | 'tron';

/** Where the record history page loads a type's rows from; null where it loads none. */
export type HistorySourceName = 'dogecoin' | 'cardano' | 'xrp';

/** The chain module (`lib/chains/<name>/`) that keeps a type's account; the registry loads it. */
export type ChainModuleName = 'evm' | 'cardano' | 'xrp' | 'solana' | 'tron' | 'polkadot';

/**
 * The network whose token list and RPC entry a type's account uses (the EVM module's
 * `NetworkType` names).
 */
export type ChainNetworkName = 'Ethereum' | 'Avalanche' | 'BSC' | 'TRON';

/**
 * How a type writes its payment request text: `prefix`, the address, then `key`, the amount and
 * `suffix` when an amount is asked for.
 */
export interface PaymentUriForm {
  readonly prefix: string;
  readonly key: string;
  readonly suffix: string;
  /** Whether the address is the side account's rather than the current receiving address. */
  readonly sideAddress: boolean;
}

/**
 * What the connection check does for a type on its tick: asks the current node and reconnects
 * once the wallet lost its connection or failed (`node`), nothing (`none`), or runs the chain
 * module's step every tick (`always`), while the wallet is not synced (`unsynced`), or while it
 * is not connected, lost its connection or failed (`disconnected`).
 */
export type ConnectionCheckRule = 'node' | 'none' | 'always' | 'unsynced' | 'disconnected';

/**
 * Where the history page loads a type's rows: an explorer page by page (`etherscan`, `okLink`,
 * `okLinkOnePage` read one page deep, `subscan`) or the chain in one load (`xrp`, `solana`,
 * `cardano`); null where it loads none.
 */
export type HistoryLoaderName =
  'etherscan' | 'okLink' | 'okLinkOnePage' | 'subscan' | 'xrp' | 'solana' | 'cardano';

/** The history page a type's dashboard opens. */
export type HistoryRoute = '/transactionsPage' | '/moxelTransactionsPage';

/**
 * The wallet engine service a type's records open with: QOXA's, the Electrum engine's Bitcoin
 * (which also hosts the added chains) or Litecoin, or `unbuilt`, an engine this build lacks;
 * null where the type has none.
 */
export type EngineName = 'monero' | 'bitcoin' | 'litecoin' | 'unbuilt';

/** What differs between wallet types, one row per `WalletType`. */
export interface WalletKind {
  readonly type: WalletType;
  /** The type's own coin; ChainLink's is LINK, `none` has none. */
  readonly currency: CryptoCurrency | null;
  /** The coin's ticker as the app shows it (the currency's title). */
  readonly ticker: string;
  /** Places of the chain's smallest unit where the app counts in them; null where it never does. */
  readonly decimals: number | null;
  /**
   * Places of the amounts the wallet engine takes and its history reports (10^8 units for the
   * EVM types too); null where no wallet engine takes amounts.
   */
  readonly engineUnitPlaces: number | null;
  /** Most fraction digits of a crypto amount the send form works out from a fiat amount. */
  readonly sendFormDigits: number;
  /** An EVM network (Ethereum, BNB Smart Chain, Avalanche C-Chain). */
  readonly evm: boolean;
  /** An added chain: an account of its own that a Bitcoin wallet record hosts. */
  readonly addedChain: boolean;
  /** A Bitcoin (Electrum) wallet record hosts it, under its own id and folder. */
  readonly hostedByElectrum: boolean;
  /** The chain lists tokens of its own (EVM and Tron). */
  readonly tokens: boolean;
  readonly priorities: PriorityList | null;
  /** The preference that holds the type's current node; null for none. */
  readonly nodeKey: string | null;
  readonly historyRoute: HistoryRoute;
  readonly sendRoad: SendRoadName;
  readonly balanceSource: BalanceSource;
  readonly balanceStep: BalanceStepName | null;
  /**
   * The main screen runs the balance step again on its timer while it is open. False where
   * something else follows the chain: the EVM handler's own timer, Tron's and Polkadot's
   * connection checks.
   */
  readonly timedBalanceStep: boolean;
  readonly historySource: HistorySourceName | null;
  /**
   * The most of the type's own coin there can be, in the chain's smallest units: a server's
   * amount above it is refused as a lie. Generous where the chain has no cap (a trillion coins
   * for the EVM chains and Polkadot); the protocol's own limit where it has one. Null where no
   * server names the type's amounts to the app.
   */
  readonly supplyBound: bigint | null;
  /** The coin the exchange form starts sending, where it is not the type's own. */
  readonly exchangeDeposit?: CryptoCurrency;
  /** The coin the exchange form starts receiving, where it is not the QOXA coin. */
  readonly exchangeReceive?: CryptoCurrency;
  /** Most fraction digits of an amount the exchange form works out, where not 12. */
  readonly exchangeAmountDigits?: number;
  /** Coins of the type can be bought through Wyre. */
  readonly wyreBuy: boolean;
  /** The chain module of an added chain's account; null where none keeps it. */
  readonly chainModule: ChainModuleName | null;
  /** The network of the type's tokens and RPC entry (Ethereum where the row names none). */
  readonly network: ChainNetworkName;
  /** The explorer's path before a transaction id; null where the type has no explorer link. */
  readonly explorerPath: string | null;
  /** The payment request form; null where the type has none. */
  readonly paymentUri: PaymentUriForm | null;
  /** Most fraction digits the amount field takes; null where the type has no send form of its own. */
  readonly amountFieldDigits: number | null;
  /** The other-settings page offers the fee priority choice for the type. */
  readonly feeSetting: boolean;
  readonly connectionCheck: ConnectionCheckRule;
  readonly historyLoader: HistoryLoaderName | null;
  readonly engine: EngineName | null;
}

type Facts = Omit<
  WalletKind,
  'type' | 'ticker' | 'wyreBuy' | 'network' | 'connectionCheck' | 'historyLoader'
> & {
  readonly wyreBuy?: true;
  readonly network?: ChainNetworkName;
  readonly connectionCheck?: ConnectionCheckRule;
  readonly historyLoader?: HistoryLoaderName;
};

const uri = (key: string, sideAddress: boolean, prefix = '', suffix = ''): PaymentUriForm =>
  Object.freeze({ prefix, key, suffix, sideAddress });

/** A wallet engine's own coin (Monero family, Bitcoin family). */
const engine = {
  evm: false,
  addedChain: false,
  hostedByElectrum: false,
  tokens: false,
  historyRoute: '/transactionsPage',
  sendRoad: 'walletEngine',
  balanceSource: 'engine',
  balanceStep: null,
  timedBalanceStep: false,
  historySource: null,
  supplyBound: null,
  chainModule: null,
  feeSetting: true,
} as const;

const trillionCoins = (decimals: number) => 10n ** (12n + BigInt(decimals));

/** An added chain: hosted by a Bitcoin wallet record, priced by Bitcoin's priorities. */
const added = {
  engine: 'bitcoin',
  evm: false,
  addedChain: true,
  hostedByElectrum: true,
  tokens: false,
  priorities: 'bitcoin',
  historyRoute: '/transactionsPage',
  sendFormDigits: 0,
  engineUnitPlaces: null,
  historySource: null,
  timedBalanceStep: true,
  amountFieldDigits: 8,
  feeSetting: false,
  paymentUri: uri('?value=', true),
} as const;

const evm = {
  ...added,
  evm: true,
  tokens: true,
  sendRoad: 'evm',
  decimals: 18,
  balanceSource: 'evm',
  balanceStep: 'evm',
  timedBalanceStep: false,
  supplyBound: trillionCoins(18),
  chainModule: 'evm',
} as const;

const facts: Readonly<Record<WalletType, Facts>> = {
  [WalletType.monero]: {
    ...engine,
    engine: 'monero',
    currency: CryptoCurrency.xmr,
    decimals: 9,
    engineUnitPlaces: 9,
    sendFormDigits: 9,
    priorities: 'monero',
    nodeKey: 'current_node_id',
    exchangeReceive: CryptoCurrency.bsc_zrt,
    chainModule: null,
    explorerPath: '/search?value=',
    paymentUri: uri('?tx_amount=', false, 'duvevore:'),
    amountFieldDigits: 9,
  },
  [WalletType.none]: {
    ...engine,
    engine: null,
    currency: null,
    decimals: null,
    engineUnitPlaces: null,
    sendFormDigits: 0,
    priorities: 'none',
    nodeKey: null,
    explorerPath: null,
    paymentUri: null,
    amountFieldDigits: null,
  },
  [WalletType.bitcoin]: {
    ...engine,
    engine: 'bitcoin',
    currency: CryptoCurrency.btc,
    decimals: 8,
    engineUnitPlaces: 8,
    sendFormDigits: 8,
    priorities: 'bitcoin',
    nodeKey: 'current_node_id_btc',
    supplyBound: 21_000_000n * 10n ** 8n,
    exchangeAmountDigits: 8,
    wyreBuy: true,
    explorerPath: '/tx/',
    paymentUri: uri('?amount=', false),
    amountFieldDigits: 8,
  },
  [WalletType.litecoin]: {
    ...engine,
    engine: 'litecoin',
    currency: CryptoCurrency.ltc,
    decimals: 8,
    engineUnitPlaces: 8,
    sendFormDigits: 8,
    priorities: 'litecoin',
    nodeKey: 'current_node_id_ltc',
    supplyBound: 84_000_000n * 10n ** 8n,
    explorerPath: '/ltc/block//',
    paymentUri: uri('?amount=', false),
    amountFieldDigits: 8,
  },
  [WalletType.ethcoin]: {
    ...evm,
    currency: CryptoCurrency.eth,
    engineUnitPlaces: 8,
    sendFormDigits: 18,
    nodeKey: 'current_node_id_eth',
    explorerPath: '/zh-cn/eth/tx/',
    paymentUri: uri('?value=', true, '', 'e18'),
    historyLoader: 'etherscan',
  },
  // BNB Smart Chain and Cardano keep their crossed node keys: stored preferences rely on them.
  [WalletType.bnbcoin]: {
    ...evm,
    currency: CryptoCurrency.bnb,
    engineUnitPlaces: 8,
    sendFormDigits: 18,
    nodeKey: 'current_node_id_bnb1',
    exchangeDeposit: CryptoCurrency.bsc_zrt,
    network: 'BSC',
    explorerPath: '/tx/',
    paymentUri: uri('?amount=', true),
    historyLoader: 'etherscan',
  },
  [WalletType.haven]: {
    ...engine,
    engine: 'unbuilt',
    currency: CryptoCurrency.xhv,
    decimals: 12,
    engineUnitPlaces: null,
    sendFormDigits: 12,
    priorities: null,
    nodeKey: 'current_node_id_xhv',
    exchangeReceive: CryptoCurrency.btc,
    explorerPath: '/search?value=',
    paymentUri: uri('?tx_amount=', false),
    amountFieldDigits: null,
  },
  [WalletType.adacoin]: {
    ...added,
    currency: CryptoCurrency.ada,
    decimals: 6,
    nodeKey: 'current_node_id_bnb',
    sendRoad: 'cardano',
    balanceStep: 'cardano',
    historySource: 'cardano',
    balanceSource: 'accountText',
    supplyBound: 45_000_000_000n * 10n ** 6n,
    chainModule: 'cardano',
    explorerPath: '/en/transaction?id=',
    feeSetting: true,
    connectionCheck: 'disconnected',
    historyLoader: 'cardano',
  },
  [WalletType.xrpcoin]: {
    ...added,
    currency: CryptoCurrency.xrp,
    decimals: 6,
    nodeKey: 'current_node_id_xrp',
    sendRoad: 'xrp',
    balanceStep: 'xrp',
    historySource: 'xrp',
    balanceSource: 'accountText',
    supplyBound: 100_000_000_000n * 10n ** 6n,
    chainModule: 'xrp',
    explorerPath: '/accounts/',
    feeSetting: true,
    connectionCheck: 'disconnected',
    historyLoader: 'xrp',
  },
  [WalletType.dogecoin]: {
    ...added,
    currency: CryptoCurrency.doge,
    decimals: 8,
    nodeKey: 'current_node_id_doge',
    historyRoute: '/moxelTransactionsPage',
    sendRoad: 'dogecoin',
    balanceStep: 'dogecoin',
    historySource: 'dogecoin',
    balanceSource: 'coinService',
    supplyBound: 10_000_000_000n * 10n ** 8n,
    chainModule: null,
    explorerPath: '/tx/',
    feeSetting: true,
    connectionCheck: 'none',
  },
  [WalletType.solanacoin]: {
    ...added,
    currency: CryptoCurrency.sol,
    decimals: 9,
    nodeKey: 'current_node_id_sol',
    sendRoad: 'solana',
    balanceStep: 'solana',
    balanceSource: 'accountText',
    supplyBound: 2n ** 64n - 1n,
    chainModule: 'solana',
    explorerPath: '/tx/',
    connectionCheck: 'unsynced',
    historyLoader: 'solana',
  },
  [WalletType.avaxcoin]: {
    ...evm,
    currency: CryptoCurrency.avaxc,
    nodeKey: 'current_node_id_avax',
    network: 'Avalanche',
    explorerPath: '/c-chain/tx/',
    paymentUri: uri('?value=', true, '', 'e18'),
    connectionCheck: 'none',
    historyLoader: 'okLink',
  },
  [WalletType.polkadotcoin]: {
    ...added,
    currency: CryptoCurrency.dot,
    decimals: 10,
    nodeKey: 'current_node_id_dot',
    sendRoad: 'polkadot',
    balanceStep: 'polkadot',
    balanceSource: 'lockedAndFree',
    // The connection check reads the balance again every time it finds the node connected.
    timedBalanceStep: false,
    supplyBound: trillionCoins(10),
    chainModule: 'polkadot',
    explorerPath: '/extrinsic/',
    connectionCheck: 'always',
    historyLoader: 'subscan',
  },
  // A token on the host's Ethereum account: hosted, but no account, node or priorities of its own.
  [WalletType.chainlinkcoin]: {
    ...added,
    addedChain: false,
    currency: CryptoCurrency.link,
    decimals: null,
    priorities: 'none',
    nodeKey: null,
    sendRoad: 'walletEngine',
    balanceSource: 'evm',
    balanceStep: null,
    timedBalanceStep: false,
    supplyBound: null,
    chainModule: null,
    explorerPath: null,
    amountFieldDigits: null,
    feeSetting: true,
  },
  [WalletType.troncoin]: {
    ...added,
    tokens: true,
    currency: CryptoCurrency.trx,
    decimals: 6,
    nodeKey: 'current_node_id_tron',
    sendRoad: 'tron',
    balanceStep: 'tron',
    timedBalanceStep: false,
    balanceSource: 'tronTokens',
    supplyBound: 2n ** 63n - 1n,
    chainModule: 'tron',
    network: 'TRON',
    explorerPath: '/#/transaction/transaction/',
    connectionCheck: 'always',
    historyLoader: 'okLinkOnePage',
  },
};

const rows: ReadonlyMap<WalletType, WalletKind> = new Map(
  Object.entries(facts).map(([key, row]) => {
    const type = Number(key) as WalletType;
    const kind: WalletKind = Object.freeze({
      type,
      ticker: row.currency?.title ?? '',
      network: 'Ethereum',
      connectionCheck: 'node',
      historyLoader: null,
      ...row,
      wyreBuy: row.wyreBuy === true,
    });
    return [type, kind];
  }),
);

/** The row of a wallet type; undefined for a value that is no member. */
export function findWalletKind(type: WalletType): WalletKind | undefined {
  return rows.get(type);
}

/** The row of a wallet type. */
export function walletKind(type: WalletType): WalletKind {
  const row = rows.get(type);
  if (row === undefined) throw new Error(`Unexpected wallet type: ${walletTypeText(type)}`);
  return row;
}

/** The types whose row holds, in declaration (index) order. */
export function walletTypesWhere(test: (kind: WalletKind) => boolean): WalletType[] {
  return [...rows.values()].filter(test).map((kind) => kind.type);
}

/** The places of a type's smallest unit; a type whose row has none is an error. */
export function chainDecimals(type: WalletType): number {
  const decimals = walletKind(type).decimals;
  if (decimals === null) throw new Error(`No decimals for ${walletTypeText(type)}`);
  return decimals;
}

/** True for the EVM chains' wallet types. */
export function isEthWalletType(type: WalletType): boolean {
  return walletKind(type).evm;
}

/**
 * The places of the smallest unit of the chain a chain module keeps, read from that module's
 * row (the EVM rows all count in 18).
 */
export function chainModuleDecimals(name: ChainModuleName): number {
  return chainDecimals(chainModuleKind(name).type);
}

/** The (first) row whose account the named chain module keeps. */
export function chainModuleKind(name: ChainModuleName): WalletKind {
  const row = [...rows.values()].find((kind) => kind.chainModule === name);
  if (row === undefined) throw new Error(`No wallet kind keeps the ${name} chain`);
  return row;
}
