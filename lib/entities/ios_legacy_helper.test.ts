/*
 * Runs the migration from the older iOS app against a test platform with an iOS profile, a fake
 * native channel and in-memory lists that stand for the app's stores. Tests seed the old data as
 * preferences, secure storage entries, files or channel answers, run ios_migrate_v1, and then
 * check both the new data and the flags. Those flags carry the main rule: a finished step is
 * marked, an unfinished one is left unmarked, and a step run twice must not add its records twice.
 * The last test uses real contact boxes to show that the migrated entries can be read by the
 * address book.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type NativeChannels, type Platform, setPlatform } from '../../platform/api';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { decodedPinCode, pinCodeSalt } from '../core/auth_service';
import { KeyService } from '../core/key_service';
import {
  convertFiatLegacy,
  IosMigrationFlag,
  type IosMigrationTargets,
  ios_migrate_v1,
  type LegacyContactFields,
  type LegacyTradeFields,
  ios_migrate_address_book,
  legacyContactSource,
  legacyMigrationChannel,
} from './ios_legacy_helper';
import { openContactBoxes } from '../../test_support/contact_boxes';
import { ContactListViewModel } from '../view_model/contact_list/contact_list_view_model';

/** The native side of the legacy channel: user defaults from a map, a reversible "decrypt". */
class FakeLegacyChannel implements NativeChannels {
  /**
   * Records the calls in order, so tests can check the arguments sent and count whether anything
   * was asked again.
   */
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  defaults = new Map<string, unknown>();
  decrypted: string | null = null;

  /**
   * An unexpected channel or method throws instead of returning null, so a misspelt name cannot
   * pass for a setting that was never stored.
   */
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel !== legacyMigrationChannel) throw new Error(`unknown channel ${channel}`);
    const a = args as Record<string, unknown>;
    this.calls.push({ method, args: a });
    // A key that is not in the map gives null, which stands for a user default the older app never
    // wrote.
    if (method === 'read_user_defaults') return this.defaults.get(a.key as string) ?? null;
    if (method === 'decrypt') return this.decrypted;
    throw new Error(`unknown method ${method}`);
  }
}

/**
 * Builds the three stores the migration writes to, backed by plain arrays. Since values() reads
 * the same arrays that addAll fills, a second run with the same targets sees what the first one
 * added, which the tests for repeated runs depend on.
 */
function targets() {
  const wallets: WalletInfo[] = [];
  const existing: { id: string }[] = [];
  const trades: LegacyTradeFields[] = [];
  const contacts: LegacyContactFields[] = [];
  const value: IosMigrationTargets = {
    walletInfoSource: {
      // Wallets known beforehand are listed here but kept in an array of their own, so that
      // `wallets` holds just what the migration added.
      values: () => [...existing, ...wallets],
      addAll: async (records) => wallets.push(...records),
    },
    tradeSource: { values: () => trades, addAll: async (list) => trades.push(...list) },
    contactSource: {
      // A stored contact shows its currency as a raw number, so that number is added to the fields
      // kept here.
      values: () => contacts.map((c) => ({ ...c, raw: c.type.raw })),
      addAll: async (list) => contacts.push(...list),
    },
  };
  return { value, wallets, existing, trades, contacts };
}

describe('legacy iOS migration', () => {
  let test: TestPlatform;
  let channel: FakeLegacyChannel;
  let documents: string;

  // The fake channel is put in through a copy of the platform just created. Preferences, files and
  // secure storage in that copy are the same objects as in test.platform, so what the tests seed
  // there is what the migration reads.
  beforeEach(async () => {
    test = await createTestPlatform({ profile: 'ios' });
    channel = new FakeLegacyChannel();
    setPlatform({ ...test.platform, nativeChannels: channel } as Platform);
    documents = test.platform.directories.documents;
  });

  afterEach(async () => {
    await test.dispose();
  });

  // These are functions because `test` is assigned in beforeEach; reading it while the suite is
  // being declared would find it undefined.
  const prefs = () => test.platform.preferences;
  const files = () => test.platform.files;
  const secure = () => test.platform.secureStorage;

  // With no old data at all the migration must still finish, or it would start over at each
  // launch. Steps with nothing to take over count as done, except the wallet step, whose folder is
  // missing.
  it('on a device without the older app writes the fixed settings and ends done', async () => {
    const t = targets();
    await ios_migrate_v1(t.value);
    const p = prefs();
    expect(p.getInt('current_node_id')).toBe(0);
    expect(p.getInt('current_wallet_type')).toBe(0);
    expect(p.getBool('dark_theme')).toBe(false);
    // With no old currency number to convert, the key stays absent rather than being filled with a
    // default.
    expect(p.containsKey('current_fiat_currency')).toBe(false);
    // The wallet folder is missing: that step stays undone, the run is done all the same.
    expect(p.getBool(IosMigrationFlag.walletInfo)).toBeNull();
    for (const flag of [
      IosMigrationFlag.userDefaults,
      IosMigrationFlag.pin,
      IosMigrationFlag.walletPasswords,
      IosMigrationFlag.tradeList,
      IosMigrationFlag.addressBook,
      IosMigrationFlag.v1,
    ]) {
      expect(p.getBool(flag)).toBe(true);
    }
    // Done means done: nothing is asked again.
    const asked = channel.calls.length;
    // The v1 flag ends the second run before any step, so the number of channel calls must not
    // grow.
    await ios_migrate_v1(t.value);
    expect(channel.calls.length).toBe(asked);
  });

  // Most old values arrive through the channel, but the theme comes from preferences and the PIN
  // from secure storage, so the test seeds three places.
  it('copies the user defaults and the PIN', async () => {
    // The currency is a legacy number: 7 becomes 'EUR' below, while the other numbers are copied
    // unchanged under new keys.
    channel.defaults = new Map<string, unknown>([
      ['currency', 7],
      ['saved_fee_priority', 2],
      ['display_balance_mode', 1],
      ['should_save_recipient_address', true],
      ['biometric_authentication_on', true],
      ['pin-length', 4],
      ['current_wallet_name', 'main'],
    ]);
    // Theme 1 becomes dark_theme true; without this value the first test gets false.
    await prefs().setInt('current-theme', 1);
    await secure().write('pin_password', '1234');
    await ios_migrate_v1(targets().value);
    const p = prefs();
    expect(p.getString('current_fiat_currency')).toBe('EUR');
    expect(p.getInt('current_fee_priority')).toBe(2);
    expect(p.getInt('current_balance_display_mode')).toBe(1);
    expect(p.getBool('save_recipient_address')).toBe(true);
    expect(p.getBool('allow_biometrical_authentication')).toBe(true);
    expect(p.getBool('dark_theme')).toBe(true);
    expect(p.getInt('current_pin_length')).toBe(4);
    expect(p.getString('current_wallet_name')).toBe('main');
    // The new PIN entry is stored in an encoded form, so it is decoded before it is compared with
    // the old plain one.
    expect(decodedPinCode((await secure().read('PIN_CODE_PASSWORD')) ?? '')).toBe('1234');
    // The kind of value wanted is sent along with the key.
    expect(channel.calls.find((c) => c.args.key === 'pin-length')?.args.type).toBe('int');
  });

  // Legacy numbers are not positions in today's catalogue. Counted from zero, EUR and DKK do stand
  // at 7 and 8, but USD stands at 30 and VEF at 32, while their legacy numbers are 31 and 33.
  // Numbers outside the legacy list, such as 34 and -1, give USD instead of failing.
  it.each([
    [31, 'USD'],
    [7, 'EUR'],
    [8, 'DKK'],
    [33, 'VEF'],
    [30, 'USD'],
    [34, 'USD'],
    [-1, 'USD'],
  ])('reads the legacy fiat number %i as %s', (raw, code) => {
    expect(convertFiatLegacy(raw).raw).toBe(code);
  });

  // A text where a whole number is expected must stop the run with an error that names the key.
  // Neither the step's flag nor v1 is set then, so the next start tries again, and it succeeds
  // once the bad value is gone.
  it('fails the run on a user default of the wrong kind and repeats the step next time', async () => {
    channel.defaults.set('pin-length', 'four');
    await expect(ios_migrate_v1(targets().value)).rejects.toThrow('pin-length');
    expect(prefs().getBool(IosMigrationFlag.v1)).toBeNull();
    expect(prefs().getBool(IosMigrationFlag.userDefaults)).toBeNull();
    channel.defaults.delete('pin-length');
    await ios_migrate_v1(targets().value);
    expect(prefs().getBool(IosMigrationFlag.v1)).toBe(true);
  });

  // Five wallet folders and a loose file cover the cases: two good wallets, one with a bad field,
  // one already known and one without its JSON file. The bad ones are passed over without failing
  // the run or holding back the step's flag.
  it('takes over the wallets with their passwords, skipping known and unreadable ones', async () => {
    const dir = `${documents}/wallets/monero`;
    // Passing undefined creates the folder but no JSON file in it.
    const wallet = async (name: string, json: unknown) => {
      await files().mkdir(`${dir}/${name}`);
      if (json !== undefined) {
        await files().writeText(`${dir}/${name}/${name}.json`, JSON.stringify(json));
      }
    };
    // The date is in seconds. Its fraction is dropped before the change to milliseconds, so
    // 1_600_000_000.75 becomes 1_600_000_000_000 and not 1_600_000_000_750.
    await wallet('alpha', { isRecovery: true, date: 1_600_000_000.75 });
    // A date without fraction reads back as a whole number: it is kept.
    await wallet('beta', { isRecovery: false, date: 1_600_000_100 });
    // isRecovery must be a boolean; the text 'yes' makes the record unreadable.
    await wallet('broken', { isRecovery: 'yes', date: 1 });
    await wallet('known', { isRecovery: false, date: 1 });
    await wallet('nofile', undefined);
    await files().writeText(`${dir}/stray.txt`, 'x');
    await secure().write('wallet_monero_alpha_password', 'pw-alpha');
    await secure().write('wallet_monero_beta_password', 'pw-beta');

    const t = targets();
    // A wallet id is the type and the name joined by an underscore, so this entry matches the
    // folder 'known' and keeps it from being added again.
    t.existing.push({ id: 'monero_known' });
    await ios_migrate_v1(t.value);

    expect(t.wallets.map((w) => w.id)).toEqual(['monero_alpha', 'monero_beta']);
    const alpha = t.wallets[0]!;
    expect(alpha.name).toBe('alpha');
    expect(alpha.isRecovery).toBe(true);
    expect(alpha.restoreHeight).toBe(0);
    expect(alpha.timestamp).toBe(1_600_000_000_000);
    expect(alpha.dirPath).toBe(`${dir}/alpha`);
    expect(alpha.path).toBe(`${dir}/alpha/alpha`);
    expect(prefs().getBool(IosMigrationFlag.walletInfo)).toBe(true);

    // The passwords are read through KeyService, which shows that they were stored again in the
    // form the app itself looks up by wallet name.
    const keys = new KeyService(secure());
    expect(await keys.getWalletPassword('alpha')).toBe('pw-alpha');
    expect(await keys.getWalletPassword('beta')).toBe('pw-beta');
    await expect(keys.getWalletPassword('known')).rejects.toThrow();
  });

  // The file's bytes go to the native side unchanged, with the master password and the PIN salt;
  // the fake ignores them and answers with prepared JSON. The test therefore checks what is sent
  // and how the answer is read, not the decryption.
  it('decrypts the trade list with the dash-free key and skips a trade it cannot read', async () => {
    await files().writeBytes(`${documents}/trades_list.json`, new Uint8Array([1, 2, 3]));
    await secure().write('master_password', 'ab-cd-ef');
    // Currency codes are matched in either case, 'xmr' as well as 'BTC'. The provider names become
    // numbers: VudariDIR 1, Morph 2 and QOXA.TO 0. The name 'elsewhere' has no number, so t4 is
    // left out while its neighbours are kept.
    channel.decrypted = JSON.stringify([
      { provider: 'VudariDIR', from: 'xmr', to: 'BTC', date: 1_700_000_000.5, tradeID: 't1' },
      { provider: 'Morph', from: 'btc', to: 'ltc', date: 1_700_000_001, tradeID: 't2' },
      { provider: 'QOXA.TO', from: 'eth', to: 'xmr', date: 1_700_000_002, tradeID: 't3' },
      { provider: 'elsewhere', from: 'eth', to: 'xmr', date: 1, tradeID: 't4' },
    ]);
    const t = targets();
    await ios_migrate_v1(t.value);
    const decrypt = channel.calls.find((c) => c.method === 'decrypt');
    // The dashes are taken out of the key: 'ab-cd-ef' is sent as 'abcdef'.
    expect(decrypt?.args.key).toBe('abcdef');
    expect(decrypt?.args.salt).toBe(pinCodeSalt());
    expect(decrypt?.args.bytes).toEqual(new Uint8Array([1, 2, 3]));
    // The old records seeded here have no amount, so it is stored as an empty text. The half
    // second in the first date is dropped, as it is for wallets.
    expect(t.trades).toEqual([
      {
        id: 't1',
        provider: 1,
        from: CryptoCurrency.xmr,
        to: CryptoCurrency.btc,
        createdAt: new Date(1_700_000_000_000),
        amount: '',
      },
      expect.objectContaining({ id: 't2', provider: 2, to: CryptoCurrency.ltc }),
      expect.objectContaining({ id: 't3', provider: 0 }),
    ]);
    expect(prefs().getBool(IosMigrationFlag.tradeList)).toBe(true);
  });

  it('leaves the trade step undone when the file cannot be decrypted', async () => {
    await files().writeBytes(`${documents}/trades_list.json`, new Uint8Array([9]));
    await secure().write('master_password', 'k');
    // Null is the fake's answer for bytes that could not be decrypted. It must not throw out of
    // the run: the trade flag stays unset, yet v1 is stored.
    channel.decrypted = null;
    const t = targets();
    await ios_migrate_v1(t.value);
    expect(t.trades).toEqual([]);
    expect(prefs().getBool(IosMigrationFlag.tradeList)).toBeNull();
    expect(prefs().getBool(IosMigrationFlag.v1)).toBe(true);
  });

  // Records and flags are written separately, so a start can end between the two. The next run
  // then repeats the step and has to recognise its own records.
  it('adds no trade or contact twice when a start ended after their writes but before their flags', async () => {
    await files().writeBytes(`${documents}/trades_list.json`, new Uint8Array([1]));
    await secure().write('master_password', 'k');
    channel.decrypted = JSON.stringify([
      { provider: 'VudariDIR', from: 'xmr', to: 'BTC', date: 1, tradeID: 't1' },
      { provider: 'Morph', from: 'btc', to: 'ltc', date: 2, tradeID: 't1' },
    ]);
    await files().writeText(
      `${documents}/address_book.json`,
      JSON.stringify([
        { type: 'XMR', address: '4abc', name: 'Alice' },
        { type: 'btc', address: '4abc', name: 'Alice' },
      ]),
    );
    const t = targets();
    await ios_migrate_v1(t.value);
    // Removing the flags but keeping the records recreates that state. v1 has to go as well, or
    // the second run would end before it reached either step.
    for (const flag of [
      IosMigrationFlag.tradeList,
      IosMigrationFlag.addressBook,
      IosMigrationFlag.v1,
    ]) {
      await prefs().remove(flag);
    }
    await ios_migrate_v1(t.value);
    // The same id at two providers is two trades; the same name and address in two currencies
    // two contacts.
    expect(t.trades.map((trade) => [trade.provider, trade.id])).toEqual([
      [1, 't1'],
      [2, 't1'],
    ]);
    expect(t.contacts.map((contact) => contact.type)).toEqual([
      CryptoCurrency.xmr,
      CryptoCurrency.btc,
    ]);
    expect(prefs().getBool(IosMigrationFlag.tradeList)).toBe(true);
  });

  // A currency code that is not known drops its own entry alone; Bob, listed after it, is still
  // taken over.
  it('takes over the address book, skipping an entry with an unknown currency', async () => {
    await files().writeText(
      `${documents}/address_book.json`,
      JSON.stringify([
        { type: 'XMR', address: '4abc', name: 'Alice' },
        { type: 'nope', address: 'x', name: 'Bad' },
        { type: 'btc', address: 'bc1q', name: 'Bob' },
      ]),
    );
    const t = targets();
    await ios_migrate_v1(t.value);
    expect(t.contacts).toEqual([
      { name: 'Alice', address: '4abc', type: CryptoCurrency.xmr },
      { name: 'Bob', address: 'bc1q', type: CryptoCurrency.btc },
    ]);
    expect(prefs().getBool(IosMigrationFlag.addressBook)).toBe(true);
  });

  // Uses the real contact store in place of the arrays and calls the address book step by itself,
  // so the stored form is tested along with the conversion.
  it('writes the address book as type-0 contacts that the address book lists', async () => {
    await files().writeText(
      `${documents}/address_book.json`,
      JSON.stringify([
        { type: 'XMR', address: '4abc', name: 'Alice' },
        { type: 'ltc', address: 'ltc1q', name: 'Cy' },
      ]),
    );
    const { store, contacts } = await openContactBoxes(documents);
    await ios_migrate_address_book(legacyContactSource(contacts));
    // Run again as after a start that ended before the flag was stored: nothing twice.
    await prefs().remove(IosMigrationFlag.addressBook);
    await ios_migrate_address_book(legacyContactSource(contacts));
    // Closing and reopening the store makes the list below come from what was saved, not from
    // objects still held in memory.
    await store.close();
    const reopened = await openContactBoxes(documents);
    const list = new ContactListViewModel(reopened.contacts, reopened.wallets);
    // Two rows with keys 0 and 1 show that the repeated step added nothing and that the old order
    // was kept.
    expect(list.contacts.map((c) => [c.keyIndex, c.name, c.address, c.type])).toEqual([
      [0, 'Alice', '4abc', CryptoCurrency.xmr],
      [1, 'Cy', 'ltc1q', CryptoCurrency.ltc],
    ]);
    // The box holds the currency as its raw number, which is 9 for ltc; the view model turns it
    // back into a CryptoCurrency.
    expect(reopened.contacts.get(1)?.raw).toBe(9);
    list.dispose();
    await reopened.store.close();
  });
});
