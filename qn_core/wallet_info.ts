import { BoxObject } from '../base/hive/box';
import type { WalletType } from './wallet_type';

export interface WalletInfoFields {
  id: string;
  name: string;
  type: WalletType;
  isRecovery: boolean;
  restoreHeight: number;
  /** Creation time, milliseconds since the epoch. */
  timestamp: number;
  dirPath: string;
  path: string;
  address: string;
  addresses?: Record<string, string> | null;
  reserved11?: string | null;
  reserved12?: string | null;
  ethMnemonic?: string | null;
  ethAddress?: string | null;
  adaStakeAddress?: string | null;
  ethBalance?: string | null;
  tokenBalances?: string | null;
  selectedTokenAddress?: string | null;
  tokenSymbols?: string | null;
  showIntroQuollPayCard?: boolean | null;
  ethPrivateKeys?: string | null;
  coinServiceWalletId?: string | null;
  dotPubKey?: string | null;
  dotEncoded?: string | null;
  lockedBalance?: string | null;
  freeBalance?: string | null;
  /** Set on a new wallet until the user confirmed that its seed is written down. */
  seedNotShown?: boolean | null;
}

function jsonObject(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('Expected a JSON object');
  }
  return decoded as Record<string, unknown>;
}

const integerText = /^[+-]?\d+$/;

/**
 * The stored description of one wallet (box "WalletInfo", record type 4), including the side
 * account of the chains that an Electrum wallet record hosts.
 */
export class WalletInfo extends BoxObject {
  id: string;
  name: string;
  type: WalletType;
  isRecovery: boolean;
  restoreHeight: number;
  timestamp: number;
  dirPath: string;
  path: string;
  address: string;
  addresses: Record<string, string> | null;
  reserved11: string | null;
  reserved12: string | null;
  ethMnemonic: string | null;
  ethAddress: string | null;
  adaStakeAddress: string | null;
  ethBalance: string | null;
  tokenBalances: string | null;
  selectedTokenAddress: string | null;
  tokenSymbols: string | null;
  showIntroQuollPayCard: boolean | null;
  ethPrivateKeys: string | null;
  coinServiceWalletId: string | null;
  dotPubKey: string | null;
  dotEncoded: string | null;
  lockedBalance: string | null;
  freeBalance: string | null;
  /**
   * A new wallet whose seed the user has not yet confirmed as written down: the next start
   * shows its seed page before the wallet can be used. Records without it are shown normally.
   */
  seedNotShown: boolean;

  constructor(fields: WalletInfoFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.isRecovery = fields.isRecovery;
    this.restoreHeight = fields.restoreHeight;
    this.timestamp = fields.timestamp;
    this.dirPath = fields.dirPath;
    this.path = fields.path;
    this.address = fields.address;
    this.addresses = fields.addresses ?? null;
    this.reserved11 = fields.reserved11 ?? null;
    this.reserved12 = fields.reserved12 ?? null;
    this.ethMnemonic = fields.ethMnemonic ?? null;
    this.ethAddress = fields.ethAddress ?? null;
    this.adaStakeAddress = fields.adaStakeAddress ?? null;
    this.ethBalance = fields.ethBalance ?? null;
    this.tokenBalances = fields.tokenBalances ?? null;
    this.selectedTokenAddress = fields.selectedTokenAddress ?? null;
    this.tokenSymbols = fields.tokenSymbols ?? null;
    this.showIntroQuollPayCard = fields.showIntroQuollPayCard ?? null;
    this.ethPrivateKeys = fields.ethPrivateKeys ?? null;
    this.coinServiceWalletId = fields.coinServiceWalletId ?? null;
    this.dotPubKey = fields.dotPubKey ?? null;
    this.dotEncoded = fields.dotEncoded ?? null;
    this.lockedBalance = fields.lockedBalance ?? null;
    this.freeBalance = fields.freeBalance ?? null;
    this.seedNotShown = fields.seedNotShown ?? false;
  }

  /** A new wallet's record: empty side texts, "0.0" balances, no addresses yet. */
  static external(
    id: string,
    name: string,
    type: WalletType,
    isRecovery: boolean,
    restoreHeight: number,
    date: Date,
    dirPath: string,
    path: string,
    showIntroQuollPayCard?: boolean | null,
  ): WalletInfo {
    return new WalletInfo({
      id,
      name,
      type,
      isRecovery,
      restoreHeight,
      timestamp: date.getTime(),
      dirPath,
      path,
      address: '',
      addresses: null,
      reserved11: '',
      reserved12: '',
      ethMnemonic: '',
      ethAddress: '',
      adaStakeAddress: '',
      ethBalance: '',
      tokenBalances: '0.0',
      selectedTokenAddress: '',
      tokenSymbols: '',
      showIntroQuollPayCard: showIntroQuollPayCard ?? null,
      ethPrivateKeys: '',
      coinServiceWalletId: '',
      dotPubKey: '',
      dotEncoded: '',
      lockedBalance: '0.0',
      freeBalance: '0.0',
    });
  }

  /** The creation time (shown in local time). */
  get date(): Date {
    return new Date(this.timestamp);
  }

  /** Token contract address to symbol; fails when `tokenSymbols` is not a JSON object. */
  get showTokenSymbolMap(): Record<string, unknown> {
    return this.tokenSymbols === null ? {} : jsonObject(this.tokenSymbols);
  }

  /** Token contract address to balance in smallest units; fails on a non-integer text. */
  get showTokenBalanceMap(): Record<string, bigint> {
    if (this.tokenBalances === null) return {};
    const result: Record<string, bigint> = {};
    for (const [token, value] of Object.entries(jsonObject(this.tokenBalances))) {
      if (typeof value !== 'string' || !integerText.test(value)) {
        throw new SyntaxError(`Token balance of ${token} is not an integer text`);
      }
      result[token] = BigInt(value);
    }
    return result;
  }

  /** Token contract address to balance text, for Tron; a non-text value gives "0". */
  get showTronTokenBalanceMap(): Record<string, string> {
    const text = this.tokenBalances;
    if (text === null || text === '0.0' || text === '') return {};
    const result: Record<string, string> = {};
    for (const [token, value] of Object.entries(jsonObject(text))) {
      result[token] = typeof value === 'string' ? value : '0';
    }
    return result;
  }
}
