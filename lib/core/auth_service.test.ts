/*
 * Checks the stored form of the PIN against an independent AES implementation, then the service
 * that writes and compares it. Cases that need storage or settings create a test platform first,
 * and the hook after each case disposes it.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { AuthService, decodedPinCode, encodedPinCode, pinCodeKey } from './auth_service';

// Test values only.
const key = '0123456789abcdef0123456789abcdef';
/**
 * Must be 32 characters long, because decoding cuts off exactly that many.
 */
const salt = 'fedcba9876543210fedcba9876543210';

let test: TestPlatform | undefined;

afterEach(async () => {
  await test?.dispose();
  // Cleared so that a later case without a platform does not dispose this one again.
  test = undefined;
});

describe('stored PIN form', () => {
  it('matches AES-256-CTR from a zero counter over the padded salt and PIN', () => {
    // A fixed value: if it changes, PINs stored earlier can no longer be read.
    const expected = 'G9jsRE3TYA9eHA61M3VwRWKOZnr3JsWT7T4oHxlfR6L/QZI1JzVVUuUni4ISk1pY';
    expect(encodedPinCode('123456', key, salt)).toBe(expected);
    // The key's 32 characters are used as 32 bytes, not decoded from hexadecimal.
    const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
    // Salt and PIN make 38 bytes; ten bytes of value 10 fill them up to 48, or 64 base64
    // characters.
    const padded = Buffer.concat([Buffer.from(`${salt}123456`), Buffer.alloc(10, 10)]);
    expect(Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')).toBe(
      expected,
    );
  });

  it.each(['0000', '1234', '98765', '123456', '000000'])(
    'round-trips %s in 64 characters',
    (pin) => {
      const stored = encodedPinCode(pin);
      expect(stored).toHaveLength(64);
      expect(decodedPinCode(stored)).toBe(pin);
    },
  );

  it('takes key and salt from the configuration, and refuses a malformed one without showing it', async () => {
    test = await createTestPlatform({ config: { pinCodeKey: key, pinCodeSalt: salt } });
    expect(encodedPinCode('123456')).toBe(encodedPinCode('123456', key, salt));
    // The hook disposes only the platform held last, so the first must go here.
    await test.dispose();
    test = await createTestPlatform({ config: { pinCodeKey: 'secret-but-short' } });
    expect(() => pinCodeKey()).toThrow(
      'The setting pinCodeKey must be 32 lower-case hexadecimal digits',
    );
    expect(() => pinCodeKey()).not.toThrow(/secret-but-short/);
  });
});

describe('AuthService', () => {
  it('stores the PIN under PIN_CODE_PASSWORD and accepts exactly that PIN', async () => {
    test = await createTestPlatform();
    // Created after the platform, whose secure storage the constructor takes by default.
    const service = new AuthService();
    await service.setPassword('4821');
    const stored = await test.platform.secureStorage.read('PIN_CODE_PASSWORD');
    expect(stored).toBe(encodedPinCode('4821'));
    expect(stored).not.toContain('4821');
    // Includes a shortened and a lengthened PIN, so a match on the beginning alone would show.
    for (const [pin, ok] of [
      ['4821', true],
      ['4820', false],
      ['482', false],
      ['48211', false],
      ['', false],
    ] as const) {
      expect(await service.authenticate(pin), pin).toBe(ok);
    }
  });

  it('answers false when no PIN is stored', async () => {
    test = await createTestPlatform();
    expect(await new AuthService().authenticate('123456')).toBe(false);
  });

  it('fails with a plain message when the stored entry is damaged', async () => {
    test = await createTestPlatform();
    await test.platform.secureStorage.write('PIN_CODE_PASSWORD', 'not-base64!');
    await expect(new AuthService().authenticate('123456')).rejects.toThrow(
      'The stored PIN cannot be read',
    );
  });
});
