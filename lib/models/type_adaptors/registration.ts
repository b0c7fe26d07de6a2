/**
 * Record type numbers and the start-up registration of their adapters. The numbers are part of
 * the stored data and never change.
 */

import { UnspentCoinsInfoAdapter } from './unspent_coins_info_adapter';
import { WalletInfoAdapter } from './wallet_info_adapter';
import { WalletTypeAdapter } from './wallet_type_adapter';
import type { BoxStore } from '../../../base/hive/hive';
import type { TypeAdapter } from '../../../base/hive/value_codec';

export const RecordType = {
  contact: 0,
  node: 1,
  transactionDescription: 2,
  trade: 3,
  walletInfo: 4,
  walletType: 5,
  template: 6,
  exchangeTemplate: 7,
  order: 8,
  unspentCoinsInfo: 9,
  transactionData: 101,
  transactionChunk: 102,
  transaction: 103,
  input: 104,
  output: 105,
  utxoData: 106,
  utxoObject: 107,
  status: 108,
  lelantusCoin: 109,
  notificationModel: 110,
  nodeModel: 112,
  exchangeTransaction: 113,
  exchangeTransactionStatus: 116,
  tradeWalletLookup: 121,
  coinServiceTrade: 122,
} as const;

/** Registered first and without condition (a number already taken fails). */
export const coinServiceRegistrationOrder: readonly number[] = [
  101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 113, 116, 122, 121, 112,
];

/** Registered next, each only when its number is still free. */
export const baseRegistrationOrder: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8];

/** The adapters this module's records bring: wallet record, wallet type, coin control. */
export function builtInRecordAdapters(): TypeAdapter<any>[] {
  return [new WalletInfoAdapter(), new WalletTypeAdapter(), new UnspentCoinsInfoAdapter()];
}

/**
 * Registers the given adapters in the start-up order: the coin-service numbers unconditionally,
 * then 0 to 8 where free, then 9 where free and outside the single-coin edition. Numbers without
 * a given adapter are skipped (their records cannot be read until one is registered).
 */
export function registerStartupAdapters(
  store: BoxStore,
  adapters: readonly TypeAdapter<any>[],
  options: { singleCoinEdition: boolean },
): void {
  const byId = new Map<number, TypeAdapter<any>>();
  for (const adapter of adapters) byId.set(adapter.typeId, adapter);
  for (const id of coinServiceRegistrationOrder) {
    const adapter = byId.get(id);
    if (adapter) store.registerAdapter(adapter);
  }
  const ifFree = (id: number) => {
    const adapter = byId.get(id);
    if (adapter && !store.isAdapterRegistered(id)) store.registerAdapter(adapter);
  };
  for (const id of baseRegistrationOrder) ifFree(id);
  if (!options.singleCoinEdition) ifFree(RecordType.unspentCoinsInfo);
}

/**
 * Start-up of the box store: close it, initialise it on the documents directory and register the
 * adapters in the start-up order (the built-in ones come along unless given already).
 */
export async function initialiseBoxStore(
  store: BoxStore,
  documentsDirectory: string,
  adapters: readonly TypeAdapter<any>[],
  options: { singleCoinEdition: boolean },
): Promise<void> {
  await store.close();
  store.init(documentsDirectory);
  const given = new Set(adapters.map((a) => a.typeId));
  const all = [...adapters, ...builtInRecordAdapters().filter((a) => !given.has(a.typeId))];
  registerStartupAdapters(store, all, options);
}
