/**
 * Starts the EVM module once per page. Its code (the chain client among it) loads in a chunk
 * of its own, so the first screen never waits for it; whatever needs the services awaits
 * `evmServices()`.
 */
import { platform } from '../../../platform/api';
import { Logging, LogLevel } from '../../utilities/logger';
import type { EvmServices } from './evm_module';

let started: Promise<EvmServices> | undefined;

/** Starts the set-up (once); a failure is logged with its reason and kept for the callers. */
export function startEvmModule(): Promise<EvmServices> {
  if (started) return started;
  started = import('./evm_module').then((m) =>
    m.setupEvmModule({
      preferences: platform().preferences,
      secureStorage: platform().secureStorage,
    }),
  );
  started.catch((error: unknown) =>
    Logging.instance.log(
      `The EVM module did not start: ${error instanceof Error ? error.message : String(error)}`,
      LogLevel.Error,
    ),
  );
  return started;
}

/** The started module's services. */
export function evmServices(): Promise<EvmServices> {
  return startEvmModule();
}

/** Forgets the start (tests). */
export function forgetEvmStartForTests(): void {
  started = undefined;
}
