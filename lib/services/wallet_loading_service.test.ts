/*
 * Exercises wallet opening end to end: view models create or restore wallets in a fixture, the
 * tests then alter preferences, passwords or records, and a new WalletLoadingService opens the
 * result. The start-up groups reach the service through loadCurrentWallet, which receives `load`
 * as a callback and the stored records as candidates. The last group mostly calls the service
 * directly, to check password renewal and the account data refreshed on opening. Wallets are
 * closed before being loaded again, so each load works from what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType } from '../../qn_core/wallet_type';
import { creationFixture, type CreationFixture } from '../../test_support/wallet_creation_fixture';
import { bitcoin } from '../bitcoin/qn_bitcoin';
import { loadCurrentWallet } from '../entities/load_current_wallet';
import type { ChainModule } from '../chains/chain_module';
import { chainModulesWith, unavailableChainModules } from '../chains/unavailable_chains';
import { tronAccountParts } from '../chains/tron/tron_account';
import { type XrpAccounts, xrpAccountParts } from '../chains/xrp/xrp_account';
import type { ChainModuleName } from '../../qn_core/wallet_kinds';
import { WalletNewVM } from '../view_model/wallet_new_vm';
import { WalletSeedViewModel } from '../view_model/wallet_seed_view_model';
import { WalletRestoreViewModel } from '../view_model/wallet_restore_view_model';
import { fromMnemonic } from '../chains/xrp/xrp_keys';
import { moneroPasswordBackupName, WalletLoadingService } from './wallet_loading_service';

/**
 * Stays undefined until a test creates it, which is why the cleanup uses optional chaining; a test
 * that fails early still gets its fixture disposed.
 */
let fixture: CreationFixture | undefined;

afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

/**
 * Builds a separate service per call over the same preferences and passwords. Chain modules are
 * the unavailable ones except those passed in `chains`, so a test supplies just the chain it wants
 * to answer.
 */
function loader(f: CreationFixture, chains: Partial<Record<ChainModuleName, ChainModule>> = {}) {
  return new WalletLoadingService(
    platform().preferences,
    f.keyService,
    f.serviceFor,
    chainModulesWith(unavailableChainModules(), chains),
  );
}

/** The XRP module's account over the test's accounts. */
const xrpModule = (xrp: XrpAccounts): ChainModule => ({ name: 'xrp', ...xrpAccountParts(xrp) });

/**
 * Leaves the seed unconfirmed and returns the wallet already closed, so callers can use it only
 * for its stored traces.
 */
async function newQoxa(f: CreationFixture, name: string) {
  const vm = new WalletNewVM(WalletType.monero, f.dependencies(WalletType.monero));
  vm.setName(name);
  await vm.create({ options: 'English' });
  await f.appStore.wallet!.close();
  return f.appStore.wallet!;
}

/** A new wallet, its seed shown and confirmed unless `seedShown` is false. */
async function newWallet(f: CreationFixture, type: WalletType, name: string, seedShown = true) {
  const vm = new WalletNewVM(type, f.dependencies(type));
  vm.setName(name);
  // Only the Monero type is created with a seed language; the other types get no options.
  await vm.create({ options: type === WalletType.monero ? 'English' : undefined });
  // A failed creation shows up in the view model's state and not as an exception, so its error is
  // raised here, where the cause is still visible.
  if (!f.appStore.wallet) throw new Error(String((vm.state as { error?: string }).error));
  // Confirmed before closing, because the start prefers a wallet whose seed was not shown.
  if (seedShown) await new WalletSeedViewModel(f.appStore.wallet).seedWrittenDown();
  await f.appStore.wallet.close();
}

/** The wallet the start opens as current, from the stored preferences and records. */
async function walletAtStart(f: CreationFixture): Promise<WalletBase | undefined> {
  // Stays undefined if the callback is never called, so a test can tell "nothing opened" from a
  // wrong wallet.
  let current: WalletBase | undefined;
  await loadCurrentWallet({
    sharedPreferences: platform().preferences,
    load: (type, walletName) => loader(f).load(type, walletName),
    changeCurrentWallet: (wallet) => {
      current = wallet;
    },
    // Passing the records is what lets the start try other wallets when the stored name and type
    // do not lead to one.
    storedWallets: () => f.walletInfoSource.values(),
  });
  return current;
}

// In the rows, type number 0 is Monero and 2 is Litecoin. Where a record bears the stored name,
// that record's type wins over the stored number: `Lite` with 0 still opens as Litecoin. With
// `Gone` no record matches, and the Monero wallet opens although the number says 2.
describe('the current wallet after a stop between its two preference writes', () => {
  // The stored name and type as a stop can leave them, and the wallet that opens.
  it.each([
    ['name of the Litecoin wallet, type still QOXA', 'Lite', 0, ['Lite', WalletType.litecoin]],
    ['name of the Litecoin wallet, no type', 'Lite', null, ['Lite', WalletType.litecoin]],
    ['name of the QOXA wallet, type still Litecoin', 'Qoxa', 2, ['Qoxa', WalletType.monero]],
    ['a name no record bears', 'Gone', 2, ['Qoxa', WalletType.monero]],
    ['a type number no wallet type has', 'Lite', 7, ['Lite', WalletType.litecoin]],
  ])('%s', async (_case, name, typeNumber, [openedName, openedType]) => {
    fixture = await creationFixture();
    const f = fixture;
    await newWallet(f, WalletType.monero, 'Qoxa');
    await newWallet(f, WalletType.litecoin, 'Lite');
    const prefs = platform().preferences;
    // Set after both wallets exist, so these values replace whatever the creations left behind.
    await prefs.setString('current_wallet_name', name);
    // Null in a row means the preference is absent, which is a different case from any number.
    if (typeNumber === null) await prefs.remove('current_wallet_type');
    else await prefs.setInt('current_wallet_type', typeNumber);
    const current = await walletAtStart(f);
    // Optional chaining turns "no wallet opened" into a readable mismatch instead of a TypeError.
    expect([current?.name, current?.type]).toEqual([openedName, openedType]);
    await current?.close();
    // Trying a name as a QOXA wallet makes no folder for it.
    const files = platform().files;
    const moneroFolder = `${platform().directories.documents}/wallets/monero`;
    const folders = (await files.list(moneroFolder)).map((entry) => entry.name);
    // `Lite` must not appear here even in the row where it is stored with type 0 and may be tried
    // as a Monero wallet.
    expect(folders).toEqual(['Qoxa']);
  });

  it("fails with the current wallet's own error when no stored wallet opens", async () => {
    fixture = await creationFixture();
    const f = fixture;
    await newWallet(f, WalletType.litecoin, 'Lite');
    // The wallet's record and files stay, but without its password the only stored wallet cannot
    // open.
    await f.keyService.deleteWalletPassword('Lite');
    const prefs = platform().preferences;
    await prefs.setString('current_wallet_name', 'Lite');
    await prefs.setInt('current_wallet_type', 2);
    // The fallback has nothing else to open, so the error that surfaces must be the missing
    // password and not a general one about no wallet being found.
    await expect(
      loadCurrentWallet({
        sharedPreferences: prefs,
        load: (type, walletName) => loader(f).load(type, walletName),
        changeCurrentWallet: () => undefined,
        storedWallets: () => f.walletInfoSource.values(),
      }),
    ).rejects.toThrow('No password is stored for this wallet');
  });
});

// An unconfirmed seed outranks the stored current name: `[true, false]` with `Qoxa` current opens
// `Lite`. The current name decides only among equals, as in `[true, true]` and `[false, false]`,
// where `Qoxa` opens.
describe('the start after a new wallet whose seed was not shown', () => {
  // The wallets made (and whether their seed was confirmed), the stored current name, and the
  // wallet the start opens (the one whose seed page it then shows, when not shown).
  it.each([
    ['the newest, not shown, is current', [true, false], 'Lite', 'Lite'],
    ['the newest, not shown, is not current yet', [true, false], 'Qoxa', 'Lite'],
    ['no current name stored yet', [true, false], null, 'Lite'],
    ['a current name no record bears', [true, false], 'Gone', 'Lite'],
    ['every seed shown', [true, true], 'Qoxa', 'Qoxa'],
    ['both not shown: the current one', [false, false], 'Qoxa', 'Qoxa'],
  ] as const)('%s', async (_case, shown, currentName, opened) => {
    fixture = await creationFixture();
    const f = fixture;
    // The order of `shown` follows the order of creation: index 0 is `Qoxa`, index 1 is `Lite`.
    await newWallet(f, WalletType.monero, 'Qoxa', shown[0]);
    await newWallet(f, WalletType.litecoin, 'Lite', shown[1]);
    const prefs = platform().preferences;
    if (currentName === null) await prefs.remove('current_wallet_name');
    else await prefs.setString('current_wallet_name', currentName);
    // Keeps the type consistent with the name, 2 for `Lite` and 0 otherwise, so these rows test
    // the seed rule and not a name and type that disagree.
    await prefs.setInt('current_wallet_type', currentName === 'Lite' ? 2 : 0);
    const current = await walletAtStart(f);
    expect(current?.name).toBe(opened);
    await current?.close();
  });

  it('opens the current wallet when the one whose seed was not shown does not open', async () => {
    fixture = await creationFixture();
    const f = fixture;
    await newWallet(f, WalletType.monero, 'Qoxa');
    await newWallet(f, WalletType.litecoin, 'Other');
    await newWallet(f, WalletType.litecoin, 'Lite', false);
    // `Lite` is the one wallet with an unconfirmed seed, so it is tried first, and this makes that
    // attempt fail.
    await f.keyService.deleteWalletPassword('Lite');
    const prefs = platform().preferences;
    await prefs.setString('current_wallet_name', 'Qoxa');
    await prefs.setInt('current_wallet_type', 0);
    const tried: string[] = [];
    await loadCurrentWallet({
      sharedPreferences: prefs,
      load: (type, walletName) => {
        // Recorded before the load runs, so a failing attempt is listed as well.
        tried.push(walletName);
        return loader(f).load(type, walletName);
      },
      changeCurrentWallet: (wallet) => void wallet.close(),
      storedWallets: () => f.walletInfoSource.values(),
    });
    // `Other` is absent: after the failure the start goes to the current wallet and does not walk
    // through the remaining records.
    expect(tried).toEqual(['Lite', 'Qoxa']);
  });
});

describe('loading the current wallet', () => {
  it('fails without a name and loads a missing type as a QOXA wallet', async () => {
    fixture = await creationFixture();
    const f = fixture;
    const loads: [WalletType, string][] = [];
    // No `storedWallets` is given, so there is no fallback and each error comes out as it is.
    const loading = {
      sharedPreferences: platform().preferences,
      load: async (type: WalletType, name: string) => {
        loads.push([type, name]);
        // The result is not examined; this test looks only at the arguments in `loads`.
        return f.appStore.wallet!;
      },
      changeCurrentWallet: () => undefined,
    };
    await expect(loadCurrentWallet(loading)).rejects.toThrow('Incorrect current wallet name: null');
    await platform().preferences.setString('current_wallet_name', 'Q');
    await loadCurrentWallet(loading);
    // The first call failed before reaching `load`, so the single entry comes from the second,
    // with the missing type taken as Monero.
    expect(loads).toEqual([[WalletType.monero, 'Q']]);
    await platform().preferences.setInt('current_wallet_type', 7);
    // The same number 7 opens `Lite` in the table above, because there the stored records could
    // supply the type; here it has to fail.
    await expect(loadCurrentWallet(loading)).rejects.toThrow(
      'Unexpected token: 7 for WalletType deserializeFromInt',
    );
  });

  it('renews a QOXA password once, and a renewal stopped half-way opens with its copy', async () => {
    fixture = await creationFixture();
    const f = fixture;
    await newQoxa(f, 'Qoxa');
    const prefs = platform().preferences;
    // The flag marks the renewal as done; with it removed, the next load changes the password.
    await prefs.remove('monero_wallet_update_v1_Qoxa');
    const before = await f.keyService.getWalletPassword('Qoxa');
    const first = await loader(f).load(WalletType.monero, 'Qoxa');
    const renewed = await f.keyService.getWalletPassword('Qoxa');
    expect(renewed).not.toBe(before);
    expect(prefs.getBool('monero_wallet_update_v1_Qoxa')).toBe(true);
    // The copy is needed only while the renewal runs, so a finished one leaves just the main
    // entry.
    expect(await f.keyService.hasWalletPassword(moneroPasswordBackupName('Qoxa'))).toBe(false);
    await first.close();

    // Stopped after the file's password changed, before the main entry was written.
    await prefs.remove('monero_wallet_update_v1_Qoxa');
    // Renews once more, so that the password read next is the one the wallet file really has.
    const wallet = await loader(f).load(WalletType.monero, 'Qoxa');
    const interrupted = await f.keyService.getWalletPassword('Qoxa');
    // Rebuilds the half-way state by hand: the copy holds the password that opens the file, while
    // the main entry holds one that does not.
    await f.keyService.saveWalletPassword(interrupted, moneroPasswordBackupName('Qoxa'));
    await f.keyService.saveWalletPassword('stale', 'Qoxa');
    await wallet.close();
    // `stale` fails to open the file, so the service falls back to the copy, writes it to the main
    // entry, sets the flag and deletes the copy.
    const reopened = await loader(f).load(WalletType.monero, 'Qoxa');
    expect(reopened.name).toBe('Qoxa');
    // Equality with `interrupted` also shows that no second renewal followed: the repair set the
    // flag, so the side work after opening left the password alone.
    expect(await f.keyService.getWalletPassword('Qoxa')).toBe(interrupted);
    expect(await f.keyService.hasWalletPassword(moneroPasswordBackupName('Qoxa'))).toBe(false);
    await reopened.close();
  });

  it('opens a Tron wallet with its stored balance when the balance request fails', async () => {
    fixture = await creationFixture();
    const f = fixture;
    const vm = new WalletRestoreViewModel(WalletType.troncoin, f.dependencies(WalletType.troncoin));
    await vm.create({
      options: {
        seed: bitcoin().generateMnemonic(),
        ethMnemonic: `${'abandon '.repeat(11)}about`,
        name: 'Tron',
      },
    });
    const record = f.walletInfoSource.values()[0]!;
    // A balance that differs from the later answer of `0.0`, so it is clear which source the
    // loaded value came from.
    record.ethBalance = '12.5';
    await record.save();
    await f.appStore.wallet!.close();
    // No chain is passed to the loader, so no balance is answered; the wallet must open regardless
    // and keep 12.5.
    const wallet = await loader(f).load(WalletType.troncoin, 'Tron');
    expect(wallet.walletInfo.ethBalance).toBe('12.5');
    expect(wallet.walletInfo.ethAddress).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
    await wallet.close();

    // Only `accountBalance` is supplied, with a fixed answer that needs no network.
    const tron = {
      name: 'tron',
      ...tronAccountParts({ accountBalance: async () => '0.0' }),
    } as const;
    const answered = await loader(f, { tron }).load(WalletType.troncoin, 'Tron');
    // A balance of zero is a real answer and replaces the stored 12.5; it must not be mistaken for
    // a missing one.
    expect(answered.walletInfo.ethBalance).toBe('0.0');
    await answered.close();
  });

  it('derives an XRP account on restore and load, and keeps the stored one without a mnemonic', async () => {
    fixture = await creationFixture();
    const f = fixture;
    // Collects each mnemonic a key was derived from, so a load that should derive nothing can be
    // checked.
    const derived: string[] = [];
    const xrp = {
      fromMnemonic: async (mnemonic: string) => {
        derived.push(mnemonic);
        return fromMnemonic(mnemonic);
      },
      // The amount is in drops, one million to one XRP, so 25,000,000 reads as `25.0` in the
      // wallet.
      getBalance: async () => 25_000_000n,
    };
    const mnemonic = `${'abandon '.repeat(11)}about`;
    // Makes a new view model per call, so the failed blank attempt leaves no state in the one used
    // for the successful restore.
    const restore = () =>
      new WalletRestoreViewModel(
        WalletType.xrpcoin,
        f.dependencies(WalletType.xrpcoin, { xrp: xrpModule(xrp) }),
      );
    // A blank mnemonic would derive a key anyone can compute: the creation fails.
    const blank = restore();
    await blank.create({
      options: { seed: bitcoin().generateMnemonic(), ethMnemonic: ' ', name: 'Blank' },
    });
    expect(String((blank.state as { error?: string }).error)).toContain(
      'This wallet has no mnemonic for its XRP account',
    );
    // The failed creation must not leave a record, or the start would later find a wallet without
    // an account.
    expect(f.walletInfoSource.values()).toEqual([]);

    await restore().create({
      options: { seed: bitcoin().generateMnemonic(), ethMnemonic: mnemonic, name: 'Ripple' },
    });
    const record = f.walletInfoSource.values()[0]!;
    expect(record.ethAddress).toBe('rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3');
    // Compares just the first eight characters, enough to tell that the expected key was derived.
    expect(record.ethPrivateKeys?.slice(0, 8)).toBe('90802a50');
    await f.appStore.wallet!.close();

    const loaded = await loader(f, { xrp: xrpModule(xrp) }).load(WalletType.xrpcoin, 'Ripple');
    // The restore and this load share the same accounts object, so the balance comes from
    // `getBalance`, with 25,000,000 drops shown as 25.0.
    expect(loaded.walletInfo.ethBalance).toBe('25.0');
    await loaded.close();

    // With the mnemonic gone nothing can be derived again, so the stored address and key are all
    // the wallet has.
    record.ethMnemonic = null;
    record.ethBalance = '7.5';
    await record.save();
    // Emptied because the restore and the first load already recorded their derivations; whatever
    // appears from here on belongs to the next load.
    derived.length = 0;
    const kept = await loader(f, { xrp: xrpModule(xrp) }).load(WalletType.xrpcoin, 'Ripple');
    expect(derived).toEqual([]);
    // The balance stays 7.5 although `getBalance` would give 25.0, so without a mnemonic the whole
    // stored account is left as it was.
    expect([kept.walletInfo.ethAddress, kept.walletInfo.ethBalance]).toEqual([
      'rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3',
      '7.5',
    ]);
    // The key must survive as well; overwriting it with nothing would lose it, since no mnemonic
    // remains to derive it from.
    expect(kept.walletInfo.ethPrivateKeys?.slice(0, 8)).toBe('90802a50');
    await kept.close();
  });
});
