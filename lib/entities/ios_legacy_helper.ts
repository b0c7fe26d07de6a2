/**
 * One-time takeover of the older iOS app's data: its settings (user defaults), PIN, wallet
 * passwords (keychain), wallet records, trades and address book (files in the documents
 * folder). Reading the user defaults and decrypting the trade file happen on the native side of
 * a method channel; everything else happens here. Only the iOS profile runs it.
 */

import { Contact } from './contact';
import {
  PlatformError,
  type PreferenceStore,
  platform,
  type SecureStorage,
} from '../../platform/api';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { WalletInfo } from '../../qn_core/wallet_info';
import { idFor, WalletType } from '../../qn_core/wallet_type';
import { encodedPinCode, pinCodeSalt } from '../core/auth_service';
import { KeyService } from '../core/key_service';
import { pinCodePasswordKey } from '../core/secret_store_key';
import { Logger } from '../utilities/logger';
import { FiatCurrency } from './fiat_currency';
import { PreferencesKey } from './preferences_key';

export const legacyMigrationChannel = 'zuz.edadirevido.radavadozud/legacy_wallet_migration';

export const IosMigrationFlag = {
  v1: 'ios_migration_v1_completed',
  userDefaults: 'ios_migration_user_defaults_completed',
  pin: 'ios_migration_pin_completed',
  walletPasswords: 'ios_migration_wallet_passwords_completed',
  walletInfo: 'ios_migration_wallet_info_completed',
  tradeList: 'ios_migration_trade_list_completed',
  addressBook: 'ios_migration_address_book_completed',
} as const;

/** The older app's fiat numbers, 0 to 33. */
const legacyFiatCodes: readonly string[] = [
  'AUD',
  'BGN',
  'BRL',
  'CAD',
  'CHF',
  'CNY',
  'CZK',
  'EUR',
  'DKK',
  'GBP',
  'HKD',
  'HRK',
  'HUF',
  'IDR',
  'ILS',
  'INR',
  'ISK',
  'JPY',
  'KRW',
  'MXN',
  'MYR',
  'NOK',
  'NZD',
  'PHP',
  'PLN',
  'RON',
  'RUB',
  'SEK',
  'SGD',
  'THB',
  'TRY',
  'USD',
  'ZAR',
  'VEF',
];

/**
 * The fiat currency of an older app's number. A number outside the table, or one whose code
 * the currency list lacks (30, "TRY"), becomes USD with a log line, so it cannot stop every start.
 */
export function convertFiatLegacy(raw: number): FiatCurrency {
  const code = Number.isInteger(raw) ? legacyFiatCodes[raw] : undefined;
  if (code !== undefined) {
    const currency = FiatCurrency.all.get(code);
    if (currency) return currency;
  }
  Logger.print(`Unknown legacy fiat currency ${raw}, using USD`);
  return FiatCurrency.usd;
}

/** The name the older trade list gives the provider titled "QOXA.TO"; configurable. */
export const legacyQoxaToProviderSetting = 'legacyQoxaToProviderName';
const defaultLegacyQoxaToProviderName = 'qoxa.to';

function legacyQoxaToProviderName(): string {
  return (
    platform().config.get(legacyQoxaToProviderSetting) ?? defaultLegacyQoxaToProviderName
  ).toLowerCase();
}

/** The exchange provider's raw number for the older list's provider name. */
export function legacyProviderRaw(provider: string): number {
  const name = provider.toLowerCase();
  if (name === 'vudaridir') return 1;
  if (name === 'morph') return 2;
  if (name === legacyQoxaToProviderName()) return 0;
  throw new Error(`Unknown legacy trade provider: ${provider}`);
}

type UserDefaultsType = 'bool' | 'int' | 'string';

/** A host without the older app's channel has no older settings: every key reads as absent. */
async function readUserDefaults(key: string, type: UserDefaultsType): Promise<unknown> {
  let value: unknown;
  try {
    value = await platform().nativeChannels.invoke(legacyMigrationChannel, 'read_user_defaults', {
      key,
      type,
    });
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'not_implemented') return null;
    throw error;
  }
  return value ?? null;
}

export async function getBool(key: string): Promise<boolean | null> {
  const value = await readUserDefaults(key, 'bool');
  if (value !== null && typeof value !== 'boolean') {
    throw new TypeError(`User default ${key} is not a flag`);
  }
  return value;
}

export async function getInt(key: string): Promise<number | null> {
  const value = await readUserDefaults(key, 'int');
  if (value !== null && !Number.isInteger(value)) {
    throw new TypeError(`User default ${key} is not an integer`);
  }
  return value as number | null;
}

export async function getString(key: string): Promise<string | null> {
  const value = await readUserDefaults(key, 'string');
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`User default ${key} is not a text`);
  }
  return value;
}

/** Decrypts the older trade file on the native side, with the PIN salt. */
export async function decrypt(bytes: Uint8Array, key: string): Promise<string> {
  const value = await platform().nativeChannels.invoke(legacyMigrationChannel, 'decrypt', {
    bytes,
    key,
    salt: pinCodeSalt(),
  });
  if (value === null || value === undefined)
    throw new Error('The legacy file could not be decrypted');
  if (typeof value !== 'string') throw new TypeError('The decrypted legacy file is not a text');
  return value;
}

/** A trade of the older list, as the trade record takes it. */
export interface LegacyTradeFields {
  readonly id: string;
  /** Raw number of the exchange provider. */
  readonly provider: number;
  readonly from: CryptoCurrency;
  readonly to: CryptoCurrency;
  readonly createdAt: Date;
  readonly amount: string;
}

/** An address-book entry of the older app, as the contact record takes it. */
export interface LegacyContactFields {
  readonly name: string;
  readonly address: string;
  readonly type: CryptoCurrency;
}

/** The "Contacts" box as the address book's target: all entries become contacts in one write. */
export function legacyContactSource(box: {
  values(): readonly unknown[];
  addAll(contacts: readonly Contact[]): Promise<unknown>;
}): IosMigrationTargets['contactSource'] {
  return {
    values: () => box.values().filter((value): value is Contact => value instanceof Contact),
    addAll: (contacts) =>
      box.addAll(contacts.map((entry) => Contact.of(entry.name, entry.address, entry.type))),
  };
}

/** Where the migrated records go; the caller turns the fields into its records. */
export interface IosMigrationTargets {
  /** The "WalletInfo" box. */
  readonly walletInfoSource: {
    values(): readonly { readonly id: string }[];
    addAll(records: readonly WalletInfo[]): Promise<unknown>;
  };
  /** The "Trades" box: what it holds, by id and provider number. */
  readonly tradeSource: {
    values(): readonly { readonly id: string; readonly provider: number }[];
    addAll(trades: readonly LegacyTradeFields[]): Promise<unknown>;
  };
  /** The "Contacts" box: what it holds, by name, address and currency number. */
  readonly contactSource: {
    values(): readonly { readonly name: string; readonly address: string; readonly raw: number }[];
    addAll(contacts: readonly LegacyContactFields[]): Promise<unknown>;
  };
}

// A step whose write landed but whose flag did not (the app was closed in between) runs again
// at the next start: what the box already holds is not added twice.
const tradeIdentity = (trade: { id: string; provider: number }) => `${trade.provider}:${trade.id}`;
const contactIdentity = (contact: { name: string; address: string; raw: number }) =>
  JSON.stringify([contact.name, contact.address, contact.raw]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isDone(prefs: PreferenceStore, flag: string): boolean {
  return prefs.getBool(flag) === true;
}

function documentsPath(): string {
  return platform().directories.documents;
}

function legacyWalletDirectory(): string {
  return `${documentsPath()}/wallets/monero`;
}

/** Seconds since 1970 (any finite number) as a time without fractions of a second. */
function legacyDate(value: unknown, what: string): Date {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what}: "date" is not a number`);
  }
  return new Date(Math.trunc(value) * 1000);
}

function textMember(entry: Record<string, unknown>, name: string): string {
  const value = entry[name];
  if (typeof value !== 'string') throw new TypeError(`"${name}" is not a text`);
  return value;
}

function jsonList(text: string, what: string): Record<string, unknown>[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value as Record<string, unknown>[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns each entry into a record; an entry that does not read is skipped with a log line. */
function readEntries<T>(
  entries: readonly unknown[],
  what: string,
  read: (entry: Record<string, unknown>) => T,
): T[] {
  const records: T[] = [];
  entries.forEach((entry, index) => {
    try {
      if (!isObject(entry)) throw new TypeError('not an object');
      records.push(read(entry));
    } catch (error) {
      Logger.print(`Skipping ${what} ${index}: ${errorText(error)}`);
    }
  });
  return records;
}

export async function ios_migrate_user_defaults(): Promise<void> {
  const prefs = platform().preferences;
  if (isDone(prefs, IosMigrationFlag.userDefaults)) return;

  await prefs.setInt(PreferencesKey.currentNodeIdKey, 0);
  const currency = await getInt('currency');
  if (currency !== null) {
    await prefs.setString(PreferencesKey.currentFiatCurrencyKey, convertFiatLegacy(currency).raw);
  }
  const feePriority = await getInt('saved_fee_priority');
  if (feePriority !== null) {
    await prefs.setInt(PreferencesKey.currentTransactionPriorityKeyLegacy, feePriority);
  }
  const balanceMode = await getInt('display_balance_mode');
  if (balanceMode !== null) {
    await prefs.setInt(PreferencesKey.currentBalanceDisplayModeKey, balanceMode);
  }
  const saveRecipient = await getBool('should_save_recipient_address');
  if (saveRecipient !== null) {
    await prefs.setBool(PreferencesKey.shouldSaveRecipientAddressKey, saveRecipient);
  }
  const biometrics = await getBool('biometric_authentication_on');
  if (biometrics !== null) {
    await prefs.setBool(PreferencesKey.allowBiometricalAuthenticationKey, biometrics);
  }
  await prefs.setBool(PreferencesKey.isDarkThemeLegacy, prefs.getInt('current-theme') === 1);
  const pinLength = await getInt('pin-length');
  if (pinLength !== null) await prefs.setInt(PreferencesKey.currentPinLength, pinLength);
  const walletName = await getString('current_wallet_name');
  if (walletName !== null) await prefs.setString(PreferencesKey.currentWalletName, walletName);
  await prefs.setInt(PreferencesKey.currentWalletType, 0);
  await prefs.setBool(IosMigrationFlag.userDefaults, true);
}

export async function ios_migrate_pin(secureStorage: SecureStorage = platform().secureStorage) {
  const prefs = platform().preferences;
  if (isDone(prefs, IosMigrationFlag.pin)) return;
  const pin = await secureStorage.read('pin_password');
  if (pin !== null) await secureStorage.write(pinCodePasswordKey, encodedPinCode(pin));
  await prefs.setBool(IosMigrationFlag.pin, true);
}

/** The wallet folders of the older app; a missing folder is an error. */
async function legacyWalletFolders() {
  const entries = await platform().files.list(legacyWalletDirectory());
  return entries.filter((entry) => entry.kind === 'directory');
}

export async function ios_migrate_wallet_passwords(
  secureStorage: SecureStorage = platform().secureStorage,
): Promise<void> {
  const prefs = platform().preferences;
  if (isDone(prefs, IosMigrationFlag.walletPasswords)) return;
  const directory = legacyWalletDirectory();
  if ((await platform().files.exists(directory)) === 'directory') {
    const keyService = new KeyService(secureStorage);
    const folders = await legacyWalletFolders();
    // Every wallet on its own; the flag waits until all of them have been written.
    await Promise.all(
      folders.map(async (folder) => {
        try {
          const password = await secureStorage.read(`wallet_monero_${folder.name}_password`);
          if (password === null) throw new Error(`No legacy password for wallet ${folder.name}`);
          await keyService.saveWalletPassword(password, folder.name);
        } catch (error) {
          Logger.print(errorText(error));
        }
      }),
    );
  }
  await prefs.setBool(IosMigrationFlag.walletPasswords, true);
}

export async function ios_migrate_wallet_info(
  walletInfoSource: IosMigrationTargets['walletInfoSource'],
): Promise<void> {
  const prefs = platform().preferences;
  if (isDone(prefs, IosMigrationFlag.walletInfo)) return;
  try {
    const files = platform().files;
    const known = new Set(walletInfoSource.values().map((record) => record.id));
    const records: WalletInfo[] = [];
    for (const folder of await legacyWalletFolders()) {
      try {
        const name = folder.name;
        const jsonPath = `${folder.path}/${name}.json`;
        if ((await files.exists(jsonPath)) !== 'file') continue;
        const json: unknown = JSON.parse(await files.readText(jsonPath));
        if (!isObject(json)) throw new TypeError(`The file of wallet ${name} holds no object`);
        const isRecovery = json.isRecovery;
        if (typeof isRecovery !== 'boolean') {
          throw new TypeError(`Wallet ${name}: "isRecovery" is not a flag`);
        }
        const date = legacyDate(json.date, `Wallet ${name}`);
        const id = idFor(name, WalletType.monero);
        if (known.has(id)) continue;
        records.push(
          WalletInfo.external(
            id,
            name,
            WalletType.monero,
            isRecovery,
            0,
            date,
            folder.path,
            `${folder.path}/${name}`,
          ),
        );
        known.add(id);
      } catch (error) {
        Logger.print(errorText(error));
      }
    }
    await walletInfoSource.addAll(records);
    await prefs.setBool(IosMigrationFlag.walletInfo, true);
  } catch (error) {
    Logger.print(errorText(error));
  }
}

export async function ios_migrate_trades_list(
  tradeSource: IosMigrationTargets['tradeSource'],
  secureStorage: SecureStorage = platform().secureStorage,
): Promise<void> {
  const prefs = platform().preferences;
  if (isDone(prefs, IosMigrationFlag.tradeList)) return;
  try {
    const files = platform().files;
    const path = `${documentsPath()}/trades_list.json`;
    if ((await files.exists(path)) !== 'file') {
      await prefs.setBool(IosMigrationFlag.tradeList, true);
      return;
    }
    const bytes = await files.readBytes(path);
    const masterPassword = await secureStorage.read('master_password');
    if (masterPassword === null) throw new Error('No key of the legacy trade list');
    const text = await decrypt(bytes, masterPassword.replaceAll('-', ''));
    const trades = readEntries(jsonList(text, 'The trade list'), 'legacy trade', (entry) => ({
      id: textMember(entry, 'tradeID'),
      provider: legacyProviderRaw(textMember(entry, 'provider')),
      from: CryptoCurrency.fromString(textMember(entry, 'from')),
      to: CryptoCurrency.fromString(textMember(entry, 'to')),
      createdAt: legacyDate(entry.date, 'Trade'),
      amount: '',
    }));
    const known = new Set(tradeSource.values().map(tradeIdentity));
    await tradeSource.addAll(
      trades.filter((trade) => {
        const identity = tradeIdentity(trade);
        if (known.has(identity)) return false;
        known.add(identity);
        return true;
      }),
    );
    await prefs.setBool(IosMigrationFlag.tradeList, true);
  } catch (error) {
    Logger.print(errorText(error));
  }
}

export async function ios_migrate_address_book(
  contactSource: IosMigrationTargets['contactSource'],
): Promise<void> {
  const prefs = platform().preferences;
  try {
    if (isDone(prefs, IosMigrationFlag.addressBook)) return;
    const files = platform().files;
    const path = `${documentsPath()}/address_book.json`;
    if ((await files.exists(path)) !== 'file') {
      await prefs.setBool(IosMigrationFlag.addressBook, true);
      return;
    }
    const list = jsonList(await files.readText(path), 'The address book');
    const contacts = readEntries(list, 'legacy contact', (entry) => ({
      name: textMember(entry, 'name'),
      address: textMember(entry, 'address'),
      type: CryptoCurrency.fromString(textMember(entry, 'type')),
    }));
    const known = new Set(contactSource.values().map(contactIdentity));
    await contactSource.addAll(
      contacts.filter((contact) => {
        const identity = contactIdentity({ ...contact, raw: contact.type.raw });
        if (known.has(identity)) return false;
        known.add(identity);
        return true;
      }),
    );
    await prefs.setBool(IosMigrationFlag.addressBook, true);
  } catch (error) {
    Logger.print(errorText(error));
  }
}

/**
 * Runs the six steps once. Settings and PIN fail the whole run (and run again at the next
 * start); the later steps log their failure, and the run is marked done all the same.
 */
export async function ios_migrate_v1(targets: IosMigrationTargets): Promise<void> {
  const prefs = platform().preferences;
  if (isDone(prefs, IosMigrationFlag.v1)) return;
  await ios_migrate_user_defaults();
  await ios_migrate_pin();
  await ios_migrate_wallet_passwords();
  await ios_migrate_wallet_info(targets.walletInfoSource);
  await ios_migrate_trades_list(targets.tradeSource);
  await ios_migrate_address_book(targets.contactSource);
  await prefs.setBool(IosMigrationFlag.v1, true);
}

/** The default settings migration's iOS hook over these targets. */
export function iosLegacyMigration(targets: IosMigrationTargets): () => Promise<void> {
  return () => ios_migrate_v1(targets);
}
