import { Locale } from './locale';

/** The language codes of the text catalogue's variants, in their fixed order. */
export const supportedLanguageCodes = [
  'hi',
  'pt',
  'de',
  'ru',
  'ko',
  'nl',
  'it',
  'fr',
  'pl',
  'hr',
  'es',
  'en',
  'copy',
  'uk',
  'zh',
  'ja',
] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/** The supported locales: each language with a present, empty country code. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  supportedLanguageCodes.map((code) => new Locale(code, '')),
);

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
