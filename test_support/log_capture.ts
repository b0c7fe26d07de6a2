import { setLogPrinter, setTestEnvironment } from '../lib/utilities/logger';

export interface LogCapture {
  /** The messages logged so far, without their time stamps. */
  readonly messages: string[];
  restore(): void;
}

/** Catches what the log prints (in the test environment, where it only prints). */
export function captureLog(): LogCapture {
  const messages: string[] = [];
  setTestEnvironment(true);
  setLogPrinter((line) => messages.push(line.slice(line.indexOf(': ') + 2)));
  return {
    messages,
    restore: restoreLog,
  };
}

/** Puts the log's printer and test-environment flag back (safe when nothing was caught). */
export function restoreLog(): void {
  setLogPrinter(undefined);
  setTestEnvironment(undefined);
}
