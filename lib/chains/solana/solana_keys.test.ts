import { execFileSync } from 'node:child_process';
import { inspect } from 'node:util';
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import { base58 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { mnemonicToSeed } from '../../../base/bip32_utils';
import {
  _generateKey,
  _signTx,
  Ed25519KeyPair,
  keyPairFromSecret,
  slip10Derive,
} from './solana_keys';
import { compileLegacyMessage, isWalletAddress, systemTransfer } from './solana_message';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const hexToBytes = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
const abandon = `${'abandon '.repeat(11)}about`;
const blockhash = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k';

describe('Ed25519 keys', () => {
  it('derives the SLIP-0010 ed25519 vector 1 keys', () => {
    const seed = hexToBytes('000102030405060708090a0b0c0d0e0f');
    // The bare path has no steps, so this is the first HMAC-SHA512 split in half: 32 bytes of key,
    // 32 of chain code.
    const master = slip10Derive(seed, 'm');
    expect(hex(master.key)).toBe(
      '2b4be7f19ee27bbf30c667b642d5f4aa69fd169872f8fc3059c08ebae2eb19e7',
    );
    expect(hex(master.chainCode)).toBe(
      '90046a93de5380a72b5e45010748567d5ea02bbf6522f979e05c0d8d8ca9fffb',
    );
    // Index 0 is hashed as 0 + 0x80000000, written big-endian after a zero byte and the parent
    // key.
    const child = slip10Derive(seed, "m/0'");
    expect(hex(child.key)).toBe('68e0fe46dfb67e368c75379acec591dad19df3cde26e63b93a8e704f1dade7a3');
    // Without the apostrophe the step fails the path pattern, so it throws instead of being
    // hardened silently.
    expect(() => slip10Derive(seed, 'm/0')).toThrow('hardened steps only');
  });

  it('computes the RFC 8032 test 1 public key', () => {
    const pair = keyPairFromSecret(
      hexToBytes('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60'),
    );
    expect(hex(pair.publicKey)).toBe(
      'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    );
  });

  it("gives the wallet key of the abandon mnemonic at m/44'/501'/0'/0'", () => {
    const pair = _generateKey([mnemonicToSeed(abandon, ''), "m/44'/501'/0'/0'"]);
    expect(base58.encode(pair.publicKey)).toBe('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk');
  });

  it('keeps the secret out of texts, JSON and inspection', () => {
    const data = _generateKey([mnemonicToSeed(abandon, ''), "m/44'/501'/0'/0'"]);
    const pair = new Ed25519KeyPair(data);
    const secretForms = [
      hex(data.secretKey),
      base58.encode(data.secretKey),
      String(data.secretKey[0]),
    ];
    // Each conversion takes its own route: `toString`, `toJSON` and the Node inspect symbol. A new
    // way of printing the pair needs an entry here.
    for (const text of [
      String(pair),
      JSON.stringify(pair),
      inspect(pair, { depth: 5, showHidden: true }),
    ]) {
      // Finding the address proves the text describes this pair; an empty text would pass the
      // secret checks alone.
      expect(text).toContain('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk');
      for (const form of secretForms.slice(0, 2)) expect(text).not.toContain(form);
    }
  });
});

describe('transaction messages against the reference library', () => {
  // Computed in the describe body, not in a hook, because the case table below needs `from` while
  // the tests are being collected.
  const data = _generateKey([mnemonicToSeed(abandon, ''), "m/44'/501'/0'/0'"]);
  const from = base58.encode(data.publicKey);
  const other = Keypair.fromSeed(new Uint8Array(32).fill(7)).publicKey.toBase58();
  const cases: [string, string, bigint][] = [
    ['another recipient', other, 1_500_000_000n],
    ['the system program id as recipient', '11111111111111111111111111111112', 1_500_000_000n],
    ['self', from, 42n],
    ['1 lamport', other, 1n],
    ['u64 max', other, (1n << 64n) - 1n],
  ];

  it.each(cases)(
    '%s: our message bytes equal serializeMessage and the wire verifies',
    (_name, to, lamports) => {
      const instruction = systemTransfer(from, to, lamports);
      const ours = compileLegacyMessage([instruction], from, blockhash);
      const reference = new Transaction({
        feePayer: new PublicKey(from),
        recentBlockhash: blockhash,
      }).add(
        SystemProgram.transfer({
          fromPubkey: new PublicKey(from),
          toPubkey: new PublicKey(to),
          lamports,
        }),
      );
      expect(hex(ours)).toBe(hex(reference.serializeMessage()));
      // `data` has no `seed`, so `_signTx` takes its secret-key branch. It compiles the message
      // again with the fee payer it derives itself, hence the comparison with `ours`.
      const signed = _signTx([data, [instruction], blockhash]);
      expect(hex(signed.message)).toBe(hex(ours));
      const decoded = Transaction.from(Buffer.from(signed.wire));
      expect(decoded.verifySignatures()).toBe(true);
      expect(decoded.signatures[0]?.publicKey.toBase58()).toBe(from);
      // An independent verifier: Debian's PyNaCl.
      const verdict = execFileSync('/usr/bin/python3', [
        '-c',
        'import sys, nacl.signing\n' +
          'k, s, m = (bytes.fromhex(a) for a in sys.argv[1:4])\n' +
          'nacl.signing.VerifyKey(k).verify(m, s)\nprint("ok")',
        hex(data.publicKey),
        hex(signed.signature),
        hex(signed.message),
      ]).toString();
      // A bad signature raises in Python, and the non-zero exit makes `execFileSync` throw before
      // this line.
      expect(verdict.trim()).toBe('ok');
    },
  );

  it('compiles the documented 1.5 SOL transfer and the transfer to self', () => {
    const to = '11111111111111111111111111111112';
    const message = hex(
      compileLegacyMessage([systemTransfer(from, to, 1_500_000_000n)], from, blockhash),
    );
    // One required signature, no read-only signer, one read-only non-signer (the program), then
    // three account keys.
    expect(message.startsWith('01000103')).toBe(true);
    // One instruction: program at index 2, two accounts (0 and 1), 0x0c = 12 data bytes. Those are
    // transfer number 2 as a little-endian u32, then 1,500,000,000 = 0x59682f00 as a little-endian
    // u64.
    expect(message.endsWith('010202' + '0001' + '0c' + '02000000' + '002f685900000000')).toBe(true);
    const self = hex(compileLegacyMessage([systemTransfer(from, from, 1n)], from, blockhash));
    // Sender and recipient merge into one key, leaving two; the program moves to index 1 and both
    // instruction accounts are 0.
    expect(self.startsWith('01000102')).toBe(true);
    expect(self).toContain('010102' + '0000' + '0c');
  });

  it('refuses a transfer that another key must sign', () => {
    // The source must sign and so must the fee payer, which is the active key: two signatures, so
    // `_signTx` throws before signing.
    const instruction = systemTransfer(other, from, 1n);
    expect(() => _signTx([data, [instruction], blockhash])).toThrow(
      'signers other than the active key',
    );
  });
});

describe('addresses', () => {
  // The off-curve row is a program-derived address: 32 valid bytes that are no Ed25519 point. The
  // "not Base58" row ends in `0`, which that alphabet lacks.
  it.each([
    ['a wallet key', 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk', true],
    ['31 bytes', base58.encode(new Uint8Array(31).fill(1)), false],
    ['33 bytes', base58.encode(new Uint8Array(33).fill(1)), false],
    ['not Base58', 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpq0', false],
    [
      'off the curve',
      PublicKey.findProgramAddressSync([Buffer.from('x')], SystemProgram.programId)[0].toBase58(),
      false,
    ],
    ['empty', '', false],
  ])('%s', (_name, text, valid) => {
    expect(isWalletAddress(text)).toBe(valid);
    if (text.length > 0) {
      let reference = false;
      try {
        // The constructor throws on undecodable text or a wrong length, which counts as invalid
        // here; `isOnCurve` decides the rest.
        reference = PublicKey.isOnCurve(new PublicKey(text).toBytes());
      } catch {
        reference = false;
      }
      expect(reference).toBe(valid);
    }
  });
});
