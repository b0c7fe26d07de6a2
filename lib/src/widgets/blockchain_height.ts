/** The restore height field's rules: digits only, and the dates a restore may start from. */

import { DatePattern } from '../../utilities/date_formatter';

/** A decimal height; anything but digits ("12a", "0x1f", "-5", "1e3") is 0. */
export function parseHeight(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : 0;
}

const dayMs = 24 * 60 * 60 * 1000;

/** First, initial and last date of the date picker: 1 May 2014 local, a day ago, now. */
export function restoreDateRange(now: Date): { first: Date; initial: Date; last: Date } {
  return {
    first: new Date(2014, 4, 1, 0, 0, 0, 0),
    initial: new Date(now.getTime() - dayMs),
    last: now,
  };
}

const restoreDatePattern = new DatePattern('yyyy-MM-dd', 'en');

/** The date field's text, "yyyy-MM-dd" of the local date. */
export function formatRestoreDate(date: Date): string {
  return restoreDatePattern.format(date);
}
