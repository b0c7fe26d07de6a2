/*
 * Checks how a public Firo send picks outputs, settles the fee and decides whether to pay change.
 * Outputs are put in the database, the wallet selects among them, and stubbed build steps record
 * each attempt and report a fixed virtual size, so fees can be worked out by hand. The last
 * recorded build is compared with the prepared result. A cached balance equal to the amount makes
 * the send a send-all, which is why some tests set it and others leave it out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFiro } from '../../../../test_support/firo_wallet';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import { p2pkhText, walletAddress } from '../../../../test_support/utxo_electrum';
import { utxoRecord } from '../../../../test_support/utxo_record';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import { Decimal } from '../../../../base/decimal';
import { Balance } from '../../../models/balance';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { SigningData } from '../../../models/signing_data';
import { Amount } from '../../../utilities/amount/amount';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { FeeRateType } from '../../../utilities/enums/fee_rate_type_enum';
import type { FiroWallet } from './firo_wallet';

/**
 * The chain tip. Outputs are mined 10 blocks below it by default, which makes them confirmed.
 */
const HEIGHT = 1_000;
/**
 * Recipient and change use different indexes, so a mix-up between them would show in the recorded
 * recipients.
 */
const to = p2pkhText(50, 82);
const change = p2pkhText(51, 82);

let fx: UtxoFixture;
beforeEach(async () => {
  fx = await createUtxoFixture();
  fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
  fx.secure.entries.set('w1_mnemonicPassphrase', '');
  captureLog();
});
afterEach(async () => {
  restoreLog();
  await fx.dispose();
});

/**
 * One recorded call of the stubbed buildTransaction; inputs holds the values of the spent outputs
 * in the order chosen.
 */
interface Build {
  readonly inputs: bigint[];
  readonly recipients: readonly string[];
  readonly amounts: readonly bigint[];
}

/**
 * Never reset between tests, so no two outputs get the same default txid.
 */
let nextTxid = 1;
/**
 * Converts a coin text to the smallest units: '0.3' becomes 30,000,000n.
 */
const coins = (text: string) => Decimal.parse(text).toUnits(8);

/** A confirmed output of `coins`, mined at `time` (newer outputs are spent first). */
function output(
  value: string,
  time: number,
  fields: Partial<ConstructorParameters<typeof UTXO>[0]> = {},
) {
  return utxoRecord({
    txid: (nextTxid++).toString(16).padStart(64, '0'),
    value: coins(value),
    blockHeight: HEIGHT - 10,
    blockTime: time,
    ...fields,
  });
}

/**
 * A Firo wallet with these outputs stored, whose builds measure 192 virtual bytes with one
 * output and 226 with two (one P2PKH input), 148 more per further input.
 */
async function wallet(stored: UTXO[], spendable?: string) {
  await fx.mainDB.putAddresses([walletAddress(change, AddressSubType.change, 0)]);
  await fx.mainDB.putUTXOs(stored);
  const firo = makeFiro(fx, {
    client: {
      getBlockHeadTip: async () => ({ height: HEIGHT }),
      // With 8 decimals these are 30,000, 20,000 and 10,000 units per kilobyte for 1, 5 and 20
      // blocks.
      estimateFee: async (blocks: number) =>
        Decimal.parse({ 1: '0.0003', 5: '0.0002', 20: '0.0001' }[blocks]!),
    },
  });
  const builds: Build[] = [];
  let changeChecks = 0;
  // These replace methods on this one instance. Output selection and fee arithmetic stay real,
  // while key lookup, signing and measuring are stubbed.
  Object.assign(firo, {
    fetchBuildTxData: async (utxos: UTXO[]) =>
      utxos.map((u) => new SigningData(DerivePathType.bip44, u)),
    sizeBounds: () => null,
    buildTransaction: async (
      signingData: readonly SigningData[],
      recipients: readonly string[],
      amounts: readonly bigint[],
    ) => {
      // Every attempt is recorded, including trial builds and retries, so tests take the last
      // entry as the final transaction.
      builds.push({ inputs: signingData.map((s) => s.utxo.value), recipients, amounts });
      // Two inputs and one output measure 192 + 148 = 340, two inputs and two outputs 226 + 148 =
      // 374.
      const vSize = (recipients.length === 1 ? 192 : 226) + 148 * (signingData.length - 1);
      return { hex: '00', vSize };
    },
    _checkChangeAddressForTransactions: async () => {
      changeChecks++;
    },
  });
  // Without a given value the balance stays as the wallet has it, and the send is not treated as a
  // send-all.
  if (spendable !== undefined) {
    const zero = new Amount(0n, 8);
    const value = new Amount(coins(spendable), 8);
    firo.currentBalance = new Balance(value, value, zero, zero);
  }
  return { firo, builds, changeChecks: () => changeChecks };
}

const send = (firo: FiroWallet, amount: bigint, args: Record<string, unknown>) =>
  firo.prepareSendPublic({ address: to, amount: new Amount(amount, 8), args });

describe('the Firo public send', () => {
  it.each([
    {
      name: '0.2 from 0.5 (older) and 0.3 (newer) at 10000/kB: change to the change address',
      // The newer 0.3 is enough alone. The two-output fee is 226 × 10,000 / 1000 = 2,260, and the
      // change 30,000,000 − 20,000,000 − 2,260 = 9,997,740.
      stored: () => [output('0.5', 1), output('0.3', 2)],
      amount: coins('0.2'),
      rate: 10_000,
      inputs: [coins('0.3')],
      outputs: [coins('0.2'), 9_997_740n],
      fee: 2_260n,
    },
    {
      name: 'left 2500 with a one-output fee of 1920: one output, all of it the fee',
      // A second output would cost 2,260 and leave just 240 as change, so none is made and the
      // full 2,500 goes to the fee.
      stored: () => [output('0.3', 2)],
      amount: coins('0.3') - 2_500n,
      rate: 10_000,
      inputs: [coins('0.3')],
      outputs: [coins('0.3') - 2_500n],
      fee: 2_500n,
    },
    {
      name: 'left exactly the one-output fee: one output',
      // 192 × 10 = 1,920, so this is the boundary: what is left covers the fee with nothing over,
      // and no retry is needed.
      stored: () => [output('0.3', 2)],
      amount: coins('0.3') - 1_920n,
      rate: 10_000,
      inputs: [coins('0.3')],
      outputs: [coins('0.3') - 1_920n],
      fee: 1_920n,
    },
    {
      name: 'left below the fee with one more output: a retry that takes it',
      // The 1,000 left is under 1,920, so the older 0.5 joins. Two inputs and two outputs cost 374
      // × 10 = 3,740, and the change is 50,000,000 + 1,000 − 3,740 = 49,997,260.
      stored: () => [output('0.5', 1), output('0.3', 2)],
      amount: coins('0.3') - 1_000n,
      rate: 10_000,
      inputs: [coins('0.3'), coins('0.5')],
      outputs: [coins('0.3') - 1_000n, coins('0.5') + 1_000n - 3_740n],
      fee: 3_740n,
    },
    {
      name: 'a rate of 0 pays the virtual size + 1',
      // A zero rate would give a zero fee, so the minimum applies: 226 + 1 = 227.
      stored: () => [output('0.3', 2)],
      amount: coins('0.2'),
      rate: 0,
      inputs: [coins('0.3')],
      outputs: [coins('0.2'), coins('0.1') - 227n],
      fee: 227n,
    },
    {
      name: 'a rate below 0 (no estimate) pays the virtual size + 1',
      // The one-output minimum is 192 + 1 = 193. With change it would be 227, leaving 273, and the
      // whole 500 becomes the fee instead.
      stored: () => [output('0.3', 2)],
      amount: coins('0.3') - 500n,
      rate: -1,
      inputs: [coins('0.3')],
      outputs: [coins('0.3') - 500n],
      fee: 500n,
    },
    {
      name: 'an unconfirmed or blocked output is never spent',
      // Both 1.0 outputs are newer than the 0.3, so they would be picked first if they were
      // eligible. The figures match the first case.
      stored: () => [
        output('1.0', 9, { blockHeight: null, blockTime: null, blockHash: null }),
        output('1.0', 8, { isBlocked: true }),
        output('0.3', 2),
      ],
      amount: coins('0.2'),
      rate: 10_000,
      inputs: [coins('0.3')],
      outputs: [coins('0.2'), 9_997_740n],
      fee: 2_260n,
    },
  ])('$name', async (c) => {
    const { firo, builds, changeChecks } = await wallet(c.stored());
    const prepared = await send(firo, c.amount, { feeRateAmount: c.rate });
    const last = builds.at(-1)!;
    expect(last.inputs).toEqual(c.inputs);
    expect(last.amounts).toEqual(c.outputs);
    expect(last.recipients).toEqual(c.outputs.length === 2 ? [to, change] : [to]);
    expect(prepared.fee).toBe(c.fee);
    expect(prepared.recipient).toBe(to);
    expect(prepared.recipientAmt).toEqual(new Amount(c.amount, 8));
    // What the inputs hold and the outputs do not is exactly the fee.
    expect(c.inputs.reduce((s, v) => s + v, 0n) - c.outputs.reduce((s, v) => s + v, 0n)).toBe(
      c.fee,
    );
    // The change address is checked once when change is paid to it, and not at all for a single
    // output.
    expect(changeChecks()).toBe(c.outputs.length === 2 ? 1 : 0);
  });

  it('sends all of one output of 1.0 as 99998080 with a fee of 1920', async () => {
    const { firo, builds } = await wallet([output('1.0', 1)], '1.0');
    // The amount equals the cached balance, so the fee comes out of what is sent: 100,000,000 −
    // 1,920 = 99,998,080.
    const prepared = await send(firo, coins('1.0'), { feeRateAmount: 10_000 });
    expect(builds.at(-1)!.amounts).toEqual([99_998_080n]);
    expect(prepared.fee).toBe(1_920n);
    expect(prepared.recipientAmt).toEqual(new Amount(99_998_080n, 8));
  });

  it('sends everything although a stale balance shows less: every output spent, no surplus to the fee', async () => {
    // 0.4 gained its first confirmation after the balance of 0.6 was worked out.
    const { firo, builds } = await wallet([output('0.6', 1), output('0.4', 2)], '0.6');
    // The amount matches the stale 0.6 and so counts as send-all, yet 1.0 is really there. The
    // recipient gets 100,000,000 − 3,400; paying out just 0.6 would lose the other 0.4 to the fee.
    const prepared = await send(firo, coins('0.6'), { feeRateAmount: 10_000 });
    const last = builds.at(-1)!;
    expect(last.inputs).toEqual([coins('0.4'), coins('0.6')]);
    // Two inputs measure 340 virtual bytes.
    expect([prepared.fee, last.amounts]).toEqual([3_400n, [coins('1.0') - 3_400n]]);
  });

  // No balance is set in either row. In the first the output covers the amount but nothing remains
  // for a fee and no other output can join; in the second the outputs fall short of the amount
  // itself.
  it.each([
    [
      'the spendable value equal to the amount without send-all',
      '0.3',
      undefined,
      'Insufficient funds to pay for transaction fee!',
    ],
    ['the spendable value below the amount', '0.31', undefined, 'Insufficient balance!'],
  ])('fails on %s', async (_name, amount, spendable, message) => {
    const { firo } = await wallet([output('0.3', 1)], spendable);
    await expect(send(firo, coins(amount), { feeRateAmount: 1_000 })).rejects.toThrow(message);
  });

  it('reads the fee rate of a level, custom as slow, and refuses anything else', async () => {
    for (const [level, perKb] of [
      [FeeRateType.fast, 30_000n],
      [FeeRateType.average, 20_000n],
      [FeeRateType.slow, 10_000n],
      [FeeRateType.custom, 10_000n],
    ] as const) {
      const { firo } = await wallet([output('0.3', 2)]);
      const prepared = await send(firo, coins('0.2'), { feeRate: level });
      // The rates come from the stubbed estimates, so fast costs 226 × 30 = 6,780 and slow 2,260.
      expect(prepared.fee).toBe((226n * perKb) / 1000n);
      // Clears the stored output before the next round, which would otherwise start with those of
      // earlier rounds as well.
      await fx.mainDB.deleteWalletBlockchainData('w1');
    }
    const { firo } = await wallet([output('0.3', 2)]);
    await expect(send(firo, coins('0.2'), { feeRate: 'quick' })).rejects.toThrow(
      'Invalid fee rate argument provided!',
    );
  });
});
