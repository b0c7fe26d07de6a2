/**
 * The coin services' cache of the currencies three exchanges offer ("exchange_cache"): opening
 * it, looking a coin up across the exchanges, the default pair, and the refresh that replaces
 * each exchange's rows.
 */

import { platform } from '../../../platform/api';
import type { Isar } from '../../../base/isar/isar';
import { boxNameDbInfo, DB } from '../../db/db';
import type { ActivePair } from '../../models/exchange/active_pair';
import { AggregateCurrency, ExchangeRateType } from '../../models/exchange/aggregate_currency';
import {
  AUTO_INCREMENT_ID,
  type Currency,
  CurrencyCollection,
  openExchangeCache,
  SupportedRateType,
} from '../../models/isar/exchange_cache/currency';
import { Logging, LogLevel } from '../../utilities/logger';
import type { Exchange } from './exchange';
import { errorAndTrace } from './exchange_http';
import type { ExchangeResponse } from './exchange_response';
import { MajesticBankExchange } from './majestic_bank/majestic_bank_api';
import { TrocadorExchange } from './trocador/trocador_api';
import { VudariDirExchange } from './vudaridir/vudaridir_api';

export const exchangeDataCacheVersionKey = 'exchange_data_cache_version';
const cacheVersion = 1;

export class CacheNotOpenError extends Error {
  constructor() {
    super('The exchange currency cache is not open: initDB has not succeeded');
    this.name = 'CacheNotOpenError';
  }
}

export interface ExchangeDataLoadingOptions {
  readonly openCache?: () => Promise<Isar>;
  readonly vudaridir?: () => Exchange;
  readonly majesticBank?: () => Exchange;
  readonly trocador?: () => Exchange;
  readonly db?: () => DB;
}

export class ExchangeDataLoadingService {
  private static single: ExchangeDataLoadingService | undefined;

  static get instance(): ExchangeDataLoadingService {
    ExchangeDataLoadingService.single ??= new ExchangeDataLoadingService();
    return ExchangeDataLoadingService.single;
  }

  private isar: Isar | null = null;
  private opening: Promise<Isar> | null = null;
  private loading = false;

  constructor(private readonly options: ExchangeDataLoadingOptions = {}) {}

  /** Opens the cache once; a call while it opens waits for that opening. */
  async initDB(): Promise<void> {
    if (this.isar !== null) return;
    this.opening ??= (this.options.openCache ?? (() => openExchangeCache()))();
    try {
      this.isar = await this.opening;
    } catch (error) {
      this.opening = null;
      throw error;
    }
  }

  private get cache(): Isar {
    if (this.isar === null) throw new CacheNotOpenError();
    return this.isar;
  }

  /** The coin of `ticker` (any letter case) across the exchanges that offer `rateType`; no tokens. */
  async getAggregateCurrency(
    ticker: string,
    rateType: ExchangeRateType,
  ): Promise<AggregateCurrency | null> {
    const other =
      rateType === ExchangeRateType.fixed ? SupportedRateType.fixed : SupportedRateType.estimated;
    const rows = await this.cache
      .collection(CurrencyCollection)
      .where()
      .filter()
      .group((q) => q.rateTypeEqualTo(SupportedRateType.both).or().rateTypeEqualTo(other))
      .and()
      .tickerEqualTo(ticker)
      .and()
      .tokenContractEqualTo()
      .findAll();
    if (rows.length === 0) return null;
    return new AggregateCurrency(rows.map((row) => [row.exchangeName, row] as const));
  }

  /** BTC to XMR in an empty pair, from a cache that holds rows; the pair's listeners hear nothing. */
  async setCurrenciesIfEmpty(
    pair: ActivePair | null | undefined,
    rateType: ExchangeRateType,
  ): Promise<void> {
    if (!pair || pair.send !== null || pair.receive !== null) return;
    if ((await this.cache.collection(CurrencyCollection).count()) === 0) return;
    pair.send = await this.getAggregateCurrency('BTC', rateType);
    pair.receive = await this.getAggregateCurrency('XMR', rateType);
  }

  /**
   * Replaces each exchange's rows with its current list, the three fetched at once. A call
   * while one runs returns at once. An exchange whose list fails keeps its rows.
   */
  async loadAll(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const log = Logging.instance;
    const startMs = platform().clock.nowMs();
    const seconds = () => Math.floor((platform().clock.nowMs() - startMs) / 1000);
    try {
      log.log('ExchangeDataLoadingService.loadAll starting...', LogLevel.Info);
      // All three end before the flag clears, even when one of them fails.
      const ended = await Promise.allSettled([
        this.loadVudariDirCurrencies(),
        this.loadMajesticBankCurrencies(),
        this.loadTrocadorCurrencies(),
      ]);
      for (const result of ended) if (result.status === 'rejected') throw result.reason;
      log.log(`ExchangeDataLoadingService.loadAll finished in ${seconds()} seconds`, LogLevel.Info);
      await this.updateCurrentCacheVersion();
    } catch (error) {
      log.log(
        `ExchangeDataLoadingService.loadAll failed after ${seconds()} seconds: ${errorAndTrace(error)}`,
        LogLevel.Error,
      );
    } finally {
      this.loading = false;
    }
  }

  private async updateCurrentCacheVersion(): Promise<void> {
    const db = this.options.db?.() ?? DB.instance;
    await db.put(boxNameDbInfo, exchangeDataCacheVersionKey, cacheVersion);
  }

  /** In one write transaction: the exchange's rows out, the new ones in, each under a fresh id. */
  private async replaceRows(exchangeName: string, currencies: readonly Currency[]): Promise<void> {
    // A fetched currency may carry an id of its own; it never names a stored row.
    for (const currency of currencies) currency.id = AUTO_INCREMENT_ID;
    await this.cache.writeTxn(async (txn) => {
      const collection = txn.collection(CurrencyCollection);
      const ids = await collection.where().exchangeNameEqualTo(exchangeName).idProperty().findAll();
      await collection.deleteAll(ids);
      await collection.putAll(currencies);
    });
  }

  private exchange(name: 'vudaridir' | 'majesticBank' | 'trocador', fallback: () => Exchange) {
    return this.options[name]?.() ?? fallback();
  }

  /** One exchange's list into the cache; a list that fails is logged and the rows stay. */
  private async load(
    exchange: Exchange,
    failed: (response: ExchangeResponse<Currency[]>) => void,
  ): Promise<void> {
    const response = await exchange.getAllCurrencies();
    if (response.value === null) {
      failed(response);
      return;
    }
    await this.replaceRows(exchange.name, response.value);
  }

  private loadVudariDirCurrencies(): Promise<void> {
    return this.load(
      this.exchange('vudaridir', () => VudariDirExchange.instance),
      (response) =>
        Logging.instance.log(
          `Failed to load vudariDIR currencies: ${response.exception?.message}`,
          LogLevel.Error,
        ),
    );
  }

  private loadMajesticBankCurrencies(): Promise<void> {
    return this.load(
      this.exchange('majesticBank', () => MajesticBankExchange.instance),
      (r) => Logging.instance.log(`loadMajesticBankCurrencies: ${r}`, LogLevel.Warning),
    );
  }

  private loadTrocadorCurrencies(): Promise<void> {
    return this.load(
      this.exchange('trocador', () => TrocadorExchange.instance),
      (r) => Logging.instance.log(`loadTrocadorCurrencies: ${r}`, LogLevel.Warning),
    );
  }
}
