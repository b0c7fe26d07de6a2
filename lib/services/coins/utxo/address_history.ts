/**
 * Address histories in batched requests, and the caching client filled ahead of the code that
 * reads the transactions: a detached prefetch of every listed transaction and a waved one.
 */

import { UuidV1 } from '../../../../base/uuid_v1';
import type { Clock } from '../../../../platform/api';
import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import type { ElectrumX, JsonMap } from '../../../electrumx_rpc/electrumx';
import type { Coin } from '../../../utilities/enums/coin_enum';
import { isTestEnvironment, LogLevel, Logging } from '../../../utilities/logger';
import type { CoinProfile } from './coin_profile';
import { errorWithTrace } from './error_text';
import { settleAll } from './settle_all';

/** One entry of an address's history as the server sent it, with "address" added. */
export type HistoryEntry = JsonMap;

/** What the history reads of its service. */
export interface HistorySource {
  readonly profile: CoinProfile;
  readonly coin: Coin;
  readonly electrumXClient: ElectrumX;
  readonly cachedElectrumXClient: CachedElectrumX;
  readonly parsedServerVersion: number | null;
  _convertToScriptHash(address: string): string;
}

/** Transactions requested together before `fastFetch` waits for them. */
export const fastFetchWave = 31;

export class AddressHistory {
  private readonly ids: UuidV1;

  constructor(
    private readonly source: HistorySource,
    clock: Clock,
  ) {
    this.ids = new UuidV1(() => clock.nowMs());
  }

  /**
   * The history entries of the addresses, each with its "address": batch after batch, in each
   * reply's id order, each address's entries in the server's order.
   */
  async fetchHistory(addresses: readonly string[]): Promise<HistoryEntry[]> {
    try {
      return this.batches() ? await this.batched(addresses) : await this.oneByOne(addresses);
    } catch (error) {
      Logging.instance.log(`_fetchHistory: ${errorWithTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  private batches(): boolean {
    const from = this.source.profile.historyBatchMinServerVersion;
    if (from === null) return true;
    const version = this.source.parsedServerVersion;
    return version !== null && version >= from;
  }

  private async batched(addresses: readonly string[]): Promise<HistoryEntry[]> {
    const size = this.source.profile.historyBatchSize;
    const testIds = isTestEnvironment();
    const owners = new Map<string, string>();
    const batches: Map<string, string[]>[] = [];
    addresses.forEach((address, j) => {
      const scripthash = this.source._convertToScriptHash(address);
      const id = testIds ? String(j) : this.ids.next();
      owners.set(id, address);
      const b = Math.floor(j / size);
      let batch = batches[b];
      if (!batch) {
        batch = new Map();
        batches[b] = batch;
      }
      batch.set(id, [scripthash]);
    });
    // Every batch goes on the wire at once; the replies are read in batch order.
    const client = this.source.electrumXClient;
    const answered = await settleAll(batches.map((batch) => client.getBatchHistory(batch)));
    const result: HistoryEntry[] = [];
    for (const replies of answered) {
      for (const [id, entries] of replies) {
        const address = owners.get(id);
        for (const entry of entries) result.push({ ...entry, address });
      }
    }
    return result;
  }

  /** For servers too old for batches: one request per address, all on the wire at once. */
  private async oneByOne(addresses: readonly string[]): Promise<HistoryEntry[]> {
    const scripthashes = addresses.map((address) => this.source._convertToScriptHash(address));
    const client = this.source.electrumXClient;
    const answered = await settleAll(scripthashes.map((hash) => client.getHistory(hash)));
    return answered.flatMap((entries, i) =>
      entries.map((entry) => ({ ...entry, address: addresses[i] })),
    );
  }

  /**
   * Starts a cached request for every transaction of the addresses' histories and completes
   * without waiting for them. Never fails; each request's outcome goes no further than the
   * caching client's own log.
   */
  async getTransactionCacheEarly(addresses: readonly string[]): Promise<void> {
    let entries: HistoryEntry[];
    try {
      entries = await this.fetchHistory(addresses);
    } catch {
      return;
    }
    for (const entry of entries) {
      const txHash = entry.tx_hash;
      if (typeof txHash === 'string') this.cachedTransaction(txHash).catch(() => undefined);
    }
  }

  /** The verbose transaction through the caching client; a failure to start it rejects too. */
  private async cachedTransaction(txHash: string): Promise<JsonMap> {
    return this.source.cachedElectrumXClient.getTransaction(txHash, this.source.coin, true);
  }

  /**
   * Fetches the transactions through the caching client in waves of `fastFetchWave`; each wave
   * is waited for whole, and then its first failure (in start order) ends the fetch.
   */
  async fastFetch(txids: readonly string[]): Promise<void> {
    let wave: Promise<unknown>[] = [];
    for (const txid of txids) {
      wave.push(this.cachedTransaction(txid));
      if (wave.length === fastFetchWave) {
        await settleAll(wave);
        wave = [];
      }
    }
    if (wave.length > 0) await settleAll(wave);
  }
}
