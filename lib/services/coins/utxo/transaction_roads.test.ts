/*
 * Runs the two transaction builders, one for the Bitcoin family and one for Bitcoin Cash and
 * eCash, and checks their results with code that does not come from them. Fixed private keys make
 * the spends repeatable: `utxo` makes an output, `entry` adds the scripts and the key that signing
 * needs, a builder returns hex and a size, and bitcoinjs-lib or libauth decodes that hex again.
 * The digests of the BIP143 examples test the shared builder beneath them directly. Refusals are
 * matched by message, so a changed error text breaks tests here too.
 */
import { inspect } from 'node:util';
import { createVirtualMachineBCH2023, decodeTransaction } from '@bitauth/libauth';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { script as bscript, Transaction as Reference } from 'bitcoinjs-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  base58check,
  encodeBase58Address,
  encodeSegwitAddress,
} from '../../../../base/address_codecs';
import { hash160, p2pkhScript } from '../../../../base/address_utils';
import { TransactionBuilder } from '../../../../base/bitcoin_transaction/transaction_builder';
import { CashAddrType, encodeCashAddr } from '../../../../base/cashaddr';
import { ECPair } from '../../../../base/ec_pair';
import { Format } from '../../../../base/format';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { utxoRecord } from '../../../../test_support/utxo_record';
import { SigningData } from '../../../models/signing_data';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import {
  bitcoinCashProfile,
  bitcoinNetwork,
  bitcoinProfile,
  dogecoin,
  dogecoinProfile,
  eCashProfile,
  particl,
  particlProfile,
} from './profiles';
import { lockingScripts } from './signing_keys';
import {
  bitcoinCashRecipientScript,
  bitcoinRecipientScript,
  buildBitcoinCashTransaction,
  buildBitcoinFamilyTransaction,
  refuseAbsurdFee,
} from './transaction_roads';

const hex = Format.uint8listToString;
const bytes = Format.stringToUint8List;
/**
 * Repeats one byte 32 times as the private key, so equal fills give equal keys. The fill must not
 * be 0, as zero is no valid secp256k1 private key.
 */
const keyOf = (fill: number) => ECPair.fromPrivateKey(new Uint8Array(32).fill(fill));

/**
 * Repeats the fill to the 64 hex digits of a transaction id: 'ab' is repeated 64 / 2 = 32 times.
 * The length of the fill must divide 64, otherwise the id comes out too short.
 */
function utxo(txidFill: string, vout: number, value: bigint, address: string | null = null): UTXO {
  return utxoRecord({ txid: txidFill.repeat(64 / txidFill.length), vout, value, address });
}

/**
 * Fills the entry as `fetchBuildTxData` does once a key is found. The scripts come from the key
 * and not from the address in `output`, so a caller has to pass an address that belongs to the
 * same key.
 */
function entry(type: DerivePathType, output: UTXO, key: ECPair): SigningData {
  const data = new SigningData(type, output);
  const scripts = lockingScripts(type, key.publicKey);
  data.output = scripts.output;
  data.redeemScript = scripts.redeemScript;
  data.keyPair = key;
  return data;
}

beforeEach(() => {
  captureLog();
});
afterEach(restoreLog);

/** The DER signature of `signature` (with its hash-type byte) checked against `digest`. */
function signs(signature: Uint8Array, digest: Uint8Array, publicKey: Uint8Array): boolean {
  // Decoding splits the hash-type byte from the signature, and that byte is not compared here. The
  // digest is already hashed, hence `prehash: false`; hashing it again would check the signature
  // against another message.
  const decoded = bscript.signature.decode(signature);
  return secp256k1.verify(decoded.signature, digest, publicKey, { prehash: false });
}

describe('the shared builder signs the digests of the published BIP143 examples', () => {
  it('native P2WPKH: input 1 of the first example', () => {
    const key = ECPair.fromPrivateKey(
      bytes('619c335025c7f4012e556c2a58b2506e30b8511b53ade95ea316fd8c3286feb9'),
    );
    const builder = new TransactionBuilder(bitcoinNetwork);
    // The digest covers the lock time, the sequences, the outpoints and the outputs, so these
    // calls must repeat the example's values exactly; one changed number makes the signature check
    // fail.
    builder.setLockTime(0x11);
    builder.addInput(
      '9f96ade4b41d5433f4eda31e1738ec2b36f6e7d1420d94a6af99801a88f7f7ff',
      0,
      0xffffffee,
    );
    builder.addInput('8ac60eb9575db5b2d987e29f301b5b819ea83a5c6579d282d189cc04b8e151ef', 1);
    builder.addOutput(bytes('76a9148280b37df378db99f66f85c95a783a76ac7a6d5988ac'), 112_340_000n);
    builder.addOutput(bytes('76a9143bde42dbee7e4dbe6a21b2d50ce2f0167faa815988ac'), 223_450_000n);
    // An unrelated key serves for input 0: the digest of input 1 covers the outpoint and sequence
    // of input 0 but not its unlocking script, so this signature has no effect on the one checked.
    builder.sign(0, keyOf(7));
    // BIP143 digests include the amount of the spent output, so it has to be given here; another
    // amount would lead to another digest.
    builder.sign(1, key, 600_000_000n);
    const witness = builder.build().inputs[1]!.witness!;
    const sighash = bytes('c37af31116d1b27caf68aae9e3ac82f1477929014d5b917657d0eb49478cb670');
    expect(signs(witness[0]!, sighash, key.publicKey)).toBe(true);
  });

  it('P2SH-P2WPKH: the redeem script in the unlocking script, the signature in the witness', () => {
    const key = ECPair.fromPrivateKey(
      bytes('eb696a065ef48a2192da5b28b694f87544b30fae8327c4510137a922f32c6dcf'),
    );
    const builder = new TransactionBuilder(bitcoinNetwork);
    builder.setLockTime(0x492);
    builder.addInput(
      '77541aeb3c4dac9260b68f74f44c973081a9d4cb2ebe8038b2d70faa201b6bdb',
      1,
      0xfffffffe,
      lockingScripts(DerivePathType.bip49, key.publicKey).output,
    );
    builder.addOutput(bytes('76a914a457b684d7f0d539a46a45bbc043f35b59d0d96388ac'), 199_996_600n);
    builder.addOutput(bytes('76a914fd270b1ee6abcaea97fea7ad0402e8bd8ad6d77c88ac'), 800_000_000n);
    builder.signNestedWitness(0, key, 1_000_000_000n);
    const input = builder.build().inputs[0]!;
    // 0x16 pushes 22 bytes, the redeem script: 00, 14 and the 20-byte key hash. Nothing else may
    // stand in the unlocking script of a nested witness input.
    expect(hex(input.script)).toBe('16001479091972186c449eb1ded22b78e40d009bdf0089');
    const sighash = bytes('64f3b0f4dd2bb3aa1ce8566d220cc74dda9df97d8490cc81d89d735c92e59fb6');
    expect(signs(input.witness![0]!, sighash, key.publicKey)).toBe(true);
  });

  // The output is locked to the script hash of key 1, while key 2 yields a different redeem script
  // and so a different hash. The error has to come from signing itself, before anything is built.
  it('refuses a nested-witness key that does not own the output', () => {
    const builder = new TransactionBuilder(bitcoinNetwork);
    builder.addInput(
      'aa'.repeat(32),
      0,
      undefined,
      lockingScripts(DerivePathType.bip49, keyOf(1).publicKey).output,
    );
    expect(() => builder.signNestedWitness(0, keyOf(2), 1_000n)).toThrow(
      "The key does not own the input's previous output",
    );
  });
});

describe('Bitcoin-family road', () => {
  const dogeKey = keyOf(3);
  const dogeAddress = encodeBase58Address(dogecoin.pubKeyHash, hash160(dogeKey.publicKey));

  it('signs P2PKH for Dogecoin with version 1 and the reference serialisation', () => {
    const spent = entry(DerivePathType.bip44, utxo('ab', 0, 10_000_000n, dogeAddress), dogeKey);
    const result = buildBitcoinFamilyTransaction(
      dogecoinProfile,
      dogecoin,
      [spent],
      [dogeAddress],
      [9_000_000n],
    );
    const decoded = Reference.fromHex(result.hex);
    expect(decoded.version).toBe(1);
    expect(decoded.locktime).toBe(0);
    expect(decoded.ins[0]!.sequence).toBe(0xffffffff);
    expect(result.vSize).toBe(decoded.virtualSize());
    // The digest is computed by bitcoinjs-lib from the decoded transaction, with the spent
    // output's script and hash type 1 (ALL), so builder and reference must agree on the whole
    // serialisation for the signature to verify.
    const digest = decoded.hashForSignature(0, p2pkhScript(hash160(dogeKey.publicKey)), 1);
    const [signature] = bscript.decompile(decoded.ins[0]!.script) as Uint8Array[];
    expect(signs(signature!, digest, dogeKey.publicKey)).toBe(true);
  });

  // These cases pin the rounding: the rate is the fee divided by the size, rounded down, and only
  // a rate above the ceiling is refused. For Bitcoin, 500,199 / 200 gives 2,500 and builds, while
  // 500,200 / 200 gives 2,501 and fails. A null ceiling switches the check off.
  it.each([
    ['Dogecoin at its ceiling', 2_500_000n, 2_500_000n * 200n + 199n, true],
    ['Dogecoin one unit per vbyte above', 2_500_000n, 2_500_001n * 200n, false],
    ['Bitcoin at its ceiling', 2_500n, 2_500n * 200n + 199n, true],
    ['Bitcoin one unit per vbyte above', 2_500n, 2_501n * 200n, false],
    ['no ceiling', null, 10n ** 15n, true],
  ])('fee ceiling, 200 vbytes: %s', (_name, ceiling, fee, builds) => {
    const check = () => refuseAbsurdFee(fee, 200, ceiling);
    if (builds) expect(check).not.toThrow();
    else expect(check).toThrow('Transaction has absurd fees');
  });

  // The fee is 200 times `perVbyte`, but one P2PKH input and one output take only about 192 bytes.
  // For Bitcoin that makes 520,000 / 192, about 2,708 per vbyte, which stays above the ceiling of
  // 2,500 even if a signature is a byte shorter or longer.
  it.each([
    ['Dogecoin', dogecoinProfile, dogecoin, 2_600_000n],
    ['Bitcoin', bitcoinProfile, bitcoinNetwork, 2_600n],
  ])('%s refuses a built transaction above its ceiling', (_name, profile, network, perVbyte) => {
    const key = keyOf(4);
    const address = encodeBase58Address(network.pubKeyHash, hash160(key.publicKey));
    const spent = entry(
      DerivePathType.bip44,
      utxo('cd', 1, 1_000_000n + 200n * perVbyte, address),
      key,
    );
    const build = () =>
      buildBitcoinFamilyTransaction(profile, network, [spent], [address], [1_000_000n]);
    expect(build).toThrow('Transaction has absurd fees');
  });

  // The two outputs are separate objects with the same id and index, so the repeat must be
  // recognised by outpoint and not by object identity. Their sum of 10,000,000 covers the payment,
  // which rules out a lack of funds as the cause.
  it('refuses an output spent twice', () => {
    const key = keyOf(5);
    const address = encodeBase58Address(dogecoin.pubKeyHash, hash160(key.publicKey));
    const twice = [utxo('ee', 2, 5_000_000n, address), utxo('ee', 2, 5_000_000n, address)];
    const entries = twice.map((u) => entry(DerivePathType.bip44, u, key));
    expect(() =>
      buildBitcoinFamilyTransaction(dogecoinProfile, dogecoin, entries, [address], [9_000_000n]),
    ).toThrow('Duplicate TxOut');
  });

  it('writes Particl hex as exactly its layout, also when the last byte is 00', () => {
    // A key whose compressed public key ends in 00, the last byte of the layout.
    let key = keyOf(1);
    // Varies the last byte of the private key until a public key fits. A P2WPKH witness ends with
    // the public key, so the finished hex then ends in 00, and a serialiser that cut or added
    // trailing zeros would be caught.
    for (let i = 2; key.publicKey.at(-1) !== 0; i++) {
      key = ECPair.fromPrivateKey(Uint8Array.from({ length: 32 }, (_, j) => (j === 31 ? i : 1)));
    }
    const address = encodeSegwitAddress(particl.bech32, 0, hash160(key.publicKey));
    const spent = entry(DerivePathType.bip84, utxo('12', 0, 100_000n, address), key);
    // Only `particlLayout` differs between the two builds; the rest of the profile, the input and
    // the payment stay equal, so the Bitcoin form can supply the parts of the expected hex.
    const build = (particlLayout: boolean) =>
      buildBitcoinFamilyTransaction(
        { ...particlProfile, send: { ...particlProfile.send, particlLayout } },
        particl,
        [spent],
        [address],
        [90_000n],
      );
    const result = build(true);
    // The same transaction in the Bitcoin form (signatures are deterministic), rewritten by
    // hand: version, 2-byte lock time, inputs, typed outputs, the witnesses last.
    const standard = Reference.fromHex(build(false).hex);
    const input = standard.ins[0]!;
    const output = standard.outs[0]!;
    // Writes the length as a single byte, which is right only below 253. That holds for the slices
    // used here: an empty unlocking script gives "00", a 33-byte public key starts with "21".
    const varSlice = (b: Uint8Array) => `${b.length.toString(16).padStart(2, '0')}${hex(b)}`;
    // Writes all eight bytes in little-endian order and keeps the first `size`: 90,000 in 8 bytes
    // becomes 905f010000000000.
    const le = (n: bigint, size: number) => {
      const out = new Uint8Array(8);
      new DataView(out.buffer).setBigUint64(0, n, true);
      return hex(out.subarray(0, size));
    };
    // The version is 160 in four bytes. In "0101" the first byte counts the outputs and the second
    // is the output's type; "02" counts the witness items, signature and public key. `input.hash`
    // is already in serialised byte order and must not be reversed.
    const expected = [
      'a0000000',
      '0000',
      `01${hex(input.hash)}${le(BigInt(input.index), 4)}${varSlice(input.script)}ffffffff`,
      `0101${le(output.value, 8)}${varSlice(output.script)}`,
      `02${input.witness.map(varSlice).join('')}`,
    ].join('');
    expect(result.hex.endsWith('00')).toBe(true);
    expect(result.hex).toBe(expected);
    // The reported size is that of the Bitcoin form, although the Particl bytes are laid out
    // differently.
    expect(result.vSize).toBe(standard.virtualSize());
  });

  // Each address gets past the checks before the one it is meant to fail: a valid Base58 text with
  // another version byte, a valid segwit text with another prefix, then the right prefix with an
  // unsupported witness version.
  it.each([
    [
      'another network P2PKH',
      encodeBase58Address(0x00, new Uint8Array(20)),
      'Invalid version or Network mismatch',
    ],
    [
      'a foreign prefix',
      encodeSegwitAddress('bc', 0, new Uint8Array(20)),
      'Invalid prefix or Network mismatch',
    ],
    [
      'witness version 1',
      encodeSegwitAddress('pw', 1, new Uint8Array(32)),
      'Invalid address version',
    ],
    ['neither form', 'nonsense', 'nonsense has no matching Script'],
  ])('refuses a Particl recipient of %s', (_name, address, message) => {
    expect(() => bitcoinRecipientScript(address, particl)).toThrow(message);
  });

  it('keeps key material out of every text form of the signing data', () => {
    const key = keyOf(9);
    const data = entry(DerivePathType.bip84, utxo('34', 0, 1n), key);
    const privateHex = '09'.repeat(32);
    // Rebuilds the key's WIF text by hand: version byte 0x80, the 32 key bytes and a final 1 that
    // marks a compressed public key.
    const wif = base58check.encode(Uint8Array.from([0x80, ...new Uint8Array(32).fill(9), 1]));
    const texts = [
      JSON.stringify(data),
      JSON.stringify({ nested: [data] }),
      inspect(data, { depth: 8, showHidden: true }),
      inspect({ nested: [data] }, { depth: 8 }),
      String(data),
      `${data}`,
    ];
    for (const text of texts) {
      expect(text).not.toContain(privateHex);
      expect(text).not.toContain(wif);
      // Asking for the marker as well shows that the redacting form was really used; a text that
      // merely left the key out would pass the two checks above.
      expect(text).toContain('[hidden]');
    }
    expect(JSON.stringify(key)).toBe('"[ECPair]"');
    expect(inspect(key, { showHidden: true })).toBe('[ECPair]');
  });
});

describe('Bitcoin Cash road', () => {
  const vm = createVirtualMachineBCH2023();
  const keys = [keyOf(0x21), keyOf(0x22), keyOf(0x23)];
  const cash = (key: ECPair, prefix = 'bitcoincash') =>
    encodeCashAddr(prefix, CashAddrType.p2pkh, hash160(key.publicKey));

  // Spends 30,000 + 20,000 + 50,000 and pays 99,000, which leaves a fee of 1,000. Two outputs
  // share a transaction id and differ only in index, so they must not count as duplicates. One
  // recipient is a CashAddr and the other a legacy address, which covers both accepted forms.
  function spendOfThree(profile = bitcoinCashProfile) {
    const outputs = [
      utxo('a1', 0, 30_000n, cash(keys[0]!)),
      utxo('a1', 1, 20_000n, cash(keys[1]!)),
      utxo('b2', 0, 50_000n, cash(keys[2]!)),
    ];
    const entries = outputs.map((u, i) => entry(DerivePathType.bip44, u, keys[i]!));
    const recipients = [cash(keyOf(0x31)), encodeBase58Address(0, hash160(keyOf(0x32).publicKey))];
    const result = buildBitcoinCashTransaction(
      profile,
      bitcoinNetwork,
      entries,
      recipients,
      [60_000n, 39_000n],
      outputs,
    );
    // The VM pairs source outputs with inputs by position, so verification also depends on the
    // builder keeping the inputs in the order given.
    const sourceOutputs = outputs.map((u, i) => ({
      lockingBytecode: p2pkhScript(hash160(keys[i]!.publicKey)),
      valueSatoshis: u.value,
    }));
    return { result, sourceOutputs };
  }

  it.each([
    ['Bitcoin Cash', bitcoinCashProfile],
    ['eCash', eCashProfile],
  ])(
    '%s: several inputs of several keys verify in an independent BCH script VM',
    (_name, profile) => {
      const { result, sourceOutputs } = spendOfThree(profile);
      const transaction = decodeTransaction(bytes(result.hex));
      if (typeof transaction === 'string') throw new Error(transaction);
      expect(transaction.version).toBe(2);
      // `verify` returns an error text on failure, which is truthy, so the result has to be
      // compared with `true` itself.
      expect(vm.verify({ transaction, sourceOutputs })).toBe(true);
      expect(result.vSize).toBe(result.hex.length / 2);
    },
  );

  it('the same spend under hash type 0x01 is refused there', () => {
    const { result, sourceOutputs } = spendOfThree();
    const transaction = decodeTransaction(bytes(result.hex));
    if (typeof transaction === 'string') throw new Error(transaction);
    // Re-sign input 0 over the same digest form but with hash type ALL alone.
    const tx = Reference.fromHex(result.hex);
    // Bitcoin Cash requires the fork bit 0x40 in the hash type. The digest and signature here are
    // consistent with each other under 0x01, so the missing bit is what the VM rejects. Replacing
    // this unlocking script leaves the other inputs valid, as their digests do not cover it.
    const digest = tx.hashForWitnessV0(0, p2pkhScript(hash160(keys[0]!.publicKey)), 30_000n, 0x01);
    const signature = bscript.signature.encode(keys[0]!.sign(digest), 0x01);
    transaction.inputs[0]!.unlockingBytecode = bscript.compile([signature, keys[0]!.publicKey]);
    expect(vm.verify({ transaction, sourceOutputs })).not.toBe(true);
  });

  // `toThrow` with a string looks for a part of the message, so the last two cases give only the
  // fixed piece of theirs.
  it.each([
    [
      'a P2SH CashAddr',
      encodeCashAddr('bitcoincash', CashAddrType.p2sh, new Uint8Array(20)),
      'Only P2PKH addresses can be paid',
    ],
    [
      'a legacy P2SH text',
      encodeBase58Address(5, new Uint8Array(20)),
      'Unsupported address format: ',
    ],
    [
      'a 24-byte hash',
      encodeCashAddr('bitcoincash', CashAddrType.p2pkh, new Uint8Array(24)),
      ' is too long',
    ],
  ])('refuses a recipient of %s', (_name, address, message) => {
    expect(() => bitcoinCashRecipientScript(address, bitcoinNetwork)).toThrow(message);
  });

  it('builds no fee ceiling: a fee of 2,500,001 units per byte is built', () => {
    const output = utxo('c3', 0, 2_000_000_000n, cash(keys[0]!));
    const spent = entry(DerivePathType.bip44, output, keys[0]!);
    const result = buildBitcoinCashTransaction(
      bitcoinCashProfile,
      bitcoinNetwork,
      [spent],
      [cash(keys[1]!)],
      [1_000n],
      [output],
    );
    // With about 190 bytes, the fee of 1,999,999,000 comes to roughly ten million units per byte,
    // far beyond the ceiling at which the Bitcoin-family builder refuses Dogecoin.
    expect((2_000_000_000n - 1_000n) / BigInt(result.vSize)).toBeGreaterThan(2_500_000n);
  });

  it('refuses a network whose WIF version is neither 128 nor 239', () => {
    const output = utxo('d5', 0, 10_000n, cash(keys[0]!));
    const spent = entry(DerivePathType.bip44, output, keys[0]!);
    expect(() =>
      buildBitcoinCashTransaction(
        bitcoinCashProfile,
        dogecoin,
        [spent],
        [cash(keys[1]!)],
        [5_000n],
        [output],
      ),
    ).toThrow('Unknown network version');
  });

  it('refuses a key that is missing and an output spent twice', () => {
    const output = utxo('d4', 0, 10_000n, cash(keys[0]!));
    // Made without `entry`, so it has neither scripts nor a key pair, like an output whose key
    // `fetchBuildTxData` did not find.
    const keyless = new SigningData(DerivePathType.bip44, output);
    expect(() =>
      buildBitcoinCashTransaction(
        bitcoinCashProfile,
        bitcoinNetwork,
        [keyless],
        [cash(keys[1]!)],
        [5_000n],
        [output],
      ),
    ).toThrow('Missing private key');
    // The entry is listed once and only the last argument repeats the output, so the duplicate has
    // to be found in that list and not among the signing entries.
    const spent = entry(DerivePathType.bip44, output, keys[0]!);
    expect(() =>
      buildBitcoinCashTransaction(
        bitcoinCashProfile,
        bitcoinNetwork,
        [spent],
        [cash(keys[1]!)],
        [5_000n],
        [output, output],
      ),
    ).toThrow('Duplicate TxOut');
  });
});
