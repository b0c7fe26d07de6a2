/*
 * Exercises the XRP client against a fake ledger that records requests, submitted blobs and their
 * decoded transactions. The groups cover reading and failing answers, the contents and refusals of
 * a payment, and the client built from the configuration. Tests steer the server through
 * `accounts`, `baseFee`, `engineResult` or `override`, then check both the outcome and which calls
 * were made. The call list matters as much as the error, since it shows how far a payment got
 * before it stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../../platform/api';
import {
  type FakeXrpLedger,
  fakeXrpLedgerPerTest,
  xrpTransactionHash,
} from '../../../test_support/xrp_ledger';
import { classicAddressToXAddress } from './xrp_address';
import { xrpLedger } from './xrp_ledger';
import { readAmountUnits } from '../../utilities/amount/amount_text';
import { XrpLedgerClient } from './xrp_ledger_client';
import { fromMnemonicSync } from './xrp_keys';

/**
 * The well-known BIP39 test phrase, eleven times "abandon" and then "about". The synchronous
 * derivation lets the account be a module constant, which the rig below needs for its address.
 */
const sender = fromMnemonicSync(`${'abandon '.repeat(11)}about`);
const recipient = 'rrrrrrrrrrrrrrrrrrrrBZbvji';

// lsfRequireDestTag: on a payment the same bit would ask for a partial payment.
const rig = fakeXrpLedgerPerTest({
  [sender.address]: { Balance: '50000000', Sequence: 5, Flags: 0x0002_0000 },
});
let ledger: FakeXrpLedger;

beforeEach(() => {
  ledger = rig.ledger;
});

function client(options: Partial<ConstructorParameters<typeof XrpLedgerClient>[0]> = {}) {
  return new XrpLedgerClient({
    http: platform().http,
    // A function, so the address is read at request time from the ledger that `beforeEach` put in
    // place.
    url: () => ledger.url,
    timeoutMs: 30_000,
    maxFeeDrops: 100_000n,
    ...options,
  });
}

const methods = () => ledger.calls.map((call) => call.method);
/**
 * Text that cannot be read becomes 0n, which `preparePayment` refuses; '2.01' with six places
 * gives 2010000n.
 */
const dropsOf = (amount: string) => readAmountUnits(amount, 6) ?? 0n;
/**
 * Builds a new client and a new payment each time, so every call signs afresh; a tag of 0 means no
 * tag.
 */
const pay = (amount = '1', tag = 0, to = recipient) =>
  client().transferToken(sender, dropsOf(amount), tag, to);

describe('the XRP Ledger client', () => {
  it('posts exactly {"method", "params": [one object]} as JSON, nothing more', async () => {
    await client().getBalance(sender.address);
    await client().getTransactionList(sender.address);
    await pay();
    for (const request of ledger.requests) {
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toMatch(/^application\/json\b/);
      const body = JSON.parse(request.text);
      expect(Object.keys(body)).toEqual(['method', 'params']);
      expect(body.params).toHaveLength(1);
    }
    // The payment accounts for the last three calls: sequence, fee, submit. Its account query
    // names the current ledger, while the balance query sends the address alone.
    expect(ledger.calls.map((call) => [call.method, call.params])).toEqual([
      ['account_info', { account: sender.address }],
      ['account_tx', { account: sender.address }],
      ['account_info', { account: sender.address, ledger_index: 'current' }],
      ['fee', {}],
      ['submit', { tx_blob: ledger.blobs[0] }],
    ]);
  });

  it('reads a balance in drops, 0 for an account the ledger does not hold', async () => {
    expect(await client().getBalance(sender.address)).toBe(50_000_000n);
    // The recipient has no entry in the rig, so this takes the "actNotFound" branch rather than
    // reading a stored zero.
    expect(await client().getBalance(recipient)).toBe(0n);
  });

  it.each([
    [
      'a busy server',
      {
        result: {
          error: 'tooBusy',
          error_message: 'The server is too busy to help you now.',
          status: 'error',
        },
      },
      'The server is too busy to help you now.',
    ],
    [
      'an answer without the account',
      { result: { status: 'success' } },
      "The server's answer holds no balance",
    ],
    [
      'a balance that is no drops text',
      { result: { account_data: { Balance: 12 } } },
      "The server's answer holds no balance",
    ],
    [
      'a balance above the total supply',
      { result: { account_data: { Balance: '100000000000000001' } } },
      "The server's balance is more than all the XRP there is",
    ],
    ['an answer without a result', { status: 'success' }, 'has no result'],
  ])('raises on %s instead of reading 0', async (_, answer, message) => {
    // The answers are well-formed JSON, so the failure comes from the checks on their content. The
    // supply row is one drop over the bound of 100000000000000000; the numeric 12 fails because
    // only text is accepted as drops.
    ledger.override = () => ({ body: JSON.stringify(answer) });
    await expect(client().getBalance(sender.address)).rejects.toThrow(message);
  });

  it.each([
    [400, 'Unable to parse request'],
    [503, 'Server is overloaded'],
  ])('raises the body of an HTTP %i answer', async (status, body) => {
    ledger.override = () => ({ status, body });
    await expect(client().getBalance(sender.address)).rejects.toThrow(body);
    // No text is expected here: the sequence query swallows the HTTP error and returns null, so
    // the payment fails with its own message instead of the body.
    await expect(pay()).rejects.toThrow();
    // Only the submit fails now, so sequence and fee are read, the blob is signed, and the
    // server's body reaches the caller.
    ledger.override = (call) => (call.method === 'submit' ? { status, body } : undefined);
    await expect(pay()).rejects.toThrow(body);
  });

  it('gives up on a server that does not answer in time', async () => {
    ledger.override = () => ({ delayMs: 2_000, body: '{}' });
    const started = Date.now();
    await expect(client({ timeoutMs: 200 }).getBalance(sender.address)).rejects.toThrow();
    // The bound lies between the 200 ms time-out and the 2000 ms delay, so passing means the
    // client gave up and did not wait for the answer.
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('hands back the history answer as the server sent it', async () => {
    ledger.transactions = [
      { tx: { TransactionType: 'Payment', Amount: '1000000' }, validated: true },
    ];
    const answer = await client().getTransactionList(sender.address);
    // The history call skips the result check, so the outer `result` wrapper is still there for
    // the caller.
    expect(answer).toMatchObject({ result: { transactions: ledger.transactions } });
  });
});

describe('an XRP payment', () => {
  // The row 1.0000009 has a seventh decimal: it is cut off, not rounded up, leaving 1000000 drops.
  it.each([
    ['1.5', '1500000'],
    ['2.01', '2010000'],
    ['0.000001', '1'],
    ['1.0000009', '1000000'],
    ['12', '12000000'],
  ])('of %s XRP carries exactly %s drops', async (amount, drops) => {
    expect(dropsOf(amount).toString()).toBe(drops);
    await pay(amount);
    expect(ledger.submitted[0]!.Amount).toBe(drops);
  });

  it('signs the sequence, Flags 0 and the fee of the ledger, and gives the hash of the blob', async () => {
    // Differs from the fallback of 10 drops, so the fee asserted below must have come from the
    // ledger.
    ledger.baseFee = '12';
    const hash = await pay('1', 12345);
    const blob = ledger.blobs[0]!;
    expect(blob.startsWith('12')).toBe(true);
    // The encoder's text starts with the signing prefix, which `preparePayment` slices off; the
    // submitted blob must begin with the transaction's own fields.
    expect(blob.startsWith('53545800')).toBe(false);
    expect(blob).toBe(blob.toUpperCase());
    expect(hash).toBe(xrpTransactionHash(blob));
    // Flags is 0 although the sender's account has a flag set: account flags must not leak into
    // the payment. The signature starts with 30, the tag of a DER sequence, and the key is
    // compared in upper case, as it comes back from the blob.
    expect(ledger.submitted[0]).toEqual({
      TransactionType: 'Payment',
      Flags: 0,
      Sequence: 5,
      DestinationTag: 12345,
      Amount: '1000000',
      Fee: '12',
      SigningPubKey: sender.publicKey.toUpperCase(),
      TxnSignature: expect.stringMatching(/^30/),
      Account: sender.address,
      Destination: recipient,
    });
  });

  it('leaves a tag of 0 out and pays "10" drops when the fee cannot be read', async () => {
    // Returning undefined leaves the other methods to the fake's normal answers, so only the fee
    // query fails.
    ledger.override = (call) =>
      call.method === 'fee' ? { status: 500, body: 'no fee' } : undefined;
    await pay('1', 0);
    expect(ledger.submitted[0]).not.toHaveProperty('DestinationTag');
    expect(ledger.submitted[0]!.Fee).toBe('10');
  });

  it('takes a queued payment', async () => {
    ledger.engineResult = 'terQUEUED';
    await expect(pay()).resolves.toMatch(/^[0-9A-F]{64}$/);
  });

  // Each row gives the set-up, the error text and the exact calls. Rows ending in 'tx' failed at
  // submit, after which the broadcast rule looks the hash up before it reports the error; the
  // others stopped before signing, so nothing was submitted. The fee of 100001 is one above the
  // ceiling, and a fee equal to it would pass.
  it.each<[string, () => void, string, string[]]>([
    [
      'a payment the ledger refused',
      () => (ledger.engineResult = 'tefPAST_SEQ'),
      'This sequence number has already passed.',
      ['account_info', 'fee', 'submit', 'tx'],
    ],
    [
      'a sender the ledger does not hold',
      () => ledger.accounts.clear(),
      'The XRP account could not be read from the ledger; nothing was sent',
      ['account_info'],
    ],
    [
      'a failed sequence query',
      () =>
        (ledger.override = (c) =>
          c.method === 'account_info' ? { status: 500, body: 'x' } : undefined),
      'The XRP account could not be read from the ledger; nothing was sent',
      ['account_info'],
    ],
    [
      'a fee above the ceiling',
      () => (ledger.baseFee = '100001'),
      'The network asks a fee of 100001 drops, above the 100000 drops this wallet pays at most; nothing was sent',
      ['account_info', 'fee'],
    ],
    [
      'an answer without the transaction id',
      () =>
        (ledger.override = (c) =>
          c.method === 'submit'
            ? { body: '{"result":{"engine_result":"tesSUCCESS"}}' }
            : undefined),
      "The XRP server's answer holds no transaction id",
      ['account_info', 'fee', 'submit', 'tx'],
    ],
  ])('fails on %s', async (_, setUp, message, calls) => {
    setUp();
    await expect(pay()).rejects.toThrow(message);
    expect(methods()).toEqual(calls);
  });

  // The X-address row carries tag 5 and still matches, because the destination is decoded to its
  // classic form before the comparison. 0.0000001 XRP is cut to 0 drops, and 4294967296 is one
  // past the largest tag.
  it.each<[string, () => Promise<string>, string]>([
    [
      'its own address as an X-address',
      () => pay('1', 0, classicAddressToXAddress(sender.address, 5, false)),
      'An XRP payment transaction cannot have the same sender and destination',
    ],
    [
      'its own address',
      () => pay('1', 0, sender.address),
      'An XRP payment transaction cannot have the same sender and destination',
    ],
    ['an amount below one drop', () => pay('0.0000001'), 'The amount must be at least one drop'],
    [
      'a tag past 32 bits',
      () => pay('1', 4_294_967_296),
      'A destination tag must be a whole number from 0 to 4294967295',
    ],
    ['a negative tag', () => pay('1', -1), 'A destination tag must be a whole number'],
  ])('refuses %s before any request', async (_, send, message) => {
    // `transferToken` turns the synchronous throw of `preparePayment` into a rejection, which is
    // what `rejects` needs.
    await expect(send()).rejects.toThrow(message);
    expect(ledger.requests).toEqual([]);
  });
});

describe('the configured XRP server', () => {
  it('is the one of the configuration, with the configured fee ceiling', async () => {
    expect(await xrpLedger().getBalance(sender.address)).toBe(50_000_000n);
    // The ceiling is read when `xrpLedger()` builds a client, so the new value reaches the client
    // made below; a fee of 12 is then over 11.
    await rig.reconfigure({ 'xrp.maxFeeDrops': '11' });
    ledger.baseFee = '12';
    await expect(xrpLedger().transferToken(sender, 1_000_000n, 0, recipient)).rejects.toThrow(
      'above the 11 drops',
    );
  });

  it('says so when none is configured', async () => {
    await rig.reconfigure({ 'xrp.rpcUrl': '' });
    // Building the client does not read the URL; the request does, so the error arrives as a
    // rejection of `getBalance` and not as a throw from `xrpLedger()`.
    await expect(xrpLedger().getBalance(sender.address)).rejects.toThrow(
      'No XRP Ledger server is set in the configuration (xrp.rpcUrl)',
    );
  });
});
