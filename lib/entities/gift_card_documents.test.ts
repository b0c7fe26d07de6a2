/*
 * Checks how the gift card document addresses are built from the configured host: a usable https
 * setting gives its origin plus a fixed path, anything else tried here gives null. Each test
 * creates its own platform with its own configuration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { giftCardDocumentUrl, giftCardPrivacyPath, giftCardTermsPath } from './gift_card_settings';

/**
 * Kept outside the tests so that afterEach can dispose of the platform even when an expectation
 * fails.
 */
let testPlatform: TestPlatform | undefined;

afterEach(async () => {
  await testPlatform?.dispose();
  testPlatform = undefined;
});

describe("the gift card provider's documents", () => {
  it('open at the two fixed paths on the configured document host', async () => {
    testPlatform = await createTestPlatform({
      config: { 'giftCards.documentHost': 'https://docs.example/ignored?x=1' },
    });
    expect(giftCardDocumentUrl(giftCardTermsPath)).toBe(
      'https://docs.example/view/hi9awnwxr6mqgiqj',
    );
    expect(giftCardDocumentUrl(giftCardPrivacyPath)).toBe(
      'https://docs.example/view/jaqsmbq9w7dzvnqf',
    );
  });

  // An http host counts the same as no host at all, so a document is not opened over an
  // unencrypted connection.
  it.each([
    ['no host', {}],
    ['an http host', { 'giftCards.documentHost': 'http://docs.example' }],
  ])('with %s there is no address to open', async (_name, config) => {
    testPlatform = await createTestPlatform({ config });
    expect(giftCardDocumentUrl(giftCardTermsPath)).toBeNull();
  });
});
