import { Transaction as Reference } from 'bitcoinjs-lib';
import { describe, expect, it } from 'vitest';
import { ECPair } from '../ec_pair';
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
  [0xffffffff, 0xfffffffe, 7].forEach((sequence, i) => {
    const hash = new Uint8Array(32).fill(i + 1);
    ours.addInput(hash, i * 3, sequence);
    theirs.addInput(hash, i * 3, sequence);
  });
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

  it('legacy ALL, every input, also after other inputs got their scripts', () => {
    const [ours, theirs] = pair();
    const cache = new SighashCache(ours);
    for (let vin = 0; vin < 3; vin++) {
      expect(hex(cache.legacy(vin, scriptCode, 0x01))).toBe(
        hex(theirs.hashForSignature(vin, scriptCode, 0x01)),
      );
      ours.inputs[vin]!.script = new Uint8Array(107).fill(vin);
    }
  });
});

describe('ECPair signing', () => {
  it('signs the same with libsecp256k1 as with the key library', async () => {
    await ECPair.loadFastSigner();
    for (let i = 1; i <= 20; i++) {
      const key = ECPair.fromPrivateKey(new Uint8Array(32).fill(i));
      const digest = new Uint8Array(32).fill(255 - i);
      const signature = key.sign(digest);
      expect(hex(signature)).toBe(hex(key.signWithKeyLibrary(digest)));
      expect(key.verify(signature, digest)).toBe(true);
    }
  });
});
