/** The Majestic Bank list of currencies, read from its limits ("/api/v1/rates"). */

import { Decimal } from '../../../../base/decimal';
import { MBLimit } from '../../../models/exchange/majestic_bank/mb_limit';
import {
  checkIsMoxelCoin,
  Currency,
  SupportedRateType,
} from '../../../models/isar/exchange_cache/currency';
import { Logging, LogLevel } from '../../../utilities/logger';
import { errorAndTrace, type ExchangeHttpOptions, exchangeGetOnWorker } from '../exchange_http';
import { exchangeListTasks, type LimitTexts } from '../exchange_list_parse';
import { ExchangeResponse } from '../exchange_response';
import { configuredBaseUrl, majesticBankApiUrlSetting } from '../exchange_settings';

const names: Readonly<Record<string, string>> = {
  BCH: 'Bitcoin Cash',
  BTC: 'Bitcoin',
  DOGE: 'Dogecoin',
  EPIC: 'Epic Cash',
  FIRO: 'Firo',
  LTC: 'Litecoin',
  NMC: 'Namecoin',
  PART: 'Particl',
  WOW: 'Wownero',
  XMR: 'Monero',
};

export class MajesticBankAPI {
  private static single: MajesticBankAPI | undefined;

  static get instance(): MajesticBankAPI {
    MajesticBankAPI.single ??= new MajesticBankAPI();
    return MajesticBankAPI.single;
  }

  constructor(private readonly options: ExchangeHttpOptions = {}) {}

  private buildUri(): string {
    return `${configuredBaseUrl('Majestic Bank', majesticBankApiUrlSetting)}/api/v1/rates`;
  }

  /** Each currency's limits, in the answer's order; limits are exact decimals, read on a worker. */
  async getLimits(): Promise<ExchangeResponse<MBLimit[]>> {
    try {
      const url = this.buildUri();
      const limits = await exchangeGetOnWorker<LimitTexts[]>(
        url,
        url,
        {},
        this.options,
        exchangeListTasks.majesticBankLimits,
      );
      return ExchangeResponse.of(
        limits.map(
          ({ ticker, min, max }) => new MBLimit(ticker, Decimal.parse(min), Decimal.parse(max)),
        ),
      );
    } catch (error) {
      Logging.instance.log(`getLimits exception: ${errorAndTrace(error)}`, LogLevel.Error);
      return ExchangeResponse.failed(String(error));
    }
  }
}

export class MajesticBankExchange {
  private static single: MajesticBankExchange | undefined;

  static get instance(): MajesticBankExchange {
    MajesticBankExchange.single ??= new MajesticBankExchange();
    return MajesticBankExchange.single;
  }

  constructor(private readonly api: () => MajesticBankAPI = () => MajesticBankAPI.instance) {}

  readonly name = 'Majestic Bank';

  async getAllCurrencies(): Promise<ExchangeResponse<Currency[]>> {
    const limits = await this.api().getLimits();
    if (limits.value === null) return ExchangeResponse.failed(limits.exception!);
    return ExchangeResponse.of(
      limits.value.map(
        ({ ticker }) =>
          new Currency({
            exchangeName: this.name,
            ticker,
            name: Object.hasOwn(names, ticker) ? names[ticker]! : ticker,
            network: '',
            image: '',
            isFiat: false,
            rateType: SupportedRateType.both,
            isAvailable: true,
            isMoxelCoin: checkIsMoxelCoin(ticker),
          }),
      ),
    );
  }
}
