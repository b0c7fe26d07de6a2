import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setLogPrinter } from '../../lib/utilities/logger';
import { buySettings, moonPaySecretKeySecret, wyreApiKeySecret } from '../../lib/buy/buy_hosts';
import { WalletType } from '../../qn_core/wallet_type';
import { FakeWallet } from '../fake_wallet';
import { createTestPlatform, type TestPlatform } from '../node_platform';
import {
  type BuyFake,
  type MoonPayFakeState,
  type MoonPayRoute,
  startMoonPayFake,
  startWyreFake,
  type WyreFakeState,
  type WyreRoute,
} from './buy_fakes';

export const testMoonPayApiKey = 'pk_test_key';

export interface BuySetup {
  readonly test: TestPlatform;
  readonly wyre: BuyFake<WyreRoute> & { state: WyreFakeState };
  readonly moonPay: BuyFake<MoonPayRoute> & { state: MoonPayFakeState };
  /** The MoonPay purchase page's origin (nothing serves it). */
  readonly moonPayPage: string;
  close(): Promise<void>;
}

/** The configuration of the buy providers over the two fakes. */
export function buyConfig(
  wyreUrl: string,
  moonPayUrl: string,
  moonPayPage: string,
): Record<string, string> {
  return {
    [buySettings.wyreApiUrl]: wyreUrl,
    [buySettings.wyreDashboardUrl]: 'https://dash.wyre.test',
    [buySettings.wyrePurchasePageOrigins]: wyreUrl,
    [buySettings.wyreAccountId]: 'AC-1',
    [buySettings.moonPayApiUrl]: moonPayUrl,
    [buySettings.moonPayPurchasePageUrl]: moonPayPage,
    [buySettings.moonPayApiKey]: testMoonPayApiKey,
  };
}

/** Both fakes and a platform configured for them, with the two host secrets. */
export async function startBuySetup(
  keys: { wyreApiKey?: string; moonPaySecretKey?: string } = {},
): Promise<BuySetup> {
  const wyre = await startWyreFake();
  const moonPay = await startMoonPayFake();
  const moonPayPage = 'https://buy.moonpay.test';
  const test = await createTestPlatform({
    config: buyConfig(wyre.url, moonPay.url, moonPayPage),
    secrets: {
      [wyreApiKeySecret]: { value: keys.wyreApiKey ?? '', origins: [wyre.url] },
      [moonPaySecretKeySecret]: { value: keys.moonPaySecretKey ?? '', origins: [] },
    },
  });
  return {
    test,
    wyre,
    moonPay,
    moonPayPage,
    async close() {
      await test.dispose();
      await wyre.close();
      await moonPay.close();
    },
  };
}

function walletAt(name: string, type: WalletType, address: string): FakeWallet {
  const wallet = new FakeWallet(name, type, address);
  wallet.walletAddresses.address = address;
  return wallet;
}

/** The Bitcoin wallet "bitcoin_Main" receiving at "bc1qreceive". */
export const bitcoinWallet = () => walletAt('Main', WalletType.bitcoin, 'bc1qreceive');
export const litecoinWallet = () => walletAt('Coins', WalletType.litecoin, 'ltc1qreceive');

/**
 * The fakes and platform of a test file: started before its tests, closed after them, the
 * fakes' answers and records reset before each test; the log is silent meanwhile.
 */
export function buySetupForTests(keys?: Parameters<typeof startBuySetup>[0]): () => BuySetup {
  let setup: BuySetup | undefined;
  beforeAll(async () => {
    setup = await startBuySetup(keys);
    setLogPrinter(() => undefined);
  });
  afterAll(async () => {
    setLogPrinter(undefined);
    await setup?.close();
  });
  beforeEach(() => {
    for (const fake of [setup!.wyre, setup!.moonPay]) {
      fake.reset();
      fake.requests.length = 0;
    }
    setup!.moonPay.state.isBuyAllowed = true;
  });
  return () => setup!;
}
