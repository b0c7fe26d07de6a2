import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Logging, LogLevel } from '../utilities/logger';

function describe(error: unknown): string {
  return error instanceof Error ? `${error}\n${error.stack ?? ''}` : String(error);
}

/** Writes an error that escaped everything else to the app's own log; nothing leaves the device. */
export function reportUncaught(error: unknown): void {
  Logging.instance.log(`Uncaught error: ${describe(error)}`, LogLevel.Fatal, true);
}

let listening = false;

/** Logs the page's uncaught errors and unhandled rejections; installed once. */
export function installUncaughtErrorLogging(target: Window = window): void {
  if (listening) return;
  listening = true;
  target.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
}

interface GuardState {
  readonly error: unknown;
  readonly failed: boolean;
}

/** Logs a render failure of the screen tree and shows `fallback` in its place. */
export class ErrorGuard extends Component<
  { children?: ReactNode; fallback: (error: unknown) => ReactNode },
  GuardState
> {
  override state: GuardState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): GuardState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.state.error);
    return this.props.children;
  }
}
