/*
 * Runs UTXO services against a local Electrum test server and checks both the fee rates they
 * return and the estimate requests that reach the server. Each test starts its own server in
 * `env`, which the shared teardown disposes of. The request log is what tells a reused answer from
 * a fresh one, since the returned rates alone could look the same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startUtxoElectrum, type UtxoElectrum } from '../../../../test_support/utxo_electrum';
import { Coin } from '../../../utilities/enums/coin_enum';
import type { CoinProfile } from './coin_profile';
import { bitcoinCashProfile, dogecoinProfile, eCashProfile, litecoinProfile } from './profiles';

let env: UtxoElectrum | undefined;
afterEach(async () => {
  // Clearing `env` keeps a later test that fails before its server starts from disposing of this
  // one again.
  await env?.dispose();
  env = undefined;
});

/**
 * Reduces the server's log to the block targets asked for, in order of arrival.
 */
const estimateRequests = (e: UtxoElectrum) =>
  e.server.received
    .map((line) => JSON.parse(line.text) as { method: string; params: unknown[] })
    .filter((r) => r.method === 'blockchain.estimatefee')
    .map((r) => r.params[0]);

describe('fee rates', () => {
  it.each([
    [
      'LTC',
      litecoinProfile,
      Coin.litecoin,
      ['0.00012345678', '0.0001', '1e-5'],
      [12_345, 10_000, 1_000],
    ],
    [
      'DOGE',
      dogecoinProfile,
      Coin.dogecoin,
      ['0.01', '0.005', '0.00001234'],
      [1_000_000, 500_000, 1_234],
    ],
    ['XEC', eCashProfile, Coin.eCash, ['0.0123', '12.345', '-1'], [1, 1_234, -100]],
    [
      'BCH',
      bitcoinCashProfile,
      Coin.bitcoincash,
      ['-1', '-1', '-1'],
      [-100_000_000, -100_000_000, -100_000_000],
    ],
  ] as [string, CoinProfile, Coin, string[], number[]][])(
    'of %s are the 1, 5 and 20 block estimates cut to base units',
    async (_, profile, coin, answers, [fast, medium, slow]) => {
      env = await startUtxoElectrum();
      // Answers are in coins and the cut is toward zero: with XEC's two decimals, 12.345 is
      // 1,234.5 units and gives 1,234, while -1 passes through as -100.
      for (const [i, blocks] of [1, 5, 20].entries()) env.backend.setFeeRate(blocks, answers[i]!);
      const fees = await env.service(profile, coin)._getFees();
      expect(fees).toEqual({
        fast,
        medium,
        slow,
        numberOfBlocksFast: 1,
        numberOfBlocksAverage: 5,
        numberOfBlocksSlow: 20,
      });
      expect(estimateRequests(env)).toEqual([1, 5, 20]);
    },
  );

  it('are one held request shared by readers, failures included, until a refresh renews it', async () => {
    env = await startUtxoElectrum();
    const service = env.service(litecoinProfile, Coin.litecoin);
    env.server.inject(
      { kind: 'error', code: 1, message: 'no estimates' },
      { method: 'blockchain.estimatefee' },
    );
    const first = service.fees;
    expect(service.fees).toBe(first);
    await expect(first).rejects.toThrow('no estimates');
    await expect(service.fees).rejects.toThrow('no estimates');
    // The three estimates are awaited in turn, so the failure at target 1 means 5 and 20 are never
    // asked; the second read adds no request.
    expect(estimateRequests(env)).toEqual([1]);

    env.backend.setFeeRate(1, '0.001');
    const renewed = service.renewFeesRequest();
    expect(service.fees).toBe(renewed);
    expect((await service.fees).fast).toBe(100_000);
    // The leading 1 is the failed request; the renewal adds the other three.
    expect(estimateRequests(env)).toEqual([1, 1, 5, 20]);
  });

  it('of Dogecoin are asked afresh at every read', async () => {
    env = await startUtxoElectrum();
    const service = env.service(dogecoinProfile, Coin.dogecoin);
    await service.fees;
    await service.fees;
    await service.renewFeesRequest();
    expect(service.feesRequest).toBeNull();
    // Two reads and one renewal, at three targets each, make nine.
    expect(estimateRequests(env)).toHaveLength(9);
  });
});
