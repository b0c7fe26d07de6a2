/*
 * Signs a user in to the gift card account and sends the shop's calls with the stored credentials.
 * The state lives in three secure storage entries, not in the object. createUser or signIn stores
 * the e-mail, verifyEmail needs it and stores the password and user name, and the calls from
 * createCard on read both before they reach the client. logout removes those two and leaves the
 * e-mail.
 */
import { platform, type SecureStorage } from '../../platform/api';
import { S } from '../generated/i18n';
import type { IoniaApi } from './ionia_api';
import type { IoniaCategory } from './ionia_category';
import type { IoniaGiftCard } from './ionia_gift_card';
import type { IoniaMerchant } from './ionia_merchant';
import type { IoniaOrder, IoniaVirtualCard } from './ionia_order';

/**
 * These names locate what is already stored on a device; under a changed name the old entry would
 * no longer be found.
 */
const emailKey = 'ionia_email';
const usernameKey = 'ionia_username';
const passwordKey = 'ionia_password';

/**
 * The gift card shop's one way to the gift card service: it keeps the account's e-mail, user
 * name and password in secure storage and hands them to the client with every call.
 */
export class IoniaService {
  constructor(
    readonly secureStorage: SecureStorage,
    readonly ioniaApi: IoniaApi,
  ) {}

  /**
   * The writes wait for the client's answer, so a refused call stores nothing. The user name alone
   * does not sign the user in.
   */
  async createUser(email: string): Promise<void> {
    const username = await this.ioniaApi.createUser(email);
    await this.secureStorage.write(emailKey, email);
    await this.secureStorage.write(usernameKey, username);
  }

  /**
   * Stores no credentials; they arrive with verifyEmail.
   */
  async signIn(email: string): Promise<void> {
    await this.ioniaApi.signIn(email);
    await this.secureStorage.write(emailKey, email);
  }

  /**
   * The code is checked against the stored e-mail, so createUser or signIn must have run first;
   * otherwise this throws without a request. The user name from the answer replaces any earlier
   * one.
   */
  async verifyEmail(code: string): Promise<void> {
    const email = await this.required(emailKey);
    const credentials = await this.ioniaApi.verifyEmail(code, email);
    await this.secureStorage.write(passwordKey, credentials.password);
    await this.secureStorage.write(usernameKey, credentials.username);
  }

  /**
   * Reads storage directly and not through required, because a missing entry here means false, not
   * an error.
   */
  async isLogined(): Promise<boolean> {
    const [username, password] = await Promise.all([
      this.secureStorage.read(usernameKey),
      this.secureStorage.read(passwordKey),
    ]);
    return (username ?? '') !== '' && (password ?? '') !== '';
  }

  async logout(): Promise<void> {
    await this.secureStorage.delete(usernameKey);
    await this.secureStorage.delete(passwordKey);
  }

  /**
   * Rejects when no e-mail is stored; it never resolves to null.
   */
  getUserEmail(): Promise<string> {
    return this.required(emailKey);
  }

  async createCard(): Promise<IoniaVirtualCard> {
    const [username, password] = await this.credentials();
    return this.ioniaApi.createCard(username, password);
  }

  async getMerchantsByFilter(
    search?: string,
    categories?: readonly IoniaCategory[],
  ): Promise<IoniaMerchant[]> {
    const [username, password] = await this.credentials();
    return this.ioniaApi.getMerchantsByFilter(username, password, search, categories);
  }

  async purchaseGiftCard(
    amount: number,
    currency: string,
    merchantId: string,
  ): Promise<IoniaOrder> {
    const [username, password] = await this.credentials();
    // A device id that cannot be read becomes an empty text, so the purchase still goes ahead.
    const deviceId = await platform()
      .device.deviceId()
      .catch(() => '');
    // The client takes the merchant before the amount, unlike this method's own parameters.
    return this.ioniaApi.purchaseGiftCard(
      username,
      password,
      deviceId,
      merchantId,
      amount,
      currency,
    );
  }

  /**
   * Resolves to the id of the gift card issued for the order, which getGiftCard accepts.
   */
  async getPaymentStatus(orderId: string, paymentId: string): Promise<number> {
    const [username, password] = await this.credentials();
    return this.ioniaApi.getPaymentStatus(username, password, orderId, paymentId);
  }

  async getGiftCard(id: number): Promise<IoniaGiftCard> {
    const [username, password] = await this.credentials();
    return this.ioniaApi.getGiftCard(username, password, id);
  }

  async getCurrentUserGiftCardSummaries(): Promise<IoniaGiftCard[]> {
    const [username, password] = await this.credentials();
    return this.ioniaApi.getCurrentUserGiftCardSummaries(username, password);
  }

  /**
   * The amount comes first here but last in the client's call. Both are numbers, so a swap would
   * compile and charge the wrong sum to the wrong card.
   */
  async chargeGiftCard(amount: number, giftCardId: number): Promise<void> {
    const [username, password] = await this.credentials();
    await this.ioniaApi.chargeGiftCard(username, password, giftCardId, amount);
  }

  /** Charges what the card's `remainingAmount` holds now. */
  redeem(giftCard: IoniaGiftCard): Promise<void> {
    return this.chargeGiftCard(giftCard.remainingAmount, giftCard.id);
  }

  /**
   * Only null counts as missing. The error text is the translated request to sign in, so callers
   * can show it as it is.
   */
  private async required(key: string): Promise<string> {
    const value = await this.secureStorage.read(key);
    if (value === null) throw new Error(S.current.gift_card_not_signed_in);
    return value;
  }

  private async credentials(): Promise<[string, string]> {
    // Both asked at once: each read is a round trip to the host.
    return Promise.all([this.required(usernameKey), this.required(passwordKey)]);
  }
}
