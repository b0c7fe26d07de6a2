/**
 * Every request of a chain client is bounded in time. Against a server that accepts and never
 * answers, each request fails with the host's time-out error once the bound has passed on a fake
 * clock, and not a millisecond before; no test waits for the bound in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultRequestTimeoutMs, type HttpClient, NetworkError } from '../../platform/api';
import { NodeHttpClient } from '../../platform/node/http';
import { FakeClock } from '../../test_support/fake_clock';
import { captureLog, type LogCapture } from '../../test_support/log_capture';
import { type SilentServer, startSilentServer } from '../../test_support/silent_server';
import { waitFor } from '../../test_support/wait_for';
import { type AppConfigParams, NetworkType } from '../app_config';
import { ContractLocator, type ContractService } from '../chains/evm/contract_service';
import { rpcClient } from '../chains/evm/platform_rpc';
import { EthTxDTO } from '../dto/ethereum/eth_tx_dto';
import { BlockfrostClient } from '../chains/cardano/blockfrost_client';
import { fetchDotTransfers } from '../chains/polkadot/dot_transfer_list';
import { SolanaRpcClient } from '../chains/solana/solana_client';
import { TronHTTPProvider, tronTimeoutMs } from '../chains/tron/tron_transport';
import { XrpLedgerClient } from '../chains/xrp/xrp_ledger_client';
import { defaultXrpTimeoutMs } from '../chains/xrp/xrp_ledger';
import { polkadotTimeoutMs } from '../chains/polkadot/dot_on_demand';
import { EthRpcClient } from '../chains/evm/eth_rpc_client';
import { EthereumAPI, type EthereumResponse } from './ethereum/ethereum_api';
import { explorerRequest, explorerTimeoutMs } from './token_explorer/explorer_request';

const address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * 32 bytes in hex, like the hash below: the right length for sendCoin to get as far as its first
 * request.
 */
const key = `0x${'11'.repeat(32)}`;
const hash = `0x${'ab'.repeat(32)}`;
/** A lowered bound, as a test may set one. */
const loweredMs = 1_500;

/**
 * Shared by the tests of this file, which run one after another. The counters of the server and
 * the clock keep growing, so failureAtBound compares them with their values at its start, and it
 * waits for the connection to close before it returns.
 */
let server: SilentServer;
let clock: FakeClock;
let http: HttpClient;
let log: LogCapture;

beforeAll(async () => {
  server = await startSilentServer();
  // Created before the HTTP client, which takes it: the host's time-outs then run on fake time,
  // while the sockets are real.
  clock = new FakeClock();
  http = new NodeHttpClient(clock);
  log = captureLog();
});

// Optional calls, so that a failed start is reported as itself and not hidden by an error from the
// clean-up.
afterAll(async () => {
  log?.restore();
  ContractLocator.reset();
  await server?.close();
});

/** The outcome of a call: its value, or the error it failed with. */
type Outcome = { value: unknown } | { error: unknown };

/**
 * Starts `call` against the silent server, checks that it is still waiting 1 ms before `boundMs`
 * and has failed at `boundMs`, and gives what it failed with. `timers` is how many timers the
 * request sets on the clock (the host's whole-call time-out; its connect and receive time-outs
 * where the client names them; a client's own race).
 */
async function failureAtBound(
  call: () => Promise<unknown>,
  boundMs: number,
  timers = 1,
): Promise<unknown> {
  // Both counts are read before the call starts; read later, they could already include this
  // request.
  const before = server.accepted;
  const timersBefore = clock.timersSet;
  let outcome: Outcome | undefined;
  // Not awaited, because the call cannot settle until the clock is moved further down. Both
  // handlers record the outcome, so the later rejection is not an unhandled one.
  call().then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // The connection is real I/O and takes real time, so the test waits for the server to see it
  // instead of assuming it.
  await waitFor(() => server.accepted > before, 'the silent server to accept the request');
  // The timers must be set before the clock moves, or they would count from a later fake time and
  // fire after the bound. With timers = 1 the target is the count from before the call, with 3 it
  // is two above that; untilTimer then waits for the timer of the bound itself.
  await clock.untilTimersSet(timersBefore + timers - 1);
  await clock.untilTimer(boundMs);
  // For a bound of 1,500 ms the clock goes to 1,499, where the call must still be open, and then
  // by 1 more to 1,500, where it must give up.
  await clock.advance(boundMs - 1);
  expect(outcome, 'settled before its time-out').toBeUndefined();
  await clock.advance(1);
  // The timer has fired by now, but the error still has to travel through the client's promises
  // and the socket.
  await waitFor(() => outcome !== undefined, 'the request to give up');
  // Giving up must also close the socket: a client that merely stopped waiting would leave the
  // connection open and fail here. It also gives the next test a server without open connections.
  await waitFor(() => server.open === 0, 'the request to close its connection');
  // The value is returned as well, since EthereumAPI resolves with a failed response. For a client
  // that should reject, expectTimeout then fails on the value because it is not a NetworkError.
  if (outcome && 'error' in outcome) return outcome.error;
  return (outcome as { value: unknown }).value;
}

/**
 * The kind must be 'timeout' whichever timer fired; the message tells which one it was.
 */
function expectTimeout(error: unknown, message = 'Request timed out'): void {
  expect(error).toBeInstanceOf(NetworkError);
  expect((error as NetworkError).kind).toBe('timeout');
  expect((error as NetworkError).message).toBe(message);
}

/** A failed `EthereumResponse` naming the time-out (the client answers, it never throws). */
function expectTimedOutResponse(answer: unknown): void {
  const response = answer as EthereumResponse<unknown>;
  expect(response.value).toBeNull();
  // The response carries the error in its text form, with the class name in front, unlike the bare
  // message that expectTimeout compares.
  expect(response.exception?.message).toBe('NetworkError: Request timed out');
}

const tx = EthTxDTO.fromMap({
  hash,
  blockHash: hash,
  blockNumber: 5,
  transactionIndex: 0,
  timestamp: 1_700_000_000,
  from: address,
  to: address,
  value: 1,
  gas: 21_000,
  gasPrice: 1,
  maxFeePerGas: 1,
  maxPriorityFeePerGas: 0,
  isError: 0,
  hasToken: 0,
  compressedTx: '',
  gasCost: 21_000,
  gasUsed: 21_000,
});

describe('the Ethereum indexer client (EthereumAPI)', () => {
  // Builds the client inside the test, when server, clock and http exist. Without an argument
  // timeoutMs is undefined and the client's default bound applies.
  const api = (timeoutMs?: number) =>
    new EthereumAPI({ http: () => http, base: () => server.url, clock, timeoutMs });
  // Used by both tables below, once with the default bound and once with a lowered one. The second
  // run shows that the bound follows the parameter and is not fixed in a method.
  const calls: [string, (api: EthereumAPI) => Promise<unknown>][] = [
    ['getEthTransactions', (a) => a.getEthTransactions(address)],
    ['getEthTransactionNonces', (a) => a.getEthTransactionNonces([tx])],
    ['getEthTransactionByHash', (a) => a.getEthTransactionByHash(hash)],
    ['getAddressNonce', (a) => a.getAddressNonce(address)],
    ['getGasOracle', (a) => a.getGasOracle()],
  ];

  it.each(calls)('%s answers a time-out failure after the default bound', async (_name, call) => {
    expectTimedOutResponse(await failureAtBound(() => call(api()), defaultRequestTimeoutMs));
  });

  it.each(calls)('%s answers a time-out failure after a lowered bound', async (_name, call) => {
    expectTimedOutResponse(await failureAtBound(() => call(api(loweredMs)), loweredMs));
  });

  // Unlike the methods in the table, getFees rejects, so the error itself is checked, with the
  // time-out's text wrapped in the API's own exception.
  it('getFees fails with the time-out', async () => {
    const error = await failureAtBound(() => api().getFees(), defaultRequestTimeoutMs);
    expect(String(error)).toBe('EthApiException: NetworkError: Request timed out');
  });
});

describe('the EVM module (ethers over the platform HTTP client)', () => {
  let service: ContractService;
  // Runs after the file's outer beforeAll, so server.url is known. createInstance has to finish
  // without a reply from the node, because this server sends none.
  beforeAll(async () => {
    const entry: AppConfigParams = {
      webSocketUrl: null,
      rpcUrl: server.url,
      enabled: true,
      tokens: null,
      explorerApiUrl: null,
      jsonRpcUrl: null,
      apiKey: null,
      contractMapKey: 'eth',
    };
    service = await ContractLocator.createInstance(NetworkType.Ethereum, entry, {
      preferences: { getStringList: () => null },
      http,
    });
  });

  // The first rows go through the service's methods, the mapped ones send a bare RPC method
  // through its client. Empty parameters are enough, since no reply is produced that could depend
  // on them. sendCoin gets no further than its first request.
  const moduleCalls: [string, () => Promise<unknown>][] = [
    ['getEthBalance', () => service.getEthBalance(address)],
    ['readBalances (one batch)', () => service.readBalances(address, [])],
    ['sendCoin (its first request, eth_chainId)', () => service.sendCoin(key, address, 1n)],
    ...[
      'eth_chainId',
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_sendRawTransaction',
      'eth_call',
      'eth_getTransactionReceipt',
      'eth_blockNumber',
      'eth_getLogs',
    ].map((method): [string, () => Promise<unknown>] => [
      method,
      () => service.client.send(method, []),
    ]),
  ];

  it.each(moduleCalls)(
    '%s fails with the time-out after the default bound (not 300 s)',
    async (_name, call) => {
      expectTimeout(await failureAtBound(call, defaultRequestTimeoutMs));
    },
  );

  it('a client built with a lowered bound fails after it', async () => {
    // Made directly with rpcClient, because the shared service was created with the default bound.
    const client = rpcClient(server.url, http, { timeoutMs: loweredMs });
    expectTimeout(await failureAtBound(() => client.send('eth_blockNumber', []), loweredMs));
  });
});

describe('the other chain clients', () => {
  const xrp = (timeoutMs: number) =>
    new XrpLedgerClient({ http, url: () => server.url, timeoutMs, maxFeeDrops: 1n });
  // The socket factory rejects, so an accidental use of the socket would show as a different
  // error. The client takes the fake clock itself because its own race must run on the same time
  // as the host's time-out.
  const solana = () =>
    new SolanaRpcClient({
      http,
      webSockets: { connect: () => Promise.reject(new Error('no socket in this test')) },
      clock,
      rpcUrl: server.url,
      wsUrl: 'ws://127.0.0.1:1',
    });
  /** Name, call, its bound, the timers its request sets, the time-out's text. */
  const clients: [string, () => Promise<unknown>, number, number, string][] = [
    [
      'Ethereum node (EthRpcClient)',
      () => new EthRpcClient(http, server.url).call('eth_blockNumber'),
      defaultRequestTimeoutMs,
      1,
      'Request timed out',
    ],
    [
      'Ethereum node, a batch (the bound of one call)',
      () =>
        new EthRpcClient(http, server.url).batch([
          { method: 'eth_blockNumber' },
          { method: 'eth_chainId' },
        ]),
      defaultRequestTimeoutMs,
      1,
      'Request timed out',
    ],
    [
      'XRP ledger, default bound',
      () => xrp(defaultXrpTimeoutMs).call('server_info', {}),
      defaultRequestTimeoutMs,
      1,
      'Request timed out',
    ],
    [
      'XRP ledger, the bound xrp.timeoutMs names',
      () => xrp(loweredMs).call('server_info', {}),
      loweredMs,
      1,
      'Request timed out',
    ],
    [
      'Tron HTTP API (its own 30 s)',
      () => new TronHTTPProvider(server.url, tronTimeoutMs, http).get('/wallet/getnowblock'),
      30_000,
      1,
      'Request timed out',
    ],
    [
      'Solana RPC (its own race beside the host time-out)',
      () => solana().call('getSlot', []),
      defaultRequestTimeoutMs,
      2,
      'Solana RPC did not answer within 30 seconds',
    ],
    [
      'Cardano (Blockfrost)',
      () => new BlockfrostClient(server.url, http, 'test-project').latestBlock(),
      defaultRequestTimeoutMs,
      1,
      'Request timed out',
    ],
    [
      'Polkadot transfer explorer',
      () => fetchDotTransfers(http, server.url, address, 1, polkadotTimeoutMs),
      defaultRequestTimeoutMs,
      1,
      'Request timed out',
    ],
    [
      'token explorers (their own 15 s receive time-out)',
      () => explorerRequest({ method: 'GET', url: server.url, params: [], headers: {} }, http),
      explorerTimeoutMs,
      3,
      'Receive timed out',
    ],
  ];

  // Where a client is given its own constant but the row expects another, as with
  // defaultXrpTimeoutMs and polkadotTimeoutMs against defaultRequestTimeoutMs, the test also fails
  // when the two drift apart.
  it.each(clients)(
    '%s fails with a time-out at its bound',
    async (_name, call, bound, timers, text) => {
      // The Solana row has two timers and expects the text of the client's race, not the host's.
      // The explorer row has three, and its receive time-out ends the call.
      expectTimeout(await failureAtBound(call, bound, timers), text);
    },
  );
});
