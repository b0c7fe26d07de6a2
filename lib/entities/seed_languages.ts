/** The seed languages: English name (the stored form), text key, short name and flag. */

export interface SeedLanguageRow {
  readonly englishName: string;
  readonly textKey:
    | 'seed_language_english'
    | 'seed_language_chinese'
    | 'seed_language_dutch'
    | 'seed_language_german'
    | 'seed_language_japanese'
    | 'seed_language_portuguese'
    | 'seed_language_russian'
    | 'seed_language_spanish'
    | 'seed_language_french'
    | 'seed_language_italian';
  readonly shortName: string;
  readonly flag: string;
}

export const seedLanguages: readonly SeedLanguageRow[] = [
  { englishName: 'English', textKey: 'seed_language_english', shortName: 'Eng', flag: 'usa' },
  {
    englishName: 'Chinese (simplified)',
    textKey: 'seed_language_chinese',
    shortName: 'Chi',
    flag: 'china',
  },
  { englishName: 'Dutch', textKey: 'seed_language_dutch', shortName: 'Ned', flag: 'holland' },
  { englishName: 'German', textKey: 'seed_language_german', shortName: 'Ger', flag: 'germany' },
  { englishName: 'Japanese', textKey: 'seed_language_japanese', shortName: 'Jap', flag: 'japan' },
  {
    englishName: 'Portuguese',
    textKey: 'seed_language_portuguese',
    shortName: 'Por',
    flag: 'portugal',
  },
  { englishName: 'Russian', textKey: 'seed_language_russian', shortName: 'Rus', flag: 'russia' },
  { englishName: 'Spanish', textKey: 'seed_language_spanish', shortName: 'Esp', flag: 'spain' },
  { englishName: 'French', textKey: 'seed_language_french', shortName: 'Fre', flag: 'france' },
  { englishName: 'Italian', textKey: 'seed_language_italian', shortName: 'Ita', flag: 'italy' },
].map((row) => ({ ...row, flag: `assets/images/${row.flag}.png` }) as SeedLanguageRow);

/** The flags, in table order. */
export const flagImages: readonly string[] = seedLanguages.map((row) => row.flag);

/** Only English can be picked: the picker shows the first row alone. */
export const pickableSeedLanguages: readonly SeedLanguageRow[] = seedLanguages.slice(0, 1);

export const defaultSeedLanguage = 'English';

/** The shown name of an English name, from the shown names in table order. */
export function shownSeedLanguageName(englishName: string, shownNames: readonly string[]): string {
  const index = seedLanguages.findIndex((row) => row.englishName === englishName);
  return shownNames[index] ?? englishName;
}

/** The restore form's read-only language field. */
export function seedLanguageLabel(language: string): string {
  return `${language} (Seed language)`;
}
