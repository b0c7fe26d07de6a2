/*
 * Runs the preferences object against a box store kept in a test platform's documents directory,
 * so that loading, write-through and reopening are exercised together. Each test gets its own
 * platform and open store, held in the variables `test`, `store` and `db` that the helpers share.
 * A later app run is imitated by closing the store, opening it again and building a new
 * preferences object. The last group feeds the stored run count into the exchange switch, which is
 * static state and outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { DB } from '../db/db';
import { BoxStore } from '../../base/hive/hive';
import { Constants } from './constants';
import { BackupFrequencyType } from './enums/backup_frequency_type';
import { SyncingType } from './enums/sync_type_enum';
import { Prefs } from './prefs';

let test: TestPlatform;
let store: BoxStore;
let db: DB;
/**
 * The 999 ms matter: the sign-up time is floored to whole seconds, so 7:08:09.999 must give
 * 7:08:09, where rounding would give 7:08:10.
 */
const clock = new FakeClock(Date.UTC(2024, 4, 6, 7, 8, 9, 999));

async function openStore(): Promise<void> {
  store = new BoxStore();
  store.init(test.platform.directories.documents);
  await store.openBox('prefs');
  db = new DB(store);
}

/** A new run: the store reopened from disk and a fresh preferences object. */
async function nextRun(): Promise<Prefs> {
  // Closing comes first, so the next store gets its values from disk and not from the old store's
  // memory.
  await store.close();
  await openStore();
  return newPrefs();
}

function newPrefs(): Prefs {
  // `db` is looked up at each access and not captured here, so an object made before a reopen
  // would reach the newly opened box too.
  return new Prefs({ access: () => db, clock });
}

beforeEach(async () => {
  test = await createTestPlatform();
  await openStore();
});

afterEach(async () => {
  // The store works in the platform's directory, so it is closed before the platform is disposed
  // of.
  await store.close();
  await test.dispose();
});

describe('Prefs.init', () => {
  it('holds the defaults on an empty box and writes a user id and sign-up time', async () => {
    const prefs = newPrefs();
    // Before the load these three have no usable value, unlike the other fields, which start with
    // their defaults.
    expect([prefs.userID, prefs.signupEpoch, prefs.currentNotificationIndex]).toEqual([
      null,
      null,
      undefined,
    ]);
    await prefs.init();
    expect(prefs.isInitialized).toBe(true);
    // The box is still empty here, so each value comes from a fallback in `init`: a missing sync
    // index counts as 2, which gives `allWalletsOnStartup`, and a missing schedule as "10Min",
    // which gives `everyTenMinutes`.
    expect({
      currency: prefs.currency,
      useBiometrics: prefs.useBiometrics,
      hasPin: prefs.hasPin,
      language: prefs.language,
      showFavoriteWallets: prefs.showFavoriteWallets,
      wifiOnly: prefs.wifiOnly,
      syncType: prefs.syncType,
      walletIdsSyncOnStartup: prefs.walletIdsSyncOnStartup,
      currentNotificationIndex: prefs.currentNotificationIndex,
      showTestNetCoins: prefs.showTestNetCoins,
      isAutoBackupEnabled: prefs.isAutoBackupEnabled,
      autoBackupLocation: prefs.autoBackupLocation,
      backupFrequencyType: prefs.backupFrequencyType,
      lastAutoBackup: prefs.lastAutoBackup,
      gotoWalletOnStartup: prefs.gotoWalletOnStartup,
      startupWalletId: prefs.startupWalletId,
      externalCalls: prefs.externalCalls,
      familiarity: prefs.familiarity,
      enableCoinControl: prefs.enableCoinControl,
      enableSystemBrightness: prefs.enableSystemBrightness,
      themeId: prefs.themeId,
      light: prefs.systemBrightnessLightThemeId,
      dark: prefs.systemBrightnessDarkThemeId,
    }).toEqual({
      currency: 'USD',
      useBiometrics: false,
      hasPin: false,
      language: 'English (US)',
      showFavoriteWallets: true,
      wifiOnly: false,
      syncType: SyncingType.allWalletsOnStartup,
      walletIdsSyncOnStartup: [],
      currentNotificationIndex: 0,
      showTestNetCoins: false,
      isAutoBackupEnabled: false,
      autoBackupLocation: null,
      backupFrequencyType: BackupFrequencyType.everyTenMinutes,
      lastAutoBackup: null,
      gotoWalletOnStartup: false,
      startupWalletId: null,
      externalCalls: true,
      familiarity: 0,
      enableCoinControl: false,
      enableSystemBrightness: false,
      themeId: 'light',
      light: 'light',
      dark: 'dark',
    });
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group and 8, 9, a or b
    // the fourth.
    expect(prefs.userID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(prefs.signupEpoch).toBe(Math.floor(Date.UTC(2024, 4, 6, 7, 8, 9) / 1000));
    // Defaults are held but not stored; just the two generated values reach the box. `init` hands
    // over `userID` first, so the order expected here is not the order of writing.
    expect(db.keys('prefs')).toEqual(['signupEpoch', 'userID']);

    // The second run finds both values stored and keeps them instead of generating new ones.
    const again = await nextRun();
    await again.init();
    expect([again.userID, again.signupEpoch]).toEqual([prefs.userID, prefs.signupEpoch]);
  });

  it('reads stored values and turns indexes and texts into their members', async () => {
    await db.put('prefs', 'syncTypeIndex', 1);
    // The stored text differs from the member's name: "onWalletClose" is read as
    // `afterClosingAWallet`.
    await db.put('prefs', 'backupFrequencyType', 'onWalletClose');
    await db.put('prefs', 'walletIdsSyncOnStartup', ['w1', 'w2']);
    await db.put('prefs', 'currency', 'EUR');
    await db.put('prefs', 'autoBackupLocation', '/backups');
    const prefs = newPrefs();
    await prefs.init();
    expect(prefs.syncType).toBe(SyncingType.selectedWalletsAtStartup);
    expect(prefs.backupFrequencyType).toBe(BackupFrequencyType.afterClosingAWallet);
    expect(prefs.walletIdsSyncOnStartup).toEqual(['w1', 'w2']);
    expect([prefs.currency, prefs.autoBackupLocation]).toEqual(['EUR', '/backups']);
  });

  // Each row stores one bad value under a key: an unknown text, the index 3 which has no member, a
  // text in place of a flag, and a list whose second item is a number.
  it.each<[string, string, unknown, RegExp | ErrorConstructor]>([
    [
      'a backup schedule text',
      'backupFrequencyType',
      'weekly',
      /^Invalid Backup Frequency type found in prefs!$/,
    ],
    ['a sync index out of range', 'syncTypeIndex', 3, RangeError],
    ['a value of the wrong type', 'hasPin', 'yes', TypeError],
    ['a list with a non-text', 'walletIdsSyncOnStartup', ['a', 1], TypeError],
  ])('fails the load on %s, and loads once it is fixed', async (_, key, value, error) => {
    await db.put('prefs', key, value);
    const prefs = newPrefs();
    await expect(prefs.init()).rejects.toThrow(error);
    // `init` reads and checks all values before it assigns the first field, so a failed load
    // leaves the object unloaded and `init` can be called again.
    expect(prefs.isInitialized).toBe(false);
    await db.delete('prefs', key);
    await prefs.init();
    expect(prefs.isInitialized).toBe(true);
  });

  it('loads once and tells no listener', async () => {
    const prefs = newPrefs();
    let told = 0;
    prefs.addListener(() => told++);
    await prefs.init();
    // Changes the box behind the object's back; the second `init` returns at once, so the held
    // "USD" stays.
    await db.put('prefs', 'currency', 'CHF');
    await prefs.init();
    expect(prefs.currency).toBe('USD');
    expect(told).toBe(0);
  });
});

describe('Prefs setters', () => {
  it('writes a changed value, holds it, tells the listeners; an equal value does nothing', async () => {
    const prefs = newPrefs();
    await prefs.init();
    let told = 0;
    prefs.addListener(() => told++);
    const when = new Date(Date.UTC(2024, 1, 2, 3, 4, 5));

    prefs.lastAutoBackup = when;
    prefs.familiarity = 4;
    await prefs.setExternalCalls(false);
    // One announcement for each of the three changes.
    expect(told).toBe(3);
    // A different Date object with the same time counts as equal, because times are compared and
    // not references.
    prefs.lastAutoBackup = new Date(when.getTime());
    prefs.familiarity = 4;
    await prefs.setExternalCalls(false);
    expect(told).toBe(3);

    // The first two setters do not wait for their writes, so reopening shows that the values
    // reached the disk and not just memory.
    const next = await nextRun();
    await next.init();
    expect(next.lastAutoBackup?.toISOString()).toBe(when.toISOString());
    expect([next.familiarity, next.externalCalls]).toEqual([4, false]);
  });

  it('holds external calls only once the write is done', async () => {
    const prefs = newPrefs();
    await prefs.init();
    prefs.externalCalls = false;
    // The setter has only started the write; the new flag is held after that write resolves.
    expect(prefs.externalCalls).toBe(true);
    // "flush" is no preference. Awaiting this later write gives the earlier one time to finish and
    // its follow-up code time to run.
    await db.put('prefs', 'flush', 0);
    expect(prefs.externalCalls).toBe(false);
  });

  it('does not store external calls equal to the held default', async () => {
    const prefs = newPrefs();
    await prefs.init();
    expect(prefs.externalCalls).toBe(true);
    expect(await prefs.isExternalCallsSet()).toBe(false);
    // True equals the held default, so this returns before writing and the box still has no entry;
    // `storeExternalCalls` below skips that comparison.
    await prefs.setExternalCalls(true);
    expect(await prefs.isExternalCallsSet()).toBe(false);
    await prefs.storeExternalCalls(true);
    expect(await prefs.isExternalCallsSet()).toBe(true);
    expect(db.get('prefs', 'externalCalls')).toBe(true);
  });
});

describe('familiarity and the exchange', () => {
  afterEach(() => {
    // The switch is static, so it is put back for the tests that follow.
    Constants.enableExchange = true;
  });

  it('grows by one per run and turns the exchange on for an iOS phone at the sixth', async () => {
    const enabled: boolean[] = [];
    for (let run = 1; run <= 6; run++) {
      const prefs = await nextRun();
      await prefs.init();
      // The count starts at 0 on the empty box, so run 1 stores 1 and run 6 stores 6, the first
      // count that gives true.
      prefs.familiarity = prefs.familiarity + 1;
      Constants.exchangeForExperiencedUsers(prefs.familiarity, true);
      enabled.push(Constants.enableExchange);
      // The familiarity setter does not wait for its write; this awaited put lets it finish before
      // the next run closes the store.
      await db.put('prefs', 'flush', run);
    }
    expect(enabled).toEqual([false, false, false, false, false, true]);
    // A count of 1 gave false in the first run; with the second argument false the switch stays
    // on.
    Constants.exchangeForExperiencedUsers(1, false);
    expect(Constants.enableExchange).toBe(true);
  });
});
