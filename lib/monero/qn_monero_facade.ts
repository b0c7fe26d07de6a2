/*
 * Connects the screens to the QOXA engine by translating between the general wallet types they
 * hold and the engine's own classes. A call first narrows its wallet, priority or transaction with
 * a run-time class check where it needs one, then delegates to the wallet's address books or to an
 * engine function. What comes back from the books is copied into the facade's own Account and
 * Subaddress objects, so engine objects of those kinds do not reach the screens. The classes keep
 * no state beyond a wallet reference, and monero() hands out one shared facade.
 */
import { observable } from 'mobx';
import { getMoneroHeigthByDate } from '../../qn_core/get_height_by_date';
import {
  moneroAmountToDouble,
  moneroAmountToString,
  moneroParseAmount,
} from '../../qn_monero/monero_amount_format';
import { MoneroTransactionPriority } from '../../qn_monero/monero_transaction_priority';
import type { OutputInfo } from '../../qn_core/output_info';
import type { PendingTransaction } from '../../qn_core/pending_transaction';
import type { TransactionPriority } from '../../qn_core/transaction_priority';
import type { WalletBase } from '../../qn_core/wallet_base';
import { Account as EngineAccount } from '../../qn_core/account';
import { getAddress, getSubaddressLabel, onStartup } from '../../qn_monero/api/wallet';
import { MoneroTransactionCreationCredentials } from '../../qn_monero/monero_transaction_creation_credentials';
import { MoneroWallet } from '../../qn_monero/monero_wallet';
import {
  MoneroNewWalletCredentials,
  MoneroRestoreWalletFromKeysCredentials,
  MoneroRestoreWalletFromSeedCredentials,
} from '../../qn_monero/monero_wallet_credentials';
import {
  MoneroWalletService,
  type WalletRecordSource,
} from '../../qn_monero/monero_wallet_service';
import { getMoneroWordList } from '../../qn_monero/monero_word_list';
import { PendingMoneroTransaction } from '../../qn_monero/pending_monero_transaction';
import {
  Account,
  type Monero,
  type MoneroAccountList,
  type MoneroSubaddressList,
  type MoneroWalletDetails,
  type SendFormOutput,
  Subaddress,
} from './monero';

/**
 * The gate for calls that take a general wallet: it returns the same object, narrowed, or throws
 * before the engine is touched.
 */
function moneroWallet(wallet: WalletBase): MoneroWallet {
  if (!(wallet instanceof MoneroWallet)) throw new TypeError('Not a QOXA wallet');
  return wallet;
}

/**
 * Used where the priority is passed on to the engine. A priority of another coin has the same base
 * type, so only the class tells them apart.
 */
function moneroPriority(priority: TransactionPriority): MoneroTransactionPriority {
  if (!(priority instanceof MoneroTransactionPriority)) {
    throw new TypeError('Not a QOXA transaction priority');
  }
  return priority;
}

/**
 * Copies the engine's account into the facade's type. The current account can be undefined, and
 * that raises an error here so that callers need no check of their own.
 */
function currentAccount(wallet: MoneroWallet): Account {
  const account = wallet.walletAddresses.account;
  if (account === undefined) throw new Error('The wallet has no current account');
  return new Account(account.id, account.label);
}

/**
 * Bound to one wallet for reading, while the two methods work on the wallet they are given.
 */
export class QNMoneroAccountList implements MoneroAccountList {
  constructor(private readonly wallet: MoneroWallet) {}

  get accounts(): Account[] {
    // Each read builds a new array, so one obtained earlier does not follow later changes; read
    // the getter again after adding or renaming. With deep set to false MobX observes the array
    // itself and stores the Account objects as they are.
    return observable.array(
      this.wallet.walletAddresses.accountBook.accounts.map((a) => new Account(a.id, a.label)),
      { deep: false },
    );
  }

  async addAccount(wallet: WalletBase, label: string): Promise<void> {
    // The promise settles after the engine's account book has finished, and its failure reaches
    // the caller. A wrong wallet also appears as a rejection and not as a direct throw, since the
    // method is async.
    await moneroWallet(wallet).walletAddresses.accountBook.addAccount(label);
  }

  async setLabelAccount(wallet: WalletBase, accountIndex: number, label: string): Promise<void> {
    await moneroWallet(wallet).walletAddresses.accountBook.setLabelAccount(accountIndex, label);
  }
}

/**
 * The counterpart of QNMoneroAccountList for subaddresses, with the same split between the bound
 * wallet and the one passed in.
 */
export class QNMoneroSubaddressList implements MoneroSubaddressList {
  constructor(private readonly wallet: MoneroWallet) {}

  get subaddresses(): Subaddress[] {
    // A new shallow observable array on each read, as for accounts; writing to it changes nothing
    // in the engine's book.
    return observable.array(
      this.wallet.walletAddresses.subaddressBook.subaddresses.map(
        (s) => new Subaddress(s.id, s.label, s.address),
      ),
      { deep: false },
    );
  }

  async addSubaddress(wallet: WalletBase, accountIndex: number, label: string): Promise<void> {
    await moneroWallet(wallet).walletAddresses.subaddressBook.addSubaddress(accountIndex, label);
  }

  async setLabelSubaddress(
    wallet: WalletBase,
    accountIndex: number,
    addressIndex: number,
    label: string,
  ): Promise<void> {
    // The account index comes before the address index; both are plain numbers, so the compiler
    // would not notice them swapped.
    await moneroWallet(wallet).walletAddresses.subaddressBook.setLabelSubaddress(
      accountIndex,
      addressIndex,
      label,
    );
  }
}

export class QNMoneroWalletDetails implements MoneroWalletDetails {
  constructor(private readonly wallet: MoneroWallet) {}

  /**
   * Looked up on each read, so it follows a change of the current account even when this object
   * was made earlier.
   */
  get account(): Account {
    return currentAccount(this.wallet);
  }

  /** Not provided here: read the balance from the wallet itself. */
  get balance(): never {
    void this.wallet.balance;
    throw new Error('Unimplemented');
  }
}

/**
 * Holds no fields of its own, so one instance can serve any number of wallets.
 */
export class QNMonero implements Monero {
  getAccountList(wallet: WalletBase): QNMoneroAccountList {
    return new QNMoneroAccountList(moneroWallet(wallet));
  }

  getSubaddressList(wallet: WalletBase): QNMoneroSubaddressList {
    return new QNMoneroSubaddressList(moneroWallet(wallet));
  }

  getMoneroWalletDetails(wallet: WalletBase): QNMoneroWalletDetails {
    return new QNMoneroWalletDetails(moneroWallet(wallet));
  }

  getCurrentAccount(wallet: WalletBase): Account {
    return currentAccount(moneroWallet(wallet));
  }

  setCurrentAccount(wallet: WalletBase, id: number, label: string): void {
    const addresses = moneroWallet(wallet).walletAddresses;
    // The engine has an Account class of its own, imported as EngineAccount because the facade's
    // class uses the same name. This is the one place where the conversion runs from the screens
    // towards the engine.
    addresses.setAccount(new EngineAccount(id, label));
  }

  getKeys(wallet: WalletBase): Record<string, string> {
    const keys = moneroWallet(wallet).keys;
    // Copies exactly these four by name, so anything else on the engine's keys object stays
    // behind.
    return {
      privateSpendKey: keys.privateSpendKey,
      privateViewKey: keys.privateViewKey,
      publicSpendKey: keys.publicSpendKey,
      publicViewKey: keys.publicViewKey,
    };
  }

  pendingTransactionInfo(pendingTransaction: PendingTransaction): Record<string, string> {
    // The description read below belongs to the engine's own pending transaction class, so another
    // coin's transaction has to be refused first.
    if (!(pendingTransaction instanceof PendingMoneroTransaction)) {
      throw new TypeError('Not a QOXA transaction');
    }
    const description = pendingTransaction.pendingTransactionDescription;
    // Renames the fields for the screens: hash becomes id and txKey becomes key, while hex keeps
    // its name.
    return { id: description.hash, hex: description.hex, key: description.txKey };
  }

  createMoneroTransactionCreationCredentials(
    outputs: readonly SendFormOutput[],
    priority: TransactionPriority,
  ): MoneroTransactionCreationCredentials {
    // Each output is rebuilt field by field, so extra properties on the form's objects are not
    // carried along and later edits to the form do not alter the credentials. A priority of the
    // wrong class throws before the credentials are constructed.
    return new MoneroTransactionCreationCredentials(
      outputs.map((o) => ({
        cryptoAmount: o.cryptoAmount,
        address: o.address,
        sendAll: o.sendAll,
        extractedAddress: o.extractedAddress,
        isParsedAddress: o.isParsedAddress,
        formattedCryptoAmount: o.formattedCryptoAmount,
      })),
      moneroPriority(priority),
    );
  }

  createMoneroTransactionCreationCredentialsRaw(
    outputs: readonly OutputInfo[],
    _priority: TransactionPriority,
  ): MoneroTransactionCreationCredentials {
    // The outputs are passed on as they are, without the copy made above. As the priority argument
    // is unused, it is not checked either, and a priority of another coin causes no error here.
    return new MoneroTransactionCreationCredentials(outputs, MoneroTransactionPriority.medium);
  }

  createMoneroNewWalletCredentials(name: string, language: string): MoneroNewWalletCredentials {
    return new MoneroNewWalletCredentials(name, language);
  }

  createMoneroRestoreWalletFromSeedCredentials(
    name: string,
    password: string,
    height: number,
    mnemonic: string,
  ): MoneroRestoreWalletFromSeedCredentials {
    return new MoneroRestoreWalletFromSeedCredentials(name, password, height, mnemonic);
  }

  createMoneroRestoreWalletFromKeysCredentials(
    name: string,
    password: string,
    language: string,
    address: string,
    viewKey: string,
    spendKey: string,
    height: number,
  ): MoneroRestoreWalletFromKeysCredentials {
    return new MoneroRestoreWalletFromKeysCredentials(
      name,
      password,
      language,
      address,
      viewKey,
      spendKey,
      height,
    );
  }

  createMoneroWalletService(walletRecordBox: WalletRecordSource): MoneroWalletService {
    return new MoneroWalletService(walletRecordBox);
  }

  getMoneroWordList(language: string): readonly string[] {
    // Inside a method the bare name refers to the imported function, not to this method, so the
    // call does not recurse.
    return getMoneroWordList(language);
  }

  getTransactionPriorities(): readonly MoneroTransactionPriority[] {
    // Returns the engine's own list, not a copy; its raw values run from 0 to 4 in order.
    return MoneroTransactionPriority.all;
  }

  getDefaultTransactionPriority(): MoneroTransactionPriority {
    return MoneroTransactionPriority.automatic;
  }

  getMoneroTransactionPrioritySlow(): MoneroTransactionPriority {
    return MoneroTransactionPriority.slow;
  }

  deserializeMoneroTransactionPriority(raw: number): MoneroTransactionPriority {
    return MoneroTransactionPriority.deserialize(raw);
  }

  formatterMoneroAmountToString(amount: bigint | number): string {
    return moneroAmountToString(amount);
  }

  formatterMoneroAmountToDouble(amount: bigint | number): number {
    return moneroAmountToDouble(amount);
  }

  formatterMoneroParseAmount(amount: string): bigint {
    return moneroParseAmount(amount);
  }

  getHeigthByDate(date: Date): number {
    return getMoneroHeigthByDate(date);
  }

  getTransactionAddress(wallet: WalletBase, accountIndex: number, addressIndex: number): string {
    // Called for its check alone, with the result dropped: getAddress takes the two indexes and no
    // wallet.
    moneroWallet(wallet);
    return getAddress(accountIndex, addressIndex);
  }

  /** The label of the subaddress at the two indexes. */
  getSubaddressLabel(wallet: WalletBase, accountIndex: number, addressIndex: number): string {
    moneroWallet(wallet);
    return getSubaddressLabel(accountIndex, addressIndex);
  }

  onStartup(): void {
    // Again the imported engine function of the same name, not a call to itself.
    onStartup();
  }
}

/**
 * Shared by the whole module and undefined until the first call of monero().
 */
let instance: QNMonero | undefined;

/** The facade, made at its first use. */
export function monero(): QNMonero {
  // Assigns only while instance is undefined, so later calls return the same object.
  instance ??= new QNMonero();
  return instance;
}
