/*
 * Runs the parser on transactions that a real litecoind makes on a private regtest chain, so that
 * the field shapes come from the daemon and not from hand-written maps. The setup creates a daemon
 * wallet, takes one receiving and one change address from it and mines a coinbase to the former.
 * The tests then spend in a chain: the first spend uses up that coinbase, and the last test spends
 * its own notification again. They share one daemon and one chain, so their order matters.
 */
import { ownAddress } from '../../../test_support/wallet_fixtures';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../../test_support/electrum/litecoind';
import type { JsonValue } from '../../../base/exact_json';
import {
  connectRegtestElectrumX,
  type RegtestElectrumX,
} from '../../../test_support/electrum/regtest_electrumx';
import { createTestDb, type TestDb } from '../../../test_support/test_db';
import { CachedElectrumX } from '../../electrumx_rpc/cached_electrumx';
import type { ElectrumX } from '../../electrumx_rpc/electrumx';
import { type Address, AddressSubType } from '../../models/isar/models/blockchain_data/address';
import {
  TransactionSubType,
  TransactionType,
} from '../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../utilities/enums/coin_enum';
import { coinbaseInputTxid, ElectrumXParsing } from './electrum_x_parsing';

/**
 * Worked out while the file loads, because skipIf needs the answer before any hook runs.
 */
const installed = litecoindInstalled();

const own = ownAddress;

describe.skipIf(!installed)('parsing transactions from litecoind regtest', () => {
  let daemon: Litecoind;
  let regtest: RegtestElectrumX;
  let fixture: TestDb;
  let electrumX: ElectrumX;
  let cached: CachedElectrumX;
  let receiving: Address;
  let change: Address;
  let coinbaseTxid: string;

  const rpc = async (method: string, params: JsonValue[] = []) => daemon.rpc(method, params);
  // Pays a new daemon address each time, so these blocks add nothing to the two addresses the
  // parser knows as its own.
  const mine = async (blocks: number) =>
    rpc('generatetoaddress', [blocks, String(await rpc('getnewaddress'))]);
  // The transaction itself is fetched directly, while the parser looks up its previous
  // transactions through the cache. The linked address has to be added here, since the parser
  // throws without one.
  const parse = async (txid: string, options = {}) => {
    const tx = await electrumX.getTransaction(txid);
    return new ElectrumXParsing().parseTransaction(
      { ...tx, address: receiving, height: 0 },
      cached,
      [receiving, change],
      Coin.litecoinTestNet,
      'w',
      options,
    );
  };
  /** Spends an output with the daemon's keys to the given outputs. */
  const spend = async (txid: string, vout: number, outputs: JsonValue[]) => {
    // No fee is stated anywhere: it is whatever the spent output holds beyond the new outputs.
    const raw = await rpc('createrawtransaction', [[{ txid, vout }], outputs]);
    const signed = (await rpc('signrawtransactionwithwallet', [raw])) as { hex: string };
    return String(await rpc('sendrawtransaction', [signed.hex]));
  };

  beforeAll(async () => {
    fixture = await createTestDb();
    daemon = await startLitecoind();
    await rpc('createwallet', ['w']);
    // Both addresses come from the daemon's wallet, so it holds the keys to sign spends from them.
    receiving = own(String(await rpc('getnewaddress', ['', 'bech32'])), AddressSubType.receiving);
    change = own(String(await rpc('getnewaddress', ['', 'bech32'])), AddressSubType.change);
    const [block] = (await rpc('generatetoaddress', [1, receiving.value])) as string[];
    // The coinbase is the first transaction of a block.
    coinbaseTxid = String(((await rpc('getblock', [block])) as { tx: string[] }).tx[0]);
    // Coinbase outputs can't be spent until 100 more blocks have been mined, so without these the
    // first spend would be rejected.
    await mine(100);
    regtest = await connectRegtestElectrumX(daemon);
    electrumX = regtest.electrumX;
    cached = new CachedElectrumX(electrumX, () => fixture.db);
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, and the connection is closed before
    // the daemon it talks to stops.
    await regtest?.close();
    await daemon?.stop();
    await fixture?.dispose();
  });

  it('reads a coinbase payment to the wallet with no fee', async () => {
    const [tx] = await parse(coinbaseTxid);
    expect([TransactionType[tx.type], tx.amount, tx.fee]).toEqual(['incoming', 5_000_000_000n, 0n]);
    expect(tx.inputs[0]).toMatchObject({ txid: coinbaseInputTxid, vout: -1, isCoinbase: true });
  });

  it('reads a spend to a foreign address with change as outgoing', async () => {
    // The daemon owns this address too, but it is not in the list given to the parser, which makes
    // it foreign there.
    const foreign = String(await rpc('getnewaddress', ['', 'bech32']));
    // Of the 50 coins, 10 go out and 39.9999 come back, which leaves a fee of 0.0001, or 10,000
    // units.
    const txid = await spend(coinbaseTxid, 0, [{ [foreign]: 10 }, { [change.value]: 39.9999 }]);
    const [tx, linked] = await parse(txid);
    expect([TransactionType[tx.type], tx.amount, tx.fee]).toEqual([
      'outgoing',
      1_000_000_000n,
      10_000n,
    ]);
    expect([linked.value, linked.subType]).toEqual([foreign, AddressSubType.nonWallet]);
    expect(tx.outputs.map((o) => o.scriptPubKeyAddress)).toEqual([foreign, change.value]);
    // A spend from such an address carries a signature and a 33-byte public key, hence exactly 66
    // hex digits in the second item.
    expect(tx.inputs[0]!.witness).toMatch(/^\["[0-9a-f]+","[0-9a-f]{66}"\]$/);
  });

  it('tells a notification-shaped transaction from a small OP_RETURN', async () => {
    const funding = String(await rpc('sendtoaddress', [receiving.value, 1]));
    // The daemon's wallet decides where its change output goes, so the position of the payment is
    // looked up by address.
    const n = (
      (await electrumX.getTransaction(funding)).vout as {
        n: number;
        scriptPubKey: { addresses?: string[] };
      }[]
    ).find((o) => o.scriptPubKey.addresses?.[0] === receiving.value)!.n;
    const payload = `01${'ab'.repeat(79)}`;
    const notification = await spend(funding, n, [
      { [receiving.value]: 0.9999 },
      { data: payload },
    ]);
    const [tx] = await parse(notification, { readsPaynymNotifications: true });
    expect(tx.subType).toBe(TransactionSubType.bip47Notification);
    expect(tx.outputs[1]).toMatchObject({
      scriptPubKeyAddress: 'nulldata',
      scriptPubKeyAsm: `OP_RETURN ${payload}`,
    });

    // Spends the notification's first output while that transaction is still unmined.
    const small = await spend(notification, 0, [{ [change.value]: 0.9998 }, { data: '01' }]);
    const [plain] = await parse(small, { readsPaynymNotifications: true });
    // The daemon prints the one-byte push as the number 1, which is not a payload of the
    // notification form.
    expect([plain.subType, plain.outputs[1]!.scriptPubKeyAsm]).toEqual([
      TransactionSubType.none,
      'OP_RETURN 1',
    ]);
    // The data output has no address, so change is the only recipient and the amount is that
    // change, 0.9998 coins.
    expect([TransactionType[plain.type], plain.amount]).toEqual(['sentToSelf', 99_980_000n]);
  });
});
