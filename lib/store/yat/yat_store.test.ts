/*
 * Checks how the Yat store takes its emoji and three tokens from the wallet that is current when
 * it is made. The emoji is there after construction; the tokens come from secure storage when
 * `init` runs, one read after another. Small fakes stand in for the app store, the wallet and the
 * storage, and `heldStorage` lets a test stop between two reads to look at the half-loaded store.
 */
import { getDebugName, isObservableProp } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { SecureStorage } from '../../../platform/api';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import type { AppStore } from '../app_store';
import { YatStore } from './yat_store';

/**
 * A text that cannot turn up by chance, so finding it in any output means that a token got there.
 */
const canary = 'canary-token-5e1f';

/** Secure storage whose reads wait until the test lets each one answer. */
function heldStorage(values: Record<string, string>) {
  // `reads` records each key when the read starts, and `pending` holds the matching answers in the
  // same order.
  const reads: string[] = [];
  const pending: (() => void)[] = [];
  const storage = {
    read: (key: string) =>
      new Promise<string | null>((resolve) => {
        reads.push(key);
        // A key that is not in `values` answers null, as for an entry that was never stored.
        pending.push(() => resolve(values[key] ?? null));
      }),
  } as unknown as SecureStorage;
  // Answers the oldest waiting read, or none if nothing waits. The five empty awaits let the
  // promise steps that follow run before the test looks again.
  const answerNext = async () => {
    pending.shift()?.();
    // Lets the store take the answer and, if it goes on, start its next read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { storage, reads, answerNext };
}

const appStoreWith = (wallet: WalletBase | undefined) => ({ wallet }) as AppStore;
/**
 * Only the name, which ends each storage key, and field 11, which holds the emoji, are filled in.
 */
const walletNamed = (name: string, reserved11: string | null) =>
  ({ name, walletInfo: { name, reserved11 } }) as unknown as WalletBase;

afterEach(() => restoreLog());

describe('YatStore', () => {
  it('without a current wallet keeps its four texts empty and reads nothing', async () => {
    const held = heldStorage({});
    const store = new YatStore(appStoreWith(undefined), held.storage);
    await store.init();
    expect([store.emoji, store.refreshToken, store.accessToken, store.apiKey]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // The keys contain the wallet's name, so without a wallet there is nothing to look up.
    expect(held.reads).toEqual([]);
  });

  it('takes the emoji of field 11 and reads the three tokens in order, each awaited', async () => {
    const held = heldStorage({ yat_refresh_token_w: 'r', yat_api_key_w: 'k' });
    const store = new YatStore(appStoreWith(walletNamed('w', '🐱🐶')), held.storage);
    expect(store.emoji).toBe('🐱🐶');
    // Not awaited yet: `init` cannot finish until the test has answered all three reads.
    const done = store.init();
    await Promise.resolve();
    // Just one key so far; reads started together would show all three here.
    expect(held.reads).toEqual(['yat_refresh_token_w']);
    await held.answerNext();
    expect(held.reads).toEqual(['yat_refresh_token_w', 'yat_access_token_w']);
    // A reader before the end sees "" for what is not read yet.
    expect([store.refreshToken, store.accessToken, store.apiKey]).toEqual(['r', '', '']);
    await held.answerNext();
    expect(held.reads).toEqual(['yat_refresh_token_w', 'yat_access_token_w', 'yat_api_key_w']);
    await held.answerNext();
    await done;
    // The access token has no stored value, and its null answer becomes an empty text.
    expect([store.refreshToken, store.accessToken, store.apiKey]).toEqual(['r', '', 'k']);
  });

  it('an empty field 11 gives an empty emoji', () => {
    for (const field of [null, '']) {
      expect(
        new YatStore(appStoreWith(walletNamed('w', field)), heldStorage({}).storage).emoji,
      ).toBe('');
    }
  });

  it('does not follow a later change of wallet', () => {
    const appStore = { wallet: walletNamed('a', '🐱') } as AppStore;
    const store = new YatStore(appStore, heldStorage({}).storage);
    // The store took its wallet in the constructor, so replacing the one in the app store changes
    // neither the emoji nor `_wallet`.
    appStore.wallet = walletNamed('b', '🐶');
    expect(store.emoji).toBe('🐱');
    expect(store._wallet?.name).toBe('a');
  });

  it('its text form and the log show no token', async () => {
    const log = captureLog();
    const storage = {
      // Every key answers with the marker, so all three tokens carry it.
      read: async () => canary,
    } as unknown as SecureStorage;
    const store = new YatStore(appStoreWith(walletNamed('w', '🐱')), storage);
    await store.init();
    // Shows first that the token was really loaded; without this the checks for its absence would
    // prove nothing.
    expect(store.apiKey).toBe(canary);
    expect(String(store)).toContain('emoji: 🐱');
    expect(String(store)).not.toContain(canary);
    expect(log.messages.join('\n')).not.toContain(canary);
  });

  it('names its observables after the store', () => {
    const store = new YatStore(appStoreWith(undefined), heldStorage({}).storage);
    for (const field of ['emoji', 'refreshToken', 'accessToken', 'apiKey', '_wallet'] as const) {
      expect(isObservableProp(store, field)).toBe(true);
      expect(getDebugName(store, field)).toBe(`YatStoreBase.${field}`);
    }
  });

  it('each listener of the stream gets only the texts added after it attached', () => {
    const store = new YatStore(appStoreWith(undefined), heldStorage({}).storage);
    const first: string[] = [];
    const second: string[] = [];
    // No one listens yet, and the stream does not keep the text for later listeners.
    store.emojiIncommingController.add('before');
    store.emojiIncommingStream.listen((text) => first.push(text));
    store.emojiIncommingController.add('one');
    const subscription = store.emojiIncommingStream.listen((text) => second.push(text));
    store.emojiIncommingController.add('two');
    // Cancelling ends only this subscription, so `three` still reaches the first listener.
    subscription.cancel();
    store.emojiIncommingController.add('three');
    expect(first).toEqual(['one', 'two', 'three']);
    expect(second).toEqual(['two']);
  });
});
