/**
 * The two dumps that travel beside the documents in a backup: the preferences (JSON, in the
 * clear) and the keychain (JSON, sealed under the keychain password).
 */

import type { PreferenceStore } from '../../../platform/api';

/**
 * The kind picks the getter on export, the type check on parsing and the setter on restore. Both
 * numbers and flags need a kind, since the dump itself carries only bare JSON values.
 */
type PreferenceKind = 'string' | 'int' | 'bool';

/** The exported preferences, in their written order. */
const exportedPreferences: readonly (readonly [string, PreferenceKind])[] = [
  ['current_wallet_name', 'string'],
  ['current_node_id', 'int'],
  ['current_balance_display_mode', 'int'],
  ['current_wallet_type', 'int'],
  ['current_fiat_currency', 'string'],
  ['save_recipient_address', 'bool'],
  ['dark_theme', 'bool'],
  ['current_pin_length', 'int'],
  ['current_fee_priority', 'int'],
  ['allow_biometrical_authentication', 'bool'],
  ['current_node_id_btc', 'int'],
  ['language_code', 'string'],
  ['display_list_mode', 'int'],
  ['current_theme', 'int'],
  ['current_default_settings_migration_version', 'int'],
  ['current_fee_priority_bitcoin', 'int'],
  ['current_fee_priority_monero', 'int'],
];

/** The restored preferences, in their written order ("dark_theme" is never restored). */
const restoredOrder: readonly string[] = [
  'current_wallet_name',
  'current_node_id',
  'current_balance_display_mode',
  'current_wallet_type',
  'current_fiat_currency',
  'save_recipient_address',
  'current_fee_priority',
  'allow_biometrical_authentication',
  'current_node_id_btc',
  'language_code',
  'display_list_mode',
  'current_pin_length',
  'current_theme',
  'current_default_settings_migration_version',
  'current_fee_priority_monero',
  'current_fee_priority_bitcoin',
];

/**
 * Gives `restoredOrder` its kinds, so a key in that list must also stand in `exportedPreferences`.
 * Without a kind here it would fall through to the bool branch in both `fits` and
 * `writePreferences`.
 */
const kindOf = new Map(exportedPreferences);

function read(preferences: PreferenceStore, key: string, kind: PreferenceKind): unknown {
  if (kind === 'string') return preferences.getString(key);
  if (kind === 'int') return preferences.getInt(key);
  return preferences.getBool(key);
}

/**
 * Keys are inserted in table order and JSON.stringify keeps it. A value read as null is still
 * written, so its key stays in the dump.
 */
export function exportPreferencesJson(preferences: PreferenceStore): string {
  const dump: Record<string, unknown> = {};
  for (const [key, kind] of exportedPreferences) dump[key] = read(preferences, key, kind);
  return JSON.stringify(dump);
}

export class BackupContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupContentError';
  }
}

function fits(value: unknown, kind: PreferenceKind): boolean {
  if (kind === 'string') return typeof value === 'string';
  // Rejects fractions and numbers beyond 2^53 - 1: 3 and 3.0 pass, 3.5 does not.
  if (kind === 'int') return typeof value === 'number' && Number.isSafeInteger(value);
  return typeof value === 'boolean';
}

/**
 * `what` only names the dump in the error text. The caller still has to check every field of the
 * returned object.
 */
function jsonObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupContentError(`The ${what} of the backup is not JSON`);
  }
  // typeof gives "object" for null and for arrays too, so both need a test of their own.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BackupContentError(`The ${what} of the backup is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** The checked preferences dump: the restored keys with their values (null keeps the device's). */
export interface PreferencesDump {
  readonly values: ReadonlyMap<string, unknown>;
  /** Null when the exporting device had none: the first restored wallet becomes current. */
  readonly currentWalletName: string | null;
  readonly currentWalletType: number | null;
}

/**
 * Checks every restored key before returning, so a bad value stops the restore before any
 * preference is written. Keys outside `restoredOrder` are ignored, whatever their type.
 */
export function parsePreferencesDump(text: string): PreferencesDump {
  const object = jsonObject(text, 'preferences dump');
  const values = new Map<string, unknown>();
  for (const key of restoredOrder) {
    // A key the dump lacks is treated like one written as null, so a dump with fewer keys still
    // parses.
    const value = object[key] ?? null;
    const kind = kindOf.get(key) as PreferenceKind;
    if (value !== null && !fits(value, kind)) {
      throw new BackupContentError(`The preference ${key} of the backup has the wrong type`);
    }
    // Nulls are stored as well. Together with the check above this is what makes the two casts
    // below hold.
    values.set(key, value);
  }
  return {
    values,
    currentWalletName: values.get('current_wallet_name') as string | null,
    currentWalletType: values.get('current_wallet_type') as number | null,
  };
}

/** Writes the restored preferences in their order; the current wallet as the caller chose it. */
export async function writePreferences(
  preferences: PreferenceStore,
  dump: PreferencesDump,
  current: { readonly name: string; readonly type: number },
): Promise<void> {
  for (const key of restoredOrder) {
    let value = dump.values.get(key);
    if (key === 'current_wallet_name') value = current.name;
    if (key === 'current_wallet_type') value = current.type;
    // Must come after the two overrides: a dump with a null wallet name still gets the caller's
    // choice, while other nulls leave the device's value alone.
    if (value === null || value === undefined) continue;
    const kind = kindOf.get(key);
    if (kind === 'string') await preferences.setString(key, value as string);
    else if (kind === 'int') await preferences.setInt(key, value as number);
    else await preferences.setBool(key, value as boolean);
  }
}

export interface KeychainWallet {
  readonly name: string;
  readonly type: string;
  readonly password: string;
}

/** The keychain dump. The box key is ours: readers that do not know it skip it. */
export interface KeychainDump {
  readonly pin: string;
  readonly wallets: readonly KeychainWallet[];
  readonly backupPassword: string | null;
  /**
   * Kept as text and not parsed here; null when the dump has none.
   */
  readonly boxKey: string | null;
}

/**
 * Part of the written format. If it changed, dumps made earlier would parse with a null box key
 * and no error.
 */
export const keychainBoxKeyField = 'transactionDescriptionsBoxKey';

export function keychainJson(dump: KeychainDump): string {
  const object: Record<string, unknown> = {
    pin: dump.pin,
    wallets: dump.wallets.map((w) => ({ name: w.name, type: w.type, password: w.password })),
    BACKUP_CODE_PASSWORD: dump.backupPassword,
  };
  // Left out when null, unlike BACKUP_CODE_PASSWORD, which is written as null because the parser
  // refuses a dump without that field.
  if (dump.boxKey !== null) object[keychainBoxKeyField] = dump.boxKey;
  return JSON.stringify(object);
}

/**
 * Inverse of `keychainJson`, working on text that is already decrypted. One malformed field or
 * wallet fails the whole dump.
 */
export function parseKeychainJson(text: string): KeychainDump {
  const object = jsonObject(text, 'keychain dump');
  const { pin, wallets, BACKUP_CODE_PASSWORD: backupPassword } = object;
  const boxKey = object[keychainBoxKeyField] ?? null;
  if (typeof pin !== 'string') throw new BackupContentError('The keychain dump has no PIN');
  if (!Array.isArray(wallets)) throw new BackupContentError('The keychain dump lists no wallets');
  // A missing field is undefined and fails here; only an explicit null means that no backup
  // password was set.
  if (backupPassword !== null && typeof backupPassword !== 'string') {
    throw new BackupContentError('The keychain dump has a backup password of the wrong type');
  }
  if (boxKey !== null && typeof boxKey !== 'string') {
    throw new BackupContentError('The keychain dump has a box key of the wrong type');
  }
  const checked = wallets.map((wallet: unknown) => {
    const w = wallet as Record<string, unknown> | null;
    if (!w || typeof w.name !== 'string' || typeof w.password !== 'string') {
      throw new BackupContentError('A wallet of the keychain dump has no name or password');
    }
    // A missing or non-string type becomes '', while name and password are required. Empty strings
    // pass for both.
    return { name: w.name, type: typeof w.type === 'string' ? w.type : '', password: w.password };
  });
  return { pin, wallets: checked, backupPassword, boxKey };
}
