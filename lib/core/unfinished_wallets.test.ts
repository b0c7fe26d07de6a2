/*
 * Checks the sweep that clears away wallet creations stopped before their record was written. A
 * test brings the folder, its mark, the password and the record into a chosen state, either by
 * halting a real creation or by writing the parts itself, then runs the sweep and looks at what is
 * left. The record decides whether a wallet counts as finished, and the mark tells that a folder
 * with files belongs to an unfinished creation. Passwords are stored by name without the type, so
 * two wallet types can share one entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/api';
import type { Box } from '../../base/hive';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { unfinishedWalletMarker, walletDirPath } from '../../qn_core/wallet_files';
import { WalletType } from '../../qn_core/wallet_type';
import { creationFixture, type CreationFixture } from '../../test_support/wallet_creation_fixture';
import { walletRecord } from '../../test_support/wallet_record';
import { moneroPasswordBackupName } from '../services/wallet_loading_service';
import { WalletNewVM } from '../view_model/wallet_new_vm';
import { removeUnfinishedWallets } from './unfinished_wallets';

let fixture: CreationFixture | undefined;

afterEach(async () => {
  await fixture?.dispose();
  // Cleared so that a test failing before it has its own fixture does not dispose the old one
  // again.
  fixture = undefined;
});

function sweep(f: CreationFixture) {
  return removeUnfinishedWallets({
    // Passed as a function, so the records are read when the sweep asks for them.
    records: () => f.walletInfoSource.values(),
    keyService: f.keyService,
    preferences: platform().preferences,
    passwordCopyName: moneroPasswordBackupName,
  });
}

/** Starts a creation and leaves it where a stop would: engine files and password, no record. */
async function creationStoppedBeforeItsRecord(f: CreationFixture, type: WalletType, name: string) {
  const dependencies = f.dependencies(type);
  let reached: () => void = () => {};
  // The executor runs at once, so `reached` is the real resolver before the creation begins.
  const atRecord = new Promise<void>((resolve) => {
    reached = resolve;
  });
  // Stands in for the record box: `add` is replaced, and everything else goes to the real box.
  const box = new Proxy(dependencies.walletInfoSource, {
    get(target, key, receiver) {
      if (key === 'add') {
        return () => {
          reached();
          // This promise never settles, so the creation neither succeeds nor fails after this
          // point, as if the program had stopped there.
          return new Promise(() => {});
        };
      }
      const value = Reflect.get(target, key, receiver);
      // Methods are bound to the real box, because private fields cannot be reached when `this` is
      // the proxy.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as Box<WalletInfo>;
  const vm = new WalletNewVM(type, { ...dependencies, walletInfoSource: box });
  vm.setName(name);
  // Not awaited, since it never ends; the wait below finishes when the creation calls `add`, with
  // the files and password already written.
  void vm.create({ options: type === WalletType.monero ? 'English' : undefined });
  await atRecord;
}

describe('leftovers of a stopped wallet creation', () => {
  it('removes the folder and password of a creation stopped before its record', async () => {
    fixture = await creationFixture();
    const f = fixture;
    await creationStoppedBeforeItsRecord(f, WalletType.litecoin, 'Halfway');
    const folder = walletDirPath('Halfway', WalletType.litecoin);
    // More than one entry shows that the folder holds more than a mark alone.
    expect((await platform().files.list(folder)).length).toBeGreaterThan(1);
    expect(await f.keyService.hasWalletPassword('Halfway')).toBe(true);

    expect(await sweep(f)).toEqual(['litecoin/Halfway']);
    expect(await platform().files.exists(folder)).toBeNull();
    expect(await f.keyService.hasWalletPassword('Halfway')).toBe(false);
    // The name can be used again.
    const vm = new WalletNewVM(WalletType.litecoin, f.dependencies(WalletType.litecoin));
    vm.setName('Halfway');
    await vm.create();
    expect(f.walletInfoSource.values().map((record) => record.name)).toEqual(['Halfway']);
    // The finished wallet has a record now, so a second sweep finds nothing to remove.
    expect(await sweep(f)).toEqual([]);
  });

  it('removes the password before the folder: a sweep stopped in between is finished at the next start', async () => {
    fixture = await creationFixture();
    const f = fixture;
    await creationStoppedBeforeItsRecord(f, WalletType.litecoin, 'Halfway');
    const folder = walletDirPath('Halfway', WalletType.litecoin);
    // Deletes the password for real and then throws, which puts the stop exactly between the two
    // removals.
    const stopAfterPassword = {
      deleteWalletPassword: async (name: string) => {
        await f.keyService.deleteWalletPassword(name);
        throw new Error('stopped');
      },
    };
    await expect(
      removeUnfinishedWallets({
        records: () => f.walletInfoSource.values(),
        keyService: stopAfterPassword,
        preferences: platform().preferences,
        passwordCopyName: moneroPasswordBackupName,
      }),
    ).rejects.toThrow('stopped');
    // With the opposite order, a stop here would leave a password and no folder to lead a later
    // sweep to it.
    expect(await f.keyService.hasWalletPassword('Halfway')).toBe(false);
    // The marked folder is still there for the next start to find.
    expect(await platform().files.exists(`${folder}/${unfinishedWalletMarker}`)).toBe('file');
    // The second sweep meets a password that is already gone and must still go on to remove the
    // folder.
    expect(await sweep(f)).toEqual(['litecoin/Halfway']);
    expect(await platform().files.exists(folder)).toBeNull();
  });

  // Folders as a stop (or an older version) can leave them, and what the sweep does.
  it.each([
    ['marked, with files, no record', true, ['Ltc'], null, false],
    ['empty, no record', false, [], null, false],
    ['unmarked, with files, no record: not known to be ours to remove', false, ['Ltc'], null, true],
    ['marked, with a record: only the mark goes', true, ['Ltc'], WalletType.litecoin, true],
    ['marked, a record of that name for another type', true, ['Ltc'], WalletType.monero, false],
  ])('%s', async (_case, marked, contents, recordType, folderKept) => {
    fixture = await creationFixture();
    const f = fixture;
    const files = platform().files;
    const folder = walletDirPath('Ltc', WalletType.litecoin);
    await files.mkdir(folder);
    for (const file of contents) await files.writeText(`${folder}/${file}`, 'wallet');
    // The mark is an empty file here: its presence counts, not its content.
    if (marked) await files.writeText(`${folder}/${unfinishedWalletMarker}`, '');
    await f.keyService.saveWalletPassword('secret', 'Ltc');
    // In the last case the Monero record shares the password entry of 'Ltc', so the Litecoin
    // folder goes but the password must stay.
    if (recordType !== null) await f.walletInfoSource.add(walletRecord('Ltc', recordType));

    await sweep(f);
    expect((await files.exists(folder)) !== null).toBe(folderKept);
    // Holds in all the cases: the mark goes with its folder, is taken off a recorded wallet, or
    // was never there.
    expect(await files.exists(`${folder}/${unfinishedWalletMarker}`)).toBeNull();
    // A kept folder still has its wallet file, so removing the mark touched nothing else.
    if (folderKept) expect((await files.list(folder)).map((entry) => entry.name)).toEqual(contents);
    // A password goes only when no record bears its name and its folder was a leftover.
    expect(await f.keyService.hasWalletPassword('Ltc')).toBe(folderKept || recordType !== null);
  });
});
