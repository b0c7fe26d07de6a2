import { enumText } from '../../../base/enum_text';

/** The fee level of a coin-service send; the coin services read it by index. */
export enum FeeRateType {
  fast = 0,
  average = 1,
  slow = 2,
  custom = 3,
}

/** "FeeRateType." and the member name. */
export function feeRateTypeText(type: FeeRateType): string {
  return enumText('FeeRateType', FeeRateType[type]);
}
