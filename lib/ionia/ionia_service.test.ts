/*
 * Drives the service through its real client against a fake gift card server, with secure storage
 * supplied by the test platform. Server and platform start once and are shared, while storage is
 * emptied and the service rebuilt before each test. The fake keeps counting users across tests, so
 * the names user1, user2 and user3 depend on the tests running in the order written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type GiftCardApiFake,
  giftCardCode,
  startGiftCardApi,
} from '../../test_support/gift_card_api';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { testCertificates } from '../../test_support/tls_certs';
import { IoniaApi } from './ionia_api';
import { IoniaService } from './ionia_service';

let fake: GiftCardApiFake;
let testPlatform: TestPlatform;
let service: IoniaService;

// The fake must start first, because its origin goes into both the platform's configuration and
// the list of origins for the client id secret.
beforeAll(async () => {
  fake = await startGiftCardApi();
  testPlatform = await createTestPlatform({
    extraCa: [testCertificates().caPem],
    config: { 'giftCards.apiOrigin': fake.origin },
    secrets: { GIFT_CARD_CLIENT_ID: { value: 'client-canary', origins: [fake.origin] } },
  });
});

// The optional calls let the clean-up run even if beforeAll failed before setting one of the two.
afterAll(async () => {
  await testPlatform?.dispose();
  await fake?.close();
});

beforeEach(async () => {
  await testPlatform.platform.secureStorage.deleteAll();
  service = new IoniaService(testPlatform.platform.secureStorage, new IoniaApi());
});

/**
 * Reads the whole storage, not chosen keys, so a toEqual on the result also proves that nothing
 * else was written.
 */
const stored = async () => {
  const storage = testPlatform.platform.secureStorage;
  return Object.fromEntries(
    await Promise.all((await storage.keys()).map(async (k) => [k, await storage.read(k)])),
  );
};

describe('the account', () => {
  it('is not signed in after createUser, is after verifyEmail, and keeps the e-mail after logout', async () => {
    await service.createUser('me@x.example');
    expect(await stored()).toEqual({ ionia_email: 'me@x.example', ionia_username: 'user1' });
    // A user name is stored by now but no password, and isLogined wants both.
    expect(await service.isLogined()).toBe(false);
    await service.verifyEmail(giftCardCode);
    expect(await service.isLogined()).toBe(true);
    expect((await stored())['ionia_password']).toBe('pw-user1');
    // The test never hands this value to the service; it reaches the request from the secret set
    // up in beforeAll.
    expect(fake.requests.at(-1)!.headers['clientid']).toBe('client-canary');
    await service.logout();
    expect(await service.isLogined()).toBe(false);
    expect(await service.getUserEmail()).toBe('me@x.example');
  });

  it('writes nothing after a refused call', async () => {
    await service.signIn('nobody@x.example').catch(() => {});
    await service.createUser('a@x.example');
    // The service writes only after the client has answered, so the wrong code leaves what
    // createUser stored and adds no password.
    await expect(service.verifyEmail('000000')).rejects.toThrow('Wrong code');
    expect(await stored()).toEqual({ ionia_email: 'a@x.example', ionia_username: 'user2' });
  });

  it('fails before any request without a stored e-mail or credential', async () => {
    // The fake has already served other tests, so the count is compared with this starting value,
    // not with zero.
    const before = fake.requests.length;
    const signedOut = 'Sign in to your gift card account first';
    await expect(service.verifyEmail(giftCardCode)).rejects.toThrow(signedOut);
    await expect(service.getUserEmail()).rejects.toThrow(signedOut);
    // Half of the credentials is not enough: with a user name but no password the calls must still
    // stop before the network.
    await testPlatform.platform.secureStorage.write('ionia_username', 'u');
    await expect(service.getGiftCard(1)).rejects.toThrow(signedOut);
    await expect(service.purchaseGiftCard(5, 'LTC', '7')).rejects.toThrow(signedOut);
    expect(fake.requests.length).toBe(before);
  });
});

describe('the account calls', () => {
  it('send the stored credentials, the device id, and redeem what the card holds now', async () => {
    // Either outcome will do here, since createUser replaces the stored e-mail next.
    await service.signIn('me@x.example').catch(() => {});
    await service.createUser('b@x.example');
    await service.verifyEmail(giftCardCode);
    const order = await service.purchaseGiftCard(59, 'LTC', '7');
    const purchase = fake.calls('PurchaseGiftCard').at(-1)!;
    expect(purchase.headers['requesteduuid']).toBe(await testPlatform.platform.device.deviceId());
    expect(purchase.headers['username']).toBe('user3');
    // Issues the card for the order on the fake's side; getPaymentStatus then answers with that
    // card's id.
    const id = fake.issueCard(order.id);
    expect(await service.getPaymentStatus(order.id, order.paymentId)).toBe(id);
    const card = await service.getGiftCard(id);
    // Changes only the local object. The charge must send this 12.5, read when redeem is called,
    // and the 37.5 below comes from a fresh fetch.
    card.remainingAmount = 12.5;
    await service.redeem(card);
    expect(fake.calls('ChargeGiftCard').at(-1)!.text).toBe(`{"Id":${id},"Amount":12.5}`);
    expect((await service.getGiftCard(id)).remainingAmount).toBe(37.5);
    expect((await service.getCurrentUserGiftCardSummaries()).map((c) => c.id)).toEqual([id]);
  });
});
