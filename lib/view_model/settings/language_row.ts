import { LanguageService } from '../../entities/language_service';

/** The three-letter flag names of the language codes. */
const flagNames: Readonly<Record<string, string>> = {
  en: 'usa',
  de: 'deu',
  es: 'esp',
  fr: 'fra',
  hr: 'hrv',
  hi: 'ind',
  ja: 'jpn',
  ko: 'kor',
  nl: 'nld',
  pl: 'pol',
  pt: 'prt',
  ru: 'rus',
  uk: 'ukr',
  zh: 'hkg',
  it: 'ita',
};

/** The flag image of a language code, or undefined for a code without a flag. */
export function flagAssetFor(code: string): string | undefined {
  const name = flagNames[code];
  return name === undefined ? undefined : `assets/images/flags/${name}.png`;
}

/** The display name of a code ("" for a code the list lacks). */
export function languageDisplayName(code: string): string {
  return LanguageService.list.get(code) ?? '';
}

/**
 * The language search: the lower-cased display name must contain the text as typed, so "deu"
 * finds German and "Deu" finds nothing. A code without a display name never matches.
 */
export function languageMatches(code: string, searchText: string): boolean {
  const name = LanguageService.list.get(code);
  if (name === undefined) return false;
  return name.toLowerCase().includes(searchText);
}

/** The offered codes, in the list's order. */
export function languageCodes(): string[] {
  return [...LanguageService.list.keys()];
}
