/**
 * The data migration's steps that move records into the document database: loaded only when
 * there are stored wallets, addresses or contacts to move (a new install has none).
 */

import type { BoxKey } from '../../base/hive/box';
import type { SecureStorageInterface } from '../core/secure_storage';
import { boxNameDbInfo, type DB } from '../db/db';
import { MainDB } from '../db/main_db';
import { AddressLabel, AddressLabelCollection } from '../models/isar/models/address_label';
import {
  Address,
  AddressCollection,
  AddressSubType,
  AddressType,
} from '../models/isar/models/blockchain_data/address';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../models/isar/models/blockchain_data/transaction';
import {
  ContactAddressEntry,
  ContactEntry,
  ContactEntryCollection,
} from '../models/isar/models/contact_entry';
import { Contact as LegacyContact } from '../models/contact';
import {
  type Transaction as TessaryTransaction,
  TransactionData,
} from '../models/tessary/transactions_model';
import type { WalletInfo } from '../models/wallet_registry_entry';
import { Amount } from '../utilities/amount/amount';
import { Coin, coinDecimals } from '../utilities/enums/coin_enum';

const pageSize = 50;

/** Keys of a wallet's box that the addresses and transactions moved out of. */
export const legacyWalletBoxKeys: readonly string[] = [
  'receivingAddresses',
  'receivingAddressesP2PKH',
  'receivingAddressesP2SH',
  'receivingAddressesP2WPKH',
  'changeAddresses',
  'changeAddressesP2PKH',
  'changeAddressesP2SH',
  'changeAddressesP2WPKH',
  'latest_tx_model',
  'latest_lelantus_tx_model',
];

/** The role tag a migrated address label gets, by the address's role. */
export const addressLabelTags: ReadonlyMap<AddressSubType, string> = new Map([
  [AddressSubType.receiving, 'receiving'],
  [AddressSubType.change, 'change'],
  [AddressSubType.paynymNotification, 'paynym notification'],
  [AddressSubType.paynymReceive, 'paynym receiving'],
]);

/** What the record steps use of the migrator. */
export interface RecordStepContext {
  readonly db: () => DB;
  /** The document database; the process's own when the migrator was given none. */
  readonly mainDB: (() => MainDB) | undefined;
  readonly secureStorage: SecureStorageInterface;
  /** Opens a wallet's box, with the code of the records it holds. */
  readonly openWalletBox: (walletId: string) => Promise<void>;
  /** Reads an address-book entry; the older contact form when the migrator was given none. */
  readonly contactFromJson: ((value: unknown) => LegacyContact) | undefined;
}

async function openMainDB(context: RecordStepContext): Promise<MainDB> {
  const mainDB = context.mainDB?.() ?? MainDB.instance;
  await mainDB.initMainDB();
  return mainDB;
}

/** 4: the wallets' old box values go, and the Epic Cash history moves to the database. */
export async function walletOldValues(
  context: RecordStepContext,
  wallets: ReadonlyMap<string, WalletInfo>,
): Promise<void> {
  const mainDB = await openMainDB(context);
  const db = context.db();
  for (const wallet of wallets.values()) {
    const walletId = wallet.walletId;
    await context.openWalletBox(walletId);

    if (wallet.coin === Coin.epicCash) {
      const data = db.get(walletId, 'latest_tx_model');
      if (data !== undefined && data !== null) {
        if (!(data instanceof TransactionData)) {
          throw new TypeError('The stored Epic Cash history is not a transaction list');
        }
        const pairs = [...data.getAllTransactions().values()].map((tx) =>
          epicCashTransaction(tx, walletId),
        );
        await mainDB.addNewTransactionData(pairs, walletId);
      }
    }

    for (const key of legacyWalletBoxKeys) await db.delete(walletId, key);

    const passphraseKey = `${walletId}_mnemonicPassphrase`;
    if ((await context.secureStorage.read(passphraseKey)) === null) {
      await context.secureStorage.write(passphraseKey, '');
    }

    if (wallet.coin !== Coin.epicCash) {
      await db.put(boxNameDbInfo, `rescan_on_open_${walletId}`, 1);
    }
  }
}

/** 6: every address of a known role gets a label tagged with that role. */
export async function addressLabels(context: RecordStepContext): Promise<void> {
  const isar = (await openMainDB(context)).isar;
  const count = await isar.collection(AddressCollection).where().count();
  for (let offset = 0; offset < count; offset += pageSize) {
    const page = await isar
      .collection(AddressCollection)
      .where()
      .offset(offset)
      .limit(pageSize)
      .findAll();
    const labels: AddressLabel[] = [];
    for (const address of page) {
      const tag = addressLabelTags.get(address.subType);
      if (tag === undefined) continue;
      const label = await isar
        .collection(AddressLabelCollection)
        .where()
        .addressStringWalletIdEqualTo(address.value, address.walletId)
        .findFirst();
      if (label === null) {
        labels.push(
          new AddressLabel({
            walletId: address.walletId,
            addressString: address.value,
            value: '',
            tags: [tag],
          }),
        );
      } else if (label.tags === null) {
        const tagged = new AddressLabel({
          walletId: label.walletId,
          addressString: label.addressString,
          value: label.value,
          tags: [tag],
        });
        tagged.id = label.id;
        labels.push(tagged);
      } else {
        labels.push(label);
      }
    }
    if (labels.length > 0) {
      await isar.writeTxn((txn) => txn.collection(AddressLabelCollection).putAll(labels));
    }
  }
}

/** 7: every transaction of the wallets gets its amount as text. */
export async function amountTexts(
  context: RecordStepContext,
  wallets: ReadonlyMap<string, WalletInfo>,
): Promise<void> {
  const mainDB = await openMainDB(context);
  for (const wallet of wallets.values()) {
    const walletId = wallet.walletId;
    const decimals = coinDecimals(wallet.coin);
    const count = await mainDB.getTransactions(walletId).count();
    for (let offset = 0; offset < count; offset += pageSize) {
      const page = await mainDB.getTransactions(walletId).offset(offset).limit(pageSize).findAll();
      const pairs: [Transaction, Address | null][] = [];
      for (const transaction of page) {
        const address = await transaction.address.get();
        transaction.amountString = new Amount(transaction.amount, decimals).toJsonString();
        pairs.push([transaction, address]);
      }
      await mainDB.addNewTransactionData(pairs, walletId);
    }
  }
}

/** 8: the Bitcoin Cash wallets' script-hash addresses go. */
export async function bitcoinCashScriptHashAddresses(
  context: RecordStepContext,
  wallets: readonly WalletInfo[],
): Promise<void> {
  const mainDB = await openMainDB(context);
  for (const wallet of wallets) {
    const ids = await mainDB
      .getAddresses(wallet.walletId)
      .typeEqualTo(AddressType.p2sh)
      .idProperty()
      .findAll();
    await mainDB.isar.writeTxn((txn) => txn.collection(AddressCollection).deleteAll(ids));
  }
}

/** 9: the address book's contacts move to the database (the caller then deletes the box). */
export async function addressBookContacts(
  context: RecordStepContext,
  box: string,
  keys: readonly BoxKey[],
): Promise<void> {
  const mainDB = await openMainDB(context);
  const contactFromJson = context.contactFromJson ?? ((value) => LegacyContact.fromJson(value));
  const contacts: ContactEntry[] = [];
  for (const key of keys) {
    const old = contactFromJson(context.db().get(box, key));
    contacts.push(
      new ContactEntry({
        emojiChar: old.emoji,
        name: old.name,
        isFavorite: old.isFavorite,
        customId: old.id,
        addresses: old.addresses.map((a) => {
          const entry = new ContactAddressEntry();
          entry.coinName = a.coin;
          entry.address = a.address;
          entry.label = a.label;
          entry.other = a.other;
          return entry;
        }),
      }),
    );
  }
  await mainDB.isar.writeTxn((txn) => txn.collection(ContactEntryCollection).putAll(contacts));
}

/** An older Epic Cash transaction as a record, with the address it was received on. */
export function epicCashTransaction(
  old: TessaryTransaction,
  walletId: string,
): [Transaction, Address | null] {
  const incoming = old.type === 'Received';
  const amount = old.amount;
  const transaction = new Transaction({
    walletId,
    txid: old.txid,
    timestamp: Number(old.timestamp),
    type: incoming ? TransactionType.incoming : TransactionType.outgoing,
    subType: TransactionSubType.none,
    amount,
    amountString: new Amount(amount, coinDecimals(Coin.epicCash)).toJsonString(),
    fee: old.fee,
    height: Number(old.height),
    isCancelled: old.isCancelled,
    isLelantus: false,
    slateId: old.slateId ?? null,
    otherData: old.otherData ?? null,
    inputs: [],
    outputs: [],
  });
  if (old.address === '') return [transaction, null];
  const address = new Address({
    walletId,
    value: old.address,
    publicKey: [],
    derivationIndex: incoming ? 0 : -1,
    derivationPath: null,
    type: incoming ? AddressType.mimbleWimble : AddressType.unknown,
    subType: incoming ? AddressSubType.receiving : AddressSubType.unknown,
  });
  return [transaction, address];
}
