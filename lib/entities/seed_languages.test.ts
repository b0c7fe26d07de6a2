/*
 * Pins the seed language table, its flag paths and the one pickable row, then the two helpers that
 * produce shown texts.
 */
import { describe, expect, it } from 'vitest';
import {
  flagImages,
  pickableSeedLanguages,
  seedLanguageLabel,
  seedLanguages,
  shownSeedLanguageName,
} from './seed_languages';

describe('seed languages', () => {
  it('offers only English in the picker, and keeps the table of ten with their flags', () => {
    // The flag is expected as a full asset path, which the table builds from the short name 'usa'.
    expect(pickableSeedLanguages.map((row) => [row.englishName, row.shortName, row.flag])).toEqual([
      ['English', 'Eng', 'assets/images/usa.png'],
    ]);
    expect(seedLanguages.map((row) => row.englishName)).toEqual([
      'English',
      'Chinese (simplified)',
      'Dutch',
      'German',
      'Japanese',
      'Portuguese',
      'Russian',
      'Spanish',
      'French',
      'Italian',
    ]);
    // Index 2 is Dutch, so this also shows that the flags follow table order.
    expect(flagImages[2]).toBe('assets/images/holland.png');
  });

  it('shows a language by the shown name at its index, and labels the restore field', () => {
    // Shown names are matched by position: Chinese is row 1 and so gets 'shown Chi'.
    const shown = seedLanguages.map((row) => `shown ${row.shortName}`);
    expect(shownSeedLanguageName('Chinese (simplified)', shown)).toBe('shown Chi');
    expect(shownSeedLanguageName('English', shown)).toBe('shown Eng');
    expect(seedLanguageLabel('English')).toBe('English (Seed language)');
  });
});
