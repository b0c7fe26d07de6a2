/*
 * Tests how a send is routed by wallet type and how the wallet-engine, Dogecoin and Solana roads
 * run from the button press to their final state. Each road gets a view model, recording ports in
 * place of the screen and a fake clock; the test presses, moves the clock where the road waits,
 * and then reads the messages, the prompt, the closes and the view-model state. On the Dogecoin
 * and Solana roads confirming through `ports.prompt` is a separate step, so a press alone stops at
 * `TransactionAlready`. The fake clock lets the waits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allWalletTypes, WalletType } from '../../../qn_core/wallet_type';
import { FakeClock } from '../../../test_support/fake_clock';
import { FakeCoinService } from '../../../test_support/fake_coin_service';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { RecordingPorts } from '../../../test_support/send_ports';
import {
  FakePendingTransaction,
  sendingWallet,
  sendViewModelOf,
} from '../../../test_support/send_fixture';
import {
  ExecutedSuccessfullyState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { S } from '../../generated/i18n';
import type { TxData } from '../../services/coins/coin_service';
import { Manager } from '../../services/coins/manager';
import type { Amount } from '../../utilities/amount/amount';
import { Coin } from '../../utilities/enums/coin_enum';
import { FeeRateType } from '../../utilities/enums/fee_rate_type_enum';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import type { SendViewModel } from './send_view_model';
import {
  TransactionAlready,
  TransactionOtherFail,
  TransactionOtherSuccess,
} from './send_view_model_state';
import { CoinServiceSendRoad } from '../dogecoin/coin_service_send_road';
import { BroadcastUnknownError } from '../../../base/broadcast_rule';
import { type Instruction, systemTransfer } from '../../chains/solana/solana_message';
import type { SolanaSender } from '../../chains/solana/solana_on_demand';
import { solanaRoad } from '../solana/solana_send_road';
import {
  checkReceiverFormsText,
  promptText,
  type SendRoadName,
  sendByChain,
  sendRoadBuilt,
  sendRoadFor,
} from './send_roads';

let testPlatform: TestPlatform;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
});

afterEach(async () => {
  await testPlatform.dispose();
});

/**
 * Reads `testPlatform` at call time, so it works only inside a test or in a `beforeEach` that runs
 * after the one above.
 */
function viewModelOf(wallet: ReturnType<typeof sendingWallet>): SendViewModel {
  return sendViewModelOf(wallet, testPlatform.platform.preferences);
}

describe('road selection', () => {
  it.each<[WalletType, SendRoadName]>([
    [WalletType.ethcoin, 'evm'],
    [WalletType.bnbcoin, 'evm'],
    [WalletType.avaxcoin, 'evm'],
    [WalletType.adacoin, 'cardano'],
    [WalletType.xrpcoin, 'xrp'],
    [WalletType.dogecoin, 'dogecoin'],
    [WalletType.solanacoin, 'solana'],
    [WalletType.troncoin, 'tron'],
    [WalletType.polkadotcoin, 'polkadot'],
    [WalletType.monero, 'walletEngine'],
    [WalletType.bitcoin, 'walletEngine'],
    [WalletType.litecoin, 'walletEngine'],
    [WalletType.haven, 'walletEngine'],
  ])('%s takes the %s road', (type, road) => {
    expect(sendRoadFor(type)).toBe(road);
  });

  it('has a road built for every wallet type of the table', () => {
    // Goes through the whole list of wallet types, not just the selection above, so a type whose
    // road is not built is named in the failure.
    const missing = allWalletTypes.filter((type) => !sendRoadBuilt(sendRoadFor(type)));
    expect(missing).toEqual([]);
  });
});

function fail(): never {
  throw new Error('not reached');
}

describe('the wallet-engine road', () => {
  // Columns: case name, form result, address, amount, messages shown, whether a transaction is
  // created. A form result of `null` means there is no form to ask, so empty fields lead to the
  // alert; `false` ends the send without one.
  const cases: [string, boolean | null, string, string, string[], boolean][] = [
    ['an invalid form stops at the cards', false, 'ltc1q', '1', [], false],
    [
      'no form and an empty address: the form alert',
      null,
      '',
      '1',
      [checkReceiverFormsText],
      false,
    ],
    [
      'no form and an empty amount: the form alert',
      null,
      'ltc1q',
      '',
      [checkReceiverFormsText],
      false,
    ],
    ['a valid form creates the transaction', true, 'ltc1q', '1', [], true],
  ];
  it.each(cases)('%s', async (_, form, address, amount, shown, creates) => {
    const wallet = sendingWallet(WalletType.litecoin, {
      create: async () => new FakePendingTransaction('t1'),
    });
    const viewModel = viewModelOf(wallet);
    viewModel.outputs[0]!.address = address;
    viewModel.outputs[0]!.setCryptoAmount(amount);
    const ports = new RecordingPorts();
    ports.form = form;
    await sendByChain({ viewModel, ports, clock: new FakeClock(), managerOf: () => fail() });
    expect(ports.shown).toEqual(shown);
    // The wallet gains an entry in `credentials` when it is asked to create, so a refused case
    // must leave the list empty.
    expect(wallet.credentials).toHaveLength(creates ? 1 : 0);
    expect(viewModel.state).toBeInstanceOf(
      creates ? ExecutedSuccessfullyState : InitialExecutionState,
    );
  });
});

/** A coin service whose preparation answers what the test sets. */
class DogecoinService extends FakeCoinService {
  prepareBehaviour: () => Promise<TxData> = async () => ({ hex: 'ab', fee: 226000 });
  override async prepareSend(options: {
    address: string;
    amount: Amount;
    args?: TxData | null;
  }): Promise<TxData> {
    // The base class runs first and its answer is dropped, so the call is recorded even when the
    // behaviour set by a test throws.
    await super.prepareSend(options);
    return this.prepareBehaviour();
  }
}

describe('the Dogecoin road over a coin-service wallet', () => {
  const walletId = 'doge-wallet';
  const recipient = 'DRecipientAddress';
  let clock: FakeClock;
  let service: DogecoinService;
  let manager: Manager;
  let ports: RecordingPorts;
  let viewModel: SendViewModel;
  let balanceEvents: number;
  let stopListening: () => void;

  beforeEach(() => {
    clock = new FakeClock();
    service = new DogecoinService({ walletId, walletName: 'Doge', coin: Coin.dogecoin });
    manager = new Manager(service);
    ports = new RecordingPorts();
    const wallet = sendingWallet(WalletType.dogecoin);
    // The balance page writes the side balance with the locale's decimal separator.
    wallet.walletInfo.ethBalance = '12,50000000';
    wallet.walletInfo.coinServiceWalletId = walletId;
    viewModel = viewModelOf(wallet);
    balanceEvents = 0;
    // The bus is shared between tests. A listener left on it would count along in the next test,
    // giving 2 where 1 is expected.
    const subscription = refreshPageBus.on(PageName).listen((page) => {
      if (page === PageName.balance) balanceEvents++;
    });
    stopListening = () => subscription.cancel();
  });

  afterEach(async () => {
    stopListening();
    await manager.exitCurrentWallet();
  });

  function press(address: string, amount: string) {
    viewModel.outputs[0]!.address = address;
    viewModel.outputs[0]!.setCryptoAmount(amount);
    return sendByChain({
      viewModel,
      ports,
      clock,
      // Answers like a registry with one open wallet: only `walletId` is found, and any other id
      // throws the text that the test of a missing wallet expects on screen.
      managerOf: (id) => {
        if (id !== walletId) throw new TypeError(`No open coin-service wallet has the id ${id}`);
        return manager;
      },
    });
  }

  const calls = (name: string) => service.calls.filter((c) => c.name === name);

  // The balance is 12.5, so 12.50000001 is too much by one unit of the eighth decimal. Exactly 1
  // is refused with a message of its own, while 2 goes through in a later test.
  it.each([
    ['a foreign address', 'Xnot-doge', '5', checkReceiverFormsText],
    ['an amount of 0', recipient, '0', checkReceiverFormsText],
    ['a text that is no amount', recipient, 'abc', checkReceiverFormsText],
    ['an amount of exactly 1', recipient, '1', S.current.doge_trade_tip],
    ['an amount above the balance', recipient, '12.50000001', S.current.error_text_fiat],
  ])('refuses %s before anything runs', async (_, address, amount, shown) => {
    await press(address, amount);
    expect(ports.shown).toEqual([shown]);
    expect(viewModel.state).toBeInstanceOf(InitialExecutionState);
    expect(calls('prepareSend')).toEqual([]);
  });

  it('shows why when the record has no open coin-service wallet, and changes nothing', async () => {
    viewModel.wallet.walletInfo.coinServiceWalletId = 'other';
    await press(recipient, '5');
    // A `TypeError` is shown under its own name, whereas the plain errors in the tests further
    // down appear with the prefix `Exception:`.
    expect(ports.shown).toEqual(['TypeError: No open coin-service wallet has the id other']);
    expect(viewModel.state).toBeInstanceOf(InitialExecutionState);
  });

  // The timeline in numbers: 2,500 ms of preparation, 7,500 ms from confirming to the refresh,
  // then 2,000 ms until the success state, 12,000 ms in all. Each step is checked 1 ms early and
  // again when it is due.
  it('prepares for at least 2.5 s at the average fee, sends, waits and closes the page', async () => {
    const start = clock.nowMs();
    // The press is not awaited here: its promise settles only after the clock has passed 2.5 s, so
    // awaiting it first would hang the test.
    const pressed = press(`${recipient}\n`, '12,5');
    await clock.advance(2_499);
    expect(viewModel.state).toBeInstanceOf(IsExecutingState);
    expect(ports.prompt).toBeNull();
    await clock.advance(1);
    await pressed;
    // The whole balance passes; the address is taken without its line break.
    const [prepare] = calls('prepareSend');
    const options = prepare!.args as { address: string; amount: Amount; args: TxData };
    expect(options.address).toBe(recipient);
    // The comma counts as the decimal separator: 12,5 becomes 12.5 × 10^8 = 1,250,000,000 units
    // with 8 fraction digits.
    expect([options.amount.raw, options.amount.fractionDigits]).toEqual([1_250_000_000n, 8]);
    expect(options.args).toEqual({ feeRate: FeeRateType.average, UTXOs: null });
    expect(viewModel.state).toBeInstanceOf(TransactionAlready);
    // The prompt repeats the texts as typed, comma and line break included; only the values handed
    // to the service are normalized.
    expect(ports.prompt?.content).toBe(promptText('12,5', 'DOGE:', `${recipient}\n`));

    ports.prompt!.confirm();
    const confirmedAt = clock.nowMs();
    // Advancing by 0 adds no time but gives waiting promise steps a turn, so the confirm handler
    // can reach the broadcast.
    await clock.advance(0);
    expect(viewModel.state).toBeInstanceOf(IsExecutingState);
    expect(calls('confirmSend')).toHaveLength(1);
    await clock.advance(7_499);
    expect(calls('refresh')).toEqual([]);
    await clock.advance(1);
    expect(clock.nowMs() - confirmedAt).toBe(7_500);
    expect(calls('refresh')).toHaveLength(1);
    expect(viewModel.state).toBeInstanceOf(IsExecutingState);
    await clock.advance(1_999);
    expect([balanceEvents, ports.closes]).toEqual([0, 0]);
    await clock.advance(1);
    await clock.advance(0);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
    expect([balanceEvents, ports.closes]).toEqual([1, 1]);
    expect(clock.nowMs() - start).toBe(12_000);
    expect(ports.shown).toEqual([]);
  });

  it('does not close another screen that came on top during the wait', async () => {
    const pressed = press(recipient, '2');
    await clock.advance(2_500);
    await pressed;
    ports.prompt!.confirm();
    // Set after confirming, so the road has to look at the top screen when the wait ends, not when
    // it begins. The send still succeeds and announces the balance once; only the close is left
    // out.
    ports.onTop = false;
    await clock.advance(10_000);
    await clock.advance(0);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
    expect([balanceEvents, ports.closes]).toEqual([1, 0]);
  });

  it('shows a failed preparation once, after 2.5 s, and ends in the failure state', async () => {
    service.prepareBehaviour = async () => {
      throw new Error('Insufficient balance!');
    };
    const pressed = press(recipient, '5');
    await clock.advance(2_499);
    expect(ports.shown).toEqual([]);
    await clock.advance(1);
    await pressed;
    expect(ports.shown).toEqual(['Exception: Insufficient balance!']);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    expect(ports.prompt).toBeNull();
  });

  it('shows a refused broadcast once and ends in the failure state, without a refresh', async () => {
    service.confirmSendBehaviour = async () => {
      throw new Error('Transaction failed with error code -26');
    };
    const pressed = press(recipient, '5');
    await clock.advance(2_500);
    await pressed;
    ports.prompt!.confirm();
    await clock.advance(2_499);
    expect(ports.shown).toEqual([]);
    await clock.advance(1);
    await clock.advance(0);
    expect(ports.shown).toEqual(['Exception: Transaction failed with error code -26']);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    // These 10 s go past the moments at which a successful send would refresh, announce and close,
    // so the zero counts show that none of this is still scheduled.
    await clock.advance(10_000);
    expect(calls('refresh')).toEqual([]);
    expect([balanceEvents, ports.closes]).toEqual([0, 0]);
  });

  it('sends the very prepared transaction again after a broadcast whose fate was unknown', async () => {
    let lost = true;
    service.confirmSendBehaviour = async () => {
      if (lost) throw new BroadcastUnknownError('ab'.repeat(32));
      return 'ab'.repeat(32);
    };
    // Ends 2.5 s after confirming: late enough for a failure to show, too early for the refresh at
    // 7.5 s. A successful attempt therefore needs the extra 10 s further down before it is
    // settled.
    const sendOnce = async () => {
      const pressed = press(recipient, '5');
      await clock.advance(2_500);
      await pressed;
      ports.prompt!.confirm();
      await clock.advance(2_500);
      await clock.advance(0);
    };
    await sendOnce();
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    lost = false;
    await sendOnce();
    // One preparation serves two broadcasts, because the second press takes up the kept
    // transaction. A newly built one could spend other coins and pay the recipient twice if the
    // first broadcast had arrived after all.
    expect(calls('prepareSend')).toHaveLength(1);
    const [first, second] = calls('confirmSend').map((c) => (c.args as { txData: TxData }).txData);
    // `toBe` compares identity, so an equal but rebuilt transaction would not pass.
    expect(second).toBe(first);
    await clock.advance(10_000);
    await clock.advance(0);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
    // Settled: a new send of the same amount is prepared anew.
    await sendOnce();
    expect(calls('prepareSend')).toHaveLength(2);
  });

  it('leaves the prompt state in place when the user cancels', async () => {
    const pressed = press(recipient, '5');
    await clock.advance(2_500);
    await pressed;
    expect(viewModel.state).toBeInstanceOf(TransactionAlready);
    // Cancelling is played by leaving the prompt unanswered: a minute passes without the send
    // being confirmed or the state changing.
    await clock.advance(60_000);
    expect(calls('confirmSend')).toEqual([]);
    expect(viewModel.state).toBeInstanceOf(TransactionAlready);
  });
});

describe('the amount of a coin-service send', () => {
  // Here `null` means no amount to send. The text 1,5 gives 1.5 × 10^8 = 150,000,000 units and
  // 0.00000001 gives 1, while a lone separator or two separators give none.
  it.each<[string, bigint | null]>([
    ['', null],
    ['.', null],
    [',', null],
    ['1,5', 150_000_000n],
    ['0.00000001', 1n],
    ['1,5,0', null],
    // read as the road's own checks read it: blanks around the amount are dropped
    [' 1,5 ', 150_000_000n],
  ])('%j gives %s units', (text, units) => {
    // The road is used without a wallet or a press. Reading an amount must not ask for the
    // manager, since that call would throw.
    const road = new CoinServiceSendRoad({
      manager: () => fail(),
      clock: new FakeClock(),
      showError: async () => undefined,
    });
    road._cryptoAmountChanged(text);
    expect(road.amountToSend?.raw ?? null).toBe(units);
    if (units !== null) expect(road.amountToSend?.fractionDigits).toBe(8);
  });
});

describe('the Solana road', () => {
  const from = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
  const recipient = 'GmaDrppBC7P5ARKV8g3djiwP89vz1jLK23V2GBjuAEGB';
  let clock: FakeClock;
  let ports: RecordingPorts;
  let viewModel: SendViewModel;
  let sent: Instruction[][];
  let sendResult: () => Promise<string>;
  let balanceEvents: number;
  let stopListening: () => void;

  beforeEach(() => {
    clock = new FakeClock();
    ports = new RecordingPorts();
    const wallet = sendingWallet(WalletType.solanacoin);
    wallet.walletInfo.ethBalance = '2.000000000';
    viewModel = viewModelOf(wallet);
    sent = [];
    sendResult = async () => 'signature';
    balanceEvents = 0;
    const subscription = refreshPageBus.on(PageName).listen((page) => {
      if (page === PageName.balance) balanceEvents++;
    });
    stopListening = () => subscription.cancel();
  });
  afterEach(() => stopListening());

  const sender: SolanaSender = {
    activePublicKey: async () => from,
    sendInstructions: async (instructions) => {
      sent.push([...instructions]);
      // `sendResult` is looked up on each call, so a test can replace it after the sender was
      // made.
      return sendResult();
    },
  };

  function press(address: string, amount: string) {
    viewModel.outputs[0]!.address = address;
    viewModel.outputs[0]!.setCryptoAmount(amount);
    // Calls the Solana road directly with the sender above, past `sendByChain`, so no manager
    // lookup is involved.
    return solanaRoad(sender)({ viewModel, ports, clock });
  }

  // The balance is 2 SOL, and 0.00001 SOL of it must remain: 1.99999 passes in the next test, and
  // 1.999990001, one lamport more, is refused here. An amount above the balance gets a different
  // text. In Base58 each leading `1` is a zero byte, so 31 of them decode to 31 bytes, one short
  // of a public key.
  it.each([
    ['a text that is not Base58', 'not-an-address!', '1', checkReceiverFormsText],
    ['31 bytes', '1111111111111111111111111111111', '1', checkReceiverFormsText],
    [
      'a key off the curve',
      'Co24yjRpSdUBaycV24uZe9j7PnAqVmdiTrHqesV5U4XT',
      '1',
      checkReceiverFormsText,
    ],
    ['an amount of 0', recipient, '0', checkReceiverFormsText],
    ['an amount above the balance', recipient, '2.000000001', S.current.error_text_fiat],
    ['the whole balance', recipient, '2', S.current.error_text_fiat1],
    ['just above balance − 0.00001', recipient, '1.999990001', S.current.error_text_fiat1],
  ])('refuses %s', async (_name, address, amount, shown) => {
    await press(address, amount);
    expect(ports.shown).toEqual([shown]);
    expect(ports.prompt).toBeNull();
    expect(viewModel.state).toBeInstanceOf(InitialExecutionState);
  });

  // One SOL is 10^9 lamports. Digits past the ninth decimal are cut, not rounded: 0.0000000019 SOL
  // is 1.9 lamports and sends 1.
  it.each<[string, bigint]>([
    ['1,99999', 1_999_990_000n],
    ['1.005', 1_005_000_000n],
    ['0.000000001', 1n],
    ['0.0000000019', 1n],
  ])(
    'sends %s SOL as exactly %s lamports, then waits 2 s, announces and closes',
    async (amount, lamports) => {
      await press(`${recipient}\n`, amount);
      expect(viewModel.state).toBeInstanceOf(TransactionAlready);
      expect(ports.prompt?.content).toBe(`You are sending ${amount} SOL: to ${recipient}\n`);
      ports.prompt!.confirm();
      await clock.advance(0);
      expect(viewModel.state).toBeInstanceOf(IsExecutingState);
      // Comparing the whole nested list checks two things at once: one send took place, and it
      // held a single transfer instruction.
      expect(sent).toEqual([[systemTransfer(from, recipient, lamports)]]);
      await clock.advance(1_999);
      expect(balanceEvents).toBe(0);
      expect(ports.closes).toBe(0);
      await clock.advance(1);
      expect(balanceEvents).toBe(1);
      expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
      expect(ports.closes).toBe(1);
    },
  );

  it('shows the failure with its text and stays open', async () => {
    sendResult = async () => {
      throw new Error('The transaction X was sent, but its confirmation could not be read.');
    };
    await press(recipient, '1');
    ports.prompt!.confirm();
    await clock.advance(0);
    // A successful send would have announced and closed after 2 s, so the zero counts below are
    // not merely read too early.
    await clock.advance(5_000);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    expect(ports.shown).toEqual([
      'Exception: The transaction X was sent, but its confirmation could not be read.',
    ]);
    expect(ports.closes).toBe(0);
    expect(balanceEvents).toBe(0);
  });
});
