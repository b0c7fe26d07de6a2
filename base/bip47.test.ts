/*
 * Checks payment codes between two fixed wallets, Alice and Bob, against known codes, addresses
 * and a shared secret. Both roots and their m/47'/0'/0' nodes are derived synchronously as the
 * module loads, so no worker platform has to be set up. The tests then go from building a code,
 * through paying and receiving with it, to unblinding one from a notification and telling valid
 * text from invalid.
 */
import { bitcoinMainnet } from '../test_support/wallet_fixtures';
import { describe, expect, it } from 'vitest';
import { applyBlindingMask, blindingMask, PaymentCode, publicKeyOf, secretPointX } from './bip47';
import { Bip32Utils } from './bip32_utils';
import { hex } from '@scure/base';
import { p2pkhAddress, p2wpkhAddress } from './address_utils';

const bitcoin = bitcoinMainnet;

const alice = Bip32Utils.getBip32RootSync(
  'response seminar brave tip suit recall often sound stick owner lottery motion',
  '',
  bitcoin,
);
const bob = Bip32Utils.getBip32RootSync(
  'reward upper indicate eight swift arch injury crystal super wrestle already dentist',
  '',
  bitcoin,
);
const aliceBase = alice.derivePath("m/47'/0'/0'");
const bobBase = bob.derivePath("m/47'/0'/0'");
/**
 * Only the public key and chain code go in, so a code can be built from a neutered node as well.
 */
const codeOf = (node: typeof aliceBase) => PaymentCode.fromKey(node.publicKey, node.chainCode);
const aliceCode = codeOf(aliceBase);
const bobCode = codeOf(bobBase);

describe('payment codes against the published vectors', () => {
  it('gives the codes and notification addresses', () => {
    expect(aliceCode.toString()).toBe(
      'PM8TJTLJbPRGxSbc8EJi42Wrr6QbNSaSSVJ5Y3E4pbCYiTHUskHg13935Ubb7q8tx9GVbh2UuRnBc3WSyJHhUrw8KhprKnn9eDznYGieTzFcwQRya4GA',
    );
    expect(bobCode.toString()).toBe(
      'PM8TJS2JxQ5ztXUpBBRnpTbcUXbUHy2T1abfrb3KkAAtMEGNbey4oumH7Hc578WgQJhPjBxteQ5GHHToTYHE3A1w6p7tU6KSoFmWBVbFGjKPisZDbP97',
    );
    // Another hardened path of the same root gives an unrelated code.
    expect(codeOf(alice.derivePath("m/47'/1'/0'")).toString()).toBe(
      'PM8TJcUtZbTqYoGWcNAnaYDkAzA1cLq6gQV4aPJ3N5jydgmTHUr5UFK74CU58mdL6V8pVo3JJ8JsJFJzriZSGMj27ujJ3jxwFUQwi49ox3Cfai4SG5rk',
    );
    expect(p2pkhAddress(aliceCode.notificationPublicKey(), bitcoin)).toBe(
      '1JDdmqFLhpzcUwPeinhJbUPw4Co3aWLyzW',
    );
    expect(p2pkhAddress(bobCode.notificationPublicKey(), bitcoin)).toBe(
      '1ChvUUvht2hUQufHBXF8NgLhW8SwE2ecGV',
    );
    // The notification key is child 0 of the code's own node.
    expect(hex.encode(aliceBase.derive(0).publicKey)).toBe(
      hex.encode(aliceCode.notificationPublicKey()),
    );
  });

  it('gives the same addresses on the sending and the receiving side', () => {
    const expected = [
      '141fi7TY3h936vRUKh1qfUZr8rSBuYbVBK',
      '12u3Uued2fuko2nY4SoSFGCoGLCBUGPkk6',
      '1FsBVhT5dQutGwaPePTYMe5qvYqqjxyftc',
    ];
    // Child 0 of the base node serves as the sender's key for every payment; only the receiver's
    // child index moves.
    const aliceNotification = aliceBase.derive(0).privateKey!;
    expected.forEach((address, i) => {
      const sent = bobCode.sendingPublicKey(aliceNotification, i);
      expect(p2pkhAddress(sent, bitcoin)).toBe(address);
      // The roles swap here: Alice's code is combined with Bob's i-th private key. Both sides
      // reach the same shared secret, since a private key times the other's public key gives one
      // point either way.
      const received = aliceCode.receivingPrivateKey(bobBase.derive(i).privateKey!);
      expect(p2pkhAddress(publicKeyOf(received), bitcoin)).toBe(address);
    });
    // The same key as payment 0 above, encoded as a bech32 address instead of Base58Check.
    expect(p2wpkhAddress(bobCode.sendingPublicKey(aliceNotification, 0), bitcoin)).toBe(
      'bc1qyyytpxv60e6hwh5jqkj2dcenckdsw6ekn2htfq',
    );
    expect(hex.encode(secretPointX(aliceNotification, bobBase.derive(0).publicKey))).toBe(
      'f5bb84706ee366052471e6139e6a9a969d586e5fe6471a9b96c3d8caefe86fef',
    );
  });

  it('unblinds the notification payload only with the reversed outpoint', () => {
    // The repeat adds 13 zero bytes, which bring the payload to its full 80.
    const payload = hex.decode(
      `010002063e4eb95e62791b06c50e1a3a942e1ecaaa9afbbeb324d16ae6821e091611fa96c0cf048f607fe51a0327f5e2528979311c78cb2de0d682c61e1180fc3d543b${'0'.repeat(26)}`,
    );
    const sender = hex.decode('0272d83d8a1fa323feab1c085157a0791b46eba34afb8bfbfaeb3a3fcc3f2c9ad8');
    const txid = hex.decode('9c6000d597c5008f7bfc2618aed5e4a6ae57677aab95078aae708e1cab11f486');
    // The output index 1 as four little-endian bytes, the form it has inside a serialised
    // outpoint.
    const vout = Uint8Array.of(1, 0, 0, 0);
    // Bob needs only his notification private key and the sender's public key to rebuild the
    // secret behind the mask.
    const x = secretPointX(bobBase.derive(0).privateKey!, sender);
    const unblind = (txidBytes: Uint8Array) =>
      PaymentCode.fromPayload(
        applyBlindingMask(payload, blindingMask(x, Uint8Array.from([...txidBytes, ...vout]))),
      );
    expect(unblind(Uint8Array.from(txid).reverse()).toString()).toBe(aliceCode.toString());
    // The wrong byte order gives another mask, and here the unmasked x has no point on the curve.
    // About half of all x values do have one, so this error is particular to these bytes and
    // cannot be relied on to catch a wrong order.
    expect(() => unblind(txid)).toThrow('Not a point on the curve');
  });

  // The broken code ends in "1" instead of "A". Both are Base58 characters, so it is the checksum
  // that fails and not the alphabet. The address has a good checksum but carries only 21 bytes.
  it.each([
    ['a valid code', aliceCode.toString(), true],
    ['a broken checksum', `${aliceCode.toString().slice(0, -1)}1`, false],
    ['an address', '1JDdmqFLhpzcUwPeinhJbUPw4Co3aWLyzW', false],
    ['no text', '', false],
  ])('tells %s apart', (_name, text, valid) => {
    expect(PaymentCode.isValid(text)).toBe(valid);
  });

  it('reads the P2WPKH flag from the last payload byte', () => {
    // Changed on a copy, because aliceCode itself is still expected to read false below.
    const payload = Uint8Array.from(aliceCode.payload);
    payload[79] = 1;
    expect([aliceCode.isSegwit, PaymentCode.fromPayload(payload).isSegwit]).toEqual([false, true]);
  });
});
