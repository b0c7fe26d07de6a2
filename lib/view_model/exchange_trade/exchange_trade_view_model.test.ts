/*
 * Checks the created-trade view model with real trades but a fake wallet, send model, provider,
 * transfer handler and clock. Constructing the view model starts one provider lookup that nobody
 * awaits, so tests that depend on the answer wait for its effect before asserting. The stored
 * trade and the read-back are kept apart throughout, since a deposit is paid only while the two
 * agree. Payments run along two paths, the send model's outputs or the EVM transfer handler, and
 * both leave their result in the send model's state. The last tests cover the page's texts, its
 * Confirm button and the count-down.
 */
import { describe, expect, it, vi } from 'vitest';
import { testAddresses } from '../../../test_support/exchange/addresses';
import { FakeClock } from '../../../test_support/fake_clock';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  type ExecutionState,
  type FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import type { ExchangeProvider } from '../../exchange/exchange_provider';
import { ExchangeProviderDescription } from '../../exchange/exchange_provider_description';
import { Trade } from '../../exchange/trade';
import { TradeState } from '../../exchange/trade_state';
import { PageName } from '../../utilities/refresh_page_bus';
import { TransactionCommitted } from '../send/send_view_model_state';
import {
  CountDown,
  type DepositTransfer,
  ExchangeTradeViewModel,
  type TradeSendModel,
} from './exchange_trade_view_model';

/**
 * The defaults make a trade that a Litecoin wallet can send: its coin matches and its address
 * passes the validator. A test overrides just the field it is about.
 */
function trade(fields: Partial<ConstructorParameters<typeof Trade>[0]> = {}): Trade {
  return new Trade({
    id: 'T-1',
    amount: '0.5',
    provider: ExchangeProviderDescription.simpleSwap,
    from: CryptoCurrency.ltc,
    to: CryptoCurrency.xmr,
    state: TradeState.created,
    createdAt: new Date(Date.UTC(2024, 0, 1)),
    inputAddress: testAddresses.ltc,
    ...fields,
  });
}

/**
 * Starts without outputs, so confirmSending has to call clearOutputs before it reads the first
 * one; otherwise it would return without creating a transaction.
 */
class FakeSend implements TradeSendModel {
  state: ExecutionState = new InitialExecutionState();
  outputs: { address: string; amount: string; setCryptoAmount(text: string): void }[] = [];
  created = 0;
  clearOutputs(): void {
    const output = {
      address: '',
      amount: '',
      // Writes to the captured output object rather than to this, so the amount arrives however
      // the function is called.
      setCryptoAmount(text: string) {
        output.amount = text;
      },
    };
    this.outputs = [output];
  }
  async createTransaction(): Promise<void> {
    this.created++;
  }
  changeState(state: ExecutionState): void {
    this.state = state;
  }
}

interface Rig {
  readonly vm: ExchangeTradeViewModel;
  readonly send: FakeSend;
  readonly clock: FakeClock;
  readonly fired: PageName[];
  readonly lookups: string[];
}

function rig(
  stored: Trade,
  options: {
    readonly type?: WalletType;
    readonly answer?: (id: string) => Promise<Trade>;
    readonly token?: { address: string; symbol: string };
  } = {},
): Rig {
  const wallet = new FakeWallet('w', options.type ?? WalletType.litecoin);
  // The selected address switches payEvm to its token path, and the symbol stored under that same
  // address gives evmSymbol the part after "BSC_".
  if (options.token) {
    wallet.walletInfo.selectedTokenAddress = options.token.address;
    wallet.walletInfo.tokenSymbols = JSON.stringify({
      [options.token.address]: options.token.symbol,
    });
  }
  const send = new FakeSend();
  const clock = new FakeClock();
  const fired: PageName[] = [];
  const lookups: string[] = [];
  // By default the lookup never settles, so the view model keeps showing the stored trade and the
  // rows can be compared without a race.
  const answer = options.answer ?? (() => new Promise<Trade>(() => undefined));
  // The cast is needed because only the lookup by id is provided; a test that reached another
  // provider method would fail at the call.
  const provider = {
    findTradeById: (id: string) => {
      lookups.push(id);
      return answer(id);
    },
  } as unknown as ExchangeProvider;
  const vm = new ExchangeTradeViewModel({
    wallet,
    tradesBox: { values: () => [] },
    tradesStore: { trade: stored },
    sendViewModel: send,
    clock,
    providerFor: () => provider,
    firePageName: (page) => fired.push(page),
  });
  return { vm, send, clock, fired, lookups };
}

/**
 * Reads the items anew at each call, because an update replaces the whole array instead of
 * changing its rows.
 */
const rows = (vm: ExchangeTradeViewModel) =>
  vm.items.map((item) => [item.title, item.data, item.isCopied]);

describe('the created trade', () => {
  it.each([
    [
      'the wallet’s coin from any provider',
      WalletType.litecoin,
      ExchangeProviderDescription.vudariDir,
      CryptoCurrency.ltc,
      true,
    ],
    [
      'another coin through QOXA.TO',
      WalletType.litecoin,
      ExchangeProviderDescription.rorar,
      CryptoCurrency.xmr,
      true,
    ],
    [
      'another coin from another provider',
      WalletType.litecoin,
      ExchangeProviderDescription.simpleSwap,
      CryptoCurrency.btc,
      false,
    ],
  ])('is sendable for %s', (_name, type, provider, from, sendable) => {
    // Either condition is enough: the XMR trade does not match the Litecoin wallet and is sendable
    // through its provider alone, while the BTC trade meets neither.
    expect(rig(trade({ provider, from }), { type }).vm.isSendable).toBe(sendable);
  });

  it('lists id, amount, status and address, copying the first and the last', () => {
    expect(rows(rig(trade()).vm)).toEqual([
      ['ID: ', 'T-1', true],
      ['Amount: ', '0.5', false],
      ['Status: ', 'Created', false],
      ['Address:', testAddresses.ltc, true],
    ]);
    // A missing address becomes empty text, so the page still has four rows and the last keeps its
    // copy flag.
    expect(rows(rig(trade({ inputAddress: null })).vm)[3]).toEqual(['Address:', '', true]);
  });

  it('asks once: keeps the stored creation time when the answer has none, takes a new one', async () => {
    const created = new Date(Date.UTC(2024, 0, 1));
    const later = new Date(Date.UTC(2024, 0, 2));
    const without = rig(trade({ createdAt: created }), {
      answer: async () => trade({ createdAt: null, state: TradeState.waiting }),
    });
    // The new status proves that the answer has been applied. Without this wait the creation time
    // below would match simply because the stored trade was still in place.
    await vi.waitFor(() => expect(without.vm.items[2]!.data).toBe('Waiting'));
    expect(without.vm.trade.createdAt).toEqual(created);
    const withOne = rig(trade({ createdAt: created }), {
      answer: async () => trade({ createdAt: later }),
    });
    await vi.waitFor(() => expect(withOne.vm.trade.createdAt).toEqual(later));
  });

  it('keeps its rows after a failed lookup and does not ask again', async () => {
    const r = rig(trade(), { answer: async () => Promise.reject(new Error('down')) });
    // Taken before the rejected lookup has had a turn to settle, so the comparison covers the rows
    // from before and after the failure.
    const before = rows(r.vm);
    // Two minutes of fake time would set off a repeating lookup if there were one; the single
    // recorded id shows there is none.
    await r.clock.advance(120_000);
    expect(rows(r.vm)).toEqual(before);
    expect(r.lookups).toEqual(['T-1']);
  });

  it('shows "Fetching" for a read-back without a state', async () => {
    // The title falls back to "Fetching" both when no state is found and when reading the state
    // throws.
    const r = rig(trade(), { answer: async () => trade({ state: null }) });
    await vi.waitFor(() => expect(r.vm.items[2]!.data).toBe('Fetching'));
  });

  it.each([
    [
      CryptoCurrency.xlm,
      '\n\nPlease don’t forget to specify the Memo ID while sending the XLM transaction for the exchange',
    ],
    [
      CryptoCurrency.xrp,
      '\n\nPlease don’t forget to specify the Destination Tag while sending the XRP transaction for the exchange',
    ],
    [CryptoCurrency.ltc, ''],
  ])('adds the warning of a %s deposit', (from, extra) => {
    expect(rig(trade({ from, inputAddress: null })).vm.extraInfo).toBe(extra);
  });
});

describe('paying the deposit through the send view model', () => {
  it('fills one output with the stored address and amount and creates the transaction', async () => {
    // The trailing line break is removed before the address is validated and handed to the output;
    // the validator and the send model see the same text.
    const r = rig(trade({ inputAddress: `${testAddresses.ltc}\n` }));
    await r.vm.confirmSending();
    expect(r.send.outputs.map((o) => [o.address, o.amount])).toEqual([[testAddresses.ltc, '0.5']]);
    expect(r.send.created).toBe(1);
  });

  it('does nothing when the trade is not sendable', async () => {
    const r = rig(trade({ from: CryptoCurrency.btc, inputAddress: testAddresses.btc }));
    await r.vm.confirmSending();
    // The untouched initial state matters: an unsendable trade returns before the deposit check,
    // so it is not recorded as a failure.
    expect([r.send.created, r.send.state]).toEqual([0, new InitialExecutionState()]);
  });

  // Without a read-back the stored address itself fails the validator for the trade's coin. The
  // other rows have a valid stored trade and a provider answer that differs from it in one field.
  it.each([
    [
      'an address of another coin',
      trade({ inputAddress: testAddresses.evm }),
      undefined,
      /not one of the coin sent/,
    ],
    [
      'a read-back with another address',
      trade(),
      trade({ inputAddress: 'ltc1qw508d6qejxtdg4y5r3zarvary0c5xw7kgmn4n8' }),
      /changed the trade/,
    ],
    ['a read-back with another amount', trade(), trade({ amount: '5' }), /changed the trade/],
  ])('refuses %s and sends nothing', async (_name, stored, readBack, text) => {
    const r = rig(stored, readBack ? { answer: async () => readBack } : {});
    // Until the answer arrives the shown trade is the stored one, so a comparison of the two would
    // find no change and the refusal could not be seen.
    if (readBack) await vi.waitFor(() => expect(r.vm.trade).toBe(readBack));
    expect(r.vm.depositProblem).toMatch(text);
    await r.vm.confirmSending();
    expect(r.send.created).toBe(0);
    expect((r.send.state as FailureState).error).toMatch(text);
  });
});

class FakeTransfer implements DepositTransfer {
  errors: string[] = [];
  calls: unknown[][] = [];
  /**
   * The places come from a function rather than a number so that a test can make the lookup throw,
   * which the async method turns into a rejected promise.
   */
  constructor(
    private readonly result: boolean,
    private readonly places: () => number = () => 18,
  ) {}
  async tokenDecimals(): Promise<number> {
    return this.places();
  }
  /**
   * Appends to the list and answers false, as payToken returns this answer directly and payEvm
   * then builds its text from the errors.
   */
  refuse(error: unknown): false {
    this.errors = [...this.errors, (error as Error).message];
    return false;
  }
  async transferCoin(to: string, amount: bigint): Promise<boolean> {
    this.calls.push(['coin', to, amount]);
    if (!this.result) this.errors = ['refused'];
    return this.result;
  }
  async transferTokens(
    to: string,
    amount: bigint,
    token: string,
    options?: { isTrans?: boolean },
  ): Promise<boolean> {
    // The options are recorded too, so a test notices if the token path stops passing its isTrans
    // flag.
    this.calls.push(['token', to, amount, token, options]);
    if (!this.result) this.errors = [...this.errors, 'no gas'];
    return this.result;
  }
}

const ethTrade = (fields: Partial<ConstructorParameters<typeof Trade>[0]> = {}) =>
  trade({ from: CryptoCurrency.eth, amount: '0.1', inputAddress: testAddresses.evm, ...fields });
const zrt = { address: '0x1111111111111111111111111111111111111111', symbol: 'ZRT' };

describe('paying the deposit on an EVM wallet', () => {
  it('names the coin with a colon, pays its units, commits and reloads the balance 300 ms later', async () => {
    const r = rig(ethTrade({ inputAddress: `${testAddresses.evm}\r\n` }), {
      type: WalletType.ethcoin,
    });
    // The colon belongs to the coin's unit in the alert and is stripped before the unit is
    // compared with the title of the trade's coin. The address loses its carriage return and line
    // feed.
    expect(r.vm.evmPaymentCheck()).toEqual({
      ok: true,
      text: `You are sending 0.1 ETH: to ${testAddresses.evm}`,
    });
    const transfer = new FakeTransfer(true);
    expect(await r.vm.payEvm(transfer)).toBeUndefined();
    // The handler receives smallest units: 0.1 at 18 places is 10 to the power of 17.
    expect(transfer.calls).toEqual([['coin', testAddresses.evm, 100_000_000_000_000_000n]]);
    expect(r.send.state).toBeInstanceOf(TransactionCommitted);
    // The reload is scheduled at the commit, so one millisecond short of the delay nothing may
    // have fired.
    await r.clock.advance(299);
    expect(r.fired).toEqual([]);
    await r.clock.advance(1);
    expect(r.fired).toEqual([PageName.balance]);
  });

  // The Bitcoin address fails the hexadecimal pattern, "0" gives no units above zero, and "abc"
  // does not read as an amount.
  it.each([
    ['a deposit address that is no EVM address', ethTrade({ inputAddress: testAddresses.btc })],
    ['an amount of 0', ethTrade({ amount: '0' })],
    ['an amount that is no number', ethTrade({ amount: 'abc' })],
  ])('refuses %s with the form check', async (_name, stored) => {
    const r = rig(stored, { type: WalletType.ethcoin });
    // The form check comes before the deposit check, so a wrong kind of address gets this text and
    // not the refusal of a deposit address.
    expect(r.vm.evmPaymentCheck()).toEqual({
      ok: false,
      validation: true,
      text: 'Please, check receiver forms',
    });
    const transfer = new FakeTransfer(true);
    // payEvm repeats the check itself and returns before it marks the send as executing, so a
    // caller that skipped the alert still cannot start a transfer.
    await r.vm.payEvm(transfer);
    expect(transfer.calls).toEqual([]);
  });

  it('reports a refused transfer as the list of the transfer’s errors', async () => {
    const r = rig(ethTrade(), { type: WalletType.ethcoin });
    const text = await r.vm.payEvm(new FakeTransfer(false));
    expect(text).toBe('[refused]');
    expect((r.send.state as FailureState).error).toBe('[refused]');
    // The executing state is set before the transfer starts, so a failure has to replace it or the
    // page would go on showing a payment in progress.
    expect(r.send.state).not.toBeInstanceOf(IsExecutingState);
  });

  it('pays a token trade with the token, and refuses the chain’s coin for it', async () => {
    const zrtTrade = ethTrade({ from: CryptoCurrency.bsc_zrt });
    const withToken = rig(zrtTrade, { type: WalletType.bnbcoin, token: zrt });
    expect(withToken.vm.evmPaymentCheck()).toEqual({
      ok: true,
      text: `You are sending 0.1 BSC_ZRT to ${testAddresses.evm}`,
    });
    const transfer = new FakeTransfer(true);
    await withToken.vm.payEvm(transfer);
    expect(transfer.calls).toEqual([
      ['token', testAddresses.evm, 100_000_000_000_000_000n, zrt.address, { isTrans: true }],
    ]);

    // With no token selected the unit is the chain's own ticker, which does not equal BSC_ZRT, so
    // the check stops the payment before the handler is called.
    const showingBnb = rig(zrtTrade, { type: WalletType.bnbcoin });
    const refused = new FakeTransfer(true);
    expect(await showingBnb.vm.payEvm(refused)).toMatch(/another coin/);
    expect(refused.calls).toEqual([]);
  });

  // The check before the payment reads the amount at the chain's places, and payToken reads it
  // again at the token's. An amount can therefore pass the first reading and still be refused by
  // the second, as "1e3" is.
  it('reads a token deposit at its own places, and records a refusal as the transfer’s', async () => {
    const unread = () => {
      throw new Error('unread places');
    };
    // The columns are the case name, the stored amount, the token's places, the units handed to
    // the handler and the text payEvm answers.
    const cases: [string, string, () => number, bigint[], string | undefined][] = [
      ['past the token places', '0.0000001', () => 6, [0n], undefined],
      ['refused by the token reader', '1e3', () => 6, [], '[earlier, The amount is not a number]'],
      ['of a token whose places are unknown', '0.1', unread, [], '[earlier, unread places]'],
    ];
    for (const [name, amount, places, sent, failure] of cases) {
      const r = rig(ethTrade({ from: CryptoCurrency.bsc_zrt, amount }), {
        type: WalletType.bnbcoin,
        token: zrt,
      });
      const transfer = new FakeTransfer(true, places);
      // An error already in the list shows that a refusal is added to the handler's own list,
      // which payEvm joins in order, instead of replacing it.
      transfer.errors = ['earlier'];
      const text = await r.vm.payEvm(transfer);
      // Index 2 of a recorded call is its amount; the name is compared along with it so that a
      // failing row can be told from the others.
      expect([name, transfer.calls.map((call) => call[2]), text]).toEqual([name, sent, failure]);
    }
  });
});

describe('the page’s decisions', () => {
  it('offers Confirm while sendable, on EVM wallets always, and never once committed', () => {
    // The last row has a BTC trade that is not sendable, yet the button shows because the wallet
    // is an EVM one. Whether that deposit can be paid is left to evmPaymentCheck.
    const cases: [WalletType, Trade, boolean][] = [
      [WalletType.litecoin, trade(), true],
      [
        WalletType.litecoin,
        trade({ from: CryptoCurrency.btc, inputAddress: testAddresses.btc }),
        false,
      ],
      [
        WalletType.ethcoin,
        trade({ from: CryptoCurrency.btc, inputAddress: testAddresses.btc }),
        true,
      ],
    ];
    for (const [type, stored, shows] of cases) {
      const r = rig(stored, { type });
      expect(r.vm.showsConfirm).toBe(shows);
      // The commit is set on the send model alone; showsConfirm reads that state at each access
      // and so follows it.
      r.send.changeState(new TransactionCommitted());
      expect(r.vm.showsConfirm).toBe(false);
    }
  });

  it('explains a sendable and a not sendable trade, with the warning added', () => {
    expect(rig(trade()).vm.informationText).toBe(
      'By pressing confirm, you will be sending 0.5 LTC from your wallet called w to the address shown below. Or you can send from your external wallet to the below address/QR code.\n\nPlease press confirm to continue or go back to change the amounts.',
    );
    // XRP is not the Litecoin wallet's coin, so the text for sending from elsewhere is used. The
    // warning is appended to whichever text is chosen.
    expect(rig(trade({ from: CryptoCurrency.xrp, inputAddress: null })).vm.informationText).toBe(
      'You must send a minimum of 0.5 XRP to the address shown on the next page. If you send an amount lower than 0.5 XRP it may not get converted and it may not be refunded.\n\nPlease don’t forget to specify the Destination Tag while sending the XRP transaction for the exchange',
    );
  });

  // The columns are the milliseconds left, the texts before and after the first tick, and the
  // ticks needed to expire. For 1500 ms the start is cut to 1 second, so one tick expires it. For
  // -90000 ms the minutes are cut to -1, and the remainder of -30 is raised by 60 to show 30.
  it.each([
    [90_000, ['1m 30s', '1m 29s'], 90],
    [-30_000, ['0m 30s', 'expired'], 0],
    [-90_000, ['-1m 30s', 'expired'], 0],
    [1_500, ['0m 1s', 'expired'], 0],
  ])('counts down from %i ms left', (ms, shown, ticksToExpiry) => {
    const start = new Date(Date.UTC(2024, 0, 1));
    const countDown = new CountDown(new Date(start.getTime() + ms), start);
    // A count-down that starts below zero still shows a time at first, because only a tick sets
    // the expired flag.
    const text = () =>
      countDown.expired ? 'expired' : `${countDown.minutes}m ${countDown.seconds}s`;
    const seen = [text()];
    // A tick answers with the flag as it was before, so even the tick that reaches zero does not
    // yet stop the timer.
    expect(countDown.tick()).toBe(false);
    seen.push(text());
    expect(seen).toEqual(shown);
    // Starts at 1 because one tick has already been made: 90 seconds need 89 more. Where the count
    // is 0 the loop is skipped and the first tick has already expired it.
    for (let i = 1; i < ticksToExpiry; i++) countDown.tick();
    expect(countDown.expired).toBe(true);
    // The tick that finds it expired stops the timer, and still counts.
    const left = countDown.secondsLeft;
    expect(countDown.tick()).toBe(true);
    expect(countDown.secondsLeft).toBe(left - 1);
  });
});
