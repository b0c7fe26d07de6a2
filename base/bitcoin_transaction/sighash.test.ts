/*
 * Compares the digests of `SighashCache` with those of bitcoinjs-lib, and the fast signer of
 * `ECPair` with the key library. `pair` builds the same transaction in both models, so a differing
 * digest points at the serialisation or at the cached parts. One cache serves all inputs of a
 * case, which exercises reuse as well as the first computation.
 */
import { Transaction as Reference } from 'bitcoinjs-lib';
import { describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ECPair } from '../ec_pair';
import { secp256k1Backend } from '../secp256k1_wasm';
import { Format } from '../format';
import { SighashCache } from './sighash';
import { Transaction } from './transaction';

const hex = Format.uint8listToString;

/** Three inputs with their own sequences, three outputs, a lock time: in both models. */
function pair(): [Transaction, Reference] {
  const ours = new Transaction();
  const theirs = new Reference();
  for (const t of [ours, theirs]) {
    t.version = 2;
    t.locktime = 1_170;
  }
  // Hashes, indexes (0, 3, 6) and sequences differ per input, so a digest that took a field from
  // the wrong input would not match.
  [0xffffffff, 0xfffffffe, 7].forEach((sequence, i) => {
    const hash = new Uint8Array(32).fill(i + 1);
    ours.addInput(hash, i * 3, sequence);
    theirs.addInput(hash, i * 3, sequence);
  });
  // The last amount is the largest `addOutput` accepts and needs more than 32 bits, so both halves
  // of the 64-bit field are used.
  [1n, 2_000_000n, 21n * 10n ** 14n].forEach((value, i) => {
    const script = new Uint8Array(22 + i).fill(0x51 + i);
    ours.addOutput(script, value);
    theirs.addOutput(script, value);
  });
  return [ours, theirs];
}

describe('SighashCache gives the digests of the reference library', () => {
  const scriptCode = Format.stringToUint8List('76a9141d0f172a0ecb48aee1be1f2687d2963ae33f71a188ac');

  it.each([
    ['ALL', 0x01],
    ['ALL with the fork id', 0x41],
  ])('BIP143, %s, every input', (_name, hashType) => {
    const [ours, theirs] = pair();
    const cache = new SighashCache(ours);
    for (let vin = 0; vin < 3; vin++) {
      const value = BigInt(vin + 1) * 100_000n;
      expect(hex(cache.witnessV0(vin, scriptCode, value, hashType))).toBe(
        hex(theirs.hashForWitnessV0(vin, scriptCode, value, hashType)),
      );
    }
  });

  it.each([
    ['in order', [0, 1, 2]],
    ['out of order and again', [2, 0, 1, 1, 0]],
  ])('legacy ALL, every input %s, also after other inputs got their scripts', (_name, order) => {
    const [ours, theirs] = pair();
    const cache = new SighashCache(ours);
    // Blank inputs start at bytes 5, 46 and 87. Going from input 2 back to 0 finds the prefix
    // hashed to 87, beyond 5, so the hash state restarts; asking for input 1 twice adds nothing to
    // it.
    for (const vin of order) {
      expect(hex(cache.legacy(vin, scriptCode, 0x01))).toBe(
        hex(theirs.hashForSignature(vin, scriptCode, 0x01)),
      );
      // Signing fills in scripts between digests; the cached preimage holds blank ones, so later
      // digests must not change.
      ours.inputs[vin]!.script = new Uint8Array(107).fill(vin);
    }
  });
});

describe('ECPair signing', () => {
  it('signs and makes public keys the same with libsecp256k1 as with the key library', async () => {
    await ECPair.loadFastSigner();
    // Without this check the comparisons below could pass with libsecp256k1 not in use.
    expect(secp256k1Backend()).toBe('wasm');
    for (let i = 1; i <= 20; i++) {
      const privateKey = new Uint8Array(32).fill(i);
      const key = ECPair.fromPrivateKey(privateKey, i % 2 === 0);
      expect(hex(key.publicKey)).toBe(hex(secp256k1.getPublicKey(privateKey, i % 2 === 0)));
      const digest = new Uint8Array(32).fill(255 - i);
      const signature = key.sign(digest);
      // Equal bytes require both signers to derive the same nonce, so a random one would fail
      // here.
      expect(hex(signature)).toBe(hex(key.signWithKeyLibrary(digest)));
      expect(key.verify(signature, digest)).toBe(true);
    }
  });
});
