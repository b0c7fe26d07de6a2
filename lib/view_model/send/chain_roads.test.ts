/*
 * Drives the Tron, Polkadot and Cardano send roads from a filled form to their end, against a fake
 * Tron node and fake Polkadot and Cardano senders. A wallet is built from a row of the roads
 * table, the first output is filled and the road is started; awaiting its promise leads to either
 * an alert or a confirmation prompt. The table of checks stops there, while the endings confirm
 * the prompt and follow the alerts, the state, the closing page and the balance event. The node
 * and the senders are replaced before each test, so their records start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeClock } from '../../../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { sendingWallet, sendViewModelOf } from '../../../test_support/send_fixture';
import { RecordingPorts } from '../../../test_support/send_ports';
import { type FakeTronNode, startTronNode } from '../../../test_support/tron_node';
import { waitFor } from '../../../test_support/wait_for';
import { type AppConfigParams, NetworkType, TokensConfig } from '../../app_config';
import { IsExecutingState } from '../../core/execution_state';
import { S } from '../../generated/i18n';
import { tronAddressOf } from '../../chains/tron/tron_key';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import type { CardanoWallet } from '../../chains/cardano/cardano_wallet';
import { type AdaSender, cardanoRoad } from '../cardano/cardano_send_road';
import { type DotSender, polkadotRoad } from '../polkadot/polkadot_send_road';
import { tronRoad } from '../tron/tron_send_road';
import type { SendRoad } from './send_scope';
import {
  TransactionAlready,
  TransactionOtherFail,
  TransactionOtherSuccess,
} from './send_view_model_state';

/**
 * Expected for a refused address, and for amount 0 on Tron and Cardano. It is written out here, so
 * a change of the shown wording fails these tests.
 */
const form = 'Please, check receiver forms';
/**
 * One constant serves as the configured token, the record's selected token and the key of its
 * balance and symbol maps. They have to agree, or the token's balance of 7 and its symbol are not
 * found.
 */
const usdt = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const tronKey = '1'.repeat(64);
/**
 * Derived from the key, so the record's address and its private key belong together when a
 * transfer is signed.
 */
const tronOwner = tronAddressOf(tronKey);
const tronTo = tronAddressOf('2'.repeat(64));
/** The same address with its last letter changed: the pattern holds, the checksum fails. */
const tronTypo = `${tronTo.slice(0, -1)}${tronTo.endsWith('a') ? 'b' : 'a'}`;

let testPlatform: TestPlatform;
let tron: FakeTronNode;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  tron = await startTronNode();
  // Both variables are declared further down with let. That works because this hook runs after the
  // whole module has been evaluated.
  dot = new FakeDotSender();
  ada = new FakeAdaSender();
});

afterEach(async () => {
  await tron.close();
  await testPlatform.dispose();
});

/**
 * A function rather than a constant: the node's URL exists only once beforeEach has started it,
 * and the node is a new one for each test.
 */
function tronNetworks() {
  const entry: AppConfigParams = {
    webSocketUrl: null,
    rpcUrl: tron.url,
    enabled: false,
    tokens: [new TokensConfig(usdt, 'USDT', 6)],
    explorerApiUrl: null,
    jsonRpcUrl: `${tron.url}/jsonrpc`,
    apiKey: null,
    contractMapKey: 'tronContractMapKey',
  };
  // Tron is the single network in the map, with USDT at 6 decimals as its one token.
  return new Map([[NetworkType.TRON, entry]]);
}

/**
 * The recipient the fake accepts. The other address is the sender in the record, and with its 1s
 * changed it also provides the badly formatted recipient.
 */
const dotTo = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5';
const dotFrom = '13KVd4f2a4S5pLp4gTTFezyXdPWx27vQ9vS6xBXJ9yWVd7xo';

/** The service's answers: the one good address, no answer for "unknown". */
class FakeDotSender implements DotSender {
  /**
   * Recipient, amount in planck and sender, in the order sendTx takes them.
   */
  readonly sent: [string, bigint, string][] = [];
  failure: string | undefined;
  /**
   * Has three outcomes: true for the good address, false for another one, and null for "unknown".
   * The null lets a test show that a missing answer blocks the send just as false does.
   */
  checkAddressFormat(address: string) {
    return address === 'unknown' ? null : address === dotTo;
  }
  /**
   * Records the call before it looks at the failure text, so a refused send leaves an entry too. A
   * failure resolves with an error object instead of rejecting, which leaves it to the road to
   * notice it.
   */
  async sendTx(recipient: string, planck: bigint, sender: string) {
    this.sent.push([recipient, planck, sender]);
    return this.failure === undefined ? { hash: '0x01' } : { error: this.failure };
  }
}
let dot: FakeDotSender;

/**
 * Filler for the part after "addr1". The letter q belongs to the Bech32 alphabet, so length alone
 * decides whether such an address passes; the row that appends a "b" breaks the alphabet rule at
 * the otherwise good length of 53.
 */
const data = (n: number) => 'q'.repeat(n);
const adaTo = `addr1${data(53)}`;
/**
 * The cast stands in for a whole wallet: the fake sender below reads nothing but the id.
 */
const adaWallet = { walletId: 'stake1me' } as CardanoWallet;

/**
 * Knows a single open wallet and accepts what it is given, so a failing Cardano send in these
 * tests comes from the wallet lookup.
 */
class FakeAdaSender implements AdaSender {
  readonly sent: [bigint, string][] = [];
  findByWalletId(id: string) {
    return id === adaWallet.walletId ? adaWallet : undefined;
  }
  async sendAda(lovelace: bigint, recipient: string) {
    this.sent.push([lovelace, recipient]);
    return { ok: true as const, value: 'ab' };
  }
}
let ada: FakeAdaSender;

interface RoadCase {
  readonly type: WalletType;
  /**
   * Builds the road when a test starts it, not when the table is created.
   */
  readonly road: () => SendRoad;
  readonly record: Partial<WalletInfo>;
}

/**
 * The coin balance is 10 in the four records, which is what the limits in the checks are counted
 * from. The two Tron rows share a wallet type and differ by the token fields: a selected token,
 * its balance of 7 and its symbol.
 */
const roads: Record<'tron' | 'tronToken' | 'polkadot' | 'cardano', RoadCase> = {
  cardano: {
    type: WalletType.adacoin,
    // The inner function reads the variable when the road asks for the sender, so it gets the
    // instance made for the current test.
    road: () => cardanoRoad(async () => ada),
    record: { adaStakeAddress: 'stake1me', ethBalance: '10' },
  },
  polkadot: {
    type: WalletType.polkadotcoin,
    road: () => polkadotRoad(async () => dot),
    record: { ethAddress: dotFrom, ethBalance: '10' },
  },
  tron: {
    type: WalletType.troncoin,
    road: () => tronRoad({ networks: tronNetworks }),
    record: { ethAddress: tronOwner, ethPrivateKeys: tronKey, ethBalance: '10' },
  },
  tronToken: {
    type: WalletType.troncoin,
    road: () => tronRoad({ networks: tronNetworks }),
    record: {
      ethAddress: tronOwner,
      ethPrivateKeys: tronKey,
      ethBalance: '10',
      selectedTokenAddress: usdt,
      tokenBalances: JSON.stringify({ [usdt]: '7' }),
      tokenSymbols: JSON.stringify({ [usdt]: 'USDT' }),
    },
  },
};

/**
 * Fills a form and starts its road without awaiting it. The caller awaits done to reach the alert
 * or the prompt, then confirms the prompt itself if the test goes on to the transfer.
 */
function pressSend(which: keyof typeof roads, address: string, amount: string, record = {}) {
  const entry = roads[which];
  const wallet = sendingWallet(entry.type);
  // Later sources win: a test's own fields replace those of the table, as when ethBalance "1"
  // takes the place of "10".
  Object.assign(wallet.walletInfo, entry.record, record);
  const viewModel = sendViewModelOf(wallet, testPlatform.platform.preferences);
  viewModel.outputs[0]!.address = address;
  viewModel.outputs[0]!.setCryptoAmount(amount);
  const ports = new RecordingPorts();
  const clock = new FakeClock();
  const done = entry.road()({ viewModel, ports, clock });
  return { viewModel, ports, clock, done };
}

describe('the checks of the Tron, Polkadot and Cardano roads', () => {
  // Columns: title, road, address, amount, record fields to replace, expected alerts. The limits
  // are tested on both sides. With 10 DOT, sending 9 leaves exactly 1 and passes, while 9.5 leaves
  // 0.5 and is refused. With 10 ADA, 8 + 2 = 10 passes and 8.01 + 2 = 10.01 does not. A token
  // amount of 7 equals its entry and passes, 7.5 exceeds it.
  it.each<[string, keyof typeof roads, string, string, Record<string, unknown>, string[]]>([
    ['Tron: a checksum typo is refused', 'tron', tronTypo, '5', {}, [form]],
    ['Tron: no T first', 'tron', `X${tronTo.slice(1)}`, '5', {}, [form]],
    ['Tron: amount 0', 'tron', tronTo, '0', {}, [form]],
    ['Tron: TRX 1.99', 'tron', tronTo, '1.99', {}, [S.current.tron_trade_tip2]],
    ['Tron: TRX above the balance', 'tron', tronTo, '10.01', {}, [S.current.error_text_fiat]],
    ['Tron: TRX 2 passes', 'tron', tronTo, '2', {}, []],
    ['Tron: token 0.5', 'tronToken', tronTo, '0.5', {}, [S.current.doge_trade_tip]],
    ['Tron: token above its entry', 'tronToken', tronTo, '7.5', {}, [S.current.error_text_fiat]],
    [
      'Tron: no map entry counts as 0',
      'tronToken',
      tronTo,
      '1',
      { tokenBalances: '0.0' },
      [S.current.error_text_fiat],
    ],
    ['Tron: token equal to its entry passes', 'tronToken', tronTo, '7', {}, []],
    [
      'Polkadot: an address of another format',
      'polkadot',
      dotFrom.replace('1', '5'),
      '2',
      {},
      [form],
    ],
    ['Polkadot: no answer counts as false', 'polkadot', 'unknown', '2', {}, [form]],
    [
      'Polkadot: above the balance, before the DOT rule',
      'polkadot',
      dotTo,
      '10.5',
      {},
      [S.current.error_text_fiat],
    ],
    ['Polkadot: 0.5', 'polkadot', dotTo, '0.5', {}, [S.current.dot_trade_tip1]],
    ['Polkadot: balance − 0.5', 'polkadot', dotTo, '9.5', {}, [S.current.dot_trade_tip1]],
    ['Polkadot: balance − 1 passes', 'polkadot', dotTo, '9', {}, []],
    ['Polkadot: 1 passes', 'polkadot', dotTo, '1', {}, []],
    ['Cardano: 98 data characters', 'cardano', `addr1${data(98)}`, '1', {}, []],
    ['Cardano: 53, upper case', 'cardano', `ADDR1${data(53).toUpperCase()}`, '1', {}, []],
    ['Cardano: 97', 'cardano', `addr1${data(97)}`, '1', {}, [form]],
    ['Cardano: 52', 'cardano', `addr1${data(52)}`, '1', {}, [form]],
    ['Cardano: a letter outside Bech32', 'cardano', `addr1${data(52)}b`, '1', {}, [form]],
    ['Cardano: amount 0', 'cardano', adaTo, '0', {}, [form]],
    ['Cardano: balance = amount + 2 passes', 'cardano', adaTo, '8', {}, []],
    ['Cardano: balance below amount + 2', 'cardano', adaTo, '8.01', {}, [S.current.ada_trade_tip]],
  ])('%s', async (_, which, address, amount, record, shown) => {
    const { ports, viewModel, done } = pressSend(which, address, amount, record);
    await done;
    // Compares the whole list, so a second alert after the expected one would fail the row as
    // well.
    expect(ports.shown).toEqual(shown);
    // The prompt and an alert exclude each other: a row without alerts must ask for confirmation,
    // a row with one must not.
    expect(ports.prompt !== null).toBe(shown.length === 0);
    // The passing Cardano rows are judged by their prompt alone.
    if (shown.length === 0 && which !== 'cardano') {
      expect(viewModel.state).toBeInstanceOf(TransactionAlready);
    }
  });
});

describe('the endings of the Cardano road', () => {
  // 2.01 ADA at 10^6 lovelace each is 2,010,000. The balance event arrives while the state is
  // still executing; success and the closing page need the clock to move on.
  it('exact lovelace; the balance event at once, after 2 s success and close', async () => {
    const { ports, viewModel, clock, done } = pressSend('cardano', adaTo, '2.01');
    await done;
    expect(ports.prompt?.content).toBe(`You are sending 2.01 ADA: to ${adaTo}`);
    const events: unknown[] = [];
    // Listening starts before the confirmation, because this road fires its event without waiting
    // for the clock.
    const sub = refreshPageBus.on(PageName).listen((e) => events.push(e));
    ports.prompt?.confirm();
    await clock.untilTimer(2_000);
    await waitFor(() => events.length > 0, 'the balance event');
    expect(ada.sent).toEqual([[2_010_000n, adaTo]]);
    expect(viewModel.state).toBeInstanceOf(IsExecutingState);
    await clock.advance(2_000);
    await waitFor(() => ports.closes > 0, 'the page to close');
    // The bus is shared by the module, so a listener left behind would go on collecting events
    // from later tests.
    sub.cancel();
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
  });

  // The form checks pass and the prompt appears; the missing wallet shows up after the
  // confirmation, when the id "stake1x" finds nothing in the fake sender.
  it('a record whose wallet is not open fails clearly', async () => {
    const { ports, viewModel, done } = pressSend('cardano', adaTo, '2', {
      adaStakeAddress: 'stake1x',
    });
    await done;
    ports.prompt?.confirm();
    await waitFor(() => ports.shown.length > 0, 'the alert');
    expect(ports.shown).toEqual(['The Cardano wallet of this record is not open']);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
  });
});

describe('the endings of the Polkadot road', () => {
  // 2.01 DOT at 10^10 planck each is 20,100,000,000.
  it('sends the typed amount in planck from the record address; after 2 s success and close, no balance event', async () => {
    const { ports, viewModel, clock, done } = pressSend('polkadot', dotTo, '2.01');
    await done;
    expect(ports.prompt?.content).toBe(`You are sending 2.01 DOT: to ${dotTo}`);
    const events: unknown[] = [];
    const sub = refreshPageBus.on(PageName).listen((e) => events.push(e));
    ports.prompt?.confirm();
    await clock.untilTimer(2_000);
    expect(dot.sent).toEqual([[dotTo, 20_100_000_000n, dotFrom]]);
    await clock.advance(2_000);
    await waitFor(() => ports.closes > 0, 'the page to close');
    sub.cancel();
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
    expect(events).toHaveLength(0);
  });

  // The prompt repeats the text as typed, comma included, while the transfer uses the number read
  // from it: 1.5 × 10^10 = 15,000,000,000 planck.
  it('"1,5", which the checks read as 1.5, is sent as 1.5 DOT in planck after OK', async () => {
    const { ports, viewModel, done } = pressSend('polkadot', dotTo, '1,5');
    await done;
    expect(ports.prompt?.content).toBe(`You are sending 1,5 DOT: to ${dotTo}`);
    ports.prompt?.confirm();
    // Waiting for either outcome lets a refusal fail on the next line with its alert text instead
    // of running into a timeout.
    await waitFor(() => dot.sent.length > 0 || ports.shown.length > 0, 'the send');
    expect(ports.shown).toEqual([]);
    expect(dot.sent).toEqual([[dotTo, 15_000_000_000n, dotFrom]]);
    expect(viewModel.state).not.toBeInstanceOf(TransactionOtherFail);
  });

  it('an error object fails the send with its text', async () => {
    // Has to be set before the confirmation, since the fake reads it during sendTx.
    dot.failure = 'should import keyPair to init test account.';
    const { ports, viewModel, done } = pressSend('polkadot', dotTo, '2');
    await done;
    ports.prompt?.confirm();
    await waitFor(() => ports.shown.length > 0, 'the alert');
    expect(ports.shown).toEqual(['should import keyPair to init test account.']);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
  });
});

describe('the endings of the Tron road', () => {
  it('TRX: the prompt, the broadcast, then after 2 s the balance event, success and close', async () => {
    // The line break at the end of the address does not block the send, and the prompt still shows
    // the address as typed.
    const { ports, viewModel, clock, done } = pressSend('tron', `${tronTo}\n`, '5');
    await done;
    expect(ports.prompt?.content).toBe(`You are sending 5 TRX: to ${tronTo}\n`);
    const events: unknown[] = [];
    const sub = refreshPageBus.on(PageName).listen((e) => events.push(e));
    ports.prompt?.confirm();
    // Checked with no await in between: the state changes within the confirm call itself.
    expect(viewModel.state).toBeInstanceOf(IsExecutingState);
    await waitFor(() => tron.broadcasts.length === 1, 'the broadcast');
    await clock.untilTimer(2_000);
    // The broadcast is out and the wait has begun, yet no event has fired. On this road it comes
    // after the 2 seconds, unlike on the Cardano road.
    expect(events).toHaveLength(0);
    await clock.advance(2_000);
    await waitFor(() => events.length > 0, 'the balance event');
    sub.cancel();
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
    expect(ports.closes).toBe(1);
    // Looks at the amount alone: 5 TRX at 10^6 sun each is 5,000,000.
    expect(tron.broadcasts[0]?.raw.contract).toMatchObject({ amount: 5_000_000n });
  });

  it('TRX: "2,5" is read by the shared reader and sent as 2.5 TRX in sun', async () => {
    const { ports, done } = pressSend('tron', tronTo, '2,5');
    await done;
    ports.prompt?.confirm();
    await waitFor(() => tron.broadcasts.length === 1 || ports.shown.length > 0, 'the broadcast');
    expect(ports.shown).toEqual([]);
    expect(tron.broadcasts[0]?.raw.contract).toMatchObject({ amount: 2_500_000n });
  });

  // The prompt still appears with 1 TRX in the wallet; the shortage of TRX for the fee is reported
  // after the confirmation.
  it('a token: the symbol from field 19, and the fee tip when TRX cannot pay', async () => {
    tron.state.energyUsed = 100_000;
    const { ports, viewModel, done } = pressSend('tronToken', tronTo, '5', { ethBalance: '1' });
    await done;
    expect(ports.prompt?.content).toBe(`You are sending 5 USDT to ${tronTo}`);
    ports.prompt?.confirm();
    await waitFor(() => ports.shown.length > 0, 'the fee tip');
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    // The pattern leaves the figure open and fixes just the wording around it.
    expect(ports.shown[0]).toMatch(
      /^You need at least [\d.]+TRX in your wallet to complete a transaction$/,
    );
    // The send ended before anything reached the node's broadcast list.
    expect(tron.broadcasts).toHaveLength(0);
  });

  // The node's text reaches the alert unchanged, and the zero closes show that the user keeps the
  // form.
  it('a node refusal fails with its own text; the page stays', async () => {
    tron.state.createError = 'Contract validate error : account does not exist';
    const { ports, viewModel, done } = pressSend('tron', tronTo, '5');
    await done;
    ports.prompt?.confirm();
    await waitFor(() => ports.shown.length > 0, "the node's refusal");
    expect(ports.shown).toEqual(['Contract validate error : account does not exist']);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    expect(ports.closes).toBe(0);
  });
});
