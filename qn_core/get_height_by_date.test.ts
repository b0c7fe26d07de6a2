/*
 * Checks the height estimate inside the month table, past its end, before its start and for an
 * invalid date. Expected heights are worked out from the table's figures.
 */
import { describe, expect, it } from 'vitest';
import { getMoneroHeigthByDate } from './get_height_by_date';

/**
 * Takes months from 1 and builds local time, which is what the estimate reads.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('getMoneroHeigthByDate', () => {
  // For 15 March 2022 the daily step is (89596 - 74994) / 31, rounded to 471, and 74994 + 471 * 13
  // = 81117. Day 2 gives the table's own value.
  it.each([
    [at(2022, 3, 15), 81117],
    [at(2022, 3, 1), 74523],
    [at(2022, 3, 2), 74994],
    [at(2021, 10, 2), 1],
    [at(2021, 10, 31), 15951],
    [at(2023, 1, 31), 219173 + 477 * 29],
    [at(2023, 2, 1), 233968],
    [at(2023, 2, 1, 23, 59), 233968],
    [at(2023, 2, 15), 240650],
    [at(2023, 3, 1), 247331],
    [at(2023, 3, 1, 18, 30), 247331],
    [at(2024, 2, 1), 233968 + Math.round((365 * 14795) / 31)],
  ])('%s gives %s', (date, height) => {
    expect(getMoneroHeigthByDate(date)).toBe(height);
  });

  it('never goes below 0 and gives 0 before the chain began', () => {
    expect(getMoneroHeigthByDate(at(2021, 10, 1))).toBe(0);
    for (const date of [at(2021, 9, 30), at(2021, 9, 29), at(2020, 12, 31), at(2014, 5, 1)]) {
      expect(getMoneroHeigthByDate(date)).toBe(0);
    }
  });

  it('counts calendar days, so a daylight-saving change loses none', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York'; // clocks go forward on 12 March 2023
    try {
      // Dividing elapsed milliseconds would lose an hour and come out 20 blocks lower.
      expect(getMoneroHeigthByDate(at(2023, 4, 1))).toBe(233968 + Math.round((59 * 14795) / 31));
    } finally {
      process.env.TZ = saved;
    }
  });

  it('gives 0 for an invalid date', () => {
    expect(getMoneroHeigthByDate(new Date(Number.NaN))).toBe(0);
  });

  it('rises day by day across the whole table', () => {
    let previous = -1;
    for (let t = at(2021, 10, 2).getTime(); t < at(2023, 6, 1).getTime(); t += 86_400_000) {
      const h = getMoneroHeigthByDate(new Date(t));
      // Equality is allowed, since 24-hour steps can hit one date twice when clocks go back.
      expect(h).toBeGreaterThanOrEqual(previous);
      previous = h;
    }
  });
});
