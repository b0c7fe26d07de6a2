import { allCoins, type Coin, coinFromName } from '../utilities/enums/coin_enum';

function text(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new TypeError(`Wallet registry entry: "${key}" is not a text`);
  return value;
}

/**
 * One coin-service wallet of the wallet registry (the "names" map of the box "wallets"): its
 * coin, id and name. Not the wallet record of the wallet engines (qn_core/wallet_info.ts).
 */
export class WalletInfo {
  constructor(
    readonly coin: Coin,
    readonly walletId: string,
    readonly name: string,
  ) {}

  get id(): string {
    return this.walletId;
  }

  /** From one entry of "names"; an unknown coin fails with an ArgumentError. */
  static fromJson(json: Readonly<Record<string, unknown>>): WalletInfo {
    return new WalletInfo(coinFromName(String(json.coin)), text(json, 'id'), text(json, 'name'));
  }

  toMap(): { name: string; id: string; coin: string } {
    return { name: this.name, id: this.walletId, coin: this.coin };
  }

  toJsonString(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `WalletInfo: ${this.toJsonString()}`;
  }
}

/** A stored map (plain object or `Map`) as `[key, value]` pairs in stored order. */
function storedPairs(value: unknown): [string, unknown][] {
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [String(k), v]);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.entries(value);
  }
  return [];
}

/** One stored entry of "names" as a plain map (an entry that is not a map reads as empty). */
export function storedEntryMap(entry: unknown): Record<string, unknown> {
  return Object.fromEntries(storedPairs(entry));
}

/** The stored "names" value as id → entry map, in stored order; absent reads as empty. */
export function storedRegistryNames(names: unknown): Map<string, Record<string, unknown>> {
  return new Map(storedPairs(names).map(([id, entry]) => [id, storedEntryMap(entry)]));
}

/** True when the entry's "coin" is a text naming a `Coin` member. */
export function hasKnownCoin(entry: Readonly<Record<string, unknown>>): boolean {
  return typeof entry.coin === 'string' && (allCoins as readonly string[]).includes(entry.coin);
}
