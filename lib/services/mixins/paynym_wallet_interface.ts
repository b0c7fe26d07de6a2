/**
 * Reusable payment codes (PayNym) of a wallet: its own code and notification address, the codes
 * of people who notified it or whom it notified, and the per-contact receiving and sending
 * addresses, stored with `otherData` pointing at the contact's code in the secure store.
 */

import { randomBytes } from '@noble/hashes/utils.js';
import { hex } from '@scure/base';
import { type Bip32Node, Bip32Utils } from '../../../base/bip32_utils';
import {
  applyBlindingMask,
  blindingMask,
  PaymentCode,
  publicKeyOf,
  secretPointX,
} from '../../../base/bip47';
import { p2pkhAddress, p2wpkhAddress } from '../../../base/address_utils';
import type { NetworkType } from '../../../base/network_type';
import { LateFields } from '../../../qn_core/late';
import type { SecureStorageInterface } from '../../core/secure_storage';
import type { MainDB } from '../../db/main_db';
import type { ElectrumX } from '../../electrumx_rpc/electrumx';
import type { UTXO } from '../../models/isar/models/blockchain_data/utxo';
import type { SigningData } from '../../models/signing_data';
import type { Amount } from '../../utilities/amount/amount';
import type { TxData } from '../coins/coin_service';
import {
  Address,
  AddressCollection,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../../models/isar/models/blockchain_data/address';
import type { Input } from '../../models/isar/models/blockchain_data/input';
import {
  type Transaction,
  TransactionSubType,
  TransactionType,
} from '../../models/isar/models/blockchain_data/transaction';
import { Bip47Utils, tryHexBytes } from '../../utilities/bip47_utils';
import { type Coin, coinIsTestNet } from '../../utilities/enums/coin_enum';
import { Logging, LogLevel } from '../../utilities/logger';

/**
 * Marks the secure store entries that hold payment codes. lookupKey finds them by this prefix, so
 * changing it would cut stored addresses off from code searches.
 */
export const paynymCodeKeyPrefix = 'pCode_key_';
/** A chain of PayNym addresses ends after this many in a row without history. */
export const paynymMaxUnusedAddressGap = 20;
/** … or after this many indexes. */
export const paynymMaxNumberOfIndexesToCheck = 1000;

/**
 * What the layer cannot work without. The mnemonic and passphrase come as functions, so they are
 * asked for only when the root node is first needed.
 */
export interface PaynymWalletOptions {
  readonly walletId: string;
  readonly network: NetworkType;
  readonly coin: Coin;
  readonly db: MainDB;
  readonly secureStorage: SecureStorageInterface;
  readonly getMnemonicString: () => Promise<string | null>;
  readonly getMnemonicPassphrase: () => Promise<string | null>;
  /** Number of history entries of an address on the server. */
  readonly getTxCount: (address: string) => Promise<number>;
}

/**
 * What else the service hands its layer at construction, for paying to payment codes: its name,
 * client, limits and the steps of its own sends and refresh.
 */
export interface PaynymServiceHooks {
  /**
   * These are optional at initialisation, so a wallet that only derives and scans addresses, as in
   * the tests, can leave them out.
   */
  readonly walletName: string;
  readonly electrumXClient: ElectrumX;
  readonly dustLimit: bigint;
  readonly dustLimitP2PKH: bigint;
  readonly minConfirms: number;
  readonly getChainHeight: () => Promise<number>;
  readonly getCurrentChangeAddress: () => Promise<string>;
  readonly estimateTxFee: (args: { vSize: number; feeRatePerKB: number }) => number;
  readonly prepareSend: (options: {
    address: string;
    amount: Amount;
    args?: TxData | null;
  }) => Promise<TxData>;
  readonly fetchBuildTxData: (utxos: UTXO[]) => Promise<SigningData[]>;
  readonly refresh: () => Promise<void>;
  readonly checkChangeAddressForTransactions: () => Promise<void>;
}

/**
 * Error.toString puts the error's name before the message, as in "Error: No public key in the
 * designated input". Thrown values that are not errors are converted too.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function addressOfKey(publicKey: Uint8Array, segwit: boolean, network: NetworkType): string {
  return segwit ? p2wpkhAddress(publicKey, network) : p2pkhAddress(publicKey, network);
}

export class PaynymWalletInterface {
  private readonly paynymFields = new LateFields<PaynymWalletOptions & PaynymServiceHooks>();
  /**
   * Holds the promise and not the node, so callers that arrive during the first derivation wait
   * for the same one.
   */
  private rootNode: Promise<Bip32Node> | undefined;

  /**
   * Must run once before anything else here. A second call throws at the first field, since a
   * field that has been set cannot be set again.
   */
  initPaynymWalletInterface(options: PaynymWalletOptions & Partial<PaynymServiceHooks>): void {
    const f = this.paynymFields;
    f.set('walletId', options.walletId);
    f.set('network', options.network);
    f.set('coin', options.coin);
    f.set('db', options.db);
    f.set('secureStorage', options.secureStorage);
    f.set('getMnemonicString', options.getMnemonicString);
    f.set('getMnemonicPassphrase', options.getMnemonicPassphrase);
    f.set('getTxCount', options.getTxCount);
    // Adds whichever service hooks were passed. The required options were set above and are
    // skipped by the has check, which would otherwise hit the set-once rule; a hook given as
    // undefined stays unset.
    for (const [name, value] of Object.entries(options)) {
      const field = name as keyof PaynymServiceHooks;
      if (!f.has(field) && value !== undefined) f.set(field, value);
    }
  }

  /** A hook the service handed over at construction. */
  serviceHook<K extends keyof PaynymServiceHooks>(name: K): PaynymServiceHooks[K] {
    return this.paynymFields.get(name);
  }

  private get walletId(): string {
    return this.paynymFields.get('walletId');
  }
  private get network(): NetworkType {
    return this.paynymFields.get('network');
  }
  private get db(): MainDB {
    return this.paynymFields.get('db');
  }
  private get secureStorage(): SecureStorageInterface {
    return this.paynymFields.get('secureStorage');
  }

  // ---------------------------------------------------------------------------------------------
  // Paths and nodes

  get _basePaynymDerivePath(): string {
    // Purpose 47, coin type 1 on test networks and 0 elsewhere, account 0, all hardened. A bitcoin
    // wallet gets m/47'/0'/0'. Changing this changes the wallet's code and every address derived
    // from it.
    return `m/47'/${coinIsTestNet(this.paynymFields.get('coin')) ? 1 : 0}'/0'`;
  }
  get _notificationDerivationPath(): string {
    return `${this._basePaynymDerivePath}/0`;
  }
  /**
   * A label to store with the address. The key comes from the wallet's own child at this index
   * combined with the sender's code, so the path alone does not lead to the address: index 2 gives
   * m/47'/0'/0'/2/0.
   */
  _receivingPaynymAddressDerivationPath(index: number): string {
    return `${this._basePaynymDerivePath}/${index}/0`;
  }
  /**
   * The mirror of the receiving label: the wallet's own child 0 comes first, then the index on the
   * contact's side, so index 2 gives m/47'/0'/0'/0/2.
   */
  _sendPaynymAddressDerivationPath(index: number): string {
    return `${this._basePaynymDerivePath}/0/${index}`;
  }

  _getRootNode(): Promise<Bip32Node> {
    this.rootNode ??= (async () => {
      const mnemonic = await this.paynymFields.get('getMnemonicString')();
      if (mnemonic === null) throw new Error('The wallet has no mnemonic');
      // A missing passphrase counts as an empty one, unlike a missing mnemonic, which is an error.
      const passphrase = (await this.paynymFields.get('getMnemonicPassphrase')()) ?? '';
      return Bip32Utils.getBip32Root(mnemonic, passphrase, this.network);
    })().catch((error: unknown) => {
      // Drops the failed promise so that the next call tries again. Otherwise one failed read of
      // the mnemonic would be repeated to all later callers.
      this.rootNode = undefined;
      throw error;
    });
    return this.rootNode;
  }

  async getBip47BaseNode(): Promise<Bip32Node> {
    return (await this._getRootNode()).derivePath(this._basePaynymDerivePath);
  }

  /**
   * Child 0 of the base node. Its private key both unblinds incoming notifications and takes part
   * in deriving the addresses used to pay contacts.
   */
  async deriveNotificationBip32Node(): Promise<Bip32Node> {
    return (await this.getBip47BaseNode()).derive(0);
  }

  /**
   * The code holds only the base node's public key and chain code, so it can be given out without
   * a private key.
   */
  async getPaymentCode(): Promise<PaymentCode> {
    const node = await this.getBip47BaseNode();
    return PaymentCode.fromKey(node.publicKey, node.chainCode);
  }

  /** The private key of the `index`-th receiving address from the sender's code. */
  async getPrivateKeyForPaynymReceivingAddress(
    paymentCodeString: string,
    index: number,
  ): Promise<Uint8Array> {
    // Takes the wallet's own child at the index, then mixes in the sender's code. The same index
    // therefore gives a different key for each sender.
    const child = (await this.getBip47BaseNode()).derive(index).privateKey;
    if (child === null) throw new Error('The key pair has no private key');
    return PaymentCode.fromText(paymentCodeString).receivingPrivateKey(child);
  }

  // ---------------------------------------------------------------------------------------------
  // Code keys in the secure store

  _generateKey(): string {
    return `${paynymCodeKeyPrefix}${hex.encode(randomBytes(24))}`;
  }

  /**
   * Each call writes a new entry, even for a code that is already stored. One code can thus have
   * several keys, and an address has to be matched against all of them, not just one.
   */
  async storeCode(paymentCodeString: string): Promise<string> {
    const key = this._generateKey();
    await this.secureStorage.write(key, paymentCodeString);
    return key;
  }

  paymentCodeStringByKey(key: string): Promise<string | null> {
    return this.secureStorage.read(key);
  }

  /**
   * Returns all keys under which the code is stored, or an empty list. It reads the entries one by
   * one, so the cost grows with the number of stored codes.
   */
  async lookupKey(paymentCodeString: string): Promise<string[]> {
    const found: string[] = [];
    for (const key of await this.secureStorage.keys()) {
      // Tested before the read, so unrelated entries of the secure store are never loaded here.
      if (!key.startsWith(paynymCodeKeyPrefix)) continue;
      if ((await this.secureStorage.read(key)) === paymentCodeString) found.push(key);
    }
    return found;
  }

  // ---------------------------------------------------------------------------------------------
  // Addresses

  async getMyNotificationAddress(): Promise<Address> {
    // The type matters as well as the subtype: contacts marked by
    // checkForNotificationTransactionsTo get the same subtype but keep the type they were stored
    // with.
    const find = (query: ReturnType<MainDB['getAddresses']>) =>
      query
        .subTypeEqualTo(AddressSubType.paynymNotification)
        .typeEqualTo(AddressType.p2pkh)
        .findFirst();
    const stored = await find(this.db.getAddresses(this.walletId));
    if (stored !== null) return stored;

    // Derivation and the write to the secure store finish before the transaction opens, which
    // leaves the transaction with only the second lookup and the insert.
    const base = await this.getBip47BaseNode();
    const code = PaymentCode.fromKey(base.publicKey, base.chainCode);
    const address = new Address({
      walletId: this.walletId,
      value: p2pkhAddress(code.notificationPublicKey(), this.network),
      publicKey: base.publicKey,
      derivationIndex: 0,
      derivationPath: new DerivationPath(this._notificationDerivationPath),
      type: AddressType.p2pkh,
      subType: AddressSubType.paynymNotification,
      otherData: await this.storeCode(code.toString()),
    });
    return this.db.isar.writeTxn(async (txn) => {
      const addresses = txn.collection(AddressCollection);
      // Another caller may have inserted the address since the first lookup. Looking again inside
      // the write transaction keeps a single row, and both callers get that one.
      const again = await find(addresses.where().walletIdEqualTo(this.walletId));
      if (again !== null) return again;
      await addresses.put(address);
      return address;
    });
  }

  async _generatePaynymReceivingAddress(
    isSegwit: boolean,
    index: number,
    sender: PaymentCode,
  ): Promise<Address> {
    // Goes through the private key, so the wallet needs its mnemonic even to show a receiving
    // address.
    const key = await this.getPrivateKeyForPaynymReceivingAddress(sender.toString(), index);
    // The public key is left empty and the private key is not kept. Spending derives it again from
    // the index and the code behind otherData, so these two have to stay correct.
    return new Address({
      walletId: this.walletId,
      value: addressOfKey(publicKeyOf(key), isSegwit, this.network),
      publicKey: [],
      derivationIndex: index,
      derivationPath: new DerivationPath(this._receivingPaynymAddressDerivationPath(index)),
      type: isSegwit ? AddressType.p2wpkh : AddressType.p2pkh,
      subType: AddressSubType.paynymReceive,
      otherData: await this.storeCode(sender.toString()),
    });
  }

  async _generatePaynymSendAddress(
    isSegwit: boolean,
    index: number,
    myNotificationNode: Bip32Node,
    contact: PaymentCode,
  ): Promise<Address> {
    // Sending mirrors receiving: the wallet's notification private key meets the contact's public
    // key at the index. The node is passed in so that a long scan derives it only once.
    const ownKey = myNotificationNode.privateKey;
    if (ownKey === null) throw new Error('The notification node has no private key');
    // The type is nonWallet for both script forms, because the contact holds the key to this
    // address. The subtype and otherData tie it to the contact.
    return new Address({
      walletId: this.walletId,
      value: addressOfKey(contact.sendingPublicKey(ownKey, index), isSegwit, this.network),
      publicKey: [],
      derivationIndex: index,
      derivationPath: new DerivationPath(this._sendPaynymAddressDerivationPath(index)),
      type: AddressType.nonWallet,
      subType: AddressSubType.paynymSend,
      otherData: await this.storeCode(contact.toString()),
    });
  }

  private async updateOrPutAddress(address: Address): Promise<void> {
    // Addresses are matched by their text, so generating one again updates its row instead of
    // adding a second.
    const stored = await this.db.getAddress(this.walletId, address.value);
    if (stored !== null) await this.db.updateAddress(stored, address);
    else await this.db.putAddress(address);
  }

  /**
   * The current address is the one with the highest stored index for this sender and script kind.
   * If there is none, index 0 is created and the search runs again, so the result comes from the
   * database in both cases.
   */
  async currentReceivingPaynymAddress(sender: PaymentCode, isSegwit: boolean): Promise<Address> {
    for (;;) {
      // Looked up anew in each round, because creating the address stores the code under a new key
      // that the next search has to include.
      const keys = await this.lookupKey(sender.toString());
      // The segwit chain also accepts P2SH rows, although new addresses of that chain are made as
      // P2WPKH.
      const types = isSegwit ? [AddressType.p2sh, AddressType.p2wpkh] : [AddressType.p2pkh];
      const current = await this.db
        .getAddresses(this.walletId)
        .subTypeEqualTo(AddressSubType.paynymReceive)
        .anyOf(types, (q, type) => q.typeEqualTo(type))
        .anyOf(keys, (q, key) => q.otherDataEqualTo(key))
        .sortByDerivationIndexDesc()
        .findFirst();
      if (current !== null) return current;
      await this.updateOrPutAddress(
        await this._generatePaynymReceivingAddress(isSegwit, 0, sender),
      );
    }
  }

  /**
   * Advances the chain until its current address has no history. If index 0 is used, index 1 is
   * stored, becomes the current one through its higher index, and is checked in the next round.
   */
  async checkCurrentPaynymReceivingAddressForTransactions(
    isSegwit: boolean,
    sender: PaymentCode,
  ): Promise<void> {
    const getTxCount = this.paynymFields.get('getTxCount');
    for (;;) {
      const current = await this.currentReceivingPaynymAddress(sender, isSegwit);
      // Stops at the first unused address, so unlike restoreHistoryWith it does not look beyond a
      // gap.
      if ((await getTxCount(current.value)) <= 0) return;
      const next = current.derivationIndex + 1;
      await this.updateOrPutAddress(
        await this._generatePaynymReceivingAddress(isSegwit, next, sender),
      );
    }
  }

  async checkAllCurrentReceivingPaynymAddressesForTransactions(): Promise<void> {
    const codes = await this.getAllPaymentCodesFromNotificationTransactions();
    // Both script kinds are checked for each code, whatever its segwit flag says, so an address at
    // index 0 comes to exist in both. A failed lookup rejects the whole call.
    await Promise.all(
      codes.flatMap((code) => [
        this.checkCurrentPaynymReceivingAddressForTransactions(true, code),
        this.checkCurrentPaynymReceivingAddressForTransactions(false, code),
      ]),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Notification transactions

  /** The sender's key: the second part of the script, else the second of two witness items. */
  _pubKeyFromInput(input: Input): Uint8Array | null {
    // A missing script becomes one empty part and so falls through to the witness.
    const parts = (input.scriptSigAsm ?? '').split(' ');
    // Once the script has two parts its second one decides: if it is not hex, the result is null
    // and the witness is not tried.
    if (parts.length >= 2) return tryHexBytes(parts[1]!);
    if (input.witness === null) return null;
    let items: unknown;
    try {
      items = JSON.parse(input.witness);
    } catch {
      return null;
    }
    // Exactly two items are required, the signature and key of a P2WPKH input. Longer witnesses,
    // such as those of script spends, give null.
    if (!Array.isArray(items) || items.length !== 2 || typeof items[1] !== 'string') return null;
    return tryHexBytes(items[1]);
  }

  /**
   * The payload was masked with a secret shared between the sender's input key and this wallet's
   * notification key, salted with the outpoint that input spends. The steps rebuild the mask from
   * the receiving side and remove it. No failure escapes: the result is null, and name tells the
   * log which variant was running.
   */
  private async unblind(
    transaction: Transaction,
    reverseTxid: boolean,
    name: string,
  ): Promise<PaymentCode | null> {
    try {
      const payload = Bip47Utils.getBlindedPaymentCodeBytesFrom(transaction);
      // A transaction without a payload is not an error, so it returns null without a warning.
      if (payload === null) return null;
      const input = transaction.inputs[0];
      if (input === undefined) throw new Error('The transaction has no input');
      const txid = tryHexBytes(input.txid);
      if (txid === null || txid.length !== 32) throw new Error('The input has no transaction id');
      // Transaction ids are written in the reverse of their byte order inside a transaction, and
      // the mask is made from the inner order. The reversal is in place and so has to come after
      // the length check.
      if (reverseTxid) txid.reverse();
      const vout = new Uint8Array(4);
      // An outpoint ends in the output index as four little-endian bytes: index 1 becomes 01 00 00
      // 00. The shift by zero turns the number into an unsigned 32-bit one.
      new DataView(vout.buffer).setUint32(0, input.vout >>> 0, true);
      const senderKey = this._pubKeyFromInput(input);
      if (senderKey === null) throw new Error('No public key in the designated input');
      const own = (await this.deriveNotificationBip32Node()).privateKey;
      if (own === null) throw new Error('The notification node has no private key');
      // The order is fixed: 32 id bytes, then 4 index bytes. Any other arrangement gives a
      // different mask and with it a different payload.
      const mask = blindingMask(secretPointX(own, senderKey), Uint8Array.from([...txid, ...vout]));
      return PaymentCode.fromPayload(applyBlindingMask(payload, mask));
    } catch (error) {
      // Logged as a warning and swallowed, so one unreadable transaction does not stop the scan
      // over the others.
      Logging.instance.log(
        `${name}() failed: ${errorText(error)}\nFor tx: ${transaction}`,
        LogLevel.Warning,
      );
      return null;
    }
  }

  unBlindedPaymentCodeFromTransaction(transaction: Transaction): Promise<PaymentCode | null> {
    return this.unblind(transaction, true, 'unBlindedPaymentCodeFromTransaction');
  }

  /** For senders that put the transaction id bytes in text order into the outpoint. */
  unBlindedPaymentCodeFromTransactionBad(transaction: Transaction): Promise<PaymentCode | null> {
    return this.unblind(transaction, false, 'unBlindedPaymentCodeFromTransactionBad');
  }

  private notificationTransactions(): Promise<Transaction[]> {
    return this.db
      .getTransactions(this.walletId)
      .subTypeEqualTo(TransactionSubType.bip47Notification)
      .findAll();
  }

  /**
   * Collects each code once, compared by its text. Incoming notifications are unblinded; outgoing
   * ones use the code stored with their address when there is one.
   */
  async getAllPaymentCodesFromNotificationTransactions(): Promise<PaymentCode[]> {
    const codes: PaymentCode[] = [];
    const add = (code: PaymentCode | null) => {
      if (code !== null && !codes.some((c) => c.toString() === code.toString())) codes.push(code);
    };
    for (const tx of await this.notificationTransactions()) {
      // Only outgoing notifications need the linked address, since it is the contact's
      // notification address and may already point at the contact's code.
      const address = tx.type === TransactionType.outgoing ? await tx.address.load() : null;
      if (address !== null && address.otherData !== null) {
        const text = await this.paymentCodeStringByKey(address.otherData);
        if (text !== null) add(PaymentCode.fromText(text));
        // Reached even when the key has no entry in the secure store. The transaction then adds no
        // code and is not unblinded.
        continue;
      }
      // It cannot be seen from the transaction which byte order the sender used, so both are tried
      // and whatever decodes is added.
      add(await this.unBlindedPaymentCodeFromTransaction(tx));
      add(await this.unBlindedPaymentCodeFromTransactionBad(tx));
    }
    return codes;
  }

  /** Valid payment codes of the texts; one that does not decode is logged and left out. */
  private readableCodes(texts: Iterable<string>, caller: string): PaymentCode[] {
    const codes: PaymentCode[] = [];
    for (const text of texts) {
      if (PaymentCode.isValid(text)) codes.push(PaymentCode.fromText(text));
      else Logging.instance.log(`${caller}: skipping an invalid payment code`, LogLevel.Warning);
    }
    return codes;
  }

  /** Marks the notification addresses of contacts that the wallet's own notifications reached. */
  async checkForNotificationTransactionsTo(otherCodeStrings: ReadonlySet<string>): Promise<void> {
    const codes = this.readableCodes(otherCodeStrings, 'checkForNotificationTransactionsTo');
    for (const tx of await this.notificationTransactions()) {
      if (tx.type !== TransactionType.outgoing) continue;
      const linked = await tx.address.load();
      // An address with otherData is already tied to a code. Skipping it makes repeated calls
      // harmless and avoids storing the code again.
      if (linked === null || linked.otherData !== null) continue;
      // The row is fetched again by its text, because the update below replaces the stored row and
      // not the linked object.
      const stored = await this.db.getAddress(this.walletId, linked.value);
      if (stored === null) continue;
      for (const code of codes) {
        // A notification address follows from the code alone, so comparing addresses tells which
        // of the given codes this transaction was sent to.
        if (p2pkhAddress(code.notificationPublicKey(), this.network) !== stored.value) continue;
        // Type and derivation path are kept from the stored row. The new subtype and otherData let
        // later scans read the code directly instead of unblinding.
        const marked = new Address({
          walletId: this.walletId,
          value: stored.value,
          publicKey: [],
          derivationIndex: 0,
          derivationPath: stored.derivationPath,
          type: stored.type,
          subType: AddressSubType.paynymNotification,
          otherData: await this.storeCode(code.toString()),
        });
        await this.db.updateAddress(stored, marked);
      }
    }
  }

  async restoreAllHistory(paymentCodeStrings: ReadonlySet<string>): Promise<void> {
    const codes = await this.getAllPaymentCodesFromNotificationTransactions();
    const known = new Set(codes.map((c) => c.toString()));
    // Removes codes already found in the notifications, so the same chains are not scanned twice
    // in parallel.
    const extra = [...paymentCodeStrings].filter((text) => !known.has(text));
    codes.push(...this.readableCodes(extra, 'restoreAllHistory'));
    // The segwit flag in each code decides whether its P2WPKH chains are scanned as well.
    await Promise.all(codes.map((code) => this.restoreHistoryWith(code, code.isSegwit)));
  }

  /**
   * Scans a receiving and a sending chain for each script kind: two chains without segwit, four
   * with it. Addresses are asked about one after another, because the end of a chain depends on
   * the answers so far.
   */
  async restoreHistoryWith(other: PaymentCode, checkSegwitAsWell: boolean): Promise<void> {
    const notificationNode = await this.deriveNotificationBip32Node();
    const getTxCount = this.paynymFields.get('getTxCount');
    const kinds = checkSegwitAsWell ? [false, true] : [false];
    const found: Address[] = [];
    for (const segwit of kinds) {
      for (const make of [
        (i: number) => this._generatePaynymReceivingAddress(segwit, i, other),
        (i: number) => this._generatePaynymSendAddress(segwit, i, notificationNode, other),
      ]) {
        // Counts unused addresses in a row and starts again for each chain. With only index 0
        // used, it reaches 20 at index 20, so that chain yields 21 addresses.
        let unused = 0;
        for (
          let i = 0;
          i < paynymMaxNumberOfIndexesToCheck && unused < paynymMaxUnusedAddressGap;
          i++
        ) {
          const address = await make(i);
          // Unused addresses are kept too, including the final run of 20, so that a later payment
          // to one of them is recognised.
          found.push(address);
          if ((await getTxCount(address.value)) < 1) unused++;
          else unused = 0;
        }
      }
    }
    // Written in one go after all chains are done, so a lookup that fails midway leaves the
    // address table as it was.
    await this.db.updateOrPutAddresses(found);
  }
}
