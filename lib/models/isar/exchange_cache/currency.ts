/** A currency that one exchange service offers, kept in the store "exchange_cache". */

import { platform } from '../../../../platform/api/index';
import { Isar } from '../../../../base/isar/isar';
import { QueryBuilder } from '../../../../base/isar/isar_query';
import { MoxelFileSystem } from '../../../utilities/moxel_file_system';
import { coinTickers } from '../../../utilities/enums/coin_enum';
import { mapText } from '../../paynym/map_reading';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  enumProperty,
  type IsarRecord,
  properties,
} from '../../../../base/isar/isar_schema';

export enum SupportedRateType {
  fixed,
  estimated,
  both,
}

export function supportedRateTypeText(rateType: SupportedRateType): string {
  return `SupportedRateType.${SupportedRateType[rateType]}`;
}

const moxelTickers: ReadonlySet<string> = new Set(coinTickers.map(([ticker]) => ticker));

/** The tickers the coin services know, in any letter case (asked for thousands of tickers at once). */
export function checkIsMoxelCoin(ticker: string): boolean {
  return moxelTickers.has(ticker.toLowerCase());
}

type JsonMap = Readonly<Record<string, unknown>>;

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optional<T>(map: JsonMap, key: string, kind: 'string' | 'boolean'): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== kind)
    throw new TypeError(`"${key}" is not a ${kind === 'string' ? 'text' : 'flag'}`);
  return value as T;
}

export interface CurrencyArgs {
  exchangeName: string;
  ticker: string;
  name: string;
  network: string;
  image: string;
  externalId?: string | null;
  isFiat: boolean;
  rateType: SupportedRateType;
  isAvailable?: boolean | null;
  isMoxelCoin: boolean;
  tokenContract?: string | null;
}

/** The id of a row not stored yet: the store gives it one. */
export const AUTO_INCREMENT_ID = AUTO_INCREMENT;

export class Currency implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  exchangeName: string;
  /** As the exchange writes it; VudariDIR tickers are upper-cased. */
  ticker: string;
  name: string;
  /** "" when the exchange names none. */
  network: string;
  image: string;
  externalId: string | null;
  isFiat: boolean;
  rateType: SupportedRateType;
  isAvailable: boolean | null;
  isMoxelCoin: boolean;
  /** Absent for a chain's own coin. */
  tokenContract: string | null;

  constructor(args: CurrencyArgs) {
    this.exchangeName = args.exchangeName;
    this.ticker = args.ticker;
    this.name = args.name;
    this.network = args.network;
    this.image = args.image;
    this.externalId = args.externalId ?? null;
    this.isFiat = args.isFiat;
    this.rateType = args.rateType;
    this.isAvailable = args.isAvailable ?? null;
    this.isMoxelCoin = args.isMoxelCoin;
    this.tokenContract = args.tokenContract ?? null;
  }

  /**
   * One element of the VudariDIR list, with the rate type the caller read from it. A missing
   * required key or a key of the wrong kind fails with a `TypeError`. The element's "id", when
   * it holds one, is kept here; storing always gives the row an id of its own.
   */
  static fromJson(map: JsonMap, rateType: SupportedRateType): Currency {
    const ticker = text(map, 'ticker').toUpperCase();
    const isFiat = map.isFiat;
    if (typeof isFiat !== 'boolean') throw new TypeError('"isFiat" is not a flag');
    const id = map.id;
    if (id !== undefined && id !== null && !Number.isSafeInteger(id)) {
      throw new TypeError('"id" is not an integer');
    }
    const currency = new Currency({
      exchangeName: 'VudariDIR',
      ticker,
      name: text(map, 'name'),
      network: optional<string>(map, 'network', 'string') ?? '',
      image: text(map, 'image'),
      externalId: optional<string>(map, 'externalId', 'string'),
      isFiat,
      rateType,
      isAvailable: optional<boolean>(map, 'isAvailable', 'boolean'),
      isMoxelCoin: optional<boolean>(map, 'isMoxelCoin', 'boolean') ?? checkIsMoxelCoin(ticker),
      tokenContract: optional<string>(map, 'tokenContract', 'string'),
    });
    if (typeof id === 'number') currency.id = BigInt(id);
    return currency;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id === AUTO_INCREMENT ? null : this.id,
      exchangeName: this.exchangeName,
      ticker: this.ticker,
      name: this.name,
      network: this.network,
      image: this.image,
      externalId: this.externalId,
      isFiat: this.isFiat,
      rateType: this.rateType,
      isAvailable: this.isAvailable,
      isMoxelCoin: this.isMoxelCoin,
      tokenContract: this.tokenContract,
    };
  }

  toString(): string {
    const map = { ...this.toJson(), rateType: supportedRateTypeText(this.rateType) };
    return `Currency: ${mapText(map)}`;
  }
}

export const CurrencySchema: CollectionSchema<Currency> = {
  name: 'Currency',
  id: 8290149502090171821n,
  properties: properties([
    ['exchangeName', 'string'],
    ['externalId', 'string?'],
    ['image', 'string'],
    ['isAvailable', 'bool?'],
    ['isFiat', 'bool'],
    ['isMoxelCoin', 'bool'],
    ['name', 'string'],
    ['network', 'string'],
    ['rateType', 'enum', enumProperty(3)],
    ['ticker', 'string'],
    ['tokenContract', 'string?'],
  ]),
  indexes: [
    {
      name: 'exchangeName',
      id: 3599278165711581955n,
      properties: ['exchangeName'],
      unique: false,
      replace: false,
    },
    {
      name: 'ticker_exchangeName_name',
      id: 6345943517929964748n,
      properties: ['ticker', 'exchangeName', 'name'],
      unique: false,
      replace: false,
    },
    {
      name: 'isMoxelCoin',
      id: 1994111521912746776n,
      properties: ['isMoxelCoin'],
      unique: false,
      replace: false,
    },
  ],
  links: [],
  backlinks: [],
  build(v) {
    const currency = new Currency(v as unknown as CurrencyArgs);
    currency.id = v.id as bigint;
    return currency;
  },
};

export class CurrencyQuery extends QueryBuilder<Currency> {
  exchangeNameEqualTo(exchangeName: string): this {
    return this.addWhere(this.column('exchangeName').equalTo(exchangeName));
  }

  /** Compared without regard to case. */
  tickerEqualTo(ticker: string): this {
    return this.addFilter(this.column('ticker').equalTo(ticker, false));
  }

  /** Null finds the currencies without a token contract. */
  tokenContractEqualTo(tokenContract: string | null = null): this {
    return this.addFilter(this.column('tokenContract').equalTo(tokenContract));
  }

  rateTypeEqualTo(rateType: SupportedRateType): this {
    return this.addFilter(this.column('rateType').equalTo(rateType));
  }
}

export const CurrencyCollection = { schema: CurrencySchema, query: CurrencyQuery };

export const EXCHANGE_CACHE_NAME = 'exchange_cache';
export const EXCHANGE_CACHE_MAX_SIZE_MIB = 64;

/** Opens the store "exchange_cache", by default in the document databases' folder. */
export async function openExchangeCache(directory?: string): Promise<Isar> {
  return Isar.open(platform().sqlite, {
    name: EXCHANGE_CACHE_NAME,
    directory: directory ?? (await MoxelFileSystem.applicationDatabaseDirectory()),
    maxSizeMiB: EXCHANGE_CACHE_MAX_SIZE_MIB,
    collections: [CurrencyCollection],
  });
}
