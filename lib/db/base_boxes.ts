/**
 * The wallet screens' boxes, opened once at start after the secure storage is ready. The three
 * boxes of descriptions, trades and orders are sealed with the box key; so is "Nodes", whose
 * records carry node passwords (its record form is unchanged). "WalletInfo" stays unsealed, but
 * its records' side-account secrets are sealed field by field with the same key. The unsealed
 * "ExchangeTemplate" box opens later, with the first page that reads it.
 */

import { platform, type SecureStorage } from '../../platform/api';
import { getEncryptionKey } from '../core/box_key';
import type { BoxStore } from '../../base/hive/hive';
import { Hive } from '../../base/hive/hive';
import { BoxKeyError } from '../../base/hive/hive_error';

export const boxNameContacts = 'Contacts';
export const boxNameNodes = 'Nodes';
export const boxNameTransactionDescriptions = 'TransactionDescriptions';
export const boxNameBaseTrades = 'Trades';
export const boxNameOrders = 'Orders';
export const boxNameBaseWalletInfo = 'WalletInfo';
export const boxNameTemplates = 'Template';
export const boxNameExchangeTemplates = 'ExchangeTemplate';
export const boxNameUnspent = 'Unspent';

/** The boxes in their open order, and whether each is sealed with the box key. */
export const baseBoxesInOpenOrder: readonly {
  readonly name: string;
  readonly sealed: boolean;
  readonly secretFields?: boolean;
}[] = [
  { name: boxNameContacts, sealed: false },
  { name: boxNameNodes, sealed: true },
  { name: boxNameTransactionDescriptions, sealed: true },
  { name: boxNameBaseTrades, sealed: true },
  { name: boxNameOrders, sealed: true },
  { name: boxNameBaseWalletInfo, sealed: false, secretFields: true },
  { name: boxNameTemplates, sealed: false },
  { name: boxNameUnspent, sealed: false },
];

/**
 * Reads (or makes, on a first start) the box key, then opens the boxes in order. The single-coin
 * edition does not open "Unspent". A sealed box that the key does not open (restored from another
 * installation's backup that did not carry its key) is set aside under another name, reported,
 * and opened empty, so the start never stops on it.
 */
export async function openBaseBoxes(options: {
  readonly singleCoinEdition: boolean;
  readonly store?: BoxStore;
  readonly secureStorage?: Pick<SecureStorage, 'read' | 'write'>;
  /** Told the name an unreadable box was kept under. */
  readonly onBoxSetAside?: (name: string, keptAs: string) => void;
}): Promise<void> {
  const store = options.store ?? Hive;
  const key = await getEncryptionKey(options.secureStorage ?? platform().secureStorage);
  const open = async ({ name, sealed, secretFields }: (typeof baseBoxesInOpenOrder)[number]) => {
    const openOptions = sealed
      ? { encryptionKey: key }
      : secretFields
        ? { secretFieldKey: key }
        : {};
    try {
      await store.openBox(name, openOptions);
    } catch (error) {
      if (!(error instanceof BoxKeyError)) throw error;
      const keptAs = await store.setBoxAside(name);
      options.onBoxSetAside?.(name, keptAs);
      await store.openBox(name, openOptions);
    }
  };
  // Asked for in their order and side by side, so their reads reach the file together.
  const opening = baseBoxesInOpenOrder
    .filter(({ name }) => !(name === boxNameUnspent && options.singleCoinEdition))
    .map(open);
  for (const done of opening) await done.catch(() => undefined);
  await Promise.all(opening);
}
