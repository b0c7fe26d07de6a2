/*
 * Checks that the factory turns a coin and a node into ElectrumX clients and hands them to the
 * builder registered for the coin's class, and that it fails by name when there is none. `build`
 * reads the arguments back from a fake service that merely carries them. Registrations sit in a
 * module-wide map, so the Litecoin builder added by the first test outlives it. A separate last
 * test fixes the text of a fee object.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStorageInterface } from '../../core/secure_storage';
import { NodeModel } from '../../models/node_model';
import { FeeObject } from '../../models/paymint/fee_object_model';
import { allCoins, Coin } from '../../utilities/enums/coin_enum';
import { TransactionNotificationTracker } from '../transaction_notification_tracker';
import {
  type CoinServiceAPI as CoinService,
  CoinServiceAPI,
  type CoinServiceArguments,
  coinServiceClassNames,
  NoCoinServiceException,
  registerCoinService,
} from './coin_service';

const node = new NodeModel({
  id: 'n1',
  host: 'electrum.example',
  port: 50002,
  name: 'main',
  useSSL: true,
  enabled: true,
  coinName: 'bitcoin',
  isFailover: true,
  isDown: false,
});

const secureStore = {} as SecureStorageInterface;

function build(coin: Coin): CoinServiceArguments {
  const service = CoinServiceAPI.from({
    coin,
    walletId: 'w1',
    walletName: 'My wallet',
    secureStorageInterface: secureStore,
    node,
    tracker: new TransactionNotificationTracker('w1'),
    prefs: { wifiOnly: false },
    failovers: [],
  });
  return (service as unknown as { args: CoinServiceArguments }).args;
}

describe('CoinServiceAPI.from', () => {
  it('builds the registered class of the coin with the clients of the node', () => {
    // The test net coin shares the class name `LitecoinWallet` with the main net, so this one
    // registration serves `Coin.litecoinTestNet`.
    registerCoinService('LitecoinWallet', (args) => ({ args }) as unknown as CoinService);
    const args = build(Coin.litecoinTestNet);
    expect([args.walletId, args.walletName, args.coin]).toEqual([
      'w1',
      'My wallet',
      'litecoinTestNet',
    ]);
    expect([args.client.host, args.client.port, args.client.useSSL]).toEqual([
      'electrum.example',
      50002,
      true,
    ]);
    expect(args.cachedClient.electrumXClient).toBe(args.client);
    expect(args.tracker.walletId).toBe('w1');
    expect(args.secureStore).toBe(secureStore);
  });

  // These coins are absent from the class-name map, so the factory throws before it looks for a
  // builder.
  it.each([Coin.monero, Coin.wownero])('refuses %s, naming the coin', (coin) => {
    expect(() => build(coin)).toThrow(
      new NoCoinServiceException(`Coin.${coin} has no coin service`),
    );
  });

  // Epic Cash has a class name, but nothing here registers a builder under it, so the factory's
  // second check throws.
  it('names the class when the coin service is not part of the build', () => {
    expect(() => build(Coin.epicCash)).toThrow(
      'EpicCashWallet, the coin service of Coin.epicCash, is not available',
    );
  });

  // A new coin left out of the class-name map would show up in this list and fail the test.
  it('has a class for every coin but the two without a coin service', () => {
    expect(allCoins.filter((c) => !coinServiceClassNames.has(c))).toEqual([
      Coin.monero,
      Coin.wownero,
    ]);
  });
});

it('prints a fee object', () => {
  expect(new FeeObject(5000, 3000, 1000, 1, 5, 20).toString()).toBe(
    '{fast: 5000, medium: 3000, slow: 1000, numberOfBlocksFast: 1, numberOfBlocksAverage: 5, numberOfBlocksSlow: 20}',
  );
});
