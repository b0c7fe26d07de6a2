/*
 * Carries a wallet's refresh progress to listeners and logs it while being built; `numberText`
 * keeps a decimal on whole numbers, so 1 reads 1.0.
 */
import { numberText } from '../../../../../base/number_text';
import { Logging, LogLevel } from '../../../../utilities/logger';

/** How far a refresh has come, from 0.0 to 1.0. */
export class RefreshPercentChangedEvent {
  constructor(
    readonly percent: number,
    readonly walletId: string,
  ) {
    Logging.instance.log(
      `RefreshPercentChangedEvent fired on ${walletId} with percent (range of 0.0-1.0)= ${numberText(percent)}`,
      LogLevel.Info,
    );
  }
}
