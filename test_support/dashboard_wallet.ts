import { makeObservable, observable, observableRef } from 'mobx';
import type { TransactionInfoRow } from '../native/qn_monero/native_records';
import type { Balance } from '../qn_core/balance';
import type { CryptoCurrency } from '../qn_core/crypto_currency';
import { currencyForWalletType } from '../qn_core/currency_for_wallet_type';
import { TransactionDirection } from '../qn_core/transaction_direction';
import type { TransactionInfo } from '../qn_core/transaction_info';
import type { WalletType } from '../qn_core/wallet_type';
import { ElectrumTransactionInfo } from '../qn_bitcoin/electrum_transaction_info';
import { MoneroTransactionInfo } from '../qn_monero/monero_transaction_info';
import { FakeWallet } from './fake_wallet';

/**
 * A wallet with an observable balance map and history, as the engines keep them, for the
 * main screen's stores. `seedText` is a test phrase of the length a case needs.
 */
export class DashboardWallet extends FakeWallet {
  readonly balances = observable.map<CryptoCurrency, Balance>(undefined, { deep: false });
  readonly history = {
    transactions: observable.map<string, TransactionInfo>(undefined, { deep: false }),
  };
  account = { id: 0, label: 'Primary account' };
  seedText = '';

  constructor(name: string, type: WalletType) {
    super(name, type);
    makeObservable(this, { account: observableRef });
  }

  override get balance(): never {
    return this.balances as never;
  }
  override get transactionHistory(): never {
    return this.history as never;
  }
  override get seed(): never {
    return this.seedText as never;
  }

  /** The balance of the wallet's own currency. */
  setBalance(balance: Balance, currency = currencyForWalletType(this.type)): void {
    this.balances.set(currency, balance);
  }

  add(tx: TransactionInfo): void {
    this.history.transactions.set(tx.id, tx);
  }
}

/** The history entry of an Electrum wallet. */
export function electrumTx(
  type: WalletType,
  id: string,
  amount: bigint,
  date: Date,
  direction = TransactionDirection.incoming,
): ElectrumTransactionInfo {
  return new ElectrumTransactionInfo(type, {
    id,
    height: 100,
    amount,
    direction,
    date,
    isPending: false,
    confirmations: 1,
  });
}

/** The history entry of a QOXA wallet in an account. */
export function qoxaTx(
  id: string,
  amount: bigint,
  date: Date,
  accountIndex = 0,
): MoneroTransactionInfo {
  const row: TransactionInfoRow = {
    amount,
    fee: 0n,
    blockHeight: 10n,
    confirmations: 1n,
    accountIndex,
    direction: 0,
    isPending: 0,
    addressIndex: 0,
    hash: id,
    paymentId: '',
    datetime: BigInt(Math.floor(date.getTime() / 1000)),
  };
  return new MoneroTransactionInfo(row, null);
}
