import { type IReactionDisposer, reaction } from 'mobx';
import type { Clock, TimerHandle } from '../../../platform/api';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  IsExecutingState,
} from '../../core/execution_state';
import { S } from '../../generated/i18n';
import type { AuthViewModel } from '../auth_view_model';
import type { PostFrame } from '../post_frame';
import type { PinCodeState } from '../pin_code/pin_code_state';

export const closeOffScreenMessage = 'Key context is null. Should be not happened';

/** Called once a check ended: the outcome and the page. */
export type OnAuthenticationFinished = (isAuthenticated: boolean, state: AuthPageState) => void;

export interface BarLike {
  show(): Promise<void>;
  dismiss(): void;
}

/** What the page needs of its screen: bars, and the route it is shown on. */
export interface AuthPageEnvironment {
  clock: Clock;
  postFrame: PostFrame;
  /** A bar that stays until dismissed. */
  createBar(text: string): BarLike;
  /** A bar shown for one second; completes when it has gone. */
  showBar(text: string): Promise<void>;
  isOnScreen(): boolean;
  pop(): void;
  replace(route: string, args?: unknown): void;
}

export type AuthPageViewModel = Pick<
  AuthViewModel,
  'state' | 'pinLength' | 'isBiometricalAuthenticationAllowed' | 'auth' | 'biometricAuth'
>;

/** The behaviour of an authentication page: reacts to the check's state and closes the page. */
export class AuthPageState {
  pad: PinCodeState | null = null;
  authBar: BarLike | undefined;
  progressBar: BarLike | undefined;
  private stopReaction: IReactionDisposer | undefined;
  private biometricTimer: TimerHandle | undefined;
  private live = false;
  private readonly texts = S.current;

  constructor(
    readonly viewModel: AuthPageViewModel,
    private readonly onAuthenticationFinished: OnAuthenticationFinished,
    private readonly env: AuthPageEnvironment,
  ) {}

  /** Starts reacting; gives the function that stops it when the page goes away. */
  start(): () => void {
    this.live = true;
    this.stopReaction = reaction(
      () => this.viewModel.state,
      (state) => this.onState(state),
    );
    if (this.viewModel.isBiometricalAuthenticationAllowed) {
      this.env.postFrame(() => {
        if (!this.live) return;
        this.biometricTimer = this.env.clock.setTimeout(() => {
          if (this.live) void this.viewModel.biometricAuth();
        }, 100);
      });
    }
    return () => this.stop();
  }

  private stop(): void {
    this.live = false;
    this.stopReaction?.();
    this.biometricTimer?.cancel();
    // Bars are shown above every page: none may outlive the page that made it.
    this.authBar?.dismiss();
    this.progressBar?.dismiss();
  }

  private onState(state: ExecutionState): void {
    if (state instanceof IsExecutingState) {
      this.env.postFrame(() => {
        if (!this.live) return;
        this.authBar = this.env.createBar(this.texts.authentication);
        void this.authBar.show();
      });
    } else if (state instanceof ExecutedSuccessfullyState) {
      this.env.postFrame(() => {
        if (this.live) this.onAuthenticationFinished(true, this);
      });
    } else if (state instanceof FailureState) {
      // A ban is a failure whose text is the ban message.
      this.env.postFrame(() => void this.showFailure(state.error));
    }
  }

  private async showFailure(text: string): Promise<void> {
    if (!this.live) return;
    this.pad?.clear();
    this.dismissFlushBar(this.authBar);
    await this.env.showBar(this.texts.failed_authentication(text));
    if (this.live) this.onAuthenticationFinished(false, this);
  }

  /** Replaces the authentication bar with a lasting bar showing `text`. */
  changeProcessText(text: string): void {
    this.dismissFlushBar(this.authBar);
    this.progressBar?.dismiss();
    this.progressBar = this.env.createBar(text);
    void this.progressBar.show();
  }

  /** Closes the page, or replaces it with `route`, once its bars are gone. */
  async close(route?: string, args?: unknown): Promise<void> {
    if (!this.env.isOnScreen()) throw new Error(closeOffScreenMessage);
    await this.env.clock.delay(50);
    this.dismissFlushBar(this.authBar);
    await this.env.clock.delay(50);
    this.dismissFlushBar(this.progressBar);
    await this.env.clock.delay(50);
    if (route === undefined) this.env.pop();
    else this.env.replace(route, args);
  }

  /** Dismisses `bar`, if any, after the current frame. */
  dismissFlushBar(bar: BarLike | undefined): void {
    this.env.postFrame(() => bar?.dismiss());
  }
}
