/*
 * Tests the address book over contact and wallet boxes opened in a fresh test platform's documents
 * directory. Contacts flow both ways: a write to the box reaches the list through its binding, and
 * an editor's save goes through the record back to the box, so many tests check both ends. Wallet
 * rows are a one-time reading of the wallet box. The remaining groups cover the editor's
 * readiness, failure and reset, and the limits of contact names.
 */
import { getDebugName } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box, BoxStore } from '../../../base/hive';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { WalletType } from '../../../qn_core/wallet_type';
import { openContactBoxes } from '../../../test_support/contact_boxes';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { walletRecord } from '../../../test_support/wallet_record';
import { ContactNameValidator } from '../../core/contact_name_validator';
import { FailureState, ExecutedSuccessfullyState } from '../../core/execution_state';
import { Contact } from '../../entities/contact';
import { ContactListViewModel, walletContactsOf } from './contact_list_view_model';
import { ContactViewModel } from './contact_view_model';

let testPlatform: TestPlatform;
let store: BoxStore;
let contacts: Box<Contact>;
let wallets: Box<WalletInfo>;
/**
 * View models made by the current test, kept so that their box bindings can be ended afterwards.
 */
const open: ContactListViewModel[] = [];

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  ({ store, contacts, wallets } = await openContactBoxes(
    testPlatform.platform.directories.documents,
  ));
});
afterEach(async () => {
  // View models go before the store closes, so no binding outlives its box. splice(0) also empties
  // the list, leaving nothing for the next test to dispose again.
  for (const vm of open.splice(0)) vm.dispose();
  await store.close();
  await testPlatform.dispose();
});

function listViewModel(): ContactListViewModel {
  const vm = new ContactListViewModel(contacts, wallets);
  open.push(vm);
  return vm;
}

const rows = (vm: ContactListViewModel) =>
  vm.contacts.map((c) => [c.keyIndex, c.name, c.address, c.type?.title]);

/**
 * In an empty box these get the keys 0, 1 and 2, which the tests below use both as box keys and as
 * list positions.
 */
async function threeContacts(): Promise<void> {
  await contacts.addAll([
    Contact.of('Ann', 'bc1qann', CryptoCurrency.btc),
    Contact.of('Bob', '0xbob', CryptoCurrency.eth),
    Contact.of('Cy', 'ltc1qcy', CryptoCurrency.ltc),
  ]);
}

describe('ContactListViewModel contacts', () => {
  it('editing the second of three through the editor keeps it second and writes the box', async () => {
    await threeContacts();
    const vm = listViewModel();
    // The editor gets the very record the list holds, so its save must show up in that row without
    // a second copy appearing.
    const editor = new ContactViewModel(contacts, vm.contacts[1]!);
    expect([editor.name, editor.address, editor.currency]).toEqual([
      'Bob',
      '0xbob',
      CryptoCurrency.eth,
    ]);
    editor.name = 'Robert';
    editor.currency = CryptoCurrency.avaxc;
    await editor.save();
    expect(editor.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(rows(vm)).toEqual([
      [0, 'Ann', 'bc1qann', 'BTC'],
      [1, 'Robert', '0xbob', 'AVAX'],
      [2, 'Cy', 'ltc1qcy', 'LTC'],
    ]);
    // The box holds the currency as its number, 31 for AVAX, not as the currency object.
    expect(contacts.get(1)).toMatchObject({ name: 'Robert', raw: 31 });
  });

  it('adding appends; deleting removes exactly that key', async () => {
    await threeContacts();
    const vm = listViewModel();
    // With no record given, save() takes the adding branch, and the box assigns the next key, 3.
    const editor = new ContactViewModel(contacts);
    Object.assign(editor, { name: 'Dee', address: 'rDee', currency: CryptoCurrency.xrp });
    await editor.save();
    expect(rows(vm).at(-1)).toEqual([3, 'Dee', 'rDee', 'XRP']);
    // Deletion goes by the record's key, not its position. The remaining keys are not renumbered,
    // so key 1 leaves a gap: 0, 2, 3.
    await vm.delete(vm.contacts[1]!);
    expect(rows(vm).map((r) => r[0])).toEqual([0, 2, 3]);
    expect(contacts.keys()).toEqual([0, 2, 3]);
  });

  it('a record edit stays in memory until it is saved', async () => {
    await threeContacts();
    const vm = listViewModel();
    const record = vm.contacts[0]!;
    record.name = 'Annie';
    // The edit has reached the contact object behind the record, but no save() has written it to
    // the box.
    expect(record.boundRecord.name).toBe('Annie');
    // Closing and reopening the store drops the objects in memory, so the next read shows what was
    // really stored.
    await store.close();
    ({ store, contacts, wallets } = await openContactBoxes(
      testPlatform.platform.directories.documents,
    ));
    expect(contacts.get(0)?.name).toBe('Ann');
  });

  it('a replaced or dropped record, and every record at dispose, stops following its contact', async () => {
    await threeContacts();
    const vm = listViewModel();
    const first = vm.contacts[0]!;
    const second = vm.contacts[1]!;
    // Putting a new contact under an existing key makes the binding place a new record in the
    // list, and the list's observer then disposes the old one.
    await contacts.put(0, Contact.of('Ann B', 'bc1qann', CryptoCurrency.btc));
    expect(vm.contacts[0]).not.toBe(first);
    await vm.delete(second);
    // The replaced record saw the write that replaced it, and nothing after.
    await contacts.put(0, Contact.of('Ann C', 'bc1qann', CryptoCurrency.btc));
    expect(first.name).toBe('Ann B');
    // Key 1 is in use again, but the deleted record was disposed when it left the list, so it
    // keeps the name it had.
    await contacts.put(1, Contact.of('Bob again', '0xbob', CryptoCurrency.eth));
    expect(second.name).toBe('Bob');
    // Removes key 1 once more, so that Ann and Cy are the rows left when the view model is
    // disposed.
    await contacts.delete(1);
    const kept = vm.contacts[0]!;
    vm.dispose();
    await contacts.put(0, Contact.of('Ann D', 'bc1qann', CryptoCurrency.btc));
    expect(kept.name).toBe('Ann C');
    // The list itself is frozen too: the binding was cancelled, so the write of "Ann D" reaches
    // neither the record nor the row.
    expect(vm.contacts.map((c) => c.name)).toEqual(['Ann C', 'Cy']);
  });

  it('lists a contact whose currency number names none, without a currency', async () => {
    // No currency has the number 9999, so the record's type is null, and the row is still listed.
    await contacts.add(new Contact({ name: 'Odd', address: 'x', raw: 9999 }));
    const vm = listViewModel();
    expect(rows(vm)).toEqual([[0, 'Odd', 'x', undefined]]);
    expect(vm.contacts[0]!.type).toBeNull();
    expect(getDebugName(vm.contacts[0]!, 'name')).toBe('ContactRecordBase.name');
  });
});

describe('walletContacts', () => {
  // `side` becomes ethAddress, the address shown for wallet types that don't show the keys of
  // their own address map.
  const wallet = (
    name: string,
    type: WalletType,
    addresses: Record<string, string> | null,
    side: string | null = null,
  ) => Object.assign(walletRecord(name, type), { addresses, ethAddress: side });

  // Each map entry gives one row, and a non-empty label is added to the wallet's name in brackets.
  // For Solana and Ethereum the map key only causes the row: its text is replaced by the side
  // address, or by "" when there is none. A null or empty map gives no rows.
  it.each([
    [
      'Bitcoin',
      [wallet('Savings', WalletType.bitcoin, { bc1qnow: '' })],
      [['Savings', 'bc1qnow', 'BTC']],
    ],
    [
      'QOXA with three subaddresses',
      [wallet('Main', WalletType.monero, { '4Aa': 'Primary', '8Bb': '', '8Cc': 'Shop' })],
      [
        ['Main (Primary)', '4Aa', 'QOXA'],
        ['Main', '8Bb', 'QOXA'],
        ['Main (Shop)', '8Cc', 'QOXA'],
      ],
    ],
    [
      'Solana without side address',
      [wallet('Sol', WalletType.solanacoin, { bc1qhost: '' })],
      [['Sol', '', 'SOL']],
    ],
    [
      'Ethereum with side address',
      [wallet('E', WalletType.ethcoin, { bc1qhost: '' }, '0xe')],
      [['E', '0xe', 'ETH']],
    ],
    [
      'no address map',
      [wallet('Bare', WalletType.bitcoin, null), wallet('Empty', WalletType.litecoin, {})],
      [],
    ],
  ])('%s', (_what, records, expected) => {
    expect(walletContactsOf(records).map((c) => [c.name, c.address, c.type.title])).toEqual(
      expected,
    );
  });

  it('are built once from the wallet box', async () => {
    await wallets.put('bitcoin_Savings', wallet('Savings', WalletType.bitcoin, { bc1qnow: '' }));
    const vm = listViewModel();
    // Put after the view model was built, so it must not appear: walletContacts is computed in the
    // constructor and is not bound to the box.
    await wallets.put('litecoin_Later', wallet('Later', WalletType.litecoin, { ltc1q: '' }));
    expect(vm.walletContacts.map((c) => c.name)).toEqual(['Savings']);
  });
});

describe('ContactViewModel', () => {
  it('is ready only with a name, a currency and an address', () => {
    const editor = new ContactViewModel(contacts);
    expect([editor.name, editor.address, editor.currency, editor.isReady]).toEqual([
      '',
      '',
      null,
      false,
    ]);
    editor.name = 'Ann';
    editor.address = 'bc1qann';
    expect(editor.isReady).toBe(false);
    editor.currency = CryptoCurrency.btc;
    expect(editor.isReady).toBe(true);
    editor.address = '';
    expect(editor.isReady).toBe(false);
  });

  it('a failed save keeps the typed values; reset empties them and keeps the failure', async () => {
    const editor = new ContactViewModel(contacts);
    Object.assign(editor, { name: 'Ann', address: 'bc1qann' });
    // No currency was set, so save() fails before it touches the box and reports this through
    // `state` instead of rejecting.
    await editor.save();
    expect(editor.state).toBeInstanceOf(FailureState);
    expect((editor.state as FailureState).error).toBe('Exception: No currency chosen');
    expect(contacts.length).toBe(0);
    editor.reset();
    expect([editor.name, editor.address, editor.currency]).toEqual(['', '', null]);
    expect(editor.state).toBeInstanceOf(FailureState);
  });

  it('after reset, saving an edited contact overwrites that same contact', async () => {
    await threeContacts();
    const vm = listViewModel();
    const editor = new ContactViewModel(contacts, vm.contacts[2]!);
    // Reset clears the fields but not the record the editor was built with, so the save below
    // still updates key 2 and the box stays at three contacts.
    editor.reset();
    Object.assign(editor, { name: 'Cyrus', address: 'ltc1qnew', currency: CryptoCurrency.ltc });
    await editor.save();
    expect(contacts.length).toBe(3);
    expect(rows(vm)[2]).toEqual([2, 'Cyrus', 'ltc1qnew', 'LTC']);
  });
});

describe('ContactNameValidator', () => {
  // The lengths sit on both sides of each limit: 1 and 32 pass, 0 and 33 fail. A comma, a backtick
  // and either kind of quote are refused at any length.
  it.each([
    ['a', true],
    ['x'.repeat(32), true],
    ['', false],
    ['x'.repeat(33), false],
    ['a,b', false],
    ['it`s', false],
    ["o'k", false],
    ['say "hi"', false],
  ])('"%s" valid: %s', (name, valid) => {
    const validator = new ContactNameValidator();
    // The validator returns null for a valid name and its error text otherwise.
    expect(validator.call(name)).toBe(valid ? null : validator.errorMessage);
  });

  it('names the rule in its error text', () => {
    expect(new ContactNameValidator().errorMessage).toContain(
      'and must be between 1 and 32 characters long',
    );
  });
});
