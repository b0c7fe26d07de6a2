/*
 * Pins down, table by table, how the UTXO engine treats each coin's derivation paths, network
 * parameters, dust limits, address forms and script hashes, and which stored addresses it counts
 * as its own. Most addresses are built from fixed byte patterns with the encoders, so a row shows
 * the version or prefix under test instead of an opaque string. Paths and network parameters are
 * checked on the profiles directly; the other checks go through a service that the fixture builds
 * for one profile and coin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeBase58Address, encodeSegwitAddress } from '../../../../base/address_codecs';
import { encodeCashAddr } from '../../../../base/cashaddr';
import { createUtxoFixture, type UtxoFixture } from '../../../../test_support/utxo_service';
import {
  Address,
  AddressSubType,
  AddressType,
} from '../../../models/isar/models/blockchain_data/address';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import type { CoinProfile } from './coin_profile';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
  namecoinProfile,
  particlProfile,
  utxoProfiles,
} from './profiles';
import { constructDerivePath } from './utxo_coin_service';

/**
 * Set before each test and disposed after it, so it may be used only inside test bodies. The
 * tables are built earlier, while the describe blocks are collected, when it is still undefined.
 */
let fx: UtxoFixture;
beforeEach(async () => {
  fx = await createUtxoFixture();
});
afterEach(async () => {
  await fx.dispose();
});

/**
 * The bytes 1 to 20 take the place of a key or script hash, and 1 to 32 that of a longer witness
 * program. Their content is arbitrary: the tests turn on version, prefix and length.
 */
const h20 = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
const h32 = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
/**
 * The version byte alone sets coin and kind: with the networks below, 0 is Bitcoin's pubKeyHash, 5
 * its scriptHash and 48 Litecoin's pubKeyHash.
 */
const b58 = (version: number, hash = h20) => encodeBase58Address(version, hash);
/**
 * The defaults give a version 0 address over 20 bytes, the P2WPKH form; sw('bc', 1, h32) gives a
 * version 1 address with a 32-byte program.
 */
const sw = (prefix: string, version = 0, program = h20) =>
  encodeSegwitAddress(prefix, version, program);
/**
 * In CashAddr, type 0 is P2PKH and type 1 is P2SH.
 */
const cash = (prefix: string, type: number) => encodeCashAddr(prefix, type, h20);
const { bip44, bch44, bip49, bip84, eth, eCash44 } = DerivePathType;

describe('constructDerivePath', () => {
  // Each row holds profile, WIF byte, path type and expected path. The type sets the purpose and
  // the WIF byte picks the network, which sets the coin type: Bitcoin with 128 and bip84 gives 84'
  // and 0', while 239 with bip49 gives 49' and 1'. For Bitcoin Cash and eCash the path type also
  // changes the coin type: on 128, bip44 gives 145' for both, bch44 gives 0' and eCash44 gives
  // 899'. The tail /0/5 is the chain and index passed in the test.
  const ok: [CoinProfile, number, DerivePathType, string][] = [
    [bitcoinProfile, 128, bip84, "m/84'/0'/0'/0/5"],
    [bitcoinProfile, 239, bip49, "m/49'/1'/0'/0/5"],
    [bitcoinProfile, 128, bip44, "m/44'/0'/0'/0/5"],
    [litecoinProfile, 176, bip44, "m/44'/2'/0'/0/5"],
    [litecoinProfile, 239, bip84, "m/84'/1'/0'/0/5"],
    [namecoinProfile, 180, bip84, "m/84'/7'/0'/0/5"],
    [dogecoinProfile, 158, bip44, "m/44'/3'/0'/0/5"],
    [dogecoinProfile, 241, bip44, "m/44'/1'/0'/0/5"],
    [particlProfile, 108, bip44, "m/44'/44'/0'/0/5"],
    [particlProfile, 108, bip84, "m/84'/44'/0'/0/5"],
    [bitcoinCashProfile, 128, bip44, "m/44'/145'/0'/0/5"],
    [bitcoinCashProfile, 128, bch44, "m/44'/0'/0'/0/5"],
    [bitcoinCashProfile, 239, bip44, "m/44'/1'/0'/0/5"],
    [bitcoinCashProfile, 239, bch44, "m/44'/1'/0'/0/5"],
    [eCashProfile, 128, bip44, "m/44'/145'/0'/0/5"],
    [eCashProfile, 128, eCash44, "m/44'/899'/0'/0/5"],
  ];
  // The title's placeholders take the arguments in order, so the class name comes first and the
  // profile object, which would print badly, goes last.
  it.each(ok.map(([p, w, t, e]) => [p.className, w, t, e, p] as const))(
    '%s, WIF %s, %s gives %s',
    (_name, networkWIF, derivePathType, expected, profile) => {
      expect(constructDerivePath(profile, { derivePathType, networkWIF, chain: 0, index: 5 })).toBe(
        expected,
      );
    },
  );

  const notSupported = (t: DerivePathType) => `DerivePathType DerivePathType.${t} not supported`;
  // Two reasons for refusal are covered: a WIF byte that belongs to none of the coin's networks,
  // such as 176 for Bitcoin, and a path type the coin does not offer on that network. The eCash
  // rows with 239 show that a type accepted on one network can be refused on another.
  const refused: [CoinProfile, number, DerivePathType, string][] = [
    [bitcoinProfile, 176, bip84, 'Invalid Bitcoin network wif used!'],
    [bitcoinProfile, 128, bch44, notSupported(bch44)],
    [litecoinProfile, 128, bip44, 'Invalid Litecoin network wif used!'],
    [litecoinProfile, 176, eth, notSupported(eth)],
    [namecoinProfile, 239, bip84, 'Invalid Namecoin network wif used!'],
    [namecoinProfile, 180, eCash44, notSupported(eCash44)],
    [dogecoinProfile, 128, bip44, 'Invalid Dogecoin network wif used!'],
    [dogecoinProfile, 158, bip49, notSupported(bip49)],
    [particlProfile, 128, bip44, 'Invalid Particl network wif used!'],
    [particlProfile, 108, bip49, notSupported(bip49)],
    [bitcoinCashProfile, 108, bip44, 'Invalid Bitcoincash network wif used!'],
    [bitcoinCashProfile, 128, bip84, `${notSupported(bip84)} for coinType`],
    [bitcoinCashProfile, 239, bip84, notSupported(bip84)],
    [eCashProfile, 108, eCash44, 'Invalid ECash network wif used!'],
    [eCashProfile, 128, bip84, `${notSupported(bip84)} for coinType`],
    [eCashProfile, 239, eCash44, `${notSupported(eCash44)} for coinType`],
    [eCashProfile, 239, bip44, `${notSupported(bip44)} for coinType`],
  ];
  it.each(refused.map(([p, w, t, e]) => [p.className, w, t, e, p] as const))(
    '%s, WIF %s, %s fails with "%s"',
    (_name, networkWIF, derivePathType, message, profile) => {
      // Passing an Error object makes toThrow compare the whole message. A plain string would
      // match as a substring, and a message with the ending "for coinType" would then pass for one
      // without it.
      expect(() =>
        constructDerivePath(profile, { derivePathType, networkWIF, chain: 1, index: 0 }),
      ).toThrow(new Error(message));
    },
  );
});

describe('profiles', () => {
  it('carry the network parameters and genesis hashes of each coin', () => {
    // One row per network, in the order of the profile list and of each profile's map, so
    // reordering either breaks the comparison. The BIP32 versions are printed in hex without
    // leading zeros: 0x0488b21e appears as 488b21e. The genesis hash is cut to 12 digits, enough
    // to tell the chains apart.
    const rows = utxoProfiles.flatMap((p) =>
      [...p.networks].map(([coin, n]) => [
        coin,
        n.wif,
        n.pubKeyHash,
        n.scriptHash,
        n.bech32,
        n.bip32.public.toString(16),
        n.bip32.private.toString(16),
        p.genesis.get(coin)!.slice(0, 12),
      ]),
    );
    // Bitcoin, Bitcoin Cash and eCash have equal parameters here, and so do the test nets of the
    // first two. A legacy address therefore does not reveal which of these coins it is meant for,
    // which is why b58(0) is valid for all three further down.
    expect(rows).toEqual([
      ['bitcoin', 128, 0, 5, 'bc', '488b21e', '488ade4', '000000000019'],
      ['bitcoinTestNet', 239, 111, 196, 'tb', '43587cf', '4358394', '000000000933'],
      ['litecoin', 176, 48, 50, 'ltc', '488b21e', '488ade4', '12a765e31ffd'],
      ['litecoinTestNet', 239, 111, 58, 'tltc', '43587cf', '4358394', '4966625a4b28'],
      ['namecoin', 180, 52, 13, 'nc', '488b21e', '488ade4', '000000000062'],
      ['dogecoin', 158, 30, 22, '', '2facafd', '2fac398', '1a91e3dace36'],
      ['dogecoinTestNet', 241, 113, 196, '', '43587cf', '4358394', 'bb0a78264637'],
      ['particl', 108, 56, 60, 'pw', '696e82d1', '8f1daeb8', '0000ee0784c1'],
      ['bitcoincash', 128, 0, 5, 'bc', '488b21e', '488ade4', '000000000019'],
      ['bitcoincashTestnet', 239, 111, 196, 'tb', '43587cf', '4358394', '000000000933'],
      ['eCash', 128, 0, 5, 'bc', '488b21e', '488ade4', '000000000019'],
    ]);
  });

  it('give each coin its dust limit in its own decimals', () => {
    const dust = utxoProfiles.flatMap((p) =>
      [...p.networks.keys()].map((coin) => {
        // The dust limits are read from a service, so one is built per network. The PayNym stub's
        // notification address resolves to undefined.
        const service = fx.make(
          p,
          coin,
          {},
          { paynym: () => ({ getMyNotificationAddress: async () => {} }) },
        );
        // toString shows the raw amount and its decimals, so a wrong scale fails as well as a
        // wrong number. Coins without a separate P2PKH limit give null.
        return [coin, service.DUST_LIMIT.toString(), service.DUST_LIMIT_P2PKH?.toString() ?? null];
      }),
    );
    // The same raw number means different sums: 546 with 8 decimals is 0.00000546 coins, while
    // eCash's 546 with 2 decimals is 5.46. Dogecoin's 1000000 with 8 decimals is 0.01.
    expect(Object.fromEntries(dust.map(([c, ...rest]) => [c, rest]))).toEqual({
      bitcoin: ['Amount(294, 8)', 'Amount(546, 8)'],
      bitcoinTestNet: ['Amount(294, 8)', 'Amount(546, 8)'],
      litecoin: ['Amount(294, 8)', null],
      litecoinTestNet: ['Amount(294, 8)', null],
      namecoin: ['Amount(546, 8)', null],
      dogecoin: ['Amount(1000000, 8)', null],
      dogecoinTestNet: ['Amount(1000000, 8)', null],
      particl: ['Amount(294, 8)', null],
      bitcoincash: ['Amount(546, 8)', null],
      bitcoincashTestnet: ['Amount(546, 8)', null],
      eCash: ['Amount(546, 2)', null],
    });
  });
});

type Row = readonly [text: string, valid: boolean];

describe('validateAddress', () => {
  // Each table mixes a coin's own forms with those of other coins or networks, which must be
  // refused. Version 1 witness addresses are refused even under the right prefix. The replace call
  // changes the last character to 'a', or to 'b' if it was 'a', so the text always differs and its
  // checksum fails. Bitcoin Cash takes its CashAddr with or without the prefix, but not in upper
  // case; eCash also takes the bitcoincash prefix.
  const tables: [CoinProfile, Coin, Row[]][] = [
    [
      bitcoinProfile,
      Coin.bitcoin,
      [
        [b58(0), true],
        [b58(5), true],
        [sw('bc'), true],
        [sw('bc', 0, h32), true],
        [sw('bc', 1, h32), false],
        [sw('tb'), false],
        [b58(111), false],
        [b58(48), false],
        [b58(0).replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')), false],
        ['', false],
      ],
    ],
    [
      litecoinProfile,
      Coin.litecoin,
      [
        [b58(48), true],
        [b58(50), true],
        [sw('ltc'), true],
        [b58(5), false],
        [sw('bc'), false],
      ],
    ],
    [
      litecoinProfile,
      Coin.litecoinTestNet,
      [
        [sw('tltc'), true],
        [b58(58), true],
        [b58(196), false],
      ],
    ],
    [
      namecoinProfile,
      Coin.namecoin,
      [
        [sw('nc'), true],
        [b58(52), true],
        [b58(13), true],
        [b58(0), false],
      ],
    ],
    [
      dogecoinProfile,
      Coin.dogecoin,
      [
        [b58(30), true],
        [b58(22), true],
        [sw('bc'), false],
        [b58(0), false],
      ],
    ],
    [
      dogecoinProfile,
      Coin.dogecoinTestNet,
      [
        [b58(113), true],
        [b58(196), true],
        [b58(30), false],
      ],
    ],
    [
      particlProfile,
      Coin.particl,
      [
        [b58(56), true],
        [b58(60), true],
        [sw('pw'), true],
        [sw('pw', 1, h32), false],
        [sw('bc'), false],
      ],
    ],
    [
      bitcoinCashProfile,
      Coin.bitcoincash,
      [
        [b58(0), true],
        [cash('bitcoincash', 0), true],
        [cash('bitcoincash', 0).split(':')[1]!, true],
        [b58(5), false],
        [cash('bitcoincash', 1), false],
        [cash('bitcoincash', 0).toUpperCase(), false],
        [sw('bc'), false],
        ['garbage', false],
      ],
    ],
    [
      bitcoinCashProfile,
      Coin.bitcoincashTestnet,
      [
        [b58(111), true],
        [cash('bchtest', 0), true],
        // Only P2PKH forms: the builder pays every address as P2PKH.
        [b58(196), false],
        [cash('bchtest', 1), false],
        [b58(0), false],
      ],
    ],
    [
      eCashProfile,
      Coin.eCash,
      [
        [cash('ecash', 0), true],
        [cash('bitcoincash', 0), true],
        [b58(0), true],
        [cash('ecash', 1), false],
        [b58(5), false],
      ],
    ],
  ];
  it.each(tables.map(([p, c, rows]) => [c, p, rows] as const))('%s', (coin, profile, rows) => {
    const service = fx.make(
      profile,
      coin,
      {},
      { paynym: () => ({ getMyNotificationAddress: async () => {} }) },
    );
    // Rebuilds the whole table from the service's answers, so a failure shows each address that
    // differs instead of stopping at the first.
    expect(rows.map(([text]) => [text, service.validateAddress(text)])).toEqual(rows);
  });
});

describe('addressType', () => {
  // This message includes the address itself, so it has to be built for each row.
  const noMatch = (a: string) => `${a} has no matching Script`;
  // The second cell is either the path type or the message of the error thrown. The answers differ
  // from validateAddress: Dogecoin accepts b58(22) as a destination but throws here, and eCash
  // refuses b58(5) there but reports bip49 here. For Bitcoin Cash the bech32 rows fail at separate
  // points: a foreign prefix, a version other than 0, or, with 'bc' and version 0, no matching
  // script.
  const tables: [CoinProfile, Coin, (readonly [string, DerivePathType | string])[]][] = [
    [
      dogecoinProfile,
      Coin.dogecoin,
      [
        [b58(30), bip44],
        [b58(22), 'Invalid version or Network mismatch'],
        [b58(0), 'Invalid version or Network mismatch'],
        [sw('bc'), 'Invalid prefix or Network mismatch'],
        ['garbage', 'Not a valid address'],
      ],
    ],
    [
      particlProfile,
      Coin.particl,
      [
        [b58(56), bip44],
        [b58(60), 'Invalid version or Network mismatch'],
        [sw('pw'), bip84],
        [sw('pw', 1, h32), 'Invalid address version'],
        [sw('bc'), 'Invalid prefix or Network mismatch'],
      ],
    ],
    [
      bitcoinCashProfile,
      Coin.bitcoincash,
      [
        [b58(0), bip44],
        [cash('bitcoincash', 0), bip44],
        [b58(5), 'Invalid version or Network mismatch'],
        [sw('bc'), noMatch(sw('bc'))],
        [sw('bc', 1, h32), 'Invalid address version'],
        [sw('tb'), 'Invalid prefix or Network mismatch'],
        [cash('bitcoincash', 1), noMatch(cash('bitcoincash', 1))],
        ['garbage', noMatch('garbage')],
      ],
    ],
    [
      eCashProfile,
      Coin.eCash,
      [
        [cash('ecash', 0), bip44],
        [b58(5), bip49],
        [sw('bc'), bip84],
        [sw('bc', 1, h32), 'Invalid address version'],
      ],
    ],
  ];
  it.each(tables.map(([p, c, rows]) => [c, p, rows] as const))('%s', (coin, profile, rows) => {
    const service = fx.make(profile, coin);
    // Turns a thrown error into its message, so results and refusals can be compared in one table.
    const read = (text: string) => {
      try {
        return service.addressType(text);
      } catch (error) {
        return (error as Error).message;
      }
    };
    expect(rows.map(([text]) => [text, read(text)])).toEqual(rows);
  });
});

describe('script hashes', () => {
  it("match Electrum, and a CashAddr gives its legacy form's", () => {
    const genesis = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
    // Electrum looks up an address by the SHA-256 of its output script, with the bytes reversed
    // and written in hex. This is that value for the address above.
    const expected = '8b01df4e368ea28f8dc0423bcf7a4923e3a12d307c875e47a0cfbf90b5c39161';
    const btc = fx.make(
      bitcoinProfile,
      Coin.bitcoin,
      {},
      { paynym: () => ({ getMyNotificationAddress: async () => {} }) },
    );
    expect(btc._convertToScriptHash(genesis)).toBe(expected);
    for (const [profile, coin, prefix] of [
      [bitcoinCashProfile, Coin.bitcoincash, 'bitcoincash'],
      [eCashProfile, Coin.eCash, 'ecash'],
    ] as const) {
      const service = fx.make(profile, coin);
      // Both coins use version 0 for P2PKH, as Bitcoin does, so the same legacy text leads to the
      // same script and hash.
      expect(service._convertToScriptHash(genesis)).toBe(expected);
      // A type 0 CashAddr stands for a P2PKH script, just as the legacy form does. Over the same
      // 20-byte hash both texts must give one script hash, or the two spellings of an address
      // would show different histories.
      const cashText = encodeCashAddr(
        prefix,
        0,
        Uint8Array.from([
          0x62, 0xe9, 0x07, 0xb1, 0x5c, 0xbf, 0x27, 0xd5, 0x42, 0x53, 0x99, 0xeb, 0xf6, 0xf0, 0xfb,
          0x50, 0xeb, 0xb8, 0x8f, 0x18,
        ]),
      );
      expect(service._convertToScriptHash(cashText)).toBe(expected);
      expect(() => service._convertToScriptHash('garbage')).toThrow(
        'Invalid address format : garbage',
      );
    }
    const nmc = fx.make(namecoinProfile, Coin.namecoin);
    const ltcTest = fx.make(litecoinProfile, Coin.litecoinTestNet);
    // The output script holds the witness version and program but not the prefix. With the same
    // h20 inside, the nc, tltc and bc addresses therefore share one script hash.
    expect(nmc._convertToScriptHash(sw('nc'))).toBe(btc._convertToScriptHash(sw('bc')));
    expect(ltcTest._convertToScriptHash(sw('tltc'))).toBe(btc._convertToScriptHash(sw('bc')));
    // The prefix is still checked before hashing: Namecoin refuses a bc address although its
    // script would be the same.
    expect(() => nmc._convertToScriptHash(sw('bc'))).toThrow();
  });
});

describe('own addresses', () => {
  // Only value, type and sub type vary, as these are what the selection is tested on.
  const record = (value: string, type: AddressType, subType: AddressSubType) =>
    new Address({
      walletId: 'w1',
      value,
      publicKey: [],
      derivationIndex: 0,
      derivationPath: null,
      type,
      subType,
    });

  it('keep PayNym addresses for BTC, DOGE and XEC, and only receiving and change for the others', async () => {
    // The values are short tags for the expected lists. 'nw' has a receiving sub type but the type
    // nonWallet, and 'ns' has a wallet type but the sub type nonWallet, so either mark alone must
    // exclude an address. 'pn' and 'pr' are the two PayNym sub types on which the coins differ.
    await fx.mainDB.putAddresses([
      record('r', AddressType.p2wpkh, AddressSubType.receiving),
      record('c', AddressType.p2pkh, AddressSubType.change),
      record('pn', AddressType.p2pkh, AddressSubType.paynymNotification),
      record('pr', AddressType.p2wpkh, AddressSubType.paynymReceive),
      record('nw', AddressType.nonWallet, AddressSubType.receiving),
      record('ns', AddressType.p2pkh, AddressSubType.nonWallet),
    ]);
    // Sorted, because the order in which the addresses are fetched is not under test.
    const own = async (profile: CoinProfile, coin: Coin) =>
      (
        await fx
          .make(profile, coin, {}, { paynym: () => ({ getMyNotificationAddress: async () => {} }) })
          ._fetchAllOwnAddresses()
      )
        .map((a) => a.value)
        .sort();
    for (const [p, c] of [
      [bitcoinProfile, Coin.bitcoin],
      [dogecoinProfile, Coin.dogecoin],
      [eCashProfile, Coin.eCash],
    ] as const) {
      // Both PayNym records are kept here; dropping them would leave out funds received through
      // PayNym.
      expect(await own(p, c)).toEqual(['c', 'pn', 'pr', 'r']);
    }
    for (const [p, c] of [
      [litecoinProfile, Coin.litecoin],
      [namecoinProfile, Coin.namecoin],
      [particlProfile, Coin.particl],
      [bitcoinCashProfile, Coin.bitcoincash],
    ] as const) {
      // The same six records yield only the change and receiving addresses for these coins.
      expect(await own(p, c)).toEqual(['c', 'r']);
    }
  });
});
