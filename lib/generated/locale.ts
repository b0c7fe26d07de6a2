/**
 * A locale as the text catalogue sees it: a language code, an optional script
 * code and a country code that is either absent (`undefined`) or present,
 * possibly empty. "Present and empty" and "absent" are different locales.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = languageCode;
    this.scriptCode = scriptCode;
    this.countryCode = countryCode;
    Object.freeze(this);
  }

  static fromSubtags(subtags: {
    languageCode: string;
    scriptCode?: string;
    countryCode?: string;
  }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  /** Equal when language, script and country are equal in canonical form. */
  equals(other: Locale): boolean {
    return (
      canonicalLanguageCode(this.languageCode) === canonicalLanguageCode(other.languageCode) &&
      this.scriptCode === other.scriptCode &&
      canonicalCountryCode(this.countryCode) === canonicalCountryCode(other.countryCode)
    );
  }

  /** language[_script][_country], canonical subtags, no country part when it is empty. */
  toString(): string {
    let text = canonicalLanguageCode(this.languageCode);
    if (this.scriptCode) text += `_${this.scriptCode}`;
    const country = canonicalCountryCode(this.countryCode);
    if (country) text += `_${country}`;
    return text;
  }
}

const languageSubtag = /^[A-Za-z]{2,3}$|^[A-Za-z]{5,8}$/;
const regionSubtag = /^[A-Za-z]{2}$|^[0-9]{3}$/;

/**
 * The language code with deprecated subtags replaced by their preferred values
 * ("iw" -> "he", "in" -> "id"). A code that is not a single valid language
 * subtag ("copy", "") is returned as it is.
 */
export function canonicalLanguageCode(code: string): string {
  if (!languageSubtag.test(code)) return code;
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    return canonical === undefined ? code : new Intl.Locale(canonical).language;
  } catch {
    return code;
  }
}

/**
 * The country code with deprecated region subtags replaced ("BU" -> "MM",
 * "ZR" -> "CD"). Absent stays absent, empty stays empty, and a code that is not
 * a valid region subtag is returned as it is.
 */
export function canonicalCountryCode(code: string | undefined): string | undefined {
  if (code === undefined || !regionSubtag.test(code)) return code;
  try {
    const [canonical] = Intl.getCanonicalLocales(`und-${code}`);
    return (canonical === undefined ? undefined : new Intl.Locale(canonical).region) ?? code;
  } catch {
    return code;
  }
}
