import { seedWordLists } from '../native/qn_monero/word_lists';

const english = seedWordLists.find((list) => list.name === 'English')!;

/** The seed word list of a language name, compared in lower case; any other name gives English. */
export function getMoneroWordList(language: string): readonly string[] {
  const name = language.toLowerCase();
  return (seedWordLists.find((list) => list.name.toLowerCase() === name) ?? english).words;
}

/** The language names the seed-language choice offers, in its order. */
export const moneroSeedLanguages: readonly string[] = seedWordLists.map((list) => list.name);
