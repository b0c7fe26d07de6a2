/*
 * Holds the label typed for a wallet account and, on `save`, either relabels the account given to
 * the constructor or adds a new one, then saves the wallet. `state` goes from initial to executing
 * and ends as succeeded or failed; errors from the wallet work land there instead of rejecting the
 * promise. The wallet is taken from the app store once, at construction, so a later switch of
 * wallet does not redirect a save.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  type ExecutionState,
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { monero } from '../../monero/qn_monero';
import type { AppStore } from '../../store/app_store';
import { errorText } from '../../utilities/error_text';
import type { AccountListItem } from './monero_account_list_view_model';

/** The account editor's store: adds an account or relabels the one given. */
export class MoneroAccountEditOrCreateViewModel {
  label: string;
  state: ExecutionState = new InitialExecutionState();
  readonly isEdit: boolean;
  private readonly wallet: WalletBase;

  constructor(
    appStore: AppStore,
    private readonly accountListItem: AccountListItem | undefined,
  ) {
    const wallet = appStore.wallet;
    if (!wallet) throw new Error('The account editor needs a current wallet, and none is open');
    this.wallet = wallet;
    this.isEdit = accountListItem !== undefined;
    this.label = accountListItem?.label ?? '';
    makeObservable(
      this,
      { label: observable, state: observableRef, setLabel: action },
      { name: 'MoneroAccountEditOrCreateViewModelBase' },
    );
  }

  setLabel(label: string): void {
    this.label = label;
  }

  /**
   * For a wallet that is neither Monero nor Haven this returns at once and leaves `state` as it
   * was.
   */
  async save(): Promise<void> {
    const wallet = this.wallet;
    if (wallet.type !== WalletType.monero && wallet.type !== WalletType.haven) return;
    runInAction(() => {
      this.state = new IsExecutingState();
    });
    try {
      // Thrown inside the `try`, so a Haven wallet ends in `FailureState` like other errors.
      if (wallet.type === WalletType.haven)
        throw new Error('The Haven engine is not part of this app');
      const accounts = monero().getAccountList(wallet);
      const item = this.accountListItem;
      // The test is on the item and not on its id, so an account with id 0 is relabelled too.
      if (item) await accounts.setLabelAccount(wallet, item.id, this.label);
      else await accounts.addAccount(wallet, this.label);
      // Success is reported only once the wallet is saved. If this step fails, the state is a
      // failure although the account call before it has gone through.
      await wallet.save();
      runInAction(() => {
        this.state = new ExecutedSuccessfullyState();
      });
    } catch (error) {
      runInAction(() => {
        this.state = new FailureState(errorText(error));
      });
    }
  }

  toString(): string {
    return `state: ${this.state.constructor.name},\nlabel: ${this.label}`;
  }
}
