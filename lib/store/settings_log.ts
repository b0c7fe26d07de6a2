import { Logging, LogLevel } from '../utilities/logger';

/** Logs a settings problem that the app recovers from (never with a stored secret). */
export function logSettingsWarning(message: string, error?: unknown): void {
  const detail = error instanceof Error ? `: ${error.message}` : '';
  Logging.instance.log(`${message}${detail}`, LogLevel.Warning);
}
