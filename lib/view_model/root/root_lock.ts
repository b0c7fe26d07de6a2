import { action, makeObservable, observable } from 'mobx';
import { AuthenticationState } from '../../store/authentication_store';
import { qrScannerFlag } from '../../entities/qr_scanner';

/** The part of the PIN page's state the lock closes after a correct PIN. */
export interface ClosablePinPage {
  close(): void;
}

export type LockSubscription = { cancel(): void };

/** The navigator the lock pushes its page on, read from its key at each build. */
export interface LockNavigatorKey {
  readonly currentState: { pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
}

/**
 * Locks the app when it goes to the background while unlocked: the next build pushes one
 * "/auth_not_closable", and a correct PIN closes it again. The unlock state is not touched.
 */
export class RootLockState {
  inactive = false;
  lockPushed = false;
  private readonly listeners = new Set<(value: boolean) => void>();

  constructor(
    private readonly authenticationStore: { readonly state: AuthenticationState },
    private readonly navigatorKey: LockNavigatorKey,
    private readonly scanner: { readonly isQrScannerShown: boolean } = qrScannerFlag,
  ) {
    makeObservable<RootLockState, 'setInactive'>(this, {
      inactive: observable,
      lockPushed: observable,
      didChangeAppLifecycleState: action,
      afterBuild: action,
      reset: action,
      setInactive: action,
    });
  }

  /** The inactive flag as a stream: true when locked on going to the background, false again once unlocked. */
  listenInactive(listener: (value: boolean) => void): LockSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  didChangeAppLifecycleState(state: 'paused' | 'resumed'): void {
    if (state !== 'paused') return;
    if (this.scanner.isQrScannerShown || this.inactive) return;
    if (this.authenticationStore.state !== AuthenticationState.allowed) return;
    this.setInactive(true);
  }

  /** Runs after each build: pushes the lock page once per lock. */
  afterBuild(): void {
    if (!this.inactive || this.lockPushed) return;
    this.lockPushed = true;
    const navigator = this.navigatorKey.currentState;
    if (!navigator) return;
    void navigator.pushNamed(
      '/auth_not_closable',
      (isAuthenticated: boolean, page: ClosablePinPage) => {
        if (!isAuthenticated) return;
        this.reset();
        page.close();
      },
    );
  }

  reset(): void {
    this.lockPushed = false;
    this.setInactive(false);
  }

  private setInactive(value: boolean): void {
    this.inactive = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
