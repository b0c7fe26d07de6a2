/*
 * Checks template names at the limits of length and against the four forbidden characters.
 */
import { describe, expect, it } from 'vitest';
import { TemplateValidator } from './template_validator';

describe('TemplateValidator', () => {
  // 20 characters pass and 21 fail; blanks, digits and an exclamation mark are allowed.
  it.each([
    ['a', true],
    ['x'.repeat(20), true],
    ['Rent for May 2027!', true],
    ['x'.repeat(21), false],
    ['', false],
    ['a,b', false],
    ['a`b', false],
    ["a'b", false],
    ['a"b', false],
  ])('%j is valid: %s', (name, valid) => {
    const validator = new TemplateValidator();
    expect(validator.isValid(name)).toBe(valid);
    // `call` returns null for a valid name and the error text otherwise.
    expect(validator.call(name)).toBe(valid ? null : validator.errorMessage);
  });

  it('keeps its message about 1 to 106 characters', () => {
    expect(new TemplateValidator().errorMessage).toContain('106');
  });
});
