/**
 * The client of the Ethereum indexing service: address histories, nonces of given transactions,
 * one transaction's state, the account nonce and the gas price levels. One request per call, no
 * cache and no retry; every call but `getFees` answers a response and never throws. Each request
 * is bounded by the one default time-out (`timeoutMs` lowers it in tests): a silent service
 * answers a failed response naming the time-out instead of leaving the call pending. A history
 * answer is bounded in entries (`historyPageRows`).
 */

import { rpcRequest, send, TransportError } from '../../../base/transport/json_rpc';
import { type Clock, systemClock } from '../../../platform/api/clock';
import {
  decodeUtf8,
  defaultRequestTimeoutMs,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/api/http';
import { hasPlatform, platform } from '../../../platform/api/index';
import { EthTxDTO } from '../../dto/ethereum/eth_tx_dto';
import { PendingEthTxDto } from '../../dto/ethereum/pending_eth_tx_dto';
import { parseJsonKeepingNumbers } from '../../electrumx_rpc/json_numbers';
import { FeeObject } from '../../models/paymint/fee_object_model';
import { DefaultNodes } from '../../utilities/default_nodes';
import { GasTracker, gweiToWei, hexQuantity } from '../../utilities/eth_commons';
import { LogLevel, Logging } from '../../utilities/logger';
import { errorWithTrace } from '../coins/utxo/error_text';

export class EthApiException extends TransportError {
  constructor(message: string) {
    super(message);
    this.name = 'EthApiException';
  }

  override toString(): string {
    return `EthApiException: ${this.message}`;
  }
}

/** Either a value or the exception that took its place. */
export class EthereumResponse<T> {
  private constructor(
    readonly value: T | null,
    readonly exception: EthApiException | null,
  ) {}

  static of<T>(value: T): EthereumResponse<T> {
    return new EthereumResponse<T>(value, null);
  }

  static failed<T>(exception: EthApiException): EthereumResponse<T> {
    return new EthereumResponse<T>(null, exception);
  }

  toString(): string {
    return `EthereumResponse: { value: ${this.value}, exception: ${this.exception} }`;
  }
}

/** Gas price levels with their exact wei values beside the numbers of `FeeObject`. */
export class EthFeeObject extends FeeObject {
  constructor(
    readonly fastWei: bigint,
    readonly mediumWei: bigint,
    readonly slowWei: bigint,
    tracker: GasTracker,
  ) {
    super(
      Number(fastWei),
      Number(mediumWei),
      Number(slowWei),
      tracker.numberOfBlocksFast,
      tracker.numberOfBlocksAverage,
      tracker.numberOfBlocksSlow,
    );
  }
}

export interface EthereumApiOptions {
  readonly http?: () => HttpClient;
  /** The service's base: scheme and host, no trailing "/" (the default node's host). */
  readonly base?: () => string;
  readonly clock?: Clock;
  /** The time-out of each request (the default time-out of chain clients when unset). */
  readonly timeoutMs?: number;
  /** The most entries one history answer may hold (`historyPageRows` when unset). */
  readonly historyPageRows?: number;
}

/** The most entries one history answer may hold; a longer one is refused whole. */
export const historyPageRows = 10_000;
/** The most bytes one history entry may take on average, so a page is refused before parsing. */
export const historyRowBytes = 2048;

/** Hashes per nonce request: about 6,800 characters of URL, below common 8 KiB limits. */
export const nonceBatchSize = 100;

const log = (message: string) => Logging.instance.log(message, LogLevel.Error);

function bodyText(response: HttpResponse): string {
  return decodeUtf8(response.body);
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export class EthereumAPI {
  private readonly http: () => HttpClient;
  private readonly base: () => string;
  private readonly clock: Clock;
  private readonly timeoutMs: number;
  private readonly pageRows: number;

  constructor(options: EthereumApiOptions = {}) {
    this.http = options.http ?? (() => platform().http);
    this.base = options.base ?? (() => DefaultNodes.ethereum.host);
    this.clock = options.clock ?? (hasPlatform() ? platform().clock : systemClock);
    this.timeoutMs = options.timeoutMs ?? defaultRequestTimeoutMs;
    this.pageRows = options.historyPageRows ?? historyPageRows;
  }

  /** Every request of this client goes here, so none goes out without the time-out. */
  private request(request: Omit<HttpRequest, 'timeoutMs'>): Promise<HttpResponse> {
    return send(this.http(), { ...request, timeoutMs: this.timeoutMs });
  }

  private get(pathAndQuery: string): Promise<HttpResponse> {
    return this.request({ method: 'GET', url: this.url(pathAndQuery) });
  }

  /** The joined text parsed as a URL, so a blank goes out as %20. */
  private url(pathAndQuery: string): string {
    return new URL(this.base() + pathAndQuery).href;
  }

  /** The URL of a nonce request for these hashes (what `getEthTransactionNonces` asks). */
  noncesUrl(hashes: readonly string[]): string {
    return this.url(`/transactions?transactions=${hashes.join(' ')}&raw=true`);
  }

  /**
   * Runs one call: its own checks fail with an `EthApiException`, which is answered as it is;
   * any other failure is logged under `label` and answered as an exception of its text.
   */
  private async guarded<T>(
    label: string | (() => string),
    body: () => Promise<T>,
  ): Promise<EthereumResponse<T>> {
    try {
      return EthereumResponse.of(await body());
    } catch (error) {
      if (error instanceof EthApiException) return EthereumResponse.failed(error);
      log(`${typeof label === 'string' ? label : label()}: ${errorWithTrace(error)}`);
      return EthereumResponse.failed(new EthApiException(String(error)));
    }
  }

  /** Status 200 and a body, or the call's failure texts. */
  private checked(
    response: HttpResponse,
    named: string | (() => string),
    emptyFails = true,
  ): string {
    const call = () => (typeof named === 'string' ? named : named());
    if (response.status !== 200) {
      throw new EthApiException(`${call()} failed with status code: ${response.status}`);
    }
    const text = bodyText(response);
    if (emptyFails && text.length === 0) {
      throw new EthApiException(
        `${call()} response is empty but status code is ${response.status}`,
      );
    }
    return text;
  }

  /**
   * The address's history without token transfers, in the service's order. An answer of more
   * than the page's bound of entries is refused whole, as is an entry with a negative quantity
   * or one of 2^256 or more.
   */
  getEthTransactions(address: string): Promise<EthereumResponse<EthTxDTO[]>> {
    const call = `getEthTransactions(${address})`;
    return this.guarded(call, async () => {
      const response = await this.get(`/export?addrs=${address}`);
      const tooMany = () =>
        new EthApiException(`${call} answered more than the ${this.pageRows} entries it takes`);
      if (response.status === 200 && response.body.length > this.pageRows * historyRowBytes) {
        throw tooMany();
      }
      const text = this.checked(response, call);
      const data = listOf(objectOf(parseJsonKeepingNumbers(text), 'The answer').data, '"data"');
      if (data.length > this.pageRows) throw tooMany();
      return data.map((entry) => EthTxDTO.fromMap(entry)).filter((tx) => tx.hasToken === 0);
    });
  }

  /**
   * Each record with the nonce the service gives for its hash (the first match), or none. The
   * hashes go in requests of at most `nonceBatchSize` each, so that no URL outgrows what servers
   * take; an empty list still makes one request.
   */
  getEthTransactionNonces(
    txns: readonly EthTxDTO[],
  ): Promise<EthereumResponse<[EthTxDTO, bigint | null][]>> {
    // The list's text is long: it is written only when a failure names it.
    const call = () => `getEthTransactionNonces([${txns.map(String).join(', ')}])`;
    return this.guarded(call, async () => {
      const hashes = txns.map((tx) => tx.hash);
      const entries: Record<string, unknown>[] = [];
      for (let at = 0; at === 0 || at < hashes.length; at += nonceBatchSize) {
        const response = await this.request({
          method: 'GET',
          url: this.noncesUrl(hashes.slice(at, at + nonceBatchSize)),
        });
        const text = this.checked(response, call);
        const data = listOf(objectOf(parseJsonKeepingNumbers(text), 'The answer').data, '"data"');
        for (const entry of data) entries.push(objectOf(entry, 'A nonce entry'));
      }
      return txns.map((tx): [EthTxDTO, bigint | null] => {
        const match = entries.find((entry) => entry.hash === tx.hash) ?? {};
        const nonce = match.nonce;
        if (nonce === undefined || nonce === null) return [tx, null];
        if (typeof nonce !== 'string') throw new TypeError('"nonce" is not a text');
        return [tx, hexQuantity(nonce)];
      });
    });
  }

  /** The transaction as the service's JSON-RPC endpoint knows it, mined or pending. */
  getEthTransactionByHash(txid: string): Promise<EthereumResponse<PendingEthTxDto>> {
    const call = `getEthTransactionByHash(${txid})`;
    return this.guarded(call, async () => {
      const response = await this.request({
        method: 'POST',
        url: this.url('/v1/mainnet'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rpcRequest('eth_getTransactionByHash', [txid], this.clock.nowMs())),
      });
      const text = this.checked(response, call);
      try {
        return PendingEthTxDto.fromMap(objectOf(JSON.parse(text), 'The answer').result);
      } catch {
        throw new EthApiException(`${call} failed with response: ${text}`);
      }
    });
  }

  /** The account's nonce as the service counts it. */
  getAddressNonce(address: string): Promise<EthereumResponse<number>> {
    return this.guarded('getAddressNonce()', async () => {
      const call = `getAddressNonce(${address})`;
      const text = this.checked(await this.get(`/state?addrs=${address}&parts=all`), call, false);
      const json = objectOf(JSON.parse(text), 'The answer');
      if (Array.isArray(json.data)) {
        const nonce = objectOf(json.data[0], 'The state').nonce;
        if (typeof nonce !== 'number' || !Number.isSafeInteger(nonce)) {
          throw new TypeError('"nonce" is not an integer');
        }
        return nonce;
      }
      if (typeof json.message !== 'string') throw new TypeError('"message" is not a text');
      throw new EthApiException(json.message);
    });
  }

  /** The gas price levels. */
  getGasOracle(): Promise<EthereumResponse<GasTracker>> {
    return this.guarded('getGasOracle()', async () => {
      const text = this.checked(await this.get('/gas-prices'), 'getGasOracle()', false);
      const json = objectOf(JSON.parse(text), 'The answer');
      if (json.success === true) {
        try {
          return GasTracker.fromJson(objectOf(json.result, '"result"').result);
        } catch {
          // Answered below with the whole body.
        }
      }
      throw new EthApiException(`getGasOracle() failed with response: ${text}`);
    });
  }

  /** The three levels in wei; fails when the levels are unavailable. */
  async getFees(): Promise<EthFeeObject> {
    const response = await this.getGasOracle();
    const tracker = response.value;
    if (tracker === null) throw response.exception ?? new EthApiException('No gas prices');
    return new EthFeeObject(
      gweiToWei(tracker.fast),
      gweiToWei(tracker.average),
      gweiToWei(tracker.slow),
      tracker,
    );
  }
}
