/**
 * The Trocador list of coins ("api/coins" under its base). The API key and referral id travel as
 * host secrets: the page names them, and the host fills them in for Trocador's origin only.
 */

import {
  checkIsMoxelCoin,
  Currency,
  SupportedRateType,
} from '../../../models/isar/exchange_cache/currency';
import { Logger, Logging, LogLevel } from '../../../utilities/logger';
import {
  errorAndTrace,
  type ExchangeHttpOptions,
  type ExchangeReply,
  exchangeGetOnWorker,
} from '../exchange_http';
import { exchangeListTasks, type TrocadorCoinFields } from '../exchange_list_parse';
import { ExchangeResponse } from '../exchange_response';
import {
  configuredBaseUrl,
  secretPlaceholder,
  trocadorApiKeySecret,
  trocadorApiUrlSetting,
  trocadorRefSecret,
} from '../exchange_settings';
import { TrocadorCoin } from './response_objects/trocador_coin';

const jsonHeaders = { 'Content-Type': 'application/json' };

export class TrocadorAPI {
  constructor(private readonly options: ExchangeHttpOptions = {}) {}

  /** The address without its query: what may be printed. */
  private static buildAddress(): string {
    return `${configuredBaseUrl('Trocador', trocadorApiUrlSetting)}/api/coins`;
  }

  private static query(): string {
    return `api_key=${secretPlaceholder(trocadorApiKeySecret)}&ref=${secretPlaceholder(trocadorRefSecret)}`;
  }

  /** Prints the address without its query, the status and the body; never the secrets. */
  private static printReply(address: string, reply: ExchangeReply): void {
    Logger.print(`URI: ${address}`);
    Logger.print(`CODE: ${reply.status}`);
    Logger.print(`BODY: ${reply.text}`);
  }

  async getCoins(): Promise<ExchangeResponse<TrocadorCoin[]>> {
    try {
      const address = TrocadorAPI.buildAddress();
      const coins = await exchangeGetOnWorker<TrocadorCoinFields[]>(
        `${address}?${TrocadorAPI.query()}`,
        address,
        jsonHeaders,
        this.options,
        exchangeListTasks.trocadorCoins,
        (reply) => TrocadorAPI.printReply(address, reply),
      );
      return ExchangeResponse.of(coins.map((fields) => TrocadorCoin.fromFields(fields)));
    } catch (error) {
      Logging.instance.log(`getCoins exception: ${errorAndTrace(error)}`, LogLevel.Error);
      return ExchangeResponse.failed(error instanceof Error ? error.message : String(error));
    }
  }
}

export class TrocadorExchange {
  private static single: TrocadorExchange | undefined;

  static get instance(): TrocadorExchange {
    TrocadorExchange.single ??= new TrocadorExchange();
    return TrocadorExchange.single;
  }

  /** The list of the first successful call, kept for the app's life. */
  private coins: TrocadorCoin[] | null = null;

  constructor(private readonly api: () => TrocadorAPI = () => new TrocadorAPI()) {}

  readonly name = 'Trocador';

  async getAllCurrencies(): Promise<ExchangeResponse<Currency[]>> {
    if (this.coins === null) {
      const response = await this.api().getCoins();
      if (response.value !== null) this.coins = response.value;
    }
    if (this.coins === null) return ExchangeResponse.failed('Failed to fetch trocador coins');
    this.coins = this.coins.filter((coin) => coin.network === 'Mainnet');
    return ExchangeResponse.of(
      this.coins.map(
        (coin) =>
          new Currency({
            exchangeName: this.name,
            ticker: coin.ticker,
            name: coin.name,
            network: coin.network,
            image: coin.image,
            isFiat: false,
            rateType: SupportedRateType.both,
            isAvailable: true,
            isMoxelCoin: checkIsMoxelCoin(coin.ticker),
          }),
      ),
    );
  }
}
