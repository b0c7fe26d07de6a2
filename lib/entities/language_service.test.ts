/*
 * Runs language detection and locale loading against a stub platform that has nothing but a
 * device. `LanguageService.list` is static and the platform is global, so both outlive a test: the
 * list is emptied before each language test, and the platform is removed after each test in both
 * groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform/api';
import { setPlatform } from '../../platform/api';
import { LanguageService } from './language_service';
import { LocaleService, normalizeLocale } from './locale_service';

/**
 * The cast lets a bare device stand in for the whole platform; code under test that read another
 * platform member would get undefined.
 */
function useDevice(profile: string, locale: string | null): void {
  setPlatform({ device: { profile, locale: () => locale } } as unknown as Platform);
}

describe('LanguageService', () => {
  beforeEach(() => LanguageService.list.clear());
  afterEach(() => setPlatform(undefined));

  it('offers the six languages in order', () => {
    LanguageService.loadLocaleList();
    expect([...LanguageService.list]).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch (German)'],
      ['es', 'Español (Spanish)'],
      ['ja', '日本 (Japanese)'],
      ['ko', '한국어 (Korean)'],
      ['zh', '香港 (Hong Kong)'],
    ]);
  });

  // Only the first two characters count, lowercased: "ZH_hk" gives "zh". "pt" is not in the list,
  // "k" is too short to cut and stays "k", and null becomes an empty text, so these three fall
  // back to "en".
  it.each([
    ['de_DE', 'de'],
    ['ZH_hk', 'zh'],
    ['pt_BR', 'en'],
    ['k', 'en'],
    [null, 'en'],
  ])('detects %s as %s', async (locale, code) => {
    LanguageService.loadLocaleList();
    useDevice('android', locale);
    expect(await LanguageService.localeDetection()).toBe(code);
  });

  // "de" is an offered language, but the lookup goes to the still empty list, so detection has to
  // run after `loadLocaleList`.
  it('detects "en" before the list is loaded', async () => {
    useDevice('android', 'de_DE');
    expect(await LanguageService.localeDetection()).toBe('en');
  });
});

describe('LocaleService', () => {
  afterEach(() => setPlatform(undefined));

  it.each([
    ['en-US', 'en_US'],
    ['de_DE.UTF-8', 'de_DE'],
    ['fr_FR@euro', 'fr_FR'],
    ['pt_BR', 'pt_BR'],
  ])('normalises %s to %s', (raw, expected) => {
    expect(normalizeLocale(raw)).toBe(expected);
  });

  it('takes the device locale, "en_US" without one or on Windows, and tells listeners', async () => {
    const service = new LocaleService();
    expect(service.locale).toBe('en_US');
    const listener = vi.fn();
    service.addListener(listener);

    useDevice('linux', 'de_DE');
    await service.loadLocale({ notify: false });
    expect(service.locale).toBe('de_DE');
    expect(listener).not.toHaveBeenCalled();

    useDevice('android', null);
    await service.loadLocale();
    expect(service.locale).toBe('en_US');
    expect(listener).toHaveBeenCalledTimes(1);

    // The device does report "de_DE" here; the windows profile makes the service ignore it.
    useDevice('windows', 'de_DE');
    await service.loadLocale();
    expect(service.locale).toBe('en_US');
  });
});
