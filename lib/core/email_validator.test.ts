/*
 * Checks which texts the pattern accepts: 'a@bcd@@' passes on its start 'a@bcd', 'a@b@c' because
 * the dot matches the second @; 'a@bc' is one character short.
 */
import { describe, expect, it } from 'vitest';
import { EmailValidator } from './email_validator';

describe('EmailValidator', () => {
  const validator = new EmailValidator();
  it.each([
    ['a@bcd', true],
    ['a@b@c', true],
    ['a@bcd@@', true],
    ['name@example.com', true],
    ['a@b', false],
    ['a@bc', false],
    ['@bcd', false],
    ['a@@cd', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(validator.call(text)).toBe(valid ? null : 'Invalid email address');
  });
});
