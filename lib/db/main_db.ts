/**
 * The coin services' document database "wallet_data": addresses, transactions, unspent outputs,
 * notes and labels per wallet, plus contacts, token contracts, block explorers and themes.
 * Every write operation is one write transaction: it happens whole or not at all.
 */

import type { CollectionDef, Isar, IsarTxn } from '../../base/isar/isar';
import type { IsarContext } from '../../base/isar/isar_context';
import { linkTable } from '../../base/isar/isar_schema';
import {
  AddressLabelCollection,
  type AddressLabelQuery,
} from '../models/isar/models/address_label';
import {
  type Address,
  AddressCollection,
  type AddressQuery,
  AddressSchema,
} from '../models/isar/models/blockchain_data/address';
import {
  type Transaction,
  TransactionCollection,
  type TransactionQuery,
  TransactionSchema,
  getByTxidWalletId,
} from '../models/isar/models/blockchain_data/transaction';
import {
  type UTXO,
  UTXOCollection,
  type UTXOQuery,
  UTXOSchema,
} from '../models/isar/models/blockchain_data/utxo';
import { type ContactEntry, ContactEntryCollection } from '../models/isar/models/contact_entry';
import { EthContractCollection, type EthContractQuery } from '../models/isar/models/eth_contract';
import { MoxelThemeCollection } from '../models/isar/models/moxel_theme';
import { TransactionBlockExplorerCollection } from '../models/isar/models/transaction_block_explorer';
import {
  TransactionNoteCollection,
  type TransactionNoteQuery,
} from '../models/isar/models/transaction_note';
import { listText } from '../models/isar/models/text_form';
import {
  checkpointPreparedMainDbFile,
  type DirectoryProvider,
  releaseMainDbFile,
  resetMainDbFileForTests,
  setMainDbDirectoryProvider,
  takeMainDbFile,
} from './main_db_file';

/** The second code base's exception: a message text. */
export class MWException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MWException';
  }

  override toString(): string {
    return this.message;
  }
}

function causeText(cause: unknown): string {
  if (cause instanceof Error) return cause.toString();
  return String(cause);
}

/** A failed write of the document database, with the error that made it fail. */
export class MainDBException extends MWException {
  constructor(
    message: string,
    readonly originalError: unknown,
  ) {
    super(message);
    this.name = 'MainDBException';
  }

  override toString(): string {
    return `${this.message}: originalError=${causeText(this.originalError)}`;
  }
}

export { MAIN_DB_MAX_SIZE_MIB, MAIN_DB_NAME } from '../models/isar/main_db_layout';

/** The collections of "wallet_data", in the order they are opened. */
export const mainDbCollections: readonly CollectionDef<any, any>[] = [
  TransactionCollection,
  TransactionNoteCollection,
  UTXOCollection,
  AddressCollection,
  AddressLabelCollection,
  EthContractCollection,
  TransactionBlockExplorerCollection,
  MoxelThemeCollection,
  ContactEntryCollection,
];

/** Records of one wallet are deleted in pages of this many ids. */
const DELETE_PAGE = 50;

export type { DirectoryProvider };

export class MainDB {
  private static singleton: MainDB | undefined;

  static get instance(): MainDB {
    MainDB.singleton ??= new MainDB();
    return MainDB.singleton;
  }

  /** Sets where `initMainDB` opens the database (the document-database directory). */
  static setDirectoryProvider(provider: DirectoryProvider): void {
    setMainDbDirectoryProvider(provider);
  }

  /** Forgets the process's instance (tests start each case with a fresh one). */
  static resetForTests(): void {
    MainDB.singleton = undefined;
    resetMainDbFileForTests();
  }

  private db: Isar | undefined;
  private opening: Promise<Isar> | undefined;

  /** The open database; fails before `initMainDB` has completed. */
  get isar(): Isar {
    if (!this.db?.isOpen) throw new Error('The document database wallet_data is not open');
    return this.db;
  }

  /** Opens the database; true when this call opened it, false when it was open already. */
  async initMainDB(): Promise<boolean> {
    if (this.db?.isOpen) return false;
    if (this.opening) {
      await this.opening;
      return false;
    }
    // The file is opened with its layout (the start-up does that ahead); the records' code is
    // this module's.
    this.opening = takeMainDbFile().then(async (isar) => {
      try {
        isar.adopt(mainDbCollections);
      } catch (error) {
        await isar.close();
        throw error;
      }
      return isar;
    });
    try {
      this.db = await this.opening;
      return true;
    } finally {
      this.opening = undefined;
    }
  }

  /** Writes the database's log into its file (before the file is copied); nothing when closed. */
  async checkpoint(): Promise<void> {
    if (this.db?.isOpen) await this.db.checkpoint();
    else await checkpointPreparedMainDbFile();
  }

  /** Closes the database (before its file is replaced); `initMainDB` opens it again. */
  async close(): Promise<void> {
    if (this.opening) await this.opening.catch(() => undefined);
    const db = this.db;
    this.db = undefined;
    await db?.close();
    await releaseMainDbFile();
  }

  private async guarded<R>(message: () => string, body: (txn: IsarTxn) => Promise<R>): Promise<R> {
    try {
      return await this.isar.writeTxn(body);
    } catch (error) {
      throw new MainDBException(message(), error);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Addresses

  getAddresses(walletId: string): AddressQuery {
    return this.isar.collection(AddressCollection).where().walletIdEqualTo(walletId);
  }

  /** The wallet's address with that text, or null. Wallet id first. */
  async getAddress(walletId: string, address: string): Promise<Address | null> {
    return this.isar
      .collection(AddressCollection)
      .getByIndex('value_walletId', [address, walletId]);
  }

  async putAddress(address: Address): Promise<bigint> {
    return this.guarded(
      () => `failed putAddress: ${address}`,
      (txn) => txn.collection(AddressCollection).put(address),
    );
  }

  async putAddresses(addresses: Address[]): Promise<bigint[]> {
    return this.guarded(
      () => `failed putAddresses: ${listText(addresses)}`,
      (txn) => txn.collection(AddressCollection).putAll(addresses),
    );
  }

  /** Deletes the addresses with these ids. */
  async deleteAddresses(ids: readonly bigint[]): Promise<void> {
    await this.guarded(
      () => `failed deleteAddresses: ${ids.join(', ')}`,
      async (txn) => {
        const addresses = txn.collection(AddressCollection);
        for (const id of ids) await addresses.delete(id);
      },
    );
  }

  /** Replaces a stored address, keeping its id and the transactions linked to it. */
  async updateAddress(oldAddress: Address, newAddress: Address): Promise<bigint> {
    const from = `${oldAddress}`;
    return this.guarded(
      () => `failed updateAddress: from=${from} to=${newAddress}`,
      async (txn) => {
        const addresses = txn.collection(AddressCollection);
        newAddress.id = oldAddress.id;
        txn.context.attach(AddressSchema, oldAddress);
        await oldAddress.transactions.load(txn.context);
        const transactions = oldAddress.transactions.toList();
        await addresses.delete(oldAddress.id);
        const id = await addresses.put(newAddress);
        newAddress.transactions.addAll(transactions);
        await newAddress.transactions.save(txn.context);
        return id;
      },
    );
  }

  /**
   * Stores each address, replacing a stored one of the same value and wallet under its id.
   * A replaced address keeps its transaction links in the store.
   */
  async updateOrPutAddresses(addresses: Address[]): Promise<bigint[]> {
    return this.guarded(
      () => `failed updateOrPutAddresses: ${listText(addresses)}`,
      async (txn) => {
        const context = txn.context;
        const key = (value: string, walletId: string) => JSON.stringify([value, walletId]);
        const known = new Map<string, bigint>();
        const rows = await context.keyRows(
          AddressSchema,
          ['value', 'walletId'],
          addresses.map((a) => [a.value, a.walletId]),
          ['id', 'value', 'walletId'],
        );
        for (const row of rows)
          known.set(key(String(row.value), String(row.walletId)), row.id as bigint);
        for (const address of addresses) {
          const k = key(address.value, address.walletId);
          const storedId = known.get(k);
          if (storedId !== undefined) address.id = storedId;
          else await context.assignIds(AddressSchema, [address]);
          known.set(k, address.id);
        }
        // Putting under the stored id replaces every property; the link rows stay as they were,
        // which is what deleting, putting and re-adding the loaded transactions gives.
        await context.putAll(AddressSchema, addresses);
        return addresses.map((a) => a.id);
      },
    );
  }

  // -------------------------------------------------------------------------------------------
  // Labels, contacts, contracts

  getAddressLabels(walletId: string): AddressLabelQuery {
    return this.isar.collection(AddressLabelCollection).where().walletIdEqualTo(walletId);
  }

  async deleteAddressLabels(walletId: string): Promise<void> {
    await this.isar.writeTxn((txn) => this.deletePaged(txn, AddressLabelCollection, walletId));
  }

  /** Every contact, in id order. */
  async getContactEntries(): Promise<ContactEntry[]> {
    return this.isar.collection(ContactEntryCollection).where().findAll();
  }

  getEthContracts(): EthContractQuery {
    return this.isar.collection(EthContractCollection).where();
  }

  /** Deletes the wallet's transactions, then its addresses, then its unspent outputs. */
  async deleteWalletBlockchainData(walletId: string): Promise<void> {
    await this.isar.writeTxn(async (txn) => {
      await this.deletePaged(txn, TransactionCollection, walletId);
      await this.deletePaged(txn, AddressCollection, walletId);
      await this.deletePaged(txn, UTXOCollection, walletId);
    });
  }

  /**
   * Deletes a wallet's records of one kind in pages of at most 50 ids, until a page comes back
   * short: every record of the wallet that exists when the transaction runs is deleted.
   */
  private async deletePaged(
    txn: IsarTxn,
    def: CollectionDef<any, any>,
    walletId: string,
  ): Promise<void> {
    const collection = txn.collection(def);
    for (;;) {
      const ids = await collection
        .where()
        .whereEqualTo('walletId', walletId)
        .limit(DELETE_PAGE)
        .idProperty()
        .findAll();
      if (ids.length > 0) await collection.deleteAll(ids);
      if (ids.length < DELETE_PAGE) return;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Transactions

  getTransactions(walletId: string): TransactionQuery {
    return this.isar.collection(TransactionCollection).where().walletIdEqualTo(walletId);
  }

  /** The wallet's transaction with that txid, or null. Wallet id first. */
  async getTransaction(walletId: string, txid: string): Promise<Transaction | null> {
    return getByTxidWalletId(this.isar.collection(TransactionCollection), txid, walletId);
  }

  /** Deletes the wallet's transaction with that txid, where there is one. */
  async deleteTransaction(walletId: string, txid: string): Promise<void> {
    const stored = await this.getTransaction(walletId, txid);
    if (stored === null) return;
    await this.guarded(
      () => `failed deleteTransaction: ${txid}`,
      async (txn) => {
        await txn.collection(TransactionCollection).delete(stored.id);
      },
    );
  }

  /**
   * Stores a batch of transactions, each with the address it belongs to (or none). A stored
   * record of the same txid in the wallet is replaced under its id and loses its old link; a new
   * address is stored; the record is linked to the wallet's stored address of that value, or to
   * the one just stored.
   */
  async addNewTransactionData(
    transactionsData: readonly (readonly [Transaction, Address | null])[],
    walletId: string,
  ): Promise<void> {
    await this.guarded(
      () => 'failed addNewTransactionData',
      async (txn) => {
        const context = txn.context;
        const storedIds = new Map<string, bigint>();
        for (const row of await context.keyRows(
          TransactionSchema,
          ['txid', 'walletId'],
          unique(transactionsData.map(([t]) => t.txid)).map((txid) => [txid, walletId]),
          ['id', 'txid'],
        )) {
          storedIds.set(String(row.txid), row.id as bigint);
        }
        const storedAddresses = new Map<string, Address>();
        const values = unique(
          transactionsData.flatMap(([, a]) => (a === null ? [] : [a.value])),
        ).map((value) => [value, walletId]);
        for (const address of await context.findByKeys(
          AddressSchema,
          ['value', 'walletId'],
          values,
        )) {
          storedAddresses.set(address.value, address);
        }

        const replaced: bigint[] = [];
        const records: Transaction[] = [];
        const newAddresses: Address[] = [];
        const linkOf = new Map<bigint, [Transaction, Address | null]>();
        for (const [transaction, address] of transactionsData) {
          const storedId = storedIds.get(transaction.txid);
          if (storedId !== undefined) {
            transaction.id = storedId;
            replaced.push(storedId);
          } else {
            await context.assignIds(TransactionSchema, [transaction]);
          }
          if (transaction.walletId === walletId) storedIds.set(transaction.txid, transaction.id);
          records.push(transaction);
          if (address === null) {
            linkOf.set(transaction.id, [transaction, null]);
            continue;
          }
          let linked = storedAddresses.get(address.value);
          if (linked === undefined) {
            await context.assignIds(AddressSchema, [address]);
            newAddresses.push(address);
            if (address.walletId === walletId) storedAddresses.set(address.value, address);
            linked = address;
          }
          linkOf.set(transaction.id, [transaction, linked]);
        }

        await context.putAll(TransactionSchema, records);
        const table = linkTable(AddressSchema.name, 'transactions');
        if (replaced.length > 0) await context.unlink(table, 'target', replaced);
        await context.putAll(AddressSchema, newAddresses);
        const pairs: [bigint, bigint][] = [];
        for (const [transaction, address] of linkOf.values()) {
          transaction.address.value = address;
          if (address) pairs.push([address.id, transaction.id]);
        }
        await context.insertLinks(table, pairs);
      },
    );
  }

  // -------------------------------------------------------------------------------------------
  // Unspent outputs

  getUTXOs(walletId: string): UTXOQuery {
    return this.isar.collection(UTXOCollection).where().walletIdEqualTo(walletId);
  }

  async putUTXOs(utxos: UTXO[]): Promise<void> {
    await this.isar.writeTxn((txn) => txn.collection(UTXOCollection).putAll(utxos));
  }

  /**
   * Replaces the wallet's outputs by the fresh list. An output that is stored keeps its id, label,
   * block flag and reason, coinbase mark, used mark and other data, and takes the fresh value and
   * (where the fresh one has them) address and block data; a stored output missing from the
   * fresh list is deleted.
   */
  async updateUTXOs(walletId: string, utxos: readonly UTXO[]): Promise<void> {
    await this.isar.writeTxn(async (txn) => {
      const context = txn.context;
      const set = new Map<string, UTXO>();
      for (const utxo of utxos) if (!set.has(utxo.key)) set.set(utxo.key, utxo);

      const stored = new Map<string, UTXO>();
      for (const record of await context.findByKeys(
        UTXOSchema,
        ['txid', 'walletId', 'vout'],
        utxos.map((u) => [u.txid, u.walletId, u.vout]),
      )) {
        if (!stored.has(record.key)) stored.set(record.key, record);
      }
      for (const utxo of utxos) {
        const match = stored.get(utxo.key);
        if (!match) continue;
        set.delete(utxo.key);
        set.set(
          utxo.key,
          match.copyWith({
            value: utxo.value,
            address: utxo.address,
            blockTime: utxo.blockTime,
            blockHeight: utxo.blockHeight,
            blockHash: utxo.blockHash,
          }),
        );
      }
      await deleteWhere(context, UTXOSchema.name, walletId);
      // Every stored output with the key of a fresh one was merged under its own id above, so
      // none can collide on the (txid, walletId, vout) index.
      await context.putAll(UTXOSchema, [...set.values()], { noStoredCollisions: true });
    });
  }

  /** Replaces the wallet's outputs by the fresh list in one write; nothing stored is kept. */
  async replaceUTXOs(walletId: string, utxos: readonly UTXO[]): Promise<void> {
    await this.isar.writeTxn(async (txn) => {
      const fresh = new Map<string, UTXO>();
      for (const utxo of utxos) if (!fresh.has(utxo.key)) fresh.set(utxo.key, utxo);
      await deleteWhere(txn.context, UTXOSchema.name, walletId);
      // The wallet's rows are gone and the fresh keys are distinct: nothing can collide.
      await txn.context.putAll(UTXOSchema, [...fresh.values()], { noStoredCollisions: true });
    });
  }

  // -------------------------------------------------------------------------------------------
  // Notes

  getTransactionNotes(walletId: string): TransactionNoteQuery {
    return this.isar.collection(TransactionNoteCollection).where().walletIdEqualTo(walletId);
  }

  async deleteTransactionNotes(walletId: string): Promise<void> {
    await this.isar.writeTxn((txn) => this.deletePaged(txn, TransactionNoteCollection, walletId));
  }
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

/** Deletes all records of a wallet in a collection without links, in one statement. */
async function deleteWhere(context: IsarContext, table: string, walletId: string): Promise<void> {
  context.requireWrite();
  await context.executor.run(`DELETE FROM "${table}" WHERE "walletId" = ?`, [walletId]);
}
