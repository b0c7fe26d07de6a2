import { runInAction } from 'mobx';
import { rippleTimeToUnixTime } from 'xrpl';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { WalletType } from '../../../qn_core/wallet_type';
import { type DashboardFixture, dashboardFixture } from '../../../test_support/dashboard_fixture';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import { hasSettled, nextTurn, waitFor } from '../../../test_support/wait_for';
import { type FakeXrpLedger, startFakeXrpLedger } from '../../../test_support/xrp_ledger';
import { base58 } from '@scure/base';
import { platform } from '../../../platform/api';
import {
  parsedTransaction,
  systemTransfer,
  tokenTransfer,
} from '../../../test_support/solana_history';
import { startSolanaTestBed } from '../../../test_support/solana_node';
import { keyPairFromSecret } from '../../chains/solana/solana_keys';
import { loadSolTransactions } from '../../chains/solana/solana_rpc';
import type { CardanoTransaction, CardanoWallet } from '../../chains/cardano/cardano_wallet';
import { WalletService, WalletStateNotifier } from '../../chains/cardano/cardano_wallet_registry';
import type { CardanoHistorySource, ChainModules } from '../../chains/chain_module';
import { type HistoryFakes, historyChains } from '../../../test_support/history_chains';
import { DatePattern } from '../../utilities/date_formatter';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';
import { LoadState, RefreshState } from '../../utilities/refresh_controller';
import { XrpLedgerClient } from '../../chains/xrp/xrp_ledger_client';
import { HistoryPageState } from '../../view_model/dashboard/history_pages';
import { ledgerHistoryLoaders } from './ledger_history_loaders';

const xrpAccount = 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe';
const solAccount = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const solOther = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
/**
 * Serves both as the registry wallet's id and as the default stake address on the record, which is
 * how the Cardano load finds its wallet. A test that passes another id gets a record without a
 * wallet.
 */
const stakeAddress = 'stake1uxpdrerp9wrxunfh6ukyv5267j70fzxgw0fr3z8zeac5vyqhf9jhy';

const machineZone = process.env.TZ;
/**
 * One zone at UTC, one behind it and one ahead by a half-hour offset. The expected texts are the
 * same for all three, so a row time that leaned on the machine's zone would fail at least one run.
 */
const zones = ['UTC', 'America/New_York', 'Asia/Kolkata'];
/**
 * Cuts times to the minute. The tests expect UTC+8 wall time from it whatever TZ holds, for
 * example 2000-01-01 08:00 for midnight UTC.
 */
const minutes = new DatePattern('yyyy-MM-dd HH:mm', 'en');

/**
 * Held outside `open` because the clean-up needs it after the test body, and `openCardano` reads
 * the wallet record from it.
 */
let fixture: DashboardFixture | undefined;
let log: LogCapture | undefined;

afterEach(async () => {
  process.env.TZ = machineZone;
  log?.restore();
  log = undefined;
  await fixture?.dispose();
  fixture = undefined;
});

interface Opened {
  readonly page: HistoryPageState;
  /**
   * Errors that the loaders passed on. A superseded or abandoned load whose signal was aborted
   * adds nothing here, and a failed Cardano reload is printed instead.
   */
  readonly failures: unknown[];
  /** Starts the build's load and waits until it has taken in every answer it asked for. */
  first(): Promise<void>;
  /** A pull-down, waited on like `first`. */
  refresh(): Promise<void>;
  /** Starts the build's load and leaves it waiting on its answers. */
  startFirst(): void;
  /** Starts a pull-down and leaves it waiting on its answers. */
  startRefresh(): void;
  /** Waits until the loads started so far have taken in every answer they asked for. */
  answered(): Promise<void>;
  /**
   * Needs no waiting variant: the one-shot loaders end a pull-up synchronously, without asking the
   * chain.
   */
  loadMore(): void;
}

/** The modules' history sources, with the promise of every call they answer kept in `calls`. */
function noting(chains: ChainModules, calls: Promise<unknown>[]): ChainModules {
  // Copies only the source's own enumerable members, so a source has to be a plain object; methods
  // that live on a class prototype would be lost.
  const wrap = <T extends object>(source: T): T =>
    Object.fromEntries(
      Object.entries(source).map(([name, member]) => [
        name,
        typeof member !== 'function'
          ? member
          : (...args: unknown[]) => {
              // Called on the original source, so a method that uses `this` still reaches its
              // unwrapped siblings.
              const answer: unknown = member.apply(source, args);
              // Only promises are kept, since a synchronous answer leaves nothing to wait for. The
              // loader gets the very same promise, so a rejection reaches it unchanged.
              if (answer instanceof Promise) calls.push(answer);
              return answer;
            },
      ]),
    ) as T;
  // A module without a history source passes through as it is, so the loader meets the same
  // absence it would meet unwrapped.
  return async (name) => {
    const module = await chains(name);
    return module.history === undefined ? module : { ...module, history: wrap(module.history) };
  };
}

/**
 * Waits until every call in `calls` has settled and a turn has let the loads run on from their
 * answers (the rest of a load is in-process); a load that asks again then is waited on too.
 */
async function allAnswered(calls: readonly Promise<unknown>[]): Promise<void> {
  // A load reaches its source only after awaiting its chain module, so `calls` may still be empty
  // on the first pass. The turn lets that call happen; the count then differs from `made` (1
  // against 0), the pass returns false and the check is repeated with the new call included.
  await waitFor(async () => {
    const made = calls.length;
    for (const call of calls) if (!(await hasSettled(call))) return false;
    await nextTurn();
    return calls.length === made;
  }, 'every call of the history load to be answered and taken in');
}

/** A page of a `type` record over `sources`; the loaders' failures are kept in `failures`. */
async function open(type: WalletType, sources: HistoryFakes, address = ''): Promise<Opened> {
  fixture = await dashboardFixture(type);
  log = captureLog();
  const record = fixture.wallet.walletInfo;
  // The loaders take the account from this field for XRP and Solana. Cardano looks its wallet up
  // by the stake address instead, so its tests leave this empty.
  record.ethAddress = address;
  // Saving becomes a no-op so that a load stores nothing. `openCardano` later puts a recording
  // version in its place.
  record.save = async () => undefined;
  const page = new HistoryPageState(fixture.viewModel);
  const failures: unknown[] = [];
  const calls: Promise<unknown>[] = [];
  // Passing a report callback makes the loader catch its rejected loads and hand the error over.
  // Without it the rejection would stay unhandled and could fail the test run instead of the
  // assertion.
  const loader = ledgerHistoryLoaders(noting(historyChains(sources), calls), (e) =>
    failures.push(e),
  ).get(type);
  if (!loader) throw new Error(`no loader for ${type}`);
  return {
    page,
    failures,
    first: async () => {
      loader.first(page);
      await allAnswered(calls);
    },
    refresh: async () => {
      loader.refresh?.(page);
      await allAnswered(calls);
    },
    startFirst: () => loader.first(page),
    startRefresh: () => loader.refresh?.(page),
    answered: () => allAnswered(calls),
    loadMore: () => loader.loadMore?.(page),
  };
}

/**
 * Reads the list the view shows, not `page.transactionInfos`. The two differ until `publish` runs,
 * so some tests check both.
 */
const shown = (page: HistoryPageState): TransactionInfo[] =>
  page.dashboardViewModel.transactions.map((item) => item.transaction);

const { incoming, outgoing } = TransactionDirection;
/** What a row shows and keeps: id, direction, amount, fee, fee text, height, time. */
const cells = (r: TransactionInfo) => [
  r.id,
  r.direction,
  r.ethTokenAmount,
  r.fee,
  r.ethGasFee,
  r.height,
  minutes.format(r.date),
];

/** A list published before the load, which a failed load must leave. */
async function withShownRow(opened: Opened, id = 'kept'): Promise<void> {
  // Puts the row in both the gathered rows and the shown list, so a failed load that touched
  // either one can be noticed. The row holds only an id because nothing else of it is compared.
  const { page } = opened;
  const row = { id } as TransactionInfo;
  page.transactionInfos = [row];
  page.publish();
}

/**
 * Lets a test settle an answer when it chooses. The promise constructor runs its callback at once,
 * so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the XRP history', () => {
  let ledger: FakeXrpLedger;
  // One server is shared by the whole group, so a test that uses it resets it first; otherwise the
  // transactions, override or calls of an earlier test would remain.
  beforeAll(async () => {
    ledger = await startFakeXrpLedger();
  });
  afterAll(() => ledger.close());

  // The ledger client over the fixture's platform, as the app builds it.
  const xrp = (): HistoryFakes => ({
    xrp: {
      getTransactionList: (account: string) =>
        new XrpLedgerClient({
          http: platform().http,
          url: () => ledger.url,
          timeoutMs: 10_000,
          maxFeeDrops: 100_000n,
        }).getTransactionList(account),
    },
  });

  // The given fields are spread last and override the defaults. A field that is not given, such as
  // `hash` or `date`, stays absent from the entry, and the malformed-answer cases depend on that.
  const payment = (tx: Record<string, unknown>) => ({
    ledger_index: 26_575_000,
    meta: { TransactionResult: 'tesSUCCESS' },
    tx: { TransactionType: 'Payment', Flags: 0, Sequence: 4, ...tx },
    validated: true,
  });

  it.each(zones)('reads the ledger answer into rows in Shanghai time under TZ=%s', async (zone) => {
    process.env.TZ = zone;
    ledger.reset();
    // The sender is the account in lower case, yet the row must come out as outgoing, so the match
    // ignores case. Amounts are in drops: 1500000 / 1000000 gives "1.5", and the fee of 12 gives
    // "0.000012".
    ledger.transactions = [
      payment({
        Account: xrpAccount.toLowerCase(),
        Destination: 'rLHzPsX6oXkzU2qL12kHCH8G8cnZv1rBJh',
        Amount: '1500000',
        Fee: '12',
        hash: 'A1',
        ledger_index: 26_575_000,
        date: 0,
      }),
      // An issued-currency payment: left out, the rest still loads.
      payment({
        Account: 'rLHzPsX6oXkzU2qL12kHCH8G8cnZv1rBJh',
        Destination: xrpAccount,
        Amount: { currency: 'USD', issuer: 'rLHzPsX6oXkzU2qL12kHCH8G8cnZv1rBJh', value: '5' },
        Fee: '10',
        hash: 'B2',
        date: 10,
      }),
      payment({
        Account: 'rLHzPsX6oXkzU2qL12kHCH8G8cnZv1rBJh',
        Destination: xrpAccount,
        Amount: '25',
        Fee: '10',
        hash: 'C3',
        date: 820_000_000,
      }),
    ];
    const opened = await open(WalletType.xrpcoin, xrp(), xrpAccount);
    await opened.first();
    expect(opened.failures).toEqual([]);
    // Exactly one request, with the account spelled as the record has it and no paging marker.
    expect(ledger.calls.map((call) => call.body)).toEqual([
      { method: 'account_tx', params: [{ account: xrpAccount }] },
    ]);
    // Three entries went in and two rows come out; an empty `rest` shows that the issued-currency
    // payment made no row of its own.
    const [a, c, ...rest] = shown(opened.page);
    expect(rest).toEqual([]);
    // Ledger dates count seconds from 2000-01-01 UTC, so 0 is that midnight. The instant is
    // compared apart from its text, because a row could show the right text while holding a
    // shifted instant.
    expect(a!.date.getTime()).toBe(rippleTimeToUnixTime(0));
    expect(c!.date.getTime()).toBe(rippleTimeToUnixTime(820_000_000));
    expect([minutes.format(a!.date), minutes.format(c!.date)]).toEqual([
      '2000-01-01 08:00',
      '2025-12-26 01:46',
    ]);
    expect(a).toMatchObject({
      id: 'A1',
      direction: TransactionDirection.outgoing,
      height: 26_575_000,
      confirmations: 1,
      fee: 12n,
      amount: 0n,
      isPending: false,
      ethTokenAmount: '1.5',
      ethGasFee: '0.000012',
      ethRecipientAddress: 'rLHzPsX6oXkzU2qL12kHCH8G8cnZv1rBJh',
    });
    expect(`${a!.ethTokenAmount}${a!.tokenSymbol}`).toBe('1.5XRP');
    expect(c).toMatchObject({
      direction: TransactionDirection.incoming,
      ethTokenAmount: '0.000025',
    });
    // One line is logged for each row that is kept, so the payment left out must not appear.
    // 820000000 seconds is 17:46:40 UTC on 25 December 2025, which reads 01:46:40 on the 26th at
    // UTC+8.
    expect(log!.messages.filter((m) => m.startsWith('Adjusted: '))).toEqual([
      'Adjusted: 2000-01-01 08:00:00.000+0800',
      'Adjusted: 2025-12-26 01:46:40.000+0800',
    ]);
    const controller = opened.page.refreshController;
    expect([controller.refreshState, controller.loadState]).toEqual([
      RefreshState.completed,
      LoadState.idle,
    ]);
  });

  // The loader reads the answer strictly: a malformed entry fails the whole load, unlike an
  // issued-currency payment, which is merely left out. An `undefined` answer stands for an HTTP
  // 503.
  it.each([
    ['an answer without "result"."transactions"', { result: { status: 'success' } }],
    ['an entry without "hash"', { result: { transactions: [payment({ Amount: '1', Fee: '1' })] } }],
    ['an entry without "tx"', { result: { transactions: [{ validated: true }] } }],
    [
      'an amount that is no number',
      { result: { transactions: [payment({ Amount: '1x', Fee: '1', hash: 'H' })] } },
    ],
    ['a failed request', undefined],
  ])('%s fails the load and leaves the rows and the shown list', async (_name, answer) => {
    ledger.reset();
    ledger.override = () =>
      answer === undefined
        ? { status: 503, body: 'overloaded' }
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(answer) };
    const opened = await open(WalletType.xrpcoin, xrp(), xrpAccount);
    await withShownRow(opened);
    await opened.first();
    expect(opened.failures).toHaveLength(1);
    if (answer === undefined) expect(String(opened.failures[0])).toContain('overloaded');
    // The rows are assigned only after the whole answer has been read, so an error halfway through
    // leaves both the shown list and the gathered rows alone.
    expect(shown(opened.page).map((row) => row.id)).toEqual(['kept']);
    expect(opened.page.transactionInfos.map((row) => row.id)).toEqual(['kept']);
    expect(opened.page.refreshController.refreshState).toBe(RefreshState.failed);
  });

  it.each([
    ['XRP', WalletType.xrpcoin],
    ['Solana', WalletType.solanacoin],
  ])(
    "%s: the chain's read gets the load's signal, cancelled once superseded or the page is left",
    async (_name, type) => {
      const signals: AbortSignal[] = [];
      const read = (signal?: AbortSignal) =>
        new Promise<never>((_resolve, reject) => {
          if (!signal) throw new Error('no signal');
          signals.push(signal);
          // A signal that is already aborted fires no further event, so it has to be checked as
          // well as listened to. The first load arrives here in that state, and without this line
          // its promise would never settle.
          if (signal.aborted) reject(signal.reason);
          signal.addEventListener('abort', () => reject(signal.reason));
        });
      const opened = await open(
        type,
        {
          xrp: { getTransactionList: (_account: string, signal?: AbortSignal) => read(signal) },
          solana: { loadSolTransactions: read },
        },
        type === WalletType.xrpcoin ? xrpAccount : solAccount,
      );
      // Both loads take their ticket synchronously, before either has its chain module. The
      // pull-down therefore aborts the first load's signal before that load asks the chain, and
      // both still make their call, in this order.
      opened.startFirst();
      opened.startRefresh();
      await waitFor(() => signals.length === 2, 'both loads to ask the chain');
      expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
      opened.page.leave();
      expect(signals[1]!.aborted).toBe(true);
      await opened.answered();
      // Both reads rejected, but each belonged to a cancelled load, so neither rejection is passed
      // on as a failure.
      expect(opened.failures).toEqual([]);
    },
  );

  it('lets a load that a newer one superseded change nothing', async () => {
    // The first call takes answer 0 and the second answer 1. This source ignores the signal, so
    // the older answer does arrive late, and only the ticket check can keep it off the page.
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let asked = 0;
    const opened = await open(
      WalletType.xrpcoin,
      { xrp: { getTransactionList: () => answers[asked++]!.promise } },
      xrpAccount,
    );
    const list = (hash: string) => ({
      result: {
        transactions: [payment({ Destination: xrpAccount, Amount: '1', Fee: '1', hash, date: 1 })],
      },
    });
    opened.startFirst();
    opened.startRefresh();
    answers[1]!.resolve(list('new'));
    await waitFor(
      () => opened.page.transactionInfos.some((row) => row.id === 'new'),
      "the newer load's rows",
    );
    // Publishing makes a new list, so comparing by identity later also catches a stale load that
    // published again with equal rows.
    const published = opened.page.dashboardViewModel.transactions;
    answers[0]!.resolve(list('old'));
    await opened.answered();
    expect(opened.page.dashboardViewModel.transactions).toBe(published);
    expect(opened.page.transactionInfos.map((row) => row.id)).toEqual(['new']);
  });
});

describe('the Solana history', () => {
  const transaction = parsedTransaction;
  const token = tokenTransfer(solAccount);

  it.each(zones)('makes one row per SOL transfer under TZ=%s', async (zone) => {
    process.env.TZ = zone;
    // Covers a transaction with two SOL transfers around a token transfer, one with a token
    // transfer only, a missing transaction, and one without time or metadata. These give two,
    // zero, zero and one rows.
    const answers = [
      transaction('two-transfers', [
        systemTransfer(solAccount, solOther, 1_000_000_000),
        token,
        systemTransfer(solOther, solAccount, 100),
      ]),
      transaction('token-only', [token]),
      null,
      transaction('no-time', [systemTransfer(solOther, solAccount, 1_500_000_000)], {
        blockTime: null,
        meta: null,
      }),
    ];
    const opened = await open(
      WalletType.solanacoin,
      { solana: { loadSolTransactions: async () => answers } },
      solAccount,
    );
    await opened.first();
    expect(opened.failures).toEqual([]);
    const rows = shown(opened.page);
    const time = '2023-11-15 06:13';
    // Both transfers of one transaction share its id and each carries its full fee. With
    // 1000000000 lamports to a SOL, 100 lamports read "1e-7", in exponent form, while the fee of
    // 5000 keeps nine fixed decimals. A missing time becomes the epoch and missing metadata a zero
    // fee.
    expect(rows.map(cells)).toEqual([
      ['two-transfers', outgoing, '1.0', 5000n, '0.000005000', 230_000_001, time],
      ['two-transfers', incoming, '1e-7', 5000n, '0.000005000', 230_000_001, time],
      ['no-time', incoming, '1.5', 0n, '0.000000000', 230_000_001, '1970-01-01 08:00'],
    ]);
    // The recipient is the destination of the transfer itself, so on an incoming row it is the
    // account's own address.
    expect(rows.map((r) => r.ethRecipientAddress)).toEqual([solOther, solAccount, solAccount]);
    expect(rows.every((r) => r.tokenSymbol === 'SOL' && r.confirmations === 1)).toBe(true);
    // Logged once per row rather than per transaction, so the time of the double transfer appears
    // twice.
    expect(log!.messages.filter((m) => m.startsWith('Adjusted: '))).toEqual([
      'Adjusted: 2023-11-15 06:13:20.000+0800',
      'Adjusted: 2023-11-15 06:13:20.000+0800',
      'Adjusted: 1970-01-01 08:00:00.000+0800',
    ]);
  });

  it("reads the active key's transactions from the node", async () => {
    const bed = await startSolanaTestBed();
    try {
      // A fixed secret gives the same owner address on each run. The same secret is imported into
      // the key manager, so the transfer's sender matches the record's account and the row is
      // outgoing.
      const secret = new Uint8Array(32).fill(5);
      const owner = base58.encode(keyPairFromSecret(secret).publicKey);
      const keys = bed.keyManager();
      await keys.importWallet(secret);
      // The node answers in two steps: the signature list names "sig-1", and the transaction read
      // for it returns one transfer of 2500000 lamports, shown as "0.0025".
      bed.fake.options = {
        methods: {
          getSignaturesForAddress: () => [{ signature: 'sig-1', slot: 230_000_001 }],
          getTransaction: ([signature]) =>
            transaction(String(signature), [systemTransfer(owner, solOther, 2_500_000)]),
        },
      };
      const opened = await open(
        WalletType.solanacoin,
        { solana: { loadSolTransactions: () => loadSolTransactions(bed.client(), keys) } },
        owner,
      );
      await opened.first();
      expect(shown(opened.page).map(cells)).toEqual([
        ['sig-1', outgoing, '0.0025', 5000n, '0.000005000', 230_000_001, '2023-11-15 06:13'],
      ]);
    } finally {
      // Runs even when an assertion throws, so the test bed does not outlive its test.
      await bed.dispose();
    }
  });

  // The two cases fail at different stages, the first while fetching and the second while rows are
  // made from an answer that did arrive. Both must end the refresh as failed.
  it.each([
    ['a failed read', () => Promise.reject(new Error('no active key'))],
    [
      'a transfer without lamports',
      async () => [transaction('bad', [systemTransfer(solOther, solAccount, Number.NaN)])],
    ],
  ])('%s fails the load and leaves the shown list', async (_name, loadSolTransactions) => {
    const opened = await open(
      WalletType.solanacoin,
      { solana: { loadSolTransactions } },
      solAccount,
    );
    await withShownRow(opened);
    await opened.first();
    expect(opened.failures).toHaveLength(1);
    expect(shown(opened.page).map((row) => row.id)).toEqual(['kept']);
    expect(opened.page.refreshController.refreshState).toBe(RefreshState.failed);
  });
});

describe('the Cardano history', () => {
  // An incoming transaction keeps its own fee out of the row: `fees` is 168000 here, yet the row
  // is expected to show a fee of 0.
  const receipt: CardanoTransaction = {
    amount: 2_000_000n,
    type: 'deposit',
    amounts: { '6c6f76656c616365': 2_000_000n },
    time: new Date(1_700_000_000_000),
    height: 9_000_000,
    fees: 168_000n,
    confirmations: 12,
    txId: 'receipt',
  };
  // The shown amount is unsigned and comes from `amounts`: 1170000 / 1000000 gives "1.17", and the
  // direction is outgoing. The null height is expected as 0 in the row.
  const spend: CardanoTransaction = {
    amount: -1_170_000n,
    type: 'withdrawal',
    amounts: { '6c6f76656c616365': 1_170_000n },
    time: new Date(0),
    height: null,
    fees: 170_000n,
    confirmations: 0,
    txId: 'spend',
  };

  /** A registry of one wallet that gains `later` on each update; `updates` counts them. */
  function registry(options: { fail?: string; gate?: Promise<void> } = {}) {
    const transactions: CardanoTransaction[] = [receipt, spend];
    const counts = { updates: 0 };
    const wallet = {
      walletId: stakeAddress,
      name: 'w',
      balance: 830_000n,
      // Hands out a copy, so a test that changes the registry's list between loads does not alter
      // an array a load already took.
      get transactions() {
        return [...transactions];
      },
      async update() {
        // Counted before the gate, so an update that is still waiting is already included.
        counts.updates++;
        await options.gate;
        if (options.fail) throw new Error(options.fail);
        return false;
      },
    } as unknown as CardanoWallet;
    const service = new WalletService(async () => wallet);
    const notifier = new WalletStateNotifier(service);
    const cardano: CardanoHistorySource = {
      async reloadAll() {
        const result = await notifier.reloadAll();
        // The notifier returns a failed reload as a result, whereas the history source signals it
        // by throwing. The message is kept because the load prints it.
        if (!result.ok) throw new Error(result.error);
      },
      findByWalletId: (id) => notifier.findByWalletId(id),
    };
    return { service, cardano, counts, transactions };
  }

  // The wallet is created before the page opens, so the first pass of the load already finds it in
  // the registry. The record can only be prepared after `open`, which sets the fixture.
  async function openCardano(reg: ReturnType<typeof registry>, walletId = stakeAddress) {
    await reg.service.createNewWallet('w', []);
    const opened = await open(WalletType.adacoin, { cardano: reg.cardano });
    const record = fixture!.wallet.walletInfo;
    record.adaStakeAddress = walletId;
    // A value that no load here would compute, so an untouched balance can be told from a written
    // one.
    record.ethBalance = '9.9';
    const saves: (string | null)[] = [];
    record.save = async () => {
      saves.push(record.ethBalance);
    };
    const events: unknown[] = [];
    // The bus is shared by the whole process, so a test calls `stop` when its loads are done.
    const subscription = refreshPageBus.on(BalanceVIewsRefreshEnent).listen((e) => events.push(e));
    return { ...opened, record, saves, events, stop: () => subscription.cancel() };
  }

  it.each(zones)('rebuilds the rows once each and writes the balance under TZ=%s', async (zone) => {
    process.env.TZ = zone;
    const reg = registry();
    const opened = await openCardano(reg);
    // A first load and a pull-down both go over the same two transactions, and each may appear
    // only once. The balance of 830000 is written as "0.83".
    await opened.first();
    await opened.refresh();
    opened.stop();
    const rows = shown(opened.page);
    expect(rows.map(cells)).toEqual([
      ['receipt', incoming, '2.0', 0n, '0.0', 9_000_000, '2023-11-15 06:13'],
      ['spend', outgoing, '1.17', 170_000n, '0.17', 0, '1970-01-01 08:00'],
    ]);
    expect(rows.map((r) => r.confirmations)).toEqual([12, 0]);
    expect(`${rows[0]!.ethTokenAmount}${rows[0]!.tokenSymbol}`).toBe('2.0ADA');
    expect(opened.record.ethBalance).toBe('0.83');
    expect(opened.page.dashboardViewModel.chainBalance).toBe(830_000n);
    // Two runs, each writing before and after its reload.
    expect(opened.saves).toEqual(['0.83', '0.83', '0.83', '0.83']);
    expect(opened.events).toHaveLength(4);
    expect(log!.messages).toContain('Adjusted: 1970-01-01 08:00:00.000+0800');
    // It never reports to the refresh control.
    expect(opened.page.refreshController.refreshState).toBe(RefreshState.idle);
  });

  it('adds only the transactions with new ids', async () => {
    const reg = registry();
    const opened = await openCardano(reg);
    await opened.first();
    // The new entry goes to the front of the registry but is expected last on the page, since rows
    // of new ids are appended. Its amount is 1 while `amounts` is empty, so "0.0" shows that the
    // text is taken from `amounts`.
    reg.transactions.unshift({ ...receipt, txId: 'newer', amount: 1n, amounts: {} });
    await opened.refresh();
    opened.stop();
    expect(shown(opened.page).map((r) => [r.id, r.ethTokenAmount])).toEqual([
      ['receipt', '2.0'],
      ['spend', '1.17'],
      ['newer', '0.0'],
    ]);
  });

  it('keeps the balance fields of a record whose wallet the registry lacks', async () => {
    const reg = registry();
    const opened = await openCardano(reg, 'stake1unknown');
    await withShownRow(opened);
    // The view model's balance is set inside a MobX action. The 5 must survive the load, because
    // without a matching wallet there is no balance to write, save or announce.
    runInAction(() => {
      opened.page.dashboardViewModel.chainBalance = 5n;
    });
    await opened.first();
    opened.stop();
    expect(opened.record.ethBalance).toBe('9.9');
    expect(opened.page.dashboardViewModel.chainBalance).toBe(5n);
    expect([opened.saves, opened.events]).toEqual([[], []]);
    // The successful reload emptied the shown list.
    expect(shown(opened.page)).toEqual([]);
  });

  it('prints a failed reload and keeps the shown list', async () => {
    const reg = registry({ fail: 'Blockfrost said 403' });
    const opened = await openCardano(reg);
    await opened.first();
    opened.stop();
    // The rows come from the pass made before the reload, which reads the registry as it stands.
    // The failed reload that follows must not empty them.
    const before = shown(opened.page).map((r) => r.id);
    expect(before).toEqual(['receipt', 'spend']);
    expect(log!.messages).toContain('Refresh Error: Blockfrost said 403');
    expect(opened.failures).toEqual([]);
    expect(opened.page.refreshController.refreshState).toBe(RefreshState.idle);
  });

  it('joins a reload that is already running', async () => {
    const gate = deferred<void>();
    const reg = registry({ gate: gate.promise });
    const opened = await openCardano(reg);
    opened.startFirst();
    opened.startRefresh();
    // Released only after both loads have been started, so they overlap: one update is counted for
    // the two, and the rows still appear once each.
    gate.resolve();
    await opened.answered();
    opened.stop();
    expect(reg.counts.updates).toBe(1);
    expect(shown(opened.page).map((r) => r.id)).toEqual(['receipt', 'spend']);
  });
});

describe('the pulls of a one-shot history', () => {
  it.each([
    ['XRP', WalletType.xrpcoin],
    ['Solana', WalletType.solanacoin],
    ['Cardano', WalletType.adacoin],
  ])(
    '%s: a pull-up ends at once with no more rows, a pull-down loads again',
    async (_name, type) => {
      // One counter serves all three chains; each source returns an answer with no transactions in
      // the shape its loader reads.
      let loads = 0;
      const count = async () => {
        loads++;
        return type === WalletType.solanacoin ? [] : { result: { transactions: [] } };
      };
      const opened = await open(type, {
        xrp: { getTransactionList: count },
        solana: { loadSolTransactions: count as () => Promise<unknown[]> },
        cardano: { reloadAll: async () => void (await count()) },
      });
      opened.loadMore();
      expect(opened.page.refreshController.loadState).toBe(LoadState.noMore);
      // A pull-up must not reach the chain at all. The count of 1 after the pull-down then belongs
      // to that load alone.
      expect(loads).toBe(0);
      await opened.refresh();
      expect(loads).toBe(1);
      expect(opened.failures).toEqual([]);
    },
  );
});
