/** The VudariDIR swap service's list of currencies ("/v2/exchange/currencies"). */

import { platform } from '../../../../platform/api';
import { Currency } from '../../../models/isar/exchange_cache/currency';
import { Logging, LogLevel } from '../../../utilities/logger';
import { errorAndTrace, type ExchangeHttpOptions, exchangeGet } from '../exchange_http';
import { ExchangeResponse } from '../exchange_response';
import {
  configuredBaseUrl,
  vudaridirApiUrlSetting,
  vudaridirCurrenciesUrlSetting,
} from '../exchange_settings';
import { type ParsedCurrencies, parseVudaridirCurrenciesTask } from './vudaridir_currencies_parse';

export type VudariDirApiOptions = ExchangeHttpOptions;

export class VudariDirAPI {
  private static single: VudariDirAPI | undefined;

  static get instance(): VudariDirAPI {
    VudariDirAPI.single ??= new VudariDirAPI();
    return VudariDirAPI.single;
  }

  constructor(private readonly options: VudariDirApiOptions = {}) {}

  private buildUriV2(): string {
    const base = configuredBaseUrl(
      'VudariDIR',
      vudaridirCurrenciesUrlSetting,
      vudaridirApiUrlSetting,
    );
    return `${base}/v2/exchange/currencies`;
  }

  private async makeGetRequest(url: string): Promise<string> {
    try {
      const reply = await exchangeGet(url, { 'Content-Type': 'application/json' }, this.options);
      return reply.text;
    } catch (error) {
      Logging.instance.log(`_makeRequest(${url}) threw: ${errorAndTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  /** Every currency of the list, in the answer's order; the parse runs on a worker. */
  async getCurrenciesV2(): Promise<ExchangeResponse<Currency[]>> {
    let body: string;
    try {
      body = await this.makeGetRequest(this.buildUriV2());
    } catch (error) {
      Logging.instance.log(
        `getAvailableCurrencies exception: ${errorAndTrace(error)}`,
        LogLevel.Error,
      );
      return ExchangeResponse.failed(String(error));
    }
    let parsed: ParsedCurrencies;
    try {
      const workers = this.options.workers?.() ?? platform().workers;
      parsed = await workers.run<string, ParsedCurrencies>(parseVudaridirCurrenciesTask, body);
    } catch (error) {
      Logging.instance.log(
        `getAvailableCurrencies exception: ${errorAndTrace(error)}`,
        LogLevel.Error,
      );
      return ExchangeResponse.failed(`Error: ${error}`);
    }
    switch (parsed.kind) {
      case 'currencies':
        return ExchangeResponse.of(parsed.currencies.map((args) => new Currency(args)));
      case 'element':
        return ExchangeResponse.failed(parsed.message);
      case 'notList': {
        const error = new TypeError('The currency list is not a list');
        Logging.instance.log(
          `getAvailableCurrencies exception: ${errorAndTrace(error)}`,
          LogLevel.Error,
        );
        return ExchangeResponse.failed(`Error: ${parsed.answer}`);
      }
    }
  }
}

export class VudariDirExchange {
  private static single: VudariDirExchange | undefined;

  static get instance(): VudariDirExchange {
    VudariDirExchange.single ??= new VudariDirExchange();
    return VudariDirExchange.single;
  }

  constructor(private readonly api: () => VudariDirAPI = () => VudariDirAPI.instance) {}

  readonly name = 'VudariDIR';

  getAllCurrencies(): Promise<ExchangeResponse<Currency[]>> {
    return this.api().getCurrenciesV2();
  }
}
