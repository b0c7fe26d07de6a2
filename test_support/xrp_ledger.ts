/**
 * A fake XRP Ledger server on 127.0.0.1: the JSON-RPC methods the wallet uses ("account_info",
 * "account_tx", "fee", "submit", "tx") with the reply shapes of the ledger's documentation. Submitted
 * blobs are decoded with the reference codec and kept.
 */

import { createHash } from 'node:crypto';
import { decode } from 'ripple-binary-codec';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type Reply, startHttpServer, type TestHttpServer } from './http_server';
import { createTestPlatform, type TestPlatform } from './node_platform';

export interface FakeXrpAccount {
  Balance: string;
  Sequence: number;
  Flags?: number;
}

export interface XrpCall {
  readonly method: string;
  readonly params: Record<string, unknown>;
  /** The request body as it came. */
  readonly body: unknown;
}

export interface FakeXrpLedger extends TestHttpServer {
  readonly accounts: Map<string, FakeXrpAccount>;
  readonly calls: XrpCall[];
  /** Decoded submitted transactions, in order. */
  readonly submitted: Record<string, unknown>[];
  /** The raw "tx_blob" texts, in order. */
  readonly blobs: string[];
  /** The transactions the ledger took, by hash: a blob submitted again is not taken twice. */
  readonly held: Map<string, Record<string, unknown>>;
  /** The base fee "fee" answers. */
  baseFee: string;
  /** The engine result "submit" answers. */
  engineResult: string;
  /** The history "account_tx" answers. */
  transactions: unknown[];
  /** Answers a call itself when it returns a reply. */
  override?: (call: XrpCall) => Reply | undefined;
  /**
   * Answers a call itself, after the ledger has done what it asks, when it returns a reply:
   * `answer` is what the ledger would have said.
   */
  reply?: (call: XrpCall, answer: Record<string, unknown>) => Reply | undefined;
  /** Forgets the accounts, the calls and every setting. */
  reset(accounts?: Record<string, FakeXrpAccount>): void;
}

const resultMessages: Record<string, string> = {
  tesSUCCESS: 'The transaction was applied. Only final in a validated ledger.',
  terQUEUED: 'Held until escalated fee drops.',
  tecNO_DST_INSUF_XRP: 'Destination does not exist. Too little XRP sent to create it.',
  tefPAST_SEQ: 'This sequence number has already passed.',
  tefALREADY: 'The exact transaction was already in this ledger.',
};

const json = (value: unknown): Reply => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/** The hash the ledger gives a signed transaction: SHA-512Half of "TXN\0" and its bytes. */
export function xrpTransactionHash(blob: string): string {
  const digest = createHash('sha512')
    .update(Buffer.from(`54584E00${blob}`, 'hex'))
    .digest();
  return digest.subarray(0, 32).toString('hex').toUpperCase();
}

/** The ledger's own copy of the accounts: what it changes stays its own. */
function accountsOf(given: Record<string, FakeXrpAccount>): Map<string, FakeXrpAccount> {
  return new Map(Object.entries(given).map(([address, account]) => [address, { ...account }]));
}

export async function startFakeXrpLedger(
  accounts: Record<string, FakeXrpAccount> = {},
): Promise<FakeXrpLedger> {
  const ledgerIndex = 26_575_101;
  const state = {
    accounts: accountsOf(accounts),
    calls: [] as XrpCall[],
    submitted: [] as Record<string, unknown>[],
    blobs: [] as string[],
    held: new Map<string, Record<string, unknown>>(),
    baseFee: '10',
    engineResult: 'tesSUCCESS',
    transactions: [] as unknown[],
    override: undefined as FakeXrpLedger['override'],
    reply: undefined as FakeXrpLedger['reply'],
  };
  const answer = (call: XrpCall): Reply => {
    const own = state.override?.(call);
    if (own !== undefined) return own;
    const { method, params } = call;
    if (method === 'account_info') {
      const address = String(params.account);
      const account = state.accounts.get(address);
      if (account === undefined) {
        return json({
          result: {
            account: address,
            error: 'actNotFound',
            error_code: 19,
            error_message: 'Account not found.',
            ledger_current_index: ledgerIndex,
            request: { account: address, command: 'account_info', ...params },
            status: 'error',
            validated: false,
          },
        });
      }
      return json({
        result: {
          account_data: {
            Account: address,
            Balance: account.Balance,
            Flags: account.Flags ?? 0,
            LedgerEntryType: 'AccountRoot',
            OwnerCount: 0,
            Sequence: account.Sequence,
            index: '13F1A95D7AAB7108D5CE7EEAF504B2894B8C674E6D68499076441C4837282BF8',
          },
          ledger_current_index: ledgerIndex,
          status: 'success',
          validated: false,
        },
      });
    }
    if (method === 'fee') {
      return json({
        result: {
          current_ledger_size: '56',
          current_queue_size: '11',
          drops: {
            base_fee: state.baseFee,
            median_fee: '11000',
            minimum_fee: state.baseFee,
            open_ledger_fee: '2653',
          },
          expected_ledger_size: '55',
          ledger_current_index: ledgerIndex,
          levels: {
            median_level: '281600',
            minimum_level: '256',
            open_ledger_level: '67904',
            reference_level: '256',
          },
          max_queue_size: '1100',
          status: 'success',
        },
      });
    }
    if (method === 'submit') {
      const blob = String(params.tx_blob);
      const tx = decode(blob) as Record<string, unknown>;
      state.blobs.push(blob);
      state.submitted.push(tx);
      const hash = xrpTransactionHash(blob);
      const taken = state.engineResult === 'tesSUCCESS' || state.engineResult === 'terQUEUED';
      const engineResult = state.held.has(hash) ? 'tefALREADY' : state.engineResult;
      if (taken && !state.held.has(hash)) {
        state.held.set(hash, tx);
        // The sender's next transaction takes the next sequence, as on the ledger.
        const account = state.accounts.get(String(tx.Account));
        if (account !== undefined) account.Sequence += 1;
      }
      return json({
        result: {
          accepted: engineResult === 'tesSUCCESS' || engineResult === 'terQUEUED',
          engine_result: engineResult,
          engine_result_code: engineResult === 'tesSUCCESS' ? 0 : -89,
          engine_result_message: resultMessages[engineResult] ?? engineResult,
          status: 'success',
          tx_blob: blob,
          tx_json: { ...tx, hash },
        },
      });
    }
    if (method === 'tx') {
      const hash = String(params.transaction).toUpperCase();
      const tx = state.held.get(hash);
      if (tx === undefined) {
        return json({
          result: {
            error: 'txnNotFound',
            error_code: 29,
            error_message: 'Transaction not found.',
            status: 'error',
          },
        });
      }
      return json({
        result: {
          ...tx,
          hash,
          ledger_index: ledgerIndex,
          meta: { TransactionIndex: 0, TransactionResult: 'tesSUCCESS' },
          status: 'success',
          validated: true,
        },
      });
    }
    if (method === 'account_tx') {
      return json({
        result: {
          account: params.account,
          ledger_index_max: ledgerIndex,
          ledger_index_min: 32570,
          limit: 200,
          status: 'success',
          transactions: state.transactions,
          validated: true,
        },
      });
    }
    return json({ result: { error: 'unknownCmd', error_code: 32, status: 'error' } });
  };
  const server = await startHttpServer((request) => {
    let body: unknown;
    try {
      body = JSON.parse(request.text);
    } catch {
      return { status: 400, body: 'Unable to parse request: not JSON' };
    }
    const { method, params } = (body ?? {}) as { method?: unknown; params?: unknown };
    const first = Array.isArray(params) && typeof params[0] === 'object' ? params[0] : {};
    const call: XrpCall = {
      method: String(method),
      params: first as Record<string, unknown>,
      body,
    };
    state.calls.push(call);
    const given = answer(call);
    if (state.reply === undefined || typeof given.body !== 'string') return given;
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(given.body) as Record<string, unknown>;
    } catch {
      return given;
    }
    return state.reply(call, parsed) ?? given;
  });
  return Object.assign(state, {
    url: server.url,
    port: server.port,
    requests: server.requests,
    close: () => server.close(),
    reset(given: Record<string, FakeXrpAccount> = {}) {
      state.accounts = accountsOf(given);
      for (const list of [state.calls, state.submitted, state.blobs, server.requests]) {
        list.length = 0;
      }
      state.held.clear();
      state.baseFee = '10';
      state.engineResult = 'tesSUCCESS';
      state.transactions = [];
      state.override = undefined;
      state.reply = undefined;
    },
  }) as FakeXrpLedger;
}

export interface XrpLedgerRig {
  readonly ledger: FakeXrpLedger;
  readonly testPlatform: TestPlatform;
  /** A new platform whose configuration also holds `config`. */
  reconfigure(config: Record<string, string>): Promise<void>;
}

/**
 * One fake ledger for the file and, for each test, a fresh platform whose configuration names
 * it (`xrp.rpcUrl`) and a ledger holding `accounts`.
 */
export function fakeXrpLedgerPerTest(accounts: Record<string, FakeXrpAccount> = {}): XrpLedgerRig {
  let ledger: FakeXrpLedger | undefined;
  let testPlatform: TestPlatform | undefined;
  const open = async (config: Record<string, string>) => {
    await testPlatform?.dispose();
    testPlatform = await createTestPlatform({ config: { 'xrp.rpcUrl': ledger!.url, ...config } });
  };
  beforeAll(async () => {
    ledger = await startFakeXrpLedger();
  });
  afterAll(async () => {
    await ledger?.close();
  });
  beforeEach(async () => {
    ledger!.reset(accounts);
    await open({});
  });
  afterEach(async () => {
    await testPlatform?.dispose();
    testPlatform = undefined;
  });
  return {
    get ledger() {
      return ledger!;
    },
    get testPlatform() {
      return testPlatform!;
    },
    reconfigure: open,
  };
}
