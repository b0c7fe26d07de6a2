import { isSameCalendarDay } from '../../utilities/zoned_date';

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
  let lastDate: Date | undefined;
  for (const item of list) {
    const date = item.date;
    if (lastDate === undefined || !isSameCalendarDay(date, lastDate)) {
      lastDate = date;
      result.push(new DateSectionItem(date));
    }
    result.push(item);
  }
  return result;
}
