/*
 * Checks that the placeholders made for the page are the very ones the host's filling code
 * recognises, by passing the output of one side to the other. Names that could break the
 * placeholder syntax must be refused when it is made.
 */
import { describe, expect, it } from 'vitest';
import {
  isSecretPlaceholder,
  optionalSecretPlaceholder,
  secretPlaceholder,
} from '../api/secret_placeholder';
import { fillSecrets, optionalSecretHeader } from './secret_fill';

const origins = ['https://api.example.com'];

describe('a placeholder the page writes', () => {
  it.each(['API_KEY', 'key.v2', 'mainnet-project', 'lower_case'])(
    'is the one the host fills: %s',
    (name) => {
      // The space and slash show that a value put into a URL is percent-encoded: "v a/l" becomes
      // "v%20a%2Fl".
      const secrets = { [name]: { value: 'v a/l', origins } };
      const used = new Set<string>();
      const url = `https://api.example.com/?k=${secretPlaceholder(name)}`;
      expect(isSecretPlaceholder(secretPlaceholder(name))).toBe(true);
      expect(fillSecrets(secrets, url, true, used)).toBe('https://api.example.com/?k=v%20a%2Fl');
      expect([...used]).toEqual([name]);
      // With the secret present, the optional form becomes the ordinary placeholder, not yet the
      // value.
      expect(optionalSecretHeader(secrets, optionalSecretPlaceholder(name))).toBe(
        secretPlaceholder(name),
      );
    },
  );

  it.each(['', 'two words', 'a}}b', 'x{{secret:Y'])('is refused for the name %j', (name) => {
    expect(() => secretPlaceholder(name)).toThrow(TypeError);
    expect(() => optionalSecretPlaceholder(name)).toThrow(TypeError);
  });

  it('is told from text that only looks like one', () => {
    expect(isSecretPlaceholder(`x${secretPlaceholder('A')}`)).toBe(false);
    expect(isSecretPlaceholder(optionalSecretPlaceholder('A'))).toBe(false);
  });
});
