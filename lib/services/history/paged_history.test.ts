/*
 * Runs the history page's three explorer sources through the paging code against local HTTP fakes,
 * checking both the requests sent and the rows and list states that result. Each test takes its
 * own page state from `historyPage`, sets a fake's `reply`, calls `load(source, page)`, and then
 * reads `calls`, `shown()` or the fake's recorded `requests`. The fakes, the platform and the
 * settings are shared variables rebuilt around each test, so a test that swaps the platform must
 * assign it back to `test` for the clean-up to find it. Recorded requests pile up in order within
 * a test, which is why the indexes into them matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import { WalletType } from '../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { pagedHistoryRig } from '../../../test_support/paged_history_rig';
import {
  etherscanAnswers,
  etherscanTransaction,
  type ExplorerFake,
  jsonReply,
  okLinkTransaction,
  okLinkTransferAnswer,
  queryOf,
  startEtherscanFake,
  startOkLinkFake,
  startSubscanFake,
  subscanAnswer,
  subscanTransfer,
} from '../../../test_support/token_explorer_fakes';
import type { HttpClient } from '../../../platform/api';
import { AppConfig } from '../../app_config';
import { setLogPrinter } from '../../utilities/logger';
import { LoadState } from '../../utilities/refresh_controller';
import { waitFor } from '../../../test_support/wait_for';
import { loadPage, wholeNumberValue } from './paged_history';
import {
  type ExplorerSettings,
  etherscanSource,
  okLinkSource,
  subscanSource,
} from './paged_explorer_sources';
import { dotExplorerKeySecret } from '../../chains/polkadot/dot_transfer_list';

/**
 * Mixed case on purpose: the direction test pairs it with its lower-case form to show that EVM
 * senders match in any case.
 */
const evmAccount = '0xAaAa00000000000000000000000000000000000A';
const tronAccount = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';
const dotAccount = '14E5nqKAp3oAJcmzgZhUD2RcptBeUBScxKHgJKU4HPNcKVf3';

let etherscan: ExplorerFake;
let okLink: ExplorerFake;
let subscan: ExplorerFake;
let test: TestPlatform;
let settings: ExplorerSettings;

// The fakes start first because the platform's configuration and the origins of its secrets are
// built from their URLs. Ethereum and BSC share one fake, so only the path (`/api` or `/bsc`) and
// the key tell their requests apart.
beforeEach(async () => {
  [etherscan, okLink, subscan] = await Promise.all([
    startEtherscanFake(),
    startOkLinkFake(),
    startSubscanFake(),
  ]);
  const apiOrigin = [etherscan.url];
  test = await createTestPlatform({
    config: {
      'token_networks.Ethereum.explorerApiUrl': `${etherscan.url}/api`,
      'token_networks.BSC.explorerApiUrl': `${etherscan.url}/bsc`,
      'token_networks.TRON.explorerApiUrl': `${okLink.url}/api/`,
      'token_networks.Avalanche.explorerApiUrl': `${okLink.url}/avax/api/`,
    },
    secrets: {
      ETHEREUM_EXPLORER_API_KEY: { value: 'eth-key', origins: apiOrigin },
      BSC_EXPLORER_API_KEY: { value: 'bsc-key', origins: apiOrigin },
      TOKEN_EXPLORER_ACCESS_KEY: { value: 'explorer-key', origins: [okLink.url] },
    },
  });
  AppConfig.resetNetworks();
  // Both members are functions, so a source reads the networks when it asks for them, not when the
  // settings are made. A test can therefore replace the configuration, reset the networks and go
  // on using the same `settings`.
  settings = { networks: () => AppConfig.networks, subscanUrl: () => subscan.url };
});

// The networks are reset again at the end so that none built from this test's fake URLs carry over
// to the next test.
afterEach(async () => {
  await test.dispose();
  await Promise.all([etherscan.close(), okLink.close(), subscan.close()]);
  AppConfig.resetNetworks();
});

const tickers: Partial<Record<WalletType, string>> = {
  [WalletType.ethcoin]: 'ETH',
  [WalletType.bnbcoin]: 'BNB',
  [WalletType.avaxcoin]: 'AVAX',
  [WalletType.troncoin]: 'TRX',
  [WalletType.polkadotcoin]: 'DOT',
};

/**
 * Types missing here fall back to `evmAccount` in `historyPage`.
 */
const accounts: Partial<Record<WalletType, string>> = {
  [WalletType.troncoin]: tronAccount,
  [WalletType.polkadotcoin]: dotAccount,
};

/** A history page of the type's ticker and account. */
function historyPage(type: WalletType, address = accounts[type] ?? evmAccount) {
  return pagedHistoryRig(type, address, tickers[type] ?? '');
}

/**
 * Rows with consecutive hashes from `from`: `ethRows(2, 100)` gives `0x100` and `0x101`. Giving
 * each page its own start lets a test tell which page a shown row came from.
 */
const ethRows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => etherscanTransaction({ hash: `0x${from + i}` }));

describe('explorer requests', () => {
  it('asks the Etherscan-style list of the record’s network with its key, as a bodiless POST', async () => {
    const cases: [WalletType, string, string][] = [
      [WalletType.ethcoin, '/api', 'eth-key'],
      [WalletType.bnbcoin, '/bsc', 'bsc-key'],
    ];
    for (const [type, path, key] of cases) {
      // The fake outlives each round of the loop, so its list is emptied to make `requests[0]` the
      // request of the current case.
      etherscan.requests.length = 0;
      const { load } = historyPage(type);
      await load(etherscanSource(settings), 3);
      const request = etherscan.requests[0]!;
      expect(request.method).toBe('POST');
      expect(request.body).toHaveLength(0);
      expect(request.path.split('?')[0]).toBe(path);
      // The key reached the explorer: its placeholder went into the query as the host needs it.
      expect(queryOf(request)).toEqual([
        ['module', 'account'],
        ['action', 'txlist'],
        ['address', evmAccount],
        ['page', '3'],
        ['offset', '20'],
        ['startblock', '0'],
        ['endblock', '999999999'],
        ['sort', 'desc'],
        ['apikey', key],
      ]);
      expect(request.headers.connection).toBe('keep-alive');
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers.accept).toBe('application/json');
    }
  });

  it('keeps the chain id of an Etherscan-style URL that holds a query and adds its own after it', async () => {
    // The platform of `beforeEach` is disposed here because `test` is about to be overwritten;
    // `afterEach` then disposes only the new one. The networks have to be reset as well, or the
    // source could still see the URL without `chainid`.
    await test.dispose();
    test = await createTestPlatform({
      config: { 'token_networks.Ethereum.explorerApiUrl': `${etherscan.url}/v2/api?chainid=1` },
      secrets: { ETHEREUM_EXPLORER_API_KEY: { value: 'eth-key', origins: [etherscan.url] } },
    });
    AppConfig.resetNetworks();
    await historyPage(WalletType.ethcoin).load(etherscanSource(settings), 1);
    const request = etherscan.requests[0]!;
    expect(request.path.split('?')[0]).toBe('/v2/api');
    // The URL's own `chainid=1` has to stay first, with the list's parameters joined on behind it
    // rather than starting a second query.
    expect(queryOf(request).slice(0, 3)).toEqual([
      ['chainid', '1'],
      ['module', 'account'],
      ['action', 'txlist'],
    ]);
    expect(queryOf(request).at(-1)).toEqual(['apikey', 'eth-key']);
  });

  it('asks the token explorer’s transaction list of the chain with the access key', async () => {
    const cases: [WalletType, string, string, string][] = [
      [WalletType.avaxcoin, '/avax/api/', 'AVAXC', evmAccount],
      [WalletType.troncoin, '/api/', 'TRON', tronAccount],
    ];
    for (const [type, base, chain, address] of cases) {
      okLink.requests.length = 0;
      await historyPage(type).load(okLinkSource(settings), 2);
      const request = okLink.requests[0]!;
      expect(request.method).toBe('GET');
      // The configured base ends in a slash and the path is appended directly, so `/avax/api/`
      // becomes `/avax/api/v5/explorer/address/transaction-list`.
      expect(request.path.split('?')[0]).toBe(`${base}v5/explorer/address/transaction-list`);
      expect(queryOf(request)).toEqual([
        ['chainShortName', chain],
        ['address', address],
        ['page', '2'],
        ['limit', '20'],
      ]);
      // Unlike the Etherscan-style key, this one travels in a header; the exact query above shows
      // that it does not appear there too.
      expect(request.headers['ok-access-key']).toBe('explorer-key');
    }
  });

  it('posts the transfer list’s body, oldest first, from page 0', async () => {
    await historyPage(WalletType.polkadotcoin).load(subscanSource(settings), 0);
    const request = subscan.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v2/scan/transfers');
    // Compares the raw body text, so the order of the members and the absence of spaces count, not
    // just the parsed values.
    expect(request.text).toBe(
      `{"order":"asc","address":"${dotAccount}","page":0,"row":20,"success":true}`,
    );
  });

  it('sends the host’s explorer key as X-API-Key when it holds one, and no key otherwise', async () => {
    await historyPage(WalletType.polkadotcoin).load(subscanSource(settings), 0);
    expect(subscan.requests[0]!.headers).not.toHaveProperty('x-api-key');
    await test.dispose();
    // No network reset is needed after this swap: the Subscan-style address comes from
    // `settings.subscanUrl`, not from the platform's configuration.
    test = await createTestPlatform({
      secrets: { [dotExplorerKeySecret]: { value: 'scan-key', origins: [subscan.url] } },
    });
    await historyPage(WalletType.polkadotcoin).load(subscanSource(settings), 0);
    // Index 1, because the same fake already recorded the request without a key at index 0.
    expect(subscan.requests[1]!.headers['x-api-key']).toBe('scan-key');
  });
});

describe('time-outs', () => {
  // An `http` in the settings takes the place of the platform's client. This one notes the two
  // limits and passes the request on unchanged, so the loads still get real answers from the
  // fakes.
  it('gives every explorer 15 s to connect and 15 s to answer', async () => {
    const limits: [number | undefined, number | undefined][] = [];
    const http = test.platform.http;
    const timed: ExplorerSettings = {
      ...settings,
      http: {
        request: (request) => {
          limits.push([request.connectTimeoutMs, request.receiveTimeoutMs]);
          return http.request(request);
        },
      },
    };
    await historyPage(WalletType.ethcoin).load(etherscanSource(timed), 1);
    await historyPage(WalletType.avaxcoin).load(okLinkSource(timed), 1);
    await historyPage(WalletType.polkadotcoin).load(subscanSource(timed), 0);
    expect(limits).toEqual([
      [15_000, 15_000],
      [15_000, 15_000],
      [15_000, 15_000],
    ]);
  });
});

describe('paging', () => {
  it('a first page replaces the rows; 20 rows allow more, 19 end with "no more"', async () => {
    const { state, calls, printed, shown, load } = historyPage(WalletType.ethcoin);
    const source = etherscanSource(settings);
    // Each step is the page, the number of rows answered and the list calls expected. A first page
    // reports a refresh and resets the load state even with 7 rows; only a later page reports "no
    // more" through `finishLoad`'s second argument, when fewer than 20 rows came.
    const steps: [number, number, string[]][] = [
      [1, 7, ['finishRefresh(true)', 'resetLoadState()']],
      [2, 20, ['finishLoad(true,false)']],
      [3, 19, ['finishLoad(true,true)']],
      [1, 7, ['finishRefresh(true)', 'resetLoadState()']],
    ];
    const held: number[] = [];
    for (const [page, count, expected] of steps) {
      calls.length = 0;
      // The hashes start at page × 100, so page 1 holds `0x100` to `0x106` and no two pages share
      // an id.
      etherscan.reply = () => jsonReply(etherscanAnswers.ok(ethRows(count, page * 100)));
      await load(source, page);
      expect(calls).toEqual(expected);
      expect(state.currentPage).toBe(page);
      held.push(shown().length);
    }
    // 7 rows, then 7 + 20 = 27, then 27 + 19 = 46; the second first page drops all 46 and leaves
    // its own 7.
    expect(held).toEqual([7, 27, 46, 7]);
    expect(shown().map((tx) => tx.id)).toEqual(ethRows(7, 100).map((row) => row.hash));
    expect(state.refreshController.loadState).toBe(LoadState.idle);
    // Printed once over four loads: the 19-row page prints it, while the two short first pages do
    // not.
    expect(printed.filter((line) => line.includes('noMore'))).toEqual([
      '==================noMore noMore noMore noMore noMore',
    ]);
    const answers = printed.filter((line) =>
      line.startsWith('==================response response response response '),
    );
    // Each answer is printed twice: as it came and as it was read.
    expect(answers).toHaveLength(2 * steps.length);
  });

  it('without a printer of its own, prints its lines to the log in order after the rows are shown', async () => {
    const { state, shown } = historyPage(WalletType.ethcoin);
    const logged: string[] = [];
    setLogPrinter((line) => logged.push(line));
    try {
      etherscan.reply = () => jsonReply(etherscanAnswers.ok(ethRows(3, 0)));
      // Calls `loadPage` directly instead of the rig's `load`, so that the lines go to the logger
      // rather than to the rig's `printed` list.
      await loadPage(state, etherscanSource(settings), 1);
      expect(shown()).toHaveLength(3);
      // Nothing may be logged yet when the load settles, although the rows are already there; the
      // lines arrive later, hence the wait below.
      expect(logged).toEqual([]);
      await waitFor(() => logged.length === 2, 'the two answer lines');
      // Cuts off whatever the logger puts before the message, so the checks do not depend on its
      // prefix.
      const [asCame, asRead] = logged.map((line) => line.slice(line.indexOf('==')));
      expect(asCame).toMatch(
        /^==================response response response response \{"status":"1"/,
      );
      expect(JSON.parse(asRead!.replace(/^=+response (response )+/, ''))).toMatchObject({
        status: '1',
      });
    } finally {
      // The printer is global to the logger, so it is put back even when an expectation fails;
      // otherwise later tests would keep writing into this array.
      setLogPrinter(undefined);
    }
  });

  // With 25 transfers in all, page 0 holds 20, page 1 holds 5 and page 2 holds none, since min(20,
  // 25 − 40) is negative and is raised to 0. The source compares the total of 25 with the page
  // size, not the rows received, so even the empty page 2 ends with `finishLoad(true,false)`.
  it('reads "more" of the transfer list from its total count, so 25 transfers always say more', async () => {
    const { calls, shown, load } = historyPage(WalletType.polkadotcoin);
    const source = subscanSource(settings);
    subscan.reply = (request) => {
      const page = (JSON.parse(request.text) as { page: number }).page;
      const first = page * 20;
      const transfers = Array.from({ length: Math.max(0, Math.min(20, 25 - first)) }, (_, i) =>
        subscanTransfer({ hash: `0x${first + i}` }),
      );
      return jsonReply(subscanAnswer(25, transfers));
    };
    for (const page of [0, 1, 2]) await load(source, page);
    expect(calls).toEqual([
      'finishRefresh(true)',
      'resetLoadState()',
      'finishLoad(true,false)',
      'finishLoad(true,false)',
    ]);
    expect(shown()).toHaveLength(25);
  });

  it('a failed first page empties the rows but keeps the list shown; a later one keeps both', async () => {
    // These fail at different stages: the HTTP status, the answer object, the JSON, and single row
    // values. `1e18` and `21k` must fail while the page is read, even though the amount and fee
    // texts are worked out only when the row is drawn; a later failure would come after the page
    // was already accepted.
    const failures: [string, () => ReturnType<typeof jsonReply>][] = [
      ['an error status', () => ({ status: 502, body: 'Bad Gateway' })],
      ['an error object', () => jsonReply(etherscanAnswers.badKey)],
      ['no JSON', () => ({ body: 'busy' })],
      ['a row without its value', () => jsonReply(etherscanAnswers.ok([{ hash: '0x9' }]))],
      [
        'a value that is no number',
        () => jsonReply(etherscanAnswers.ok([etherscanTransaction({ value: '1e18' })])),
      ],
      [
        'a gas that is no number',
        () => jsonReply(etherscanAnswers.ok([etherscanTransaction({ gas: '21k' })])),
      ],
    ];
    for (const [what, reply] of failures) {
      const { state, calls, printed, shown, load } = historyPage(WalletType.ethcoin);
      const source = etherscanSource(settings);
      etherscan.reply = () => jsonReply(etherscanAnswers.ok(ethRows(20)));
      await load(source, 1);
      // Both pages carry the same 20 hashes, yet 40 rows are expected below: rows are appended
      // without merging equal ids.
      await load(source, 2);
      const published = shown();
      calls.length = 0;
      etherscan.reply = reply;
      await load(source, 3);
      expect(calls, what).toEqual(['finishLoad(false,false)']);
      // A failed later page leaves the 40 rows and the page number 2 alone, so the same page 3 can
      // be asked for again.
      expect(state.transactionInfos, what).toHaveLength(40);
      expect(state.currentPage, what).toBe(2);
      calls.length = 0;
      await load(source, 1);
      // A failed first page ends both the load and the refresh, in this order. The held rows are
      // emptied, but the published list stays what it was before the failure, and `currentPage`
      // remains 2.
      expect(calls, what).toEqual(['finishLoad(false,false)', 'finishRefresh(false)']);
      expect(state.transactionInfos, what).toEqual([]);
      expect(shown(), what).toEqual(published);
      expect(state.currentPage, what).toBe(2);
      expect(printed.at(-1), what).toMatch(/^==================object \S/);
    }
  });

  it('a page superseded by a newer first page changes nothing when it answers late', async () => {
    const { state, vm, calls, load } = historyPage(WalletType.ethcoin);
    const source = etherscanSource(settings);
    etherscan.reply = () => jsonReply(etherscanAnswers.ok(ethRows(20)));
    await load(source, 1);
    etherscan.reply = (request) =>
      queryOf(request).some(([name, value]) => name === 'page' && value === '2')
        ? { ...jsonReply(etherscanAnswers.ok(ethRows(20, 500))), delayMs: 300 }
        : jsonReply(etherscanAnswers.ok(ethRows(5, 900)));
    const stale = load(source, 2);
    // Waits until page 2 has reached the fake, so that the first page asked for next really
    // overtakes a request under way.
    await vi.waitFor(() => expect(etherscan.requests).toHaveLength(2));
    await load(source, 1);
    // Emptied after the newer page has finished, so anything recorded from here on could only come
    // from the stale load.
    calls.length = 0;
    const published = vm.transactions;
    await stale;
    expect(calls).toEqual([]);
    expect(state.currentPage).toBe(1);
    expect(state.transactionInfos.map((tx) => tx.id)).toEqual(ethRows(5, 900).map((r) => r.hash));
    // Compares identity, not content: the stale load must not even publish an equal copy of the
    // list.
    expect(vm.transactions).toBe(published);

    // A failure of a superseded load does not report either.
    etherscan.reply = (request) =>
      queryOf(request).some(([name, value]) => name === 'page' && value === '2')
        ? { status: 500, body: '', delayMs: 300 }
        : jsonReply(etherscanAnswers.ok(ethRows(5, 900)));
    const failing = load(source, 2);
    // Three requests were made above (page 1, the stale page 2 and the newer page 1), so the
    // fourth is the page that will fail.
    await vi.waitFor(() => expect(etherscan.requests).toHaveLength(4));
    await load(source, 1);
    calls.length = 0;
    await failing;
    expect(calls).toEqual([]);
    expect(state.refreshController.loadState).toBe(LoadState.idle);
  });
});

describe('cancelled loads', () => {
  /** The platform's client, keeping the signal of each request. */
  function signalsKept() {
    const signals: (AbortSignal | undefined)[] = [];
    const http: HttpClient = {
      request: (request) => {
        signals.push(request.signal);
        return test.platform.http.request(request);
      },
    };
    return { signals, source: etherscanSource({ ...settings, http }) };
  }

  it('a load superseded by a newer first page, and one under way when the page is left, are cancelled', async () => {
    const { state, load } = historyPage(WalletType.ethcoin);
    const { signals, source } = signalsKept();
    etherscan.reply = () => jsonReply(etherscanAnswers.ok(ethRows(20)));
    await load(source, 1);
    // Page 2 gets a cut-off JSON text and a stalled reply, so its load has no complete answer to
    // finish on and must settle through its cancellation for `await superseded` to return.
    etherscan.reply = (request) =>
      queryOf(request).some(([name, value]) => name === 'page' && value === '2')
        ? { status: 200, body: '{"status":', stall: true }
        : jsonReply(etherscanAnswers.ok(ethRows(5, 900)));
    const superseded = load(source, 2);
    await vi.waitFor(() => expect(etherscan.requests).toHaveLength(2));
    await load(source, 1);
    await superseded;
    // The superseded page's request is cancelled; the newer first page's is not.
    expect([signals[1]?.aborted, signals[2]?.aborted]).toEqual([true, false]);

    const left = load(source, 2);
    await vi.waitFor(() => expect(etherscan.requests).toHaveLength(4));
    // Leaving the page aborts the load under way, and its rows stay as the last first page left
    // them.
    state.leave();
    await left;
    expect(signals[3]?.aborted).toBe(true);
    expect(state.transactionInfos.map((tx) => tx.id)).toEqual(ethRows(5, 900).map((r) => r.hash));
  });
});

describe('rows', () => {
  // The gas price 9007199254740993 is 2^53 + 1, which a double cannot hold, so a detour through
  // `number` would show up in `fee`. That field holds the gas price itself; the fee text is price
  // × gas, 9007199254740993 × 21000 wei, or about 189.151184 ETH. The moved value appears only as
  // text, 5 × 10^17 wei giving `0.5`, while `amount` stays 0.
  it('reads an Etherscan-style row: amounts of 18 decimals, the gas price as fee, numbers exactly', async () => {
    const { shown, load } = historyPage(WalletType.ethcoin);
    etherscan.reply = () =>
      jsonReply(
        etherscanAnswers.ok([
          etherscanTransaction({
            hash: '0xfee',
            value: '500000000000000000',
            gasPrice: '9007199254740993',
            gas: '21000',
            blockNumber: '19000001',
            confirmations: '42',
            timeStamp: '1700000000',
            to: '0xbbbb000000000000000000000000000000000002',
          }),
        ]),
      );
    await load(etherscanSource(settings), 1);
    const [tx] = shown();
    expect(tx).toMatchObject({
      id: '0xfee',
      amount: 0n,
      isPending: false,
      fee: 9007199254740993n,
      height: 19000001,
      confirmations: 42,
      ethTokenAmount: '0.5',
      tokenSymbol: 'ETH',
      ethGasFee: '189.151184',
      ethRecipientAddress: '0xbbbb000000000000000000000000000000000002',
    });
    // The explorer's `timeStamp` is in seconds, so the date is 1700000000 × 1000 milliseconds.
    expect(tx!.date.getTime()).toBe(1_700_000_000_000);
  });

  it('counts a row as outgoing when its sender is the record’s address in any case (EVM) or exactly (TRON)', async () => {
    const lower = evmAccount.toLowerCase();
    // Each case is the type, the record's address, the row's sender and the expected direction.
    // The TRON pair shows that a sender differing only in case counts as somebody else.
    const cases: [WalletType, string, string, TransactionDirection][] = [
      [WalletType.ethcoin, evmAccount, lower, TransactionDirection.outgoing],
      [WalletType.ethcoin, lower, evmAccount, TransactionDirection.outgoing],
      [WalletType.ethcoin, evmAccount, evmAccount, TransactionDirection.outgoing],
      [
        WalletType.ethcoin,
        evmAccount,
        '0xcccc000000000000000000000000000000000003',
        TransactionDirection.incoming,
      ],
      [WalletType.avaxcoin, lower, evmAccount, TransactionDirection.outgoing],
      [WalletType.troncoin, tronAccount, tronAccount, TransactionDirection.outgoing],
      [WalletType.troncoin, tronAccount, tronAccount.toLowerCase(), TransactionDirection.incoming],
      [WalletType.polkadotcoin, dotAccount, dotAccount, TransactionDirection.outgoing],
    ];
    for (const [type, record, sender, direction] of cases) {
      etherscan.reply = () =>
        jsonReply(etherscanAnswers.ok([etherscanTransaction({ from: sender })]));
      // The symbol must be `TRX`, because for a TRON record a row of another symbol is filtered
      // out before its direction could be seen. The Avalanche case has no such filter.
      okLink.reply = () =>
        jsonReply(
          okLinkTransferAnswer([okLinkTransaction({ from: sender, transactionSymbol: 'TRX' })]),
        );
      subscan.reply = () => jsonReply(subscanAnswer(1, [subscanTransfer({ from: sender })]));
      const source =
        type === WalletType.polkadotcoin
          ? subscanSource(settings)
          : type === WalletType.ethcoin
            ? etherscanSource(settings)
            : okLinkSource(settings);
      const { shown, load } = historyPage(type, record);
      // Uses the source's own first page, since the transfer list counts from 0 and the other two
      // from 1.
      await load(source, source.firstPage);
      expect(shown()[0]?.direction, `${type} ${record} ${sender}`).toBe(direction);
    }
  });

  it('keeps TRON rows of TRX above 0.1 or exactly 0, and shows an empty Avalanche amount as 0', async () => {
    okLink.reply = () =>
      jsonReply(
        okLinkTransferAnswer([
          okLinkTransaction({ txId: 'small', transactionSymbol: 'TRX', amount: '0.05' }),
          okLinkTransaction({ txId: 'big', transactionSymbol: 'TRX', amount: '1.5' }),
          okLinkTransaction({ txId: 'zero', transactionSymbol: 'TRX', amount: '0' }),
          okLinkTransaction({ txId: 'token', transactionSymbol: 'USDT', amount: '30' }),
          okLinkTransaction({ txId: 'edge', transactionSymbol: 'TRX', amount: '0.1' }),
        ]),
      );
    const tron = historyPage(WalletType.troncoin);
    await tron.load(okLinkSource(settings), 1);
    // `small` (0.05) and `edge` (exactly 0.1) are dropped because the amount must be greater than
    // 0.1, `token` because its symbol is not TRX; `zero` stays through the exception for exactly
    // 0.
    expect(tron.shown().map((tx) => [tx.id, tx.ethTokenAmount])).toEqual([
      ['big', '1.5'],
      ['zero', '0'],
    ]);

    okLink.reply = () =>
      jsonReply(
        okLinkTransferAnswer(
          [
            okLinkTransaction({
              txId: 'a',
              amount: '',
              txFee: '0.000525',
              height: '77',
              transactionTime: '1700000000123',
            }),
          ],
          'transactionList',
        ),
      );
    const avax = historyPage(WalletType.avaxcoin);
    await avax.load(okLinkSource(settings), 1);
    const [row] = avax.shown();
    // The fee text is taken over as the explorer gave it. The -1 confirmations and the fee of 0
    // are constants the source sets on each row of this list.
    expect(row).toMatchObject({
      id: 'a',
      ethTokenAmount: '0',
      ethGasFee: '0.000525',
      tokenSymbol: 'AVAX',
      fee: 0n,
      confirmations: -1,
      height: 77,
    });
    // Here the time is already in milliseconds, so it is not multiplied and the final 123
    // survives.
    expect(row!.date.getTime()).toBe(1_700_000_000_123);
  });

  // One unreadable TRX amount throws while the rows are being built, so the whole page fails like
  // any failed first page instead of just losing that row.
  it('fails a TRON page whose TRX amount is no number', async () => {
    okLink.reply = () =>
      jsonReply(
        okLinkTransferAnswer([okLinkTransaction({ transactionSymbol: 'TRX', amount: 'many' })]),
      );
    const { calls, printed, load } = historyPage(WalletType.troncoin);
    await load(okLinkSource(settings), 1);
    expect(calls).toEqual(['finishLoad(false,false)', 'finishRefresh(false)']);
    expect(printed.at(-1)).toContain('Invalid double');
  });

  // The fee is 160000000 planck, divided by 10^10 to give `0.016`, whereas `amount` already comes
  // in DOT and is shown unchanged once checked. The transfer's nonce lands in `confirmations`, and
  // the numeric `fee` stays 0.
  it('reads a transfer: the amount as given, the fee in planck of 10 decimals, the nonce', async () => {
    subscan.reply = () =>
      jsonReply(
        subscanAnswer(1, [
          subscanTransfer({
            hash: '0xd',
            amount: '2.5',
            fee: '160000000',
            nonce: 7,
            block_num: 99,
            block_timestamp: 1700000000,
          }),
        ]),
      );
    const { shown, load } = historyPage(WalletType.polkadotcoin);
    await load(subscanSource(settings), 0);
    expect(shown()[0]).toMatchObject({
      id: '0xd',
      ethTokenAmount: '2.5',
      ethGasFee: '0.016',
      confirmations: 7,
      height: 99,
      fee: 0n,
      tokenSymbol: 'DOT',
    });
  });
});

describe('whole numbers of a row', () => {
  // Up to 15 digits a value is below 2^53 and exact. The longer ones are compared with a
  // conversion from `bigint`, which rounds once: 9007199254740993 becomes 9007199254740992.
  it.each([
    ['1700000000', 1_700_000_000],
    ['999999999999999', 999_999_999_999_999],
    // Past 15 digits: the nearest double of the exact value.
    ['9007199254740993', Number(9007199254740993n)],
    ['123456789012345678901', Number(123456789012345678901n)],
  ])('reads %s as a number', (text, value) => {
    expect(wholeNumberValue(text, 'n')).toBe(value);
  });

  // Around the digits in character codes, a line end and a digit of another script too.
  it.each([undefined, '', '-1', '1.5', '1e3', ' 7', '0x10', '1/2', '9:', '7\n', '\u0663'])(
    'refuses %j',
    (text) => {
      // The message names the field passed as second argument, so a failed page tells which value
      // of the row was wrong. An absent value (`undefined`) is refused just like malformed text,
      // not read as 0.
      expect(() => wholeNumberValue(text, 'height')).toThrow('"height" is not a whole number');
    },
  );
});
