import { enumText } from '../../../base/enum_text';

/** The fee levels a send offers; coin services read a level by its place in this list. */
export enum FeeRateType {
  fast = 'fast',
  average = 'average',
  slow = 'slow',
  custom = 'custom',
}

const order: readonly FeeRateType[] = Object.values(FeeRateType);

export function isFeeRateType(value: unknown): value is FeeRateType {
  return order.includes(value as FeeRateType);
}

/** The level's place: fast 0, average 1, slow 2, custom 3. */
export function feeRateTypeIndex(type: FeeRateType): number {
  return order.indexOf(type);
}

export function feeRateTypeText(type: FeeRateType): string {
  return enumText('FeeRateType', type);
}
