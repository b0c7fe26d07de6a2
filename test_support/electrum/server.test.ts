/*
 * Drives the Electrum test server through real sockets and compares its replies with known values,
 * partly parsed and partly as exact bytes. The main group runs a plain and a TLS server on one
 * shared in-memory back end, and connects line clients to them. Its tests run in order and build
 * on one another: the first broadcasts and mines a spend at height 101, and later ones expect it
 * there. Faults injected into the plain server are cleared after each test, while changes to the
 * chain stay. Tests that need other settings or a chain of their own start a separate server or
 * back end, and a last group talks to the server from Python where the needed package is
 * installed.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NetworkError } from '../../platform/api/errors';
import { RpcError } from './backend';
import { decodeTransaction } from './raw_transaction';
import { LineClient } from './line_client';
import { MemoryBackend } from './memory_backend';
import { type AddressNetwork, scriptHashOf, scriptOfAddress } from './scripts';
import { ElectrumTestServer } from './server';
import { waitFor } from '../wait_for';

// A segwit spend that litecoind regtest accepted: 0.5 and 49.4999859 to two rltc1 addresses.
const SEGWIT_TX =
  '02000000000101e555245132b3ab457b3cbec7df9afa1a3051530a17f37646deedf55577bbd3e70000000000feffffff0280f0fa0200000000160014a23cd73c86f581c27cf2a52a4192802e3dc9c216fefb0a27010000001600144627684d608578c882179531ba0b0d0b923411800247304402204c2bf733089e66a5f7c935f9a227273f535a8556bf1ee0b6684abb25b0cbf238022054fd2854277cee9a706c85f30e91e459eed5890b70b7b9382f916a1a72490e090121037ac47cacc42aaee251139d375c16bdc0bc6b4816822de8a53df8862618710bd665000000';
const SEGWIT_TXID = 'ebba9003c5e620b8ca7190ae3b0930c0f3fec6f45a993b9610a6d7c9a5a844dd';
/**
 * Address of output 0 of SEGWIT_TX. Its script there is 0014 followed by a23cd73c…, the same hash
 * that the asm check below expects.
 */
const PAID = 'rltc1q5g7dw0yx7kquyl8j554yry5q9c7unssk63744k';
const litecoin: AddressNetwork = { bech32: 'ltc', pubKeyHash: 48, scriptHash: 50 };
const regtestHash = (address: string) =>
  scriptHashOf(scriptOfAddress(address, { bech32: 'rltc', pubKeyHash: 111, scriptHash: 58 }));

/**
 * Computes the expected subscription status apart from the server's own code: entries are joined
 * as "txid:height:" and hashed. [[a, 90], [b, 0]] hashes the text "a:90:b:0:", so the order of the
 * entries matters.
 */
const statusOf = (entries: [string, number][]) =>
  createHash('sha256')
    .update(entries.map(([tx, height]) => `${tx}:${height}:`).join(''))
    .digest('hex');

/**
 * Leaves "params" out altogether when none are given, which makes the server fall back to an empty
 * list. An empty array is still sent as [].
 */
const request = (id: unknown, method: string, params?: unknown[]) => ({
  jsonrpc: '2.0',
  id,
  method,
  ...(params ? { params } : {}),
});

describe('script hashes and raw transactions', () => {
  // The second and third rows hold the same key hash under two address prefixes and expect the
  // same result, because the hash covers the output script and not the address text.
  it.each([
    [
      '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa',
      'bc',
      0,
      5,
      '8b01df4e368ea28f8dc0423bcf7a4923e3a12d307c875e47a0cfbf90b5c39161',
    ],
    [
      'bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn',
      'bc',
      0,
      5,
      '815fd00fafc0a7d51d738a6ef832004c614ef4cf47ae63b01a4f96e0e40167d5',
    ],
    [
      'ltc1qpfzvfp744uqpqt0telygj32mgnhel8uppn6yrr',
      'ltc',
      48,
      50,
      '815fd00fafc0a7d51d738a6ef832004c614ef4cf47ae63b01a4f96e0e40167d5',
    ],
  ])('%s has the Electrum script hash', (address, bech32, pubKeyHash, scriptHash, expected) => {
    expect(scriptHashOf(scriptOfAddress(address, { bech32, pubKeyHash, scriptHash }))).toBe(
      expected,
    );
  });

  it('reads a segwit transaction and its txid without the witness', () => {
    const tx = decodeTransaction(SEGWIT_TX);
    expect(tx.txid).toBe(SEGWIT_TXID);
    // The second amount is above 2^32, so reading just the low 32 bits would fail here. Its bytes
    // fefb0a2701000000 are little-endian for 0x1270afbfe, which is 4,949,998,590.
    expect(tx.outputs.map((o) => o.value)).toEqual([50_000_000n, 4_949_998_590n]);
    expect(tx.inputs[0]).toMatchObject({ vout: 0, sequence: 0xfffffffe });
    expect(tx.inputs[0]!.witness).toHaveLength(2);
    // One extra byte after a complete transaction must make the decode fail, so leftover input is
    // not ignored.
    expect(() => decodeTransaction(`${SEGWIT_TX}00`)).toThrow('TX decode failed');
  });
});

describe('the test server on the in-memory back end', () => {
  let backend: MemoryBackend;
  let server: ElectrumTestServer;
  let secure: ElectrumTestServer;
  const clients: LineClient[] = [];
  // Picks the server by the tls option and remembers the client, so that afterEach can close it
  // even when the test fails halfway.
  const connect = async (options: Parameters<typeof LineClient.connect>[1] = {}) => {
    const client = await LineClient.connect(options.tls ? secure.port : server.port, options);
    clients.push(client);
    return client;
  };
  // The output that SEGWIT_TX spends: its input holds this txid in reversed byte order with index
  // 0. The parent has to be in the chain before the broadcast for the fee and the balance change
  // to be known.
  const parentTxid = 'e7d3bb7755f5edde4676f3170a5351301afa9adfc7be3c7b45abb332512455e5';
  const funder = 'rltc1qgcnksntqs4uv3qshj5cm5zcdpwfrgyvq5fzj3l';

  beforeAll(async () => {
    // The chain starts at height 100, so the first block mined by a test gets height 101, a number
    // that later tests state outright.
    backend = new MemoryBackend({ height: 100 });
    backend.addTransaction({
      txid: parentTxid,
      height: 90,
      outputs: [{ address: funder, value: 5_000_000_000n }],
    });
    server = await ElectrumTestServer.start({ backend });
    secure = await ElectrumTestServer.start({ backend, tls: 'trusted' });
  });

  afterEach(async () => {
    server.clearFaults();
    // splice(0) empties the list while handing over its clients. Failures to close are ignored
    // because some tests have already had their connection reset or ended.
    for (const client of clients.splice(0)) await client.close().catch(() => {});
  });

  afterAll(async () => {
    await server.close();
    await secure.close();
  });

  it('answers every method with the shapes the clients read', async () => {
    const client = await connect({ tls: true, host: 'localhost' });
    // Returns just the result member, so an error reply shows up as undefined and fails the
    // expectation that follows.
    const call = async (method: string, params?: unknown[]) =>
      (await client.call(request('1', method, params))).result;
    // The rate is given as text so that its decimals survive up to the reply, which is checked
    // below as raw text.
    backend.setFeeRate(20, '0.00000099');

    expect(await call('server.ping')).toBeNull();
    expect(await call('server.features', [])).toMatchObject({
      genesis_hash: '530827f38f93b43ed12af0b3ad25a288dc02ed74d6d7857862df51fc56c416f9',
    });
    // The features object is spread over the defaults on each request, so a change made while the
    // server runs shows in the next reply.
    secure.features['server_version'] = 'ElectrumX 1.10.0';
    expect((await call('server.features')).server_version).toBe('ElectrumX 1.10.0');
    // A block header has 80 bytes, hence 160 hex digits.
    expect(await call('blockchain.headers.subscribe', [])).toEqual({
      height: 100,
      hex: expect.stringMatching(/^[0-9a-f]{160}$/),
    });
    // A rate was set for a target of 20 blocks, so a target of 1 has no estimate and gives -1.
    expect(await call('blockchain.estimatefee', [1])).toBe(-1);
    await client.send(`${JSON.stringify(request(7, 'blockchain.estimatefee', [20]))}\n`);
    // Compared as a line because parsing would hide the number format: JSON.stringify would write
    // this rate as 9.9e-7. The id also has to come back as a number, as it was sent.
    expect(await client.nextLine()).toBe('{"jsonrpc":"2.0","result":0.00000099,"id":7}');

    // The spend of the confirmed output enters the mempool.
    expect(await call('blockchain.transaction.broadcast', [SEGWIT_TX])).toBe(SEGWIT_TXID);
    const funderHash = regtestHash(funder);
    // The fee is what the spend leaves over: 5,000,000,000 - 50,000,000 - 4,949,998,590 = 1410.
    // The confirmed entry carries no fee.
    expect(await call('blockchain.scripthash.get_history', [funderHash])).toEqual([
      { tx_hash: parentTxid, height: 90 },
      { tx_hash: SEGWIT_TXID, height: 0, fee: 1410 },
    ]);
    // The unconfirmed part is a signed change and not a total: 4,949,998,590 of change received
    // less 5,000,000,000 spent gives -50,001,410, while the confirmed part stays as it was.
    expect(await call('blockchain.scripthash.get_balance', [funderHash])).toEqual({
      confirmed: 5_000_000_000,
      unconfirmed: -50_001_410,
    });
    // The confirmed output is gone from the list as soon as a mempool transaction spends it. What
    // remains is the change at index 1.
    expect(await call('blockchain.scripthash.listunspent', [funderHash])).toEqual([
      { tx_hash: SEGWIT_TXID, tx_pos: 1, height: 0, value: 4_949_998_590 },
    ]);
    expect(await call('blockchain.scripthash.subscribe', [funderHash])).toBe(
      statusOf([
        [parentTxid, 90],
        [SEGWIT_TXID, 0],
      ]),
    );
    // A script hash without history has the status null, not the hash of an empty text, while its
    // history is an empty list.
    expect(await call('blockchain.scripthash.subscribe', ['00'.repeat(32)])).toBeNull();
    expect(await call('blockchain.scripthash.get_history', ['00'.repeat(32)])).toEqual([]);

    expect(await call('blockchain.transaction.get', [SEGWIT_TXID, false])).toBe(SEGWIT_TX);
    const mempoolVerbose = await call('blockchain.transaction.get', [SEGWIT_TXID, true]);
    expect(mempoolVerbose).not.toHaveProperty('confirmations');
    expect(mempoolVerbose).not.toHaveProperty('time');
    // Puts the broadcast spend into block 101. The client has subscribed to headers and to the
    // funder's script hash by now, so this also sets off pushes to it.
    backend.mine();
    await client.send(
      `${JSON.stringify(request('v', 'blockchain.transaction.get', [SEGWIT_TXID, true]))}\n`,
    );
    let line = await client.nextLine();
    // Pushes caused by the new block can arrive before the reply. They have a "method" member and
    // replies do not, so such lines are skipped.
    while (line.includes('"method"')) line = await client.nextLine();
    // The value keeps its eight decimals in the raw line; after JSON.parse it would be plain 0.5.
    expect(line).toContain('"value":0.50000000,"n":0');
    const verbose = JSON.parse(line).result;
    expect(verbose).toMatchObject({
      txid: SEGWIT_TXID,
      hex: SEGWIT_TX,
      confirmations: 1,
      time: expect.any(Number),
      blockhash: expect.stringMatching(/^[0-9a-f]{64}$/),
      vin: [{ txid: parentTxid, vout: 0, txinwitness: expect.any(Array), sequence: 4294967294 }],
    });
    expect(verbose.vout[0].scriptPubKey).toMatchObject({
      type: 'witness_v0_keyhash',
      addresses: [PAID],
      asm: '0 a23cd73c86f581c27cf2a52a4192802e3dc9c216',
    });

    secure.lelantus.latestCoinId = 3;
    secure.lelantus.usedSerials = ['AQID', 'aa', 'bb'];
    secure.lelantus.anonymitySets['1'] = [
      { blockHash: 'b1', setHash: 's1', coins: [['a', 'b', 'c', 'd']] },
      { blockHash: 'b2', setHash: 's2', coins: [['e', 'f', 'g', 'h']] },
    ];
    expect(await call('lelantus.getlatestcoinid', [])).toBe(3);
    // The start number is an index into the serial list, here sent as text: "1" skips the first
    // entry and returns the other two.
    expect(await call('lelantus.getusedcoinserials', ['1'])).toEqual({ serials: ['aa', 'bb'] });
    expect(await call('lelantus.getanonymityset', ['1', ''])).toEqual({
      setHash: 's2',
      blockHash: 'b2',
      coins: [
        ['a', 'b', 'c', 'd'],
        ['e', 'f', 'g', 'h'],
      ],
    });
    // A known block hash returns just what came after it: "b1" is step 0, so the coins of step 1
    // are left.
    expect((await call('lelantus.getanonymityset', ['1', 'b1'])).coins).toEqual([
      ['e', 'f', 'g', 'h'],
    ]);
  });

  it('lists a mempool child of a mempool parent at height -1, after the others', async () => {
    // A back end of its own keeps these two unconfirmed transactions out of the history of PAID
    // that other tests compare in full.
    const local = new MemoryBackend();
    const hash = regtestHash(PAID);
    const parent = local.addTransaction({
      txid: 'aa'.repeat(32),
      outputs: [{ address: PAID, value: 5000n }],
    });
    const child = local.addTransaction({
      txid: 'bb'.repeat(32),
      inputs: [{ txid: parent, vout: 0 }],
      outputs: [{ address: PAID, value: 4000n }],
    });
    // Read straight from the back end, amounts are bigints. The parent names no inputs and has fee
    // 0; the child pays 5000 - 4000 = 1000.
    expect(await local.history(hash)).toEqual([
      { tx_hash: parent, height: 0, fee: 0n },
      { tx_hash: child, height: -1, fee: 1000n },
    ]);
    // Here the child's output has height 0, although the history above lists the same transaction
    // at -1.
    expect(await local.unspent(hash)).toEqual([
      { tx_hash: child, tx_pos: 0, height: 0, value: 4000n },
    ]);
    // The parent's 5000 are already spent by the child, so they drop out and 4000 remain.
    expect(await local.balance(hash)).toEqual({ confirmed: 0n, unconfirmed: 4000n });
  });

  it('writes verbose addresses for the network under test', async () => {
    const local = new MemoryBackend({ network: litecoin });
    // The same bytes as before, so the different address in the reply can come just from the
    // network parameters.
    const txid = local.addTransaction({ hex: SEGWIT_TX, height: 5 });
    const verbose = (await local.transaction(txid, true)) as any;
    expect(verbose.vout[0].scriptPubKey.addresses).toEqual([
      'ltc1q5g7dw0yx7kquyl8j554yry5q9c7unsskg0uxkz',
    ]);
  });

  it('reports errors the way clients test for them', async () => {
    const client = await connect();
    // Code 1 comes from the server's own parameter checks and -32601 from its method switch; -5
    // and -22 come from the back end. "0100" is valid hexadecimal and so gets as far as the
    // decoder, while "not hex" is turned away before it.
    const cases: [unknown[], string, number | RegExp][] = [
      [
        ['blockchain.transaction.get', ['11'.repeat(32), true]],
        'No such mempool or blockchain transaction',
        -5,
      ],
      [['blockchain.transaction.get', ['zz']], 'should be a transaction hash', 1],
      [['blockchain.transaction.broadcast', ['0100']], 'TX decode failed', -22],
      [['blockchain.transaction.broadcast', ['not hex']], 'hexadecimal', 1],
      [['blockchain.scripthash.get_history', ['abc']], 'not a valid script hash', 1],
      [['no.such.method', []], 'unknown method', -32601],
    ];
    for (const [[method, params], message, code] of cases) {
      const reply = await client.call(request('e', method as string, params as unknown[]));
      expect(reply).not.toHaveProperty('result');
      expect(reply.error.message).toContain(message);
      expect(reply.error.code).toBe(code);
    }
    backend.refuseBroadcasts(new RpcError(-26, 'dust'));
    const refused = await client.call(request(1, 'blockchain.transaction.broadcast', [SEGWIT_TX]));
    expect(refused.error).toEqual({ code: -26, message: 'dust' });
    // The refusal lives in the shared back end, which clearFaults does not touch, so it has to be
    // lifted here for the tests that follow.
    backend.refuseBroadcasts(undefined);
  });

  it('frames lines and batches as both client dialects send them', async () => {
    const client = await connect();
    // The engine's dialect: text ids, two blanks before "params", LF; several lines in one chunk.
    await client.send(
      '{"jsonrpc": "2.0", "method": "server.ping", "id": "10",  "params": []}\n' +
        '{"jsonrpc":"2.0","id":11,"method":"server.ping"}\r\n\r\n',
    );
    expect(await client.nextLine()).toBe('{"jsonrpc":"2.0","result":null,"id":"10"}');
    // The blank CR LF line at the end of the chunk is skipped without a reply. Ids keep their
    // type: "10" stays text and 11 stays a number.
    expect(await client.nextLine()).toBe('{"jsonrpc":"2.0","result":null,"id":11}');
    // The coin services' dialect: a batch in one line ending CR LF, sent in pieces that cut a
    // UTF-8 character.
    const hash = regtestHash(PAID);
    const batch = Buffer.from(
      `[{"jsonrpc": "2.0", "id": "${hash}","method": "blockchain.scripthash.get_history","params": ["${hash}"]},` +
        '{"jsonrpc": "2.0", "id": "k_€","method": "blockchain.scripthash.get_history","params": ["' +
        `${'00'.repeat(32)}"]}]\r\n`,
    );
    // indexOf on a buffer gives a byte offset. The euro sign takes three bytes in UTF-8, so
    // cutting at euro + 1 leaves one of them in the first piece, and the server must join the
    // bytes before it decodes them.
    const euro = batch.indexOf('€');
    await client.send(batch.subarray(0, euro + 1));
    // Only gives the first piece time to be read alone: should a busy machine merge the pieces,
    // the server reads the same line and the test still holds.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await client.send(batch.subarray(euro + 1));
    // Replies of a batch come as one array in request order. Height 101 is the block mined by the
    // first test of this group.
    expect(await client.nextJson()).toEqual([
      { jsonrpc: '2.0', result: [{ tx_hash: SEGWIT_TXID, height: 101 }], id: hash },
      { jsonrpc: '2.0', result: [], id: 'k_€' },
    ]);
    // A request without an id is a notification: no reply.
    await client.send('{"jsonrpc":"2.0","method":"server.ping"}\n');
    expect((await client.call(request(12, 'server.ping'))).id).toBe(12);
    // The last line read is the ping with id 12, which the client ended with a bare LF.
    expect(server.received.at(-1)).toMatchObject({ crlf: false });
  });

  it('pushes script-hash statuses on mempool entry and on confirmation, and new tips', async () => {
    const client = await connect();
    const hash = regtestHash(PAID);
    // Without this request the session would get script-hash pushes but no new tips.
    await client.call(request(1, 'blockchain.headers.subscribe', []));
    const first = (await client.call(request(2, 'blockchain.scripthash.subscribe', [hash]))).result;
    const txid = backend.addTransaction({
      txid: 'ab'.repeat(32),
      outputs: [{ address: PAID, value: 1000n }],
    });
    // Entering the mempool leaves the tip alone, so one push arrives for it, and its status must
    // differ from the one given at subscription.
    const entered = await client.nextJson();
    expect(entered.method).toBe('blockchain.scripthash.subscribe');
    expect(entered.params[0]).toBe(hash);
    expect(entered.params[1]).not.toBe(first);
    const height = backend.mine([txid]);
    // The new block causes two pushes, one for the tip and one for the status. The checks below
    // accept them in either order.
    const pushes = [await client.nextJson(), await client.nextJson()];
    expect(pushes).toContainEqual({
      jsonrpc: '2.0',
      method: 'blockchain.headers.subscribe',
      params: [{ height, hex: expect.any(String) }],
    });
    expect(pushes).toContainEqual({
      jsonrpc: '2.0',
      method: 'blockchain.scripthash.subscribe',
      params: [
        hash,
        statusOf([
          [SEGWIT_TXID, 101],
          [txid, height],
        ]),
      ],
    });
    // Taking the transaction out changes the history again, so a push follows with the status of
    // the one entry left. It also restores the shared chain's history for PAID.
    backend.removeTransaction(txid);
    expect((await client.nextJson()).params).toEqual([hash, statusOf([[SEGWIT_TXID, 101]])]);
  });

  it('ends only the session that sent a bad or oversized line', async () => {
    const bad = await connect();
    const good = await connect();
    await bad.send('{"jsonrpc": oops\n');
    // The sender is told about the parse error before its connection is ended.
    expect((await bad.nextJson()).error.code).toBe(-32700);
    await bad.closed();
    // The client may see the close as a clean end or as an error, depending on timing, so either
    // counts.
    expect(bad.ended || bad.error).toBeTruthy();
    const small = await ElectrumTestServer.start({ backend, maxLineBytes: 1000 });
    const huge = await LineClient.connect(small.port);
    // 5000 bytes without a line end pass the cap of 1000, and the server destroys the connection.
    // The write itself may fail because of that, which is fine here.
    await huge.send('x'.repeat(5000)).catch(() => {});
    await huge.closed();
    expect(huge.ended || huge.error).toBeTruthy();
    await small.close();
    // A session on the shared server still gets its answer after the other one was closed.
    expect((await good.call(request(1, 'server.ping'))).result).toBeNull();
  });

  // Every row gives a fault, the way to read its outcome and the expected value. The malformed
  // line is read as text because it cannot be parsed.
  it.each([
    [
      'an error',
      { kind: 'error', code: -32000, message: 'busy' },
      (c: LineClient) => c.nextJson(),
      { jsonrpc: '2.0', error: { code: -32000, message: 'busy' }, id: 1 },
    ],
    [
      'another result',
      { kind: 'result', result: 'pong' },
      (c: LineClient) => c.nextJson(),
      { jsonrpc: '2.0', result: 'pong', id: 1 },
    ],
    [
      'a malformed line',
      { kind: 'raw', text: '{"id": 1, "result"\n' },
      (c: LineClient) => c.nextLine(),
      '{"id": 1, "result"',
    ],
  ] as const)('answers with %s', async (_label, fault, read, expected) => {
    const client = await connect();
    server.inject(fault, { method: 'server.ping' });
    await client.send(`${JSON.stringify(request(1, 'server.ping'))}\n`);
    expect(await read(client)).toEqual(expected);
    // The fault was used up by the first ping, so the second gets the real answer.
    expect((await client.call(request(2, 'server.ping'))).result).toBeNull();
  });

  it('stalls, answers late, resets or ends the stream on request', async () => {
    const client = await connect();
    // Three requests go out in the order 1, 2, 3. The first is never answered and the second waits
    // 400 ms, so the third overtakes both and the replies come as 3, then 2.
    server.inject({ kind: 'stall' }, { method: 'server.ping' });
    server.inject({ kind: 'delay', ms: 400 }, { method: 'server.features' });
    const started = Date.now();
    await client.send(`${JSON.stringify(request(1, 'server.ping'))}\n`);
    await client.send(`${JSON.stringify(request(2, 'server.features'))}\n`);
    await client.send(`${JSON.stringify(request(3, 'blockchain.estimatefee', [5]))}\n`);
    expect((await client.nextJson()).id).toBe(3);
    expect((await client.nextJson()).id).toBe(2);
    // The bound lies 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    await expect(client.nextLine(300)).rejects.toThrow('no line in time');

    // Without a method to match, the fault hits whichever request the server reads next.
    server.inject({ kind: 'reset' });
    await client.send(`${JSON.stringify(request(4, 'server.ping'))}\n`);
    await client.closed();
    expect(client.error).toBeInstanceOf(NetworkError);

    const other = await connect();
    server.inject({ kind: 'end' });
    await other.send(`${JSON.stringify(request(5, 'server.ping'))}\n`);
    await other.closed();
    expect(other.ended).toBe(true);
  });

  it('splits replies, joins two in one chunk, swaps their order and pushes before a reply', async () => {
    const client = await connect();
    const ping = (id: number) => client.send(`${JSON.stringify(request(id, 'server.ping'))}\n`);
    /** Sends a ping and waits until the server has read it, so the next one comes after it. */
    const pingRead = async (id: number) => {
      // Marks the end of the log before sending, so that just lines received from here on are
      // searched for the id.
      const from = server.received.length;
      await ping(id);
      await waitFor(
        () => server.received.slice(from).some((line) => JSON.parse(line.text).id === id),
        `the server to read ping ${id}`,
      );
    };

    server.inject({ kind: 'split', at: 'bytes', gapMs: 1 });
    await ping(1);
    expect(await client.nextJson()).toEqual({ jsonrpc: '2.0', result: null, id: 1 });
    // A loaded machine may coalesce some of the one-byte writes; what matters is that the reply
    // came in pieces and was still read whole.
    expect(client.chunks.length).toBeGreaterThan(1);

    // Emptying the chunk log makes the count below cover this step alone.
    client.chunks.length = 0;
    // The reply to ping 2 is held back until the reply to ping 3 is ready, and both leave in a
    // single write.
    server.inject({ kind: 'join' });
    await pingRead(2);
    await ping(3);
    expect([(await client.nextJson()).id, (await client.nextJson()).id]).toEqual([2, 3]);
    expect(client.chunks).toHaveLength(1);

    // One message's end and the next one's start in one chunk.
    client.chunks.length = 0;
    // The two faults go to successive requests: ping 4 takes the join and ping 5 the split, which
    // then cuts the joined bytes.
    server.inject([{ kind: 'join' }]);
    server.inject({ kind: 'split', at: [10, 50], gapMs: 30 });
    await pingRead(4);
    await ping(5);
    expect([(await client.nextJson()).id, (await client.nextJson()).id]).toEqual([4, 5]);
    // A ping reply with a one-digit id is 39 bytes with its line end, so two make 78. Cuts at 10
    // and 50 give 10, 40 and 28 bytes, and the middle chunk holds the border between the replies
    // at byte 39.
    expect(client.chunks.map((c) => c.length)).toEqual([10, 40, 39 + 39 - 50]);

    // The reply to ping 6 is held and written right after the reply to ping 7.
    server.inject({ kind: 'swap' });
    await pingRead(6);
    await ping(7);
    expect([(await client.nextJson()).id, (await client.nextJson()).id]).toEqual([7, 6]);

    const push = {
      jsonrpc: '2.0',
      method: 'blockchain.headers.subscribe',
      params: [{ height: 1, hex: '' }],
    };
    server.inject({ kind: 'before', message: push });
    await ping(8);
    expect(await client.nextJson()).toEqual(push);
    expect((await client.nextJson()).id).toBe(8);

    // Reverses the replies inside one batch; the order of separate lines is not affected.
    server.inject({ kind: 'reverse' });
    await client.send(
      `${JSON.stringify([request('a', 'server.ping'), request('b', 'server.ping')])}\n`,
    );
    expect((await client.nextJson()).map((r: { id: string }) => r.id)).toEqual(['b', 'a']);
  });

  it('checks its certificate through the platform TLS interface', async () => {
    // Turns a rejected connect into a value. If the connect succeeds, null is returned and the
    // check fails, so an accepted certificate cannot go unnoticed.
    const refused = async (port: number, options: Parameters<typeof LineClient.connect>[1]) => {
      const error = await LineClient.connect(port, options).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(NetworkError);
    };
    // The certificate is the same one that works below; what differs is that the client does not
    // trust its issuer.
    await refused(secure.port, { tls: true, trustCa: false });
    for (const tls of ['untrusted', 'otherName'] as const) {
      const failing = await ElectrumTestServer.start({ backend, tls });
      await refused(failing.port, { tls: true });
      await failing.close();
    }
    const client = await connect({ tls: true });
    expect((await client.call(request(1, 'server.ping'))).result).toBeNull();
  });

  it('refuses, resets or ignores new connections on request', async () => {
    // These modes would affect all later connections to the shared servers, so this test changes a
    // server of its own.
    const plain = await ElectrumTestServer.start({ backend });
    try {
      const open = await LineClient.connect(plain.port);
      await plain.refuseConnections();
      await expect(LineClient.connect(plain.port)).rejects.toBeInstanceOf(NetworkError);
      // Refusing new connections must leave the open session working.
      expect((await open.call(request(1, 'server.ping'))).result).toBeNull();
      await plain.acceptConnections();
      plain.connectionMode = 'reset';
      // The reset can strike before or after the connect is reported as done. Both outcomes are
      // accepted: a client that then closes, or a NetworkError.
      const reset = await LineClient.connect(plain.port).catch((e: unknown) => e);
      if (reset instanceof LineClient) {
        await reset.closed();
        expect(reset.error ?? reset.ended).toBeTruthy();
      } else expect(reset).toBeInstanceOf(NetworkError);
      // The TCP connection is accepted but the TLS handshake gets no answer, so the client has to
      // give up by its own timeout.
      plain.connectionMode = 'silent';
      await expect(
        LineClient.connect(plain.port, { tls: true, timeoutMs: 300 }),
      ).rejects.toMatchObject({ kind: 'timeout' });
      await open.close();
    } finally {
      await plain.close();
    }
  });
});

/**
 * Tries the import in a real interpreter. A missing interpreter and a failed import both make
 * execFileSync throw, so either one skips the group below.
 */
function hasAiorpcx(): boolean {
  try {
    execFileSync('/usr/bin/python3', ['-c', 'import aiorpcx'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!hasAiorpcx())('the test server and an independent JSON-RPC client', () => {
  it('serves aiorpcx requests and batches', async () => {
    const server = await ElectrumTestServer.start({ backend: new MemoryBackend() });
    // The port arrives as argv[1], since Python sets argv[0] to "-c" for an inline script. The
    // result is printed as one JSON array, which the test parses.
    const script = `
import asyncio, json, sys
from aiorpcx import connect_rs
async def main():
    async with connect_rs('127.0.0.1', int(sys.argv[1])) as session:
        ping = await session.send_request('server.ping', [])
        async with session.send_batch() as batch:
            batch.add_request('blockchain.estimatefee', [1])
            batch.add_request('server.features', [])
        print(json.dumps([ping, batch.results[0], batch.results[1]['genesis_hash']]))
asyncio.run(main())
`;
    try {
      // The child process must run asynchronously: the server lives in this same process, and a
      // blocking call would stop it from answering the script.
      const out = await new Promise<string>((resolve, reject) => {
        import('node:child_process').then(({ execFile }) =>
          execFile('/usr/bin/python3', ['-c', script, String(server.port)], (error, stdout) =>
            error ? reject(error) : resolve(stdout),
          ),
        );
      });
      expect(JSON.parse(out)).toEqual([
        null,
        -1,
        '530827f38f93b43ed12af0b3ad25a288dc02ed74d6d7857862df51fc56c416f9',
      ]);
    } finally {
      await server.close();
    }
  });
});
