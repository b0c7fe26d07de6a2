import { platform } from '../../platform/api';
import { supportedLanguageCodes } from '../generated/supported_locales';

/** The languages the settings offer, in display order. */
const offeredLanguages: readonly (readonly [code: string, name: string])[] = [
  ['en', 'English'],
  ['de', 'Deutsch (German)'],
  ['es', 'Español (Spanish)'],
  ['ja', '日本 (Japanese)'],
  ['ko', '한국어 (Korean)'],
  ['zh', '香港 (Hong Kong)'],
];

/** Offered languages and the starting language. */
export class LanguageService {
  /** Language code to display name; empty until `loadLocaleList` has run. */
  static readonly list = new Map<string, string>();

  /** Fills `list` with every offered language that the text catalogue supports. */
  static loadLocaleList(): void {
    const supported = new Set<string>(supportedLanguageCodes);
    for (const [code, name] of offeredLanguages) {
      if (supported.has(code)) LanguageService.list.set(code, name);
    }
  }

  /** The device's short language code when it is offered, else "en". */
  static async localeDetection(): Promise<string> {
    const locale = platform().device.locale() ?? '';
    const short = locale.length >= 2 ? locale.slice(0, 2).toLowerCase() : locale;
    return LanguageService.list.has(short) ? short : 'en';
  }
}
