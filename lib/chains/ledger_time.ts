/** The times of the ledger histories: read in the record zone, each printed once it is made. */

import { Logger } from '../utilities/logger';
import { recordTimeZone, ZonedDate, zonedText } from '../utilities/zoned_date';

/** Prints "Adjusted: " and the date's text in its zone. */
export function printAdjusted(date: Date): void {
  Logger.print(`Adjusted: ${zonedText(date)}`);
}

/** The instant at `epochMs`, in the record zone, printed. */
export function adjustedTime(epochMs: number): ZonedDate {
  const date = new ZonedDate(epochMs, recordTimeZone);
  printAdjusted(date);
  return date;
}
