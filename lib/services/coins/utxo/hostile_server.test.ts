/**
 * A Dogecoin and a Bitcoin wallet against an Electrum server that lies about coins, their
 * transactions and the chain tip: nothing the server cannot show in a transaction of the id it
 * names is stored or counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../base/exact_json';
import { HostileBackend, type Lies } from '../../../../test_support/electrum/hostile_backend';
import { MemoryBackend } from '../../../../test_support/electrum/memory_backend';
import { encodeTransaction } from '../../../../test_support/electrum/raw_transaction';
import { scriptHashOf } from '../../../../test_support/electrum/scripts';
import {
  p2pkhScript,
  p2pkhText,
  startUtxoElectrum,
  type UtxoElectrum,
  utxoTestCoin,
  walletAddress,
} from '../../../../test_support/utxo_electrum';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';

const doge = 100_000_000n;
const real = 50n * doge;
let env: UtxoElectrum | undefined;
afterEach(async () => {
  await env?.dispose();
  env = undefined;
});

/** A raw transaction spending output 0 of `spent` (a made-up one by default), paying `value` to `script`. */
function transaction(
  n: number,
  script: string,
  value: bigint,
  spent = n.toString(16).padStart(64, 'a'),
): string {
  return encodeTransaction([{ txid: spent, vout: 0 }], [{ script, value }], n);
}

describe.each(['DOGE', 'BTC'] as const)('a %s wallet against a lying server', (name) => {
  const c = utxoTestCoin(name);

  /** A wallet of one address holding one real coin of 50 at height 90, the tip at 100. */
  async function start() {
    const memory = new MemoryBackend({ network: c.net, height: 100 });
    const hostile = new HostileBackend(memory);
    env = await startUtxoElectrum({ network: c.net, height: 100, chain: hostile });
    const service = env.service(c.profile, c.coin);
    await env.fx.mainDB.putAddresses([
      walletAddress(p2pkhText(0, c.version), AddressSubType.receiving, 0),
    ]);
    // Paid from a coinbase of another wallet, so the history can show where the coin came from.
    const parent = memory.addTransaction({
      hex: encodeTransaction([{}], [{ script: p2pkhScript(8), value: 2n * real }], 1),
      height: 80,
    });
    const coin = memory.addTransaction({
      hex: transaction(1, p2pkhScript(0), real, parent),
      height: 90,
    });
    const other = memory.addTransaction({ hex: transaction(2, p2pkhScript(9), 90_000n) });
    await service._updateUTXOs();
    const own = scriptHashOf(p2pkhScript(0));
    return { memory, hostile, service, coin, other, own, parent };
  }

  it('stores no coin the transactions do not show, keeping the checked ones', async () => {
    const { memory, hostile, service, coin, other, own } = await start();
    const stored = await service.utxos;
    expect(stored.map((u) => [u.txid, u.value])).toEqual([[coin, real]]);
    const serverOnly = '9'.repeat(64);
    const asked = '1'.repeat(64);
    const verboseOf = async (txid: string) => (await memory.transaction(txid, true)) as JsonObject;
    const addListed =
      (extra: JsonObject): Lies['unspent'] =>
      async (hash, listed) =>
        hash === own ? [...(await listed()), extra as never] : listed();
    const cases: [string, Lies][] = [
      [
        'the real coin listed as 20,000,000',
        {
          unspent: async (hash, listed) =>
            hash === own
              ? (await listed()).map((u) => ({ ...u, value: 20_000_000n * doge }))
              : listed(),
        },
      ],
      [
        'a coin at output 7 of a transaction with one output',
        { unspent: addListed({ tx_hash: coin, tx_pos: 7, height: 90, value: real }) },
      ],
      [
        'a coin of a transaction known only as a verbose map',
        {
          unspent: addListed({ tx_hash: serverOnly, tx_pos: 0, height: 90, value: 9_000n }),
          transaction: async (txid, verbose, answer) => {
            if (txid !== serverOnly) return answer();
            const map: JsonObject = {
              ...(await verboseOf(coin)),
              txid: serverOnly,
              hash: serverOnly,
            };
            delete map.hex;
            return verbose ? map : Promise.reject(new Error('no such transaction'));
          },
        },
      ],
      [
        'another transaction for the id asked',
        {
          unspent: addListed({ tx_hash: asked, tx_pos: 0, height: 90, value: 90_000n }),
          transaction: async (txid, _verbose, answer) =>
            txid === asked ? memory.transaction(other, _verbose) : answer(),
        },
      ],
      [
        'a coin paying another address, listed as ours',
        { unspent: addListed({ tx_hash: other, tx_pos: 0, height: 90, value: 90_000n }) },
      ],
    ];
    for (const [label, lies] of cases) {
      hostile.lies = lies;
      await expect(service._updateUTXOs(), label).rejects.toThrow();
      expect(await service.utxos, label).toEqual(stored);
      expect(service.balance.total.raw, label).toBe(real);
      expect(service.balance.spendable.raw, label).toBe(real);
    }
    hostile.lies = {};
    await service._updateUTXOs();
    expect((await service.utxos).map((u) => [u.txid, u.value])).toEqual([[coin, real]]);
  });

  it('stores no history row under an id other than the one asked for', async () => {
    const { hostile, service, own, parent } = await start();
    await service._refreshTransactions();
    const rows = async () =>
      (await env!.fx.mainDB.getTransactions('w1').findAll()).map((t) => t.txid).sort();
    const before = await rows();
    expect(before).toHaveLength(1);
    const elsewhere = new MemoryBackend({ network: c.net, height: 100 });
    const paying = elsewhere.addTransaction({
      hex: transaction(3, p2pkhScript(0), 90_000n, parent),
      height: 95,
    });
    const asked = '1'.repeat(64);
    hostile.lies = {
      history: async (hash, listed) =>
        hash === own ? [...(await listed()), { tx_hash: asked, height: 95 }] : listed(),
      transaction: async (txid, verbose, answer) =>
        txid === asked ? elsewhere.transaction(paying, verbose) : answer(),
    };
    await expect(service._refreshTransactions()).rejects.toThrow(asked);
    expect(await rows()).toEqual(before);
  });

  it('keeps confirmed coins spendable under a lower tip, until the server lists them unmined', async () => {
    const { hostile, service, own } = await start();
    expect(service.storedChainHeight).toBe(100);
    hostile.lies = { tip: async (tip) => ({ ...(await tip()), height: 50 }) };
    await service._updateUTXOs();
    expect([service.balance.spendable.raw, service.balance.pendingSpendable.raw]).toEqual([
      real,
      0n,
    ]);
    expect(service.storedChainHeight).toBe(100);
    // The coin's own listing at height 0 (a block taken back) makes it pending.
    hostile.lies = {
      ...hostile.lies,
      unspent: async (hash, listed) =>
        hash === own ? (await listed()).map((u) => ({ ...u, height: 0 })) : listed(),
    };
    await service._updateUTXOs();
    expect([service.balance.spendable.raw, service.balance.pendingSpendable.raw]).toEqual([
      0n,
      real,
    ]);
  });
});
