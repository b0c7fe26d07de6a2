/*
 * Drives the Dogecoin, XRP and Cardano loads of the page state against fake sources and checks the
 * rows the dashboard ends up showing. `open` builds a page state around a fresh fixture and hands
 * back its view model and wallet; a test then sets what the source answers, awaits a load or pull,
 * and reads the rows from the view model. The fakes are read when they are asked, so changing one
 * between two loads changes the second answer. Only the last opened fixture is remembered for the
 * clean-up, so a test that opens twice disposes the first one itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import { WalletType } from '../../../qn_core/wallet_type';
import { type DashboardFixture, dashboardFixture } from '../../../test_support/dashboard_fixture';
import { electrumTx } from '../../../test_support/dashboard_wallet';
import { StoredCoinService, storedTransaction } from '../../../test_support/stored_transactions';
import { TransactionType } from '../../models/isar/models/blockchain_data/transaction';
import { Manager } from '../coins/manager';
import { DatePattern } from '../../utilities/date_formatter';
import { Coin } from '../../utilities/enums/coin_enum';
import { DateSectionItem } from '../../view_model/dashboard/action_list_item';
import { LoadState } from '../../utilities/refresh_controller';
import { historyRowAmount } from '../../view_model/dashboard/history_row_amount';
import { TransactionsMoxelRecordPageState, whatIsIt } from './transactions_moxel_record_page_state';
import { historyChains } from '../../../test_support/history_chains';

const stored = storedTransaction;

let fixture: DashboardFixture | undefined;
const machineZone = process.env.TZ;

afterEach(async () => {
  process.env.TZ = machineZone;
  await fixture?.dispose();
  fixture = undefined;
});

/**
 * The fake reads these fields on every request. `fail`, when set, wins over `answer`, and
 * `accounts` collects the address of each request, failed ones included.
 */
interface XrpFake {
  answer: unknown;
  fail?: Error;
  accounts: string[];
}

/**
 * Without `service` the manager map stays empty and the wallet record gets no coin-service id from
 * here, so a Dogecoin load has nothing to read from. The pull-up tests can open that way because
 * `onLoad` asks no source.
 */
async function open(
  type: WalletType,
  setup: { service?: StoredCoinService; xrp?: XrpFake; cardanoFails?: boolean } = {},
) {
  fixture = await dashboardFixture(type);
  const managers = new Map<string, Manager>();
  if (setup.service) {
    managers.set('doge-1', new Manager(setup.service));
    // Must equal the map's key: the load takes the id from the record and passes it to
    // `managerFor`, which gives null for an unknown id and so fails the load.
    fixture.wallet.walletInfo.coinServiceWalletId = 'doge-1';
  }
  const xrp = setup.xrp ?? { answer: {}, accounts: [] };
  const state = new TransactionsMoxelRecordPageState({
    dashboardViewModel: fixture.viewModel,
    managerFor: (id) => managers.get(id) ?? null,
    locale: () => 'en_US',
    chains: historyChains({
      xrp: {
        getTransactionList: async (account: string) => {
          xrp.accounts.push(account);
          if (xrp.fail) throw xrp.fail;
          return xrp.answer;
        },
      },
      cardano: {
        reloadAll: async () => {
          if (setup.cardanoFails) throw new Error('reload failed');
        },
      },
    }),
  });
  return { state, vm: fixture.viewModel, wallet: fixture.wallet };
}

function dogeService(): StoredCoinService {
  return new StoredCoinService({ walletId: 'doge-1', walletName: 'd', coin: Coin.dogecoin });
}

/**
 * Reads the view model rather than `state.transactionInfos`, so a load that built its rows but did
 * not publish them would fail these tests.
 */
const rows = (vm: {
  transactions: { transaction: import('../../../qn_core/transaction_info').TransactionInfo }[];
}) => vm.transactions.map((item) => item.transaction);

describe('Dogecoin entries', () => {
  // 1703979000 is 23:30 UTC on 30 December 2023 and 07:30 on the 31st in Shanghai, so a row
  // formatted in UTC or New York time would show the wrong day as well as the wrong hour.
  it.each(['UTC', 'America/New_York', 'Asia/Kolkata'])(
    'come from the manager with their texts, in Shanghai time under TZ=%s',
    async (zone) => {
      process.env.TZ = zone;
      const service = dogeService();
      // With the first row at height 100, a chain height of 105 gives 105 - 100 + 1 = 6
      // confirmations.
      service.storedChainHeight = 105;
      service.stored = [
        stored('a', { timestamp: 1703979000 }),
        stored('b', { timestamp: 0, type: TransactionType.sentToSelf, height: null, to: null }),
      ];
      const { state, vm } = await open(WalletType.dogecoin, { service });
      await state.load();
      const [a, b] = rows(vm);
      expect([a!.id, a!.direction, a!.confirmations, a!.height, a!.fee]).toEqual([
        'a',
        TransactionDirection.incoming,
        6,
        100,
        22600n,
      ]);
      expect([a!.ethTokenAmount, a!.ethGasFee, a!.ethRecipientAddress, a!.tokenSymbol]).toEqual([
        '1.23456789',
        '0.00022600',
        'DRecipient1',
        'DOGE',
      ]);
      expect(historyRowAmount(vm.transactions[0]!)).toBe('1.23456789DOGE');
      // A transfer to oneself counts as outgoing. The missing height becomes 0, with 0
      // confirmations, and the missing recipient an empty text, so a row carries no null for
      // either.
      expect([b!.direction, b!.confirmations, b!.height, b!.ethRecipientAddress]).toEqual([
        TransactionDirection.outgoing,
        0,
        0,
        '',
      ]);
      const time = new DatePattern('yyyy-MM-dd HH:mm', 'en');
      expect([time.format(a!.date), time.format(b!.date)]).toEqual([
        '2023-12-31 07:30',
        '1970-01-01 08:00',
      ]);
      // The two rows lie on different days, so each gets its own date heading, and the headings
      // must follow the same Shanghai time as the rows.
      const sections = vm.items
        .filter((i) => i instanceof DateSectionItem)
        .map((i) => time.format(i.date));
      expect(sections).toEqual(['2023-12-31 07:30', '1970-01-01 08:00']);
    },
  );

  // The block that holds the transaction counts as the first confirmation: 100 - 100 + 1 = 1.
  // Heights null and 0 both mean not yet in a block. A chain height behind the transaction's would
  // give 90 - 100 + 1 = -9 and is held at 0.
  it.each([
    [100, 100, 1],
    [null, 100, 0],
    [0, 100, 0],
    [100, 90, 0],
  ])('height %s at chain height %d has %d confirmations', async (height, chain, count) => {
    const service = dogeService();
    service.storedChainHeight = chain;
    service.stored = [stored('x', { height })];
    const { state, vm } = await open(WalletType.dogecoin, { service });
    await state.load();
    expect(rows(vm)[0]!.confirmations).toBe(count);
  });

  // The load waits for the stored transactions before `startStep` empties the list, so a rejected
  // wait leaves the published rows as they were.
  it('a failed wait keeps the list; a record without a wallet id fails before any change', async () => {
    const service = dogeService();
    service.stored = [stored('kept')];
    const { state, vm } = await open(WalletType.dogecoin, { service });
    await state.load();
    service.failWith = new Error('db closed');
    await expect(state.load()).rejects.toThrow('db closed');
    expect(rows(vm).map((t) => t.id)).toEqual(['kept']);
    // The next `open` overwrites `fixture`, after which the clean-up could no longer reach this
    // one.
    await fixture!.dispose();

    const other = await open(WalletType.dogecoin);
    // With no id the load throws at its first check, before it looks for a manager, so the message
    // is the one about the record and not the one about a wallet that is not open.
    other.wallet.walletInfo.coinServiceWalletId = null;
    await expect(other.state.load()).rejects.toThrow('names no coin-service wallet');
  });

  // Each load assigns a whole new array after its wait instead of adding to the old one. Two
  // overlapping loads therefore leave one complete answer, never 'first' followed by the rows of
  // the other.
  it('overlapping loads never mix: the last to finish decides', async () => {
    const service = dogeService();
    service.stored = [stored('first')];
    const { state, vm } = await open(WalletType.dogecoin, { service });
    const one = state.load();
    service.stored = [stored('second'), stored('third')];
    const two = state.load();
    await Promise.all([one, two]);
    expect(rows(vm).map((t) => t.id)).toEqual(['second', 'third']);
  });

  // One confirmation separates the finished word from the pending one: height 10 at chain height
  // 10 has one, height 0 has none. Transfers to oneself read the same at any height, and a type
  // without a word of its own gives its enum name.
  it('tells the status word of a stored transaction', () => {
    expect([
      whatIsIt(stored('a', { height: 0 }), 10),
      whatIsIt(stored('a', { height: 10 }), 10),
      whatIsIt(stored('a', { type: TransactionType.outgoing, height: 0 }), 10),
      whatIsIt(stored('a', { type: TransactionType.outgoing, height: 9 }), 10),
      whatIsIt(stored('a', { type: TransactionType.sentToSelf }), 10),
      whatIsIt(stored('a', { type: TransactionType.unknown }), 10),
    ]).toEqual(['Receiving', 'Received', 'Sending', 'Sent', 'Sent to self', 'unknown']);
  });
});

/**
 * The mixed case matters: one row below names its sender in the lower-case form of this address.
 */
const account = 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe';

/**
 * Wraps each transaction as the ledger's answer does, with the fields under `tx`. The `marker`
 * would let a caller ask for a further page; the load makes one request and leaves it alone.
 */
function accountTx(...txs: Record<string, unknown>[]) {
  return {
    result: {
      account,
      ledger_index_min: 1,
      ledger_index_max: 90000,
      limit: 10,
      marker: { ledger: 1, seq: 2 },
      transactions: txs.map((tx) => ({ meta: {}, tx, validated: true })),
      validated: true,
    },
  };
}

describe('XRP entries', () => {
  // Ledger times count seconds from the start of 2000 UTC, so `date: 0` is 08:00 on 1 January 2000
  // in Shanghai. Amounts and fees are in drops, a millionth of an XRP: 1000000 shows as 1.0 and a
  // fee of 12 as 0.000012. The first sender differs from the account only in case and still makes
  // the row outgoing.
  it('come from the ledger answer with their times, texts and directions', async () => {
    process.env.TZ = 'America/Los_Angeles';
    const xrp: XrpFake = {
      accounts: [],
      answer: accountTx(
        {
          Account: account.toLowerCase(),
          Amount: '1000000',
          Destination: 'rDest',
          Fee: '12',
          TransactionType: 'Payment',
          date: 0,
          hash: 'H1',
          ledger_index: 56865245,
        },
        { Account: 'rOther', Destination: account, Amount: '2500', Fee: '10', hash: 'H2' },
      ),
    };
    const { state, vm, wallet } = await open(WalletType.xrpcoin, { xrp });
    // The XRP account is kept in `ethAddress`. The load reads it when it starts, and the
    // directions are judged by it, so it is set first.
    wallet.walletInfo.ethAddress = account;
    await state.load();
    expect(xrp.accounts).toEqual([account]);
    const [h1, h2] = rows(vm);
    const time = new DatePattern('yyyy-MM-dd HH:mm', 'en');
    expect([h1!.id, h1!.direction, time.format(h1!.date), h1!.height, h1!.fee]).toEqual([
      'H1',
      TransactionDirection.outgoing,
      '2000-01-01 08:00',
      56865245,
      12n,
    ]);
    expect([h1!.ethTokenAmount, h1!.ethGasFee, h1!.ethRecipientAddress, h1!.confirmations]).toEqual(
      ['1.0', '0.000012', 'rDest', 1],
    );
    expect(historyRowAmount(vm.transactions[0]!)).toBe('1.0XRP');
    // This transaction has neither `date` nor `ledger_index`: its time falls back to the Unix
    // epoch, not to the ledger's, and its height to 0.
    expect([h2!.direction, time.format(h2!.date), h2!.height, h2!.ethTokenAmount]).toEqual([
      TransactionDirection.incoming,
      '1970-01-01 08:00',
      0,
      '0.0025',
    ]);
  });

  // An amount in XRP is a text of drops, while an issued currency's is an object. Such a row is
  // left out alone; an amount text that cannot be read, as in the table below, fails the whole
  // load.
  it('leaves out an issued-currency payment and loads the rest', async () => {
    const xrp: XrpFake = {
      accounts: [],
      answer: accountTx(
        {
          Account: 'rA',
          Amount: { currency: 'USD', issuer: 'rI', value: '5' },
          Fee: '12',
          hash: 'IOU',
        },
        { Account: 'rA', Amount: '7', Fee: '12', hash: 'XRP' },
      ),
    };
    const { state, vm } = await open(WalletType.xrpcoin, { xrp });
    await state.load();
    expect(rows(vm).map((t) => t.id)).toEqual(['XRP']);
  });

  it.each([
    ['a failed request', { fail: new Error('{"error":"actNotFound"}') }],
    ['a fee that is no integer', { answer: accountTx({ Amount: '1', Fee: '1.5', hash: 'F' }) }],
    ['an amount that is no number', { answer: accountTx({ Amount: 'lots', Fee: '1', hash: 'F' }) }],
  ])('%s keeps the list', async (_, behaviour) => {
    const xrp: XrpFake = {
      accounts: [],
      answer: accountTx({ Amount: '1', Fee: '1', hash: 'old' }),
    };
    const { state, vm } = await open(WalletType.xrpcoin, { xrp });
    await state.load();
    // Changes the object the open page's source already holds, so only the second load meets the
    // failure.
    Object.assign(xrp, behaviour);
    await expect(state.load()).rejects.toThrow();
    expect(rows(vm).map((t) => t.id)).toEqual(['old']);
  });
});

describe('pulls and Cardano', () => {
  // Ethereum and Cardano are among the types whose pulls return before the controller is touched,
  // so their state stays idle. The others end at once with no more rows.
  it.each([
    [WalletType.dogecoin, LoadState.noMore],
    [WalletType.xrpcoin, LoadState.noMore],
    [WalletType.ethcoin, LoadState.idle],
    [WalletType.adacoin, LoadState.idle],
  ])('pulling up on %s ends in %s', async (type, after) => {
    const { state } = await open(type);
    state.onLoad();
    expect(state.refreshController.loadState).toBe(after);
  });

  // Opening the page sends no request, so the single recorded account comes from the pull-down.
  it('pulling down reloads XRP and only resets the load state elsewhere', async () => {
    const xrp: XrpFake = { accounts: [], answer: accountTx() };
    const opened = await open(WalletType.xrpcoin, { xrp });
    await opened.state.onRefresh();
    expect(xrp.accounts.length).toBe(1);
    await fixture!.dispose();

    const service = dogeService();
    const doge = await open(WalletType.dogecoin, { service });
    // Moves the controller to `noMore` first; otherwise the idle state checked after the pull-down
    // would prove nothing.
    doge.state.onLoad();
    await doge.state.onRefresh();
    expect(doge.state.refreshController.loadState).toBe(LoadState.idle);
    expect(rows(doge.vm)).toEqual([]);
  });

  // The row is put straight into the wallet, so it is there before the load. A failing reload does
  // not reject the load, unlike Dogecoin and XRP, and can be told only by the row that stays.
  it('a Cardano success clears the list; a failure keeps it', async () => {
    const failing = await open(WalletType.adacoin, { cardanoFails: true });
    failing.wallet.add(electrumTx(WalletType.adacoin, 'c1', 1n, new Date(2024, 0, 1)));
    await failing.state.load();
    expect(rows(failing.vm).map((t) => t.id)).toEqual(['c1']);
    await fixture!.dispose();

    const ok = await open(WalletType.adacoin);
    ok.wallet.add(electrumTx(WalletType.adacoin, 'c1', 1n, new Date(2024, 0, 1)));
    await ok.state.load();
    expect(rows(ok.vm)).toEqual([]);
  });
});
