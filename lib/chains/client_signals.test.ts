/*
 * Runs a table of chain client calls against an HTTP client that records each request's signal and
 * never answers. Every call gets a signal that is already aborted, and must both reject as
 * cancelled and have handed that signal to its request. A client that loses the signal on the way
 * fails on both counts, since its request then ends in a plain network error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cancelledError,
  type HttpClient,
  type HttpRequest,
  type WebSocketProvider,
} from '../../platform/api/http';
import { NetworkError } from '../../platform/api/errors';
import { FakeClock } from '../../test_support/fake_clock';
import { captureLog, restoreLog } from '../../test_support/log_capture';
import { BlockfrostClient } from './cardano/blockfrost_client';
import { EthRpcClient } from './evm/eth_rpc_client';
import { SolanaRpcClient } from './solana/solana_client';
import { RPCHttpService, TronHTTPProvider } from './tron/tron_transport';
import { XrpLedgerClient } from './xrp/xrp_ledger_client';

/** An HTTP client that keeps each request's signal and, as the platform's does, fails a cancelled call. */
function cancellingHttp(): { http: HttpClient; signals: (AbortSignal | undefined)[] } {
  const signals: (AbortSignal | undefined)[] = [];
  return {
    signals,
    http: {
      async request(request: HttpRequest) {
        // Recorded before the abort check, so a cancelled request still leaves its signal in the
        // list.
        signals.push(request.signal);
        if (request.signal?.aborted) throw cancelledError();
        // Reached when no aborted signal came with the request; the different error keeps a
        // dropped signal from passing as a cancellation.
        throw new NetworkError('refused', 'no server in this test');
      },
    },
  };
}

type Call = (http: HttpClient, signal: AbortSignal) => Promise<unknown>;

const eth = (http: HttpClient) => new EthRpcClient(http, 'http://127.0.0.1:1');
const solana = (http: HttpClient) =>
  new SolanaRpcClient({
    http,
    webSockets: {} as WebSocketProvider,
    clock: new FakeClock(),
    rpcUrl: 'http://127.0.0.1:1',
    wsUrl: 'ws://127.0.0.1:1',
  });
const xrp = (http: HttpClient) =>
  new XrpLedgerClient({ http, url: () => 'http://127.0.0.1:1', timeoutMs: 1000, maxFeeDrops: 10n });
const blockfrost = (http: HttpClient) => new BlockfrostClient('http://127.0.0.1:1', http, 'id');
const address = 'addr';

/**
 * Each row builds its own client, so no state carries over between calls. The label becomes the
 * test's name through `%s`; a new client method that takes a signal is covered once it has a row
 * here.
 */
const calls: [string, Call][] = [
  ['EthRpcClient.call', (h, s) => eth(h).call('eth_chainId', [], s)],
  ['EthRpcClient.batch', (h, s) => eth(h).batch([{ method: 'eth_chainId' }], s)],
  ['EthRpcClient.together', (h, s) => eth(h).together([{ method: 'eth_chainId' }], s)],
  ['EthRpcClient.getBalance', (h, s) => eth(h).getBalance(address, s)],
  ['EthRpcClient.getTransactionCount', (h, s) => eth(h).getTransactionCount(address, 'latest', s)],
  ['SolanaRpcClient.call', (h, s) => solana(h).call('getSlot', [], s)],
  ['SolanaRpcClient.callExact', (h, s) => solana(h).callExact('getBalance', [address], s)],
  ['SolanaRpcClient.batch', (h, s) => solana(h).batch([{ method: 'getSlot', params: [] }], s)],
  ['XrpLedgerClient.getBalance', (h, s) => xrp(h).getBalance(address, s)],
  ['XrpLedgerClient.getTransactionList', (h, s) => xrp(h).getTransactionList(address, s)],
  ['XrpLedgerClient.holdsTransaction', (h, s) => xrp(h).holdsTransaction('AB', s)],
  ['BlockfrostClient.addressUtxos', (h, s) => blockfrost(h).addressUtxos(address, s)],
  ['BlockfrostClient.transaction', (h, s) => blockfrost(h).transaction('ab', s)],
  ['BlockfrostClient.submit', (h, s) => blockfrost(h).submit(new Uint8Array([1]), s)],
  [
    'TronHTTPProvider.get',
    (h, s) => new TronHTTPProvider('http://127.0.0.1:1', 1000, h).get('x', s),
  ],
  [
    'TronHTTPProvider.post',
    (h, s) => new TronHTTPProvider('http://127.0.0.1:1', 1000, h).post('x', {}, s),
  ],
  [
    'RPCHttpService.call',
    (h, s) => new RPCHttpService('http://127.0.0.1:1', 1000, h).call('m', [], s),
  ],
];

describe('the chain clients pass their caller’s signal to the transport', () => {
  beforeEach(() => {
    captureLog();
  });
  afterEach(() => {
    restoreLog();
  });

  it.each(calls)('%s', async (_, call) => {
    const { http, signals } = cancellingHttp();
    const controller = new AbortController();
    // Aborting before the call leaves nothing to timing: the first request already sees the
    // aborted signal.
    controller.abort();
    await expect(call(http, controller.signal)).rejects.toMatchObject({ kind: 'aborted' });
    // One entry means one request: a retry after the cancellation would give two, and a dropped
    // signal would give `[undefined]`.
    expect(signals).toEqual([controller.signal]);
  });
});
