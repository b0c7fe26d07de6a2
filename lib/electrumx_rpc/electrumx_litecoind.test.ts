/*
 * Pays an address on a private litecoind regtest chain and follows that payment through the
 * ElectrumX client: history first, then unspent outputs, then a transaction read through the cache
 * into the test database. The suite is skipped when litecoind is not installed. Setup has to start
 * the daemon and mine before the ElectrumX side connects to it, and the numbers the test expects
 * rest on the block counts mined here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../test_support/electrum/litecoind';
import {
  connectRegtestElectrumX,
  type RegtestElectrumX,
} from '../../test_support/electrum/regtest_electrumx';
import {
  litecoinRegtest,
  scriptHashOf,
  scriptOfAddress,
} from '../../test_support/electrum/scripts';
import { createTestDb, type TestDb } from '../../test_support/test_db';
import { testCertificates } from '../../test_support/tls_certs';
import { Coin } from '../utilities/enums/coin_enum';
import { CachedElectrumX } from './cached_electrumx';
import type { ElectrumX } from './electrumx';

const installed = litecoindInstalled();

describe.skipIf(!installed)('the clients against litecoind regtest', () => {
  let daemon: Litecoind;
  let regtest: RegtestElectrumX;
  let fixture: TestDb;
  let electrumX: ElectrumX;

  beforeAll(async () => {
    fixture = await createTestDb([], { extraCa: [testCertificates().caPem] });
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    const miner = String(await daemon.rpc('getnewaddress'));
    // A block reward can be spent after 100 more blocks, so 101 blocks give the wallet one
    // spendable reward and put the tip at height 101.
    await daemon.rpc('generatetoaddress', [101, miner]);
    regtest = await connectRegtestElectrumX(daemon, { tls: true });
    electrumX = regtest.electrumX;
  }, 60_000);

  afterAll(async () => {
    // The optional calls let cleanup run when setup failed before assigning everything.
    await regtest?.close();
    await daemon?.stop();
    await fixture?.dispose();
  });

  it('reads a payment through history, outputs and the cache', async () => {
    const address = String(await daemon.rpc('getnewaddress', ['', 'bech32']));
    const txid = String(await daemon.rpc('sendtoaddress', [address, 1.25]));
    const miner = String(await daemon.rpc('getnewaddress'));
    // The first of these blocks holds the payment, at height 102; the other 30 bring it to 31
    // confirmations.
    await daemon.rpc('generatetoaddress', [31, miner]);
    const hash = scriptHashOf(scriptOfAddress(address, litecoinRegtest));
    await expect.poll(async () => (await electrumX.getHistory(hash)).length).toBe(1);
    const [entry] = await electrumX.getHistory(hash);
    expect(entry).toMatchObject({ tx_hash: txid, height: 102 });
    const [utxo] = (await electrumX.getBatchUTXOs(new Map([['k_0', [hash]]]))).get('k_0')!;
    // 1.25 coins at 100,000,000 units each.
    expect(utxo).toMatchObject({ tx_hash: txid, value: 125_000_000 });

    const cached = new CachedElectrumX(electrumX, () => fixture.db);
    const tx = await cached.getTransaction(txid, Coin.litecoinTestNet);
    expect([tx.txid, tx.confirmations, tx.hex]).toEqual([txid, 31, undefined]);
    expect(fixture.db.get('litecoinTestNet_txCache', txid)).toMatchObject({ txid });
  });
});
