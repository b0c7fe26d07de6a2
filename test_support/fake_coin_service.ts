/*
 * Stands in for a coin service in tests, holding its state in plain fields that a test sets
 * directly. The calls that matter to a test go through `record` into one shared list, so their
 * order across methods can be checked. Four of them then hand over to a replaceable behaviour
 * function, which decides whether the call succeeds, fails or stays pending; the remaining members
 * give fixed or field-backed answers.
 */
import type { Balance } from '../lib/models/balance';
import type { Transaction } from '../lib/models/isar/models/blockchain_data/transaction';
import type { UTXO } from '../lib/models/isar/models/blockchain_data/utxo';
import type { FeeObject } from '../lib/models/paymint/fee_object_model';
import type {
  CoinServiceAPI,
  CoinServiceArguments,
  TxData,
} from '../lib/services/coins/coin_service';
import type { Amount } from '../lib/utilities/amount/amount';
import type { Coin } from '../lib/utilities/enums/coin_enum';

/** A coin service that records what it is asked and answers what the test sets. */
export class FakeCoinService implements CoinServiceAPI {
  readonly coin: Coin;
  readonly walletId: string;
  walletName: string;
  /**
   * In order of calling. `args` is undefined for calls recorded without any.
   */
  readonly calls: { name: string; args: unknown }[] = [];
  /**
   * An empty object behind a cast: its fields read as undefined until a test assigns a real
   * balance.
   */
  balance = {} as Balance;
  storedChainHeight = 0;
  isFavorite = false;
  isRefreshing = false;
  isConnected = false;
  shouldAutoSync = false;
  onIsActiveWalletChanged: ((isActive: boolean) => void) | null = null;
  words: string[] = [];
  /** Set to make a call fail or wait. */
  initializeExistingBehaviour: () => Promise<void> = async () => undefined;
  recoverBehaviour: () => Promise<void> = async () => undefined;
  /**
   * The resolved string is what `confirmSend` returns, so a test can choose another id here.
   */
  confirmSendBehaviour: () => Promise<string> = async () => 'txid-1';
  updateSentBehaviour: () => Promise<void> = async () => undefined;

  constructor(
    readonly args: Pick<CoinServiceArguments, 'walletId' | 'walletName' | 'coin'> &
      Partial<CoinServiceArguments>,
  ) {
    this.coin = args.coin;
    this.walletId = args.walletId;
    this.walletName = args.walletName;
  }

  private record(name: string, args?: unknown): void {
    this.calls.push({ name, args });
  }

  get transactions(): Promise<Transaction[]> {
    return Promise.resolve([]);
  }
  get utxos(): Promise<UTXO[]> {
    return Promise.resolve([]);
  }
  get currentReceivingAddress(): Promise<string> {
    return Promise.resolve('receiving-address');
  }
  get chainHeight(): Promise<number> {
    return Promise.resolve(this.storedChainHeight);
  }
  get fees(): Promise<FeeObject> {
    // Each read makes a new rejected promise, so code that asks for fees meets the failure path
    // and has to handle it.
    return Promise.reject(new Error('no fees'));
  }
  get mnemonic(): Promise<string[]> {
    return Promise.resolve(this.words);
  }
  get mnemonicString(): Promise<string | null> {
    // With no words set this gives an empty string, not null.
    return Promise.resolve(this.words.join(' '));
  }
  get mnemonicPassphrase(): Promise<string | null> {
    return Promise.resolve('');
  }
  async initializeNew(): Promise<void> {
    this.record('initializeNew');
  }
  initializeExisting(): Promise<void> {
    this.record('initializeExisting');
    // The call is recorded before the behaviour runs, so it shows in `calls` even when the
    // behaviour fails or never settles. The other calls with a behaviour keep the same order.
    return this.initializeExistingBehaviour();
  }
  recoverFromMnemonic(
    options: Parameters<CoinServiceAPI['recoverFromMnemonic']>[0],
  ): Promise<void> {
    this.record('recoverFromMnemonic', options);
    return this.recoverBehaviour();
  }
  async refresh(): Promise<void> {
    this.record('refresh');
  }
  async refreshIfThereIsNewData(): Promise<boolean> {
    // Not recorded, and it doesn't lead to a `refresh` call.
    return false;
  }
  async testNetworkConnection(): Promise<boolean> {
    return true;
  }
  startNetworkAlivePinging(): void {}
  stopNetworkAlivePinging(): void {}
  async prepareSend(options: {
    address: string;
    amount: Amount;
    args?: TxData | null;
  }): Promise<TxData> {
    this.record('prepareSend', options);
    // The same fee whatever the address and amount; the options are only recorded.
    return { fee: 1 };
  }
  confirmSend(options: { txData: TxData }): Promise<string> {
    this.record('confirmSend', options);
    return this.confirmSendBehaviour();
  }
  updateSentCachedTxData(txData: TxData): Promise<void> {
    // A shallow copy, so fields the caller later sets on `txData` don't alter the record.
    // `prepareSend` and `confirmSend` record the very object they were given.
    this.record('updateSentCachedTxData', { ...txData });
    return this.updateSentBehaviour();
  }
  validateAddress(address: string): boolean {
    // Only the first letter counts: "D" alone passes, while an empty string or a lower-case "d"
    // fails.
    return address.startsWith('D');
  }
  async getAllTxsToWatch(): Promise<void> {}
  async exit(): Promise<void> {
    this.record('exit');
  }
}
