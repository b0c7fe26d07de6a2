import { type CalendarFields, calendarOf } from '../../utilities/zoned_date';

/** An entry of the main screen's dated history list. */
export abstract class ActionListItem {
  abstract get date(): Date;
}

/** The row that starts a calendar day. */
export class DateSectionItem extends ActionListItem {
  constructor(private readonly sectionDate: Date) {
    super();
  }

  get date(): Date {
    return this.sectionDate;
  }
}

/**
 * Sorts `list` in place, newest first, and returns a new list with a date row before each
 * calendar day. Callers hand it a list of their own: it is reordered.
 */
export function formattedItemsList(list: ActionListItem[]): ActionListItem[] {
  list.sort((a, b) => b.date.getTime() - a.date.getTime());
  const result: ActionListItem[] = [];
  // The calendar day of the current section's first entry, read once for the section.
  let lastDay: CalendarFields | undefined;
  for (const item of list) {
    const date = item.date;
    const day = calendarOf(date);
    if (
      lastDay === undefined ||
      day.year !== lastDay.year ||
      day.month !== lastDay.month ||
      day.day !== lastDay.day
    ) {
      lastDay = day;
      result.push(new DateSectionItem(date));
    }
    result.push(item);
  }
  return result;
}
