/** The stored list of coin-service wallets ("names" in the box "wallets"), read. */

import { boxNameAllWalletsData, type DB } from '../db/db';
import { hasKnownCoin, storedRegistryNames, WalletInfo } from '../models/wallet_registry_entry';
import { Logging, LogLevel } from '../utilities/logger';

export const namesKey = 'names';

/**
 * The wallets by id, in stored order; an absent list is stored empty, and an entry of a coin
 * this build does not know is left out (and logged).
 */
export async function fetchWalletNames(db: DB): Promise<Map<string, WalletInfo>> {
  const stored = db.get(boxNameAllWalletsData, namesKey);
  if (stored === undefined || stored === null) {
    Logging.instance.log(
      "Fetched wallet 'names' returned null. Setting initializing 'names'",
      LogLevel.Info,
    );
    await db.put(boxNameAllWalletsData, namesKey, {});
    return new Map();
  }
  const names = storedRegistryNames(stored);
  Logging.instance.log(
    `Fetched wallet names: ${JSON.stringify(Object.fromEntries(names))}`,
    LogLevel.Info,
  );
  const wallets = new Map<string, WalletInfo>();
  for (const [walletId, entry] of names) {
    if (!hasKnownCoin(entry)) {
      Logging.instance.log(`Error, ${String(entry.coin)} does not exist`, LogLevel.Error);
      continue;
    }
    wallets.set(walletId, WalletInfo.fromJson(entry));
  }
  return wallets;
}
