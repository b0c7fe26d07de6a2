/*
 * Checks that the gift card and invoice clients refuse to work when the configuration lacks a
 * usable address. Each test builds its own platform before making its call, and the hook disposes
 * it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { AnyPayApi } from '../anypay/any_pay_api';
import { IoniaApi } from './ionia_api';

let testPlatform: TestPlatform | undefined;

afterEach(async () => {
  await testPlatform?.dispose();
  // Cleared so that a later test whose platform fails to start does not dispose this one a second
  // time.
  testPlatform = undefined;
});

describe('the gift card settings', () => {
  it.each([
    ['none', {}],
    ['an http origin', { 'giftCards.apiOrigin': 'http://127.0.0.1:9' }],
    ['no origin at all', { 'giftCards.apiOrigin': 'gift cards' }],
  ])('with %s the calls fail before anything is sent', async (_name, config) => {
    testPlatform = await createTestPlatform({ config });
    await expect(new IoniaApi().signIn('a@b.c')).rejects.toThrow(
      new Error('The gift card service is not set up'),
    );
  });

  it('without invoice servers every payment request is refused', async () => {
    testPlatform = await createTestPlatform({ config: {} });
    await expect(
      new AnyPayApi().paymentRequest('litecoin:?r=https://127.0.0.1:9/i'),
    ).rejects.toThrow("The invoice's address is not a configured invoice server");
  });
});
