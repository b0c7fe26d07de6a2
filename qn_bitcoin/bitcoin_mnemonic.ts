import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { generateMnemonic as bip39Mnemonic, validateMnemonic as bip39Valid } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { Format } from '../base/format';

/** The BIP39 English word list. */
export const wordlist: readonly string[] = english;

/** Version prefix of segwit Electrum seeds, the only kind accepted besides BIP39. */
const segwitPrefix = '100';
const seedSalt = 'electrum';
const versionKey = 'Seed version';
const utf8 = new TextEncoder();

/** Code point ranges, inclusive, whose characters lose the blanks between them. */
const cjkRanges: readonly (readonly [number, number, string])[] = [
  [19968, 40959, 'CJK Unified Ideographs'],
  [13312, 19903, 'CJK Unified Ideographs Extension A'],
  [131072, 173791, 'CJK Unified Ideographs Extension B'],
  [173824, 177983, 'CJK Unified Ideographs Extension C'],
  [177984, 178207, 'CJK Unified Ideographs Extension D'],
  [63744, 64255, 'CJK Compatibility Ideographs'],
  [194560, 195101, 'CJK Compatibility Ideographs Supplement'],
  [12688, 12703, 'Kanbun'],
  [11904, 12031, 'CJK Radicals Supplement'],
  [12032, 12255, 'CJK Radicals'],
  [12736, 12783, 'CJK Strokes'],
  [12272, 12287, 'Ideographic Description Characters'],
  [917760, 917999, 'Variation Selectors Supplement'],
  [12544, 12591, 'Bopomofo'],
  [12704, 12735, 'Bopomofo Extended'],
  [65280, 65519, 'Halfwidth and Fullwidth Forms'],
  [12352, 12447, 'Hiragana'],
  [12448, 12543, 'Katakana'],
  [12784, 12799, 'Katakana Phonetic Extensions'],
  [110592, 110847, 'Kana Supplement'],
  [44032, 55215, 'Hangul Syllables'],
  [4352, 4607, 'Hangul Jamo'],
  [43360, 43391, 'Hangul Jamo Extended A'],
  [55216, 55295, 'Hangul Jamo Extended B'],
  [12592, 12687, 'Hangul Compatibility Jamo'],
  [42192, 42239, 'Lisu'],
  [93952, 94111, 'Miao'],
  [40960, 42127, 'Yi Syllables'],
  [42128, 42191, 'Yi Radicals'],
];

const packedCombiningCodePoints = [
  '300:34e|350:36f|483:487|591:5bd|5bf|5c1|5c2|5c4|5c5|5c7|610:61a|64b:65f|670|',
  '6d6:6dc|6df:6e4|6e7|6e8|6ea:6ed|711|730:74a|7eb:7f3|816:819|81b:823|825:827|',
  '829:82d|859:85b|8d4:8e1|8e3:8ff|93c|94d|951:954|9bc|9cd|a3c|a4d|abc|acd|b3c|',
  'b4d|bcd|c4d|c55|c56|cbc|ccd|d4d|dca|e38:e3a|e48:e4b|eb8|eb9|ec8:ecb|f18|f19|',
  'f35|f37|f39|f71|f72|f74|f7a:f7d|f80|f82:f84|f86|f87|fc6|1037|1039|103a|108d|',
  '135d:135f|1714|1734|17d2|17dd|18a9|1939:193b|1a17|1a18|1a60|1a75:1a7c|1a7f|',
  '1ab0:1abd|1b34|1b44|1b6b:1b73|1baa|1bab|1be6|1bf2|1bf3|1c37|1cd0:1cd2|',
  '1cd4:1ce0|1ce2:1ce8|1ced|1cf4|1cf8|1cf9|1dc0:1df5|1dfb:1dff|20d0:20dc|20e1|',
  '20e5:20f0|2cef:2cf1|2d7f|2de0:2dff|302a:302f|3099|309a|a66f|a674:a67d|a69e|',
  'a69f|a6f0|a6f1|a806|a8c4|a8e0:a8f1|a92b:a92d|a953|a9b3|a9c0|aab0|aab2:aab4|',
  'aab7|aab8|aabe|aabf|aac1|aaf6|abed|fb1e|fe20:fe2f|101fd|102e0|10376:1037a|',
  '10a0d|10a0f|10a38:10a3a|10a3f|10ae5|10ae6|11046|1107f|110b9|110ba|11100:11102|',
  '11133|11134|11173|111c0|111ca|11235|11236|112e9|112ea|1133c|1134d|11366:1136c|',
  '11370:11374|11442|11446|114c2|114c3|115bf|115c0|1163f|116b6|116b7|1172b|11c3f|',
  '16af0:16af4|16b30:16b36|1bc9e|1d165:1d169|1d16d:1d172|1d17b:1d182|1d185:1d18b|',
  '1d1aa:1d1ad|1d242:1d244|1e000:1e006|1e008:1e018|1e01b:1e021|1e023|1e024|',
  '1e026:1e02a|1e8d0:1e8d6|1e944:1e94a',
].join('');

function unpackCodePoints(packed: string): ReadonlySet<number> {
  const points = new Set<number>();
  for (const entry of packed.split('|')) {
    const [first, last] = entry.split(':');
    const from = Number.parseInt(first!, 16);
    const to = last === undefined ? from : Number.parseInt(last, 16);
    for (let point = from; point <= to; point++) points.add(point);
  }
  return points;
}

/** The combining code points that normalisation drops. */
export const COMBININGCODEPOINTS: ReadonlySet<number> = unpackCodePoints(packedCombiningCodePoints);

function isCJKUnit(unit: number): boolean {
  return cjkRanges.some(([first, last]) => unit >= first && unit <= last);
}

/** True when the first UTF-16 code unit of `char` lies in one of the CJK ranges. */
export function isCJK(char: string): boolean {
  return char.length > 0 && isCJKUnit(char.charCodeAt(0));
}

const whiteSpace = /\s/;

/** Drops every UTF-16 code unit that is a combining code point. */
export function removeCombiningCharacters(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (!COMBININGCODEPOINTS.has(text.charCodeAt(i))) out += text[i];
  }
  return out;
}

/** Drops every white-space code unit that stands between two CJK code units. */
export function removeCJKSpaces(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const between =
      i > 0 &&
      i < text.length - 1 &&
      whiteSpace.test(text[i]!) &&
      isCJKUnit(text.charCodeAt(i - 1)) &&
      isCJKUnit(text.charCodeAt(i + 1));
    if (!between) out += text[i];
  }
  return out;
}

/**
 * The seed text as it is hashed: NFKD, lower case, combining marks dropped, white space trimmed
 * and collapsed to single blanks, blanks between CJK characters removed.
 */
export function normalizeText(text: string): string {
  const folded = removeCombiningCharacters(text.normalize('NFKD').toLowerCase());
  return removeCJKSpaces(folded.trim().replace(/\s+/g, ' '));
}

/** The 64 seed bytes of any seed text, BIP39 words included: PBKDF2 with the salt "electrum". */
export function mnemonicToSeedBytes(text: string): Uint8Array {
  // UTF-8, so that seeds in any script open the same wallet as elsewhere.
  return pbkdf2(sha512, utf8.encode(normalizeText(text)), utf8.encode(seedSalt), {
    c: 2048,
    dkLen: 64,
  });
}

/** For each prefix, whether the seed's version hash (in hex) starts with it. */
export function prefixMatches(text: string, prefixes: readonly string[]): boolean[] {
  const version = Format.uint8listToString(
    hmac(sha512, utf8.encode(versionKey), utf8.encode(normalizeText(text))),
  );
  return prefixes.map((prefix) => version.startsWith(prefix));
}

/** True for a segwit Electrum seed. */
export function matchesAnyPrefix(text: string): boolean {
  return prefixMatches(text, [segwitPrefix]).some((match) => match);
}

/** A new seed: 24 BIP39 English words from 32 random bytes. */
export function generateMnemonic(): string {
  return bip39Mnemonic(english, 256);
}

const englishWords: ReadonlySet<string> = new Set(english);

/**
 * True when the text has the shape of a BIP39 English mnemonic, whatever its checksum: 12 to
 * 24 words in steps of 3, single blanks between them, every one of the list.
 */
export function hasMnemonicShape(text: string): boolean {
  const words = text.split(' ');
  return (
    words.length >= 12 &&
    words.length <= 24 &&
    words.length % 3 === 0 &&
    words.every((word) => englishWords.has(word))
  );
}

/** True for a BIP39 English mnemonic or a segwit Electrum seed. */
export function validateMnemonic(text: string): boolean {
  if (bip39Valid(text, english)) return true;
  try {
    return matchesAnyPrefix(text);
  } catch {
    return false;
  }
}
