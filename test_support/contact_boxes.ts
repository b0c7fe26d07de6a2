/*
 * Prepares the stored contacts and wallet records for a test in a directory it supplies. The
 * adapters are registered first, then the store is pointed at the directory, and only then are the
 * boxes opened, so records already on disk find their adapters. The caller owns the returned store
 * and has to close it.
 */
import { type Box, BoxStore } from '../base/hive';
import type { WalletInfo } from '../qn_core/wallet_info';
import { boxNameBaseWalletInfo, boxNameContacts } from '../lib/db/base_boxes';
import type { Contact } from '../lib/entities/contact';
import { ContactAdapter } from '../lib/models/type_adaptors/contact_adapter';
import { WalletInfoAdapter } from '../lib/models/type_adaptors/wallet_info_adapter';
import { WalletTypeAdapter } from '../lib/models/type_adaptors/wallet_type_adapter';

/** A box store on `documents` with the "Contacts" and "WalletInfo" boxes open. */
export async function openContactBoxes(documents: string): Promise<{
  store: BoxStore;
  contacts: Box<Contact>;
  wallets: Box<WalletInfo>;
}> {
  const store = new BoxStore();
  store.registerAdapter(new ContactAdapter());
  store.registerAdapter(new WalletInfoAdapter());
  store.registerAdapter(new WalletTypeAdapter());
  store.init(documents);
  const contacts = await store.openBox<Contact>(boxNameContacts);
  const wallets = await store.openBox<WalletInfo>(boxNameBaseWalletInfo);
  return { store, contacts, wallets };
}
