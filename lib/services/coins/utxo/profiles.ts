/** The seven UTXO coins of the coin-service engine, as data. */

import { bitcoinCashPrefixes, eCashPrefixes } from '../../../../base/cashaddr';
import {
  bitcoinDustRelayFeePerKb,
  bitcoinNetwork,
  bitcoinTestNetwork,
  dogecoinNetwork as dogecoin,
  dogecoinTestNetwork as dogecointestnet,
  firoNetwork,
  firoTestNetwork,
  litecoinDustRelayFeePerKb,
  litecoinNetwork as litecoin,
  litecoinTestNetwork as litecointestnet,
  namecoinNetwork as namecoin,
  particlNetwork as particl,
  relayDustAt,
} from '../../../../qn_core/chain_networks';
import { UnsupportedError } from '../../../core/errors';
import { Coin, coinPrettyName } from '../../../utilities/enums/coin_enum';
import { DerivePathType, derivePathTypeText } from '../../../utilities/enums/derive_path_type_enum';
import { AddressType } from '../../../models/isar/models/blockchain_data/address';
import { LogLevel } from '../../../utilities/logger';
import type {
  ChangeForChain,
  CoinProfile,
  DerivationRecordPolicy,
  RefreshCycleProfile,
  RestorePolicy,
} from './coin_profile';

/**
 * Passes the network constants on under the names used here, some of them aliases given in the
 * import above, so users of the profiles can take both from one module.
 */
export {
  bitcoinNetwork,
  bitcoinTestNetwork,
  dogecoin,
  dogecointestnet,
  firoNetwork,
  firoTestNetwork,
  litecoin,
  litecointestnet,
  namecoin,
  particl,
};

/**
 * Bitcoin Cash and eCash use Bitcoin's network objects themselves, not copies, so a change to
 * those reaches all three coins. What sets their address texts apart is the cashAddr field of
 * their profiles.
 */
export const bitcoincash = bitcoinNetwork;
export const bitcoincashtestnet = bitcoinTestNetwork;
export const eCashNetwork = bitcoinNetwork;

/**
 * Shared by the Bitcoin, Bitcoin Cash and eCash profiles, because those chains split from Bitcoin
 * after its first block. A genesis match therefore shows that a server is on one of them, not on
 * which one.
 */
const bitcoinGenesis = '000000000019d6689c085ae165831e934ff763ae46a2a6c172b3f1b60a8ce26f';
/**
 * Serves the test nets of Bitcoin and Bitcoin Cash, for the same reason.
 */
const bitcoinTestGenesis = '000000000933ea01ad0ee984209779baaec3ced90fa3f408719526f8d77f4943';

/**
 * Gives the three schemes one coin type, the second level of the derivation path: all(2) puts 2
 * under bip44, bip49 and bip84 alike. Coins with fewer schemes, or with different numbers per
 * scheme, write the map out by hand.
 */
const all = (coinType: number) => ({
  [DerivePathType.bip44]: coinType,
  [DerivePathType.bip49]: coinType,
  [DerivePathType.bip84]: coinType,
});

/**
 * Pairs of chain and scheme, with 0 for receiving and 1 for change. The order carries meaning: it
 * is also the storedOrder of the Litecoin and Namecoin restore, whose stored addresses come out as
 * bip84, bip44, bip49, each with receiving before change.
 */
const segwitFirst: CoinProfile['firstAddresses'] = [
  [0, DerivePathType.bip84],
  [1, DerivePathType.bip84],
  [0, DerivePathType.bip44],
  [1, DerivePathType.bip44],
  [0, DerivePathType.bip49],
  [1, DerivePathType.bip49],
];

/** The same restore schemes on every coin of a profile. */
function onCoins(
  coins: readonly Coin[],
  schemes: readonly DerivePathType[],
): ReadonlyMap<Coin, readonly DerivePathType[]> {
  // The coins share one schemes array, so main net and test net cannot differ. Bitcoin Cash, where
  // they do, builds its map by hand.
  return new Map(coins.map((coin) => [coin, schemes]));
}

/**
 * Says which schemes a restore scans; the order in which results are stored is set apart from this
 * by storedOrder. Particl and Dogecoin do not use it, since they lack one or two of the three.
 */
const threeSchemes = [DerivePathType.bip44, DerivePathType.bip49, DerivePathType.bip84];

/** Litecoin's and Namecoin's restore: used addresses with their keys, segwit first. */
const usedSegwitFirst = (coins: readonly Coin[]): RestorePolicy => ({
  schemes: onCoins(coins, threeSchemes),
  result: 'usedWithDerivations',
  highestIndexStart: -1,
  storedOrder: segwitFirst,
  fillIn: true,
  followUp: 'outputs',
  serverCheck: 'fails',
  scan: 'batched',
  failureLogLevel: LogLevel.Error,
});

/**
 * Returns the error instead of throwing it, so the code that calls it through unsupported or
 * refused has to throw. Being built at each call, the error carries the stack of that call.
 */
function notSupported(type: DerivePathType): Error {
  return new Error(`DerivePathType ${derivePathTypeText(type)} not supported`);
}

/**
 * The coins that use this differ only in writes: false for Bitcoin, true for Litecoin and
 * Namecoin. The suffixes are filled in either way. A scheme added to one of these coins needs its
 * suffix here, or it falls to unsupported.
 */
const threeSchemeRecords = (writes: boolean): DerivationRecordPolicy => ({
  writes,
  keySuffixes: {
    [DerivePathType.bip44]: 'P2PKH',
    [DerivePathType.bip49]: 'P2SH',
    [DerivePathType.bip84]: 'P2WPKH',
  },
  unsupported: notSupported,
});

/**
 * Maps the form of an address to the scheme that made it: script hash to bip49, version 0 witness
 * to bip84. Bitcoin, Litecoin, Namecoin and eCash share this object, so an edit for one of them
 * changes the other three.
 */
const segwitRules = {
  p2sh: DerivePathType.bip49,
  segwitV0: DerivePathType.bip84,
  noMatchingScriptForOthers: false,
} as const;

// Sending
const preparedTexts = {
  result: 'prepare send: ',
  hex: 'prepared txHex: ',
  fee: 'prepared fee: ',
  vSize: 'prepared vSize: ',
  hexNotText: 'prepared hex is not a String!!!',
} as const;
/**
 * Despite the name, Dogecoin and Bitcoin Cash set these as their preparedTexts, so this wording is
 * also what they use for a prepared send. The keys must stay the same as in the object above,
 * since either can take the other's place.
 */
const sentTexts = {
  result: 'PREPARE SEND RESULT: ',
  hex: 'txHex: ',
  fee: 'fee: ',
  vSize: 'vsize: ',
  hexNotText: 'sent hex is not a String!!!',
} as const;
/**
 * Base of the send settings for Bitcoin, Litecoin, Namecoin, Dogecoin, Particl and Firo. Each one
 * except Litecoin spreads it and then overrides some keys, and the overrides must come after the
 * spread or they are lost. The maturity of 100 is Bitcoin's rule that a coinbase output can be
 * spent only after 100 blocks. A null, as in feeFloorFactor, stands for a setting the coin does
 * without.
 */
const bitcoinRoad = {
  minConfirmations: 1,
  coinbaseMaturity: 100,
  feeFloorFactor: null,
  roughFee: 'weight',
  keySource: 'derivationsFirst',
  road: 'bitcoin',
  txVersion: 1,
  feeCeiling: 2_500n,
  particlLayout: false,
  preparedTexts,
} as const;
/**
 * Not a complete set: feeFloorFactor, roughFee, keySource and preparedTexts are left out because
 * Bitcoin Cash and eCash differ in them, and each adds its own. With minConfirmations at 0,
 * outputs not yet mined may be spent too, in line with the requiredConfirmations of 0 in both
 * refresh cycles.
 */
const bitcoinCashRoad = {
  minConfirmations: 0,
  coinbaseMaturity: 100,
  road: 'bitcoinCash',
  txVersion: 2,
  feeCeiling: null,
  particlLayout: false,
} as const;

// Current addresses, their rotation and address history

const segwitChange: ChangeForChain = {
  accepted: {
    [DerivePathType.bip44]: { type: AddressType.p2pkh },
    [DerivePathType.bip49]: { type: AddressType.p2sh },
    [DerivePathType.bip84]: { type: AddressType.p2wpkh },
  },
  refused: notSupported,
};

/**
 * Spread into Bitcoin, Litecoin, Namecoin and Particl, with the differences written after it.
 * Bitcoin turns on rotatesP2PKHChange and sendChangeFallsBackToIndexZero, and Particl replaces
 * changeForChain because it has no bip49. A key placed before the spread would be overwritten
 * without a warning at run time.
 */
const segwitRotation = {
  currentAddressType: AddressType.p2wpkh,
  currentAddressPath: null,
  changeForChain: segwitChange,
  rotatesP2PKHChange: false,
  sendChangeFallsBackToIndexZero: false,
  quietSocketErrors: { receiving: false, change: true },
  receivingWrapperLogLevel: LogLevel.Error,
  historyBatchSize: 100,
  historyBatchMinServerVersion: null,
} as const;

/**
 * Each profile spreads this first, so its own keys win. Those that do are firstAddressesInTurn for
 * Dogecoin, cashAddr for Bitcoin Cash and eCash, usesPaynym for Bitcoin, parsesServerVersion for
 * eCash, and autoRefreshMs for Bitcoin Cash, which refreshes every 150 s instead of every 30 s.
 */
const common = {
  firstAddressesInTurn: false,
  cashAddr: null,
  usesPaynym: false,
  parsesServerVersion: false,
  autoRefreshMs: 30_000,
} as const;

// Refresh cycle, new-data check and announcements: what the coins share.
const refreshOfLitecoin: RefreshCycleProfile = {
  overlap: 'together',
  changeCheck: '_checkChangeAddressForTransactions',
  paynymSteps: false,
  firesReceivingDone: false,
  logsCachedHeight: true,
  releasesLockFirst: true,
  tickStart: 'log',
  requiredConfirmations: 1,
  missingConfirmationsAreZero: true,
  logsCandidates: false,
  newDataErrorLevel: LogLevel.Error,
  announces: true,
  announcementDate: 'transactionTime',
};
/**
 * Differs from Litecoin's cycle in the lock alone, and is the base for Dogecoin, Particl, Bitcoin
 * Cash, eCash and Firo. Any change to refreshOfLitecoin passes through here to those five as well.
 */
const refreshOfParticl: RefreshCycleProfile = { ...refreshOfLitecoin, releasesLockFirst: false };

/**
 * The one profile with PayNym, which shows in paynymSteps, outputBlocking, rereadsNotifications
 * and the restore's followUp; these belong together with usesPaynym. The dust limits follow from 3
 * base units a byte: a P2WPKH output of 31 bytes plus 67 to spend it gives 98 x 3 = 294, and P2PKH
 * with 34 plus 148 gives 182 x 3 = 546. A restore keeps every scanned address up to the highest
 * used index, and since that starts at 0, an unused branch keeps its first address.
 */
export const bitcoinProfile: CoinProfile = {
  ...common,
  className: 'BitcoinWallet',
  refreshCycle: {
    ...refreshOfLitecoin,
    overlap: 'historyThenOutputs',
    paynymSteps: true,
    firesReceivingDone: true,
    logsCachedHeight: false,
  },
  networks: new Map([
    [Coin.bitcoin, bitcoinNetwork],
    [Coin.bitcoinTestNet, bitcoinTestNetwork],
  ]),
  networkError: 'Invalid network type!',
  genesis: new Map([
    [Coin.bitcoin, bitcoinGenesis],
    [Coin.bitcoinTestNet, bitcoinTestGenesis],
  ]),
  mainNets: new Set([Coin.bitcoin]),
  foreignCoinMessage: 'Attempted to generate a BitcoinWallet using a non bitcoin coin type: ',
  invalidWifMessage: 'Invalid Bitcoin network wif used!',
  coinTypes: [
    { wif: 128, types: all(0), unsupportedSuffix: '' },
    { wif: 239, types: all(1), unsupportedSuffix: '' },
  ],
  firstAddresses: segwitFirst,
  serverCheckTimeoutMs: 3_000,
  dustLimit: 294n,
  dustLimitP2PKH: 546n,
  // What Bitcoin nodes relay: the dust relay fee of 3,000 base units per kB over each script's
  // output and spending size.
  relayDust: relayDustAt(bitcoinDustRelayFeePerKb),
  ownAddresses: 'allButNonWallet',
  derivationRecords: threeSchemeRecords(false),
  addressTypeRules: segwitRules,
  usesPaynym: true,
  send: { ...bitcoinRoad, keySource: 'recordFirst' },
  utxoBatchSize: 100,
  utxoBatchMinServerVersion: null,
  outputBlocking: 'paynymNotification',
  keepsFeeRequest: true,
  historySkip: { kind: 'confirmations', minimum: 1, rereadsNotifications: true },
  historyParser: 'shared',
  hidesIncomingNotifications: true,
  ...segwitRotation,
  rotatesP2PKHChange: true,
  sendChangeFallsBackToIndexZero: true,
  hasFastFetch: false,
  restore: {
    schemes: onCoins([Coin.bitcoin, Coin.bitcoinTestNet], threeSchemes),
    result: 'everyAddressTrimmed',
    highestIndexStart: 0,
    storedOrder: null,
    fillIn: false,
    followUp: 'paynymThenHistoryAndOutputs',
    serverCheck: 'fails',
    scan: 'batched',
    failureLogLevel: LogLevel.Error,
  },
};

/**
 * relayDust is ten times Bitcoin's here: the 98 bytes of a P2WPKH output and its spending at 30
 * base units a byte make 2,940, well above the flat dustLimit of 294, so the two fields cannot
 * stand in for each other. A restore stores used addresses with their keys and no gaps: with
 * change index 23 of bip49 as the only use, that branch stores 23 alone and the other five get
 * index 0 through fillIn.
 */
export const litecoinProfile: CoinProfile = {
  ...common,
  className: 'LitecoinWallet',
  refreshCycle: refreshOfLitecoin,
  networks: new Map([
    [Coin.litecoin, litecoin],
    [Coin.litecoinTestNet, litecointestnet],
  ]),
  networkError: 'Invalid network type!',
  genesis: new Map([
    [Coin.litecoin, '12a765e31ffd4059bada1e25190f6e98c99d9714d334efa41a195a7e7e04bfe2'],
    [Coin.litecoinTestNet, '4966625a4b2851d9fdee139e56211a0d88575f59ed816ff5e6a63deb4e3e29a0'],
  ]),
  mainNets: new Set([Coin.litecoin]),
  foreignCoinMessage: 'Attempted to generate a LitecoinWallet using a non litecoin coin type: ',
  invalidWifMessage: 'Invalid Litecoin network wif used!',
  coinTypes: [
    { wif: 176, types: all(2), unsupportedSuffix: '' },
    { wif: 239, types: all(1), unsupportedSuffix: '' },
  ],
  firstAddresses: segwitFirst,
  serverCheckTimeoutMs: 3_000,
  dustLimit: 294n,
  // What litecoind relays: its dust relay fee of 30,000 base units per kB over each script's
  // output and spending size.
  relayDust: relayDustAt(litecoinDustRelayFeePerKb),
  ownAddresses: 'receivingOrChange',
  derivationRecords: threeSchemeRecords(true),
  addressTypeRules: segwitRules,
  send: bitcoinRoad,
  utxoBatchSize: 100,
  utxoBatchMinServerVersion: null,
  outputBlocking: 'possibleOrdinal',
  keepsFeeRequest: true,
  historySkip: { kind: 'confirmations', minimum: 1, rereadsNotifications: false },
  historyParser: 'shared',
  hidesIncomingNotifications: false,
  ...segwitRotation,
  hasFastFetch: true,
  restore: usedSegwitFirst([Coin.litecoin, Coin.litecoinTestNet]),
};

/**
 * Two confirmations are asked for in three places that have to agree: requiredConfirmations of the
 * refresh cycle, minConfirmations of the send settings and the minimum of historySkip. The restore
 * differs from Litecoin's in serverCheck: a wrong genesis hash, or no answer within 3,000 ms, is
 * logged and the restore goes on, where the value 'fails' would end it. That override must stay
 * after the spread of usedSegwitFirst.
 */
export const namecoinProfile: CoinProfile = {
  ...common,
  className: 'NamecoinWallet',
  refreshCycle: { ...refreshOfLitecoin, requiredConfirmations: 2 },
  networks: new Map([[Coin.namecoin, namecoin]]),
  networkError: 'Invalid network type!',
  genesis: new Map([
    [Coin.namecoin, '000000000062b72c5e2ceb45fbc8587e807c155b0da735e6483dfba2f0a9c770'],
  ]),
  mainNets: new Set([Coin.namecoin]),
  foreignCoinMessage: 'Attempted to generate a NamecoinWallet using a non namecoin coin type: ',
  invalidWifMessage: 'Invalid Namecoin network wif used!',
  coinTypes: [{ wif: 180, types: all(7), unsupportedSuffix: '' }],
  firstAddresses: segwitFirst,
  serverCheckTimeoutMs: null,
  dustLimit: 546n,
  ownAddresses: 'receivingOrChange',
  derivationRecords: threeSchemeRecords(true),
  addressTypeRules: segwitRules,
  send: { ...bitcoinRoad, minConfirmations: 2, txVersion: 2 },
  utxoBatchSize: 100,
  utxoBatchMinServerVersion: null,
  outputBlocking: null,
  keepsFeeRequest: true,
  historySkip: { kind: 'confirmations', minimum: 2, rereadsNotifications: false },
  historyParser: 'shared',
  hidesIncomingNotifications: false,
  ...segwitRotation,
  hasFastFetch: true,
  restore: { ...usedSegwitFirst([Coin.namecoin]), serverCheck: { guardedMs: 3_000 } },
};

/**
 * Shared by Dogecoin and Particl. Neither has bip49, so the script hash form has no scheme and is
 * null. The bip84 entry matches a scheme Particl has; Dogecoin's coinTypes hold bip44 alone.
 */
const refusedScripts = {
  p2sh: null,
  segwitV0: DerivePathType.bip84,
  noMatchingScriptForOthers: false,
} as const;

/**
 * Only bip44 exists here, and that is repeated in coinTypes, firstAddresses, keySuffixes,
 * changeForChain and the restore schemes, so a new scheme means changing all five. Amounts are on
 * another scale than Bitcoin's: the dustLimit is 0.01 coin at 8 decimals, and the feeCeiling of
 * 2,500,000 is 1,000 times that of bitcoinRoad. The failureLogLevel of Info applies to the inner
 * line of a failed restore; the outer one is still logged at Error.
 */
export const dogecoinProfile: CoinProfile = {
  ...common,
  className: 'DogecoinWallet',
  refreshCycle: {
    ...refreshOfParticl,
    changeCheck: 'checkChangeAddressForTransactions',
    tickStart: 'balanceViewsRefresh',
    logsCandidates: true,
    newDataErrorLevel: LogLevel.Info,
    announcementDate: 'nowUnlessSending',
  },
  networks: new Map([
    [Coin.dogecoin, dogecoin],
    [Coin.dogecoinTestNet, dogecointestnet],
  ]),
  networkError: 'Dogecoin network type not set!',
  genesis: new Map([
    [Coin.dogecoin, '1a91e3dace36e2be3bf030a65679fe821aa1d6ef92e7c9902eb318182c355691'],
    [Coin.dogecoinTestNet, 'bb0a78264637406b6360aad926284d544d7049f45189db5664f3c4d07350559e'],
  ]),
  mainNets: new Set([Coin.dogecoin]),
  foreignCoinMessage: 'Attempted to generate a DogecoinWallet using a non dogecoin coin type: ',
  invalidWifMessage: 'Invalid Dogecoin network wif used!',
  coinTypes: [
    { wif: 158, types: { [DerivePathType.bip44]: 3 }, unsupportedSuffix: '' },
    { wif: 241, types: { [DerivePathType.bip44]: 1 }, unsupportedSuffix: '' },
  ],
  firstAddresses: [
    [0, DerivePathType.bip44],
    [1, DerivePathType.bip44],
  ],
  firstAddressesInTurn: true,
  serverCheckTimeoutMs: 3_000,
  dustLimit: 1_000_000n,
  ownAddresses: 'allButNonWallet',
  derivationRecords: {
    writes: true,
    keySuffixes: { [DerivePathType.bip44]: 'P2PKH' },
    // Ignores the scheme it is given, so the text is the same for each, unlike notSupported, which
    // names it.
    unsupported: () => new Error('Unsupported DerivePathType'),
  },
  addressTypeRules: refusedScripts,
  send: {
    ...bitcoinRoad,
    // Dogecoin's coinbase outputs mature after 240 blocks.
    coinbaseMaturity: 240,
    feeFloorFactor: 1_000n,
    roughFee: null,
    feeCeiling: 2_500_000n,
    preparedTexts: sentTexts,
  },
  utxoBatchSize: 100,
  utxoBatchMinServerVersion: null,
  outputBlocking: null,
  keepsFeeRequest: false,
  historySkip: { kind: 'confirmations', minimum: 1, rereadsNotifications: false },
  historyParser: 'shared',
  hidesIncomingNotifications: true,
  currentAddressType: AddressType.p2pkh,
  currentAddressPath: null,
  changeForChain: {
    accepted: { [DerivePathType.bip44]: { type: AddressType.p2pkh } },
    // Repeats the text used for derivation records, so the message alone does not tell which of
    // the two lookups refused.
    refused: () => new Error('Unsupported DerivePathType'),
  },
  rotatesP2PKHChange: false,
  sendChangeFallsBackToIndexZero: false,
  quietSocketErrors: { receiving: true, change: false },
  receivingWrapperLogLevel: LogLevel.Info,
  historyBatchSize: 100,
  historyBatchMinServerVersion: null,
  hasFastFetch: true,
  restore: {
    schemes: onCoins([Coin.dogecoin, Coin.dogecoinTestNet], [DerivePathType.bip44]),
    result: 'usedWithDerivations',
    highestIndexStart: -1,
    storedOrder: null,
    fillIn: true,
    followUp: 'outputs',
    serverCheck: 'fails',
    scan: 'batched',
    failureLogLevel: LogLevel.Info,
  },
};

/**
 * Has bip44 and bip84 but no bip49, so the shared three-scheme objects do not fit: key suffixes,
 * changeForChain and storedOrder are written out, and changeForChain has to follow the
 * segwitRotation spread. Both schemes use coin type 44. The 'particl' history parser copes with
 * outputs that hide their values, and txVersion goes together with particlLayout, which no other
 * profile turns on. A restore finishes by refreshing outputs only.
 */
export const particlProfile: CoinProfile = {
  ...common,
  className: 'ParticlWallet',
  refreshCycle: refreshOfParticl,
  networks: new Map([[Coin.particl, particl]]),
  networkError: 'Invalid network type!',
  genesis: new Map([
    [Coin.particl, '0000ee0784c195317ac95623e22fddb8c7b8825dc3998e0bb924d66866eccf4c'],
  ]),
  mainNets: new Set([Coin.particl]),
  foreignCoinMessage: 'Attempted to generate a ParticlWallet using a non particl coin type: ',
  invalidWifMessage: 'Invalid Particl network wif used!',
  coinTypes: [
    {
      wif: 108,
      types: { [DerivePathType.bip44]: 44, [DerivePathType.bip84]: 44 },
      unsupportedSuffix: '',
    },
  ],
  firstAddresses: [
    [0, DerivePathType.bip84],
    [1, DerivePathType.bip84],
    [0, DerivePathType.bip44],
    [1, DerivePathType.bip44],
  ],
  serverCheckTimeoutMs: null,
  dustLimit: 294n,
  ownAddresses: 'receivingOrChange',
  derivationRecords: {
    writes: true,
    keySuffixes: { [DerivePathType.bip44]: 'P2PKH', [DerivePathType.bip84]: 'P2WPKH' },
    unsupported: notSupported,
  },
  addressTypeRules: refusedScripts,
  send: { ...bitcoinRoad, txVersion: 160, particlLayout: true },
  utxoBatchSize: 100,
  utxoBatchMinServerVersion: null,
  outputBlocking: null,
  keepsFeeRequest: true,
  historySkip: { kind: 'confirmations', minimum: 1, rereadsNotifications: false },
  historyParser: 'particl',
  hidesIncomingNotifications: false,
  ...segwitRotation,
  changeForChain: {
    accepted: {
      [DerivePathType.bip44]: { type: AddressType.p2pkh },
      [DerivePathType.bip84]: { type: AddressType.p2wpkh },
    },
    refused: notSupported,
  },
  hasFastFetch: true,
  restore: {
    schemes: onCoins([Coin.particl], [DerivePathType.bip44, DerivePathType.bip84]),
    result: 'usedWithDerivations',
    highestIndexStart: -1,
    storedOrder: [
      [0, DerivePathType.bip84],
      [1, DerivePathType.bip84],
      [0, DerivePathType.bip44],
      [1, DerivePathType.bip44],
    ],
    fillIn: true,
    followUp: 'outputs',
    serverCheck: 'fails',
    scan: 'batched',
    failureLogLevel: LogLevel.Error,
  },
};

/**
 * Starts with a blank because it is a suffix to another message. Used for Bitcoin Cash's main net
 * and for both eCash entries; the other coin types have an empty suffix.
 */
const forCoinType = ' for coinType';

/**
 * On main net bip44 uses coin type 145 and bch44 uses 0, so they are two sets of addresses and a
 * restore scans both. On the test net both use 1 and their paths coincide, so only bip44 is
 * scanned there. New wallets start with bip44 alone, and currentAddressPath keeps restored bch44
 * addresses from being handed out. Batches hold 10 entries where the other profiles have 100.
 * Outputs need no confirmation, in the refresh cycle as well as for sending.
 */
export const bitcoinCashProfile: CoinProfile = {
  ...common,
  className: 'BitcoinCashWallet',
  refreshCycle: {
    ...refreshOfParticl,
    tickStart: 'nothing',
    requiredConfirmations: 0,
    missingConfirmationsAreZero: false,
    logsCandidates: true,
    newDataErrorLevel: LogLevel.Info,
    announces: false,
    announcementDate: 'nowUnlessSending',
  },
  networks: new Map([
    [Coin.bitcoincash, bitcoincash],
    [Coin.bitcoincashTestnet, bitcoincashtestnet],
  ]),
  networkError: 'Bitcoincash network type not set!',
  genesis: new Map([
    [Coin.bitcoincash, bitcoinGenesis],
    [Coin.bitcoincashTestnet, bitcoinTestGenesis],
  ]),
  mainNets: new Set([Coin.bitcoincash]),
  foreignCoinMessage: 'Attempted to generate a BitcoinCashWallet using a non bch coin type: ',
  invalidWifMessage: 'Invalid Bitcoincash network wif used!',
  coinTypes: [
    {
      wif: 128,
      types: { [DerivePathType.bip44]: 145, [DerivePathType.bch44]: 0 },
      unsupportedSuffix: forCoinType,
    },
    {
      wif: 239,
      types: { [DerivePathType.bip44]: 1, [DerivePathType.bch44]: 1 },
      unsupportedSuffix: '',
    },
  ],
  firstAddresses: [
    [0, DerivePathType.bip44],
    [1, DerivePathType.bip44],
  ],
  serverCheckTimeoutMs: 3_000,
  dustLimit: 546n,
  ownAddresses: 'receivingOrChange',
  derivationRecords: {
    writes: false,
    keySuffixes: { [DerivePathType.bip44]: 'P2PKH', [DerivePathType.bch44]: 'Bch44P2PKH' },
    // The only refusal among these profiles that names the coin and uses UnsupportedError, so code
    // that tells errors apart by class sees a difference here.
    unsupported: (type, coin) =>
      new UnsupportedError(`${type} not supported by ${coinPrettyName(coin)}`),
  },
  cashAddr: bitcoinCashPrefixes,
  addressTypeRules: { p2sh: null, segwitV0: null, noMatchingScriptForOthers: true },
  autoRefreshMs: 150_000,
  send: {
    ...bitcoinCashRoad,
    feeFloorFactor: 1n,
    roughFee: null,
    keySource: 'derivationsFirst',
    preparedTexts: sentTexts,
  },
  utxoBatchSize: 10,
  utxoBatchMinServerVersion: null,
  outputBlocking: null,
  keepsFeeRequest: true,
  historySkip: { kind: 'linkedAndMined' },
  historyParser: 'cashAddr',
  hidesIncomingNotifications: false,
  currentAddressType: AddressType.p2pkh,
  // Main-net bch44 paths ("m/44'/0'") are never current.
  currentAddressPath: { notStartsWith: "m/44'/0'" },
  changeForChain: {
    accepted: {
      [DerivePathType.bip44]: {
        type: AddressType.p2pkh,
        pathPrefix: { [Coin.bitcoincash]: "m/44'/145", [Coin.bitcoincashTestnet]: "m/44'/1" },
      },
      [DerivePathType.bch44]: {
        type: AddressType.p2pkh,
        pathPrefix: { [Coin.bitcoincash]: "m/44'/0", [Coin.bitcoincashTestnet]: "m/44'/1" },
      },
    },
    refused: notSupported,
  },
  rotatesP2PKHChange: false,
  sendChangeFallsBackToIndexZero: false,
  quietSocketErrors: { receiving: true, change: true },
  receivingWrapperLogLevel: LogLevel.Info,
  historyBatchSize: 10,
  historyBatchMinServerVersion: null,
  hasFastFetch: false,
  restore: {
    schemes: new Map([
      [Coin.bitcoincash, [DerivePathType.bip44, DerivePathType.bch44]],
      [Coin.bitcoincashTestnet, [DerivePathType.bip44]],
    ]),
    result: 'everyAddressTrimmed',
    highestIndexStart: 0,
    storedOrder: null,
    fillIn: false,
    followUp: 'historyAndOutputs',
    serverCheck: 'fails',
    scan: 'batched',
    failureLogLevel: LogLevel.Info,
  },
};

/**
 * New and current addresses use coin type 899. The bip44 scheme with 145 is there for restores:
 * its used addresses are stored, but currentAddressPath and changeForChain accept 899 alone, so
 * none of them becomes current. The restore's scan follows the server version and needs
 * parsesServerVersion: four unused branches cost 80 single requests or 8 batches. The key type
 * with wif 239 has no schemes, so each one is refused for it. No derivation records are kept,
 * which goes with the keySource 'rootOnce'.
 */
export const eCashProfile: CoinProfile = {
  ...common,
  className: 'ECashWallet',
  refreshCycle: {
    ...refreshOfParticl,
    overlap: 'outputsAfterHistory',
    changeCheck: '_checkCurrentChangeAddressesForTransactions',
    firesReceivingDone: true,
    logsCachedHeight: false,
    requiredConfirmations: 0,
    announces: false,
  },
  networks: new Map([[Coin.eCash, eCashNetwork]]),
  networkError: 'Invalid network type!',
  genesis: new Map([[Coin.eCash, bitcoinGenesis]]),
  mainNets: new Set([Coin.eCash]),
  foreignCoinMessage: 'Attempted to generate a ECashWallet using a non eCash coin type: ',
  invalidWifMessage: 'Invalid ECash network wif used!',
  coinTypes: [
    {
      wif: 128,
      types: { [DerivePathType.bip44]: 145, [DerivePathType.eCash44]: 899 },
      unsupportedSuffix: forCoinType,
    },
    { wif: 239, types: {}, unsupportedSuffix: forCoinType },
  ],
  firstAddresses: [
    [0, DerivePathType.eCash44],
    [1, DerivePathType.eCash44],
  ],
  serverCheckTimeoutMs: 3_000,
  dustLimit: 546n,
  ownAddresses: 'allButNonWallet',
  derivationRecords: null,
  cashAddr: eCashPrefixes,
  addressTypeRules: segwitRules,
  parsesServerVersion: true,
  send: {
    ...bitcoinCashRoad,
    feeFloorFactor: null,
    roughFee: 'legacyBytes',
    keySource: 'rootOnce',
    preparedTexts,
  },
  utxoBatchSize: 100,
  utxoBatchMinServerVersion: 1.6,
  outputBlocking: null,
  keepsFeeRequest: true,
  historySkip: { kind: 'linkedAndMined' },
  historyParser: 'cashAddr',
  hidesIncomingNotifications: true,
  currentAddressType: AddressType.p2pkh,
  currentAddressPath: { startsWith: "m/44'/899" },
  changeForChain: {
    accepted: {
      [DerivePathType.eCash44]: {
        type: AddressType.p2pkh,
        pathPrefix: { [Coin.eCash]: "m/44'/899" },
      },
    },
    refused: notSupported,
  },
  rotatesP2PKHChange: false,
  sendChangeFallsBackToIndexZero: false,
  quietSocketErrors: { receiving: false, change: true },
  receivingWrapperLogLevel: LogLevel.Error,
  historyBatchSize: 100,
  historyBatchMinServerVersion: 1.6,
  hasFastFetch: false,
  restore: {
    schemes: onCoins([Coin.eCash], [DerivePathType.eCash44, DerivePathType.bip44]),
    result: 'usedOnly',
    highestIndexStart: null,
    storedOrder: null,
    fillIn: true,
    followUp: 'outputs',
    serverCheck: 'fails',
    scan: 'byServerVersion',
    failureLogLevel: LogLevel.Info,
  },
};

/**
 * Firo's transparent side: P2PKH only, its outputs replaced whole at every refresh, every
 * transaction parsed again each time (verbose reads settle in the caching client), and its own
 * refresh order with the private side's steps.
 */
export const firoProfile: CoinProfile = {
  ...common,
  className: 'FiroWallet',
  refreshCycle: {
    ...refreshOfParticl,
    logsCachedHeight: false,
    tickStart: 'nothing',
    order: 'firo',
    timerWhen: 'activeOrAutoSync',
    failureLogLevel: LogLevel.Warning,
    titles: 'firo',
  },
  networks: new Map([
    [Coin.firo, firoNetwork],
    [Coin.firoTestNet, firoTestNetwork],
  ]),
  networkError: 'Invalid network type!',
  genesis: new Map([
    [Coin.firo, '4381deb85b1b2c9843c222944b616d997516dcbd6a964e1eaf0def0830695233'],
    [Coin.firoTestNet, 'aa22adcc12becaf436027ffe62a8fb21b234c58c23865291e5dc52cf53f64fca'],
  ]),
  mainNets: new Set([Coin.firo]),
  foreignCoinMessage: 'Attempted to generate a FiroWallet using a non firo coin type: ',
  invalidWifMessage: 'Invalid Firo network wif used!',
  coinTypes: [
    { wif: 210, types: { [DerivePathType.bip44]: 136 }, unsupportedSuffix: '' },
    { wif: 185, types: { [DerivePathType.bip44]: 1 }, unsupportedSuffix: '' },
  ],
  firstAddresses: [
    [0, DerivePathType.bip44],
    [1, DerivePathType.bip44],
  ],
  serverCheckTimeoutMs: 3_000,
  // The change threshold: change of this much or less goes to the fee.
  dustLimit: 1_000n,
  ownAddresses: 'allButNonWallet',
  // Older wallets kept their keys by index under "<id>_receiveDerivations" and
  // "<id>_changeDerivations"; they are read, never written.
  derivationRecords: {
    writes: false,
    keySuffixes: { [DerivePathType.bip44]: '' },
    unsupported: notSupported,
  },
  addressTypeRules: { p2sh: null, segwitV0: null, noMatchingScriptForOthers: true },
  send: {
    ...bitcoinRoad,
    feeFloorFactor: 1n,
    roughFee: null,
    keySource: 'recordThenIndexedDerivations',
    feeCeiling: null,
  },
  utxoBatchSize: 100,
  utxoBatchMinServerVersion: null,
  outputBlocking: null,
  outputUpdate: 'replaceWhole',
  firoForm: true,
  keepsFeeRequest: true,
  historySkip: { kind: 'never' },
  historyParser: 'firo',
  hidesIncomingNotifications: false,
  currentAddressType: AddressType.p2pkh,
  currentAddressPath: null,
  changeForChain: {
    accepted: { [DerivePathType.bip44]: { type: AddressType.p2pkh } },
    refused: notSupported,
  },
  rotatesP2PKHChange: false,
  sendChangeFallsBackToIndexZero: false,
  quietSocketErrors: { receiving: true, change: true },
  receivingWrapperLogLevel: LogLevel.Error,
  historyBatchSize: 100,
  historyBatchMinServerVersion: null,
  hasFastFetch: false,
  restore: {
    schemes: onCoins([Coin.firo, Coin.firoTestNet], [DerivePathType.bip44]),
    result: 'everyAddressTrimmed',
    highestIndexStart: 0,
    storedOrder: null,
    fillIn: false,
    followUp: 'historyAndOutputs',
    serverCheck: 'fails',
    scan: 'batched',
    failureLogLevel: LogLevel.Error,
  },
  texts: {
    createOverwrite: 'Attempted to overwrite mnemonic on initialize new!',
    serverCheckBreak: '/n',
    txCountName: '_getReceivedTxCount',
    rotation: {
      receiving: 'checkReceivingAddressForTransactions',
      change: 'checkChangeAddressForTransactions',
      changeCountLine: 'Number of txs for current change address: ',
    },
  },
};

/**
 * Holds the seven coins named at the top. firoProfile is exported on its own and is not in this
 * list, so code that walks the list does not meet Firo. A new profile has to be added here by
 * hand; declaring it is not enough.
 */
export const utxoProfiles: readonly CoinProfile[] = [
  bitcoinProfile,
  litecoinProfile,
  namecoinProfile,
  dogecoinProfile,
  particlProfile,
  bitcoinCashProfile,
  eCashProfile,
];
