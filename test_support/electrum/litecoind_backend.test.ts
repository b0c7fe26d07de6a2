/*
 * Drives the Electrum test server over TLS against a real regtest litecoind and compares its
 * answers with what the daemon itself reports over RPC. The first suite shares one daemon, server
 * and client, so chain height, mempool and queued pushes carry over from test to test. Its first
 * test counts on the 101 blocks mined during setup and on being the first to mine another. The
 * last suite starts a daemon of its own to check the cleanup.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcError } from './backend';
import { ChainIndex } from './chain_index';
import type { ExactNumber } from '../../base/exact_json';
import { LineClient } from './line_client';
import { type Litecoind, litecoindForTests, startLitecoind } from './litecoind';
import { LitecoindBackend } from './litecoind_backend';
import { type AddressNetwork, litecoinRegtest, scriptHashOf, scriptOfAddress } from './scripts';
import { ElectrumTestServer } from './server';

/**
 * Evaluated while the module loads: on CI a missing binary throws here, elsewhere the suites are
 * skipped.
 */
const installed = litecoindForTests();
if (!installed)
  console.warn('litecoind is not installed: the litecoind back-end tests are skipped');

/**
 * The backend gets this network although the daemon runs regtest, so verbose transactions show
 * ltc1 addresses. Script hashes are unaffected, because an output script holds no address prefix.
 */
const litecoin: AddressNetwork = { bech32: 'ltc', pubKeyHash: 48, scriptHash: 50 };
const hashOf = (address: string) => scriptHashOf(scriptOfAddress(address, litecoinRegtest));
const request = (id: unknown, method: string, params: unknown[] = []) => ({
  jsonrpc: '2.0',
  id,
  method,
  params,
});

describe.skipIf(!installed)('the test server on litecoind regtest', () => {
  let daemon: Litecoind;
  let backend: LitecoindBackend;
  let server: ElectrumTestServer;
  let client: LineClient;
  let miner: string;
  // Turns an error reply into a thrown RpcError. The fixed id is enough because each call is
  // awaited before the next; tests that inspect an error reply use client.call directly.
  const call = async (method: string, params: unknown[] = []) => {
    const reply = await client.call(request('1', method, params));
    if (reply.error) throw new RpcError(reply.error.code, reply.error.message);
    return reply.result;
  };

  // Pushes that a call stepped over are older than what is still unread, so they go first and
  // arrival order is kept.
  const nextPush = async () => client.notifications.shift() ?? (await client.nextJson(15_000));

  beforeAll(async () => {
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    miner = String(await daemon.rpc('getnewaddress'));
    // A block reward can be spent only after 100 further blocks, so 101 blocks make the first
    // reward available to the wallet.
    await daemon.rpc('generatetoaddress', [101, miner]);
    backend = new LitecoindBackend(daemon, { network: litecoin, pollMs: 100 });
    server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
    client = await LineClient.connect(server.port, { tls: true });
  }, 60_000);

  afterAll(async () => {
    // The optional calls let cleanup work when setup failed halfway. The daemon stops last, as the
    // server's backend depends on it.
    await client?.close().catch(() => {});
    await server?.close();
    await daemon?.stop();
  });

  it('shows a funded address through every method, with pushes on entry and confirmation', async () => {
    const address = String(await daemon.rpc('getnewaddress'));
    const hash = hashOf(address);
    // Subscribing has to come before the payment, or there would be no push to wait for. An
    // address without history has the status null.
    expect(await call('blockchain.scripthash.subscribe', [hash])).toBeNull();
    expect(await call('blockchain.headers.subscribe')).toMatchObject({ height: 101 });

    const txid = String(await daemon.rpc('sendtoaddress', [address, 1.5]));
    // The expected status is computed from the history entry itself, with height 0 standing for a
    // transaction still in the mempool.
    expect(await nextPush()).toEqual({
      jsonrpc: '2.0',
      method: 'blockchain.scripthash.subscribe',
      params: [hash, ChainIndex.status([{ tx_hash: txid, height: 0 }])],
    });
    const [entry] = await call('blockchain.scripthash.get_history', [hash]);
    expect(entry).toEqual({ tx_hash: txid, height: 0, fee: expect.any(Number) });
    expect(entry.fee).toBeGreaterThan(0);
    expect(await call('blockchain.scripthash.get_balance', [hash])).toEqual({
      confirmed: 0,
      unconfirmed: 150_000_000,
    });
    const mempoolTx = await call('blockchain.transaction.get', [txid, true]);
    expect(mempoolTx).not.toHaveProperty('confirmations');

    await daemon.rpc('generatetoaddress', [1, miner]);
    // One block causes two pushes, one for the address and one for the header. Their order is not
    // fixed, so both are collected before either is checked.
    const pushes = [await nextPush(), await nextPush()];
    expect(pushes).toContainEqual({
      jsonrpc: '2.0',
      method: 'blockchain.scripthash.subscribe',
      params: [hash, ChainIndex.status([{ tx_hash: txid, height: 102 }])],
    });
    // A block header is 80 bytes, hence 160 hex digits.
    expect(pushes).toContainEqual(
      expect.objectContaining({
        method: 'blockchain.headers.subscribe',
        params: [{ height: 102, hex: expect.stringMatching(/^[0-9a-f]{160}$/) }],
      }),
    );
    expect(await call('blockchain.scripthash.get_balance', [hash])).toEqual({
      confirmed: 150_000_000,
      unconfirmed: 0,
    });
    const [unspent] = await call('blockchain.scripthash.listunspent', [hash]);
    expect(unspent).toMatchObject({ tx_hash: txid, height: 102, value: 150_000_000 });

    const verbose = await call('blockchain.transaction.get', [txid, true]);
    expect(verbose).toMatchObject({ txid, confirmations: 1, time: expect.any(Number) });
    // The payment can sit at either output because the wallet adds change, so tx_pos from
    // listunspent picks the right one.
    const paid = verbose.vout[unspent.tx_pos].scriptPubKey;
    expect(paid.addresses).toEqual([expect.stringMatching(/^ltc1/)]);
    expect(scriptOfAddress(paid.addresses[0], litecoin)).toBe(paid.hex);
    expect(await call('blockchain.transaction.get', [txid, false])).toBe(
      await daemon.rpc('getrawtransaction', [txid, false]),
    );
  });

  it('answers the chain-wide methods from the daemon', async () => {
    expect(await call('server.ping')).toBeNull();
    expect((await call('server.features')).genesis_hash).toBe(
      await daemon.rpc('getblockhash', [0]),
    );
    expect(await call('blockchain.estimatefee', [1])).toBe(-1);
    backend.setFeeRate(5, '0.00012');
    // Sent and read as raw text to check how the number is written, which parsing would hide. The
    // very next line must be the reply: nextLine does not step over pushes.
    await client.send(`${JSON.stringify(request(2, 'blockchain.estimatefee', [5]))}\n`);
    expect(await client.nextLine()).toBe('{"jsonrpc":"2.0","result":0.00012,"id":2}');
    server.lelantus.latestCoinId = 1;
    expect(await call('lelantus.getlatestcoinid')).toBe(1);
    const error = await client.call(
      request(3, 'blockchain.transaction.get', ['11'.repeat(32), true]),
    );
    expect(error.error.message).toContain('No such mempool or blockchain transaction');
  });

  it('relays a transaction to the mempool and returns the error litecoind gave for a bad one', async () => {
    const target = String(await daemon.rpc('getnewaddress'));
    // Built without inputs; fundrawtransaction then picks the coins and adds the change.
    const raw = await daemon.rpc('createrawtransaction', [[], { [target]: 0.25 }]);
    const funded = (await daemon.rpc('fundrawtransaction', [raw])) as Record<string, string>;
    const signed = (await daemon.rpc('signrawtransactionwithwallet', [funded['hex']])) as Record<
      string,
      string
    >;
    const hex = signed['hex']!;
    // The same transaction with a broken byte inside the first input's signature (its r value).
    const decoded = (await daemon.rpc('decoderawtransaction', [hex])) as Record<string, any>;
    const signature = String(decoded['vin'][0]['txinwitness'][0]);
    // A DER signature starts with four bytes of tags and lengths, eight hex digits, so an offset
    // of 10 reaches the second byte of r and leaves that framing intact.
    const sig = hex.indexOf(signature) + 10;
    const broken = `${hex.slice(0, sig)}${hex[sig] === '0' ? '1' : '0'}${hex.slice(sig + 1)}`;
    // The daemon is asked directly first, which gives the exact error the server must pass on.
    // Being refused, the broken copy leaves its coins free for the good transaction below.
    const expected = await daemon.rpc('sendrawtransaction', [broken]).then(
      () => undefined,
      (e: RpcError) => ({ code: e.code, message: e.message }),
    );
    expect(expected?.code).toBe(-26);
    const refused = await client.call(request(4, 'blockchain.transaction.broadcast', [broken]));
    expect(refused.error).toEqual(expected);

    const txid = await call('blockchain.transaction.broadcast', [hex]);
    expect(await daemon.rpc('getrawmempool')).toContain(txid);
    expect(await call('blockchain.scripthash.get_history', [hashOf(target)])).toEqual([
      { tx_hash: txid, height: 0, fee: expect.any(Number) },
    ]);
    const fee = (await daemon.rpc('getmempoolentry', [txid])) as Record<string, any>;
    const [entry] = await call('blockchain.scripthash.get_history', [hashOf(target)]);
    // The daemon states the fee in coins and the history in litoshi: 0.00001410 becomes 1410.
    // Rounding removes the floating-point error of the multiplication.
    expect(entry.fee).toBe(Math.round(Number((fee['fees']['base'] as ExactNumber).text) * 1e8));
  });
});

describe.skipIf(!installed)('starting and stopping litecoind', () => {
  it('uses a temporary folder and leaves no process or folder behind', async () => {
    const daemon = await startLitecoind();
    expect(existsSync(daemon.dataDir)).toBe(true);
    // Signal 0 delivers nothing and only tests whether the process exists; it throws once the pid
    // is gone.
    expect(() => process.kill(daemon.pid, 0)).not.toThrow();
    const info = (await daemon.rpc('getnetworkinfo')) as Record<string, any>;
    expect(info['localaddresses']).toEqual([]);
    expect(Number((info['connections'] as ExactNumber).text)).toBe(0);
    await daemon.stop();
    expect(() => process.kill(daemon.pid, 0)).toThrow();
    expect(existsSync(daemon.dataDir)).toBe(false);
    // A second stop finds the process already ended, skips the RPC and tolerates the missing
    // folder.
    await daemon.stop();
  }, 60_000);
});
