/*
 * Pins down which credentials each wallet type and restore mode produces, and which
 * creation-service call they lead to. Tables of cases drive the restore view model and the paged
 * seed restore, and a last test covers new wallets. Each test builds a fixture for the view
 * models' dependencies, and the teardown disposes it. `shape` turns credentials into a plain
 * object to compare, and `processCall` records the service call without restoring a wallet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../qn_core/wallet_type';
import type { WalletCredentials } from '../../qn_core/wallet_credentials';
import { creationFixture, type CreationFixture } from '../../test_support/wallet_creation_fixture';
import { WalletNewVM } from './wallet_new_vm';
import { WalletRestorationFromSeedVM } from './wallet_restoration_from_seed_vm';
import { WalletRestoreMode, WalletRestoreViewModel } from './wallet_restore_view_model';

let fixture: CreationFixture | undefined;

afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

/** The credentials' kind and the fields the engines read, secrets included (test data only). */
function shape(credentials: WalletCredentials): Record<string, unknown> {
  // The password and the wallet record are split off, so the comparisons here say nothing about
  // them.
  const {
    password: _password,
    walletRecord: _record,
    ...fields
  } = credentials as never as Record<string, unknown>;
  // The kind is the class name at run time, so renaming a credentials class breaks the
  // expectations that name it.
  return { kind: credentials.constructor.name, ...fields };
}

/** Which creation-service call `process` makes. */
async function processCall(
  vm: WalletRestoreViewModel,
  credentials: WalletCredentials,
): Promise<string> {
  const calls: string[] = [];
  // Makes an async stub that notes its name, ignores its arguments and resolves to undefined.
  const record = (name: string) => async () => {
    calls.push(name);
    return undefined as never;
  };
  // The cast gets past the type's access rules to the view model's own service object. Both
  // methods are replaced on it before `process` runs, so either choice is recorded.
  Object.assign((vm as never as { creationService: object }).creationService, {
    restoreFromSeed: record('restoreFromSeed'),
    restoreFromKeys: record('restoreFromKeys'),
  });
  await vm.process(credentials, undefined as never);
  // Joined with commas, so a second call would show up as 'restoreFromSeed,restoreFromKeys' and
  // fail the comparison, and no call at all would give an empty text.
  return calls.join();
}

/**
 * Every field has its own value, so the result shows which ones were used: Monero takes the
 * address, both keys and the height, while ethcoin and troncoin take the seed words even in keys
 * mode.
 */
const keysOptions = {
  name: 'R',
  seed: 'host words',
  address: 'addr',
  viewKey: 'vk',
  spendKey: 'sk',
  height: 7,
};

describe('restore credentials per type and mode', () => {
  // Each row holds the type, the mode, the options, the expected shape and the expected call. A
  // height that is left out becomes 0 for Monero, while the Bitcoin kind has a null height even
  // when the options give one, as with litecoin's 9.
  it.each([
    [
      WalletType.monero,
      WalletRestoreMode.seed,
      { name: 'R', seed: 'words' },
      { kind: 'MoneroRestoreWalletFromSeedCredentials', name: 'R', height: 0, mnemonic: 'words' },
      'restoreFromSeed',
    ],
    [
      WalletType.monero,
      WalletRestoreMode.keys,
      keysOptions,
      {
        kind: 'MoneroRestoreWalletFromKeysCredentials',
        name: 'R',
        height: 7,
        language: 'English',
        address: 'addr',
        viewKey: 'vk',
        spendKey: 'sk',
      },
      'restoreFromKeys',
    ],
    [
      WalletType.ethcoin,
      WalletRestoreMode.keys,
      keysOptions,
      {
        kind: 'BitcoinRestoreWalletFromSeedCredentials',
        name: 'R',
        height: null,
        mnemonic: 'host words',
      },
      'restoreFromSeed',
    ],
    [
      WalletType.troncoin,
      WalletRestoreMode.keys,
      keysOptions,
      {
        kind: 'BitcoinRestoreWalletFromSeedCredentials',
        name: 'R',
        height: null,
        mnemonic: 'host words',
      },
      'restoreFromSeed',
    ],
    [
      WalletType.litecoin,
      WalletRestoreMode.seed,
      { name: 'R', seed: 'typed words', height: 9 },
      {
        kind: 'BitcoinRestoreWalletFromSeedCredentials',
        name: 'R',
        height: null,
        mnemonic: 'typed words',
      },
      'restoreFromSeed',
    ],
  ])('%s in mode %s', async (type, mode, options, want, call) => {
    // Kept in the outer variable so that the teardown disposes it even when an expectation fails.
    fixture = await creationFixture();
    const vm = new WalletRestoreViewModel(type, fixture.dependencies(type));
    vm.setMode(mode);
    const credentials = vm.getCredentials(options);
    expect(shape(credentials)).toEqual(want);
    // Asking for credentials also stores the given name on the view model.
    expect(vm.name).toBe('R');
    expect(await processCall(vm, credentials)).toBe(call);
  });

  // All of these get the fully filled options, so the refusal comes from the type and mode and not
  // from a missing field.
  it.each([
    [WalletType.chainlinkcoin, WalletRestoreMode.seed],
    [WalletType.none, WalletRestoreMode.seed],
    [WalletType.bitcoin, WalletRestoreMode.keys],
    [WalletType.adacoin, WalletRestoreMode.keys],
  ])('refuses %s in mode %s', async (type, mode) => {
    fixture = await creationFixture();
    const vm = new WalletRestoreViewModel(type, fixture.dependencies(type));
    vm.setMode(mode);
    expect(() => vm.getCredentials(keysOptions)).toThrow(/^Unexpected type: WalletType\.\w+$/);
  });

  // Litecoin is refused here although the restore view model above accepts it in seed mode, so
  // support for a type has to be checked in each view model separately.
  it.each([
    [WalletType.monero, 'MoneroRestoreWalletFromSeedCredentials'],
    [WalletType.bitcoin, 'BitcoinRestoreWalletFromSeedCredentials'],
    [WalletType.dogecoin, 'BitcoinRestoreWalletFromSeedCredentials'],
    [WalletType.litecoin, 'Unexpected type: WalletType.litecoin'],
    [WalletType.chainlinkcoin, 'Unexpected type: WalletType.chainlinkcoin'],
  ])('the paged seed restore of %s gives %s', async (type, want) => {
    fixture = await creationFixture();
    const vm = new WalletRestorationFromSeedVM(type, 'words', fixture.dependencies(type));
    let got: string;
    try {
      // The class name or the error's message ends up in the same variable, which lets one table
      // hold both accepted and refused types.
      got = vm.getCredentials().constructor.name;
    } catch (error) {
      got = (error as Error).message;
    }
    expect(got).toBe(want);
  });

  it('gives a new QOXA wallet the chosen language and refuses none and Haven', async () => {
    fixture = await creationFixture();
    const qoxa = new WalletNewVM(WalletType.monero, fixture.dependencies(WalletType.monero));
    qoxa.setName('Q');
    expect(shape(qoxa.getCredentials('English'))).toMatchObject({ language: 'English', name: 'Q' });
    // Both types are refused when credentials are asked for, not when the view model is made. For
    // Haven only the word in the message is checked, while `none` must give the 'Unexpected type'
    // text.
    for (const type of [WalletType.none, WalletType.haven]) {
      const vm = new WalletNewVM(type, fixture.dependencies(type));
      expect(() => vm.getCredentials(undefined)).toThrow(
        type === WalletType.none ? 'Unexpected type: WalletType.none' : /Haven/,
      );
    }
  });
});
