/*
 * Holds the transaction serialiser and the signer to the output of ripple-binary-codec and
 * ripple-keypairs, byte for byte. One table of transaction maps drives the comparison of signing
 * bytes, signed blobs and signatures, and the same rows are verified once more by a separate
 * Python library. Fixed byte strings, the edges of the length prefix and a list of refused maps
 * cover what a comparison of valid maps would not show.
 */
import { spawnSync } from 'node:child_process';
import { encode, encodeForSigning } from 'ripple-binary-codec';
import { sign as referenceSign } from 'ripple-keypairs';
import { describe, expect, it } from 'vitest';
import { classicAddressToXAddress } from './xrp_address';
import {
  encodeVariableLengthPrefix,
  encodeXrpJson,
  withClassicAddresses,
  type XrpTransaction,
} from './xrp_codec';
import { fromMnemonicSync } from './xrp_keys';
import { sha512Half, signXrpTransaction } from './xrp_signing';

const account = fromMnemonicSync(`${'abandon '.repeat(11)}about`);
const destination = 'rrrrrrrrrrrrrrrrrrrrBZbvji';

const payment: XrpTransaction = {
  Account: account.address,
  Fee: '10',
  Sequence: 5,
  Flags: 0,
  Amount: '1000000',
  Destination: destination,
  SigningPubKey: account.publicKey.toUpperCase(),
  TransactionType: 'Payment',
};

/**
 * String keys keep their insertion order, so this gives the same fields back to front. The
 * serialiser sorts by field ordinal, and the bytes must not depend on the order of the keys.
 */
function shuffled(tx: XrpTransaction): XrpTransaction {
  return Object.fromEntries(Object.entries(tx).reverse());
}

/**
 * The two X-addresses carry different tags, 7 and 99, so a mix-up of DestinationTag and SourceTag
 * would change the bytes.
 */
const destinationX = classicAddressToXAddress(destination, 7, false);
const accountX = classicAddressToXAddress(account.address, 99, false);

/** Maps and the map the reference gets (X-addresses already in the reference's own form). */
const table: [string, XrpTransaction][] = [
  ['a payment', payment],
  ['shuffled keys', shuffled(payment)],
  ['unknown keys and a field never serialised', { ...payment, Colour: 'blue', hash: 'AB' }],
  ['both tags', { ...payment, DestinationTag: 12345, SourceTag: 4_294_967_295 }],
  ['LastLedgerSequence', { ...payment, LastLedgerSequence: 26_575_200 }],
  ['a Destination X-address with a tag', { ...payment, Destination: destinationX }],
  ['an Account X-address with a tag', { ...payment, Account: accountX }],
  ['both X-addresses', { ...shuffled(payment), Account: accountX, Destination: destinationX }],
  [
    'a Destination X-address without a tag',
    { ...payment, Destination: classicAddressToXAddress(destination, null, false) },
  ],
  ['a lower-case public key', { ...payment, SigningPubKey: account.publicKey }],
  ['a long blob', { ...payment, SigningPubKey: 'AB'.repeat(193) }],
  ['a large amount', { ...payment, Amount: '100000000000000000' }],
];

describe('the binary form of a transaction', () => {
  it.each(table)('%s: the signing bytes and the signed blob are the reference codec’s', (_, tx) => {
    // The X-address rows go in unconverted, because encodeXrpJson makes them classic itself
    // through withClassicAddresses.
    const signing = encodeXrpJson(tx);
    expect(signing).toBe(encodeForSigning(tx as never));
    expect(signing.startsWith('53545800')).toBe(true);
    expect(signing).toBe(signing.toUpperCase());
    const signed = signXrpTransaction(account.privateKey, tx);
    // The first 8 hexadecimal digits are the 4-byte signing prefix, which the reference's encode
    // does not write. The rest includes TxnSignature, since the serialiser keeps each field marked
    // as serialised, whether or not it is a signing field.
    expect(encodeXrpJson(signed).slice(8)).toBe(encode(signed as never));
  });

  it('writes the known payment byte for byte', () => {
    // Each row is a field id followed by its value, in ordinal order. The amount 1,000,000 is
    // 0xF4240, and bit 62 puts the 40 in front. Length-prefixed fields have the length after the
    // id: 21 is 33 bytes of public key and 14 is 20 bytes of account id. Flags is written although
    // its value is 0.
    expect(encodeXrpJson(payment)).toBe(
      [
        '53545800',
        '120000',
        '2200000000',
        '2400000005',
        '6140000000000F4240',
        '68400000000000000A',
        `7321${account.publicKey.toUpperCase()}`,
        '8114AFF3C2E33458B30714CA16FFEE19952DD35C17C8',
        `8314${'00'.repeat(19)}01`,
      ].join(''),
    );
    // A field code of 16 or more does not fit in the low half of the id byte, so this id takes two
    // bytes: 20 for the type and 1B for field code 27. Field code 14 on the next line still fits,
    // giving the single byte 2E.
    expect(encodeXrpJson({ ...payment, LastLedgerSequence: 1 })).toContain('201B00000001');
    expect(encodeXrpJson({ ...payment, DestinationTag: 7 })).toContain('2E00000007');
  });

  it('moves X-address tags into the tag fields, writes no tag for an X-address without one', () => {
    expect(withClassicAddresses({ ...payment, Destination: destinationX })).toMatchObject({
      Destination: destination,
      DestinationTag: 7,
    });
    expect(withClassicAddresses({ ...payment, Account: accountX })).toMatchObject({
      Account: account.address,
      SourceTag: 99,
    });
    // An untagged X-address must add no tag key at all, because a tag of 0 would be serialised as
    // a real tag.
    const untagged = classicAddressToXAddress(destination, null, false);
    expect(withClassicAddresses({ ...payment, Destination: untagged })).not.toHaveProperty(
      'DestinationTag',
    );
    // The same tag typed and in the X-address is one tag; a typed tag stays beside an untagged one.
    expect(encodeXrpJson({ ...payment, Destination: destinationX, DestinationTag: 7 })).toBe(
      encodeXrpJson({ ...payment, DestinationTag: 7 }),
    );
    expect(
      withClassicAddresses({ ...payment, Destination: untagged, DestinationTag: 5 }),
    ).toMatchObject({ DestinationTag: 5 });
  });

  // These are the edges of the three prefix forms. For 12,480 the remainder is 12,287, or 0x2FFF,
  // which gives 193 + 47 = F0 and then FF. For 918,744 it is 906,263, or 0x0DD417, which gives 241
  // + 13 = FE and then D4 17.
  it.each([
    [192, 'C0'],
    [193, 'C100'],
    [12_480, 'F0FF'],
    [12_481, 'F10000'],
    [918_744, 'FED417'],
  ])('writes a length of %i as %s', (length, prefix) => {
    expect(Buffer.from(encodeVariableLengthPrefix(length)).toString('hex').toUpperCase()).toBe(
      prefix,
    );
  });

  // The amount one drop above the supply still has 18 digits, so it passes the digit pattern and
  // is stopped by the comparison with maxDrops. The other bad amounts fail on the pattern.
  it.each<[string, XrpTransaction, string]>([
    [
      'a length past the last prefix',
      { ...payment, SigningPubKey: 'AB'.repeat(918_745) },
      'VariableLength field must be <= 918744 bytes long',
    ],
    [
      'an amount with a fraction',
      { ...payment, Amount: '1.5' },
      'Amount must be a whole number of drops',
    ],
    ['a negative amount', { ...payment, Amount: '-1' }, 'Amount must be a whole number of drops'],
    [
      'an amount above all XRP',
      { ...payment, Amount: '100000000000000001' },
      'Amount must be a whole number of drops',
    ],
    [
      'a blob that is no hexadecimal',
      { ...payment, SigningPubKey: 'XYZ' },
      'SigningPubKey must be hexadecimal',
    ],
    [
      'a bad destination',
      { ...payment, Destination: 'rrrrrrrrrrrrrrrrrrrrBZbvjj' },
      'Invalid classic address',
    ],
    [
      // A secp256k1 secret of 16 bytes: its bytes must never stand in for an account id.
      'an XRP secret as the destination',
      { ...payment, Destination: 'snoPBrXtMeMyMHUVTgbuqAfg1SUTb' },
      'Invalid classic address: not a version 0 account id of 20 bytes',
    ],
    ['no destination', { ...payment, Destination: undefined }, 'Destination must be a text'],
    [
      'an unknown transaction type',
      { ...payment, TransactionType: 'Paymnt' },
      'Unknown transaction type',
    ],
    [
      'a tag past 32 bits',
      { ...payment, DestinationTag: 4_294_967_296 },
      'DestinationTag must be a whole number from 0 to 4294967295',
    ],
    ['a negative tag', { ...payment, DestinationTag: -1 }, 'DestinationTag must be a whole number'],
    [
      'a tag with a fraction',
      { ...payment, DestinationTag: 1.5 },
      'DestinationTag must be a whole number',
    ],
    ['a tag as text', { ...payment, DestinationTag: '7' }, 'DestinationTag must be a whole number'],
    [
      'a typed tag that differs from the X-address tag',
      { ...payment, Destination: destinationX, DestinationTag: 8 },
      'The DestinationTag differs from the tag of the Destination X-address',
    ],
    [
      'a field of another type',
      { ...payment, AccountTxnID: '00'.repeat(32) },
      'the field type Hash256 is not supported',
    ],
  ])('refuses %s', (_, tx, message) => {
    expect(() => encodeXrpJson(tx)).toThrow(message);
    // Signing has to fail with the same message, so that a map the serialiser refuses never yields
    // a signature.
    expect(() => signXrpTransaction(account.privateKey, tx)).toThrow(message);
  });
});

describe('signing', () => {
  const signature = (tx: XrpTransaction) =>
    String(signXrpTransaction(account.privateKey, tx).TxnSignature);

  it('is the reference signature byte for byte: deterministic, low s, DER', () => {
    for (const [, tx] of table) {
      const ours = signature(tx);
      // The reference expects the secp256k1 key with a leading 00 byte, while signXrpTransaction
      // takes the bare 32 bytes and refuses the longer form.
      expect(ours).toBe(referenceSign(encodeForSigning(tx as never), `00${account.privateKey}`));
      // Signing an equal copy must give the same text, which a random nonce would break.
      expect(ours).toBe(signature({ ...tx }));
      expect(ours).toMatch(/^30[0-9A-F]{2}02/);
      // Digits 6 and 7 hold the byte length of r, whose own digits start at 8. With a length of
      // 0x21, s starts at 8 + 66 + 4 = 78, where the 4 skips the tag and length of s.
      const s = ours.slice(8 + Number.parseInt(ours.slice(6, 8), 16) * 2 + 4);
      // The bound is half the order of secp256k1. Both s and the order minus s would verify, so
      // keeping the lower one leaves a single accepted form.
      expect(
        BigInt(`0x${s}`) <= 0x7fffffffffffffffffffffffffffffff5d576e7357a4501ddfe92f46681b20a0n,
      ).toBe(true);
    }
    // In this signature r starts with FF, so DER puts a 00 byte before it to keep the integer
    // positive, and its length becomes 0x21.
    expect(signature(payment).startsWith('3045022100FF75C333')).toBe(true);
    expect(signature(payment).endsWith('364213AD')).toBe(true);
  });

  it("verifies with Debian's python3-ecdsa over SHA-512Half of the signing bytes", () => {
    const rows = table.map(([, tx]) => {
      const digest = sha512Half(Buffer.from(encodeXrpJson(tx), 'hex'));
      // The account's own public key is used even for the rows that change SigningPubKey, since
      // the signature is always made with the account's private key.
      return [account.publicKey, signature(tx), Buffer.from(digest).toString('hex')].join(' ');
    });
    const script = [
      'import sys, ecdsa',
      'from ecdsa.util import sigdecode_der',
      'for line in sys.stdin.read().split("\\n"):',
      '    key, sig, digest = line.split()',
      '    vk = ecdsa.VerifyingKey.from_string(bytes.fromhex(key), curve=ecdsa.SECP256k1)',
      '    assert vk.verify_digest(bytes.fromhex(sig), bytes.fromhex(digest), sigdecode=sigdecode_der)',
      'print("verified")',
    ].join('\n');
    // The rows are joined without a final newline, because an empty last line would break the
    // script's unpacking into three parts.
    const run = spawnSync('/usr/bin/python3', ['-c', script], {
      input: rows.join('\n'),
      encoding: 'utf8',
    });
    // A failing script does not make spawnSync throw. Checking stderr first puts the Python
    // traceback into the test report.
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('verified');
  });

  it('refuses a key that is not 32 bytes of hexadecimal, without its text in the error', () => {
    // The keys are empty, of the right length but not hexadecimal, and one byte too long.
    for (const key of ['', 'zz'.repeat(32), `00${account.privateKey}`]) {
      expect(() => signXrpTransaction(key, payment)).toThrow(
        'The signing key must be 32 bytes in hexadecimal',
      );
    }
  });
});
