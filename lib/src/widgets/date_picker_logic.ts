import type { PlatformProfile } from '../../../platform/api';

/** iOS asks with a wheel in a bottom sheet; every other platform with a calendar dialog. */
export function usesWheelPicker(profile: PlatformProfile): boolean {
  return profile === 'ios';
}

/** "2024-01-05" as local midnight of that day; none for anything else. */
export function dateFromInputValue(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // new Date() rolls 2024-02-31 over into March; such a text is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function dateToInputValue(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Whether the day of `date` lies within the first and last selectable days. */
export function isSelectableDate(date: Date, first: Date, last: Date): boolean {
  const day = dateToInputValue(date);
  return day >= dateToInputValue(first) && day <= dateToInputValue(last);
}
