import { calendarOf } from './zoned_date';

/**
 * A date format for one pattern of the tokens yyyy, MM, dd, HH and mm, in a locale. A date that
 * carries a zone is read in that zone.
 */
export class DatePattern {
  constructor(
    readonly pattern: string,
    readonly locale: string,
  ) {}

  format(date: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    const fields = calendarOf(date);
    return this.pattern.replace(/yyyy|MM|dd|HH|mm/g, (token) => {
      switch (token) {
        case 'yyyy':
          return String(fields.year).padStart(4, '0');
        case 'MM':
          return two(fields.month);
        case 'dd':
          return two(fields.day);
        case 'HH':
          return two(fields.hour);
        default:
          return two(fields.minute);
      }
    });
  }
}

export interface DateFormatOptions {
  hasTime?: boolean;
  reverse?: boolean;
}

/** Date patterns by the app language: year first for English, day first for every other. */
export class DateFormatter {
  /** Where the app language code comes from; the app points it at the settings store. */
  static languageCode: () => string = () => 'en';

  static currentLocalFormat({ hasTime = true, reverse = false }: DateFormatOptions = {}): string {
    const date = DateFormatter.languageCode().toLowerCase() === 'en' ? 'yyyy.MM.dd' : 'dd.MM.yyyy';
    if (!hasTime) return date;
    return reverse ? `HH:mm  ${date}` : `${date}, HH:mm`;
  }

  static withCurrentLocal(options: DateFormatOptions = {}): DatePattern {
    return new DatePattern(DateFormatter.currentLocalFormat(options), DateFormatter.languageCode());
  }
}
