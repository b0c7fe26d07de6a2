/*
 * Compares the text of fixed instants with exact strings while process.env.TZ sets the machine's
 * zone, for dates with their own zone and for a plain one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZonedDate, zonedText } from './zoned_date';

const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

describe('the text of a zoned instant', () => {
  // 2023-11-14 22:13:20.045 UTC.
  const at = 1_700_000_000_045;
  // St_Johns is 210 minutes behind: -210 / 60 truncates to -3 and -210 % 60 is -30, printed
  // without signs as -0330.
  it.each([
    ['Asia/Shanghai', '2023-11-15 06:13:20.045+0800'],
    ['America/New_York', '2023-11-14 17:13:20.045-0500'],
    ['America/St_Johns', '2023-11-14 18:43:20.045-0330'],
    ['Asia/Kathmandu', '2023-11-15 03:58:20.045+0545'],
    ['UTC', '2023-11-14 22:13:20.045+0000'],
  ])('reads in %s whatever the machine zone', (zone, text) => {
    process.env.TZ = 'Pacific/Honolulu';
    expect(zonedText(new ZonedDate(at, zone))).toBe(text);
  });

  it('reads a plain date in the machine zone', () => {
    process.env.TZ = 'America/New_York';
    expect(zonedText(new Date(0))).toBe('1969-12-31 19:00:00.000-0500');
  });
});
