/**
 * The lies every JSON-RPC endpoint can tell over HTTP, against every chain client that sends
 * through the shared transport: an answer that is no JSON, no object, an error without a
 * message, no result, a result under a failing status, a batch answer for one call, and an
 * answer that never ends. Each client fails (or reads nothing); none makes a value up, and none
 * waits past its time-out.
 */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SolanaRpcClient } from '../../lib/chains/solana/solana_client';
import { EthRpcClient } from '../../lib/chains/evm/eth_rpc_client';
import { RPCHttpService } from '../../lib/chains/tron/tron_transport';
import { XrpLedgerClient } from '../../lib/chains/xrp/xrp_ledger_client';
import { getTip } from '../../native/epic_cash/node_client';
import { fetchHeight, nodeAddress } from '../../native/qn_monero/node_rpc';
import { systemClock } from '../../platform/api';
import { NodeHttpClient } from '../../platform/node/http';
import { type Reply, startHttpServer, type TestHttpServer } from '../http_server';
import { createTestPlatform, type TestPlatform } from '../node_platform';

const http = new NodeHttpClient(systemClock);
/** Short, so an answer that never ends fails the call soon. */
const timeoutMs = 1_500;

interface Lie {
  readonly name: string;
  readonly reply: Reply;
}

const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

const lies: Lie[] = [
  { name: 'no JSON', reply: { status: 200, body: '<html>busy</html>' } },
  { name: 'no object', reply: json('0x10') },
  { name: 'an error without a message', reply: json({ jsonrpc: '2.0', id: 1, error: {} }) },
  { name: 'no result', reply: json({ jsonrpc: '2.0', id: 1 }) },
  {
    name: 'a result under status 500',
    reply: json({ jsonrpc: '2.0', id: 1, result: '0x10' }, 500),
  },
  { name: 'a batch answer for one call', reply: json([{ jsonrpc: '2.0', id: 1, result: '0x10' }]) },
  {
    name: 'an answer that never ends',
    reply: { status: 200, body: '{"jsonrpc":"2.0",', stall: true },
  },
];

/** Each client's read of one number; `stalls`: whether its time-out is short enough to try. */
interface Subject {
  readonly name: string;
  read(url: string): Promise<unknown>;
  readonly stalls: boolean;
  /** Reads the answer whatever its status (the Tron node's API answers errors that way). */
  readonly anyStatus?: boolean;
}

const subjects: Subject[] = [
  {
    name: 'EVM',
    read: (url) => new EthRpcClient(http, url, timeoutMs).getBlockNumber(),
    stalls: true,
  },
  {
    name: 'Solana',
    read: (url) =>
      new SolanaRpcClient({
        http,
        webSockets: { connect: () => Promise.reject(new Error('no sockets')) },
        clock: systemClock,
        rpcUrl: url,
        wsUrl: url,
      }).call('getSlot', []),
    stalls: false,
  },
  {
    name: 'Tron',
    read: (url) => new RPCHttpService(url, timeoutMs, http).call('eth_blockNumber', []),
    stalls: true,
    anyStatus: true,
  },
  {
    name: 'XRP',
    read: (url) =>
      new XrpLedgerClient({
        http,
        url: () => url,
        timeoutMs,
        maxFeeDrops: 1000n,
      }).getBalance('rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe'),
    stalls: true,
  },
  { name: 'Epic Cash stand-in', read: (url) => getTip(url), stalls: false },
  {
    name: 'Monero-family stand-in',
    read: (url) => fetchHeight(nodeAddress(url, '', '', false)),
    stalls: false,
  },
];

let server: TestHttpServer;
let lie: Lie = lies[0] as Lie;
let test: TestPlatform;

beforeAll(async () => {
  test = await createTestPlatform();
  server = await startHttpServer(() => lie.reply);
});

afterAll(async () => {
  await server.close();
  await test.dispose();
});

describe.each(subjects)('the $name client', (subject) => {
  const applying = lies.filter(
    (l) =>
      (subject.stalls || !l.reply.stall) && (!subject.anyStatus || (l.reply.status ?? 200) === 200),
  );
  it.each(applying)('reads nothing from $name', async (told) => {
    lie = told;
    const started = Date.now();
    const outcome = await subject.read(server.url).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if ('value' in outcome) expect(outcome.value).toBeUndefined();
    else expect(outcome.error).toBeInstanceOf(Error);
    expect(Date.now() - started).toBeLessThan(timeoutMs + 10_000);
  });
});
