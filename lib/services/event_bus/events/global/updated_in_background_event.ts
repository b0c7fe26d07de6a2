import { Logging, LogLevel } from '../../../../utilities/logger';

/** A coin service refreshed a wallet in the background. */
export class UpdatedInBackgroundEvent {
  constructor(
    readonly message: string,
    readonly walletId: string,
  ) {
    Logging.instance.log(`UpdatedInBackgroundEvent fired with message: ${message}`, LogLevel.Info);
  }
}
