/**
 * Every wallet type that speaks ElectrumX through the coin services, against a server that lies
 * about coins, their transactions, the chain tip and broadcasts: nothing the server cannot show
 * in a transaction of the id it names is stored, counted or shown, and no send is reported
 * without our own id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../base/exact_json';
import { legacyToCashAddr } from '../../../../base/cashaddr';
import { MemoryBackend } from '../../../../test_support/electrum/memory_backend';
import { scriptHashOf } from '../../../../test_support/electrum/scripts';
import { FiroUnderTest } from '../../../../test_support/firo_wallet';
import {
  electrumxLies,
  HostileBackend,
  type Lies,
  loseReplies,
} from '../../../../test_support/hostile/electrumx';
import {
  addChainTransaction,
  type ChainTransactionShape,
  chainTransactionHex,
  coinBroadcast,
  p2pkhScript,
  p2pkhText,
  startUtxoElectrum,
  type UtxoElectrum,
  type UtxoTestCoin,
  utxoTestCoin,
  walletAddress,
} from '../../../../test_support/utxo_electrum';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { Amount } from '../../../utilities/amount/amount';
import { Coin } from '../../../utilities/enums/coin_enum';
import { firoProfile } from './profiles';
import { BroadcastReplyException } from './send';
import type { UtxoCoinService } from './utxo_coin_service';

/**
 * Amounts here are bigints in smallest units, so `real`, the one honest coin of these tests, is 50
 * * 100,000,000 = 5,000,000,000.
 */
const coin = 100_000_000n;
const real = 50n * coin;
/**
 * Shared so that the hook below can dispose what `start` opened; it is cleared afterwards, so a
 * test that fails before `start` assigns it does not dispose an old environment twice.
 */
let env: UtxoElectrum | undefined;
afterEach(async () => {
  await env?.dispose();
  env = undefined;
});

/**
 * `version` repeats `net.pubKeyHash` because `start` builds the wallet's address text from the one
 * and gives the backend the other; the two must agree for the listed address to match the stored
 * one. A `minimum` other than 0 lets the lower-tip test run to its end.
 */
const firo: UtxoTestCoin = {
  name: 'FIRO',
  profile: firoProfile,
  coin: Coin.firo,
  net: { bech32: 'bc', pubKeyHash: 82, scriptHash: 7 },
  version: 82,
  minimum: 1,
};
const coins: UtxoTestCoin[] = [
  ...(['DOGE', 'BTC', 'LTC', 'NMC', 'PART', 'BCH', 'XEC'] as const).map(utxoTestCoin),
  firo,
];

// Each coin becomes a name and object pair: the name fills `%s` in the title, and the object
// reaches the tests as `c`.
describe.each(coins.map((c) => [c.name, c] as const))(
  'a %s wallet against a lying server',
  (_, c) => {
    /** A wallet of one address holding one real coin of 50 at height 90, the tip at 100. */
    async function start() {
      // Unset for coins without CashAddr. The same value shapes the backend's address texts and
      // the wallet's stored address, so both sides use one form.
      const cash = c.cash;
      const memory = new MemoryBackend({
        network: c.net,
        height: 100,
        ...(c.decimals === undefined ? {} : { decimals: c.decimals }),
        ...(cash ? { addressForm: (a: string) => legacyToCashAddr(a, cash) } : {}),
      });
      // The tests keep both views: `hostile` is what the wallet talks to, while `memory` holds the
      // real chain, which they extend and inspect directly.
      const hostile = new HostileBackend(memory);
      const honest = coinBroadcast(memory, c.profile);
      // No lies during the set-up, so the two updates at the end of `start` store an honest
      // baseline that the tests compare against.
      hostile.lies = {};
      env = await startUtxoElectrum({ network: c.net, height: 100, chain: hostile });
      const service: UtxoCoinService =
        c.coin === Coin.firo
          ? env.service(c.profile, c.coin, FiroUnderTest)
          : env.service(c.profile, c.coin);
      const shown = cash
        ? legacyToCashAddr(p2pkhText(0, c.version), cash)
        : p2pkhText(0, c.version);
      await env.fx.mainDB.putAddresses([walletAddress(shown, AddressSubType.receiving, 0)]);
      const add = (shape: ChainTransactionShape) => addChainTransaction(memory, c.profile, shape);
      // Paid from a coinbase of another wallet, so the history can show where the coin came from.
      const parent = add({
        tag: 1,
        outputs: [{ script: p2pkhScript(8), value: 2n * real }],
        height: 80,
      });
      // The wallet's own coin: it pays script 0, the one behind the stored address, and is mined
      // at 90, ten blocks below the tip.
      const paid = add({
        tag: 2,
        inputs: [{ txid: parent, vout: 0 }],
        outputs: [{ script: p2pkhScript(0), value: real }],
        height: 90,
      });
      // Pays script 9, which is not the wallet's. The tests use it as a genuine transaction that
      // the server passes off as something else.
      const other = add({
        tag: 3,
        inputs: [{ txid: parent, vout: 1 }],
        outputs: [{ script: p2pkhScript(9), value: 90_000n }],
      });
      await service._updateUTXOs();
      await service._refreshTransactions();
      // Electrum lists coins and histories by script hash, so a lie aimed at this wallet's address
      // is keyed by this value.
      const own = scriptHashOf(p2pkhScript(0));
      return { memory, hostile, honest, service, paid, other, own };
    }

    // Sorted because the store's order is not part of the check; expected lists with more than one
    // row must be sorted the same way. The default sort compares the pairs as text.
    const rows = async () =>
      (await env!.fx.mainDB.getTransactions('w1').findAll()).map((t) => [t.txid, t.amount]).sort();

    it('stores no coin, balance or row the transactions do not show, keeping the checked ones', async () => {
      const { memory, hostile, service, paid, other, own } = await start();
      const stored = await service.utxos;
      expect(stored.map((u) => [u.txid, u.value])).toEqual([[paid, real]]);
      const history = await rows();
      expect(history).toEqual([[paid, real]]);
      const verboseOf = async () => (await memory.transaction(paid, true)) as JsonObject;
      // The third member is the id that the failed history refresh has to name in its error. It is
      // read only when the lie also has a `history` part.
      const cases: [string, Lies, string?][] = [
        [
          'the real coin listed as 20,000,000',
          electrumxLies.fakeCoinValue(own, 20_000_000n * coin),
        ],
        [
          'a coin at output 7 of a transaction with one output',
          electrumxLies.outputPastEnd(own, paid, 7, real),
        ],
        [
          'a transaction known only as a verbose map',
          electrumxLies.mapWithoutHex(own, '9'.repeat(64), 9_000n, verboseOf),
          '9'.repeat(64),
        ],
        [
          'another transaction for the id asked',
          electrumxLies.anotherTransaction(own, '1'.repeat(64), other, 90_000n, memory),
          '1'.repeat(64),
        ],
        [
          'a coin paying another address, listed as ours',
          electrumxLies.outputPastEnd(own, other, 0, 90_000n),
        ],
      ];
      // The cases share one wallet, so whatever a lie managed to store would also show in the
      // cases after it. Assigning `lies` replaces the previous case's lies whole.
      for (const [label, lies, asked] of cases) {
        hostile.lies = lies;
        await expect(service._updateUTXOs(), label).rejects.toThrow();
        // A rejected update has to leave the old coins and the old balance in place, neither
        // emptied nor half replaced: still 5,000,000,000 units, all spendable.
        expect(await service.utxos, label).toEqual(stored);
        expect(service.balance.total.raw, label).toBe(real);
        expect(service.balance.spendable.raw, label).toBe(real);
        if (lies.history) {
          await expect(service._refreshTransactions(), label).rejects.toThrow(asked);
          // Checked in the database and then through the service's own getter, so neither the
          // stored rows nor the shown list may change.
          expect(await rows(), label).toEqual(history);
          expect(
            (await service.transactions).map((t) => t.txid),
            label,
          ).toEqual([paid]);
        }
      }
      // The same wallet must recover once the server is honest: nothing left by the failed runs
      // may block or alter a later update.
      hostile.lies = {};
      await service._updateUTXOs();
      await service._refreshTransactions();
      expect((await service.utxos).map((u) => [u.txid, u.value])).toEqual([[paid, real]]);
      expect(await rows()).toEqual(history);
    });

    it('stores no row whose verbose map pays other than its raw form', async () => {
      const { memory, hostile, service } = await start();
      const history = await rows();
      // Added after the first refresh, so it has no stored row and must be read; a row already
      // settled could be skipped without comparing its map to the raw form.
      const payment = addChainTransaction(memory, c.profile, {
        tag: 5,
        outputs: [{ script: p2pkhScript(0), value: 70_000n }],
        height: 95,
      });
      hostile.lies = electrumxLies.inflatedMap(payment, '90000');
      // The raw form has one output of 70,000 units and the map claims another value, so
      // `paysAsRaw` throws an error containing the transaction's id, which is what this matches.
      await expect(service._refreshTransactions()).rejects.toThrow(payment);
      expect(await rows()).toEqual(history);
      hostile.lies = {};
      await service._refreshTransactions();
      expect(await rows()).toEqual([...history, [payment, 70_000n]].sort());
    });

    it('keeps confirmed coins spendable under a lower tip, until the server lists them unmined', async () => {
      const { hostile, service, own } = await start();
      expect(service.storedChainHeight).toBe(100);
      // A tip of 50 lies below the coin's height of 90. Taken at its word it would leave the coin
      // unconfirmed, so the wallet has to go on counting from the stored 100.
      hostile.lies = electrumxLies.lowerTip(50);
      await service._updateUTXOs();
      expect([service.balance.spendable.raw, service.balance.pendingSpendable.raw]).toEqual([
        real,
        0n,
      ]);
      expect(service.storedChainHeight).toBe(100);
      // The coin's own listing at height 0 (a block taken back) makes it pending where a coin needs
      // a confirmation.
      if (c.minimum === 0) return;
      hostile.lies = {
        ...hostile.lies,
        // Changes the listing of the wallet's script alone, on copies of the real entries; other
        // scripts get the honest answer. The spread above keeps the low tip in force.
        unspent: async (hash, listed) =>
          hash === own ? (await listed()).map((u) => ({ ...u, height: 0 })) : listed(),
      };
      await service._updateUTXOs();
      expect([service.balance.spendable.raw, service.balance.pendingSpendable.raw]).toEqual([
        0n,
        real,
      ]);
    });

    it('reports a send only with our own id', async () => {
      const { memory, hostile, honest, service, paid, other } = await start();
      const [stored] = await service.utxos;
      // Only built here, not added to the chain, so the backend can know it solely through a
      // broadcast. It pays 4,999,990,000 units, which with the fee of 10,000 uses up the coin.
      const spend = chainTransactionHex(c.profile, {
        tag: 4,
        inputs: [{ txid: paid, vout: 0 }],
        outputs: [{ script: p2pkhScript(9), value: real - 10_000n }],
      });
      // A function, so that the second send starts from a fresh object and not from one the failed
      // send has handled.
      const txData = () => ({
        hex: spend.hex,
        usedUTXOs: [stored!],
        recipientAmt: new Amount(real - 10_000n, 8),
        fee: 10_000n,
      });
      // Firo's public send is its own call (its `confirmSend` is the private one).
      const confirm = (t: ReturnType<typeof txData>) =>
        service instanceof FiroUnderTest
          ? service.confirmSendPublic({ txData: t })
          : service.confirmSend({ txData: t });
      // Comparing with `true` turns an unset flag into `false`, so a coin never marked reads the
      // same as one marked unused.
      const used = async () => (await service.utxos).map((u) => u.used === true);
      const onChain = () => memory.broadcasts.filter((hex) => hex === spend.hex).length;

      hostile.lies = electrumxLies.broadcastAnotherId(other);
      await expect(confirm(txData())).rejects.toBeInstanceOf(BroadcastReplyException);
      // After the refused reply the coin is still free and the backend has not received these
      // bytes, so the second send below can use the same coin.
      expect([await used(), onChain()]).toEqual([[false], 0]);

      // Carried out, every reply of it lost: the look-up of the raw bytes finds our transaction.
      hostile.lies = { broadcast: (hex) => honest(hex) };
      // `honest` puts the transaction on the chain but its replies are dropped, so the id returned
      // below cannot come from a broadcast reply.
      loseReplies(env!.server, 'blockchain.transaction.broadcast', 3);
      expect(await confirm(txData())).toBe(spend.txid);
      expect(await used()).toEqual([true]);
      expect(await memory.transaction(spend.txid, false)).toBe(spend.hex);
      expect(stored).toBeInstanceOf(UTXO);
    });
  },
);
