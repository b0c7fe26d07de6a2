import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { AuthService } from '../core/auth_service';
import type { SettingsStore } from '../store/settings_store';

/** A new PIN, entered twice. */
export class SetupPinCodeViewModel {
  originalPinCode = '';
  private repeatedPinCode = '';
  private length: number;

  constructor(
    private readonly authService: AuthService,
    private readonly settingsStore: Pick<SettingsStore, 'pinCodeLength'>,
  ) {
    this.length = settingsStore.pinCodeLength;
    makeObservable<SetupPinCodeViewModel, 'repeatedPinCode' | 'length'>(
      this,
      {
        originalPinCode: observable,
        repeatedPinCode: observable,
        length: observable,
        pinCode: computed,
        pinCodeLength: computed,
        isOriginalPinCodeFull: computed,
        isRepeatedPinCodeFull: computed,
        isPinCodeCorrect: computed,
        setOriginalPinCode: action,
        setPinCode: action,
        setPinCodeLength: action,
        reset: action,
      },
      { name: 'SetupPinCodeViewModelBase' },
    );
  }

  /** The repeated entry. Set: the repetition once the first entry is full, else the first. */
  get pinCode(): string {
    return this.repeatedPinCode;
  }

  set pinCode(value: string) {
    if (this.isOriginalPinCodeFull) this.repeatedPinCode = value;
    else this.setOriginalPinCode(value);
  }

  get pinCodeLength(): number {
    return this.length;
  }

  /** Takes a new length and starts over. */
  set pinCodeLength(value: number) {
    this.length = value;
    this.reset();
  }

  setPinCode(value: string): void {
    this.pinCode = value;
  }

  setPinCodeLength(value: number): void {
    this.pinCodeLength = value;
  }

  /** Takes the first entry while it is not full yet. */
  setOriginalPinCode(value: string): void {
    if (!this.isOriginalPinCodeFull) this.originalPinCode = value;
  }

  reset(): void {
    this.originalPinCode = '';
    this.repeatedPinCode = '';
  }

  get isOriginalPinCodeFull(): boolean {
    return this.originalPinCode.length === this.length;
  }

  get isRepeatedPinCodeFull(): boolean {
    return this.repeatedPinCode.length === this.length;
  }

  get isPinCodeCorrect(): boolean {
    return (
      this.isOriginalPinCodeFull &&
      this.isRepeatedPinCodeFull &&
      this.originalPinCode === this.repeatedPinCode
    );
  }

  /** Stores the PIN and its length when both entries agree; does nothing otherwise. */
  async setupPinCode(): Promise<void> {
    if (!this.isPinCodeCorrect) return;
    await this.authService.setPassword(this.repeatedPinCode);
    runInAction(() => {
      this.settingsStore.pinCodeLength = this.length;
    });
  }
}
