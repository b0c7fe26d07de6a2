/*
 * Feeds sample recipient texts, with the verdict expected for each, to the validator of a currency
 * chosen by its raw number. The samples are published addresses, texts damaged in one place, and
 * addresses built here from two fixed byte arrays. Where an address is built, its encoder is
 * bitcoinjs-lib or one of the app's own, and damaged copies show that the checksum is really read.
 * The blocks go from currencies judged by pattern and length to those judged by a codec; the last
 * block sets up a test platform before its case and disposes it afterwards.
 */
import { address as oracle } from 'bitcoinjs-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeAddress, keysFromSpendSecret } from '../../native/qn_monero/monero_crypto';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { encodeCashAddr } from '../../base/cashaddr';
import { encodeSs58, decodeSs58 } from '../../base/address/ss58';
import { encodeStellarAccountId } from '../../base/address/stellar_address';
import { encodeXrpClassicAddress } from '../../base/address/xrp_address';
import { base58xrp } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { AddressValidator } from './address_validator';

/**
 * The first number in each table row is the raw value that the validator's rule map is keyed by,
 * so a renumbered currency breaks its rows here.
 */
const valid = (raw: number, text: string) =>
  new AddressValidator(CryptoCurrency.deserialize(raw)).isValid(text);
const hash20 = Uint8Array.from({ length: 20 }, (_, i) => i * 7 + 1);
const key32 = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
/**
 * Takes any version byte, not just Litecoin's: the Dogecoin, Dash and Tron cases below reuse it
 * with theirs.
 */
const ltc = (version: number) => oracle.toBase58Check(hash20, version);
const repeat = (text: string, n: number) => text.repeat(n);

describe('AddressValidator: the pattern and length table', () => {
  // The repeat counts bring a text to an allowed length or just past it: "abchvi" and 92 zeros
  // make 98 characters, one of the lengths of currency 16. A pattern without anchors needs a
  // single match somewhere in the text, so "-", 32 dots and "a" pass for currency 32 with 34
  // characters. Currency 70 has no rule, and therefore refuses any text.
  it.each([
    // [currency, text, valid]
    [10, repeat('a', 64), true],
    [10, repeat('a', 63), false],
    [16, `hvx${repeat('0', 95)}`, true],
    [16, `abchvi${repeat('0', 92)}`, true],
    [16, `abchvx${repeat('0', 92)}`, false],
    [16, `abchvs0${repeat('-', 91)}`, true],
    [17, `L${repeat('a', 97)}`, false],
    [37, '0.0.1234', true],
    [37, '0.0.123456789', false],
    [47, `Dk${repeat('a', 33)}`, true],
    [49, `R${repeat('a', 33)}`, true],
    [54, repeat('ab', 32), true],
    [54, repeat('AB', 32), false],
    [57, `D${repeat('a', 33)}`, true],
    [57, `D${repeat('0', 33)}`, false],
    [58, `thor1${repeat('q', 38)}`, true],
    [59, `r${repeat('a', 33)}`, true],
    [60, `secret1${repeat('q', 38)}`, true],
    [62, `SP${repeat('A', 38)}`, true],
    [62, `SX${repeat('A', 38)}`, false],
    [32, `-${repeat('.', 32)}a`, true],
    [44, repeat('a', 35), true],
    [38, repeat('a', 76), true],
    [42, `zs${repeat('a', 75)}!`, true],
    [43, `t1${repeat('a', 33)}`, true],
    [43, `t2${repeat('a', 33)}`, false],
    [70, 'anything', false],
  ])('%i %s → %s', (raw, text, expected) => {
    expect(valid(raw, text)).toBe(expected);
  });

  it('fails an empty text for every currency, with the catalogue text', () => {
    for (const currency of CryptoCurrency.all) {
      expect(new AddressValidator(currency).call('')).toBe(
        'Wallet address must correspond to the type\nof cryptocurrency',
      );
    }
  });
});

describe('AddressValidator: Bitcoin and Litecoin through the engines’ codecs', () => {
  // The rule for 4 lists no lengths because base58 texts vary: a zero hash gives 21 leading zero
  // bytes, each written as "1", and an address of 27 characters. The "tb1" row already fails at
  // the pattern, while the mixed-case row matches it and is refused by the decoder.
  it.each([
    // BIP173 valid main-network addresses, and the short P2PKH forms.
    [4, 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', true],
    [4, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', true],
    [4, 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3', true],
    [4, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true],
    [4, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
    [4, '1111111111111111111114oLvT2', true],
    // A wrong checksum, mixed case, another network and the BIP350 invalid ones.
    [4, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5', false],
    [4, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kV8f3t4', false],
    [4, 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', false],
    [4, 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd', false],
    [4, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh', false],
    [4, 'BC1S0XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ54WELL', false],
    [4, 'bc1pw5dgrnzv', false],
    [4, 'BC1QR508D6QEJXTDG4Y5R3ZARVARYV98GJ9P', false],
    [4, 'bc1gmk9yu', false],
    [4, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', false],
    // Taproot is valid under BIP350, but no engine pays it yet.
    [4, 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', false],
    // USDT on Omni takes Bitcoin's base58 forms.
    [12, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true],
    [12, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
  ])('%i %s → %s', (raw, text, expected) => {
    expect(valid(raw, text)).toBe(expected);
  });

  it('takes Litecoin’s forms: versions 0x30, 0x32 and 0x05, witness v0 under "ltc" in one case', () => {
    // These versions give texts starting with L, M and 3, the three letters in the Litecoin
    // pattern; version 0x00 below gives a "1" and fails there.
    for (const version of [0x30, 0x32, 0x05]) expect(valid(9, ltc(version))).toBe(true);
    expect(valid(9, ltc(0x00))).toBe(false);
    const p2wpkh = oracle.toBech32(hash20, 0, 'ltc');
    const p2wsh = oracle.toBech32(key32, 0, 'ltc');
    // The prefix takes 3 characters, the separator 1, the witness version 1, the 32 bytes 52 and
    // the checksum 6, which makes 63.
    expect(p2wsh).toHaveLength(63);
    for (const text of [p2wpkh, p2wsh, p2wpkh.toUpperCase()]) expect(valid(9, text)).toBe(true);
    expect(valid(9, oracle.toBech32(hash20, 0, 'bc'))).toBe(false);
    // The text matches the pattern, so it is the codec that refuses witness version 1.
    expect(valid(9, oracle.toBech32(key32, 1, 'ltc'))).toBe(false);
    // Swaps the last character for another of the bech32 alphabet. The choice between "p" and "q"
    // makes sure the text really changes, whatever the checksum ended in.
    expect(valid(9, `${p2wpkh.slice(0, -1)}${p2wpkh.endsWith('q') ? 'p' : 'q'}`)).toBe(false);
  });

  it('agrees with a reference decoder on the Bitcoin forms it takes', () => {
    for (const text of [
      'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4',
      'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3',
      '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
      '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy',
    ]) {
      // The reference decoder throws on a text it cannot turn into an output script, so not
      // throwing means that it accepts the address too.
      expect(() => oracle.toOutputScript(text)).not.toThrow();
      expect(valid(4, text)).toBe(true);
    }
  });
});

describe('AddressValidator: the other codec families', () => {
  it('checks Dogecoin, Dash and Tron base58check versions', () => {
    for (const version of [0x1e, 0x16]) expect(valid(34, ltc(version))).toBe(true);
    expect(valid(34, ltc(0x30))).toBe(false);
    // Has the right first letter, length and characters, so it gets past the pattern and fails in
    // the base58 check.
    expect(valid(34, `D${repeat('a', 33)}`)).toBe(false);
    for (const version of [0x4c, 0x10]) expect(valid(6, ltc(version))).toBe(true);
    // Both currencies carry the same Tron rule, version 0x41, and are run through the same
    // samples.
    for (const raw of [11, 36]) {
      expect(valid(raw, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')).toBe(true);
      expect(valid(raw, ltc(0x41))).toBe(true);
      expect(valid(raw, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u')).toBe(false);
    }
  });

  it('checks CashAddr with or without its prefix, and legacy addresses', () => {
    const pairs = [
      [
        '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu',
        'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
      ],
      [
        '1KXrWXciRDZUpQwQmuM1DbwsKDLYAYsVLR',
        'bitcoincash:qr95sy3j9xwd2ap32xkykttr4cvcu7as4y0qverfuy',
      ],
      [
        '16w1D5WRVKJuZUsSRzdLp9w3YGcgoxDXb',
        'bitcoincash:qqq3728yw0y47sqn6l2na30mcw6zm78dzqre909m2r',
      ],
      [
        '3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC',
        'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq',
      ],
    ];
    for (const [legacy, cash] of pairs) {
      expect(valid(2, legacy!)).toBe(true);
      expect(valid(2, cash!)).toBe(true);
      expect(valid(2, cash!.toUpperCase())).toBe(true);
      // Without the prefix the validator has to add it before decoding, since the CashAddr
      // checksum covers the prefix as well.
      expect(valid(2, cash!.slice('bitcoincash:'.length))).toBe(true);
      // Ties the two columns together: the hash taken from the legacy text must encode to exactly
      // the CashAddr text beside it. Version 5 (script hash) becomes CashAddr type 1, version 0
      // (key hash) type 0.
      const { hash, version } = oracle.fromBase58Check(legacy!);
      expect(encodeCashAddr('bitcoincash', version === 5 ? 1 : 0, hash)).toBe(cash);
    }
    expect(valid(2, 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b')).toBe(false);
    // One capital at the end makes the case mixed. The text still gets the lower-case prefix and
    // matches the pattern, and the decoder refuses it.
    expect(valid(2, 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6A')).toBe(false);
    expect(valid(2, 'bchtest:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a')).toBe(false);
    expect(valid(2, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed')).toBe(false);
  });

  it('checks EVM addresses with EIP-55 when the case is mixed', () => {
    const checksummed = [
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
      '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
      '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
    ];
    // The raw values that share the EVM rule. A currency added to that rule belongs in this list
    // too, or its addresses go untested.
    const evmCurrencies = [3, 5, 8, 13, 30, 31, 40, 46, 48, 50, 51, 52, 53, 55, 56, 61, 63, 64, 85];
    for (const raw of evmCurrencies) {
      for (const text of checksummed) {
        expect(valid(raw, text)).toBe(true);
        // A text in a single case carries no EIP-55 checksum, so it passes on its form alone.
        expect(valid(raw, text.toLowerCase())).toBe(true);
        expect(valid(raw, `0x${text.slice(2).toUpperCase()}`)).toBe(true);
      }
      // Differs from the first sample only in the case of its last letter, which the pattern
      // allows and the checksum does not.
      expect(valid(raw, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD')).toBe(false);
      expect(valid(raw, `0x${repeat('Z', 40)}`)).toBe(false);
      // With 4 + 38 characters it has the length of a real address, so this fails because "0x"
      // does not stand at the start.
      expect(valid(raw, `ab0x${repeat('a', 38)}`)).toBe(false);
      expect(valid(raw, repeat('a', 42))).toBe(false);
    }
  });

  it('checks XRP classic addresses of any length and X-addresses by their checksum', () => {
    expect(valid(15, 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh')).toBe(true);
    // The account of 20 zero bytes: XRP's alphabet writes a leading zero byte as "r", which makes
    // this text shorter than the usual ones.
    expect(valid(15, 'rrrrrrrrrrrrrrrrrrrrrhoLvTp')).toBe(true);
    expect(valid(15, encodeXrpClassicAddress(hash20))).toBe(true);
    expect(valid(15, 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTj')).toBe(false);
    // Builds an X-address without a tag by hand: 2 prefix bytes, the 20-byte account, a zero flag
    // byte and 8 zero tag bytes, 31 in all. The first 4 bytes of a double SHA-256 then bring it to
    // 35.
    const x = Uint8Array.from([0x05, 0x44, ...hash20, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const xText = base58xrp.encode(Uint8Array.from([...x, ...sha256(sha256(x)).subarray(0, 4)]));
    expect(xText).toHaveLength(47);
    expect(valid(15, xText)).toBe(true);
    expect(valid(15, `X${repeat('a', 46)}`)).toBe(false);
  });

  it('checks SS58 Polkadot addresses at prefix 0', () => {
    // The same key is written under prefix 42 and under prefix 0. Only the second form may pass
    // for Polkadot, although both have a right checksum.
    const key = decodeSs58('5GrwvaEF5zXb26Fz9rcQpDWS57CtERHpNehXCPcNoHGKutQY', 42)!;
    expect(key).not.toBeNull();
    expect(encodeSs58(key, 0)).toBe('15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5');
    expect(valid(80, '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5')).toBe(true);
    expect(valid(80, '5GrwvaEF5zXb26Fz9rcQpDWS57CtERHpNehXCPcNoHGKutQY')).toBe(false);
    expect(valid(80, '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp6')).toBe(false);
  });

  it('checks Stellar account ids, Solana keys and EOS account names', () => {
    expect(valid(14, 'GAAZI4TCR3TY5OJHCTJC2A4QSY6CJWJH5IAJTGKIN2ER7LBNVKOCCWN7')).toBe(true);
    expect(valid(14, encodeStellarAccountId(key32))).toBe(true);
    expect(valid(14, 'GAAZI4TCR3TY5OJHCTJC2A4QSY6CJWJH5IAJTGKIN2ER7LBNVKOCCWN6')).toBe(false);
    for (const raw of [39, 41]) {
      expect(valid(raw, '11111111111111111111111111111111')).toBe(true);
      expect(valid(raw, 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v')).toBe(true);
      // The "0" near the end is outside the base58 alphabet, so the pattern refuses this text
      // before any decoding.
      expect(valid(raw, 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt0v')).toBe(false);
      // These are base58 characters at a length real keys have, but the number they write exceeds
      // 2^256 and needs 33 bytes instead of 32.
      expect(valid(raw, repeat('z', 44))).toBe(false);
    }
    expect(valid(7, 'eosio.token')).toBe(true);
    expect(valid(7, 'binancecleos')).toBe(true);
    // Thirteen characters, one more than an account name may have; "binancecleos" above sits
    // exactly on the limit of 12.
    expect(valid(7, 'toolongname12')).toBe(false);
    expect(valid(7, 'Upper')).toBe(false);
  });

  it('checks Cardano payment addresses (CIP-19) and Byron ones, and refuses reward addresses', () => {
    const base =
      'addr1qx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer3n0d3vllmyqwsx5wktcd8cc3sq835lu7drv2xwl2wywfgse35a3x';
    const enterprise = 'addr1vx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzers66hrl8';
    const reward = 'stake1uyehkck0lajq8gr28t9uxnuvgcqrc6070x3k9r8048z8y5gh6ffgw';
    // Guards the samples themselves, so that a character lost in editing shows up here and not as
    // a puzzling verdict below.
    expect([base.length, enterprise.length, reward.length]).toEqual([103, 58, 59]);
    expect(valid(1, base)).toBe(true);
    expect(valid(1, enterprise)).toBe(true);
    // This one pays to a script hash, and the next one is a pointer address; both count as payment
    // addresses beside the base and enterprise forms.
    expect(valid(1, 'addr1w8phkx6acpnf78fuvxn0mkew3l0fd058hzquvz7w36x4gtcyjy7wx')).toBe(true);
    expect(valid(1, 'addr1gx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer5pnz75xxcrzqf96k')).toBe(
      true,
    );
    // Fails at the pattern already: it lacks "addr1", and its "0" and "l" are not base58
    // characters.
    expect(valid(1, reward)).toBe(false);
    expect(valid(1, `${base.slice(0, -1)}y`)).toBe(false);
    // A short and a long Byron address follow, which is why the Cardano rule sets no lengths.
    expect(valid(1, 'Ae2tdPwUPEZFRbyhz3cpfC2CumGzNkFBN2L42rcUc2yjQpEkxDbkPodpMAi')).toBe(true);
    expect(
      valid(
        1,
        'DdzFFzCqrhsrcTVhLygT24QwTnNqQqQ8mZrq5jykUzMveU26sxaH529kMpo7VhPrt5pwW3dXeB2k3EEvKcNBRmzCfcQ7dTkyGzTs658C',
      ),
    ).toBe(true);
    expect(valid(1, 'Ae2tdPwUPEZFRbyhz3cpfC2CumGzNkFBN2L42rcUc2yjQpEkxDbkPodpMAj')).toBe(false);
  });
});

describe('AddressValidator: QOXA through the engine’s decoder', () => {
  let testPlatform: TestPlatform;
  beforeAll(async () => {
    testPlatform = await createTestPlatform();
  });
  afterAll(async () => {
    await testPlatform.dispose();
  });

  it('takes addresses and subaddresses of the network, nothing in front of them, no bad checksum', () => {
    const keys = keysFromSpendSecret(123456789n);
    const standard = encodeAddress(18, keys.spendPublic, keys.viewPublic);
    // Exchanging the two public keys gives a second, different key pair without deriving a real
    // subaddress; the check looks at prefix and checksum, not at how the keys belong together.
    const sub = encodeAddress(42, keys.viewPublic, keys.spendPublic);
    expect(valid(0, standard)).toBe(true);
    expect(valid(0, sub)).toBe(true);
    expect(valid(0, `junk ${standard}`)).toBe(false);
    expect(valid(0, `${standard} `)).toBe(false);
    // Comes from the same encoder with the same keys as the standard address, so the prefix 53
    // alone is what gets it refused.
    expect(valid(0, encodeAddress(53, keys.spendPublic, keys.viewPublic))).toBe(false);
    // Picks a base58 character that differs from the present last one, so the changed text stays
    // within the pattern and must fail in the decoder.
    const last = standard.at(-1) === '1' ? '2' : '1';
    expect(valid(0, `${standard.slice(0, -1)}${last}`)).toBe(false);
    expect(valid(0, repeat('a', 95))).toBe(false);
  });
});
