import { action, makeObservable, observable, runInAction } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import { errorText } from '../utilities/error_text';

export enum RescanWalletState {
  rescaning = 'rescaning',
  none = 'none',
}

/** Rescans the current wallet from a height. */
export class RescanViewModelBase {
  state = RescanWalletState.none;
  isButtonEnabled = false;
  /** The text of the last failed rescan, shown by the page; null after a good one. */
  error: string | null = null;

  constructor(private readonly wallet: WalletBase) {
    makeObservable(
      this,
      {
        state: observable,
        isButtonEnabled: observable,
        error: observable,
        setButtonEnabled: action,
        rescanCurrentWallet: action,
      },
      { name: 'RescanViewModelBase' },
    );
  }

  setButtonEnabled(enabled: boolean): void {
    this.isButtonEnabled = enabled;
  }

  /** A failed rescan returns to `none` and keeps its error, then throws it on. */
  async rescanCurrentWallet(height: number): Promise<void> {
    this.state = RescanWalletState.rescaning;
    this.error = null;
    try {
      await this.wallet.rescan(height);
    } catch (error) {
      runInAction(() => {
        this.error = errorText(error);
      });
      throw error;
    } finally {
      runInAction(() => {
        this.state = RescanWalletState.none;
      });
    }
  }
}

export class RescanViewModel extends RescanViewModelBase {}
