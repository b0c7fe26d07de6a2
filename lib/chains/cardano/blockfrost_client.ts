/**
 * A client of the Blockfrost REST API on the Cardano proxy ("/cardano" below its origin). Every
 * request carries the "project_id" header, which names a host secret: the host puts the key in
 * for the proxy's origin, and the page never holds it.
 */

import { secretPlaceholder } from '../../../platform/api/secret_placeholder';
import { send, TransportError } from '../../../base/transport/json_rpc';
import { readServerAmount } from '../../../base/server_amount';
import { chainModuleKind } from '../../../qn_core/wallet_kinds';
import { decodeUtf8, defaultRequestTimeoutMs, type HttpClient } from '../../../platform/api';
import { Logging, LogLevel } from '../../utilities/logger';

/** The host secret that holds the proxy's project id ("mainnet" and 32 characters). */
export const cardanoProjectIdSecret = 'CARDANO_PROJECT_ID';
/** Results per page of the paged lists. */
export const blockfrostPageSize = 100;
/** Pages a list may take before its reading stops with an error (10,000 entries). */
export const blockfrostMaxPages = 100;
/** Every ada there will ever be, in lovelace (45 billion ada): no amount of the chain is more. */
export const cardanoMaxLovelace = chainModuleKind('cardano').supplyBound ?? 0n;
/** The largest quantity of a native token. */
const maxTokenQuantity = 2n ** 64n - 1n;

export class BlockfrostError extends TransportError {
  declare readonly status: number;

  constructor(status: number, message: string) {
    super(message, null, status);
    this.name = 'BlockfrostError';
  }
}

export interface BlockfrostAmount {
  readonly unit: string;
  readonly quantity: string;
}

export interface BlockfrostUtxo {
  readonly tx_hash: string;
  readonly output_index: number;
  readonly amount: readonly BlockfrostAmount[];
  readonly address?: string;
}

export interface BlockfrostAddressTransaction {
  readonly tx_hash: string;
  readonly block_height: number;
  readonly block_time: number;
}

export interface BlockfrostTransaction {
  readonly hash: string;
  readonly block_height: number | null;
  readonly block_time: number;
  readonly fees: string;
}

export interface BlockfrostTransactionUtxos {
  readonly inputs: readonly {
    readonly address: string;
    readonly amount: readonly BlockfrostAmount[];
  }[];
  readonly outputs: readonly {
    readonly address: string;
    readonly amount: readonly BlockfrostAmount[];
  }[];
}

export interface BlockfrostParameters {
  readonly min_fee_a: number;
  readonly min_fee_b: number;
  readonly max_tx_size: number;
  readonly max_val_size: string;
  readonly key_deposit: string;
  readonly pool_deposit: string;
  readonly coins_per_utxo_size: string;
}

export class BlockfrostClient {
  /** Requests sent, for the benchmark and the tests. */
  requests = 0;

  constructor(
    readonly baseUrl: string,
    private readonly http: HttpClient,
    private readonly projectId: string = secretPlaceholder(cardanoProjectIdSecret),
    private readonly timeoutMs = defaultRequestTimeoutMs,
    private readonly maxPages = blockfrostMaxPages,
  ) {
    Logging.instance.log(`new Blockfrost(${baseUrl})`, LogLevel.Info);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: Uint8Array,
    contentType?: string,
    signal?: AbortSignal,
  ): Promise<unknown | null> {
    this.requests += 1;
    const headers: Record<string, string> = { project_id: this.projectId };
    if (contentType) headers['Content-Type'] = contentType;
    const response = await send(this.http, {
      method,
      url: `${this.baseUrl}${path}`,
      headers,
      body,
      timeoutMs: this.timeoutMs,
      signal,
    });
    if (response.status === 404) return null;
    let value: unknown;
    try {
      value = JSON.parse(decodeUtf8(response.body));
    } catch {
      throw new BlockfrostError(
        response.status,
        `The Cardano API answered ${response.status} without JSON`,
      );
    }
    if (response.status >= 400) {
      const message = (value as { message?: unknown })?.message;
      throw new BlockfrostError(
        response.status,
        typeof message === 'string' ? message : `The Cardano API answered ${response.status}`,
      );
    }
    return value;
  }

  private get<T>(path: string, signal?: AbortSignal): Promise<T | null> {
    return this.send('GET', path, undefined, undefined, signal) as Promise<T | null>;
  }

  /**
   * Every page of a paged list, each entry read by `read`; an unknown subject gives the empty
   * list. A list longer than `maxPages` pages stops with an error; a list of exactly `maxPages`
   * full pages is read whole, the page after them asked only to see that it is empty.
   */
  private async all<T>(
    path: string,
    read: (entry: unknown) => T,
    signal: AbortSignal | undefined,
  ): Promise<T[]> {
    const items: T[] = [];
    for (let page = 1; ; page++) {
      const batch = await this.get<unknown[]>(`${path}?page=${page}`, signal);
      if (!batch) return items;
      if (!Array.isArray(batch)) throw new Error('The Cardano API answered a list that is none');
      if (page > this.maxPages) {
        if (batch.length === 0) return items;
        throw new Error(`The Cardano API listed more than ${this.maxPages} pages of ${path}`);
      }
      items.push(...batch.map(read));
      if (batch.length < blockfrostPageSize) return items;
    }
  }

  /** Each public method takes a `signal` that cancels its requests (at the host too). */
  accountAddresses(
    stakeAddress: string,
    signal?: AbortSignal,
  ): Promise<{ readonly address: string }[]> {
    return this.all(
      `/accounts/${stakeAddress}/addresses`,
      (entry) => ({ address: text(member(entry, 'address'), 'address') }),
      signal,
    );
  }

  addressUtxos(address: string, signal?: AbortSignal): Promise<BlockfrostUtxo[]> {
    return this.all(
      `/addresses/${address}/utxos`,
      (entry) => ({
        tx_hash: hash(member(entry, 'tx_hash')),
        output_index: count(member(entry, 'output_index'), 'output index'),
        amount: amounts(member(entry, 'amount')),
      }),
      signal,
    );
  }

  addressTransactions(
    address: string,
    signal?: AbortSignal,
  ): Promise<BlockfrostAddressTransaction[]> {
    return this.all(
      `/addresses/${address}/transactions`,
      (entry) => ({
        tx_hash: hash(member(entry, 'tx_hash')),
        block_height: count(member(entry, 'block_height'), 'block height'),
        block_time: count(member(entry, 'block_time'), 'block time'),
      }),
      signal,
    );
  }

  async transaction(hash: string, signal?: AbortSignal): Promise<BlockfrostTransaction> {
    const tx = await this.get<unknown>(`/txs/${hash}`, signal);
    if (!tx) throw new Error(`The Cardano API does not know the transaction ${hash}`);
    if (member(tx, 'hash') !== hash) {
      throw new Error(`The Cardano API answered another transaction for ${hash}`);
    }
    const height = member(tx, 'block_height');
    return {
      hash,
      block_height: height === null ? null : count(height, 'block height'),
      block_time: count(member(tx, 'block_time'), 'block time'),
      fees: quantity(member(tx, 'fees'), cardanoMaxLovelace, 'fee').toString(),
    };
  }

  async transactionUtxos(hash: string, signal?: AbortSignal): Promise<BlockfrostTransactionUtxos> {
    const utxos = await this.get<unknown>(`/txs/${hash}/utxos`, signal);
    if (!utxos) throw new Error(`The Cardano API does not know the transaction ${hash}`);
    const side = (name: string) => {
      const list = member(utxos, name);
      if (!Array.isArray(list)) throw malformed(`list of ${name}`);
      return list.map((entry: unknown) => ({
        address: text(member(entry, 'address'), 'address'),
        amount: amounts(member(entry, 'amount')),
      }));
    };
    return { inputs: side('inputs'), outputs: side('outputs') };
  }

  async latestBlock(
    signal?: AbortSignal,
  ): Promise<{ readonly height: number; readonly slot: number }> {
    const block = await this.get<{ height: number; slot: number }>('/blocks/latest', signal);
    if (!block) throw new Error('The Cardano API gave no latest block');
    return block;
  }

  async parameters(signal?: AbortSignal): Promise<BlockfrostParameters> {
    const parameters = await this.get<BlockfrostParameters>('/epochs/latest/parameters', signal);
    if (!parameters) throw new Error('The Cardano API gave no protocol parameters');
    return parameters;
  }

  /** Submits a signed transaction's CBOR; the answer is the id the API names for it. */
  async submit(cbor: Uint8Array, signal?: AbortSignal): Promise<string> {
    const answer = await this.send('POST', '/tx/submit', cbor, 'application/cbor', signal);
    if (typeof answer !== 'string') throw new Error('The Cardano API did not take the transaction');
    return answer;
  }

  /** Whether the chain holds the transaction of `hash`; fails when the API cannot be asked. */
  async knowsTransaction(hash: string, signal?: AbortSignal): Promise<boolean> {
    const tx = await this.get<unknown>(`/txs/${hash}`, signal);
    return tx !== null && member(tx, 'hash') === hash;
  }
}

function malformed(what: string): Error {
  return new Error(`The Cardano API gave no valid ${what}`);
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw malformed(what);
  return value;
}

function hash(value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9a-f]{64}$/.test(value)) throw malformed('transaction id');
  return value;
}

function count(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw malformed(what);
  return value;
}

/** A quantity text: a whole number from 0 to `max`. */
function quantity(value: unknown, max: bigint, what: string): bigint {
  return readServerAmount(typeof value === 'string' ? value : undefined, max, () =>
    malformed(what),
  );
}

/** An amount list: lovelace within all the ada there is, a token within its largest quantity. */
function amounts(value: unknown): BlockfrostAmount[] {
  if (!Array.isArray(value)) throw malformed('amount list');
  return value.map((entry: unknown) => {
    const unit = text(member(entry, 'unit'), 'amount unit');
    const max = unit === 'lovelace' ? cardanoMaxLovelace : maxTokenQuantity;
    return { unit, quantity: quantity(member(entry, 'quantity'), max, 'amount').toString() };
  });
}

/** The lovelace of an amount list. */
export function lovelaceOf(amounts: readonly BlockfrostAmount[]): bigint {
  let total = 0n;
  for (const amount of amounts) if (amount.unit === 'lovelace') total += BigInt(amount.quantity);
  return total;
}
