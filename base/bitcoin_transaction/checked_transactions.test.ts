/*
 * Checks `CheckedTransactions` and `rawHexOf` against a server played by plain functions that
 * return prepared answers. One transaction is encoded as hex and its id computed here,
 * independently of the decoder, so each test can offer either the right bytes or wrong ones for
 * that id. The second half lists coins against the same transaction and expects a refusal wherever
 * the listing differs from its output.
 */
import { describe, expect, it } from 'vitest';
import { encodeTransaction } from '../../test_support/electrum/raw_transaction';
import { hash256 } from '../../test_support/electrum/scripts';
import { CheckedTransactions, ElectrumForgedDataException, rawHexOf } from './checked_transactions';

const script = `76a914${'11'.repeat(20)}88ac`;
const hex = encodeTransaction([{ txid: 'ab'.repeat(32), vout: 1 }], [{ script, value: 50n }], 3);
/**
 * The digest is reversed because ids are shown in the opposite byte order to the hash.
 */
const id = Buffer.from(hash256(Buffer.from(hex, 'hex')))
  .reverse()
  .toString('hex');
const other = encodeTransaction([{ txid: 'cd'.repeat(32), vout: 0 }], [{ script, value: 50n }]);
/** The same transaction in its witness form: one input with one witness item. */
const withWitness = `${hex.slice(0, 8)}0001${hex.slice(8, -8)}0101ff${hex.slice(-8)}`;

describe('a server transaction', () => {
  it.each([
    ['its raw form', hex, null],
    ['its witness form (the id is of the form without witnesses)', withWitness, null],
    ['another transaction', other, ElectrumForgedDataException],
    ['no transaction at all', 'zz', TypeError],
  ] as const)('given as %s', async (_, answer, refusal) => {
    const checked = new CheckedTransactions(async () => answer);
    // Asking in upper case shows that `get` lower-cases the hash before it compares ids.
    const got = checked.get(id.toUpperCase());
    if (refusal === null) expect((await got).getId()).toBe(id);
    else await expect(got).rejects.toBeInstanceOf(refusal);
  });

  it('without a raw form is refused', () => {
    expect(() => rawHexOf({ txid: id }, id)).toThrow(ElectrumForgedDataException);
  });

  it('is asked for once, and again after a failure', async () => {
    // The second `get` reaches the second answer because a rejected promise is removed from the
    // map; the third finds the stored success, so `asked` stops at 2.
    const answers = [Promise.reject(new Error('down')), Promise.resolve(hex)];
    let asked = 0;
    const checked = new CheckedTransactions(() => answers[asked++]!);
    await expect(checked.get(id)).rejects.toThrow('down');
    await checked.get(id);
    await checked.get(id);
    expect(asked).toBe(2);
  });
});

describe('a listed coin', () => {
  const checked = new CheckedTransactions(async () => hex);
  const pays = (paid: Uint8Array) => Buffer.from(paid).toString('hex') === script;
  // Each row departs in one respect from the coin accepted below: output 0, value 50, paying
  // `script`.
  it.each([
    ['output 1 of a one-output transaction', { vout: 1, value: 50n }, pays],
    ['a negative output index', { vout: -1, value: 50n }, pays],
    ['a value above its output', { vout: 0, value: 20_000_000n }, pays],
    ['paying another script', { vout: 0, value: 50n }, () => false],
  ])('is refused at %s', async (_, coin, paysTo) => {
    await expect(checked.coin({ hash: id, ...coin }, paysTo)).rejects.toBeInstanceOf(
      ElectrumForgedDataException,
    );
  });

  it('is its output when the transaction shows it', async () => {
    expect(await checked.coin({ hash: id, vout: 0, value: 50n }, pays)).toMatchObject({
      value: 50n,
    });
  });
});
