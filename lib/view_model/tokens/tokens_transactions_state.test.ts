/*
 * Runs the token history page's state against two fake explorers, one for Ethereum and BSC and one
 * for Tron and Avalanche. A loaded page travels from the HTTP answer through the row conversion
 * into the view model's list, and the outcome is reported to a refresh controller. The tests watch
 * the three ends of that path: the requests the fakes received, the controller calls in order, and
 * the records shown. The fakes start before the platform, because its configuration and the
 * origins of its keys contain their URLs.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatePattern } from '../../utilities/date_formatter';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { WalletType } from '../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import {
  etherscanAnswers,
  etherscanTransfer,
  type ExplorerFake,
  jsonReply,
  okLinkTransfer,
  okLinkTransferAnswer,
  startEtherscanFake,
  startOkLinkFake,
} from '../../../test_support/token_explorer_fakes';
import { waitFor } from '../../../test_support/wait_for';
import { AppConfig } from '../../app_config';
import type { DashboardViewModel } from '../dashboard/dashboard_view_model';
import { RefreshController } from '../../utilities/refresh_controller';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { isFromAccount } from './token_transfer_rows';
import { TokensTransactionsState } from './tokens_transactions_state';

/**
 * Mixed case on purpose: a sender in lower case must still be recognised as this account.
 */
const account = '0xAaAa000000000000000000000000000000000001';
const contract = '0xdac17f958d2ee523a2206206994597c13d831ec7';
/**
 * Need not be a real Tron address, since these tests only send it in a query and compare it
 * exactly.
 */
const tronAccount = 'TFromAccount';

let etherscan: ExplorerFake;
let okLink: ExplorerFake;
let test: TestPlatform;

beforeEach(async () => {
  etherscan = await startEtherscanFake();
  okLink = await startOkLinkFake();
  const apiOrigin = [etherscan.url];
  // Two networks share each fake, so the base path shows which network's setting was used: /api or
  // /bsc on one, /api/ or /avax/api/ on the other.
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
});

afterEach(async () => {
  await test.dispose();
  await etherscan.close();
  await okLink.close();
  AppConfig.resetNetworks();
});

/** The parts of the main-screen view model the page reads and writes. */
function history(type: WalletType, ethAddress = account) {
  const vm = {
    wallet: { type, walletInfo: { ethAddress, selectedTokenAddress: contract } },
    transactions: observable.array<{ transaction: TransactionInfo }>(),
    wrap: (transaction: TransactionInfo) => ({ transaction }),
    // Puts a new array in place of the old one, so a reference taken before a load would go stale.
    showRows(rows: readonly TransactionInfo[]) {
      this.transactions = observable.array(
        rows.map((tx) => this.wrap(tx)),
        { deep: false },
      );
    },
  };
  // The controller's three reporting methods are wrapped to log their name and arguments, such as
  // 'finishLoad(true,false)', and then run the original. Binding keeps the original's this, and
  // the controller's own state still advances.
  const calls: string[] = [];
  const controller = new RefreshController();
  for (const name of ['finishRefresh', 'finishLoad', 'resetLoadState'] as const) {
    const original = controller[name].bind(controller) as (...args: unknown[]) => void;
    (controller as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push(`${name}(${args.join(',')})`);
      original(...args);
    };
  }
  const state = new TokensTransactionsState({
    viewModel: vm as unknown as DashboardViewModel,
    refreshController: controller,
  });
  // Reads the view model's property at each call because showRows replaces the array.
  const shown = () => vm.transactions.map((item) => item.transaction);
  return { state, vm, calls, shown };
}

/**
 * Hashes run from 0x0 to 0x(n-1), so rows differ within a page but repeat from one page to the
 * next.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => etherscanTransfer({ hash: `0x${i}` }));
/**
 * Returns pairs instead of an object, so comparing them also checks the order of the parameters.
 * The base is there only because URL cannot parse a bare path.
 */
const query = (path: string) => [...new URL(path, 'http://x').searchParams.entries()];

describe('the token history page', () => {
  it('sends the Etherscan-style request as a POST with its parameters in order and its headers', async () => {
    const { state } = history(WalletType.bnbcoin);
    await state.loadPage(1);
    const request = etherscan.requests[0]!;
    expect(request.method).toBe('POST');
    // Though it is a POST, all parameters travel in the query and the body stays empty.
    expect(request.body).toHaveLength(0);
    expect(request.path.startsWith('/bsc?')).toBe(true);
    expect(query(request.path)).toEqual([
      ['module', 'account'],
      ['action', 'tokentx'],
      ['contractaddress', contract],
      ['address', account],
      ['page', '1'],
      ['offset', '20'],
      ['startblock', '0'],
      ['endblock', '999999999'],
      ['sort', 'desc'],
      ['apikey', 'bsc-key'],
    ]);
    expect(request.headers.connection).toBe('keep-alive');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.accept).toBe('application/json');
  });

  it('sends the token explorer request with its parameters in order and its key', async () => {
    const cases: [WalletType, string, string][] = [
      [WalletType.troncoin, '/api/', 'TRON'],
      [WalletType.avaxcoin, '/avax/api/', 'AVAXC'],
    ];
    for (const [type, base, chain] of cases) {
      // Both cases use the same fake; clearing its log makes the first entry belong to the current
      // case.
      okLink.requests.length = 0;
      await history(type, tronAccount).state.loadPage(2);
      const request = okLink.requests[0]!;
      expect(request.method).toBe('GET');
      expect(request.path.split('?')[0]).toBe(`${base}v5/explorer/address/token-transaction-list`);
      expect(query(request.path)).toEqual([
        ['chainShortName', chain],
        ['address', tronAccount],
        ['tokenContractAddress', contract],
        ['page', '2'],
        ['limit', '20'],
      ]);
      expect(request.headers['ok-access-key']).toBe('explorer-key');
    }
  });

  it('allows a further load after 20 rows, finishes with "no more" after 19, and never on page 1', async () => {
    const { state, calls, shown } = history(WalletType.ethcoin);
    // A page asks for 20 rows, so 19 means the end has been reached. On page 1 the controller is
    // still only told that the refresh succeeded and the load state is reset, without "no more".
    etherscan.reply = () => jsonReply(etherscanAnswers.ok(rows(19)));
    await state.loadPage(1);
    expect(calls).toEqual(['finishRefresh(true)', 'resetLoadState()']);
    calls.length = 0;
    etherscan.reply = () => jsonReply(etherscanAnswers.ok(rows(20)));
    await state.loadPage(2);
    // The second argument is "no more": false after a full page, true after the short one below.
    expect(calls).toEqual(['finishLoad(true,false)']);
    calls.length = 0;
    etherscan.reply = () => jsonReply(etherscanAnswers.ok(rows(19)));
    await state.loadPage(3);
    expect(calls).toEqual(['finishLoad(true,true)']);
    expect(state.page).toBe(3);
    // 19 + 20 + 19 rows. The hashes repeat across the pages, so the count also shows that rows are
    // appended without merging duplicates.
    expect(shown()).toHaveLength(58);
  });

  it('keeps page and rows after a failed load-more; a failed page 1 keeps what is shown', async () => {
    const { state, calls, shown } = history(WalletType.ethcoin);
    // The fake's usual answer holds one row, which is what must survive the two failures below.
    await state.loadPage(1);
    etherscan.reply = () => jsonReply(etherscanAnswers.badKey);
    calls.length = 0;
    // onLoad gives nothing to await, so the test polls until the controller is told of the end.
    state.onLoad();
    await waitFor(() => calls.length > 0, 'the load-more to end');
    expect(calls).toEqual(['finishLoad(false,false)']);
    // The page number stays at the last one that loaded, so another attempt asks for page 2 again.
    expect(state.page).toBe(1);
    expect(shown()).toHaveLength(1);
    calls.length = 0;
    await state.loadPage(1);
    // A failed page 1 reports to both the load and the refresh, in this order.
    expect(calls).toEqual(['finishLoad(false,false)', 'finishRefresh(false)']);
    // The state's own rows are already emptied while the view model still shows the earlier row:
    // the visible list is replaced only after a successful load.
    expect(state.rows).toEqual([]);
    expect(shown()).toHaveLength(1);
  });

  it('fails the load on an unreadable answer of either explorer', async () => {
    // Covers a refused key, a body that is not JSON, an answer with no data, and single malformed
    // members. The value '1.5' fails because raw token units must be an integer.
    const cases: [WalletType, ExplorerFake['reply']][] = [
      [WalletType.ethcoin, () => jsonReply(etherscanAnswers.badKey)],
      [WalletType.ethcoin, () => ({ body: 'not json' })],
      [
        WalletType.ethcoin,
        () => jsonReply(etherscanAnswers.ok([etherscanTransfer({ timeStamp: 'x' })])),
      ],
      [
        WalletType.ethcoin,
        () => jsonReply(etherscanAnswers.ok([etherscanTransfer({ value: '1.5' })])),
      ],
      [WalletType.troncoin, () => jsonReply({ code: '0', msg: '', data: [] })],
      [
        WalletType.troncoin,
        () => jsonReply(okLinkTransferAnswer([okLinkTransfer({ amount: 'abc' })])),
      ],
      [
        WalletType.troncoin,
        () => jsonReply(okLinkTransferAnswer([okLinkTransfer({ isFromContract: 'no' })])),
      ],
    ];
    for (const [type, reply] of cases) {
      // Both fakes get the reply, though only the one belonging to the wallet type is asked.
      etherscan.reply = reply;
      okLink.reply = reply;
      const { state, calls } = history(type, tronAccount);
      await state.loadPage(1);
      expect(calls).toEqual(['finishLoad(false,false)', 'finishRefresh(false)']);
    }
  });

  it('drops dust rows: value 0 on Etherscan, 0.1 and below on the token explorer', async () => {
    // The usual transfer carries 1500000 units at 6 decimals, which is the 1.5 that remains.
    etherscan.reply = () =>
      jsonReply(etherscanAnswers.ok([etherscanTransfer({ value: '0' }), etherscanTransfer()]));
    const eth = history(WalletType.ethcoin);
    await eth.state.loadPage(1);
    expect(eth.shown().map((tx) => tx.ethTokenAmount)).toEqual(['1.5']);

    // The floor is exclusive, so 0.1 goes and 0.10001 stays; zero and negative amounts fall below
    // it.
    okLink.reply = () =>
      jsonReply(
        okLinkTransferAnswer(
          ['0.1', '0.10001', '0', '-3'].map((amount) => okLinkTransfer({ amount })),
          'transactionList',
        ),
      );
    const tron = history(WalletType.troncoin, tronAccount);
    await tron.state.loadPage(1);
    expect(tron.shown().map((tx) => tx.ethTokenAmount)).toEqual(['0.10001']);
  });

  it('turns rows of both explorers into transaction records', async () => {
    // The first row comes from the account in lower case and must count as outgoing. The second
    // lacks tokenDecimal and gas, to exercise their defaults of 18 and 0.
    etherscan.reply = () =>
      jsonReply(
        etherscanAnswers.ok([
          etherscanTransfer({ from: account.toLowerCase() }),
          {
            ...etherscanTransfer({ from: '0xbbbb000000000000000000000000000000000002' }),
            tokenDecimal: undefined,
            gas: undefined,
          } as never,
        ]),
      );
    const eth = history(WalletType.ethcoin);
    await eth.state.loadPage(1);
    const [sent, received] = eth.shown();
    // The fee member holds the gas price alone, while ethGasFee is price times gas: 5000000000 ×
    // 21000 at 18 decimals is 0.000105.
    expect(sent).toMatchObject({
      id: '0x1',
      height: 19000000,
      confirmations: 12,
      fee: 5000000000n,
      isPending: false,
      direction: TransactionDirection.outgoing,
      ethTokenAmount: '1.5',
      tokenSymbol: 'USDT',
      ethGasFee: '0.000105',
      ethFromAddress: account.toLowerCase(),
      ethRecipientAddress: '0xbbbb000000000000000000000000000000000002',
    });
    // The explorer's seconds, 1700000000, multiplied by 1000.
    expect(sent!.date.getTime()).toBe(1700000000000);
    expect(`${sent!.ethTokenAmount}${sent!.tokenSymbol}`).toBe('1.5USDT');
    // With 18 decimals assumed, the same 1500000 units become a tiny amount; the expected text is
    // taken from the formatter so that its layout is not repeated here.
    expect(received).toMatchObject({
      direction: TransactionDirection.incoming,
      ethTokenAmount: new EthAmountFormatter(1500000n, 18).format(),
      ethGasFee: new EthAmountFormatter(0n, 18).format(),
    });

    const tron = history(WalletType.troncoin, tronAccount);
    // The second transfer has the sender in lower case and no fee, for the exact comparison and
    // the '0' default.
    okLink.reply = () =>
      jsonReply(
        okLinkTransferAnswer([
          okLinkTransfer(),
          okLinkTransfer({ from: tronAccount.toLowerCase(), txFee: undefined }),
        ]),
      );
    await tron.state.loadPage(1);
    const [out, back] = tron.shown();
    expect(out).toMatchObject({
      id: '0xabc',
      height: 100,
      confirmations: -1,
      fee: 0n,
      direction: TransactionDirection.outgoing,
      ethTokenAmount: '2.5',
      tokenSymbol: 'USDT',
      ethGasFee: '1.1',
      ethRecipientAddress: 'TToAccount',
    });
    // This explorer already sends milliseconds, so the number is unchanged.
    expect(out!.date.getTime()).toBe(1700000000000);
    // Base58 compares exactly.
    expect(back).toMatchObject({ direction: TransactionDirection.incoming, ethGasFee: '0' });
  });

  // The title is the symbol of the selected token, found without regard to letter case. An unknown
  // or empty selection gives an empty title. Upper-casing also changes the prefix, so 0x is put
  // back.
  it.each([
    [WalletType.ethcoin, contract, 'USDT'],
    [WalletType.ethcoin, contract.toUpperCase().replace('0X', '0x'), 'USDT'],
    [WalletType.ethcoin, '0xbbbb000000000000000000000000000000000002', ''],
    [WalletType.ethcoin, '', ''],
  ])('titles the page of %s token %j %j', (type, selected, title) => {
    const { state, vm } = history(type);
    vm.wallet.walletInfo.selectedTokenAddress = selected;
    expect(state.title).toBe(title);
  });

  it('shows times as HH:mm in local time', () => {
    // The time zone is set for the whole process, so the previous value is kept and restored even
    // when the expectation fails.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      // 22:13:20 UTC is 07:13 the next morning in Tokyo.
      expect(new DatePattern('HH:mm', 'en').format(new Date(1700000000000))).toBe('07:13');
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
    }
  });

  it('compares EVM senders without regard to case and Tron senders exactly', () => {
    const mixed = '0xAaAa000000000000000000000000000000000001';
    // Case is varied on either side of the comparison. Avalanche is included because it follows
    // the EVM rule although its history comes from the same explorer as Tron's.
    const cases: [WalletType, string, string, boolean][] = [
      [WalletType.ethcoin, mixed.toLowerCase(), mixed, true],
      [WalletType.ethcoin, mixed, mixed.toLowerCase(), true],
      [WalletType.avaxcoin, mixed.toUpperCase().replace('0X', '0x'), mixed, true],
      [WalletType.ethcoin, '0xbbbb000000000000000000000000000000000002', mixed, false],
      [WalletType.troncoin, 'TFromAccount', 'TFromAccount', true],
      [WalletType.troncoin, 'tfromaccount', 'TFromAccount', false],
    ];
    for (const [type, from, own, outgoing] of cases) {
      expect(isFromAccount(type, from, own), `${from} ${own}`).toBe(outgoing);
    }
  });

  it('fails a load after 15 s without an answer', { timeout: 90_000 }, async () => {
    etherscan.reply = () => ({ stall: true });
    const { state, calls } = history(WalletType.ethcoin);
    const started = Date.now();
    await state.loadPage(1);
    // A second of slack allows for timer inaccuracy. The timeout then ends like any other failed
    // page 1.
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
    expect(calls).toEqual(['finishLoad(false,false)', 'finishRefresh(false)']);
  });

  it('empties the list on an empty page 1', async () => {
    const { state, shown } = history(WalletType.ethcoin);
    await state.loadPage(1);
    expect(shown()).toHaveLength(1);
    // An answer meaning "no transfers" is a success with zero rows, so it clears the list, unlike
    // a failed load, which keeps it.
    etherscan.reply = () => jsonReply(etherscanAnswers.none);
    await state.loadPage(1);
    expect(shown()).toEqual([]);
  });

  it('requests nothing for a wallet type without a loader', async () => {
    const { state, calls } = history(WalletType.bitcoin);
    await state.loadPage(1);
    state.onRefresh();
    state.onLoad();
    // The controller is still told that loading has ended with nothing more to come, so its
    // indicators do not wait for a request that is not sent.
    expect(calls).toEqual(['resetLoadState()', 'finishLoad(true,true)']);
    expect([...etherscan.requests, ...okLink.requests]).toEqual([]);
  });
});
