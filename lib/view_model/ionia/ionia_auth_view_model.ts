import { makeObservable, observable, runInAction } from 'mobx';
import { errorTextForm } from '../../core/errors';
import type { IoniaService } from '../../ionia/ionia_service';
import {
  type IoniaCreateAccountState,
  IoniaCreateStateFailure,
  IoniaCreateStateLoading,
  IoniaCreateStateSuccess,
  IoniaInitialCreateState,
  IoniaOtpFailure,
  IoniaOtpSendDisabled,
  IoniaOtpSendEnabled,
  type IoniaOtpState,
  IoniaOtpSuccess,
  IoniaOtpValidating,
  stateName,
} from './ionia_states';
import { namedActions } from './named_actions';

/** Every failed code check reads the same. */
export const invalidOtpText = 'Invalid OTP. Try again';

/** Fewer characters than this (spaces count) cannot be sent as a code. */
export const otpMinLength = 4;

const name = 'IoniaAuthViewModelBase';

/**
 * Opening a gift card account, signing in to one, and checking the code the service sends by
 * e-mail. The e-mail address the request used is kept by the service, not here: the code page
 * has a view model of its own.
 */
export class IoniaAuthViewModelBase {
  createUserState: IoniaCreateAccountState = new IoniaInitialCreateState();
  signInState: IoniaCreateAccountState = new IoniaInitialCreateState();
  otpState: IoniaOtpState = new IoniaOtpSendDisabled();
  email = '';
  otp = '';

  constructor(readonly ioniaService: IoniaService) {
    makeObservable(
      this,
      {
        createUserState: observable,
        signInState: observable,
        otpState: observable,
        email: observable,
        otp: observable,
        ...namedActions(name, ['setEmail', 'onOtpChanged', 'createUser', 'signIn', 'verifyEmail']),
      },
      { name },
    );
  }

  /** The e-mail field's whole text. */
  setEmail(email: string): void {
    this.email = email;
  }

  /**
   * The code field's whole text: kept, then the state follows its length, which also replaces
   * a failure or success that was showing.
   */
  onOtpChanged(code: string): void {
    this.otp = code;
    this.otpState =
      code.length < otpMinLength ? new IoniaOtpSendDisabled() : new IoniaOtpSendEnabled();
  }

  /** Never raises: the outcome is `createUserState`. */
  async createUser(email: string): Promise<void> {
    this.createUserState = new IoniaCreateStateLoading();
    const state = await accountRequest(() => this.ioniaService.createUser(email));
    runInAction(() => (this.createUserState = state));
  }

  /** Never raises: the outcome is `signInState`. */
  async signIn(email: string): Promise<void> {
    this.signInState = new IoniaCreateStateLoading();
    const state = await accountRequest(() => this.ioniaService.signIn(email));
    runInAction(() => (this.signInState = state));
  }

  /** Never raises: the outcome is `otpState`; every failure gives the same text. */
  async verifyEmail(code: string): Promise<void> {
    this.otpState = new IoniaOtpValidating();
    let state: IoniaOtpState;
    try {
      await this.ioniaService.verifyEmail(code);
      state = new IoniaOtpSuccess();
    } catch {
      state = new IoniaOtpFailure(invalidOtpText);
    }
    runInAction(() => (this.otpState = state));
  }

  /** The code itself stays out. */
  toString(): string {
    return [
      `createUserState: ${stateName(this.createUserState)}`,
      `signInState: ${stateName(this.signInState)}`,
      `otpState: ${stateName(this.otpState)}`,
      `email: ${this.email}`,
    ].join('\n');
  }
}

async function accountRequest(request: () => Promise<void>): Promise<IoniaCreateAccountState> {
  try {
    await request();
    return new IoniaCreateStateSuccess();
  } catch (error) {
    return new IoniaCreateStateFailure(errorTextForm(error));
  }
}

export class IoniaAuthViewModel extends IoniaAuthViewModelBase {}
