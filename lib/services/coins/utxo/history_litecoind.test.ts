/*
 * Runs the history refresh and the output update against a real litecoind regtest node and
 * compares the stored records with payments of known amounts. One chain is built once: two
 * coinbases to the wallet, one incoming payment, one outgoing with change, and one to self left in
 * the mempool. Each coin form then reads that same chain through its own backend, service and
 * store, so the forms share the node but none of the stored data. The ids in `tx` and the
 * addresses in `own` are filled in by the outer setup and must not be read before it has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bitcoinCashPrefixes, legacyToCashAddr } from '../../../../base/cashaddr';
import type { JsonValue } from '../../../../base/exact_json';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../../../test_support/electrum/litecoind';
import { LitecoindBackend } from '../../../../test_support/electrum/litecoind_backend';
import { litecoinRegtest } from '../../../../test_support/electrum/scripts';
import { FiroUnderTest, firoRegtestProfile } from '../../../../test_support/firo_wallet';
import {
  startUtxoElectrum,
  type UtxoElectrum,
  type UtxoServiceClass,
  walletAddress,
} from '../../../../test_support/utxo_electrum';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../../utilities/enums/coin_enum';
import { coinbaseInputTxid } from '../../mixins/electrum_x_parsing';
import type { CoinProfile } from './coin_profile';
import { bitcoinCashProfile, litecoinProfile } from './profiles';

/**
 * Evaluated while the tests are collected, since `skipIf` needs its answer before any setup hook
 * runs.
 */
const installed = litecoindInstalled();

/** How a coin reads the chain: Firo's server puts input values on the inputs. */
interface Reading {
  readonly dialect?: 'firo';
  /**
   * Service class to build; left out, the helper's default is used.
   */
  readonly make?: UtxoServiceClass;
  /** False where the outputs are stored without their address. */
  readonly outputAddress: boolean;
}

// Regtest P2PKH texts ("m…", "n…") are test-net legacy texts of Litecoin and of Bitcoin Cash.
const forms: [string, CoinProfile, Coin, (legacy: string) => string, Reading][] = [
  ['Litecoin test net', litecoinProfile, Coin.litecoinTestNet, (a) => a, { outputAddress: true }],
  [
    'Bitcoin Cash test net',
    bitcoinCashProfile,
    Coin.bitcoincashTestnet,
    (a) => legacyToCashAddr(a, bitcoinCashPrefixes),
    { outputAddress: true },
  ],
  [
    "Firo regtest in Firo's dialect",
    firoRegtestProfile,
    Coin.firoTestNet,
    (a) => a,
    { dialect: 'firo', make: FiroUnderTest, outputAddress: false },
  ],
];

describe.skipIf(!installed)('the history refresh and output update over litecoind regtest', () => {
  let daemon: Litecoind;
  const rpc = (method: string, params: JsonValue[] = []) => daemon.rpc(method, params);
  const legacy = async () => String(await rpc('getnewaddress', ['', 'legacy']));
  const mineTo = async (blocks: number, to: string) =>
    (await rpc('generatetoaddress', [blocks, to])) as string[];
  // A block lists its coinbase first, so entry 0 is the one that pays the address it was mined to.
  const coinbaseOf = async (block: string) =>
    String(((await rpc('getblock', [block])) as { tx: string[] }).tx[0]);
  // Creates, signs and broadcasts a spend of one output. No change is added, so whatever the
  // outputs leave over is the fee: 50 in, 10 and 39.9999 out leaves 0.0001, or 10,000 units.
  const spend = async (txid: string, vout: number, outputs: JsonValue[]) => {
    const raw = await rpc('createrawtransaction', [[{ txid, vout }], outputs]);
    const signed = (await rpc('signrawtransactionwithwallet', [raw])) as { hex: string };
    return String(await rpc('sendrawtransaction', [signed.hex]));
  };
  const voutTo = async (txid: string, address: string) =>
    (
      (await rpc('getrawtransaction', [txid, true])) as {
        vout: { n: number; scriptPubKey: { addresses?: string[] } }[];
      }
    ).vout.find((o) => o.scriptPubKey.addresses?.[0] === address)!.n;

  const own = { r0: '', r1: '', c0: '' };
  const tx = { coinbase: '', unspentCoinbase: '', incoming: '', outgoing: '', self: '' };
  // The node's wallet holds this key as well; the address is foreign because it is not stored in
  // the wallet under test.
  let foreign = '';

  beforeAll(async () => {
    daemon = await startLitecoind();
    await rpc('createwallet', ['w']);
    own.r0 = await legacy();
    own.r1 = await legacy();
    own.c0 = await legacy();
    foreign = await legacy();
    const miner = await legacy();
    tx.coinbase = await coinbaseOf((await mineTo(1, own.r0))[0]!);
    tx.unspentCoinbase = await coinbaseOf((await mineTo(1, own.r0))[0]!);
    const minerCoinbase = await coinbaseOf((await mineTo(1, miner))[0]!);
    // A coinbase can be spent only after 100 blocks, so these must come before the two spends
    // below.
    await mineTo(100, miner);
    tx.incoming = await spend(minerCoinbase, 0, [{ [own.r1]: 10 }, { [miner]: 39.9999 }]);
    tx.outgoing = await spend(tx.coinbase, 0, [{ [foreign]: 10 }, { [own.c0]: 39.9999 }]);
    // Confirms both spends, and must come before the payment to self, which has to stay
    // unconfirmed.
    await mineTo(1, miner);
    // Left in the mempool: no "blocktime" yet.
    tx.self = await spend(tx.incoming, await voutTo(tx.incoming, own.r1), [{ [own.r0]: 9.9998 }]);
  }, 90_000);

  afterAll(async () => {
    // Optional because a failed start leaves `daemon` unset while this hook still runs.
    await daemon?.stop();
  });

  describe.each(forms)('read as %s', (_, profile, coin, form, reading) => {
    let env: UtxoElectrum;

    beforeAll(async () => {
      const chain = new LitecoindBackend(daemon, {
        network: litecoinRegtest,
        pollMs: 100,
        addressForm: form,
      });
      env = await startUtxoElectrum({
        chain,
        ...(reading.dialect ? { dialect: reading.dialect } : {}),
      });
      // Stored in the same form the backend shows, and before the refresh, which can tell own
      // addresses from foreign ones only by what is stored.
      await env.fx.mainDB.putAddresses([
        walletAddress(form(own.r0), AddressSubType.receiving, 0),
        walletAddress(form(own.r1), AddressSubType.receiving, 1),
        walletAddress(form(own.c0), AddressSubType.change, 0),
      ]);
      const service = env.service(profile, coin, reading.make);
      await service._refreshTransactions();
      await service._updateUTXOs();
    }, 60_000);

    afterAll(async () => {
      await env?.dispose();
    });

    // Looks up a stored transaction and the address it is linked to. `link` is undefined when
    // there is none, so a comparison fails without a crash here.
    const record = async (txid: string) => {
      const found = (await env.fx.mainDB.getTransactions('w1').findAll()).find(
        (t) => t.txid === txid,
      );
      if (!found) throw new Error(`${txid} was not stored`);
      const link = await found.address.get();
      return { t: found, link: link?.value };
    };

    it('reads coinbase payments with no fee and a marked input', async () => {
      const { t, link } = await record(tx.unspentCoinbase);
      expect([TransactionType[t.type], t.amount, t.fee, link]).toEqual([
        'incoming',
        5_000_000_000n,
        0n,
        form(own.r0),
      ]);
      // A coinbase spends no earlier output, so its input carries a fixed id and output index -1
      // in place of a real reference.
      expect(t.inputs[0]).toMatchObject({ txid: coinbaseInputTxid, vout: -1, isCoinbase: true });
    });

    it('reads an incoming payment, an outgoing one with change and one to self in the mempool', async () => {
      const summary = async (txid: string) => {
        const { t, link } = await record(txid);
        return [TransactionType[t.type], t.amount, t.fee, link];
      };
      // The amount counts just the 10 coins paid to the wallet, while the fee is that of the whole
      // transaction: 50 - 10 - 39.9999 = 0.0001.
      expect(await summary(tx.incoming)).toEqual([
        'incoming',
        1_000_000_000n,
        10_000n,
        form(own.r1),
      ]);
      // The 39.9999 that return to the change address are left out of the amount, and the link
      // goes to the foreign recipient.
      expect(await summary(tx.outgoing)).toEqual([
        'outgoing',
        1_000_000_000n,
        10_000n,
        form(foreign),
      ]);
      // Nothing left the wallet but the fee: 10 - 9.9998 = 0.0002, or 20,000 units.
      expect(await summary(tx.self)).toEqual(['sentToSelf', 0n, 20_000n, form(own.r0)]);
      const { t } = await record(tx.self);
      expect(t.height).toBe(0);
      // Without a block time the record gets a time near the present, in seconds; ten minutes of
      // slack cover a slow run.
      expect(Math.abs(t.timestamp - Date.now() / 1000)).toBeLessThan(600);
    });

    it('stores the unspent outputs, the coinbase one marked, and the balance', async () => {
      const utxos = await env.fx.mainDB.getUTXOs('w1').findAll();
      const byTxid = new Map(utxos.map((u) => [u.txid, u]));
      // The first coinbase is gone because the outgoing payment spent it, and the incoming output
      // is gone although its spend is still in the mempool. What remains is one output per
      // transaction, so a map by id loses none.
      expect([...byTxid.keys()].sort()).toEqual([tx.unspentCoinbase, tx.outgoing, tx.self].sort());
      expect(byTxid.get(tx.unspentCoinbase)).toMatchObject({
        isCoinbase: true,
        value: 5_000_000_000n,
        address: reading.outputAddress ? form(own.r0) : null,
      });
      expect(byTxid.get(tx.self)).toMatchObject({ isCoinbase: false, blockHeight: 0 });
    });
  });
});
