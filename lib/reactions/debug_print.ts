import { Logger } from '../utilities/logger';

/** Prints a reaction's failure to the debug console; reactions never pass failures on. */
export function printFailure(error: unknown): void {
  Logger.print(
    error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error),
    false,
  );
}
