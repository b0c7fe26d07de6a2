import { S } from '../../generated/i18n';
import { DateFormatter } from '../../utilities/date_formatter';
import { isSameCalendarDay, weekdayName, ZonedDate, zoneOf } from '../../utilities/zoned_date';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The label of a day section: "Today" on the day of `now`, "Yesterday" less than a day back,
 * the weekday within the week, else the short date. `now` is read in the date's own zone.
 */
export function dateSectionText(date: Date, now: Date, s: S = S.current, locale?: string): string {
  const zone = zoneOf(date);
  const here = zone === undefined ? now : new ZonedDate(now.getTime(), zone);
  if (isSameCalendarDay(date, here)) return s.today;
  const days = Math.trunc((date.getTime() - here.getTime()) / dayMs);
  if (days === 0) return s.yesterday;
  if (days > -7 && days < 0) return weekdayName(date, locale);
  return DateFormatter.withCurrentLocal({ hasTime: false }).format(date);
}
