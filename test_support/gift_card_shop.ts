/**
 * The gift card service's fake with a platform configured for it, and a service over the
 * platform's secure storage: what the gift card view models' cases run over.
 */

import { afterAll, beforeAll } from 'vitest';
import type { SecureStorage } from '../platform/api';
import { IoniaApi } from '../lib/ionia/ionia_api';
import { IoniaService } from '../lib/ionia/ionia_service';
import { type GiftCardApiFake, giftCardCode, startGiftCardApi } from './gift_card_api';
import { createTestPlatform, type TestPlatform } from './node_platform';
import { testCertificates } from './tls_certs';

export interface GiftCardShop {
  readonly fake: GiftCardApiFake;
  readonly testPlatform: TestPlatform;
  readonly storage: SecureStorage;
  readonly service: IoniaService;
  /** Opens a new account and confirms its code; resolves with its e-mail address. */
  signUp(): Promise<string>;
  close(): Promise<void>;
}

let accounts = 0;

export async function startGiftCardShop(): Promise<GiftCardShop> {
  const fake = await startGiftCardApi();
  const testPlatform = await createTestPlatform({
    extraCa: [testCertificates().caPem],
    config: { 'giftCards.apiOrigin': fake.origin },
    secrets: { GIFT_CARD_CLIENT_ID: { value: 'client', origins: [fake.origin] } },
  });
  const storage = testPlatform.platform.secureStorage;
  const service = new IoniaService(storage, new IoniaApi());
  return {
    fake,
    testPlatform,
    storage,
    service,
    async signUp() {
      const email = `shopper${++accounts}@x.example`;
      await service.createUser(email);
      await service.verifyEmail(giftCardCode);
      return email;
    },
    async close() {
      await testPlatform.dispose();
      await fake.close();
    },
  };
}

/**
 * Starts a shop with one confirmed account before the cases of the enclosing suite and closes it
 * after them; the returned function gives the shop once it has started.
 */
export function signedInShopForSuite(): () => GiftCardShop {
  let shop: GiftCardShop | undefined;
  beforeAll(async () => {
    shop = await startGiftCardShop();
    await shop.signUp();
  });
  afterAll(() => shop?.close());
  return () => shop!;
}
