/*
 * Runs the setup handler with a real configuration and address service over in-memory stores, so
 * each case can check both the handler's state and what was stored. The reducer is tested on its
 * own first, then the printed state, then the ways to set up a key: import of a mnemonic,
 * confirmation of a generated one, and import of a private key. Refused input must leave the
 * secret store empty and must not show up in the captured log.
 */
import { inspect } from 'node:util';
import { HDNodeWallet } from 'ethers';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, MemorySecrets } from '../../../test_support/evm_fixture';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { AddressService } from './address_service';
import { ConfigurationService } from './configuration_service';
import {
  newWalletSetupStore,
  WalletCreateSteps,
  WalletSetup,
  WalletSetupAddError,
  WalletSetupChangeStep,
  WalletSetupConfirmMnemonic,
  WalletSetupHandler,
  WalletSetupInit,
  WalletSetupStarted,
  walletSetupStateReducer,
} from './wallet_setup';

/**
 * Both phrases have twelve words with a valid BIP-39 checksum, so they pass the word count and the
 * word list's own check.
 */
const abandon = `${'abandon '.repeat(11)}about`;
const junk = `${'test '.repeat(11)}junk`;
const key = '4646464646464646464646464646464646464646464646464646464646464646';

/**
 * The configuration is loaded from the stores while the rig is built, so a test that needs values
 * present at load has to fill its store first and pass it in.
 */
async function rig(options: { secrets?: MemorySecrets; preferences?: MemoryPreferences } = {}) {
  const secrets = options.secrets ?? new MemorySecrets();
  const preferences = options.preferences ?? new MemoryPreferences();
  const configuration = await ConfigurationService.load(secrets, preferences);
  const addresses = new AddressService(configuration);
  const handler = new WalletSetupHandler(newWalletSetupStore(), addresses);
  return { secrets, preferences, configuration, addresses, handler };
}

afterEach(() => restoreLog());

describe('wallet setup reducer', () => {
  // Already loading and holding an old error, so rows that clear either one show a real change.
  const busy = new WalletSetup('words', WalletCreateSteps.display, undefined, true, ['old']);
  it.each([
    ['init', new WalletSetupInit(), new WalletSetup()],
    ['started', new WalletSetupStarted(), busy.rebuild({ errors: [], loading: true })],
    ['error', new WalletSetupAddError('bad'), busy.rebuild({ loading: false, errors: ['bad'] })],
    [
      'step',
      new WalletSetupChangeStep(WalletCreateSteps.confirm),
      busy.rebuild({ step: WalletCreateSteps.confirm, loading: false, errors: [] }),
    ],
    [
      'confirm',
      new WalletSetupConfirmMnemonic('other'),
      busy.rebuild({ mnemonic: 'other', loading: true, errors: [] }),
    ],
  ])('%s', (_name, action, expected) => {
    // Compares through the state's own equals, so these rows also exercise that method.
    expect(walletSetupStateReducer(busy, action).equals(expected)).toBe(true);
  });

  it('dispatch is synchronous and the printed state hides the mnemonic', async () => {
    const { handler } = await rig();
    handler.generateMnemonic();
    const words = handler.state.mnemonic!;
    expect(words.split(' ')).toHaveLength(12);
    // Generating goes through the same action as confirming, which sets loading; it stays set
    // until a step change or an error clears it.
    expect(handler.state.loading).toBe(true);
    // The three ways a state can turn into text: toString, Node's inspection and toJSON.
    for (const printed of [
      String(handler.state),
      inspect(handler.state),
      JSON.stringify(handler.state),
    ]) {
      expect(printed).toContain('mnemonic: <redacted>');
      // A single word can stand inside the printed field names ("act" in "redacted"), so the
      // check looks for the words in their order, any two of them as they follow each other.
      const list = words.split(' ');
      for (let i = 1; i < list.length; i++) {
        // Any run of non-word characters may stand between the two words, so a phrase printed with
        // commas or quotes is caught as well.
        expect(printed).not.toMatch(new RegExp(`\\b${list[i - 1]}\\W+${list[i]}\\b`));
      }
    }
  });
});

describe('key setup', () => {
  it('"abandon ×11 about" stores zero entropy and the key of the first account', async () => {
    const { handler, secrets, configuration } = await rig();
    expect(configuration.didSetupWallet()).toBe(false);
    // Extra blanks at the ends and between words are dropped before the words are counted.
    expect(await handler.importFromMnemonic(`  ${abandon.replaceAll(' ', '   ')} `)).toBe(true);
    // The store holds the entropy, not the words: twelve words carry 128 bits, which is 32 hex
    // digits, all zero for this phrase.
    expect(secrets.entries.get('mnemonic')).toBe('0'.repeat(32));
    const stored = secrets.entries.get('privateKey')!;
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    // ethers derives the same account separately, with an empty passphrase, as a check on the
    // stored key.
    const oracle = HDNodeWallet.fromPhrase(abandon, '', "m/44'/60'/0'/0/0");
    // The derived key is stored without "0x", so the prefix is added for the comparison.
    expect(`0x${stored}`).toBe(oracle.privateKey);
    const address = await new AddressService(configuration).getPublicAddress(stored);
    expect(address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    expect(configuration.didSetupWallet()).toBe(true);
  });

  it('"test ×11 junk" gives the dev node\'s first account', async () => {
    const { addresses } = await rig();
    const k = await addresses.getPrivateKey(junk);
    expect(await addresses.getPublicAddress(k)).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    // The address is the same with or without the "0x" prefix on the key.
    expect(await addresses.getPublicAddress(`0x${k}`)).toBe(
      '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    );
  });

  // The first two rows fail the count, with 24 pieces and with 11, because a line break does not
  // split words. The other two have twelve pieces and are refused only by the mnemonic check, yet
  // show the same text.
  it.each([
    ['24 words', `${abandon} ${abandon}`, 'Invalid mnemonic, it requires 12 words.'],
    [
      'a line break joins two words',
      abandon.replace(' about', '\nabout'),
      'Invalid mnemonic, it requires 12 words.',
    ],
    [
      '12 words BIP-39 refuses',
      `${'abandon '.repeat(11)}abandon`,
      'Invalid mnemonic, it requires 12 words.',
    ],
    [
      'a word off the list',
      `${'abandon '.repeat(11)}zzzz`,
      'Invalid mnemonic, it requires 12 words.',
    ],
  ])('import of %s is refused and stores nothing', async (_name, text, message) => {
    const log = captureLog();
    const { handler, secrets } = await rig();
    expect(await handler.importFromMnemonic(text)).toBe(false);
    expect(handler.state.errors).toEqual([message]);
    expect(handler.state.loading).toBe(false);
    expect(secrets.entries.size).toBe(0);
    expect(log.messages.join('\n')).not.toContain('abandon');
  });

  it('confirm: the generated mnemonic is stored; another text is refused', async () => {
    const { handler, secrets } = await rig();
    handler.generateMnemonic();
    const words = handler.state.mnemonic!;
    handler.goto(WalletCreateSteps.confirm);
    expect(handler.state.loading).toBe(false);
    // One trailing blank is enough to be refused: confirmation compares the exact text, unlike
    // import, which trims.
    expect(await handler.confirmMnemonic(`${words} `)).toBe(false);
    expect(handler.state.errors).toEqual(['Invalid mnemonic, please try again.']);
    expect(secrets.entries.size).toBe(0);
    // The failed attempt kept the generated mnemonic in the state, so it can still be confirmed.
    expect(await handler.confirmedMnemonic()).toBe(words);
    expect(handler.state.loading).toBe(true);
    expect(secrets.entries.get('mnemonic')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a private key is stored as given, and the mnemonic becomes ""', async () => {
    const { handler, secrets } = await rig();
    await handler.importFromMnemonic(abandon);
    expect(await handler.importFromPrivateKey(`0x${key}`)).toBe(true);
    // An imported key keeps its "0x" prefix, while a derived key is stored without one.
    expect(secrets.entries.get('privateKey')).toBe(`0x${key}`);
    // The entropy stored by the first import must not remain beside a key that was not derived
    // from it.
    expect(secrets.entries.get('mnemonic')).toBe('');
  });

  // Zero and the curve order lie just outside the valid range, which runs from 1 to the order
  // minus 1. The "not hex" row keeps the length at 64, so only its last character is wrong.
  it.each([
    ['too short', key.slice(2)],
    ['not hex', `${key.slice(1)}g`],
    ['zero', '0'.repeat(64)],
    ['the curve order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
    ['with a line break', `${key.slice(0, 10)}\n${key.slice(10)}`],
  ])('a private key that is %s is refused without its text', async (_name, text) => {
    const log = captureLog();
    const { handler, secrets } = await rig();
    expect(await handler.importFromPrivateKey(text)).toBe(false);
    expect(handler.state.errors).toEqual(['Invalid private key, please try again.']);
    expect(secrets.entries.size).toBe(0);
    // Sixteen characters from inside the input are enough to show a leak, even if the text were
    // cut or prefixed.
    expect(String(handler.state) + log.messages.join('\n')).not.toContain(text.slice(4, 20));
  });

  it('a failed store write answers false with the key text', async () => {
    const secrets = new MemorySecrets();
    const { handler } = await rig({ secrets });
    // Set after the rig is built, so loading is unaffected and the import's own write is what
    // fails.
    secrets.failWrites = true;
    expect(await handler.importFromPrivateKey(key)).toBe(false);
    expect(handler.state.errors).toEqual(['Invalid private key, please try again.']);
  });

  // The move happens while the configuration loads. The empty mnemonic has to leave the preference
  // store as well, not just the key.
  it('values an earlier version left in the preference store move to secure storage', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set('privateKey', key);
    preferences.values.set('mnemonic', '');
    const { secrets, configuration } = await rig({ preferences });
    expect(secrets.entries.get('privateKey')).toBe(key);
    expect(configuration.getPrivateKey()).toBe(key);
    expect(preferences.values.has('privateKey')).toBe(false);
    expect(preferences.values.has('mnemonic')).toBe(false);
  });
});
