import { action, makeObservable, observable } from 'mobx';
import { enumText } from '../../base/enum_text';

/** The app-wide unlock state; the shell decides where to go on each change. */
export enum AuthenticationState {
  uninitialized = 'uninitialized',
  installed = 'installed',
  allowed = 'allowed',
  denied = 'denied',
}

/** "AuthenticationState.allowed" and so on. */
export function authenticationStateToString(state: AuthenticationState): string {
  return enumText('AuthenticationState', state);
}

/** Holds the unlock state; starts uninitialized. */
export class AuthenticationStore {
  state: AuthenticationState = AuthenticationState.uninitialized;

  constructor() {
    makeObservable(
      this,
      { state: observable, allowed: action },
      { name: 'AuthenticationStoreBase' },
    );
  }

  /** The user may use the wallet screens now. */
  allowed(): void {
    this.state = AuthenticationState.allowed;
  }

  toString(): string {
    return `state: ${authenticationStateToString(this.state)}\n    `;
  }
}
