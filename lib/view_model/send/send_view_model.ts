/*
 * Holds the state of the send screen and takes a payment from recipient lines to a transaction
 * sent by the wallet. The outputs and the stored fee priority become credentials, the wallet
 * builds a pending transaction from them, and the commit step sends that object and keeps a
 * description of it in a box. A build must have succeeded before the commit, which works on the
 * pending transaction the build left behind. Progress and the errors of building or sending are
 * reported through one shared state field. Fiat amounts, balance and templates are derived from
 * the injected stores.
 */
import {
  action,
  computed,
  flow,
  makeObservable,
  observable,
  observableRef,
  type IObservableArray,
} from 'mobx';
import type { Box } from '../../../base/hive';
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import type { PendingTransaction } from '../../../qn_core/pending_transaction';
import { SyncedSyncStatus } from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { WalletType, walletTypeText } from '../../../qn_core/wallet_type';
import { bitcoin } from '../../bitcoin/qn_bitcoin';
import { AddressValidator } from '../../core/address_validator';
import { AllAmountValidator, AmountValidator } from '../../core/amount_validator';
import { errorTextForm } from '../../core/errors';
import { TextValidator } from '../../core/validator';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { calculateFiatAmount } from '../../entities/calculate_fiat_amount';
import type { FiatCurrency } from '../../entities/fiat_currency';
import { priorityForWalletType } from '../../entities/priority_for_wallet_type';
import type { Template } from '../../models/template';
import { TransactionDescription } from '../../models/transaction_description';
import { monero } from '../../monero/qn_monero';
import type { FiatConversionStore } from '../../store/dashboard/fiat_conversion_store';
import type { SettingsStore } from '../../store/settings_store';
import { Logging, LogLevel } from '../../utilities/logger';
import { Output } from './output';
import { TransactionCommitted, TransactionCommitting } from './send_view_model_state';

/** What the send screen reads of the balance view model. */
export interface SendBalanceSource {
  readonly availableBalance: string;
}

/** What the send screen reads of the saved send templates. */
export interface SendTemplateSource {
  readonly templates: readonly Template[];
}

export const pendingTransactionMissingText =
  "Pending transaction doesn't exist. It should not be happened.";

/** The send screen's store: recipient lines, the pending transaction and its commit. */
export class SendViewModel {
  /**
   * Replaced as a whole at each step, never altered in place. A build moves it from executing to
   * success or failure, a commit from committing to committed or failure.
   */
  state: ExecutionState = new InitialExecutionState();
  /**
   * Within this class only _createPending assigns it, and only once a build has succeeded.
   */
  pendingTransaction: PendingTransaction | undefined = undefined;
  readonly selectedCryptoCurrency: CryptoCurrency;
  readonly outputs: IObservableArray<Output>;
  /**
   * The fiat currency in force when the model was made; onClose writes it back.
   */
  private readonly fiatFromSettings: FiatCurrency;

  constructor(
    private readonly _wallet: WalletBase,
    private readonly _settingsStore: SettingsStore,
    readonly sendTemplateViewModel: SendTemplateSource,
    private readonly _fiatConversationStore: FiatConversionStore,
    readonly balanceViewModel: SendBalanceSource,
    readonly transactionDescriptionBox: Box<TransactionDescription>,
  ) {
    this.selectedCryptoCurrency = currencyForWalletType(_wallet.type);
    // The array is observable by itself, so it is absent from the makeObservable map below. It
    // keeps the Output objects as they are, which lets removeOutput find one by identity.
    this.outputs = observable.array<Output>([], {
      deep: false,
      name: 'SendViewModelBase.outputs',
    });
    this.fiatFromSettings = _settingsStore.fiatCurrency;
    makeObservable<SendViewModel>(
      this,
      {
        state: observableRef,
        pendingTransaction: observableRef,
        selectedCryptoCurrency: observableRef,
        isBatchSending: computed,
        pendingTransactionFiatAmount: computed,
        pendingTransactionFeeFiatAmount: computed,
        balance: computed,
        isReadyForSend: computed,
        isElectrumWallet: computed,
        fiatCurrency: computed,
        templates: computed,
        addOutput: action,
        removeOutput: action,
        clearOutputs: action,
        onClose: action,
        changeState: action,
        createTransaction: flow,
        createStake: flow,
        commitTransaction: flow,
      },
      { name: 'SendViewModelBase' },
    );
    this.checkPriority();
    // Gives the screen its first recipient line, so outputs[0] exists as soon as the model does.
    this.addOutput();
  }

  /**
   * Makes sure the settings hold a priority this wallet type offers, because _credentials throws
   * when none is stored. A valid stored choice is kept; a missing one, or one outside the list,
   * gives way to the first entry.
   */
  private checkPriority(): void {
    const priorities = priorityForWalletType(this._wallet.type);
    // A type without priorities leaves the settings untouched.
    if (priorities.length === 0) return;
    const stored = this._settingsStore.priority.get(this._wallet.type);
    if (stored === undefined || !priorities.includes(stored)) {
      this._settingsStore.priority.set(this._wallet.type, priorities[0]!);
    }
  }

  get currency(): CryptoCurrency {
    return currencyForWalletType(this._wallet.type);
  }

  get walletType(): WalletType {
    return this._wallet.type;
  }

  /** The wallet the view model sends from. */
  get wallet(): WalletBase {
    return this._wallet;
  }

  /** The recipient field's check; a new one on every read. */
  get addressValidator(): AddressValidator {
    return new AddressValidator(this.selectedCryptoCurrency);
  }

  /** The crypto amount field's check; a new one on every read. */
  get amountValidator(): AmountValidator {
    return new AmountValidator(this._wallet.type);
  }

  /** The crypto amount field's check while "send all" is on. */
  get allAmountValidator(): AllAmountValidator {
    return new AllAmountValidator();
  }

  /** A text check without limits or message. */
  get textValidator(): TextValidator {
    return new TextValidator();
  }

  /**
   * Reads the same setting as fiatCurrency, but as a plain getter that MobX does not cache.
   */
  get fiat(): FiatCurrency {
    return this._settingsStore.fiatCurrency;
  }

  get isBatchSending(): boolean {
    return this.outputs.length > 1;
  }

  /**
   * Shows "0.00" until a transaction has been built.
   */
  get pendingTransactionFiatAmount(): string {
    return this.fiatOf(this.pendingTransaction?.amountFormatted);
  }

  get pendingTransactionFeeFiatAmount(): string {
    return this.fiatOf(this.pendingTransaction?.feeFormatted);
  }

  get balance(): string {
    return this.balanceViewModel.availableBalance;
  }

  get isReadyForSend(): boolean {
    return this._wallet.syncStatus instanceof SyncedSyncStatus;
  }

  /**
   * The same two types for which _credentials picks the Bitcoin builder.
   */
  get isElectrumWallet(): boolean {
    return this._wallet.type === WalletType.bitcoin || this._wallet.type === WalletType.litecoin;
  }

  get fiatCurrency(): FiatCurrency {
    return this._settingsStore.fiatCurrency;
  }

  /** The templates made for this wallet's currency, in their order. */
  get templates(): readonly Template[] {
    return this.sendTemplateViewModel.templates.filter((template) =>
      this._isEqualCurrency(template.cryptoCurrency ?? ''),
    );
  }

  /**
   * Ignores case, so a template saved with "btc" matches a currency titled "BTC".
   */
  private _isEqualCurrency(currency: string): boolean {
    return currency.toLowerCase() === currencyForWalletType(this._wallet.type).title.toLowerCase();
  }

  /**
   * Each output gets a function for the currency instead of its value, so it reads the model's
   * current one whenever it asks.
   */
  addOutput(): void {
    this.outputs.push(
      new Output(
        this._wallet,
        this._settingsStore,
        this._fiatConversationStore,
        () => this.selectedCryptoCurrency,
      ),
    );
  }

  /** Removes the output; a single output stays. */
  removeOutput(output: Output): void {
    if (this.isBatchSending) this.outputs.remove(output);
  }

  /**
   * Both steps run in one action, so reactions see the list with its fresh output and not the
   * empty list in between.
   */
  clearOutputs(): void {
    this.outputs.clear();
    this.addOutput();
  }

  *createTransaction(): Generator<Promise<unknown>, void, unknown> {
    // The credentials are made inside the callback, within the try of _createPending. An
    // unsupported wallet type or a missing priority therefore ends as a FailureState and not as a
    // rejected promise.
    yield* this._createPending(() => this._wallet.createTransaction(this._credentials()));
  }

  /** Has the engine build a stake of `amount` for the service node; callers follow the state. */
  *createStake(serviceNodeKey: string, amount: string): Generator<Promise<unknown>, void, unknown> {
    // WalletBase does not declare createStake, hence the cast. On a wallet without the method the
    // call throws inside _createPending and becomes a failure state. The engine takes the amount
    // first, the reverse of this method's own order.
    const wallet = this._wallet as unknown as {
      createStake(amount: string, serviceNodeKey: string): Promise<PendingTransaction>;
    };
    yield* this._createPending(() => wallet.createStake(amount, serviceNodeKey));
  }

  /** Keeps what the engine builds as the pending transaction; the state follows the build. */
  private *_createPending(
    build: () => Promise<PendingTransaction>,
  ): Generator<Promise<unknown>, void, unknown> {
    this.state = new IsExecutingState();
    try {
      this.pendingTransaction = (yield build()) as PendingTransaction;
      this.state = new ExecutedSuccessfullyState();
    } catch (error) {
      // The error stops here and the flow still resolves, so awaiting it tells a caller nothing
      // about success; the state does.
      this.state = new FailureState(errorTextForm(error));
    }
  }

  /** Fails outright, changing nothing, when there is no pending transaction. */
  *commitTransaction(): Generator<Promise<unknown>, void, unknown> {
    // Held in a local so that the description and the commit concern the same transaction, even if
    // the field is replaced while this flow waits.
    const pending = this.pendingTransaction;
    // Thrown before the state is touched. As this is a flow, the caller gets a rejected promise.
    if (pending === undefined) throw new Error(pendingTransactionMissingText);
    // One block per output, parted by a blank line: addresses A and B give "A\n\nB" after the
    // trim. A parsed address puts the typed text first and the extracted address on the line below
    // it.
    const recipients = this.outputs
      .map((o) =>
        o.isParsedAddress ? `${o.address}\n${o.extractedAddress}\n\n` : `${o.address}\n\n`,
      )
      .join('')
      .trim();
    // One line per output; the notes "rent" and "" come out as "rent", since the trim drops the
    // trailing empty line.
    const note = this.outputs
      .map((o) => `${o.note}\n`)
      .join('')
      .trim();
    this.state = new TransactionCommitting();
    // The note is kept before the transaction goes out, so a stop while it is being sent
    // cannot lose it; it is taken back when the send fails.
    let noteKey: number | undefined;
    // A transaction with an empty id gets no description and is still sent.
    if (pending.id !== '') {
      // A storage error is only logged, so a failing box does not hold up the payment.
      try {
        noteKey = (yield this.transactionDescriptionBox.add(
          new TransactionDescription({
            id: pending.id,
            recipientAddress: this._settingsStore.shouldSaveRecipientAddress ? recipients : null,
            transactionNote: note,
          }),
        )) as number;
      } catch (error) {
        Logging.instance.log(
          `The description of a sent transaction was not stored: ${errorTextForm(error)}`,
          LogLevel.Error,
        );
      }
    }
    try {
      yield pending.commit();
    } catch (error) {
      if (noteKey !== undefined) {
        // An error while deleting is swallowed, so the state set next still reports why the send
        // failed.
        yield this.transactionDescriptionBox.delete(noteKey).catch(() => undefined);
      }
      this.state = new FailureState(errorTextForm(error));
      // Without this return the committed state below would replace the failure.
      return;
    }
    this.state = new TransactionCommitted();
  }

  /**
   * Undoes changes of the fiat currency made since the model was built, because they were written
   * to the shared settings.
   */
  onClose(): void {
    this._settingsStore.fiatCurrency = this.fiatFromSettings;
  }

  /** A send road's step: the road that runs a send outside this model moves its state here. */
  changeState(state: ExecutionState): void {
    this.state = state;
  }

  /**
   * Picks the credentials builder by wallet type and calls it with the outputs and the stored
   * priority. Throws for a type that cannot send; createTransaction turns that into a failure
   * state.
   */
  private _credentials(): unknown {
    const type = this._wallet.type;
    // Two empty results are told apart here: undefined stands for Haven and null for any other
    // unsupported type, each with its own error. The bind keeps the builder attached to its object
    // when it is called through the variable.
    const build =
      type === WalletType.monero
        ? monero().createMoneroTransactionCreationCredentials.bind(monero())
        : type === WalletType.bitcoin || type === WalletType.litecoin
          ? bitcoin().createBitcoinTransactionCredentials.bind(bitcoin())
          : type === WalletType.haven
            ? undefined
            : null;
    if (build === undefined) throw new Error('There is no Haven engine: Haven wallets cannot send');
    if (build === null) throw new Error(`Unexpected wallet type: ${walletTypeText(type)}`);
    // Read at build time, so a priority changed after the constructor ran is the one used.
    const priority = this._settingsStore.priority.get(type);
    if (priority === undefined) {
      throw new Error(`Priority is null for wallet type: ${walletTypeText(type)}`);
    }
    return build(this.outputs, priority);
  }

  /**
   * Falls back to "0.00" in three cases: no amount, no price for the currency, or a calculation
   * that throws. The getters built on it therefore do not throw for want of a price.
   */
  private fiatOf(amount: string | undefined): string {
    if (amount === undefined) return '0.00';
    try {
      const price = this._fiatConversationStore.prices.get(this.selectedCryptoCurrency);
      if (price === undefined) return '0.00';
      return calculateFiatAmount(amount, price);
    } catch {
      return '0.00';
    }
  }

  toString(): string {
    return [
      `state: ${this.state}`,
      `pendingTransaction: ${this.pendingTransaction}`,
      `selectedCryptoCurrency: ${this.selectedCryptoCurrency}`,
      `isBatchSending: ${this.isBatchSending}`,
      `pendingTransactionFiatAmount: ${this.pendingTransactionFiatAmount}`,
      `pendingTransactionFeeFiatAmount: ${this.pendingTransactionFeeFiatAmount}`,
      `balance: ${this.balance}`,
      `isReadyForSend: ${this.isReadyForSend}`,
      `templates: ${this.templates}`,
      `isElectrumWallet: ${this.isElectrumWallet}`,
      `fiatCurrency: ${this.fiatCurrency}`,
    ].join('\n');
  }
}
