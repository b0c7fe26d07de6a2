import { Logger } from './logger';

/** Prints a failure that no caller waits for to the debug console. */
export function printFailure(error: unknown): void {
  Logger.print(
    error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error),
    false,
  );
}
