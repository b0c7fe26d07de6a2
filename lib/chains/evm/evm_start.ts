/**
 * Starts the EVM module once per page. Its code (the chain client among it) loads in a chunk
 * of its own, so the first screen never waits for it; whatever needs the services awaits
 * `evmServices()`. A failed start is tried again by the next call.
 */
import { type OnDemand, onDemand } from '../../../base/on_demand';
import { platform } from '../../../platform/api';
import { Logging, LogLevel } from '../../utilities/logger';
import type { EvmServices } from './evm_module';

/** The start's failure last logged: a start tried again that fails the same way logs nothing new. */
let loggedFailure: string | undefined;

function evmModuleOnDemand(): OnDemand<EvmServices> {
  return onDemand('The EVM module', async () => {
    try {
      const m = await import('./evm_module');
      return await m.setupEvmModule({
        preferences: platform().preferences,
        secureStorage: platform().secureStorage,
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      if (reason !== loggedFailure) {
        loggedFailure = reason;
        Logging.instance.log(`The EVM module did not start: ${reason}`, LogLevel.Error);
      }
      throw error;
    }
  });
}

let evmModule = evmModuleOnDemand();

/** Starts the set-up (once); a failure is logged with its reason and the next call tries again. */
export function startEvmModule(): Promise<EvmServices> {
  return evmModule.load();
}

/** The started module's services. */
export function evmServices(): Promise<EvmServices> {
  return startEvmModule();
}

/** Forgets the start (tests). */
export function forgetEvmStartForTests(): void {
  evmModule = evmModuleOnDemand();
  loggedFailure = undefined;
}
