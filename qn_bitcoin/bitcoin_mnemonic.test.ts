/*
 * Pins the seed code to values computed with Electrum, because a seed that normalises or hashes
 * differently would open another wallet. The cases follow the path of a seed text: it is
 * normalised, then stretched into 64 seed bytes or hashed into a version whose first hex digits
 * tell the kind of seed. Validation combines that version test with the BIP39 check, and new seeds
 * must pass both the library's check and this module's own.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { validateMnemonic as bip39Valid } from '@scure/bip39';
import { describe, expect, it } from 'vitest';
import { mnemonicToSeed } from '../base/bip32_utils';
import { Format } from '../base/format';
import {
  COMBININGCODEPOINTS,
  generateMnemonic,
  isCJK,
  matchesAnyPrefix,
  mnemonicToSeedBytes,
  normalizeText,
  prefixMatches,
  validateMnemonic,
  wordlist,
} from './bitcoin_mnemonic';

// Seeds and values below were computed with Electrum 4.3.4 (Debian's python3-electrum).
const segwit = 'whip local dynamic excess barrel between blur spin detail live affair street';
/**
 * The version hash of this seed starts with "01", so it serves as a well-formed Electrum seed that
 * validation must still refuse.
 */
const standard = 'unhappy celery milk vast chicken mention any eyebrow learn soon shove crew';
const twoFactor = 'side oyster bridge pelican among pen gravity monitor comfort high pledge soft';
/**
 * The voiced kana are written decomposed, with U+3099 as a character of its own. Normalisation
 * drops that mark and then the blanks between the kana.
 */
const japanese =
  '\u3046\u3082\u3046 \u3046\u3059\u304d\u3099 \u3042\u3093\u3053 \u3042\u308a\u304b\u3099\u3068\u3046 \u307f\u3089\u3044 \u3057\u304b\u304f \u3053\u3099\u3046\u3051\u3044 \u3075\u3059\u307e \u3044\u3084\u3059 \u305b\u305f\u3051 \u305f\u3093\u3055\u3093 \u306e\u308c\u3093';
const chinese = '卵 凤 易 丢 织 逃 丛 泥 片 妨 泛 瓜';
/**
 * Accents stand as separate U+0301 marks here. They are dropped, but the blanks stay because Latin
 * letters are not CJK.
 */
const spanish =
  'venta simio vivaz e\u0301xito molde pa\u0301lido conejo mortal regir niebla peo\u0301n pa\u0301rrafo';
/**
 * Twelve words whose BIP39 checksum holds: eleven times "abandon", then "about".
 */
const abandon = `${'abandon '.repeat(11)}about`;

const electrumSeedBytes: [string, string, string][] = [
  [
    'English segwit seed',
    segwit,
    'd9d5adfecbfda1d8fad079667880da3efcc3933ad352b6ccd7b0579f608f7581f4be4509f256e4abedf71d8b3590b5d133bbbac55bedf438dfce72125a66764d',
  ],
  [
    'Japanese segwit seed',
    japanese,
    '43b12e3c8c721abab0bd39600011e414cafaf20383e5a15f3002b990f1ad5f9c1370b3251aa1112e390172042e55308cf81e61f88980fa4a9f4e94f2833ef3dc',
  ],
  [
    'Chinese segwit seed',
    chinese,
    'a3cc4bd8d42532bd561acf36f0002cd7e51170cc0cefe9a0528c88ecf873a80136c4d4c9d993c4cc49c2999a424cc1b879d8210819fb9a2a513afc322d71e799',
  ],
  [
    'Spanish segwit seed',
    spanish,
    '4d661ddaf809af09e206671fed4e99ab96a5c0cce4c7b85c711595210546573a3554afea674b248aadad63bd86a64d88091ea467dca6f550adeb2136af9622bd',
  ],
  [
    'BIP39 words',
    abandon,
    'b24af40d049942cb7e7ea70ce919f5e665782a751ee51fb372bb13b76b1bbca307bc4c12dca4baa037e7cfe915ff7bc02167abe97a5bdc2766f8878c54c59fc4',
  ],
];

describe('seed normalisation', () => {
  it.each([
    ['Héllo  Wörld', 'hello world'],
    ['ABANDON\tabout\n', 'abandon about'],
    ['  ﬁve  ｆｕｌｌ ', 'five full'],
    ['中 文 字', '中文字'],
    ['中 a 文', '中 a 文'],
    ['かな カナ x', 'かなカナ x'],
    ['한국 어', '\u1112\u1161\u11ab\u1100\u116e\u11a8\u110b\u1165'],
    ['a\u0301b\u0308c', 'abc'],
    ['x\u3000y', 'x y'],
    ['é 中', 'e 中'],
    ['Ａ　Ｂ', 'a b'],
    ['na\u0327ive  cafe\u0301', 'naive cafe'],
    [japanese, japanese.normalize('NFKD').replace(/[\u3099 ]/g, '')],
    [chinese, chinese.replace(/ /g, '')],
    [spanish, 'venta simio vivaz exito molde palido conejo mortal regir niebla peon parrafo'],
  ])('%j normalises as Electrum does', (text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });

  // "𠀀" is U+20000, stored as the surrogates D840 and DC00. Neither unit lies in a CJK range,
  // although the code point itself does. U+1D165 is likewise in the combining table, yet its two
  // surrogates are not, so it stays in the text. Reading whole code points instead would change
  // the seed bytes of such texts.
  it('looks at UTF-16 code units: characters outside the basic plane are neither CJK nor combining', () => {
    expect(normalizeText('𠀀 𠀁')).toBe('𠀀 𠀁');
    expect(isCJK('𠀀')).toBe(false);
    expect(normalizeText('a\u{1D165}b')).toBe('a\u{1D165}b');
  });

  it('drops the combining table of 814 code points', () => {
    expect(COMBININGCODEPOINTS.size).toBe(814);
    expect([0x300, 0x34e, 0x5bf, 0x3099, 0xfe2f].every((p) => COMBININGCODEPOINTS.has(p))).toBe(
      true,
    );
    // These are neighbours of the table's ranges: 34f is the gap between 300:34e and 350:36f, 2ff
    // lies just before the first range and fe30 just after fe20:fe2f.
    expect([0x34f, 0x2ff, 0xfe30].some((p) => COMBININGCODEPOINTS.has(p))).toBe(false);
  });
});

describe('seed bytes', () => {
  it.each(electrumSeedBytes)('of the %s equal Electrum’s', (_, words, hex) => {
    expect(Format.uint8listToString(mnemonicToSeedBytes(words))).toBe(hex);
  });

  // The words are valid BIP39, yet their bytes differ from the standard BIP39 seed: rounds and
  // length agree, but the salt does not. Changing the salt would give existing wallets other keys.
  it('use the salt "electrum" for BIP39 words, not the BIP39 salt', () => {
    const electrum = pbkdf2(sha512, abandon, 'electrum', { c: 2048, dkLen: 64 });
    expect(mnemonicToSeedBytes(abandon)).toEqual(electrum);
    expect(mnemonicToSeedBytes(abandon)).not.toEqual(mnemonicToSeed(abandon, ''));
  });

  it('are the same for upper case and extra blanks', () => {
    expect(mnemonicToSeedBytes(`  ${segwit.toUpperCase().replace(/ /g, '   ')} `)).toEqual(
      mnemonicToSeedBytes(segwit),
    );
  });
});

describe('seed validation', () => {
  // The BIP39 check sees the text as typed, and only the Electrum check normalises it. Upper case
  // and extra blanks are therefore harmless in a segwit seed but make BIP39 words fail: a double
  // blank, for example, splits into an empty thirteenth word.
  it.each([
    ['an English segwit seed', segwit, true],
    ['a segwit seed in upper case with extra blanks', `  ${segwit.toUpperCase()}  `, true],
    ['a Japanese segwit seed', japanese, true],
    ['a Chinese segwit seed', chinese, true],
    ['a Spanish segwit seed', spanish, true],
    ['12 BIP39 words', abandon, true],
    [
      '24 BIP39 words',
      'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title',
      true,
    ],
    ['a standard ("01") seed', standard, false],
    ['a two-factor ("101") seed', twoFactor, false],
    ['BIP39 words with a wrong checksum', `${'abandon '.repeat(11)}abandon`, false],
    ['BIP39 words with a double blank', abandon.replace(' ', '  '), false],
    ['BIP39 words in upper case', abandon.toUpperCase(), false],
    ['eleven BIP39 words', `${'abandon '.repeat(10)}about`, false],
    ['an empty text', '', false],
  ])('%s', (_, text, valid) => {
    expect(validateMnemonic(text)).toBe(valid);
  });

  // The answers come in the order of the prefixes asked for. None of the three begins another, so
  // one seed matches at most one of them.
  it('tests the version prefix of each seed', () => {
    expect(prefixMatches(standard, ['01', '100', '101'])).toEqual([true, false, false]);
    expect(prefixMatches(twoFactor, ['01', '100', '101'])).toEqual([false, false, true]);
    expect(matchesAnyPrefix(segwit)).toBe(true);
    expect(matchesAnyPrefix(standard)).toBe(false);
  });
});

describe('new seeds', () => {
  // 256 random bits and 8 checksum bits make 264, which is 24 words of 11 bits each.
  it('are 24 English words that pass the BIP39 check, and differ each time', () => {
    const words = generateMnemonic();
    expect(words.split(' ')).toHaveLength(24);
    expect(words.split(' ').every((word) => wordlist.includes(word))).toBe(true);
    // The spread makes a mutable copy, since the exported list is readonly.
    expect(bip39Valid(words, [...wordlist])).toBe(true);
    expect(validateMnemonic(words)).toBe(true);
    expect(generateMnemonic()).not.toBe(words);
  });
});
