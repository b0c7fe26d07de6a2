/*
 * Drives the sign-up and account view models through a real IoniaService against one gift card
 * fake and one storage, both started once for the whole run. Tests call a view model method, then
 * check the state object it leaves, and often ask the service whether the account is still stored.
 * Storage and cards are emptied before each test, while accounts opened in the fake are not
 * cleared here, so each direct sign-up takes a new address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SecureStorage } from '../../../platform/api';
import {
  type GiftCardApiFake,
  giftCardCode,
  giftCardJson,
} from '../../../test_support/gift_card_api';
import { type GiftCardShop, startGiftCardShop } from '../../../test_support/gift_card_shop';
import { waitFor } from '../../../test_support/wait_for';
import {
  ExecutedSuccessfullyState,
  FailureState,
  IsExecutingState,
} from '../../core/execution_state';
import { S } from '../../generated/i18n';
import { IoniaApi } from '../../ionia/ionia_api';
import { IoniaService } from '../../ionia/ionia_service';
import { IoniaAccountViewModel } from './ionia_account_view_model';
import { IoniaAuthViewModel } from './ionia_auth_view_model';
import {
  IoniaCreateStateFailure,
  IoniaCreateStateLoading,
  IoniaCreateStateSuccess,
  IoniaInitialCreateState,
  IoniaLoadedMerchantState,
  IoniaOtpFailure,
  IoniaOtpSendDisabled,
  IoniaOtpSendEnabled,
  IoniaOtpSuccess,
} from './ionia_states';

let shop: GiftCardShop;
let fake: GiftCardApiFake;
let storage: SecureStorage;
let service: IoniaService;

beforeAll(async () => {
  shop = await startGiftCardShop();
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ fake, storage, service } = shop);
});

// The optional call keeps a failed start from being followed by a second error here, since shop is
// then still undefined.
afterAll(() => shop?.close());

// Wiping the storage signs the previous test's account out, so each test that needs one signs up
// again.
beforeEach(async () => {
  await storage.deleteAll();
  fake.cards.clear();
});

const signedUp = () => shop.signUp();
/**
 * Counts across tests and is raised before each use, giving user1, user2 and so on without
 * repeats.
 */
let accounts = 0;

describe('the auth view model', () => {
  it('enables the code from 4 characters, spaces counted, whatever showed before', async () => {
    const vm = new IoniaAuthViewModel(service);
    expect(vm.otpState).toBeInstanceOf(IoniaOtpSendDisabled);
    // One view model takes these in turn, so the third row also shows that an enabled code goes
    // back to disabled. '12 ' has 3 characters and '12 3' has 4.
    const steps: [string, unknown][] = [
      ['123', IoniaOtpSendDisabled],
      ['1234', IoniaOtpSendEnabled],
      ['123', IoniaOtpSendDisabled],
      ['12 ', IoniaOtpSendDisabled],
      ['12 3', IoniaOtpSendEnabled],
    ];
    for (const [code, state] of steps) {
      vm.onOtpChanged(code);
      expect([vm.otp, vm.otpState]).toEqual([code, expect.any(state as never)]);
    }
    // The storage was just emptied, so this check fails and leaves a failure state for the next
    // keystroke to replace.
    await vm.verifyEmail('0000');
    expect(vm.otpState).toBeInstanceOf(IoniaOtpFailure);
    vm.onOtpChanged('00000');
    expect(vm.otpState).toBeInstanceOf(IoniaOtpSendEnabled);
  });

  it('gives one fixed text for every failed code check, and success for the right code', async () => {
    const vm = new IoniaAuthViewModel(service);
    // No e-mail stored yet.
    await vm.verifyEmail(giftCardCode);
    // The missing e-mail and the wrong code below have different causes, yet both must end in this
    // same text.
    expect(vm.otpState).toEqual(new IoniaOtpFailure('Invalid OTP. Try again'));
    await vm.createUser(`user${++accounts}@x.example`);
    await vm.verifyEmail('000000');
    expect(vm.otpState).toEqual(new IoniaOtpFailure('Invalid OTP. Try again'));
    await vm.verifyEmail(giftCardCode);
    expect(vm.otpState).toBeInstanceOf(IoniaOtpSuccess);
    expect(await service.isLogined()).toBe(true);
  });

  it('renders a failed sign-up as an exception, and a sign-in changes its own state only', async () => {
    const vm = new IoniaAuthViewModel(service);
    // Scripts a server error for the sign-up, so the failure text comes from the HTTP status.
    fake.reply('CreateUser', { status: 500, body: '' });
    const running = vm.createUser('a@x.example');
    // The loading state is set before the method's first await, so it is visible as soon as the
    // call returns its promise.
    expect(vm.createUserState).toBeInstanceOf(IoniaCreateStateLoading);
    await running;
    expect(vm.createUserState).toEqual(
      new IoniaCreateStateFailure('Exception: Unexpected http status: 500'),
    );
    await vm.signIn('nobody@x.example');
    expect(vm.signInState).toEqual(new IoniaCreateStateFailure('Exception: No such account'));
    // The sign-up failure from before is still there, because signIn writes signInState alone.
    expect(vm.createUserState).toBeInstanceOf(IoniaCreateStateFailure);

    const email = `user${++accounts}@x.example`;
    const fresh = new IoniaAuthViewModel(service);
    await fresh.createUser(email);
    expect(fresh.createUserState).toBeInstanceOf(IoniaCreateStateSuccess);
    await fresh.signIn(email);
    expect([fresh.signInState, fresh.createUserState]).toEqual([
      expect.any(IoniaCreateStateSuccess),
      expect.any(IoniaCreateStateSuccess),
    ]);
    // A view model without a sign-up of its own shows that a successful sign-in leaves
    // createUserState at its initial value.
    const other = new IoniaAuthViewModel(service);
    await other.signIn(email);
    expect(other.createUserState).toBeInstanceOf(IoniaInitialCreateState);
  });
});

describe('the account view model', () => {
  it('splits the cards by their empty flag alone, in their order', async () => {
    const email = await signedUp();
    const flags = [false, true, false];
    for (const [i, IsEmpty] of flags.entries()) {
      // The amounts contradict the flags on purpose: card 2 is flagged empty with 9 left, cards 1
      // and 3 are not empty with 0 left. A split by amount would give the reverse lists.
      fake.cards.set(i + 1, giftCardJson(i + 1, { IsEmpty, RemainingAmount: IsEmpty ? 9 : 0 }));
    }
    const vm = new IoniaAccountViewModel(service);
    // The constructor starts both loads without handing out a promise, so the test has to poll for
    // each result.
    await waitFor(() => vm.merchantState instanceof IoniaLoadedMerchantState, 'the cards');
    await waitFor(() => vm.email !== '', 'the e-mail');
    expect(vm.email).toBe(email);
    expect(vm.countOfMerch).toBe(2);
    expect(vm.activeMechs.map((c) => c.id)).toEqual([1, 3]);
    expect(vm.redeemedMerchs.map((c) => c.id)).toEqual([2]);

    // An empty answer replaces the old list and still counts as loaded, not as a failure.
    fake.cards.clear();
    await vm.updateUserGiftCards();
    expect([vm.countOfMerch, vm.activeMechs, vm.redeemedMerchs]).toEqual([0, [], []]);
    expect(vm.merchantState).toBeInstanceOf(IoniaLoadedMerchantState);
  });

  it('loads the cards without a stored e-mail, and keeps the cards when a refetch fails', async () => {
    await signedUp();
    fake.cards.set(5, giftCardJson(5));
    // Only the address is removed, so the card request can still sign in while the e-mail load
    // finds nothing.
    await storage.delete('ionia_email');
    const vm = new IoniaAccountViewModel(service);
    await waitFor(() => vm.merchantState instanceof IoniaLoadedMerchantState, 'the cards');
    expect([vm.email, vm.countOfMerch]).toEqual(['', 1]);
    // Without the password the refetch rejects before giftCards is assigned, which is why card 5
    // is still listed below.
    await storage.delete('ionia_password');
    await expect(vm.updateUserGiftCards()).rejects.toThrow(S.current.gift_card_not_signed_in);
    expect(vm.giftCards.map((c) => c.id)).toEqual([5]);
    // The text joins each card's own text, so this also limits what a gift card prints about
    // itself.
    expect(vm.toString()).not.toMatch(/6000-5|4321|user\d|pw-/);
  });

  it('waits for the sign-out, and reports a failed one with the account still stored', async () => {
    await signedUp();
    let open = () => {};
    // The delete below reads gate when it is called, so assigning a new promise later changes how
    // the same storage behaves.
    let gate = new Promise<void>((resolve) => (open = resolve));
    let refuse = false;
    // Inherits everything from the shared storage and overrides delete alone, so the slow service
    // and the plain one see the same stored account.
    const slow: SecureStorage = Object.create(storage, {
      delete: {
        value: async (key: string) => {
          await gate;
          if (refuse) throw new Error('disk full');
          return storage.delete(key);
        },
      },
    });
    const vm = new IoniaAccountViewModel(new IoniaService(slow, new IoniaApi()));
    const leaving = vm.logout();
    // Lets pending microtasks run once; the sign-out is still held at the gate afterwards.
    await Promise.resolve();
    expect(vm.logoutState).toBeInstanceOf(IsExecutingState);
    // Nothing has been deleted yet, so a page that left at this point would leave a signed-in
    // account behind.
    expect(await service.isLogined()).toBe(true);
    open();
    await leaving;
    expect(vm.logoutState).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(await service.isLogined()).toBe(false);

    await signedUp();
    // An already resolved gate lets the delete go straight on to the refusal.
    gate = Promise.resolve();
    refuse = true;
    await vm.logout();
    expect(vm.logoutState).toEqual(new FailureState(S.current.gift_card_logout_failed));
    // The refusal comes before the real delete, so the stored account is untouched and the user
    // can try again.
    expect(await service.isLogined()).toBe(true);
  });
});
