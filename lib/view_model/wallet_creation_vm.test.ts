/*
 * Runs the new-wallet and restore view models end to end against a fixture's record box, app
 * store, key service and files, and checks both what a successful run stores and what a failed one
 * leaves. Each test builds its own fixture through setUp, which also keeps it in a module variable
 * so that the hook after the test can dispose of it even when an assertion threw. A run reports
 * its failure through the view model's state instead of rejecting, so the tests await create first
 * and then read the state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/api';
import { walletDirPath } from '../../qn_core/wallet_files';
import { WalletType } from '../../qn_core/wallet_type';
import { BoxStore } from '../../base/hive';
import type { WalletInfo } from '../../qn_core/wallet_info';
import {
  creationFixture,
  type CreationFixture,
  testBoxKey,
} from '../../test_support/wallet_creation_fixture';
import { builtInRecordAdapters } from '../models/type_adaptors/registration';
import { bitcoin } from '../bitcoin/qn_bitcoin';
import { ExecutedSuccessfullyState, FailureState } from '../core/execution_state';
import { AuthenticationState } from '../store/authentication_store';
import { KeyManager } from '../chains/solana/key_manager';
import { openKeyStore } from '../chains/solana/key_store';
import { solanaKeyManager } from '../chains/solana/solana_services';
import { solanaAccountParts } from '../chains/solana/solana_account';
import { WalletNewVM } from './wallet_new_vm';
import { WalletSeedViewModel } from './wallet_seed_view_model';
import { WalletRestoreMode, WalletRestoreViewModel } from './wallet_restore_view_model';

let fixture: CreationFixture | undefined;

afterEach(async () => {
  // The call is optional because a test that stopped before its fixture was built leaves nothing
  // to dispose of.
  await fixture?.dispose();
  fixture = undefined;
});

const abandon = `${'abandon '.repeat(11)}about`;
/**
 * Belongs to the same Tron account as the phrase above: the key test and the mnemonic test expect
 * the same address. Written without the 0x prefix, which is the form the record keeps.
 */
const tronKey = 'b5a4cea271ff424d7c31dc12a3e43e401df7a40d7412a15750f3f0b6b5449a28';

/**
 * Undefined covers every state but a failure, an unstarted run included, so the tests also check
 * the state's class, the record or another result of the run.
 */
function failure(vm: { state: unknown }): string | undefined {
  return vm.state instanceof FailureState ? vm.state.error : undefined;
}

async function setUp(): Promise<CreationFixture> {
  fixture = await creationFixture();
  return fixture;
}

describe('creating a wallet', () => {
  it('names, stores and opens a new Bitcoin wallet; the first of its type gets the intro card', async () => {
    const f = await setUp();
    const vm = new WalletNewVM(WalletType.bitcoin, f.dependencies(WalletType.bitcoin));
    // No name was set, so create generates one before the duplicate check; the pattern below
    // expects two capitalised words.
    await vm.create();
    // Checked ahead of the state's class, so that a failing run shows its error text in the test
    // report.
    expect(failure(vm)).toBeUndefined();
    expect(vm.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(vm.name).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
    const [record] = f.walletInfoSource.values();
    expect(record).toMatchObject({
      id: `bitcoin_${vm.name}`,
      name: vm.name,
      isRecovery: false,
      restoreHeight: 0,
      showIntroQuollPayCard: true,
    });
    // The address is copied from the engine's wallet before the record is stored, so an empty one
    // would mean that step was lost.
    expect(record!.address).not.toBe('');
    expect(f.appStore.wallet?.name).toBe(vm.name);
    expect(f.appStore.authenticationStore.state).toBe(AuthenticationState.allowed);
    expect(await f.keyService.hasWalletPassword(vm.name)).toBe(true);

    // Whether the type exists already is asked before the new record is added, so the first wallet
    // does not count itself and only the second finds one.
    const second = new WalletNewVM(WalletType.bitcoin, f.dependencies(WalletType.bitcoin));
    second.setName('Second');
    await second.create();
    expect(f.walletInfoSource.values()[1]!.showIntroQuollPayCard).toBe(false);
  });

  it("marks a new wallet's seed as not shown until its seed page's confirmation; a restored one is not marked", async () => {
    const f = await setUp();
    const vm = new WalletNewVM(WalletType.litecoin, f.dependencies(WalletType.litecoin));
    vm.setName('Fresh');
    await vm.create();
    expect(failure(vm)).toBeUndefined();
    // Goes through a second store and not the fixture's box, so a change made only to the record
    // in memory would not pass.
    const stored = async () => {
      // The record as a next start reads it from the file.
      const store = new BoxStore();
      for (const adapter of builtInRecordAdapters()) store.registerAdapter(adapter);
      store.init(`${platform().directories.documents}/boxes`);
      const box = await store.openBox<WalletInfo>('WalletInfo', { secretFieldKey: testBoxKey });
      // Left open: it shares the file's connection with the fixture's store.
      return box.values().map((record) => [record.name, record.seedNotShown]);
    };
    expect(await stored()).toEqual([['Fresh', true]]);
    // Gets only the opened wallet, so the confirmation has to reach the file through that wallet's
    // own record.
    await new WalletSeedViewModel(f.appStore.wallet!).seedWrittenDown();
    expect(await stored()).toEqual([['Fresh', false]]);

    const restore = new WalletRestoreViewModel(
      WalletType.litecoin,
      f.dependencies(WalletType.litecoin),
    );
    // The name travels in the options here, without a call of setName.
    await restore.create({
      options: { name: 'Back', seed: bitcoin().generateMnemonic(), height: 0 },
    });
    expect(failure(restore)).toBeUndefined();
    expect(await stored()).toEqual([
      ['Fresh', false],
      ['Back', false],
    ]);
  });

  it('refuses a taken name in any letter case, and names the form rule refuses', async () => {
    const f = await setUp();
    const first = new WalletNewVM(WalletType.bitcoin, f.dependencies(WalletType.bitcoin));
    first.setName('Main');
    await first.create();
    // MAIN meets the duplicate check, which runs before the name rule and disregards the type: the
    // stored wallet is Bitcoin, the new one Litecoin. The other names are free but break the name
    // rule, which is applied before any folder is made. Three spaces are not the empty name, so no
    // name is generated in their place.
    for (const [name, text] of [
      ['MAIN', 'Wallet with name MAIN already exists!'],
      ['a/b', 'Wallet name can only contain'],
      ['   ', 'Wallet name can only contain'],
      ['x'.repeat(34), 'Wallet name can only contain'],
    ] as const) {
      const vm = new WalletNewVM(WalletType.litecoin, f.dependencies(WalletType.litecoin));
      vm.setName(name);
      await vm.create();
      expect(failure(vm)).toContain(text);
    }
    expect(f.walletInfoSource.values()).toHaveLength(1);
  });

  it('refuses a second create while one runs', async () => {
    const f = await setUp();
    const vm = new WalletNewVM(WalletType.bitcoin, f.dependencies(WalletType.bitcoin));
    vm.setName('Once');
    // The first call sets its running flag before its first await, so the second returns at once
    // and leaves the state alone. Without the flag both could pass the duplicate check before
    // either had stored a record.
    await Promise.all([vm.create(), vm.create()]);
    expect(f.walletInfoSource.values()).toHaveLength(1);
    expect(vm.state).toBeInstanceOf(ExecutedSuccessfullyState);
  });

  it('takes back the host wallet and its password when the side account fails, so a retry works', async () => {
    const f = await setUp();
    const restore = () => {
      const vm = new WalletRestoreViewModel(
        WalletType.troncoin,
        f.dependencies(WalletType.troncoin),
      );
      vm.setMode(WalletRestoreMode.keys);
      return vm;
    };
    // Both tries share this seed and the name, so anything the failed one left would stand in the
    // way of the second.
    const hostSeed = bitcoin().generateMnemonic();
    const broken = restore();
    // Sixty-four hex digits have the right length for a key, but the value lies above the order of
    // the secp256k1 curve. The error therefore comes from the side account, after the host wallet
    // was made.
    await broken.create({
      options: { name: 'Tron one', seed: hostSeed, ethPrivateKeys: 'f'.repeat(64), height: 0 },
    });
    expect(failure(broken)).toMatch(/not a valid secp256k1 key/);
    // The error text ends up in the view model's state, so it must not repeat the typed key.
    expect(failure(broken)).not.toContain('f'.repeat(64));
    // The record is added only after the side account succeeds, so none was stored; the folder was
    // made earlier and has to be taken back.
    expect(f.walletInfoSource.values()).toHaveLength(0);
    expect(await f.keyService.hasWalletPassword('Tron one')).toBe(false);
    expect(
      await platform().files.exists(walletDirPath('Tron one', WalletType.troncoin)),
    ).toBeNull();

    const retry = restore();
    // The phrase ends in another word than the one the key's address comes from, so the expected
    // address can only result from the typed key.
    await retry.create({
      options: {
        name: 'Tron one',
        seed: hostSeed,
        ethMnemonic: abandon.replace('about', 'zoo'),
        ethPrivateKeys: `0x${tronKey}`,
        height: 0,
      },
    });
    expect(failure(retry)).toBeUndefined();
    const [record] = f.walletInfoSource.values();
    // The typed key wins over the mnemonic; both are kept.
    expect(record!.ethAddress).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
    // The key was typed with 0x in front and is stored without it.
    expect(record!.ethPrivateKeys).toBe(tronKey);
    expect(record!.ethMnemonic).toBe(abandon.replace('about', 'zoo'));
    expect(record!.isRecovery).toBe(true);
  });

  it('derives a Tron account from the restored mnemonic', async () => {
    const f = await setUp();
    const vm = new WalletRestoreViewModel(WalletType.troncoin, f.dependencies(WalletType.troncoin));
    await vm.create({
      options: { seed: bitcoin().generateMnemonic(), ethMnemonic: abandon, name: 'T2' },
    });
    expect(failure(vm)).toBeUndefined();
    expect(f.walletInfoSource.values()[0]!.ethAddress).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
  });

  it('fails an added chain without its service clearly, and leaves nothing behind', async () => {
    const f = await setUp();
    const vm = new WalletNewVM(WalletType.solanacoin, f.dependencies(WalletType.solanacoin));
    vm.setName('Sol');
    // For this type the options are the side account's phrase itself, not an object with fields.
    await vm.create({ options: abandon });
    // The fixture has no Solana module unless a test passes one, so the run fails after the host
    // wallet was made and must undo it.
    expect(failure(vm)).toBe('The Solana key manager is not available in this build');
    expect(await f.keyService.hasWalletPassword('Sol')).toBe(false);
    expect(await platform().files.exists(walletDirPath('Sol', WalletType.solanacoin))).toBeNull();
  });

  it('creates a Solana account through the key manager: its address and secret in the record', async () => {
    const f = await setUp();
    const keys = new KeyManager({
      sqlite: () => openKeyStore(platform().sqlite),
      secureStorage: () => platform().secureStorage,
      workers: () => platform().workers,
      randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    });
    const vm = new WalletNewVM(
      WalletType.solanacoin,
      f.dependencies(WalletType.solanacoin, {
        solana: { name: 'solana', ...solanaAccountParts(solanaKeyManager(keys)) },
      }),
    );
    vm.setName('Sol');
    await vm.create({ options: abandon });
    expect(failure(vm)).toBeUndefined();
    const [record] = f.walletInfoSource.values();
    expect(record!.ethAddress).toBe('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk');
    // Pins only the two ends of the secret.
    expect(record!.ethPrivateKeys).toMatch(/^27npWo.*7bgi$/);
    // Creation also leaves the new account active in the key manager, with no switch of wallets
    // needed.
    expect(keys.activeKey?.pubKey).toBe(record!.ethAddress);
  });

  it('keeps the screen awake for a Dogecoin restore and releases it when the run fails', async () => {
    const f = await setUp();
    const removed: string[] = [];
    const vm = new WalletRestoreViewModel(
      WalletType.dogecoin,
      f.dependencies(WalletType.dogecoin, {
        dogecoin: {
          // Throws so that a restore which wrongly took the road of a new wallet would fail the
          // test.
          createNew: async () => {
            throw new Error('not used');
          },
          restore: async (name) => ({ walletId: `id-${name}`, mnemonic: abandon, address: 'D1' }),
          remove: async (walletId) => void removed.push(walletId),
        },
      }),
    );
    // Lacks the provider reference, so the side account fails after the screen was set to stay
    // awake; the failure path must still release it.
    await vm.create({
      options: { seed: bitcoin().generateMnemonic(), ethMnemonic: abandon, name: 'Doge' },
    });
    expect(failure(vm)).toBe('The Dogecoin wallet needs the provider reference');
    expect(f.wakeCalls).toEqual(['on', 'off']);

    // The same view model and name work again, because the failed run reset its running flag and
    // took back what it had made.
    await vm.create({
      options: { seed: bitcoin().generateMnemonic(), ethMnemonic: abandon, name: 'Doge' },
      ref: {},
    });
    expect(failure(vm)).toBeUndefined();
    expect(f.walletInfoSource.values()[0]).toMatchObject({
      coinServiceWalletId: 'id-Doge',
      ethAddress: 'D1',
    });
    expect(removed).toEqual([]);
  });

  it('marks a new QOXA wallet as having its renewed password', async () => {
    const f = await setUp();
    const vm = new WalletNewVM(WalletType.monero, f.dependencies(WalletType.monero));
    vm.setName('Qoxa');
    await vm.create({ options: 'English' });
    expect(failure(vm)).toBeUndefined();
    // The preference key ends in the wallet's name, so the mark holds for this wallet only.
    expect(platform().preferences.getBool('monero_wallet_update_v1_Qoxa')).toBe(true);
  });
});
