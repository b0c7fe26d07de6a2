import { canonicalLanguageCode, type Locale } from './locale';
import { supportedLocales } from './supported_locales';

/**
 * Resolves the app locale against the supported locales: the entry equal to
 * the whole locale, else the entry with the same language, else English. A
 * language without a variant thus shows English texts, whatever the list's
 * first entry is.
 */
export function resolveLocale(
  locale: Locale,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  const exact = supported.find((entry) => entry.equals(locale));
  if (exact) return exact;
  const language = canonicalLanguageCode(locale.languageCode);
  const sameLanguage = supported.find(
    (entry) => canonicalLanguageCode(entry.languageCode) === language,
  );
  if (sameLanguage) return sameLanguage;
  return supported.find((entry) => entry.languageCode === 'en') ?? supported[0] ?? locale;
}
