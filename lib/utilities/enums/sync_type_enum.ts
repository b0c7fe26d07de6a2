import { enumText } from '../../../base/enum_text';

/** Which coin-service wallets refresh at start, stored by index under "syncTypeIndex". */
export enum SyncingType {
  currentWalletOnly = 0,
  selectedWalletsAtStartup = 1,
  allWalletsOnStartup = 2,
}

/** The member of a stored index; any other number is a range error. */
export function syncingTypeFromIndex(index: number): SyncingType {
  if (!Number.isInteger(index) || index < 0 || index > 2) {
    throw new RangeError(`Invalid value: Not in inclusive range 0..2: ${index}`);
  }
  return index as SyncingType;
}

/** "SyncingType." and the member name. */
export function syncingTypeText(type: SyncingType): string {
  return enumText('SyncingType', SyncingType[type]);
}
