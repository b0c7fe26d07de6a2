/*
 * Runs parseParticlTransaction over small hand-built transactions and checks direction, amount,
 * fee, linked address and stored outputs. Previous transactions come from an in-memory cache and
 * the wallet's own addresses from three constants, while a fresh database for each test serves the
 * address lookup of a send. The shared previous transaction decides the direction: its output 0
 * belongs to the wallet and makes a send, its output 1 is foreign and makes a receipt. Inputs are
 * written in whole coins and results expected in base units, 100,000,000 to the coin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletAddress } from '../../../../test_support/utxo_electrum';
import { createUtxoFixture, type UtxoFixture } from '../../../../test_support/utxo_service';
import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import type { JsonMap } from '../../../electrumx_rpc/electrumx';
import { type Address, AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../../utilities/enums/coin_enum';
import { parseParticlTransaction } from './particl_parsing';

let fx: UtxoFixture;
beforeEach(async () => {
  fx = await createUtxoFixture('w1');
});
afterEach(async () => {
  await fx.dispose();
});

const receiving = walletAddress('PmyReceiving', AddressSubType.receiving);
const otherReceiving = walletAddress('PmyOtherReceiving', AddressSubType.receiving, 1);
const change = walletAddress('PmyChange', AddressSubType.change);
const own = [receiving, otherReceiving, change];

/**
 * Pads to the 64 hex digits of a transaction id, so id(9) is 63 zeros and a 9.
 */
const id = (n: number) => n.toString(16).padStart(64, '0');

/** Standard output: "addresses" list by default, or only "address". */
const pay = (
  n: number,
  to: string,
  value?: number,
  only: 'address' | 'addresses' = 'addresses',
) => ({
  n,
  ...(value === undefined ? {} : { value }),
  scriptPubKey: {
    hex: '',
    type: 'pubkeyhash',
    ...(only === 'address' ? { address: to } : { addresses: [to] }),
  },
});

/** Previous transactions the parse reads through the cache. */
function cacheOf(previous: Record<string, JsonMap>): CachedElectrumX {
  // Only getTransaction exists, hence the cast. An unknown id throws, and the copy keeps a parse
  // from changing constants that other tests share.
  return {
    getTransaction: async (txid: string) => {
      const tx = previous[txid];
      if (!tx) throw new Error(`no ${txid}`);
      return structuredClone(tx);
    },
  } as unknown as CachedElectrumX;
}

const fromWallet = { txid: id(1), vout: [pay(0, receiving.value, 1), pay(1, 'Pforeign0', 2)] };

/**
 * The test's fields are spread after txid and height and may replace them, while address comes
 * last and is always link. Transaction id(2) has an output with neither value nor address.
 */
async function parse(tx: JsonMap, link: Address = receiving) {
  const [record, linked] = await parseParticlTransaction(
    { txid: id(9), height: 5, ...tx, address: link },
    cacheOf({ [id(1)]: fromWallet, [id(2)]: { txid: id(2), vout: [{ n: 0, scriptPubKey: {} }] } }),
    own,
    Coin.particl,
    'w1',
    fx.mainDB,
  );
  return { record, linked, summary: [TransactionType[record.type], record.amount, record.fee] };
}

describe('the Particl parse', () => {
  it('reads a send with a recipient and change as outgoing, linked to a new non-wallet record', async () => {
    const { summary, linked } = await parse({
      vin: [{ txid: id(1), vout: 0 }],
      vout: [pay(0, 'Pforeign1', 0.6), pay(1, change.value, 0.39)],
    });
    // The change of 0.39 is taken off the input of 1, which leaves 0.61; less the fee of 0.01 that
    // is 0.6.
    expect(summary).toEqual(['outgoing', 60_000_000n, 1_000_000n]);
    expect([linked.value, linked.subType, linked.derivationIndex]).toEqual([
      'Pforeign1',
      AddressSubType.nonWallet,
      -1,
    ]);
  });

  it('reads a send to an own receiving address as outgoing, linked to that record', async () => {
    // The link is looked up in the database, not in own, so the address has to be stored first.
    await fx.mainDB.putAddresses([otherReceiving]);
    const { summary, linked } = await parse({
      vin: [{ txid: id(1), vout: 0 }],
      vout: [pay(0, otherReceiving.value, 0.99)],
    });
    expect(summary).toEqual(['outgoing', 99_000_000n, 1_000_000n]);
    expect([linked.value, linked.subType]).toEqual([
      otherReceiving.value,
      AddressSubType.receiving,
    ]);
  });

  // Output 4 has a plain value of 0.2 but only "address", which a send does not read, so it stays
  // out of the total just like output 3, which has no value.
  it('takes "ct_fee" off the sent amount and counts neither hidden nor unreadable outputs', async () => {
    const { summary } = await parse({
      vin: [{ txid: id(1), vout: 0 }],
      vout: [
        pay(0, 'Pforeign1', 0.5),
        { n: 1, ct_fee: 0.001 },
        { n: 2, rangeproof: 'ab' },
        pay(3, 'Pforeign2'),
        pay(4, 'Pforeign3', 0.2, 'address'),
        { n: 5 },
      ],
    });
    // Sent 1, out 0.5 readable: fee 0.5; the amount is 1 - 0.001 - 0.5.
    expect(summary).toEqual(['outgoing', 49_900_000n, 50_000_000n]);
  });

  it('reads a receipt from its outputs alone, "address"-only outputs included', async () => {
    const { summary, linked } = await parse({
      vin: [{ txid: id(1), vout: 1 }],
      vout: [
        pay(0, receiving.value, 0.5, 'address'),
        pay(1, otherReceiving.value, 0.25),
        pay(2, 'Pforeign1', 1),
        pay(3, change.value),
      ],
    });
    // Own outputs give 0.5 + 0.25. The fee is 2 in less 1.75 out, with the foreign 1 included and
    // the change without a value taken as 0.
    expect(summary).toEqual(['incoming', 75_000_000n, 25_000_000n]);
    // The very same object is expected, since a receipt looks up no other link.
    expect(linked).toBe(receiving);
  });

  it('counts a receipt input without a previous "value" as 0, so the fee may be negative', async () => {
    const { summary } = await parse({
      vin: [{ txid: id(2), vout: 0 }],
      vout: [pay(0, receiving.value, 0.5)],
    });
    // Nothing in less 0.5 out gives -0.5; the fee is not cut off at 0.
    expect(summary).toEqual(['incoming', 50_000_000n, -50_000_000n]);
  });

  it('refuses a send whose previous output has no "value", and inputs without their fields', async () => {
    // This output pays an own address, which makes the spending transaction a send, and a send
    // needs the value. The parse helper has a fixed cache, so the function is called directly.
    const noValue = { txid: id(1), vout: [{ n: 0, scriptPubKey: { address: receiving.value } }] };
    await expect(
      parseParticlTransaction(
        { txid: id(9), vin: [{ txid: id(1), vout: 0 }], vout: [], address: receiving },
        cacheOf({ [id(1)]: noValue }),
        own,
        Coin.particl,
        'w1',
        fx.mainDB,
      ),
    ).rejects.toThrow('Previous output "value" is not a number');
    await expect(parse({ vin: [{ vout: 0 }], vout: [] })).rejects.toThrow(
      'Input "txid" is not a text',
    );
    // Carries a good txid because that is checked before vout.
    await expect(parse({ vin: [{ txid: id(1) }], vout: [] })).rejects.toThrow(
      'Input "vout" is not an integer',
    );
  });

  it('stores each output, a hidden value as 0', async () => {
    const { record } = await parse({
      vin: [{ txid: id(1), vout: 1 }],
      vout: [pay(0, receiving.value, 0.5), { n: 1, ct_fee: 0.001 }, pay(2, 'Pforeign1')],
    });
    expect(record.outputs.map((o) => [o.scriptPubKeyAddress, o.value])).toEqual([
      [receiving.value, 50_000_000n],
      ['', 0n],
      ['Pforeign1', 0n],
    ]);
    expect(record.height).toBe(5);
  });
});
