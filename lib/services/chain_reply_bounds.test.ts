/**
 * Every request of a chain client is bounded in memory: an answer one byte above the clients'
 * reply limit is cut off by the host with its "larger than" error, whatever the host's own,
 * larger limit allows, and the client fails instead of reading it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultReplyBodyBytes, type HttpClient } from '../../platform/api';
import { systemClock } from '../../platform/api/clock';
import { NodeHttpClient } from '../../platform/node/http';
import { captureLog, type LogCapture } from '../../test_support/log_capture';
import { startHttpServer, type TestHttpServer } from '../../test_support/http_server';
import { type AppConfigParams, NetworkType } from '../app_config';
import { BlockfrostClient } from '../chains/cardano/blockfrost_client';
import { ContractLocator } from '../chains/evm/contract_service';
import { fetchDotTransfers } from '../chains/polkadot/dot_transfer_list';
import { SolanaRpcClient } from '../chains/solana/solana_client';
import { TronHTTPProvider, tronTimeoutMs } from '../chains/tron/tron_transport';
import { XrpLedgerClient } from '../chains/xrp/xrp_ledger_client';
import { EthRpcClient } from '../chains/evm/eth_rpc_client';
import { EthereumAPI, type EthereumResponse } from './ethereum/ethereum_api';
import { explorerRequest } from './token_explorer/explorer_request';

const address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Spells out the size of defaultReplyBodyBytes, so the two have to change together.
 */
const tooLarge = 'The answer is larger than 16 MiB';

let server: TestHttpServer;
let http: HttpClient;
let log: LogCapture;
/**
 * One byte over the limit, filled with spaces. A JSON parser would reject such a body too, but
 * with another message, which is why the test below checks the error's text and not merely that
 * the call failed.
 */
const oversized = new Uint8Array(defaultReplyBodyBytes + 1).fill(0x20);

beforeAll(async () => {
  server = await startHttpServer(() => ({
    body: oversized,
    headers: { 'content-type': 'application/json' },
  }));
  http = new NodeHttpClient(systemClock);
  log = captureLog();
});

// The optional calls keep the clean-up from failing with an error of its own when beforeAll
// stopped before setting these variables.
afterAll(async () => {
  log?.restore();
  ContractLocator.reset();
  await server?.close();
});

describe("an answer above the chain clients' reply limit", () => {
  // The rpcUrl stays empty here because vitest runs the describe body before beforeAll, when the
  // server has no address yet. The EVM row fills it in when it runs.
  const entry: AppConfigParams = {
    webSocketUrl: null,
    rpcUrl: '',
    enabled: true,
    tokens: null,
    explorerApiUrl: null,
    jsonRpcUrl: null,
    apiKey: null,
    contractMapKey: 'eth',
  };
  // Rows of a name and a call. The calls are functions for the same reason: server and http are
  // still undefined while this table is being built.
  const clients: [string, () => Promise<unknown>][] = [
    [
      'Ethereum node (EthRpcClient)',
      () => new EthRpcClient(http, server.url).call('eth_blockNumber'),
    ],
    [
      'EVM module (ethers over the platform client)',
      async () => {
        const service = await ContractLocator.createInstance(
          NetworkType.Ethereum,
          { ...entry, rpcUrl: server.url },
          { preferences: { getStringList: () => null }, http },
        );
        // Sends a raw request through the service's own client, so the size limit is tested on the
        // path the module's calls take.
        return service.client.send('eth_blockNumber', []);
      },
    ],
    [
      'Ethereum indexer (EthereumAPI)',
      async () => {
        const api = new EthereumAPI({
          http: () => http,
          base: () => server.url,
          clock: systemClock,
        });
        // EthereumAPI reports a failure in its answer instead of rejecting. Throwing the exception
        // makes this row fail like the others; without that the test would take the null value for
        // a success.
        const answer = (await api.getAddressNonce(address)) as EthereumResponse<unknown>;
        if (answer.exception) throw answer.exception;
        return answer.value;
      },
    ],
    [
      'XRP ledger',
      () =>
        new XrpLedgerClient({
          http,
          url: () => server.url,
          timeoutMs: 30_000,
          maxFeeDrops: 1n,
        }).call('server_info', {}),
    ],
    [
      'Tron HTTP API',
      () => new TronHTTPProvider(server.url, tronTimeoutMs, http).get('/wallet/getnowblock'),
    ],
    [
      'Solana RPC',
      () =>
        new SolanaRpcClient({
          http,
          webSockets: { connect: () => Promise.reject(new Error('no socket in this test')) },
          clock: systemClock,
          rpcUrl: server.url,
          wsUrl: 'ws://127.0.0.1:1',
        }).call('getSlot', []),
    ],
    [
      'Cardano (Blockfrost)',
      () => new BlockfrostClient(server.url, http, 'test-project').latestBlock(),
    ],
    ['Polkadot transfer explorer', () => fetchDotTransfers(http, server.url, address, 1, 30_000)],
    [
      'token explorers',
      () => explorerRequest({ method: 'GET', url: server.url, params: [], headers: {} }, http),
    ],
  ];

  it.each(clients)("%s fails with the host's size error", async (_name, call) => {
    // Turns a rejection into a value that can be inspected. A call that succeeds gives undefined,
    // which the next check reports as an answer that was read.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error, 'the oversized answer was read').toBeDefined();
    // A client may wrap the host's error in its own, so the text is looked for in the error and in
    // its cause.
    const cause = (error as { cause?: unknown }).cause;
    expect(`${String(error)} ${String(cause ?? '')}`).toContain(tooLarge);
  });
});
