/**
 * Instants that carry the time zone they are to be read in. A plain `Date` reads in the
 * machine's zone; a `ZonedDate` in its own named zone, whatever the machine's is.
 */

/** The calendar reading of an instant. `month` is 1 to 12; `weekday` 0 (Sunday) to 6. */
export interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly weekday: number;
}

export class ZonedDate extends Date {
  constructor(
    epochMs: number,
    readonly timeZone: string,
  ) {
    super(epochMs);
  }
}

/** The zone the app's record pages express their dates in. */
export const recordTimeZone = 'Asia/Shanghai';

/** An instant in seconds since the Unix epoch, read in `timeZone`. */
export function zonedFromSeconds(seconds: number, timeZone = recordTimeZone): ZonedDate {
  return new ZonedDate(seconds * 1000, timeZone);
}

const formats = new Map<string, Intl.DateTimeFormat>();
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone a date is read in: its own, or undefined for the machine's. */
export function zoneOf(date: Date): string | undefined {
  return date instanceof ZonedDate ? date.timeZone : undefined;
}

/** Year, month, day, hour, minute and weekday of `date` in its zone. */
export function calendarOf(date: Date): CalendarFields {
  const zone = zoneOf(date);
  if (zone === undefined) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      weekday: date.getDay(),
    };
  }
  const parts: Record<string, string> = {};
  for (const part of formatFor(zone).formatToParts(date)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: weekdays.indexOf(parts.weekday ?? ''),
  };
}

/** Whether two dates fall on the same calendar day, each read in its own zone. */
export function isSameCalendarDay(a: Date, b: Date): boolean {
  const x = calendarOf(a);
  const y = calendarOf(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** `date`'s weekday name in `locale`, read in the date's zone. */
export function weekdayName(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: zoneOf(date) }).format(date);
}

const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');

/** The instant as "yyyy-MM-dd HH:mm:ss.SSS+hhmm" in the date's zone (the machine's when plain). */
export function zonedText(date: Date): string {
  const at = calendarOf(date);
  const ms = date.getTime();
  const minuteStart = Math.floor(ms / 60_000) * 60_000;
  const wall = Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute);
  const offset = Math.round((wall - minuteStart) / 60_000);
  const within = ms - minuteStart;
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(at.year, 4)}-${pad(at.month)}-${pad(at.day)} ${pad(at.hour)}:${pad(at.minute)}:` +
    `${pad(Math.floor(within / 1000))}.${pad(within % 1000, 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}${pad(offset % 60)}`
  );
}
