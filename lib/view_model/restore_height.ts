import { monero } from '../monero/qn_monero';

/** The QOXA block height a restore picked by date starts from (the engine's table of dates). */
export function restoreHeightOfDate(date: Date): number {
  return monero().getHeigthByDate(date);
}
