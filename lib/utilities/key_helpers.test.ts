/*
 * Checks the key tools below the wallets: hex reading, script hashes, seeds, BIP32 nodes and the
 * derivation scheme of each coin. Most expectations are published vectors, so the results are tied
 * to the standards and not only to each other. The synchronous derivations come first; the last
 * test then uses them as the reference for the asynchronous forms, which need a platform to be set
 * before they are called and released afterwards.
 */
import { HDKey } from '@scure/bip32';
import { bech32 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { AddressUtils } from '../../base/address_utils';
import { Bip32Node, Bip32Utils, mnemonicToSeed } from '../../base/bip32_utils';
import { type Coin, allCoins } from './enums/coin_enum';
import { DerivePathType, DerivePathTypeExt } from './enums/derive_path_type_enum';
import { toBigInt, toBigIntFromHex, toUint8ListFromHex } from './extensions/hex_extensions';
import { FormatException } from '../core/errors';
import { Format } from '../../base/format';
import { bitcoinNetwork as bitcoin, litecoinNetwork as litecoin } from '../../qn_bitcoin/networks';

const abandon = `${'abandon '.repeat(11)}about`;

describe('Format and hex extensions', () => {
  it('writes and reads hexadecimal text', () => {
    expect(Format.uint8listToString(Uint8Array.from([0, 15, 255]))).toBe('000fff');
    expect([...Format.stringToUint8List('000fff')]).toEqual([0, 15, 255]);
    expect([...Format.stringToUint8List('000FFF')]).toEqual([0, 15, 255]);
    // This reader reports an odd length as a RangeError, while toUint8ListFromHex below answers
    // the same text with a FormatException.
    expect(() => Format.stringToUint8List('abc')).toThrow(RangeError);
  });

  it('decodes 0x-prefixed hex strictly', () => {
    expect([...toUint8ListFromHex('0x')]).toEqual([]);
    expect(toBigIntFromHex('0x')).toBe(0n);
    expect([...toUint8ListFromHex('0xAbff')]).toEqual([0xab, 0xff]);
    // One "0x" is removed and no more, so the second one in "0x0x00" leaves an "x" among the
    // digits. An upper-case "0X" is not removed at all, and "abc" has an odd length.
    for (const bad of ['0x0x00', '0g', 'abc', '0X00']) {
      // The second argument of expect names the text in the failure message, since the loop would
      // otherwise hide which one passed.
      expect(() => toUint8ListFromHex(bad), bad).toThrow(FormatException);
    }
  });

  it('reads unsigned big-endian integers', () => {
    // Each byte shifts the value so far by eight bits: 1, then 1 x 256 + 0 = 256.
    expect(toBigInt(Uint8Array.from([1, 0]))).toBe(256n);
    expect(toBigInt(Uint8Array.from([255]))).toBe(255n);
    expect(toBigInt(new Uint8Array())).toBe(0n);
  });
});

// The expected values are the SHA-256 of the output script with its bytes reversed, the form in
// which Electrum servers look up an address. The rows cover a P2PKH and a P2WSH output.
describe('script hashes', () => {
  it.each([
    [
      '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa',
      '8b01df4e368ea28f8dc0423bcf7a4923e3a12d307c875e47a0cfbf90b5c39161',
    ],
    [
      'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3',
      '94ef09765c3092cd7a1d9f7a6e1ff861e446fd795d1e8a93f427c42df7ffe123',
    ],
  ])('%s', (address, hash) => {
    expect(AddressUtils.convertToScriptHash(address, bitcoin)).toBe(hash);
  });

  // A script hash made for the wrong network or output type would quietly name a history that is
  // not the wallet's, so each of these texts must throw. Version 0 allows programs of 20 or 32
  // bytes only, which rules out the 16-byte one.
  it('refuses addresses that are not of the network or not well formed', () => {
    const bad = [
      ['P2PKH of another network', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', litecoin],
      ['bech32 prefix of another network', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', litecoin],
      ['not an address', 'hello', bitcoin],
      // Witness version 1 (taproot) is not a version-0 output.
      [
        'witness version 1',
        'bc1p5d7rjq7g6rdk2yhzks9smlaqtedr4dekq08ge8ztwac72sfr9rusxg3297',
        bitcoin,
      ],
      // Version 0 with a 16-byte program.
      [
        'bad program length',
        bech32.encode('bc', [0, ...bech32.toWords(new Uint8Array(16))]),
        bitcoin,
      ],
    ] as const;
    for (const [why, address, network] of bad) {
      expect(() => AddressUtils.convertToScriptHash(address, network), why).toThrow();
    }
  });
});

describe('BIP39 and BIP32', () => {
  it('makes the BIP39 seed with a passphrase', () => {
    // The passphrase is the one the published BIP39 vectors use; the 128 digits are the 64-byte
    // seed.
    expect(Format.uint8listToString(mnemonicToSeed(abandon, 'TREZOR'))).toBe(
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
    );
  });

  it('derives the BIP32 test vector 1 chain', () => {
    const seed = Format.stringToUint8List('000102030405060708090a0b0c0d0e0f');
    // The version bytes come from the network's bip32 entry and give the text its "xprv" start.
    const root = Bip32Node.fromHDKey(HDKey.fromMasterSeed(seed, bitcoin.bip32), bitcoin);
    expect(root.toBase58()).toBe(
      'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
    );
    // The path mixes hardened and plain steps, and its last index lies below 2^31, where the
    // hardened range begins.
    expect(root.derivePath("m/0'/1/2'/2/1000000000").toBase58()).toBe(
      'xprvA41z7zogVVwxVSgdKUHDy1SKmdb533PjDz7J6N6mV6uS3ze1ai8FHa8kmHScGpWmj4WggLyQjgPie1rFSruoUihUZREPSL39UNdE3BBDu76',
    );
  });

  it('derives the BIP84 first receiving address', () => {
    const node = Bip32Utils.getBip32NodeSync(abandon, '', bitcoin, "m/84'/0'/0'/0/0");
    // The identifier is the 20-byte hash of the public key. It becomes 32 words of five bits, with
    // the witness version 0 put in front as a word of its own.
    const address = bech32.encode('bc', [0, ...bech32.toWords(node.identifier)]);
    expect(address).toBe('bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu');
  });

  it('gives another master node for another passphrase, and survives the plain-data copy', () => {
    const a = Bip32Utils.getBip32RootSync(abandon, '', bitcoin);
    const b = Bip32Utils.getBip32RootSync(abandon, 'x', bitcoin);
    expect(a.toBase58()).not.toBe(b.toBase58());
    // A structured clone drops class prototypes, so a node can cross to a worker only as plain
    // data and has to be rebuilt there by fromData.
    expect(Bip32Node.fromData(structuredClone(a.toData())).toBase58()).toBe(a.toBase58());
    expect(a.neutered().privateKey).toBeNull();
  });
});

describe('primary derivation scheme', () => {
  it('names a scheme for every bitcoin-style coin and refuses the others', () => {
    const expected: Partial<Record<Coin, DerivePathType>> = {
      bitcoin: DerivePathType.bip84,
      litecoin: DerivePathType.bip84,
      namecoin: DerivePathType.bip84,
      particl: DerivePathType.bip84,
      bitcoinTestNet: DerivePathType.bip84,
      litecoinTestNet: DerivePathType.bip84,
      bitcoincash: DerivePathType.bip44,
      dogecoin: DerivePathType.bip44,
      firo: DerivePathType.bip44,
      bitcoincashTestnet: DerivePathType.bip44,
      dogecoinTestNet: DerivePathType.bip44,
      firoTestNet: DerivePathType.bip44,
      eCash: DerivePathType.eCash44,
      ethereum: DerivePathType.eth,
    };
    // Coins without an entry in the table must throw, so a bitcoin-style coin added to allCoins
    // needs a row here as well.
    for (const coin of allCoins) {
      const want = expected[coin];
      if (want) expect(DerivePathTypeExt.primaryFor(coin)).toBe(want);
      else
        expect(() => DerivePathTypeExt.primaryFor(coin)).toThrow(
          `Coin.${coin} does not use bitcoin style derivation paths`,
        );
    }
  });
});

describe('BIP32 on background workers', () => {
  it('gives the same nodes as the inline forms, and passes worker errors on', async () => {
    const { mkdtemp, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { setPlatform } = await import('../../platform/api');
    const { createNodePlatform } = await import('../../platform/node');
    const dataDir = await mkdtemp(join(tmpdir(), 'vireo-bip32-'));
    const platform = await createNodePlatform({
      dataDir,
      workerModules: [new URL('../worker_tasks.ts', import.meta.url).href],
    });
    // The platform has to be in place before the asynchronous forms are called, as they receive
    // none as an argument.
    setPlatform(platform);
    try {
      const path = "m/84'/0'/0'/0/0";
      const inline = Bip32Utils.getBip32NodeSync(abandon, '', bitcoin, path);
      const [root, node] = await Promise.all([
        Bip32Utils.getBip32Root(abandon, '', bitcoin),
        Bip32Utils.getBip32Node(abandon, '', bitcoin, path),
      ]);
      expect(node.toBase58()).toBe(inline.toBase58());
      expect((await Bip32Utils.getBip32NodeFromRoot(root, path)).toBase58()).toBe(
        inline.toBase58(),
      );
      // A hardened child needs the private key, which a neutered node lacks. The error must arrive
      // as a rejected promise and not get lost in the worker.
      await expect(Bip32Utils.getBip32NodeFromRoot(root.neutered(), "m/0'")).rejects.toThrow();
    } finally {
      // The cleanup also runs after a failed expectation. The platform is closed before its data
      // directory is removed, so nothing still uses the files.
      setPlatform(undefined);
      await platform.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
