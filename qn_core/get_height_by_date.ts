/** Height of the QOXA chain at the start of each month, keyed "year-month" without a leading 0. */
const heightsByMonth: ReadonlyMap<string, number> = new Map([
  ['2021-10', 1],
  ['2021-11', 17050],
  ['2021-12', 31625],
  ['2022-1', 46630],
  ['2022-2', 61550],
  ['2022-3', 74994],
  ['2022-4', 89596],
  ['2022-5', 103865],
  ['2022-6', 118711],
  ['2022-7', 131794],
  ['2022-8', 146452],
  ['2022-9', 161046],
  ['2022-10', 175475],
  ['2022-11', 190356],
  ['2022-12', 204484],
  ['2023-1', 219173],
  ['2023-2', 233968],
]);
const keys = [...heightsByMonth.keys()];
const heights = [...heightsByMonth.values()];
const lastHeight = heights[heights.length - 1]!;
const previousHeight = heights[heights.length - 2]!;
// The table's first and last months, as [year, month number].
const firstMonth: [number, number] = [2021, 10];
const lastMonth: [number, number] = [2023, 2];

const dayMs = 86_400_000;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Days since the epoch of a local calendar date, free of daylight-saving shifts. */
function calendarDay(year: number, monthIndex: number, day: number): number {
  return Date.UTC(year, monthIndex, day) / dayMs;
}

/**
 * Estimated QOXA block height at a local date and time: inside the table's months a linear
 * step per day, after them an extrapolation from the last two months. Dates before the chain's
 * first month, and any estimate below 0, give 0.
 */
export function getMoneroHeigthByDate(date: Date): number {
  try {
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const day = date.getDate();
    if (!Number.isFinite(year)) throw new Error('Invalid date');
    if (year < firstMonth[0] || (year === firstMonth[0] && month < firstMonth[1])) return 0;

    const index = keys.indexOf(`${year}-${month}`);
    let height: number;
    if (index >= 0 && index < keys.length - 1) {
      const start = heights[index]!;
      const next = heights[index + 1]!;
      height = start + roundHalfAwayFromZero((next - start) / 31) * (day - 2);
    } else {
      const days =
        calendarDay(year, month - 1, day) - calendarDay(lastMonth[0], lastMonth[1] - 1, 1);
      height = lastHeight + roundHalfAwayFromZero((days * (lastHeight - previousHeight)) / 31);
    }
    return Math.max(0, height);
  } catch (e) {
    console.debug(`getMoneroHeigthByDate: ${String(e)}`);
    return 0;
  }
}
