import { BoxObject } from '../base/hive/box';
import { RecordAdapter, type RecordFieldList, type RecordFields } from '../base/hive/record';
import { typed } from '../base/hive/value_codec';
import type { WalletType } from './wallet_type';
import { WalletTypeAdapter } from './wallet_type_adapter';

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

/** Record type 4: 26 numbered fields (9 and 25 unused); field 2, the type, is required. */
export class WalletInfoAdapter extends RecordAdapter<WalletInfo> {
  static readonly typeId = 4;
  readonly typeId = WalletInfoAdapter.typeId;
  protected readonly recordClass = WalletInfo;

  protected toFields(w: WalletInfo): RecordFieldList {
    return [
      [0, w.id],
      [1, w.name],
      [2, typed(WalletTypeAdapter.typeId, w.type)],
      [3, w.isRecovery],
      [4, w.restoreHeight],
      [5, w.timestamp],
      [6, w.dirPath],
      [7, w.path],
      [8, w.address],
      [10, w.addresses],
      [11, w.reserved11],
      [12, w.reserved12],
      [13, w.ethMnemonic],
      [14, w.ethAddress],
      [15, w.adaStakeAddress],
      [16, w.ethBalance],
      [17, w.tokenBalances],
      [18, w.selectedTokenAddress],
      [19, w.tokenSymbols],
      [20, w.showIntroQuollPayCard],
      [21, w.ethPrivateKeys],
      [22, w.coinServiceWalletId],
      [23, w.dotPubKey],
      [24, w.dotEncoded],
      [26, w.lockedBalance],
      [27, w.freeBalance],
    ];
  }

  protected fromFields(f: RecordFields): WalletInfo {
    const info = new WalletInfo({
      id: f.text(0, ''),
      name: f.text(1, ''),
      type: f.requiredTyped<WalletType>(2, WalletTypeAdapter.typeId),
      isRecovery: f.bool(3, false),
      restoreHeight: f.int(4, 0),
      timestamp: f.int(5, 0),
      dirPath: f.text(6, ''),
      path: f.text(7, ''),
      address: f.text(8, ''),
      reserved11: f.optText(11),
      reserved12: f.optText(12),
      ethMnemonic: f.optText(13),
      ethAddress: f.optText(14),
      adaStakeAddress: f.optText(15),
      ethBalance: f.optText(16),
      tokenBalances: f.optText(17),
      selectedTokenAddress: f.optText(18),
      tokenSymbols: f.optText(19),
      showIntroQuollPayCard: f.optBool(20),
      ethPrivateKeys: f.optText(21),
      coinServiceWalletId: f.optText(22),
      dotPubKey: f.optText(23),
      dotEncoded: f.optText(24),
      lockedBalance: f.optText(26),
      freeBalance: f.optText(27),
    });
    info.addresses = f.optTextMap(10);
    return info;
  }
}
