/*
 * Table-driven checks of how language and country codes are normalised and how locales are written
 * and compared. They work on plain values with no setup or shared state, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { canonicalCountryCode, canonicalLanguageCode, Locale } from './locale';

describe('canonical subtags', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['DE', 'de'],
    ['de', 'de'],
    // Not valid language subtags: kept as they are.
    ['copy', 'copy'],
    ['', ''],
    ['e', 'e'],
    ['en_US', 'en_US'],
    ['en-US', 'en-US'],
  ])('language %j -> %j', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  // Three digits also form a region subtag, so "419" is looked up and comes back unchanged, while
  // "U" fits neither form and is returned before any lookup.
  it.each([
    ['BU', 'MM'],
    ['ZR', 'CD'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['us', 'US'],
    ['419', '419'],
    ['', ''],
    ['U', 'U'],
    [undefined, undefined],
  ])('country %j -> %j', (code, canonical) => {
    expect(canonicalCountryCode(code)).toBe(canonical);
  });
});

describe('Locale', () => {
  // An empty country prints like an absent one because toString skips both, so the text form
  // cannot stand in for equals.
  it.each([
    [new Locale('en', 'US'), 'en_US'],
    [new Locale('en', ''), 'en'],
    [new Locale('en'), 'en'],
    [new Locale('iw', 'BU'), 'he_MM'],
    [
      Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
      'zh_Hant_TW',
    ],
    [Locale.fromSubtags({ languageCode: 'sr', scriptCode: 'Latn' }), 'sr_Latn'],
  ])('%o is written %j', (locale, text) => {
    expect(locale.toString()).toBe(text);
  });

  it('tells an absent country from an empty one and compares canonical forms', () => {
    expect(new Locale('en', '').equals(new Locale('en'))).toBe(false);
    expect(new Locale('iw', 'ZR').equals(new Locale('he', 'CD'))).toBe(true);
    expect(new Locale('en', 'US').equals(new Locale('en', 'GB'))).toBe(false);
  });
});
