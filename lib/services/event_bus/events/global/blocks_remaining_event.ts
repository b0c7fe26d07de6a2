import { Logging, LogLevel } from '../../../../utilities/logger';

/** How many blocks a wallet's scan still has before it reaches the chain tip. */
export class BlocksRemainingEvent {
  constructor(
    readonly blocksRemaining: number,
    readonly walletId: string,
  ) {
    Logging.instance.log(
      `RefreshPercentChangedEvent fired on ${walletId} with blocks remaining = ${blocksRemaining}`,
      LogLevel.Info,
    );
  }
}
