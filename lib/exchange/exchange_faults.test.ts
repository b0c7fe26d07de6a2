/*
 * Drives five exchange providers against local fakes that send broken replies or false creation
 * data, and checks that each failure surfaces as the right trade exception with its cause in the
 * message. The `subjects` table describes each provider, and `rows` combines it with the faults
 * and with the lies its creation reply can carry. A case starts its own fake and platform through
 * `setUp`, sets the fault or lie, then calls the provider. Creation must fail as not created, and
 * reading a trade back as not found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { testAddresses } from '../../test_support/exchange/addresses';
import type { ExchangeFake, Fault, Lie } from '../../test_support/exchange/exchange_fake';
import { startMorphTokenFake } from '../../test_support/exchange/morphtoken_fake';
import { exchangeTestPlatform } from '../../test_support/exchange/provider_cases';
import { startRorarFake } from '../../test_support/exchange/rorar_fake';
import { startSideShiftFake } from '../../test_support/exchange/sideshift_fake';
import { startSimpleSwapFake } from '../../test_support/exchange/simpleswap_fake';
import { startVudariDirFake } from '../../test_support/exchange/vudaridir_fake';
import type { TestPlatform } from '../../test_support/node_platform';
import type { ExchangeProvider } from './exchange_provider';
import { exchangeApiUrlSettings, exchangeReplyBytes } from './exchange_service';
import { MorphTokenExchangeProvider } from './morphtoken/morphtoken_exchange_provider';
import { MorphTokenRequest } from './morphtoken/morphtoken_request';
import { RORARExchangeProvider } from './rorar/rorar_exchange_provider';
import { RORARTradeRequest } from './rorar/rorar_trade_request';
import { SideShiftExchangeProvider } from './sideshift/sideshift_exchange_provider';
import { SideShiftRequest } from './sideshift/sideshift_request';
import { SimpleSwapExchangeProvider } from './simpleswap/simpleswap_exchange_provider';
import { SimpleSwapRequest } from './simpleswap/simpleswap_request';
import { TradeNotCreatedException, TradeNotFoundException } from './trade_exceptions';
import type { TradeRequest } from './trade_request';
import {
  VudariDirExchangeProvider,
  vudariDirTokenSecret,
} from './vudaridir/vudaridir_exchange_provider';
import { VudariDirRequest } from './vudaridir/vudaridir_request';

const { btc, eth, xmr, bsc_zrt } = CryptoCurrency;

/**
 * One provider under test. The fake and the provider are given as functions, so nothing starts
 * while the table is built and the provider is made only after `setUp` has prepared its platform.
 */
interface Subject {
  /**
   * Also the name expected in the exception's message, as in "Trade for SideShift is not created.
   * ", so it must match the provider's own title exactly.
   */
  readonly title: string;
  readonly start: () => Promise<ExchangeFake>;
  /**
   * The configuration name under which the provider looks for its service's URL; `setUp` points it
   * at the fake.
   */
  readonly setting: string;
  readonly provider: () => ExchangeProvider;
  readonly request: TradeRequest;
  /** What its creation reply carries, and so can lie about. */
  readonly carries: readonly Lie[];
  /** The coin of the deposit, as the lie's description names it. */
  readonly coin: string;
  /** The status of its creation replies. */
  readonly created: number;
}

/**
 * Shared by the requests that take a refund address. The amount must stay "0.5", because the
 * description expected for a false amount names it.
 */
const deposit = { depositAmount: '0.5', refundAddress: testAddresses.btc };
const subjects: Subject[] = [
  {
    title: 'VudariDIR',
    created: 200,
    start: startVudariDirFake,
    setting: exchangeApiUrlSettings.vudariDir,
    provider: () => new VudariDirExchangeProvider(),
    request: new VudariDirRequest({
      ...deposit,
      from: xmr,
      to: bsc_zrt,
      receiveAddress: testAddresses.evm,
    }),
    carries: ['depositAddress', 'payoutAddress', 'amount'],
    coin: 'QOXA',
  },
  {
    title: 'SideShift',
    created: 201,
    start: startSideShiftFake,
    setting: exchangeApiUrlSettings.sideShift,
    provider: () => new SideShiftExchangeProvider(),
    request: new SideShiftRequest({
      ...deposit,
      from: btc,
      to: xmr,
      receiveAddress: testAddresses.qoxa,
    }),
    carries: ['depositAddress', 'payoutAddress', 'amount'],
    coin: 'BTC',
  },
  {
    title: 'SimpleSwap',
    created: 201,
    start: startSimpleSwapFake,
    setting: exchangeApiUrlSettings.simpleSwap,
    provider: () => new SimpleSwapExchangeProvider(),
    request: new SimpleSwapRequest({
      ...deposit,
      from: btc,
      to: xmr,
      receiveAddress: testAddresses.qoxa,
    }),
    carries: ['depositAddress', 'payoutAddress', 'amount'],
    coin: 'BTC',
  },
  {
    title: 'MorphToken',
    created: 200,
    start: startMorphTokenFake,
    setting: exchangeApiUrlSettings.morphToken,
    // This provider is constructed with a source of values, empty here.
    provider: () => new MorphTokenExchangeProvider({ values: () => [] }),
    request: new MorphTokenRequest({
      ...deposit,
      from: btc,
      to: eth,
      receiveAddress: testAddresses.evm,
    }),
    // A morph's amount is whatever is deposited: its reply names none.
    carries: ['depositAddress', 'payoutAddress'],
    coin: 'BTC',
  },
  {
    title: 'QOXA.TO',
    created: 201,
    start: startRorarFake,
    setting: exchangeApiUrlSettings.rorar,
    provider: () => new RORARExchangeProvider(),
    request: new RORARTradeRequest({
      from: xmr,
      to: btc,
      depositAmount: '0.5',
      receiveAmount: '0.0025',
      receiveAddress: testAddresses.btc,
      isReceiveAmountEntered: false,
    }),
    // Its deposit address comes only with the order's status.
    carries: ['payoutAddress', 'amount'],
    coin: 'QOXA',
  },
];

/** The faults of an answer, with the status of a success (the creation's, else 200). */
const faults = (status = 200): readonly (readonly [string, Fault, RegExp])[] => [
  ['malformed JSON', { kind: 'garbage', status }, /The reply is not JSON \(.+ at position \d+\)$/],
  [
    'a body over the size limit',
    { kind: 'huge', bytes: exchangeReplyBytes, status },
    /larger than 1 MiB$/,
  ],
];

/**
 * The description each lie must produce, following the texts of `checkCreation`. The patterns are
 * anchored at the end only, since the message opens with the provider's title.
 */
const lies: Record<Lie, (subject: Subject) => RegExp> = {
  // Built per subject because the text names the coin paid in: "BTC" for SideShift, but "QOXA" for
  // VudariDIR, whose deposit currency is `xmr`.
  depositAddress: (s) => new RegExp(`The deposit address \\S+ is not a ${s.coin} address$`),
  payoutAddress: () => /The payout address \S+ is not the one asked for \(\S+\)$/,
  // The two amounts differ as decimals, which is what counts: a reply of "0.50" would equal "0.5"
  // and pass the check.
  amount: () => /The amount 0\.51 is not the amount sent \(0\.5\)$/,
};

/**
 * Each row sets either a fault or a lie and leaves the other null. SideShift gets five rows, two
 * faults and three lies; MorphToken gets four, as its reply carries no amount to falsify.
 */
const rows = subjects.flatMap((subject) => [
  ...faults(subject.created).map(([what, fault, description]) => ({
    subject,
    what,
    fault,
    lie: null,
    description,
  })),
  ...subject.carries.map((lie) => ({
    subject,
    what: `a lie about the ${lie}`,
    fault: null,
    lie,
    description: lies[lie](subject),
  })),
]);

describe('erring and lying services, over the five providers', () => {
  let fake: ExchangeFake | undefined;
  let testPlatform: TestPlatform | undefined;

  // The optional calls cover a `setUp` that failed before the fake or the platform existed.
  afterEach(async () => {
    await testPlatform?.dispose();
    await fake?.close();
  });

  async function setUp(subject: Subject): Promise<ExchangeFake> {
    fake = await subject.start();
    // The fake has to be running first, since its URL goes into the setting and its origin into
    // the token's entry. That token is supplied for every subject, though it is named for
    // VudariDIR alone, which keeps the set-up the same for all.
    testPlatform = await exchangeTestPlatform(
      { [subject.setting]: fake.url },
      { [vudariDirTokenSecret]: { value: 'token', origins: [fake.origin] } },
    );
    return fake;
  }

  it.each(rows)(
    '$subject.title: $what fails the creation',
    async ({ subject, fault, lie, description }) => {
      const service = await setUp(subject);
      if (fault) service.fail(fault);
      service.lie = lie;
      // The rejection is caught as a value so that both its type and its message can be examined.
      // Should the creation succeed, the value would be a trade and the type check below would
      // fail.
      const error = await subject
        .provider()
        .createTrade(subject.request, false)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TradeNotCreatedException);
      const message = (error as TradeNotCreatedException).message;
      // The opening is compared as plain text because a title such as "QOXA.TO" contains a dot,
      // which a pattern would match against any character.
      expect(message.startsWith(`Trade for ${subject.title} is not created. `)).toBe(true);
      expect(message).toMatch(description);
    },
  );

  // Here `faults` is called without a status, so broken replies come with 200 even for services
  // whose creation replies use 201. Lies are left out, as they concern creation replies.
  it.each(
    subjects.flatMap((subject) =>
      faults().map(([what, fault, description]) => ({ subject, what, fault, description })),
    ),
  )('$subject.title: $what fails the read-back', async ({ subject, fault, description }) => {
    const service = await setUp(subject);
    service.fail(fault);
    // No trade is created beforehand, so the exception type alone could also mean an unknown id;
    // the check on the description is what ties the failure to the broken reply.
    const error = await subject
      .provider()
      .findTradeById('T-1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TradeNotFoundException);
    expect((error as Error).message).toMatch(description);
  });
});
