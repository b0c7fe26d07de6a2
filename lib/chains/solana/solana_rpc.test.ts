/*
 * Drives the Solana operations against a fake node: single calls, batches, history, confirmation
 * and whole sends. Each test gets a fresh bed, sets `fake.options` to decide how the node answers,
 * runs the operation through `client()`, and then reads what the node recorded in `calls`,
 * `rpcBodies` and `subscriptions`. Tests about time-outs hand in a `FakeClock` and first wait
 * until the node has been reached, then advance it. Submitted transactions are parsed and verified
 * with web3.js, so the app's own message compiler is held against a separate implementation.
 */
import { Transaction } from '@solana/web3.js';
import { base58 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test_support/fake_clock';
import type { LogCapture } from '../../../test_support/log_capture';
import type { TestPlatform } from '../../../test_support/node_platform';
import {
  type FakeSolana,
  RpcFailure,
  type SolanaTestBed,
  startSolanaTestBed,
} from '../../../test_support/solana_node';
import { hasSettled, waitFor } from '../../../test_support/wait_for';
import type { KeyManager } from './key_manager';
import { getBalances } from './solana_balances';
import { SolanaHttpError, SolanaRpcError } from './solana_client';
import {
  BadStateError,
  ConfirmationTimeoutError,
  TransactionFailedError,
} from './solana_confirmation';
import { keyPairFromSecret } from './solana_keys';
import { systemTransfer } from './solana_message';
import {
  confirmTransaction,
  getBlockhash,
  loadSolTransactions,
  sendInstructions,
  sendTransaction,
  UnconfirmedTransactionError,
} from './solana_rpc';

/**
 * `compileLegacyMessage` decodes the blockhash with `publicKeyBytes`, so a made-up word would
 * throw there; this has to be Base58 text of 32 bytes.
 */
const blockhash = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k';
/**
 * A fixed secret gives the same `owner` on every run. `keys()` imports this very secret, which is
 * why recorded params and fee payers can be compared with `owner`.
 */
const secret = new Uint8Array(32).fill(5);
const owner = base58.encode(keyPairFromSecret(secret).publicKey);
const recipient = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

let bed: SolanaTestBed;
let fake: FakeSolana;
let test: TestPlatform;
let log: LogCapture;

beforeEach(async () => {
  bed = await startSolanaTestBed();
  // Reassigned for each test, so helpers must read `fake` and `log` when they are called and not
  // keep an earlier one. The parentheses are needed because a statement that starts with a brace
  // would parse as a block.
  ({ fake, test, log } = bed);
});
afterEach(() => bed.dispose());

const client = (clock?: FakeClock) => bed.client(clock);

/**
 * Imports the secret behind `owner`, so `owner` becomes the payer of a send and the address a
 * history load asks for.
 */
async function keys(): Promise<KeyManager> {
  const manager = bed.keyManager();
  await manager.importWallet(secret);
  return manager;
}

/** Verifies the submitted wire bytes with the reference library and answers its signature. */
function acceptingSend(params: unknown[]): string {
  // Parsing the Base64 wire and checking its signatures fails on a wrong key order, header or
  // length prefix, not only on a wrong signature. `tx.signature` is the first signature, the fee
  // payer's, and therefore the same id that `sendInstructions` computed before submitting.
  const tx = Transaction.from(Buffer.from(String(params[0]), 'base64'));
  if (!tx.verifySignatures()) throw new Error('bad signature');
  return base58.encode(tx.signature!);
}

const until = (check: () => boolean, what: string) => waitFor(check, what);

describe('the JSON-RPC client', () => {
  it('sends each call with the documented params, ids "1", "2", … and the host-filled key', async () => {
    fake.options = {
      methods: {
        getLatestBlockhash: () => ({
          context: { slot: 1 },
          value: { blockhash, lastValidBlockHeight: 9 },
        }),
        sendTransaction: () => 'sig',
        getTokenAccountsByOwner: () => ({ context: { slot: 1 }, value: [] }),
        getBalance: () => ({ context: { slot: 1 }, value: 1 }),
      },
      prices: () => ({ body: '{"success":true,"tokens":{}}' }),
    };
    // One client makes all the calls, so the ids run on from "1" to "4" across the three
    // operations.
    const rpc = client();
    expect(await getBlockhash(rpc)).toEqual({ blockhash, lastValidBlockHeight: 9 });
    // `sendTransaction` only encodes `wire` and hands back the node's text, so three arbitrary
    // bytes will do for every field. The bytes 1, 2, 3 are "AQID" in Base64, the first param
    // expected below.
    const wire = new Uint8Array([1, 2, 3]);
    expect(await sendTransaction({ wire, message: wire, signature: wire }, rpc)).toBe('sig');
    await getBalances(owner, rpc);
    // The balance's two reads go out side by side: they may arrive in either order.
    const byId = [...fake.calls].sort((a, b) => Number(a.id) - Number(b.id));
    expect(byId).toEqual([
      { id: '1', method: 'getLatestBlockhash', params: [{ commitment: 'confirmed' }] },
      {
        id: '2',
        method: 'sendTransaction',
        params: [
          'AQID',
          { encoding: 'base64', preflightCommitment: 'confirmed', skipPreflight: false },
        ],
      },
      {
        id: '3',
        method: 'getTokenAccountsByOwner',
        params: [
          owner,
          { programId: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA' },
          { commitment: 'confirmed', encoding: 'jsonParsed' },
        ],
      },
      { id: '4', method: 'getBalance', params: [owner, { commitment: 'confirmed' }] },
    ]);
    expect(fake.rpcBodies[0]).toMatchObject({ jsonrpc: '2.0' });
    // The app only ever held the placeholder; neither it nor the log saw the key.
    expect(rpc.options.rpcUrl).not.toContain(fake.accessKey);
    expect(log.messages.join('\n')).not.toContain(fake.accessKey);
  });

  it('fails with the status and body, with the JSON-RPC error, and after a 30 s stall', async () => {
    // `rawRpc` replaces the whole HTTP reply, status included, while `methods` supplies only the
    // result or error of a named call.
    fake.options = { rawRpc: () => ({ status: 503, body: 'busy, try later' }) };
    // Catching into a value lets the class, the fields and the text all be checked. Had the call
    // succeeded, the value would be a blockhash object and the class check would fail.
    const failure = await getBlockhash(client()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SolanaHttpError);
    expect(failure).toMatchObject({ status: 503, body: 'busy, try later' });
    expect(String(failure)).not.toContain(fake.accessKey);

    const error = { code: -32002, message: 'Transaction simulation failed' };
    fake.options = { methods: { getLatestBlockhash: () => new RpcFailure(error) } };
    const rpcFailure = await getBlockhash(client()).catch((e: unknown) => e);
    expect(rpcFailure).toBeInstanceOf(SolanaRpcError);
    expect((rpcFailure as SolanaRpcError).error).toEqual(error);

    fake.options = { rawRpc: () => ({ body: '', stall: true }) };
    const clock = new FakeClock();
    const stalled = getBlockhash(client(clock)).catch((e: unknown) => e);
    // `rpcBodies` keeps counting through the test: the 503 request, the one answered with an error
    // and this stalled one make three. Time must not move before the request is out.
    await until(() => fake.rpcBodies.length === 3, 'the three stalled requests');
    // The two steps pin the limit exactly: after 29,999 ms the call is still open, and one more
    // millisecond makes 30,000 and ends it.
    await clock.advance(29_999);
    expect(await hasSettled(stalled)).toBe(false);
    await clock.advance(1);
    expect(String(await stalled)).toContain('did not answer within 30 seconds');
  });

  it('matches batch answers by id in any order', async () => {
    fake.options = {
      // Echoes each call's first param as its result but in reverse order. Pairing answers by
      // position would give "c" for the first call instead of "a".
      rawRpc: (body) => {
        const calls = body as { id: string; params: unknown[] }[];
        return {
          body: JSON.stringify(
            [...calls]
              .reverse()
              .map((call) => ({ jsonrpc: '2.0', id: call.id, result: call.params[0] })),
          ),
        };
      },
    };
    const answers = await client().batch([
      { method: 'getTransaction', params: ['a'] },
      { method: 'getTransaction', params: ['b'] },
      { method: 'getTransaction', params: ['c'] },
    ]);
    expect(answers).toEqual([{ result: 'a' }, { result: 'b' }, { result: 'c' }]);
  });
});

describe('the history', () => {
  // The least a transaction needs to be accepted by `loadSolTransactions`, which compares only
  // `transaction.signatures[0]` with the signature it asked for.
  const detail = (signature: string) => ({
    slot: 7,
    blockTime: 100,
    transaction: { signatures: [signature] },
  });

  // The last column counts HTTP bodies, not calls. An empty signature list returns before the
  // batch, so 1; with two signatures both look-ups share one batch body, so 2.
  it.each([
    ['no signatures', [], [], 1],
    ['two signatures', ['s1', 's2'], [detail('s1'), detail('s2')], 2],
  ])('%s', async (_name, signatures, details, requests) => {
    fake.options = {
      methods: {
        getSignaturesForAddress: () => signatures.map((signature) => ({ signature, slot: 7 })),
        getTransaction: (params) => detail(String(params[0])),
      },
    };
    const manager = await keys();
    expect(await loadSolTransactions(client(), manager)).toEqual(details);
    expect(fake.rpcBodies.length).toBe(requests);
    expect(fake.calls[0]).toMatchObject({
      method: 'getSignaturesForAddress',
      params: [owner, { limit: 50, commitment: 'confirmed' }],
    });
    // Skips the signature listing at index 0. With no signatures the loop body does not run.
    for (const call of fake.calls.slice(1)) {
      expect(call.params[1]).toEqual({
        encoding: 'jsonParsed',
        commitment: 'confirmed',
        maxSupportedTransactionVersion: 0,
      });
    }
  });

  it.each([
    ['another signature', () => detail('s9')],
    ['no signatures', () => ({ slot: 7, transaction: { signatures: [] } })],
    ['no transaction', () => ({ slot: 7 })],
  ])(
    'gives an empty list when an answer carries %s instead of the one asked for',
    async (_name, answer) => {
      fake.options = {
        methods: {
          getSignaturesForAddress: () => [{ signature: 's1' }, { signature: 's2' }],
          // "s1" is answered correctly on purpose. Results are collected in `parsed` and copied to
          // the returned list only after the loop, so one bad answer drops the good one as well.
          getTransaction: (params) => (params[0] === 's2' ? answer() : detail('s1')),
        },
      };
      expect(await loadSolTransactions(client(), await keys())).toEqual([]);
      expect(log.messages.join('\n')).toContain('Solana history failed');
    },
  );

  // The two failures differ by where they are thrown: a batch error is raised inside the `try` and
  // becomes a logged empty list, while the missing key is raised before it and reaches the caller.
  it('gives an empty list when any call of the batch fails, and fails without an active key', async () => {
    fake.options = {
      methods: {
        getSignaturesForAddress: () => [{ signature: 's1' }, { signature: 's2' }],
        getTransaction: (params) =>
          params[0] === 's2' ? new RpcFailure({ code: -32009, message: 'gone' }) : detail('s1'),
      },
    };
    expect(await loadSolTransactions(client(), await keys())).toEqual([]);
    // A manager on a separate database whose tables are empty, so `init` leaves it without an
    // active key.
    const empty = bed.keyManager({
      sqlite: () =>
        test.platform.sqlite.open('other.db').then(async (db) => {
          await db.exec('CREATE TABLE IF NOT EXISTS wallets (id INTEGER PRIMARY KEY)');
          await db.exec('CREATE TABLE IF NOT EXISTS domain_logos (domain TEXT)');
          await db.exec('CREATE TABLE IF NOT EXISTS apps (id INTEGER PRIMARY KEY)');
          return db;
        }),
      secureStorage: () => test.platform.secureStorage,
      workers: () => test.platform.workers,
      randomBytes: (n) => new Uint8Array(n),
    });
    await expect(loadSolTransactions(client(), empty)).rejects.toThrow('no active key');
  });
});

describe('confirmation', () => {
  // No transaction stands behind this signature; `confirmTransaction` only passes the text on, so
  // any 64 bytes serve.
  const signature = base58.encode(new Uint8Array(64).fill(1));

  it.each([
    ['a notification without error succeeds', { kind: 'notify', err: null } as const, null],
    [
      'a notification with an error fails carrying it',
      { kind: 'notify', err: { InstructionError: [0, 'Custom'] } } as const,
      TransactionFailedError,
    ],
    ['a socket that ends first is a bad state', { kind: 'close' } as const, BadStateError],
  ])('%s, and the socket is closed', async (_name, confirm, failure) => {
    fake.options = { confirm };
    // Takes the place of a submission, because `confirmTransaction` itself sends nothing.
    fake.submitted(signature);
    const outcome = await confirmTransaction(signature, client()).then(
      () => null,
      (error: unknown) => error,
    );
    if (failure === null) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(failure);
    if (outcome instanceof TransactionFailedError)
      expect(outcome.err).toEqual({ InstructionError: [0, 'Custom'] });
    expect(fake.subscriptions[0]).toMatchObject({
      method: 'signatureSubscribe',
      params: [signature, { commitment: 'confirmed' }],
    });
    // The node sees the close some time after the client's call has settled, so the count is
    // awaited first.
    await until(() => fake.openSockets() === 0, 'the subscription socket closed');
    expect(fake.openSockets()).toBe(0);
  });

  it('times out after 30 silent seconds and closes the socket', async () => {
    fake.options = { confirm: { kind: 'silent' } };
    const clock = new FakeClock();
    // The `catch` is attached at once, so the rejection that comes while the clock advances is
    // already handled.
    const waiting = confirmTransaction(signature, client(clock), clock).catch((e: unknown) => e);
    // Time moves only after the subscription has arrived; advanced earlier, the 30 seconds could
    // pass before the wait had begun.
    await until(() => fake.subscriptions.length === 1, 'the subscription');
    await clock.advance(30_000);
    expect(await waiting).toBeInstanceOf(ConfirmationTimeoutError);
    await until(() => fake.openSockets() === 0, 'the subscription socket closed');
    expect(fake.openSockets()).toBe(0);
  });
});

describe('sending instructions', () => {
  // Sets up the two calls a send needs; `extra` is spread last, so it can add or override methods.
  // The answer is a function because the flag changes only when a submission arrives: returning
  // the boolean itself would always give false.
  function sendingNode(extra: Record<string, (params: unknown[]) => unknown> = {}) {
    let subscribedFirst = false;
    // Keeps other options such as `confirm`, but replaces `methods` as a whole.
    fake.options = {
      ...fake.options,
      methods: {
        getLatestBlockhash: () => ({
          context: { slot: 1 },
          value: { blockhash, lastValidBlockHeight: 9 },
        }),
        sendTransaction: (params) => {
          // Read at the moment of submission. `broadcastAndConfirm` opens the watch first, since a
          // notification sent between submitting and subscribing would otherwise be missed.
          subscribedFirst = fake.subscriptions.length === 1;
          return acceptingSend(params);
        },
        ...extra,
      },
    };
    return () => subscribedFirst;
  }

  it('signs with the active key, subscribes before submitting and returns the signature', async () => {
    const subscribedFirst = sendingNode();
    const signature = await sendInstructions(
      [systemTransfer(owner, recipient, 1_500_000_000n)],
      client(),
      await keys(),
    );
    expect(subscribedFirst()).toBe(true);
    // The subscription was made before the node answered, so equality shows that the signature was
    // computed locally and is the one returned.
    expect(fake.subscriptions[0]?.params[0]).toBe(signature);
    const wire = String(fake.calls.find((call) => call.method === 'sendTransaction')?.params[0]);
    const tx = Transaction.from(Buffer.from(wire, 'base64'));
    expect(tx.feePayer?.toBase58()).toBe(owner);
    expect(tx.recentBlockhash).toBe(blockhash);
  });

  it('fails with the transaction error a notification carries', async () => {
    sendingNode();
    // Has to follow `sendingNode()`, whose methods the spread carries over.
    fake.options = {
      ...fake.options,
      confirm: { kind: 'notify', err: { InsufficientFundsForRent: { account_index: 0 } } },
    };
    const failure = await sendInstructions(
      [systemTransfer(owner, recipient, 1n)],
      client(),
      await keys(),
    ).catch((e: unknown) => e);
    // This error is neither a time-out nor a bad state, so it is rethrown without a status
    // look-up.
    expect(failure).toBeInstanceOf(TransactionFailedError);
  });

  // The third column is the status the look-up finds. Only "confirmed" and "finalized" count as
  // success; "processed" leaves the send unconfirmed, just as a missing status does.
  it.each([
    ['a time-out, then a confirmed status', { kind: 'silent' } as const, 'confirmed', null],
    ['a bad state, then a finalized status', { kind: 'close' } as const, 'finalized', null],
    ['a time-out, then no status', { kind: 'silent' } as const, null, UnconfirmedTransactionError],
    [
      'a bad state, then a processed status',
      { kind: 'close' } as const,
      'processed',
      UnconfirmedTransactionError,
    ],
  ])('after %s', async (_name, confirm, status, failure) => {
    sendingNode({
      getSignatureStatuses: () => ({
        context: { slot: 9 },
        value: [
          status === null
            ? null
            : { slot: 9, confirmations: 1, err: null, confirmationStatus: status },
        ],
      }),
    });
    fake.options = { ...fake.options, confirm };
    const clock = new FakeClock();
    const rpc = client(clock);
    const sending = sendInstructions(
      [systemTransfer(owner, recipient, 1n)],
      rpc,
      await keys(),
      clock,
    ).then(
      (signature) => signature,
      (error: unknown) => error,
    );
    // The closing socket ends the wait by itself, so only the silent case needs time to pass.
    if (confirm.kind === 'silent') {
      // The block hash and the submission each set a request time-out, cancelled at their reply;
      // the third timer is the confirmation's wait, set once the submission has been answered.
      await clock.untilTimersSet(2);
      expect(clock.pendingTimers).toBe(1);
      await clock.advance(30_000);
    }
    const outcome = await sending;
    // The status is asked once and not polled, whatever it says.
    expect(fake.calls.filter((call) => call.method === 'getSignatureStatuses').length).toBe(1);
    if (failure === null) expect(typeof outcome).toBe('string');
    else {
      expect(outcome).toBeInstanceOf(failure);
      // A failed send returns no signature, so it is taken from the subscription. The message must
      // contain it, because it is what identifies a transaction that may still land.
      const signature = String(fake.subscriptions[0]?.params[0]);
      expect(String((outcome as Error).message)).toContain(signature);
    }
    await until(() => fake.openSockets() === 0, 'the subscription socket closed');
    expect(fake.openSockets()).toBe(0);
  });
});

describe('replies an attacker could send', () => {
  const single = (body: string) => () => ({ body });
  // The row with id "99" carries an otherwise usable blockhash, so only the id can make it fail.
  // The last row has a well-formed envelope and is stopped by the check in `getBlockhash`.
  it.each([
    ['a body that is not JSON', single('<html>'), SyntaxError],
    ['a list for one call', single('[]'), TypeError],
    [
      'another id',
      single('{"jsonrpc":"2.0","id":"99","result":{"value":{"blockhash":"x"}}}'),
      TypeError,
    ],
    ['no result', single('{"jsonrpc":"2.0","id":"1"}'), TypeError],
    [
      'a result without a blockhash',
      single('{"jsonrpc":"2.0","id":"1","result":{"value":{}}}'),
      TypeError,
    ],
  ])('%s fails the call', async (_name, rawRpc, failure) => {
    fake.options = { rawRpc };
    await expect(getBlockhash(client())).rejects.toBeInstanceOf(failure);
  });

  // 2 ** 70 is positive and whole, so checks for sign and fraction would let it pass; only an
  // upper bound refuses it.
  it.each([
    ['negative lamports', -1],
    ['a fraction', 0.5],
    ['a text', '5'],
    ['beyond all the lamports there are', 2 ** 70],
  ])('refuses a balance of %s', async (_name, value) => {
    fake.options = {
      methods: {
        getTokenAccountsByOwner: () => ({ context: { slot: 1 }, value: [] }),
        getBalance: () => ({ context: { slot: 1 }, value }),
      },
    };
    await expect(getBalances(owner, client())).rejects.toThrow('getBalance gave no lamports');
  });

  it('skips accounts that are not parsed token accounts', async () => {
    fake.options = {
      methods: {
        // Four shapes that must not throw: null, a number, an entry without `account`, and an
        // account whose data is raw Base64 rather than parsed. Only the native row remains.
        getTokenAccountsByOwner: () => ({
          context: { slot: 1 },
          value: [null, 7, { pubkey: 'p' }, { pubkey: 'q', account: { data: ['AAAA', 'base64'] } }],
        }),
        getBalance: () => ({ context: { slot: 1 }, value: 3 }),
      },
      prices: () => ({ body: '{"success":true,"tokens":[]}' }),
    };
    expect((await getBalances(owner, client())).map((row) => row.mint)).toEqual(['native-sol']);
  });

  it('ignores socket messages that are not its notification', async () => {
    const signature = base58.encode(new Uint8Array(64).fill(2));
    fake.options = {
      confirm: {
        kind: 'notify',
        err: null,
        noise: ['not json', '[1,2]', '{"method":"slotNotification","params":{}}', 'null'],
      },
    };
    fake.submitted(signature);
    await expect(confirmTransaction(signature, client())).resolves.toBeUndefined();
  });
});
