/*
 * Checks how the Epic Cash wallet service behaves when the native library gives bad, late or
 * tampered answers, and that its secrets stay out of logs, errors and files. The library's symbol
 * lookup is wrapped before each test, so an entry in the shared replacement map answers for the
 * real function while the rest of the library keeps working. Tests usually build a funded wallet
 * on the real answers first, then set a replacement, call the service and check what was stored,
 * thrown or logged. The library is a global setting, so setup installs the wrapped one for every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEpicFixture, type EpicFixture } from '../../../../test_support/epic_fixture';
import { captureLog, type LogCapture } from '../../../../test_support/log_capture';
import { findSecrets } from '../../../../test_support/secret_scan';
import { waitFor, waitForValue } from '../../../../test_support/wait_for';
import { epicCashNative, setEpicCashNativeForTests } from '../../../epiccash/epic_cash';
import { Amount } from '../../../utilities/amount/amount';
import { isolates } from './epic_cash_workers';
import type { EpicCashWallet } from './epiccash_wallet';

let fx: EpicFixture;
let log: LogCapture;
/** Answers put in place of the library's, by symbol. */
let replace: Record<string, (...args: string[]) => Promise<string> | string>;

beforeEach(async () => {
  log = captureLog();
  fx = await createEpicFixture();
  // A fresh map for each test, so a replacement set in one does not reach the next.
  replace = {};
  // Keeps the real lookup bound to its object. The next statement overwrites the property, so
  // calling fx.library.symbol from inside the wrapper would recurse without end.
  const symbol = fx.library.symbol.bind(fx.library);
  fx.library.symbol = (name) => {
    const real = symbol(name);
    // The map is read at call time, not at lookup time. A test can therefore swap an answer after
    // the wallet has already fetched its function.
    return (...args: string[]) => (replace[name] ?? real)(...args);
  };
  setEpicCashNativeForTests(fx.library);
});
afterEach(async () => {
  await fx.dispose();
  log.restore();
});

/**
 * Gives a wallet that has already seen its funds: 700_000_000 smallest units, which is 7 coins at
 * 8 decimals. The closing refresh matters, because the tests compare against the stored history or
 * spend from this balance.
 */
async function funded(): Promise<EpicCashWallet> {
  const wallet = fx.make('epicA', 'Alice');
  await wallet.initializeNew();
  await fx.fund(wallet, 700_000_000n, 3);
  await wallet.refresh();
  return wallet;
}

describe('answers the service does not take', () => {
  // The first entry is well formed and the second has "five" as its amount, which is no decimal
  // integer text. Reading is all or nothing, so entry 90 must not be stored either: the txids stay
  // as they were and the wallet counts as disconnected.
  it('a malformed transaction entry stores nothing of its refresh', async () => {
    const wallet = await funded();
    const before = (await wallet.transactions).map((t) => t.txid);
    const good = {
      id: 90,
      tx_type: 'TxReceived',
      confirmed: true,
      amount_credited: '5',
      amount_debited: '0',
      fee: null,
      creation_ts: '2024-01-01T00:00:00Z',
      tx_slate_id: null,
    };
    replace.rust_txs_get = async () =>
      JSON.stringify([good, { ...good, id: 91, amount_credited: 'five' }]);
    await wallet.refresh();
    expect((await wallet.transactions).map((t) => t.txid)).toEqual(before);
    expect(wallet.isConnected).toBe(false);
  }, 90_000);

  // Two kinds of bad answer: valid JSON whose entry has a total but no fee, and text that is not
  // JSON at all. Both must reject, since a fee of 0 would look like a real quote to the user.
  it('a fee answer without a readable fee fails prepareSend instead of showing fee 0', async () => {
    const wallet = await funded();
    replace.rust_get_tx_fees = async () => JSON.stringify([{ total: '5' }]);
    await expect(
      wallet.prepareSend({ address: 'x@localhost', amount: new Amount(1000n, 8) }),
    ).rejects.toThrow('The fee answer holds no fee');
    replace.rust_get_tx_fees = async () => 'not json';
    await expect(
      wallet.prepareSend({ address: 'x@localhost', amount: new Amount(1000n, 8) }),
    ).rejects.toThrow();
  }, 90_000);

  it('a second startSync while one runs starts no job', async () => {
    const wallet = await funded();
    // The refresh started a sync of its own without waiting for it: let it end first.
    await waitFor(
      () => log.messages.includes('sync ended') && !wallet.backgroundSyncLock.isLocked,
      "the refresh's sync to end",
    );
    // Filled in when the job calls the replaced balances function, so a value here proves that the
    // first sync is running and held open.
    let release: ((text: string) => void) | undefined;
    replace.rust_wallet_balances = () => new Promise((resolve) => (release = resolve));
    const first = wallet.startSync();
    const held = await waitForValue(() => release, 'the sync job to ask the balances');
    expect(isolates.size).toBe(1);
    // A refused sync and a completed one both resolve to an empty string, so the result alone
    // can't tell them apart. The unchanged job count and the log message do that.
    expect(await wallet.startSync()).toBe('');
    expect(isolates.size).toBe(1);
    expect(log.messages).toContain('request start sync denied');
    // Lets the held job finish. Until this call the first sync can't end, which keeps the overlap
    // certain rather than a matter of timing.
    held('{}');
    expect(await first).toBe('');
    expect(isolates.size).toBe(0);
  }, 90_000);
});

describe('secrets', () => {
  // Runs a normal send, a reopening, a send that is too large and an opening with a wrong
  // password, then searches the log, both error texts and the data directory for the secrets of
  // both wallets.
  it('no seed word, password or wallet text reaches the log, an error or a file in clear', async () => {
    const a = await funded();
    const b = fx.make('epicB', 'Bob');
    await b.initializeNew();
    await b.refresh();
    const prepared = await a.prepareSend({
      address: await b.currentReceivingAddress,
      amount: new Amount(100_000_000n, 8),
    });
    await a.confirmSend({ txData: prepared });
    await fx.make('epicA', 'Alice').initializeExisting();
    // Asks for 100 coins from a wallet funded with 7, so the promise rejects and the catch turns
    // the error into text to search.
    const bad = await a
      .prepareSend({ address: 'x@localhost', amount: new Amount(10_000_000_000n, 8) })
      .catch((error: unknown) => String(error));
    // Overwrites the stored password so that opening epicA fails. This is also why only epicB's
    // password is collected below: epicA's entry now holds the word "wrong".
    await fx.secure.write('epicA_password', 'wrong');
    const refused = await fx
      .make('epicA')
      .initializeExisting()
      .catch((error: unknown) => String(error));

    // Runs of three words are used because a single seed word is an ordinary English word and
    // could turn up in harmless text. A phrase of n words gives n − 2 runs.
    const secrets: string[] = [];
    for (const id of ['epicA', 'epicB']) {
      const words = (await fx.secure.read(`${id}_mnemonic`))!.split(' ');
      // Every run of three seed words, and the wallet text with its key.
      for (let i = 0; i + 3 <= words.length; i++) secrets.push(words.slice(i, i + 3).join(' '));
      const wallet = (await fx.secure.read(`${id}_wallet`))!;
      secrets.push(wallet, JSON.parse(wallet).key as string);
    }
    secrets.push((await fx.secure.read('epicB_password'))!);
    const text = [...log.messages, bad, refused].join('\n');
    // Comparing the filtered list with an empty one makes a failure show which secrets were found.
    expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);
    expect(await findSecrets(fx.db.platform.dataDir, secrets)).toEqual([]);
  }, 60_000);
});

describe('the library answers', () => {
  it('an address check that is no decimal integer fails validateAddress', async () => {
    const wallet = fx.make('epicA');
    await wallet.initializeNew();
    replace.rust_validate_address = () => 'yes';
    // validateAddress is synchronous and throws directly, so the call is wrapped in a function
    // instead of using rejects.
    expect(() => wallet.validateAddress('key@localhost')).toThrow(
      'The address check answered no number',
    );
  }, 90_000);

  it('validateAddress answers false, not a throw, while the library opens; no "@", no question', async () => {
    const b = fx.make('epicB');
    await b.initializeNew();
    const own = await b.currentReceivingAddress;
    // As at start-up: the service is built while the library it starts opening is not open yet.
    setEpicCashNativeForTests(undefined);
    const wallet = fx.make('epicA');
    expect(wallet.validateAddress(own)).toBe(false);
    expect(wallet.validateAddress('nobody@localhost')).toBe(false);
    // Waits for the library to open, then puts the wrapped one back. Without that second step the
    // counting replacement below would not be reached.
    await epicCashNative();
    setEpicCashNativeForTests(fx.library);
    let asked = 0;
    replace.rust_validate_address = () => {
      asked++;
      return '1';
    };
    expect(wallet.validateAddress(own)).toBe(true);
    // The part before "@" is refused without asking the library, so the count stays at 1 after two
    // checks, even though the replacement would have answered "1".
    expect(wallet.validateAddress(own.split('@')[0]!)).toBe(false);
    expect(asked).toBe(1);
  }, 90_000);

  it('a recipient answer that drops the change is not finalised, and the send is cancelled', async () => {
    const wallet = await funded();
    const b = fx.make('epicB');
    await b.initializeNew();
    const bWallet = (await fx.secure.read('epicB_wallet'))!;
    const { startEpicHttpListener } = await import('../../../../test_support/epic_http_listener');
    const listener = await startEpicHttpListener(fx.library, async () => bWallet);
    // Keeps the real receive function, since the property is replaced next and the wrapper still
    // needs a genuine answer to alter.
    const receive = fx.library.receiveSlate.bind(fx.library);
    fx.library.receiveSlate = async (walletText, slate) => {
      const answer = JSON.parse((await receive(walletText, slate))!);
      // Removes the first output from an otherwise genuine answer, so the slate that comes back no
      // longer matches what the sender built.
      answer.tx.body.outputs = answer.tx.body.outputs.slice(1);
      return JSON.stringify(answer);
    };
    try {
      const prepared = await wallet.prepareSend({
        address: listener.url,
        amount: new Amount(100_000_000n, 8),
      });
      await expect(wallet.confirmSend({ txData: prepared })).rejects.toThrow(
        'Transaction failed with error code 3',
      );
      // Nothing was posted to the node, and after a refresh the full 700_000_000 is spendable
      // again, so the cancelled send has released its inputs.
      expect(fx.node.pool).toEqual([]);
      await wallet.refresh();
      expect(wallet.balance.spendable.raw).toBe(700_000_000n);
    } finally {
      // Closes the listener even when an expectation above fails, so it does not outlive the test.
      await listener.close();
    }
  }, 90_000);
});
