/**
 * The caching front of one `ElectrumX` client: deeply confirmed verbose transactions, the used
 * Lelantus coin serials and the anonymity sets per group, kept in per-coin boxes shared by every
 * wallet of that coin, so later calls ask the server only for what is new.
 */

import { base64 } from '@scure/base';
import { Format } from '../../base/format';
import { boxNameSetCache, boxNameTxCache, boxNameUsedSerialsCache, DB } from '../db/db';
import { GroupedPuts } from '../db/grouped_puts';
import type { Coin } from '../utilities/enums/coin_enum';
import { Logging, LogLevel } from '../utilities/logger';
import type { ElectrumX, JsonMap } from './electrumx';
import { isMap } from './reply_fields';

/** A transaction is kept once it has more confirmations than this. */
export const cachedConfirmationsAbove = 30;

const HEX = /^[0-9a-fA-F]+$/;

function bytesOfBase64(text: string): Uint8Array {
  return base64.decode(text.replace(/[\r\n]/g, ''));
}

/** Hexadecimal of the bytes of a Base64 text. */
export function base64ToHex(text: string): string {
  return Format.uint8listToString(bytesOfBase64(text));
}

/** Hexadecimal of the bytes of a Base64 text, in reverse order. */
export function base64ToReverseHex(text: string): string {
  return Format.uint8listToString(bytesOfBase64(text).reverse());
}

function hexOr(text: unknown, convert: (t: string) => string): string {
  if (typeof text !== 'string') throw new TypeError('Expected a text in the server answer');
  return HEX.test(text) ? text : convert(text);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function trace(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export interface AnonymitySet {
  setId: string;
  blockHash: string;
  setHash: string;
  coins: unknown[][];
}

export class CachedElectrumX {
  /** The server requests of transactions not cached, by box and hash: a second ask joins. */
  private readonly fetching = new Map<string, Promise<JsonMap>>();
  /** The transactions being kept, by box: those fetched together are written together. */
  private readonly keeping = new Map<string, GroupedPuts>();

  constructor(
    readonly electrumXClient: ElectrumX,
    private readonly db: () => DB = () => DB.instance,
  ) {}

  static from(electrumXClient: ElectrumX): CachedElectrumX {
    return new CachedElectrumX(electrumXClient);
  }

  private async openBox(name: string): Promise<DB> {
    const db = this.db();
    await db.ensureBoxOpen(name);
    return db;
  }

  /** The verbose transaction; the `verbose` flag changes nothing. */
  async getTransaction(txHash: string, coin: Coin, _verbose = true): Promise<JsonMap> {
    try {
      const box = boxNameTxCache(coin);
      const db = await this.openBox(box);
      const cached = db.get(box, txHash);
      if (cached !== undefined && cached !== null) {
        if (!isMap(cached)) throw new TypeError('A cached transaction is not a map');
        Logging.instance.log('using cached result', LogLevel.Info);
        return structuredClone(cached);
      }
      const result = await this.fetchOnce(db, box, txHash);
      Logging.instance.log('using fetched result', LogLevel.Info);
      return structuredClone(result);
    } catch (error) {
      Logging.instance.log(
        `Failed to process CachedElectrumX.getTransaction(): ${errorText(error)}\n${trace(error)}`,
        LogLevel.Error,
      );
      throw error;
    }
  }

  /**
   * The transaction from the server, kept in the box when deeply confirmed. Asked while the same
   * request is on its way, it waits for that one instead of sending another.
   */
  private fetchOnce(db: DB, box: string, txHash: string): Promise<JsonMap> {
    const key = `${box}\n${txHash}`;
    const running = this.fetching.get(key);
    if (running) return running;
    const fetch = (async () => {
      const result = { ...(await this.electrumXClient.getTransaction(txHash)) };
      delete result.hex;
      delete result.lelantusData;
      const confirmations = result.confirmations;
      if (typeof confirmations === 'number' && confirmations > cachedConfirmationsAbove) {
        await this.keeper(db, box).put(txHash, result);
      }
      return result;
    })();
    this.fetching.set(key, fetch);
    fetch.then(
      () => this.fetching.delete(key),
      () => this.fetching.delete(key),
    );
    return fetch;
  }

  private keeper(db: DB, box: string): GroupedPuts {
    let keeper = this.keeping.get(box);
    if (!keeper?.writesTo(db)) {
      keeper = new GroupedPuts(db, box);
      this.keeping.set(box, keeper);
    }
    return keeper;
  }

  /** Every used coin serial known, in hexadecimal, in server order. */
  async getUsedCoinSerials(coin: Coin): Promise<string[]> {
    try {
      const box = boxNameUsedSerialsCache(coin);
      const db = await this.openBox(box);
      const stored = db.get(box, 'serials') ?? [];
      if (!Array.isArray(stored) || !stored.every((s) => typeof s === 'string')) {
        throw new TypeError('The cached coin serials are not a list of texts');
      }
      const answer = await this.electrumXClient.getUsedCoinSerials(stored.length);
      const fresh = answer.serials;
      if (!Array.isArray(fresh)) throw new TypeError('The server gave no list of serials');
      const serials = stored.concat(fresh.map((s) => hexOr(s, base64ToHex)));
      await db.put(box, 'serials', serials);
      return [...serials];
    } catch (error) {
      Logging.instance.log(
        `Failed to process CachedElectrumX.getUsedCoinSerials(): ${errorText(error)}\n${trace(error)}`,
        LogLevel.Error,
      );
      throw error;
    }
  }

  /** The anonymity set of a group, brought up to the server's latest block. */
  async getAnonymitySet(groupId: string, coin: Coin): Promise<AnonymitySet> {
    try {
      const box = boxNameSetCache(coin);
      const db = await this.openBox(box);
      const stored = db.get(box, groupId);
      let set: AnonymitySet;
      if (stored === undefined || stored === null) {
        set = { setId: groupId, blockHash: '', setHash: '', coins: [] };
      } else {
        if (!isMap(stored) || !Array.isArray(stored.coins)) {
          throw new TypeError('A cached anonymity set is not a map with its coins');
        }
        set = structuredClone(stored) as unknown as AnonymitySet;
      }
      const answer = await this.electrumXClient.getAnonymitySet(groupId, set.blockHash);
      const setHash = answer.setHash;
      if (setHash === '' || setHash === set.setHash) return set;
      const coins = answer.coins;
      if (!Array.isArray(coins)) throw new TypeError('The server gave no list of coins');
      const converted = coins.map((coin) => {
        if (!Array.isArray(coin) || coin.length < 4) {
          throw new TypeError('An anonymity set coin is not a list of four');
        }
        let third: unknown = coin[2];
        try {
          third = hexOr(coin[2], base64ToHex);
        } catch {
          // Kept as the server gave it.
        }
        return [
          hexOr(coin[0], base64ToHex),
          hexOr(coin[1], base64ToReverseHex),
          third,
          hexOr(coin[3], base64ToReverseHex),
        ];
      });
      const updated: AnonymitySet = {
        setId: set.setId,
        setHash: hexOr(setHash, base64ToHex),
        blockHash: hexOr(answer.blockHash, base64ToReverseHex),
        coins: converted.concat(set.coins),
      };
      await db.put(box, groupId, updated);
      Logging.instance.log(
        `Updated current anonymity set for ${coin} with group ID ${groupId}`,
        LogLevel.Info,
      );
      return structuredClone(updated);
    } catch (error) {
      Logging.instance.log(
        `Failed to process CachedElectrumX.getAnonymitySet(): ${errorText(error)}\n${trace(error)}`,
        LogLevel.Error,
      );
      throw error;
    }
  }
}
