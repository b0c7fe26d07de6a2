/*
 * Checks how a Firo wallet turns server replies into stored outputs, a balance and fee figures.
 * The batching and fee tests use a hand-written client that records what was asked, while the
 * nested group runs against a test server with real encoded transactions. There a refresh goes
 * from the server through the database to the balance, which a second wallet on the same fixture
 * then reads back. Each test creates its own fixture and disposes of it, so stored rows do not
 * leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../../../base/decimal';
import { FiroUnderTest, makeFiro } from '../../../../test_support/firo_wallet';
import { encodeTransaction } from '../../../../test_support/electrum/raw_transaction';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import {
  p2pkhScript,
  p2pkhText,
  startUtxoElectrum,
  type UtxoElectrum,
  walletAddress,
} from '../../../../test_support/utxo_electrum';
import { createUtxoFixture } from '../../../../test_support/utxo_service';
import { utxoRecord } from '../../../../test_support/utxo_record';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import { Amount } from '../../../utilities/amount/amount';
import { Coin } from '../../../utilities/enums/coin_enum';
import { firoProfile } from '../utxo/profiles';
import type { FiroWallet } from './firo_wallet';

// Vitest runs a function returned from beforeEach as cleanup after the test, so returning
// restoreLog replaces a separate afterEach.
beforeEach(() => {
  captureLog();
  return restoreLog;
});

/**
 * The 82 must match the pubKeyHash given to the test server below, or address texts and scripts
 * would not belong together.
 */
const text = (n: number) => p2pkhText(n, 82);

/** A real transaction (tagged `n`, spending a made-up output) paying these outputs. */
const paying = (n: number, outputs: { script: string; value: bigint }[]) =>
  encodeTransaction([{ txid: n.toString(16).padStart(64, 'a'), vout: 0 }], outputs, n);

describe('the Firo output refresh', () => {
  it('asks for the outputs of 250 addresses in requests of 100, 100 and 50 script hashes', async () => {
    const fx = await createUtxoFixture();
    try {
      // 250 is two full batches plus a partial one, so the test also covers a remainder that must
      // not be dropped.
      await fx.mainDB.putAddresses(
        Array.from({ length: 250 }, (_, i) => walletAddress(text(i), AddressSubType.receiving, i)),
      );
      const asked: string[][] = [];
      const wallet = makeFiro(fx, {
        client: {
          // Each requested key gets an empty list, so the refresh completes without outputs and
          // the test can look at the batch sizes alone.
          getBatchUTXOs: async (args) => {
            asked.push([...args.keys()]);
            return new Map([...args.keys()].map((key) => [key, []]));
          },
          getBlockHeadTip: async () => ({ height: 100 }),
        },
      });
      await wallet._refreshUTXOs();
      expect(asked.map((batch) => batch.length)).toEqual([100, 100, 50]);
      // The request ids are the script hashes themselves.
      expect(asked[0]![0]).toBe(wallet._convertToScriptHash(text(0)));
    } finally {
      await fx.dispose();
    }
  });

  describe('on the test server', () => {
    let env: UtxoElectrum;
    let wallet: FiroWallet;
    beforeEach(async () => {
      env = await startUtxoElectrum({
        network: { bech32: 'bc', pubKeyHash: 82, scriptHash: 7 },
        height: 100,
      });
      // The wallet owns indexes 0 and 1. Index 9, paid further down, is deliberately left out.
      await env.fx.mainDB.putAddresses([
        walletAddress(text(0), AddressSubType.receiving, 0),
        walletAddress(text(1), AddressSubType.change, 0),
      ]);
      wallet = env.service(firoProfile, Coin.firo, FiroUnderTest);
    });
    afterEach(async () => {
      await env.dispose();
    });

    const balanceOf = (w: FiroWallet) =>
      [
        w.balance.total,
        w.balance.spendable,
        w.balance.pendingSpendable,
        w.balance.blockedTotal,
      ].map((a) => a.raw);

    it('replaces the stored outputs whole: an output mined at the tip is spendable, one in the mempool pending', async () => {
      const mined = env.backend.addTransaction({
        hex: paying(1, [{ script: p2pkhScript(0), value: 70_000n }]),
        height: 100,
      });
      // No height means the mempool, which ends up stored as block height 0. The first output pays
      // a script the wallet does not own, so the kept one has vout 1, proving that the index comes
      // from the transaction and not from a count of own outputs.
      const pending = env.backend.addTransaction({
        hex: paying(2, [
          { script: p2pkhScript(9), value: 5_000n },
          { script: p2pkhScript(1), value: 30_000n },
        ]),
      });
      // Short labels stand in for the computed txids. They also fix the order, since the default
      // sort compares rows as text and the label comes first.
      const label = new Map([
        [mined, '01'],
        [pending, '02'],
      ]);
      // A stored output of the same key, labelled and blocked, is not carried over.
      await env.fx.mainDB.putUTXOs([
        utxoRecord({ txid: mined, vout: 0, value: 1n, isBlocked: true, name: 'frozen' }),
      ]);
      await wallet._refreshUTXOs();
      const stored = await env.fx.mainDB.getUTXOs('w1').findAll();
      expect(
        stored
          .map((u) => [
            label.get(u.txid),
            u.vout,
            u.value,
            u.isBlocked,
            u.name,
            u.address,
            u.blockHeight,
          ])
          .sort(),
      ).toEqual([
        ['01', 0, 70_000n, false, '', null, 100],
        ['02', 1, 30_000n, false, '', null, 0],
      ]);
      // 70,000 mined plus 30,000 pending gives 100,000. The blocked total is 0 because the blocked
      // row stored beforehand was replaced.
      expect(balanceOf(wallet)).toEqual([100_000n, 70_000n, 30_000n, 0n]);
      expect(wallet.availablePublicBalance()).toEqual(new Amount(70_000n, 8));
      // This wallet has never refreshed, so equal figures mean the first one saved its balance.
      const cached = makeFiro(env.fx);
      expect(balanceOf(cached)).toEqual([100_000n, 70_000n, 30_000n, 0n]);
    });

    it('keeps the stored outputs and the cached balance when the server fails, and says so', async () => {
      env.backend.addTransaction({
        hex: paying(1, [{ script: p2pkhScript(0), value: 70_000n }]),
        height: 90,
      });
      // A successful refresh sets the baseline that the failing one must leave alone.
      await wallet._refreshUTXOs();
      const before = await env.fx.mainDB.getUTXOs('w1').findAll();
      // The new transaction gives the next refresh something to fetch, so the injected error is
      // hit. Had it been applied, the balance would be 71,000 and not 70,000.
      env.backend.addTransaction({
        hex: paying(3, [{ script: p2pkhScript(0), value: 1_000n }]),
        height: 95,
      });
      env.server.inject(
        { kind: 'error', code: 1, message: 'busy' },
        { method: 'blockchain.transaction.get' },
      );
      await expect(wallet._refreshUTXOs()).rejects.toThrow('busy');
      expect(await env.fx.mainDB.getUTXOs('w1').findAll()).toEqual(before);
      expect(balanceOf(makeFiro(env.fx))).toEqual([70_000n, 70_000n, 0n, 0n]);
    });
  });
});

describe('the Firo fees and public balance', () => {
  it('turn 0.0001, 0.00005 and 0.00001 coins per kilobyte into 10000, 5000 and 1000 for 1, 5 and 20 blocks', async () => {
    const fx = await createUtxoFixture();
    try {
      const asked: number[] = [];
      // With 8 decimals, 0.0001 coins is 0.0001 × 100,000,000 = 10,000 units per kilobyte.
      const rates: Record<number, string> = { 1: '0.0001', 5: '0.00005', 20: '0.00001' };
      const wallet = makeFiro(fx, {
        client: {
          estimateFee: async (blocks: number) => {
            asked.push(blocks);
            return Decimal.parse(rates[blocks]!);
          },
        },
      });
      const fees = await wallet.fees;
      expect(asked).toEqual([1, 5, 20]);
      expect([fees.fast, fees.medium, fees.slow]).toEqual([10_000, 5_000, 1_000]);
      expect([
        fees.numberOfBlocksFast,
        fees.numberOfBlocksAverage,
        fees.numberOfBlocksSlow,
      ]).toEqual([1, 5, 20]);
      // The estimate is held: a second read asks nothing.
      await wallet.fees;
      expect(asked).toHaveLength(3);
    } finally {
      await fx.dispose();
    }
  });

  it('is zero in 8 decimals with nothing cached and no refresh yet', async () => {
    const fx = await createUtxoFixture();
    try {
      // The scale matters as well as the zero: the expected amount carries 8 decimals even before
      // any balance exists.
      expect(makeFiro(fx).availablePublicBalance()).toEqual(new Amount(0n, 8));
    } finally {
      await fx.dispose();
    }
  });
});
