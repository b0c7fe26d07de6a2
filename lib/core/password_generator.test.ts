/*
 * Draws 200 passwords and checks their length, their characters and that no two are equal.
 */
import { describe, expect, it } from 'vitest';
import { generatePassword, lengthFromEntropy, passwordCharacters } from './password_generator';

describe('generatePassword', () => {
  it('draws 23 characters from the 56 without look-alikes', () => {
    expect(passwordCharacters).toHaveLength(56);
    expect(passwordCharacters).not.toMatch(/[loIO01]/);
    // One of 56 characters carries about 5.81 bits; 128 / 5.81 is about 22.04, so 23 are needed.
    expect(lengthFromEntropy(128)).toBe(23);
    // 200 passwords of 23 characters make 4600 draws, about 82 per character.
    const passwords = Array.from({ length: 200 }, generatePassword);
    for (const password of passwords) {
      expect(password).toHaveLength(23);
      expect([...password].every((c) => passwordCharacters.includes(c))).toBe(true);
    }
    expect(new Set(passwords).size).toBe(passwords.length);
    // Every character turns up: the draw covers the whole set.
    expect(new Set(passwords.join('')).size).toBe(56);
  });
});
