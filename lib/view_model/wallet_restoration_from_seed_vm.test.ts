/*
 * Runs the seed restore and the older keys form against a fixture that already holds one source
 * wallet. Each test makes that wallet through `WalletNewVM`, takes its seed or address, then runs
 * a second view model and looks at the records, the current wallet, the stored password and the
 * wallet folder. Errors are read from the view model's state, because `create` resolves in these
 * failing runs too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/api';
import { walletDirPath } from '../../qn_core/wallet_files';
import { WalletType } from '../../qn_core/wallet_type';
import { creationFixture, type CreationFixture } from '../../test_support/wallet_creation_fixture';
import { ExecutedSuccessfullyState, FailureState } from '../core/execution_state';
import { WalletNewVM } from './wallet_new_vm';
import {
  keysFormRestoresNothing,
  WalletRestorationFromKeysVM,
} from './wallet_restoration_from_keys_vm';
import { WalletRestorationFromSeedVM } from './wallet_restoration_from_seed_vm';

let fixture: CreationFixture | undefined;

// The fixture may be unset if a test failed before making one. Clearing it keeps a later run of
// this hook from disposing the same fixture twice.
afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

const qoxa = WalletType.monero;

/**
 * Undefined means only that the state is no failure; success needs a check of its own.
 */
function failure(vm: { state: unknown }): string | undefined {
  return vm.state instanceof FailureState ? vm.state.error : undefined;
}

/** A fixture holding one QOXA wallet, current, and its seed and address. */
async function withSourceWallet() {
  const f = await creationFixture();
  // Stored before the wallet is made, so the hook can dispose of the fixture even if a step below
  // throws.
  fixture = f;
  const made = new WalletNewVM(qoxa, f.dependencies(qoxa));
  made.setName('Source');
  await made.create({ options: 'English' });
  expect(failure(made)).toBeUndefined();
  const wallet = f.appStore.wallet!;
  return { f, seed: wallet.seed, address: wallet.walletAddresses.address };
}

/** What a failed run must leave as it found it. */
async function footprint(f: CreationFixture, name: string) {
  // Records cover all wallets, so an added, lost or changed one shows; password and folder are
  // looked up for the tried name alone.
  return {
    records: f.walletInfoSource.values().map((record) => [record.name, record.restoreHeight]),
    current: f.appStore.wallet?.name,
    password: await f.keyService.hasWalletPassword(name),
    folder: await platform().files.exists(walletDirPath(name, qoxa)),
  };
}

describe('the paged seed restore of a QOXA wallet', () => {
  it('restores the seed under the typed name at the typed height, and makes it current', async () => {
    const { f, seed, address } = await withSourceWallet();
    const vm = new WalletRestorationFromSeedVM(qoxa, seed, f.dependencies(qoxa));
    vm.setName('Again');
    vm.setHeight(1234);
    await vm.create();
    expect(failure(vm)).toBeUndefined();
    expect(vm.state).toBeInstanceOf(ExecutedSuccessfullyState);
    const record = f.walletInfoSource.values().find((r) => r.name === 'Again');
    // The address equals the source wallet's, which shows that the seed led back to the same
    // account.
    expect(record).toMatchObject({ type: qoxa, isRecovery: true, restoreHeight: 1234, address });
    expect(f.appStore.wallet?.name).toBe('Again');
    expect(f.appStore.wallet?.walletInfo.restoreHeight).toBe(1234);
    expect(await f.keyService.hasWalletPassword('Again')).toBe(true);
  });

  // Reversing keeps the word count and spoils the order; `slice(1)` drops the first word. Both
  // must end in the same message.
  it.each([
    ['a seed the engine refuses', (seed: string) => seed.split(' ').reverse().join(' ')],
    ['a seed of too few words', (seed: string) => seed.split(' ').slice(1).join(' ')],
  ])('leaves no half-made wallet behind after %s', async (_case, spoil) => {
    const { f, seed } = await withSourceWallet();
    const before = await footprint(f, 'Broken');
    const vm = new WalletRestorationFromSeedVM(qoxa, spoil(seed), f.dependencies(qoxa));
    vm.setName('Broken');
    vm.setHeight(10);
    await vm.create();
    // The engine's own reason reaches the alert, never a word of the seed.
    expect(failure(vm)).toBe('invalid seed');
    expect(await footprint(f, 'Broken')).toEqual(before);
    // Pins the starting point as well, so the comparison above cannot pass on two equally wrong
    // footprints.
    expect(before).toEqual({
      records: [['Source', 0]],
      current: 'Source',
      password: false,
      folder: null,
    });
  });

  it('refuses a name a wallet has already, in any letter case, before anything is made', async () => {
    const { f, seed } = await withSourceWallet();
    const vm = new WalletRestorationFromSeedVM(qoxa, seed, f.dependencies(qoxa));
    vm.setName('SOURCE');
    await vm.create();
    expect(failure(vm)).toBe('Wallet with name SOURCE already exists!');
    expect(f.walletInfoSource.values()).toHaveLength(1);
  });
});

describe('the older keys form', () => {
  it('makes no wallet, whatever its fields hold', async () => {
    const { f, address } = await withSourceWallet();
    const before = await footprint(f, 'Keys');
    const vm = new WalletRestorationFromKeysVM(qoxa, 'English', f.dependencies(qoxa));
    vm.setName('Keys');
    vm.setAddress(address);
    // The fields are filled with 64 hex digits and a real address, so the refusal does not come
    // from empty input.
    vm.setViewKey('a'.repeat(64));
    vm.setSpendKey('b'.repeat(64));
    vm.setHeight(5);
    await vm.create();
    expect(failure(vm)).toBe(keysFormRestoresNothing);
    expect(await footprint(f, 'Keys')).toEqual(before);
  });
});
