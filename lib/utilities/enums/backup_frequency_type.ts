import { enumText } from '../../../base/enum_text';

/** The schedule of the automatic backup. */
export enum BackupFrequencyType {
  everyTenMinutes = 'everyTenMinutes',
  everyAppStart = 'everyAppStart',
  afterClosingAWallet = 'afterClosingAWallet',
}

const storedTexts: readonly (readonly [string, BackupFrequencyType])[] = [
  ['10Min', BackupFrequencyType.everyTenMinutes],
  ['onStart', BackupFrequencyType.everyAppStart],
  ['onWalletClose', BackupFrequencyType.afterClosingAWallet],
];

/** The member of a stored text ("10Min", "onStart", "onWalletClose"). */
export function backupFrequencyTypeFromStored(text: string): BackupFrequencyType {
  const entry = storedTexts.find(([stored]) => stored === text);
  if (entry === undefined) throw new Error('Invalid Backup Frequency type found in prefs!');
  return entry[1];
}

/** The stored text of a member. */
export function backupFrequencyTypeToStored(type: BackupFrequencyType): string {
  return storedTexts.find(([, member]) => member === type)![0];
}

/** "BackupFrequencyType." and the member name. */
export function backupFrequencyTypeText(type: BackupFrequencyType): string {
  return enumText('BackupFrequencyType', type);
}
