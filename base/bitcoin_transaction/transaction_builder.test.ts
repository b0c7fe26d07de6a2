/*
 * Checks the builder by signing the same spend twice, once with `TransactionBuilder` and once with
 * a `bitcoinjs-lib` PSBT, and comparing the serialised bytes, id and virtual size. Both sides sign
 * with one fixed key, so a mismatch points at the digest, the signature encoding or the layout.
 * The remaining cases walk through refusals: incomplete transactions, a key that does not own the
 * output, malformed or foreign inputs, and changes after signing. The last block covers WIF
 * reading.
 */
import { Psbt, Transaction as Reference } from 'bitcoinjs-lib';
import { describe, expect, it } from 'vitest';
import { hash160, p2pkhScript, p2wpkhScript } from '../address_utils';
import { ECPair } from '../ec_pair';
import type { NetworkType } from '../network_type';
import { TransactionBuilder } from './transaction_builder';

/** Only the address and key versions matter to the builder. */
const network: NetworkType = {
  messagePrefix: '',
  bip32: { public: 0, private: 0 },
  bech32: 'bc',
  pubKeyHash: 0x00,
  scriptHash: 0x05,
  wif: 0x80,
};

const key = ECPair.fromPrivateKey(new Uint8Array(32).fill(0x11));
const other = ECPair.fromPrivateKey(new Uint8Array(32).fill(0x22));
/**
 * Delegates to the same `key.sign` as our builder, so equal digests reach the same signing code on
 * both sides.
 */
const signer = { publicKey: key.publicKey, sign: (hash: Uint8Array) => key.sign(hash) };
const payTo = p2wpkhScript(hash160(other.publicKey));

/** A previous transaction paying our key, as the reference signer needs it for legacy inputs. */
function previous(script: Uint8Array, value: bigint): Reference {
  const tx = new Reference();
  // The input keeps the bytes readable: with no inputs and one output, the two counts after the
  // version would be 00 01, the same as the witness marker and flag.
  tx.addInput(new Uint8Array(32).fill(9), 0);
  tx.addOutput(script, value);
  return tx;
}

describe('TransactionBuilder', () => {
  it.each([
    ['P2WPKH', true],
    ['P2PKH', false],
  ])('signs a %s spend as the reference signer does', (_name, witness) => {
    const keyHash = hash160(key.publicKey);
    const prevScript = witness ? p2wpkhScript(keyHash) : p2pkhScript(keyHash);
    const prev = previous(prevScript, 50_000n);

    const builder = new TransactionBuilder(network);
    builder.setVersion(1);
    // Without a previous script or value, `sign` takes the P2PKH path and has no script to check
    // the key against.
    builder.addInput(prev.getId(), 0, undefined, witness ? prevScript : undefined);
    builder.addOutput(payTo, 40_000n);
    builder.addOutput('bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn', 5_000n);
    builder.sign(0, key, witness ? 50_000n : undefined);
    const ours = builder.build();

    const psbt = new Psbt();
    psbt.setVersion(1);
    psbt.addInput({
      hash: prev.getId(),
      index: 0,
      ...(witness
        ? { witnessUtxo: { script: prevScript, value: 50_000n } }
        : { nonWitnessUtxo: prev.toBuffer() }),
    });
    psbt.addOutput({ script: payTo, value: 40_000n });
    // The reference receives the script our builder derived from the address, so both transactions
    // pay the same output bytes.
    psbt.addOutput({ script: ours.outputs[1]!.script, value: 5_000n });
    psbt.signInput(0, signer);
    psbt.finalizeAllInputs();
    const theirs = psbt.extractTransaction();

    expect(ours.toHex()).toBe(theirs.toHex());
    expect(ours.getId()).toBe(theirs.getId());
    expect(ours.virtualSize).toBe(theirs.virtualSize());
  });

  it('refuses what it cannot build', () => {
    expect(() => new TransactionBuilder(network).build()).toThrow('Transaction has no inputs');

    const noOutputs = new TransactionBuilder(network);
    noOutputs.addInput('ab'.repeat(32), 0);
    expect(() => noOutputs.build()).toThrow('Transaction has no outputs');

    // `build` checks inputs, then outputs, then signatures, so each case here has to satisfy the
    // checks before the one it aims at.
    const unsigned = new TransactionBuilder(network);
    unsigned.addInput('ab'.repeat(32), 0);
    unsigned.addOutput(payTo, 1n);
    expect(() => unsigned.build()).toThrow('Transaction is not complete');

    const wrongKey = new TransactionBuilder(network);
    wrongKey.addInput('ab'.repeat(32), 0, undefined, p2wpkhScript(hash160(other.publicKey)));
    wrongKey.addOutput(payTo, 1n);
    expect(() => wrongKey.sign(0, key, 2n)).toThrow(
      "The key does not own the input's previous output",
    );

    expect(() => new TransactionBuilder(network).addInput('ab', 0)).toThrow('Invalid input hash');
    expect(() =>
      new TransactionBuilder(network).addOutput('ltc1qpfzvfp744uqpqt0telygj32mgnhel8uppn6yrr', 1n),
    ).toThrow('Address prefix of another network');
  });

  it('keeps the transaction fixed once an input is signed', () => {
    const builder = new TransactionBuilder(network);
    builder.addInput('ab'.repeat(32), 0);
    builder.addOutput(payTo, 1n);
    // The first signature takes the snapshot used for digests, and its existence is what makes
    // `addOutput` throw afterwards.
    builder.sign(0, key);
    expect(() => builder.addOutput(payTo, 1n)).toThrow('no more changes');
    // This refusal comes from the input's own signed flag, not from the snapshot.
    expect(() => builder.sign(0, key)).toThrow('Input is already signed');
  });
});

describe('ECPair', () => {
  it('reads a WIF key of its network only, and never shows it', () => {
    const wif = 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hp';
    const pair = ECPair.fromWIF(wif, network);
    expect(pair.compressed).toBe(true);
    expect(String(pair)).not.toContain(wif);
    // Stays empty if `fromWIF` does not throw, which then fails the first expectation below.
    let message = '';
    try {
      ECPair.fromWIF(wif, { ...network, wif: 0xb0 });
    } catch (e) {
      message = String(e);
    }
    expect(message).toContain('WIF key of another network');
    expect(message).not.toContain(wif);
  });
});
