/*
 * Tests the Tron layer against a fake node that serves both the HTTP API and JSON-RPC and records
 * requests and broadcasts. Each test sets the node's state, runs a balance read or a transfer,
 * then checks the result together with what the node received. The encoding of contract calls and
 * raw transaction data is also compared with fixed bytes, and finished transfers with what tronweb
 * produces from the same input. Amounts are in sun, a millionth of a TRX, unless they are written
 * as text.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';
import { utils as tronweb } from 'tronweb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectingSyncStatus, SyncedSyncStatus } from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { startHttpServer } from '../../../test_support/http_server';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { type FakeTronNode, startTronNode } from '../../../test_support/tron_node';
import { waitFor } from '../../../test_support/wait_for';
import { type AppConfigParams, NetworkType, TokensConfig } from '../../app_config';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';
import { balanceOfData, trc20Abi, transferData } from './trc20_abi';
import { TronRequestGetAccountBalance } from './tron_account_balance';
import { tronHexAddress } from './tron_address';
import { obtainTronBalance } from './tron_balance_step';
import { tronAddressOf } from './tron_key';
import { encodeRawData, readRawData } from './tron_protobuf';
import {
  readAccountResources,
  sendTrc20,
  sendTrx,
  type TronTransferRequest,
  tokenFeeSun,
} from './tron_transfer';
import { RPCHttpService, TronHTTPProvider, tronApiKeySecret } from './tron_transport';

/**
 * The token contract in Base58. The eth_call test below expects the same address in hex, starting
 * with 41.
 */
const usdt = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Fixed private keys give fixed addresses, so the signer the node recovers can be compared with
 * `owner`.
 */
const key = '1'.repeat(64);
const owner = tronAddressOf(key);
const recipient = tronAddressOf('2'.repeat(64));

let testPlatform: TestPlatform;
let node: FakeTronNode;

// A fresh node for each test keeps state, broadcasts and request lists from carrying over; several
// tests count on the first or only request.
beforeEach(async () => {
  testPlatform = await createTestPlatform();
  node = await startTronNode();
});

afterEach(async () => {
  await node.close();
  await testPlatform.dispose();
});

/**
 * Reads `node.url` when called, so it must be called inside a test, after the node has started.
 * Fields of `entry` come last and replace the defaults. The result is a function that returns the
 * map, the form the balance step takes.
 */
function networks(entry: Partial<AppConfigParams> = {}) {
  const tron: AppConfigParams = {
    webSocketUrl: null,
    rpcUrl: `${node.url}/`,
    enabled: false,
    tokens: [new TokensConfig(usdt, 'USDT', 6)],
    explorerApiUrl: null,
    jsonRpcUrl: `${node.url}/jsonrpc`,
    apiKey: null,
    contractMapKey: 'tronContractMapKey',
    ...entry,
  };
  return () => new Map([[NetworkType.TRON, tron]]);
}

/**
 * The Tron address is stored in the wallet's `ethAddress` field. The replaced save only counts its
 * calls, so a test can check how often the step saved.
 */
function tronWallet(): FakeWallet & { saves: number } {
  const wallet = new FakeWallet('Tron', WalletType.troncoin) as FakeWallet & { saves: number };
  wallet.saves = 0;
  wallet.walletInfo.ethAddress = owner;
  wallet.walletInfo.save = async () => {
    wallet.saves++;
  };
  return wallet;
}

describe('the TRX balance request', () => {
  // An answer without a balance gives "0.0", while an explicit zero gives "0". Other values are
  // divided by 1_000_000 and lose trailing zeros: 1_500_000 sun reads as 1.5.
  it.each([
    [{}, '0.0'],
    [{ address: owner }, '0.0'],
    [{ balance: 1_500_000 }, '1.5'],
    [{ balance: 1_000_000 }, '1'],
    [{ balance: 1_234_567 }, '1.234567'],
    [{ balance: 0 }, '0'],
  ])('reads %j as %s', (answer, text) => {
    expect(new TronRequestGetAccountBalance(owner, true).onResonse(answer)).toBe(text);
  });

  // The base ends in a slash and the request path starts with one, so joining them must drop one
  // of the two.
  it('posts the address with visible true to one "/" after the base, as JSON', async () => {
    node.state.accounts.set(owner, 1_500_000n);
    const provider = new TronHTTPProvider(`${node.url}/`);
    expect(await new TronRequestGetAccountBalance(owner, true).send(provider)).toBe('1.5');
    const [request] = node.server.requests;
    expect(request?.path).toBe('/wallet/getaccount');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.text ?? '')).toEqual({ address: owner, visible: true });
  });

  it('fails on an answer that is no JSON object, whatever the status', async () => {
    // This body is valid JSON with status 200, so only the check for an object can reject it.
    const server = await startHttpServer(() => ({ status: 200, body: '[1]' }));
    try {
      await expect(
        new TronRequestGetAccountBalance(owner, true).send(new TronHTTPProvider(server.url)),
      ).rejects.toThrow('JSON object');
    } finally {
      await server.close();
    }
  });
});

describe('the TronGrid key', () => {
  it.each([
    [
      'the HTTP API',
      () =>
        new TronHTTPProvider(node.url).post('/wallet/getaccount', {
          address: owner,
          visible: true,
        }),
    ],
    [
      'the JSON-RPC endpoint',
      () => new RPCHttpService(`${node.url}/jsonrpc`).call('eth_blockNumber', []),
    ],
  ])(
    'goes to %s as TRON-PRO-API-KEY when the host holds it, and not at all otherwise',
    async (_label, call) => {
      // The outcome of the call does not matter here, only the headers the node recorded, so a
      // failure is ignored.
      await call().catch(() => undefined);
      expect(node.server.requests.at(-1)?.headers).not.toHaveProperty('tron-pro-api-key');
      // The platform is replaced by one that holds the key for the node's origin. Assigning it to
      // `testPlatform` lets the closing hook dispose the new one; the old one is disposed here.
      await testPlatform.dispose();
      testPlatform = await createTestPlatform({
        secrets: { [tronApiKeySecret]: { value: 'grid-key', origins: [node.url] } },
      });
      await call().catch(() => undefined);
      expect(node.server.requests.at(-1)?.headers['tron-pro-api-key']).toBe('grid-key');
    },
  );
});

describe('the Tron balance step', () => {
  it('stores TRX and the token, eth_call in the node form with ids from 1 and nothing sent first', async () => {
    node.state.accounts.set(owner, 2_000_000n);
    node.state.tokenBalances.set(usdt, new Map([[owner, 12_500_000n]]));
    const wallet = tronWallet();
    const events: unknown[] = [];
    // The listener is attached before the step starts, so an event sent during the step is not
    // missed.
    const sub = refreshPageBus.on(BalanceVIewsRefreshEnent).listen((event) => events.push(event));
    await obtainTronBalance(wallet, { networks: networks() });
    await waitFor(() => events.length > 0, 'the balance event');
    sub.cancel();
    expect(wallet.walletInfo.ethBalance).toBe('2');
    expect(wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
    expect(wallet.saves).toBe(1);
    expect(events).toHaveLength(1);
    // Token balances are waited for separately, because the step can finish before they are
    // stored.
    await waitFor(() => wallet.walletInfo.tokenBalances !== null, 'the token balances');
    // With 6 decimals, 12_500_000 units read as 12.5.
    expect(JSON.parse(wallet.walletInfo.tokenBalances ?? '')).toEqual({ [usdt]: '12.5' });
    const rpc = node.server.requests.filter((r) => r.path === '/jsonrpc');
    // Exactly one request shows that nothing, such as a chain id query, goes ahead of the
    // eth_call.
    expect(rpc).toHaveLength(1);
    const body = JSON.parse(rpc[0]?.text ?? '');
    expect(body).toEqual({
      jsonrpc: '2.0',
      method: 'eth_call',
      params: [
        { to: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c', data: expect.any(String) },
        'latest',
      ],
      id: 1,
    });
    // The selector of balanceOf is followed by 24 zeros and the owner's hex address without its
    // leading 41.
    expect(body.params[0].data).toBe(
      `0x70a08231${'0'.repeat(24)}${tronHexAddress(owner).slice(2)}`,
    );
  });

  it('syncs after the TRX read even when the token read fails or there are no tokens', async () => {
    node.state.accounts.set(owner, 1n);
    // The node has no balance for the token here, so its read fails. The empty list covers the
    // case with nothing to read, where the wait below ends at once.
    for (const tokens of [[], [new TokensConfig(usdt, 'USDT', 6)]]) {
      const wallet = tronWallet();
      const failures: string[] = [];
      await obtainTronBalance(wallet, {
        networks: networks({ tokens }),
        onTokenFailure: (token) => failures.push(token),
      });
      expect(wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
      await waitFor(() => failures.length === tokens.length, 'the failed token reads');
      expect(failures).toEqual(tokens.map((t) => t.tokenAddress));
      // A failed read leaves the stored balances untouched instead of writing a zero.
      expect(wallet.walletInfo.tokenBalances).toBeNull();
    }
  });

  it('without a JSON-RPC URL saves the TRX balance and reads the tokens at the host\'s "/jsonrpc"', async () => {
    node.state.accounts.set(owner, 3_000_000n);
    node.state.tokenBalances.set(usdt, new Map([[owner, 7_500_000n]]));
    const wallet = tronWallet();
    // Only the JSON-RPC URL is missing; the base URL still names the host from which the endpoint
    // is derived.
    await obtainTronBalance(wallet, { networks: networks({ jsonRpcUrl: null }) });
    expect([wallet.walletInfo.ethBalance, wallet.saves]).toEqual(['3', 1]);
    expect(wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
    await waitFor(() => wallet.walletInfo.tokenBalances !== null, 'the token balances');
    expect(JSON.parse(wallet.walletInfo.tokenBalances ?? '')).toEqual({ [usdt]: '7.5' });
    expect(node.server.requests.filter((r) => r.path === '/jsonrpc')).toHaveLength(1);
  });

  it('ends before its save on a failed TRX read or a missing address', async () => {
    node.state.stall = true;
    const stalled = tronWallet();
    // The base URL points away from the fake node, so the TRX read itself fails.
    const provider = obtainTronBalance(stalled, {
      networks: networks({ rpcUrl: 'http://127.0.0.1:1' }),
    });
    await expect(provider).rejects.toThrow();
    // The status is set to connecting before the read, and a failure does not move it to synced.
    expect(stalled.syncStatus).toBeInstanceOf(ConnectingSyncStatus);
    const bare = tronWallet();
    // Here the base URL is the normal one, so the missing address is what ends the step.
    bare.walletInfo.ethAddress = null;
    await expect(obtainTronBalance(bare, { networks: networks() })).rejects.toThrow('no address');
  });
});

describe('the TRC-20 description', () => {
  it('stands constructor, events, then functions, each in byte order of the names', () => {
    const abi = trc20Abi();
    // One constructor, 8 events and 34 functions make 43.
    expect(abi).toHaveLength(43);
    expect(abi[0]).toEqual({ type: 'constructor', inputs: [], stateMutability: 'nonpayable' });
    const events = abi.filter((e) => e.type === 'event').map((e) => e.name);
    expect(events).toEqual([
      'Approval',
      'OrderPaid',
      'OwnershipTransferred',
      'TokenUpdate',
      'Transfer',
      'UserRegistred',
      'WBuyer',
      'WSeller',
    ]);
    const functions = abi.filter((e) => e.type === 'function').map((e) => e.name);
    // These six names show the order across character groups: capitals, then names starting with
    // an underscore. The first small-letter name follows at index 6.
    expect(functions.slice(0, 6)).toEqual([
      'CONTRACTPERCENTAGE',
      'PayWithTokens',
      'TOKENINCREAMENT',
      '_signer',
      '_tokens',
      '_users',
    ]);
    expect(functions[6]).toBe('allowance');
    expect(abi.find((e) => e.name === 'selectOrder')?.outputs?.[0]?.type).toBe('uint232');
    // The inputs have no `indexed` key, and an unnamed output has an empty name, not a missing
    // one.
    expect(abi.find((e) => e.name === 'balanceOf')).toEqual({
      type: 'function',
      name: 'balanceOf',
      inputs: [{ internalType: 'address', name: 'account', type: 'address' }],
      outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
      stateMutability: 'view',
    });
  });

  it('encodes the balanceOf and transfer words', () => {
    expect(balanceOfData('ab'.repeat(20))).toBe(`0x70a08231${'0'.repeat(24)}${'ab'.repeat(20)}`);
    // An amount of 5 fills its word as 63 zeros and a 5; unlike the balance call, this data has no
    // "0x".
    expect(transferData('cd'.repeat(20), 5n)).toBe(
      `a9059cbb${'0'.repeat(24)}${'cd'.repeat(20)}${'0'.repeat(63)}5`,
    );
  });
});

describe('the Tron raw data', () => {
  // The JSON form of a proposed transaction, with Base58 addresses. The tests change single fields
  // of copies, so it stays the same for all of them.
  const proposal = {
    contract: [
      {
        parameter: {
          value: { amount: 1000, owner_address: owner, to_address: recipient },
          type_url: 'type.googleapis.com/protocol.TransferContract',
        },
        type: 'TransferContract',
      },
    ],
    ref_block_bytes: 'a1b2',
    ref_block_hash: '0123456789abcdef',
    expiration: 1_700_000_060_000,
    timestamp: 1_700_000_000_000,
  };

  it('writes fields in number order, the fee limit last as field 18', () => {
    const raw = readRawData(proposal);
    const plain = hex.encode(encodeRawData(raw));
    const limited = hex.encode(encodeRawData({ ...raw, feeLimit: 2_000_000n }));
    // Field 18 as a varint has the tag bytes 90 01, and 2_000_000 is written as 80 89 7a. Adding
    // the limit changes nothing before it.
    expect(limited).toBe(`${plain}900180897a`);
    // 0a 02 is field 1 with its 2 bytes, 22 08 is field 4 with its 8 bytes, and 40 opens field 8,
    // the expiration.
    expect(plain.startsWith('0a02a1b222080123456789abcdef40')).toBe(true);
    const transferContract = hex.encode(
      new TextEncoder().encode('type.googleapis.com/protocol.TransferContract'),
    );
    // 5a opens field 11, the contract, with 0x66 = 102 bytes. Inside, 08 01 is the contract type,
    // and 12 62 opens the parameter of 98 bytes.
    expect(plain).toContain('5a6608011262');
    expect(plain).toContain(transferContract);
    // Both addresses take 0x15 = 21 bytes, the 41 byte included. The amount 1000 is the varint e8
    // 07.
    expect(plain).toContain(`0a15${tronHexAddress(owner)}1215${tronHexAddress(recipient)}18e807`);
  });

  it('refuses what is no single transfer', () => {
    expect(() => readRawData({ ...proposal, contract: [] })).toThrow('exactly one');
    // Only the type name differs from the valid proposal, so the refusal must come from that
    // check.
    const other = { ...proposal.contract[0], type: 'FreezeBalanceContract' };
    expect(() => readRawData({ ...proposal, contract: [other] })).toThrow('not a transfer');
  });
});

/**
 * Defaults for a transfer of 2.01 TRX by the key's own address. The amount is in the smallest
 * unit, whereas `trxBalance` is TRX as text.
 */
function request(fields: Partial<TronTransferRequest> = {}): TronTransferRequest {
  return {
    privateKey: key,
    sideAddress: owner,
    recipient,
    amount: 2_010_000n,
    token: '',
    tokens: [new TokensConfig(usdt, 'USDT', 6)],
    trxBalance: '100',
    ...fields,
  };
}

describe('a TRX transfer', () => {
  it('sends the exact sun with a 2 TRX fee limit, signed over SHA-256 of our raw bytes', async () => {
    const result = await sendTrx(new TronHTTPProvider(node.url), request());
    const [sent] = node.broadcasts;
    expect(result).toEqual({ kind: 'sent', txID: sent?.txID });
    expect(sent?.raw.feeLimit).toBe(2_000_000n);
    expect(sent?.raw.contract).toMatchObject({ amount: 2_010_000n });
    expect(sent?.signer).toBe(owner);
    // The transaction id is the SHA-256 of the raw bytes, recomputed here from what the node
    // received.
    expect(sent?.txID).toBe(hex.encode(sha256(hex.decode(sent?.rawHex ?? ''))));
    const signature = hex.decode(sent?.signature ?? '');
    // The signature has 65 bytes: 64 for r and s, then a recovery byte of 27 or 28. Only the first
    // 64 go to the verification.
    expect([27, 28]).toContain(signature[64]);
    const compact = signature.subarray(0, 64);
    // The id is already a hash, so prehashing is turned off; otherwise the library would hash it
    // again and the check would fail.
    expect(
      secp256k1.verify(
        compact,
        hex.decode(sent?.txID ?? ''),
        secp256k1.getPublicKey(hex.decode(key)),
        {
          prehash: false,
        },
      ),
    ).toBe(true);
  });

  it('refuses a proposal of another amount, and reports errors in their order', async () => {
    // The node now answers with a changed proposal. This rejects the promise, unlike the node's
    // own refusals below, which come back as a result of kind "refused".
    node.state.tamper = true;
    await expect(sendTrx(new TronHTTPProvider(node.url), request())).rejects.toThrow(
      'other than the one asked for',
    );
    // Each condition is cleared before the next is set, so every refusal has a single cause.
    node.state.tamper = false;
    node.state.createError = 'balance is not sufficient';
    expect(await sendTrx(new TronHTTPProvider(node.url), request())).toEqual({
      kind: 'refused',
      message: 'balance is not sufficient',
    });
    node.state.createError = undefined;
    node.state.broadcastRefusal = { code: 'DUP_TRANSACTION_ERROR', message: 'dup' };
    expect(await sendTrx(new TronHTTPProvider(node.url), request())).toEqual({
      kind: 'refused',
      message: 'dup',
    });
    // Without a message in the refusal, the whole answer as JSON becomes the message, so the code
    // still reaches the caller.
    node.state.broadcastRefusal = { code: 'SIGERROR' };
    expect(await sendTrx(new TronHTTPProvider(node.url), request())).toEqual({
      kind: 'refused',
      message: '{"result":false,"code":"SIGERROR"}',
    });
    // None of the attempts above, changed proposal included, left an accepted transaction on the
    // node.
    expect(node.broadcasts).toHaveLength(0);
  });
});

describe('the token fee', () => {
  const prices = {
    getTransactionFee: 1000n,
    getEnergyFee: 420n,
    getMemoFee: 0n,
    getCreateAccountFee: 100_000n,
    getCreateNewAccountFeeInSystemContract: 1_000_000n,
  };
  // Energy used is 100, the same as is available in the bandwidth cases, so energy adds nothing
  // there and the fee shows bandwidth alone.
  const base = { prices, energyUsed: 100n, bandwidthNeeded: 345n, recipientExists: true };
  // In the labels W is available bandwidth, B needed bandwidth, U used energy and E available
  // energy. Bandwidth is free only when W is strictly above B: at 345 the full 345 * 1000 sun is
  // due. Energy is charged only for the shortfall, 100 - 40 = 60 units at 420, or 25_200 sun. A
  // new recipient adds 1_000_000 + 100_000 * 1000 = 101_000_000 sun.
  it.each([
    ['W = B pays the bandwidth', { energy: 100n, bandwidth: 345n }, true, 345_000n],
    ['W = B + 1 pays none', { energy: 100n, bandwidth: 346n }, true, 0n],
    ['U below E adds nothing', { energy: 500n, bandwidth: 346n }, true, 0n],
    ['U above E pays the rest', { energy: 40n, bandwidth: 346n }, true, 60n * 420n],
    ['a new recipient', { energy: 100n, bandwidth: 346n }, false, 1_000_000n + 100_000n * 1000n],
  ])('%s', (_, resources, recipientExists, fee) => {
    expect(tokenFeeSun({ ...base, resources, recipientExists })).toBe(fee);
  });

  // Bandwidth is the free and the other limit together, less what is used: 600 + 10 - 100 = 510.
  // Energy has no used amount here, so all 50 remain.
  it('reads free resources with absent members as 0', () => {
    expect(
      readAccountResources({ freeNetLimit: 600, NetLimit: 10, freeNetUsed: 100, EnergyLimit: 50 }),
    ).toEqual({ energy: 50n, bandwidth: 510n });
  });
});

describe('a TRC-20 transfer', () => {
  it('sends from the key address with the estimated fee as its limit', async () => {
    node.state.accounts.set(recipient, 1n);
    node.state.resources = { freeNetLimit: 600 };
    node.state.energyUsed = 14_650;
    const result = await sendTrc20(
      new TronHTTPProvider(node.url),
      request({ token: usdt, amount: 5_000_000n, sideAddress: 'ignored' }),
    );
    expect(result.kind).toBe('sent');
    const sent = node.broadcasts[0];
    // Narrows the type for the checks below and gives a clear failure when the list is empty.
    if (!sent) throw new Error('nothing was broadcast');
    expect(sent.signer).toBe(owner);
    // 14_650 energy at 420 sun is 6_153_000; with the other 1_000_000 the limit is 7_153_000 sun.
    expect(sent.raw.feeLimit).toBe(1_000_000n + 14_650n * 420n);
    expect(hex.encode((sent.raw.contract as { data: Uint8Array }).data)).toBe(
      transferData(tronHexAddress(recipient).slice(2), 5_000_000n),
    );
  });

  it('refuses when the TRX balance cannot pay: 13.85 on 13.8', async () => {
    // The entry for getCreateAccountFee has no value and does not stop the estimate, whereas a
    // price whose key is missing altogether does, as the next test shows.
    node.state.chainParameters = [
      { key: 'getTransactionFee', value: 1000 },
      { key: 'getEnergyFee', value: 1000 },
      { key: 'getMemoFee', value: 0 },
      { key: 'getCreateAccountFee' },
      { key: 'getCreateNewAccountFeeInSystemContract', value: 0 },
    ];
    // Ample bandwidth keeps that part of the fee at zero, leaving 13_850 energy at 1000 sun:
    // 13_850_000 sun, or 13.85 TRX.
    node.state.resources = { freeNetLimit: 5000 };
    node.state.energyUsed = 13_850;
    const result = await sendTrc20(
      new TronHTTPProvider(node.url),
      request({ token: usdt, amount: 5_000_000n, trxBalance: '13.8' }),
    );
    // The fee is compared with the balance before anything is broadcast, and its text is in TRX
    // for display.
    expect(result).toEqual({ kind: 'feeTooHigh', feeText: '13.85' });
    expect(node.broadcasts).toHaveLength(0);
  });

  it('fails on a missing price', async () => {
    node.state.chainParameters = [{ key: 'getTransactionFee', value: 1000 }];
    // The error names the price that is missing, so the transfer ends instead of counting it as
    // zero.
    await expect(
      sendTrc20(new TronHTTPProvider(node.url), request({ token: usdt, amount: 5_000_000n })),
    ).rejects.toThrow('getEnergyFee');
  });
});

describe('a transfer as tronweb encodes and signs it', () => {
  // The same checks run for both transfer kinds, each started only when its test calls `send`,
  // after the node is up.
  it.each([
    ['TRX', () => sendTrx(new TronHTTPProvider(node.url), request())],
    [
      'a TRC-20 token',
      () => {
        node.state.accounts.set(recipient, 1n);
        return sendTrc20(
          new TronHTTPProvider(node.url),
          request({ token: usdt, amount: 5_000_000n }),
        );
      },
    ],
  ])(
    '%s: the same raw bytes, txID and signature, and the node recovers the signer',
    async (_, send) => {
      expect((await send()).kind).toBe('sent');
      const sent = node.broadcasts[0];
      if (!sent) throw new Error('nothing was broadcast');
      // The JSON the node received is encoded again by tronweb, so a difference between that JSON
      // and the signed bytes would show up here.
      const pb = tronweb.transaction.txJsonToPb({ raw_data: sent.rawJson, visible: true });
      expect(tronweb.transaction.txPbToRawDataHex(pb).toLowerCase()).toBe(sent.rawHex);
      // A leading "0x" is removed because the recorded id has none.
      expect(tronweb.transaction.txPbToTxID(pb).replace(/^0x/, '')).toBe(sent.txID);
      // Signatures can be compared directly because signing is deterministic: the same key and id
      // give the same bytes.
      const signed = tronweb.crypto.signTransaction(key, { txID: sent.txID });
      // tronweb writes hex in upper case.
      expect(signed.signature.map((s: string) => s.toLowerCase())).toEqual([sent.signature]);
      expect(sent.signer).toBe(owner);
    },
  );
});
