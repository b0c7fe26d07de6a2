/**
 * What one coin of the UTXO coin-service engine is made of: its networks, paths, address forms,
 * limits and the few places where its service behaves differently. The engine reads only this.
 */

import type { DecodeOptions } from '../../../../base/bitcoin_transaction/transaction_decoder';
import type { CashAddrFamily } from '../../../../base/cashaddr';
import type { NetworkType } from '../../../../base/network_type';
import type { RelayDust } from '../../../../qn_core/chain_networks';
import type { Coin } from '../../../utilities/enums/coin_enum';
import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import type { AddressType } from '../../../models/isar/models/blockchain_data/address';
import type { LogLevel } from '../../../utilities/logger';

/** The coin type of each scheme a WIF version serves, and the tail of the refusal text. */
export interface CoinTypeRow {
  readonly wif: number;
  readonly types: Partial<Record<DerivePathType, number>>;
  /** Appended to "DerivePathType T not supported" for a scheme this row does not serve. */
  readonly unsupportedSuffix: string;
}

/** Secure-storage records of derived keys (public key and WIF per address). */
export interface DerivationRecordPolicy {
  /** True when each generated address records its entry before the record is answered. */
  readonly writes: boolean;
  /** The word after "Derivations" in the key, per scheme. */
  readonly keySuffixes: Partial<Record<DerivePathType, string>>;
  /** The failure for a scheme without a record. */
  unsupported(type: DerivePathType, coin: Coin): Error;
}

/** How `addressType` reads the forms it does not answer with `bip44`. */
export interface AddressTypeRules {
  /** The scheme of the network's P2SH texts; null refuses them. */
  readonly p2sh: DerivePathType | null;
  /** The scheme of version-0 segwit texts with the network's prefix; null: "has no matching Script". */
  readonly segwitV0: DerivePathType | null;
  /** True when a text that is neither Base58Check nor bech32 gives "has no matching Script". */
  readonly noMatchingScriptForOthers: boolean;
}

export type { RelayDust } from '../../../../qn_core/chain_networks';

/** Where a refresh waits for its history and output updates. */
export type RefreshOverlap =
  /** History while the fees are fetched; then PayNym notifications, outputs, watch. */
  | 'historyThenOutputs'
  /** History and outputs together; outputs awaited first. */
  | 'together'
  /** Outputs started only once the history is in. */
  | 'outputsAfterHistory';

/** The name of the change-address check a refresh runs. */
export type RefreshChangeCheck =
  | '_checkChangeAddressForTransactions'
  | 'checkChangeAddressForTransactions'
  | '_checkCurrentChangeAddressesForTransactions';

/** How the refresh cycle, the new-data check and the announcements of a coin differ. */
export interface RefreshCycleProfile {
  readonly overlap: RefreshOverlap;
  readonly changeCheck: RefreshChangeCheck;
  /** Bitcoin: the P2PKH change check after the change check, PayNym steps around the rest. */
  readonly paynymSteps: boolean;
  /** Progress 0.4 after the receiving check. */
  readonly firesReceivingDone: boolean;
  /** Logs "cached height: 1" after the chain height. */
  readonly logsCachedHeight: boolean;
  /** The lock is released before 1.0 and `synced` (else after them). */
  readonly releasesLockFirst: boolean;
  /** What a tick of the automatic refresh does first. */
  readonly tickStart: 'log' | 'balanceViewsRefresh' | 'nothing';
  /** Below this a stored transaction is pending; at it a watched one counts as new data. */
  readonly requiredConfirmations: number;
  /** A watched transaction whose answer has no "confirmations" counts as having 0. */
  readonly missingConfirmationsAreZero: boolean;
  /** Logs "notified unconfirmed transactions: " with the candidates' list. */
  readonly logsCandidates: boolean;
  readonly newDataErrorLevel: LogLevel;
  /** Pending and confirmed announcements are posted (Bitcoin Cash and eCash post none). */
  readonly announces: boolean;
  /** Dates of announcements: the transaction's time, or now except for "Sending transaction". */
  readonly announcementDate: 'transactionTime' | 'nowUnlessSending';
  /**
   * The steps and their progress: the shared order (heights and change checks first), or
   * Firo's (receiving check, outputs, history, fees, then the private side's steps). Absent:
   * the shared order.
   */
  readonly order?: 'shared' | 'firo';
  /** Who starts the automatic refresh timer after a refresh; absent: auto-sync alone. */
  readonly timerWhen?: 'autoSync' | 'activeOrAutoSync';
  /** The level of a failed refresh's line; absent: Error. */
  readonly failureLogLevel?: LogLevel;
  /**
   * The announcement titles: the shared ones, or Firo's (mints "Anonymizing", outgoing pending
   * "Outgoing transaction", confirmed notices for incoming and join-split ones only). Absent:
   * the shared ones.
   */
  readonly titles?: 'shared' | 'firo';
}

// ---------------------------------------------------------------------------------------------
// Sending: coin selection, key sources and the build roads

/** The size formula of a fee estimate from the input count alone. */
export type RoughFeeFormula =
  /** ceil((42 + 272 k + 128) / 4) virtual bytes. */
  | 'weight'
  /** 181 k + 44 bytes. */
  | 'legacyBytes';

export interface SendProfile {
  /** Confirmations an output needs before it is spent. */
  readonly minConfirmations: number;
  /** Confirmations a coinbase output needs before it is spent. */
  readonly coinbaseMaturity: number;
  /**
   * The per-byte factor of the fee floor (vSize + 1) x factor on the one-output, two-output and
   * send-all fees; null: no such floor.
   */
  readonly feeFloorFactor: bigint | null;
  /** The input-count estimate, also the send-all floor; null: the coin has none. */
  readonly roughFee: RoughFeeFormula | null;
  /**
   * Where the keys of the outputs come from: the address record (PayNym key or seed path)
   * before the stored derivations, the stored derivations before the record, or the seed's
   * root, derived once per call.
   */
  readonly keySource:
    | 'recordFirst'
    | 'derivationsFirst'
    | 'rootOnce'
    /**
     * The record's seed path, else the older stored derivations kept by index ("0", "1", …,
     * each {"address", "publicKey", "wif"}), receiving before change.
     */
    | 'recordThenIndexedDerivations';
  /** The Bitcoin-family builder, or the Bitcoin Cash one (P2PKH under hash type 0x41). */
  readonly road: 'bitcoin' | 'bitcoinCash';
  readonly txVersion: number;
  /** The highest fee per virtual byte the Bitcoin-family road builds; null: no ceiling. */
  readonly feeCeiling: bigint | null;
  /** "hex" is written in Particl's layout. */
  readonly particlLayout: boolean;
  /** The log labels of a prepared send and the failure of a "hex" that is not text. */
  readonly preparedTexts: {
    readonly result: string;
    readonly hex: string;
    readonly fee: string;
    readonly vSize: string;
    readonly hexNotText: string;
  };
}

/** Which outputs the output update stores blocked, and with what reason and label. */
export type OutputBlocking = 'paynymNotification' | 'possibleOrdinal' | null;

/** When the history refresh takes a stored transaction as settled and reads it no more. */
export type HistorySkipRule =
  /** Once it has this many confirmations; a PayNym notification never, where so marked. */
  | {
      readonly kind: 'confirmations';
      readonly minimum: number;
      readonly rereadsNotifications: boolean;
    }
  /** Once it is linked to an address and has a height above 0; the chain height is not read. */
  | { readonly kind: 'linkedAndMined' }
  /** Never: every refresh parses every listed transaction again. */
  | { readonly kind: 'never' };

/** How a verbose transaction becomes a stored one. */
export type HistoryParser = 'shared' | 'cashAddr' | 'particl' | 'firo';

/** How the output update stores what the server lists. */
export type OutputUpdate =
  /** Merged into the stored set: labels, block flags and used marks of known outputs stay. */
  | 'merge'
  /** The stored set replaced whole: every output unblocked, unused and without address. */
  | 'replaceWhole';

/** Log texts where a coin's lines differ from the shared ones. */
export interface ProfileTexts {
  /** A new wallet whose mnemonic or passphrase exists already. */
  readonly createOverwrite?: string;
  /** What joins error and trace in the failure line of a new wallet's server check. */
  readonly serverCheckBreak?: string;
  /** The name `getTxCount`'s failure line gives. */
  readonly txCountName?: string;
  /** The rotation's check names (printed with "()", no scheme) and change count line. */
  readonly rotation?: {
    readonly receiving: string;
    readonly change: string;
    readonly changeCountLine: string;
  };
}

// Restore from the mnemonic

/** What one gap scan keeps: every derived address, or those with history. */
export type RestoreScanResult =
  /** Every derived address; the stored list is cut at each chain's highest used index. */
  | 'everyAddressTrimmed'
  /** The used addresses, with the derivation entries ("pubKey", "wif") of their keys. */
  | 'usedWithDerivations'
  /** The used addresses only. */
  | 'usedOnly';

/** What runs once the restored addresses are stored. */
export type RestoreFollowUp =
  /** The payment code and its notification address, the PayNym history, then history and outputs. */
  'paynymThenHistoryAndOutputs' | 'historyAndOutputs' | 'outputs';

export interface RestorePolicy {
  /** The schemes scanned on each chain, per coin, in the order their scans start. */
  readonly schemes: ReadonlyMap<Coin, readonly DerivePathType[]>;
  readonly result: RestoreScanResult;
  /** The highest used index a scan reports when it found none; null keeps none. */
  readonly highestIndexStart: number | null;
  /** The stored order as chain and scheme; null: receiving in scheme order, then change. */
  readonly storedOrder: readonly (readonly [chain: number, type: DerivePathType])[] | null;
  /** A scheme and chain without use gets its index-0 address from the address generation. */
  readonly fillIn: boolean;
  readonly followUp: RestoreFollowUp;
  /** 'fails': any failure of the server check stops the restore; else it is logged after a limit. */
  readonly serverCheck: 'fails' | { readonly guardedMs: number };
  /** 'byServerVersion': batches only when the parsed server version is at least 1.6. */
  readonly scan: 'batched' | 'byServerVersion';
  /** The level of the failure line of the scanning and storing step. */
  readonly failureLogLevel: LogLevel;
}

export interface CoinProfile {
  /** The class the factory builds. */
  readonly className: string;
  readonly networks: ReadonlyMap<Coin, NetworkType>;
  /** The failure of the network getter for a coin the service does not serve. */
  readonly networkError: string;
  /** The server's "genesis_hash" expected per coin; the main-net ones are listed in `mainNets`. */
  readonly genesis: ReadonlyMap<Coin, string>;
  readonly mainNets: ReadonlySet<Coin>;
  /** Followed by the coin's name when a new wallet or a restore meets a foreign coin. */
  readonly foreignCoinMessage: string;
  readonly invalidWifMessage: string;
  readonly coinTypes: readonly CoinTypeRow[];
  /** The index-0 addresses of a new wallet, as chain and scheme, in stored order. */
  readonly firstAddresses: readonly (readonly [chain: number, type: DerivePathType])[];
  /** True when the first addresses are derived one after the other instead of together. */
  readonly firstAddressesInTurn: boolean;
  /** How long a new wallet's server check waits; null waits as long as the client does. */
  readonly serverCheckTimeoutMs: number | null;
  readonly dustLimit: bigint;
  readonly dustLimitP2PKH?: bigint;
  readonly relayDust?: RelayDust;
  /** Which stored addresses are the wallet's own. */
  readonly ownAddresses: 'allButNonWallet' | 'receivingOrChange';
  readonly derivationRecords: DerivationRecordPolicy | null;
  /** The CashAddr prefixes of the stored address form; null stores the legacy or bech32 form. */
  readonly cashAddr: CashAddrFamily | null;
  readonly addressTypeRules: AddressTypeRules;
  /** The wallet has a PayNym notification address (made at create and open). */
  readonly usesPaynym: boolean;
  /** The server's "server_version" is read at create, open and restore. */
  readonly parsesServerVersion: boolean;
  /** Period of the automatic new-data check once a refresh succeeded. */
  readonly autoRefreshMs: number;
  // Restore from the mnemonic
  readonly restore: RestorePolicy;

  // Refresh cycle, new-data check and announcements
  readonly refreshCycle: RefreshCycleProfile;

  // Sending
  readonly send: SendProfile;

  // --- Outputs, balance, fee rates and history ---
  /** Addresses per batched request of unspent outputs. */
  readonly utxoBatchSize: number;
  /** Batches only from this server version on; below it (or unknown) one request per address. */
  readonly utxoBatchMinServerVersion: number | null;
  readonly outputBlocking: OutputBlocking;
  /** Absent: 'merge'. */
  readonly outputUpdate?: OutputUpdate;
  /** Transactions are read in Firo's form (special transactions with their extra payload). */
  readonly firoForm?: boolean;
  /** False: every `fees` read asks the server again instead of sharing one held request. */
  readonly keepsFeeRequest: boolean;
  readonly historySkip: HistorySkipRule;
  readonly historyParser: HistoryParser;
  /** `transactions` leaves out incoming PayNym notification transactions. */
  readonly hidesIncomingNotifications: boolean;

  // Current addresses, their rotation and address history

  /** The record type of the current receiving and change addresses. */
  readonly currentAddressType: AddressType;
  /** The derivation-path condition of a current address; null takes every path. */
  readonly currentAddressPath: CurrentAddressPath | null;
  /** The change address of coin selection by scheme: what each accepted scheme reads. */
  readonly changeForChain: ChangeForChain;
  /** True when a P2PKH change address (`bip44`) is rotated beside the primary one. */
  readonly rotatesP2PKHChange: boolean;
  /** True when coin selection's change address is the unstored index 0 when none is stored. */
  readonly sendChangeFallsBackToIndexZero: boolean;
  /** Which checks end quietly when the server connection fails on the socket. */
  readonly quietSocketErrors: { readonly receiving: boolean; readonly change: boolean };
  /** The level of the receiving wrapper's failure line. */
  readonly receivingWrapperLogLevel: LogLevel;
  /** Addresses per batched history request. */
  readonly historyBatchSize: number;
  /** Histories are batched only from this server version on; null batches always. */
  readonly historyBatchMinServerVersion: number | null;
  /** True when the coin prefetches transactions in waves (`fastFetch`). */
  readonly hasFastFetch: boolean;
  readonly texts?: ProfileTexts;
}

/** A current address's path begins (or does not begin) with this text. */
export type CurrentAddressPath =
  { readonly startsWith: string } | { readonly notStartsWith: string };

/** What one scheme's change address is read from. */
export interface ChangeRecordRule {
  readonly type: AddressType;
  /** The path prefix per coin; a coin without one takes every path. */
  readonly pathPrefix?: Readonly<Partial<Record<Coin, string>>>;
}

export interface ChangeForChain {
  readonly accepted: Readonly<Partial<Record<DerivePathType, ChangeRecordRule>>>;
  /** The failure for a scheme not accepted. */
  refused(type: DerivePathType): Error;
}

/** How the coin's raw transactions are read. */
export function decodeOptionsOf(profile: CoinProfile): DecodeOptions {
  return { particl: profile.send.particlLayout, firo: profile.firoForm === true };
}
