/**
 * The family's 25-word seeds: 24 words carry the spend key (three words per 32-bit chunk), the
 * 25th repeats one of them as a checksum.
 */

import { type SeedWordList, seedWordLists } from './word_lists';
import { crc32 } from '../../base/crc32';

const listSize = 1626;

/** The list of a language by its English name; "" when there is none. */
export function wordListNamed(name: string): SeedWordList | undefined {
  return seedWordLists.find((list) => list.name === name);
}

function checksumIndex(words: readonly string[], prefixLength: number): number {
  const trimmed = words.map((word) => [...word].slice(0, prefixLength).join('')).join('');
  return crc32(new TextEncoder().encode(trimmed)) % words.length;
}

/** The 25 words of 32 bytes (a reduced spend key) in a language. */
export function bytesToSeed(bytes: Uint8Array, list: SeedWordList): string {
  if (bytes.length !== 32) throw new Error('a seed holds 32 bytes');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words: string[] = [];
  for (let i = 0; i < 8; i++) {
    const x = view.getUint32(i * 4, true);
    const w1 = x % listSize;
    const w2 = (Math.floor(x / listSize) + w1) % listSize;
    const w3 = (Math.floor(x / listSize / listSize) + w2) % listSize;
    words.push(list.words[w1]!, list.words[w2]!, list.words[w3]!);
  }
  words.push(words[checksumIndex(words, list.prefixLength)]!);
  return words.join(' ');
}

export class InvalidSeedError extends Error {
  constructor() {
    super('Invalid seed');
    this.name = 'InvalidSeedError';
  }
}

/** The bytes and language of a 25-word seed; the language is found from the words. */
export function seedToBytes(seed: string): { bytes: Uint8Array; list: SeedWordList } {
  const words = seed.trim().split(/\s+/);
  if (words.length !== 25) throw new InvalidSeedError();
  const list = seedWordLists.find((candidate) => {
    const known = new Set(candidate.words);
    return words.every((word) => known.has(word));
  });
  if (list === undefined) throw new InvalidSeedError();
  const index = new Map(list.words.map((word, i) => [word, i]));
  const bytes = new Uint8Array(32);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 8; i++) {
    const [w1, w2, w3] = words.slice(i * 3, i * 3 + 3).map((word) => index.get(word)!) as [
      number,
      number,
      number,
    ];
    const x =
      w1 +
      listSize * ((listSize - w1 + w2) % listSize) +
      listSize * listSize * ((listSize - w2 + w3) % listSize);
    if (x % listSize !== w1 || x >= 2 ** 32) throw new InvalidSeedError();
    view.setUint32(i * 4, x, true);
  }
  const data = words.slice(0, 24);
  if (words[24] !== data[checksumIndex(data, list.prefixLength)]) throw new InvalidSeedError();
  return { bytes, list };
}
