import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type Clock, type PreferenceStore, platform } from '../../platform/api';
import type { AuthService } from '../core/auth_service';
import type { BiometricAuth } from '../core/biometric_auth';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../core/execution_state';
import { S } from '../generated/i18n';
import type { SettingsStore } from '../store/settings_store';
import { afterFrame, type PostFrame } from './post_frame';

/** A refused attempt while a ban runs; `error` is the ban message. */
export class AuthenticationBanned extends FailureState {}

/**
 * Preference keys of the ban. The end is milliseconds since the epoch; the length is kept beside
 * it so that a clock set back cannot stretch the ban. The wrong-PIN count is kept too, so that a
 * new page or a restart does not start it again. None of them belongs in a backup.
 */
export const banTimeoutKey = 'ban_timeout';
export const banLengthKey = 'ban_timeout_length';
export const failureCounterKey = 'auth_failure_counter';

/** One step of the ban: three minutes per wrong PIN from the third on. */
export const banStepMs = 180_000;
const freeAttempts = 2;

export type AuthSettings = Pick<SettingsStore, 'pinCodeLength' | 'allowBiometricalAuthentication'>;

export interface AuthViewModelOptions {
  clock?: Clock;
  postFrame?: PostFrame;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Checks a PIN or a fingerprint for one authentication page. */
export class AuthViewModel {
  state: ExecutionState = new InitialExecutionState();
  _failureCounter: number;

  private readonly clock: Clock;
  private readonly postFrame: PostFrame;
  private readonly texts = S.current;

  constructor(
    private readonly authService: AuthService,
    private readonly sharedPreferences: PreferenceStore,
    private readonly settingsStore: AuthSettings,
    private readonly biometrics: BiometricAuth,
    options: AuthViewModelOptions = {},
  ) {
    this.clock = options.clock ?? platform().clock;
    this.postFrame = options.postFrame ?? afterFrame;
    this._failureCounter = readCounter(sharedPreferences);
    makeObservable<AuthViewModel, 'setState'>(
      this,
      {
        state: observableRef,
        _failureCounter: observable,
        setState: action,
        auth: action,
        biometricAuth: action,
      },
      { name: 'AuthViewModelBase' },
    );
  }

  get pinLength(): number {
    return this.settingsStore.pinCodeLength;
  }

  get isBiometricalAuthenticationAllowed(): boolean {
    return this.settingsStore.allowBiometricalAuthentication;
  }

  private setState(state: ExecutionState): void {
    this.state = state;
  }

  async auth(pin: string): Promise<void> {
    this.setState(new InitialExecutionState());
    try {
      const remaining = await this.banDuration();
      if (remaining !== null) {
        this.setState(this.bannedState(remaining));
        return;
      }
      this.setState(new IsExecutingState());
      const isSuccessful = await this.authService.authenticate(pin);
      if (isSuccessful) {
        await this.setFailureCounter(0);
        this.postFrame(() => this.setState(new ExecutedSuccessfullyState()));
        return;
      }
      // Counted from the stored value: another page may have counted since this one opened.
      await this.setFailureCounter(readCounter(this.sharedPreferences) + 1);
      if (this._failureCounter <= freeAttempts) {
        this.setState(new FailureState(this.texts.auth_store_incorrect_password));
        return;
      }
      this.setState(this.bannedState(await this.ban()));
    } catch (error) {
      // Store failures are no wrong PIN; their messages never hold the entered digits.
      this.setState(new FailureState(errorText(error)));
    }
  }

  async biometricAuth(): Promise<void> {
    try {
      if (!(await this.biometrics.canCheckBiometrics())) return;
      if (await this.biometrics.isAuthenticated()) {
        // The owner is proven: wrong PINs before this no longer count.
        await this.setFailureCounter(0);
        this.setState(new ExecutedSuccessfullyState());
      }
    } catch (error) {
      this.setState(new FailureState(errorText(error)));
    }
  }

  /** Starts a ban for the current count of wrong PINs; gives its length in milliseconds. */
  async ban(): Promise<number> {
    const length = (this._failureCounter - freeAttempts) * banStepMs;
    await this.storeBan(this.clock.nowMs(), length);
    return length;
  }

  /** The time left of the running ban in milliseconds, or null when none runs. */
  async banDuration(): Promise<number | null> {
    const end = this.sharedPreferences.getInt(banTimeoutKey);
    if (end === null) return null;
    const now = this.clock.nowMs();
    if (now > end) return null;
    const remaining = end - now;
    const length = this.sharedPreferences.getInt(banLengthKey);
    if (length !== null && remaining > length) {
      // The clock went back since the ban began: it runs its length from now instead.
      await this.storeBan(now, length);
      return length;
    }
    return remaining;
  }

  private async storeBan(from: number, length: number): Promise<void> {
    await Promise.all([
      this.sharedPreferences.setInt(banLengthKey, length),
      this.sharedPreferences.setInt(banTimeoutKey, from + length),
    ]);
  }

  private async setFailureCounter(value: number): Promise<void> {
    await this.sharedPreferences.setInt(failureCounterKey, value);
    runInAction(() => {
      this._failureCounter = value;
    });
  }

  private bannedState(remainingMs: number): AuthenticationBanned {
    const minutes = Math.floor(remainingMs / 60_000);
    return new AuthenticationBanned(
      `${this.texts.auth_store_banned_for}${minutes}${this.texts.auth_store_banned_minutes}`,
    );
  }
}

function readCounter(preferences: PreferenceStore): number {
  try {
    const stored = preferences.getInt(failureCounterKey);
    return stored !== null && stored > 0 ? stored : 0;
  } catch {
    return 0;
  }
}
