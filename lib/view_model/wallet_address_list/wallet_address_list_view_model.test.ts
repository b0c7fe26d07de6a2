/*
 * Tests the receive screens' view models, the address and account editors, and the small label and
 * scroll helpers beside them. One QOXA wallet is created for the whole run and shared, so
 * subaddresses and accounts added by one test are still there in the next, and the order of the
 * tests matters. The Bitcoin, Litecoin and fake wallets are built inside the tests that use them.
 * Each view model gets its wallet through an app store, and most checks read a getter again after
 * a change to see that it follows the wallet.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BitcoinWallet } from '../../../qn_bitcoin/bitcoin_wallet';
import { LitecoinWallet } from '../../../qn_bitcoin/litecoin_wallet';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { generateKey } from '../../../qn_core/wallet_files';
import { WalletType } from '../../../qn_core/wallet_type';
import { MoneroNewWalletCredentials } from '../../../qn_monero/monero_wallet_credentials';
import { MoneroWalletService } from '../../../qn_monero/monero_wallet_service';
import type { MoneroWallet } from '../../../qn_monero/monero_wallet';
import {
  MemoryUnspentStore,
  segwitSeed,
  walletRecord,
} from '../../../test_support/electrum/wallet_fixture';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { qoxaWalletRecord } from '../../../test_support/qoxa_wallet_record';
import { testSettingsStore } from '../../../test_support/test_settings_store';
import { bitcoin } from '../../bitcoin/qn_bitcoin';
import { AddressLabelValidator, MoneroLabelValidator } from '../../core/label_validators';
import { AppStore } from '../../store/app_store';
import { AuthenticationStore } from '../../store/authentication_store';
import { thumbTop } from '../../src/screens/monero_accounts/monero_account_list_page';
import { addressCellLabel } from '../../src/screens/receive/widgets/address_cell';
import { MoneroAccountEditOrCreateViewModel } from '../monero_account_list/monero_account_edit_or_create_view_model';
import {
  AccountListItem,
  MoneroAccountListViewModel,
} from '../monero_account_list/monero_account_list_view_model';
import { ExecutedSuccessfullyState, FailureState } from '../../core/execution_state';
import {
  AddressEditOrCreateStateFailure,
  AddressSavedSuccessfully,
  WalletAddressEditOrCreateViewModel,
} from './wallet_address_edit_or_create_view_model';
import {
  WalletAccountListHeader,
  WalletAddressListHeader,
  WalletAddressListItem,
} from './wallet_address_list_items';
import { isAddedChainType } from '../../../qn_bitcoin/hosted_wallet_types';
import { shownAddress, WalletAddressListViewModel } from './wallet_address_list_view_model';

/**
 * Shared by all tests below. The first list test expects a single subaddress, so it has to run
 * before the test that adds one.
 */
let test: TestPlatform;
let qoxa: MoneroWallet;

beforeAll(async () => {
  test = await createTestPlatform();
  const service = new MoneroWalletService({ values: () => [] });
  qoxa = await service.create(
    new MoneroNewWalletCredentials(
      'receive',
      'English',
      generateKey(),
      qoxaWalletRecord('receive'),
    ),
  );
});

afterAll(async () => {
  await qoxa.close();
  await test.dispose();
});

/**
 * Builds a new app store on each call, so two view models see the same wallet switch only when a
 * test passes them the same store. The wallet is set inside an action because it is observable
 * state.
 */
function storeWith(wallet: WalletBase): AppStore {
  const store = new AppStore(
    new AuthenticationStore(),
    testSettingsStore(test.platform.preferences),
  );
  runInAction(() => {
    store.wallet = wallet;
  });
  return store;
}

/**
 * The addresses are initialised here, before any view model reads them.
 */
async function electrum(type: WalletType.bitcoin | WalletType.litecoin): Promise<WalletBase> {
  const kind = type === WalletType.bitcoin ? BitcoinWallet : LitecoinWallet;
  const wallet = kind.create(
    segwitSeed,
    'pw',
    walletRecord(`w${type}`, type),
    new MemoryUnspentStore(),
  );
  await wallet.walletAddresses.init();
  return wallet;
}

describe('the address list view model', () => {
  it('lists a QOXA wallet: accounts header, addresses header, primary subaddress first', async () => {
    const vm = new WalletAddressListViewModel(storeWith(qoxa));
    expect(vm.hasAccounts).toBe(true);
    expect(vm.hasAddressList).toBe(true);
    // The items are the headers followed by the address list. A new wallet has only its primary
    // subaddress, so nothing is left for rest.
    const [accounts, addresses, primary, ...rest] = vm.items;
    expect(accounts).toBeInstanceOf(WalletAccountListHeader);
    expect(addresses).toBeInstanceOf(WalletAddressListHeader);
    expect((primary as WalletAddressListItem).address).toBe(qoxa.walletAddresses.address);
    expect(rest).toEqual([]);
    expect(vm.accountLabel).toBe('Primary account');
    expect(vm.uri.toString()).toBe(`duvevore:${qoxa.walletAddresses.address}`);
    // A decimal comma is turned into a point in the request, so '1,5' gives tx_amount=1.5; an
    // empty amount drops the query altogether.
    vm.setAmount('1,5');
    expect(vm.uri.toString()).toBe(`duvevore:${qoxa.walletAddresses.address}?tx_amount=1.5`);
    vm.setAmount('');
    expect(vm.uri.toString()).toBe(`duvevore:${qoxa.walletAddresses.address}`);
    vm.dispose();
  });

  it('adds and relabels QOXA subaddresses, and moves the current address to a tapped row', async () => {
    const store = storeWith(qoxa);
    const vm = new WalletAddressListViewModel(store);
    const primary = qoxa.walletAddresses.address;

    // No item means create mode, which starts with an empty label.
    const create = new WalletAddressEditOrCreateViewModel(store, undefined);
    expect([create.isEdit, create.label]).toEqual([false, '']);
    create.setLabel('Savings');
    await create.save();
    expect(create.state).toBeInstanceOf(AddressSavedSuccessfully);
    // A function, so that each call reads the list again after the wallet has changed.
    const rows = () => vm.addressList.map((row) => [row.name, row.address === primary]);
    expect(rows()).toEqual([
      ['Primary address', true],
      ['Savings', false],
    ]);

    // This row keeps the subaddress index, which the rename needs, and its name, which fills the
    // editor's label.
    const savings = vm.addressList[1]!;
    const rename = new WalletAddressEditOrCreateViewModel(store, savings);
    expect([rename.isEdit, rename.label]).toEqual([true, 'Savings']);
    rename.setLabel('Shop');
    await rename.save();
    // Still two rows: the rename changes the label in place and adds nothing.
    expect(vm.addressList.map((row) => row.name)).toEqual(['Primary address', 'Shop']);

    // The row was read before the rename and still carries the old name, but setAddress uses only
    // its address.
    vm.setAddress(savings);
    expect(vm.address.address).toBe(savings.address);
    expect(vm.uri.toString()).toBe(`duvevore:${savings.address}`);
    // Puts the shared wallet back on its primary address.
    vm.setAddress(vm.addressList[0]!);
    expect(vm.address.address).toBe(primary);
    vm.dispose();
  });

  it('lists every Bitcoin address, none for Litecoin, and keeps the engine’s current one', async () => {
    const btc = await electrum(WalletType.bitcoin);
    const vm = new WalletAddressListViewModel(storeWith(btc));
    expect(vm.hasAccounts).toBe(false);
    // hasAddressList follows the wallet kind's accounts flag, not the number of rows, so it is
    // false here even though Bitcoin addresses are listed below.
    expect(vm.hasAddressList).toBe(false);
    expect(vm.items[0]).toBeInstanceOf(WalletAddressListHeader);
    expect(vm.addressList.map((row) => row.address)).toEqual(bitcoin().getAddresses(btc));
    const current = vm.address.address;
    // setAddress returns early for engines other than QOXA's, so tapping the last row leaves the
    // current address as it was.
    vm.setAddress(vm.addressList.at(-1)!);
    expect(vm.address.address).toBe(current);
    vm.setAmount('0.5');
    expect(vm.uri.toString()).toBe(`${current}?amount=0.5`);

    const ltc = await electrum(WalletType.litecoin);
    const ltcVm = new WalletAddressListViewModel(storeWith(ltc));
    // The one item is the "Addresses" header; Litecoin adds no rows under it.
    expect(ltcVm.items).toHaveLength(1);
    expect(ltcVm.addressList).toEqual([]);

    // A new Electrum address joins the wallet's list; the current address stays; no label.
    const before = bitcoin().getAddresses(btc).length;
    // The editor gets a store of its own, yet the new address shows up because both stores hold
    // the same wallet object.
    const create = new WalletAddressEditOrCreateViewModel(storeWith(btc), undefined);
    create.setLabel('ignored');
    await create.save();
    expect(create.state).toBeInstanceOf(AddressSavedSuccessfully);
    expect(bitcoin().getAddresses(btc)).toHaveLength(before + 1);
    expect(vm.address.address).toBe(current);
    vm.dispose();
    ltcVm.dispose();
  });

  it('uses the side account of an added chain for the request, the address line and the disclaimer', () => {
    // The wallet has two addresses, bc1hosting and the side account's 0xSide, so the results below
    // show which of them was picked.
    const eth = new FakeWallet('eth', WalletType.ethcoin, 'bc1hosting');
    eth.walletInfo.ethAddress = '0xSide';
    const vm = new WalletAddressListViewModel(storeWith(eth));
    expect(vm.items).toHaveLength(1);
    vm.setAmount('1.5');
    // The amount is scaled by 10^18 for this chain: 1.5 becomes 1.5e18.
    expect(vm.uri.toString()).toBe('0xSide?value=1.5e18');
    expect(shownAddress(vm)).toBe('0xSide');
    expect(isAddedChainType(WalletType.ethcoin)).toBe(true);
    expect(isAddedChainType(WalletType.bitcoin)).toBe(false);
    // chainlink shows its side address on the address line, yet keeps the disclaimer.
    expect(isAddedChainType(WalletType.chainlinkcoin)).toBe(false);

    const none = new WalletAddressListViewModel(storeWith(new FakeWallet('n', WalletType.none)));
    // The getter throws when it is read, so the read is wrapped in a function. Building the view
    // model for this type is still allowed.
    expect(() => none.uri).toThrow('Unexpected type: WalletType.none');
    vm.dispose();
    none.dispose();
  });

  it('follows a change of the current wallet but keeps its headers', async () => {
    const store = storeWith(qoxa);
    const vm = new WalletAddressListViewModel(store);
    const btc = await electrum(WalletType.bitcoin);
    // The reaction on the store's wallet runs as soon as this action ends, so the checks below
    // need no waiting.
    runInAction(() => {
      store.wallet = btc;
    });
    expect(vm.wallet).toBe(btc);
    expect(vm.hasAccounts).toBe(false);
    // The headers are built once in the constructor, so the "Accounts" header stays although the
    // new wallet has no accounts.
    expect(vm.items[0]).toBeInstanceOf(WalletAccountListHeader);
    vm.dispose();
  });
});

describe('the address editor', () => {
  // save() resolves in both cases; the outcome can be read only from state.
  it('ends in failure when the engine or the save fails, and does nothing for none', async () => {
    // A fake wallet with the Monero type sends createNew into the Monero engine calls, which
    // cannot work on it.
    const broken = new FakeWallet('broken', WalletType.monero);
    const failing = new WalletAddressEditOrCreateViewModel(storeWith(broken), undefined);
    failing.setLabel('x');
    await failing.save();
    expect(failing.state).toBeInstanceOf(AddressEditOrCreateStateFailure);

    // Passing an item selects edit mode, where update() returns early for any type but Monero and
    // Haven, so the save counts as successful.
    const none = new WalletAddressEditOrCreateViewModel(
      storeWith(new FakeWallet('none', WalletType.none)),
      new WalletAddressListItem({ address: 'a', id: 1, name: 'n' }),
    );
    await none.save();
    expect(none.state).toBeInstanceOf(AddressSavedSuccessfully);
  });
});

describe('QOXA accounts', () => {
  // Works on the shared wallet, which must still have only its primary account when this test
  // starts.
  it('lists the accounts with the current one marked, adds, renames and switches', async () => {
    const store = storeWith(qoxa);
    const list = new MoneroAccountListViewModel(store);
    expect(list.accounts.map((a) => [a.label, a.isSelected])).toEqual([['Primary account', true]]);

    const add = new MoneroAccountEditOrCreateViewModel(store, undefined);
    expect(add.isEdit).toBe(false);
    add.setLabel('Savings');
    await add.save();
    expect(add.state).toBeInstanceOf(ExecutedSuccessfullyState);
    // Adding an account does not switch to it: the first one stays selected.
    expect(list.accounts.map((a) => [a.label, a.isSelected])).toEqual([
      ['Primary account', true],
      ['Savings', false],
    ]);

    const savings = list.accounts[1]!;
    const rename = new MoneroAccountEditOrCreateViewModel(store, savings);
    expect([rename.isEdit, rename.label]).toEqual([true, 'Savings']);
    rename.setLabel('Shop');
    await rename.save();
    // The list is read again, since the savings item was taken before the rename.
    expect(list.accounts[1]!.label).toBe('Shop');

    list.select(list.accounts[1]!);
    expect(list.accounts.map((a) => a.isSelected)).toEqual([false, true]);
    // The label comes from the wallet's current account, so a view model built after the switch
    // shows 'Shop'.
    const addresses = new WalletAddressListViewModel(store);
    expect(addresses.accountLabel).toBe('Shop');
    // Returns the shared wallet to its first account.
    list.select(list.accounts[0]!);
    addresses.dispose();
  });

  it('refuses other wallet types, and a Haven wallet fails without an engine', async () => {
    // Bitcoin is refused by the constructor itself, whereas Haven below gets past it and fails
    // only when the accounts are read or selected.
    expect(
      () => new MoneroAccountListViewModel(storeWith(new FakeWallet('b', WalletType.bitcoin))),
    ).toThrow('Unexpected wallet type: WalletType.bitcoin for generate MoneroAccountListViewModel');
    const haven = storeWith(new FakeWallet('h', WalletType.haven));
    const list = new MoneroAccountListViewModel(haven);
    expect(() => list.accounts).toThrow();
    expect(() => list.select(new AccountListItem('a', 0))).toThrow();
    const editor = new MoneroAccountEditOrCreateViewModel(haven, undefined);
    editor.setLabel('a');
    // The editor catches the error, so the failure appears as a state and not as a rejected
    // promise.
    await editor.save();
    expect(editor.state).toBeInstanceOf(FailureState);
  });

  it('moves the scroll thumb over the track less the thumb', () => {
    // The positions grow in a straight line up to 122: halfway, 50 of 100, gives 61. A scroll
    // range of 0 gives 0 instead of a division by zero.
    expect([thumbTop(0, 100), thumbTop(50, 100), thumbTop(100, 100), thumbTop(5, 0)]).toEqual([
      0, 61, 122, 0,
    ]);
  });
});

describe('labels', () => {
  // Each row holds the label, then whether it is valid for a subaddress and for an account.
  // Subaddress labels may have up to 20 characters and account labels up to 15. Both refuse an
  // empty label, commas, quotes and backticks; a hyphen is accepted for subaddresses only.
  it.each([
    ['a', true, true],
    ['x'.repeat(15), true, true],
    ['x'.repeat(16), true, false],
    ['x'.repeat(20), true, false],
    ['x'.repeat(21), false, false],
    ['', false, false],
    ['a,b', false, false],
    ["it's", false, false],
    ['a"b', false, false],
    ['a`b', false, false],
    ['my-shop', true, false],
    ['Shop 2_b', true, true],
  ])('%j: subaddress %s, account %s', (label, subaddress, account) => {
    expect(new AddressLabelValidator().isValid(label)).toBe(subaddress);
    expect(new MoneroLabelValidator().isValid(label)).toBe(account);
  });

  it('shows a label, a short address whole, a long one by its ends', () => {
    expect(addressCellLabel('4'.repeat(95), 'Shop')).toBe('Shop');
    // Sixteen characters are still shown whole. With seventeen, the first eight and the last eight
    // are kept around the dots, so only the '1' in the middle is lost.
    expect(addressCellLabel('abcdefgh12345678', '')).toBe('abcdefgh12345678');
    expect(addressCellLabel('abcdefgh123456789', '')).toBe('abcdefgh...23456789');
  });
});
