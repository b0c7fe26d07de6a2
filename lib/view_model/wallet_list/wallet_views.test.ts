/*
 * Checks the view models behind the wallet list, the keys page, the seed page and the rescan,
 * mostly with fake wallets whose answers are fixed. The switching and removing tests hand the list
 * fakes that append to one shared array of calls, so a single comparison proves what was called,
 * with which value and in which order. Tests that need stored records build a fixture and leave it
 * in the module variable for the hook to dispose of.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeWallet } from '../../../test_support/fake_wallet';
import {
  creationFixture,
  type CreationFixture,
} from '../../../test_support/wallet_creation_fixture';
import { walletRecord } from '../../../test_support/wallet_record';
import { RescanViewModel, RescanWalletState } from '../rescan_view_model';
import { WalletKeysViewModel } from '../wallet_keys_view_model';
import { WalletSeedViewModel } from '../wallet_seed_view_model';
import { WalletListViewModel } from './wallet_list_view_model';
import { base58 } from '@scure/base';
import { cardanoAccountParts } from '../../chains/cardano/cardano_account';
import { solanaAccountParts } from '../../chains/solana/solana_account';
import { chainModulesWith, unavailableChainModules } from '../../chains/unavailable_chains';
import { unavailableAsync } from '../../utilities/not_available';

let fixture: CreationFixture | undefined;

afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

/**
 * The seed is defined on the instance with a fixed text, so an expected row tells whether it came
 * from the engine or from the side mnemonic in the record.
 */
function wallet(type: WalletType, fields: Record<string, string> = {}): FakeWallet {
  const fake = new FakeWallet('W', type);
  Object.assign(fake.walletInfo, fields);
  Object.defineProperty(fake, 'seed', { get: () => 'engine seed' });
  return fake;
}

describe('wallet list, keys, seed and rescan', () => {
  it('marks as current only the record whose name and type both match, and removes a wallet with its password', async () => {
    fixture = await creationFixture();
    const f = fixture;
    // The first two share a name and the first and last share a type, so matching on only one of
    // the two would mark a wrong record as current.
    for (const [name, type] of [
      ['Main', WalletType.bitcoin],
      ['Main', WalletType.litecoin],
      ['Other', WalletType.bitcoin],
    ] as const) {
      await f.walletInfoSource.add(walletRecord(name, type));
    }
    await f.keyService.saveWalletPassword('pw', 'Other');
    f.appStore.changeCurrentWallet(new FakeWallet('Main', WalletType.bitcoin));
    const removed: string[] = [];
    const vm = new WalletListViewModel({
      walletInfoSource: f.walletInfoSource,
      appStore: f.appStore,
      load: async () => f.appStore.wallet!,
      removeWalletFiles: async (item) => void removed.push(item.name),
      removeCoinServiceWallet: async (id) => void removed.push(`registry ${id}`),
      keyService: f.keyService,
      // Only Bitcoin is offered, so the Litecoin wallet stays in the list but is not enabled.
      availableWalletTypes: () => [WalletType.bitcoin],
      chains: unavailableChainModules(),
    });
    expect(vm.wallets.map((item) => [item.name, item.isCurrent, item.isEnabled])).toEqual([
      ['Main', true, true],
      ['Main', false, false],
      ['Other', false, true],
    ]);
    await vm.remove(vm.wallets[2]!);
    expect(removed).toEqual(['Other']);
    expect(vm.wallets).toHaveLength(2);
    // No other record bears this name, so its password goes too; a name still in use would keep
    // it.
    expect(await f.keyService.hasWalletPassword('Other')).toBe(false);
  });

  describe('switching and removing with side accounts', () => {
    // Sixty-four bytes counting from 0 to 63, the length of a Solana key pair: the secret half is
    // 0 to 31, the public half 32 to 63.
    const keyPair = base58.encode(Uint8Array.from({ length: 64 }, (_, i) => i));

    // Builds a list holding the single record Side, whose dependencies write into calls. The last
    // parameter is the wallet name that the Cardano search by stake address will find.
    async function listOf(
      type: WalletType,
      fields: Record<string, string>,
      calls: string[],
      cardanoName?: string,
    ) {
      fixture = await creationFixture();
      const f = fixture;
      await f.walletInfoSource.add(Object.assign(walletRecord('Side', type), fields));
      const unused = () => unavailableAsync('The test service');
      const chains = chainModulesWith(unavailableChainModules(), {
        solana: {
          name: 'solana',
          ...solanaAccountParts({
            insertSeed: unused,
            activePublicKey: () => null,
            requestShowPrivateKey: unused,
            removeKey: unused,
            importWallet: async (secret) => void calls.push(`solana ${secret.join(',')}`),
          }),
        },
        cardano: {
          name: 'cardano',
          ...cardanoAccountParts({
            createNewWallet: unused,
            findByWalletId: async (stake) => {
              calls.push(`find ${stake}`);
              // Undefined stands for no entry found, after which no delete may follow.
              return cardanoName;
            },
            deleteWallet: async (name) => void calls.push(`delete ${name}`),
          }),
        },
      });
      const vm = new WalletListViewModel({
        walletInfoSource: f.walletInfoSource,
        appStore: f.appStore,
        load: async (loadType, name) => {
          calls.push(`load ${name}`);
          // Bears the name and type of the stored record, which is what lets the rebuilt list mark
          // it as current.
          return new FakeWallet(name, loadType);
        },
        removeWalletFiles: async (item) => void calls.push(`files ${item.name}`),
        removeCoinServiceWallet: async (id) => {
          // Reads the box and the password at the moment of the call, so the logged text itself
          // proves that both were gone before the registry entry was removed.
          const left = f.walletInfoSource.values().length;
          const password = await f.keyService.hasWalletPassword('Side');
          calls.push(`registry ${id} after the record (${left} left, password ${password})`);
        },
        keyService: f.keyService,
        availableWalletTypes: () => [type],
        chains,
      });
      return vm;
    }

    const handler = (calls: string[]) => ({
      // The push returns the new length, at least 1, so this logs the call and reports success in
      // one expression.
      importFromMnemonic: async (text: string) => Boolean(calls.push(`mnemonic ${text}`)),
      importFromPrivateKey: async (text: string) => Boolean(calls.push(`key ${text}`)),
    });

    // A stored key wins over the words, which serve only when the key is empty. For Solana only
    // the first 32 of the 64 stored bytes reach the import. Bitcoin has no side account to bring
    // back, so its stored words are ignored.
    it.each([
      [WalletType.ethcoin, { ethPrivateKeys: 'k1', ethMnemonic: 'words' }, ['key k1', 'load Side']],
      [WalletType.bnbcoin, { ethMnemonic: 'words' }, ['mnemonic words', 'load Side']],
      [WalletType.avaxcoin, { ethMnemonic: 'words' }, ['mnemonic words', 'load Side']],
      [
        WalletType.solanacoin,
        { ethPrivateKeys: keyPair },
        [`solana ${Array.from({ length: 32 }, (_, i) => i).join(',')}`, 'load Side'],
      ],
      [WalletType.bitcoin, { ethMnemonic: 'words' }, ['load Side']],
    ])('brings the side account of %s back before the wallet opens', async (type, fields, want) => {
      const calls: string[] = [];
      const vm = await listOf(type, fields, calls);
      await vm.switchTo(vm.wallets[0]!, handler(calls));
      expect(calls).toEqual(want);
      // Opening the wallet replaces the list's items, so the item is read anew; the one passed in
      // would still say it is not current.
      expect(vm.wallets[0]!.isCurrent).toBe(true);
    });

    it('refuses to switch to an EVM wallet without the setup handler, before opening it', async () => {
      const calls: string[] = [];
      const vm = await listOf(WalletType.ethcoin, { ethMnemonic: 'words' }, calls);
      await expect(vm.switchTo(vm.wallets[0]!, undefined)).rejects.toThrow(
        'The EVM wallet setup is not available in this build',
      );
      // The missing handler is refused ahead of both imports and of the load, so the wallet that
      // was open stays current.
      expect(calls).toEqual([]);
    });

    it("deletes a Dogecoin wallet's registry entry after its record and password", async () => {
      const calls: string[] = [];
      const vm = await listOf(WalletType.dogecoin, { coinServiceWalletId: 'doge-1' }, calls);
      // Saved first, so that the false in the expected text means the password was deleted and not
      // that there never was one.
      await fixture!.keyService.saveWalletPassword('pw', 'Side');
      await vm.removeWithSideWallet(vm.wallets[0]!);
      expect(calls).toEqual([
        'files Side',
        'registry doge-1 after the record (0 left, password false)',
      ]);
    });

    // The second row has a stake address without an entry, so the search runs but nothing is
    // deleted. The XRP row carries the same stake address and a name to find, yet must not touch
    // Cardano at all.
    it.each([
      [WalletType.adacoin, 'Side', ['files Side', 'find stake1', 'delete Side']],
      [WalletType.adacoin, undefined, ['files Side', 'find stake1']],
      [WalletType.xrpcoin, 'Side', ['files Side']],
    ])(
      'removes a %s wallet and the Cardano entry found by its stake address (%s)',
      async (type, found, want) => {
        const calls: string[] = [];
        const vm = await listOf(type, { adaStakeAddress: 'stake1' }, calls, found);
        await fixture!.keyService.saveWalletPassword('pw', 'Side');
        await vm.removeWithSideWallet(vm.wallets[0]!);
        expect(calls).toEqual(want);
        expect(vm.wallets).toEqual([]);
        expect(await fixture!.keyService.hasWalletPassword('Side')).toBe(false);
      },
    );
  });

  // Every type gets the same record, so the rows differ only by the page chosen. Tron shows its
  // private key row although no key is stored, and Chainlink has a title but no rows.
  it.each([
    [WalletType.bitcoin, 'Wallet seed', [['Wallet seed', 'engine seed']]],
    [
      WalletType.adacoin,
      'Wallet seed/keys',
      [
        ['Addresses', 'addr1'],
        ['Stake Address', 'stake1'],
        ['Wallet seed', 'side words'],
      ],
    ],
    [
      WalletType.polkadotcoin,
      'Wallet seed/keys',
      [
        ['Addresses', 'addr1'],
        ['Wallet seed', 'side words'],
      ],
    ],
    [
      WalletType.troncoin,
      'Wallet seed/keys',
      [
        ['Addresses', 'addr1'],
        ['Private key', ''],
        ['Wallet seed', 'side words'],
      ],
    ],
    [WalletType.chainlinkcoin, 'Wallet seed/keys', []],
  ])('keys of %s', (type, title, rows) => {
    const vm = new WalletKeysViewModel(
      wallet(type, { ethAddress: 'addr1', adaStakeAddress: 'stake1', ethMnemonic: 'side words' }),
      () => ({}),
    );
    expect(vm.title).toBe(title);
    expect(vm.items.map((item) => [item.title, item.value])).toEqual(rows);
  });

  it('lists the QOXA keys that are present, the seed last', () => {
    // The keys are given in another order than the page shows, and the private view key is
    // missing: the rows follow the page's own order and skip the absent key.
    const vm = new WalletKeysViewModel(wallet(WalletType.monero), () => ({
      publicSpendKey: 'ps',
      publicViewKey: 'pv',
      privateSpendKey: 'ss',
    }));
    expect(vm.items.map((item) => item.title)).toEqual([
      'Spend key (public)',
      'Spend key (private)',
      'View key (public)',
      'Wallet seed',
    ]);
  });

  it('shows the side mnemonic for added chains and the engine seed otherwise', () => {
    expect(
      new WalletSeedViewModel(wallet(WalletType.troncoin, { ethMnemonic: 'side' })).shownText,
    ).toBe('side');
    // The Litecoin record holds a side mnemonic as well, which must not replace the engine's seed.
    expect(
      new WalletSeedViewModel(wallet(WalletType.litecoin, { ethMnemonic: 'side' })).shownText,
    ).toBe('engine seed');
  });

  it('returns a failed rescan to none with its error', async () => {
    const failing = wallet(WalletType.monero);
    // Defined on the instance, so this wallet alone fails.
    Object.defineProperty(failing, 'rescan', {
      value: async () => {
        throw new Error('node gone');
      },
    });
    const vm = new RescanViewModel(failing);
    // The error reaches the caller as a rejection and also stays in the view model, while the
    // state must not remain at a running rescan.
    await expect(vm.rescanCurrentWallet(10)).rejects.toThrow('node gone');
    expect(vm.state).toBe(RescanWalletState.none);
    expect(vm.error).toBe('node gone');
  });
});
