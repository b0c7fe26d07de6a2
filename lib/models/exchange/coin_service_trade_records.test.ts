/*
 * Stores coin-service trade records in a box, reads them back through a second store, and checks
 * their maps and the conversion of older trades. The storage cases call storeWith twice within one
 * test, first to write and then to read, over the documents folder of the platform made before
 * that test. For damaged records the first call swaps one real adapter for a raw one under the
 * same type number, and the second call meets the result with the real adapters. The captured log
 * then shows what the failed read reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../../base/hive/hive';
import { type RecordFieldList, RecordAdapter, type RecordFields } from '../../../base/hive/record';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import {
  coinServiceTrade,
  legacyStatus,
  legacyTransaction,
} from '../../../test_support/coin_service_trades';
import {
  type ExchangeTransaction,
  ExchangeTransactionAdapter,
} from './change_now/exchange_transaction';
import {
  ExchangeTransactionStatus,
  ExchangeTransactionStatusAdapter,
  VudariDirTransactionStatus,
} from './change_now/exchange_transaction_status';
import { Trade, TradeRecordAdapter } from './response_objects/trade';
import { fromExchangeTransaction } from './response_objects/trade_conversion';
import { TradeWalletLookup, TradeWalletLookupAdapter } from '../trade_wallet_lookup';
import { UnreadableRecord } from './unreadable_record';

/**
 * A function and not a constant, so that each store registers adapter objects of its own.
 */
const adapters = () => [
  new ExchangeTransactionAdapter(),
  new ExchangeTransactionStatusAdapter(),
  new TradeRecordAdapter(),
  new TradeWalletLookupAdapter(),
];

/** Writes chosen fields under a record type number, as a damaged or foreign writer would. */
class RawRecord {
  constructor(readonly fields: RecordFieldList) {}
}
/**
 * Takes its type number from the caller and hands the fields on unchecked. This is how a record
 * with a missing or mistyped field gets stored under a number that a real adapter reads later.
 */
class RawAdapter extends RecordAdapter<RawRecord> {
  protected readonly recordClass = RawRecord;
  constructor(readonly typeId: number) {
    super();
  }
  protected toFields(r: RawRecord): RecordFieldList {
    return r.fields;
  }
  /**
   * The fields are dropped here because the tests read the damaged record back with the real
   * adapter, not with this one.
   */
  protected fromFields(_f: RecordFields): RawRecord {
    return new RawRecord([]);
  }
}

const lookupNamed = (uuid: string) => new TradeWalletLookup(uuid, 'tx', 't', ['w']);

let test: TestPlatform;
let log: LogCapture;

beforeEach(async () => {
  test = await createTestPlatform();
  log = captureLog();
});

afterEach(async () => {
  // Done before the awaited disposal, so the log is put back even if the disposal fails.
  log.restore();
  await test.dispose();
});

async function storeWith(
  registered: readonly RecordAdapter<any>[],
  body: (s: BoxStore) => Promise<void>,
): Promise<void> {
  // A new store for each call, so the reading half of a test does not use the store that did the
  // writing.
  const store = new BoxStore();
  store.init(test.platform.directories.documents);
  // The adapters are registered before the body runs, because the body opens the box whose records
  // need them.
  for (const adapter of registered) store.registerAdapter(adapter);
  try {
    await body(store);
  } finally {
    // Runs also when an expectation in the body throws, so a failing test does not leave its store
    // open.
    await store.close();
  }
}

describe('coin-service trade records', () => {
  it('read back what was stored after a reopen: 122, 121, 113 with and without its 116', async () => {
    const trade = coinServiceTrade();
    const lookup = new TradeWalletLookup('l-1', 'tx', 't-1', ['w1', 'w2']);
    const withStatus = legacyTransaction(legacyStatus());
    const without = legacyTransaction(null, { uuid: 'bare' });
    await storeWith(adapters(), async (store) => {
      const box = await store.openBox('records');
      await box.put('trade', trade);
      await box.put('lookup', lookup);
      await box.put('with', withStatus);
      await box.put('without', without);
    });
    await storeWith(adapters(), async (store) => {
      const box = await store.openBox('records');
      expect(box.get('trade')).toEqual(trade);
      // toEqual does not compare classes, so a plain object with the same fields would pass the
      // line above. This check shows that the adapter built a real Trade.
      expect(box.get('trade')).toBeInstanceOf(Trade);
      expect(box.get('lookup')).toEqual(lookup);
      expect(box.get('with')).toEqual(withStatus);
      expect((box.get('with') as ExchangeTransaction).statusObject).toBeInstanceOf(
        ExchangeTransactionStatus,
      );
      expect(box.get('without')).toEqual(without);
    });
  });

  // Numbers the fields by their order in the object. This works because Trade declares and fills
  // its fields in stored order, so entry 4 is the timestamp and entry 20 the status.
  const allTradeFields = (): [number, unknown][] =>
    Object.entries(coinServiceTrade()).map(([, v], i) => [i, v]);

  // Each row breaks one rule of its adapter: a required field is absent, a date is a text, list
  // items have the wrong type, or a number lies one past the last status, 8. The status row leaves
  // out field 25, which is optional, so that the number 9 is its only fault. Its texts are
  // "secret-value" so that a leak into the log would be seen.
  it.each([
    ['a trade without its status word', 122, allTradeFields().filter(([n]) => n !== 20)],
    [
      'a trade whose date is a text',
      122,
      allTradeFields().map(([n, v]) => [n, n === 4 ? 'yesterday' : v] as [number, unknown]),
    ],
    [
      'a lookup whose wallet ids are numbers',
      121,
      [
        [0, 'u'],
        [1, 't'],
        [2, 'x'],
        [3, [1, 2]],
      ],
    ],
    [
      'a status numbered 9',
      116,
      [
        [0, 9],
        ...Array.from({ length: 22 }, (_, i) => [i + 1, 'secret-value']),
        [23, false],
        [24, 'u'],
        [26, false],
      ],
    ],
  ] as [string, number, [number, unknown][]][])(
    '%s is logged by field number only and the box still opens with the others',
    async (_what, typeId, fields) => {
      // The real adapter of the tested type is taken out, because the raw one registers under the
      // same number.
      await storeWith(
        [...adapters().filter((a) => a.typeId !== typeId), new RawAdapter(typeId)],
        async (store) => {
          const box = await store.openBox('records');
          await box.put('bad', new RawRecord(fields));
          // The second record must be of a type whose real adapter is still registered here. For
          // 122 that rules out a trade, so a wallet lookup is stored; for 121 and 116 a trade
          // serves.
          await box.put(
            'good',
            typeId === 122 ? lookupNamed('good') : coinServiceTrade({ uuid: 'good' }),
          );
        },
      );
      await storeWith(adapters(), async (store) => {
        const box = await store.openBox('records');
        expect(box.get('bad')).toBeInstanceOf(UnreadableRecord);
        expect((box.get('good') as { uuid: string }).uuid).toBe('good');
      });
      const line = log.messages.find((m) => m.includes(`record of type ${typeId}`));
      // If nothing was logged, line is undefined and this expectation fails, so the check for
      // leaked values below cannot pass on a missing message.
      expect(line).toMatch(/Record field \d+/);
      expect(line).not.toMatch(/secret-value|yesterday/);
    },
  );

  it('write their maps with the keys in the stored order', () => {
    const trade = coinServiceTrade();
    // Object.keys gives text keys in the order they were added, so this comparison checks the
    // order as well as the names.
    expect(Object.keys(trade.toMap())).toEqual([
      'uuid',
      'tradeId',
      'rateType',
      'direction',
      'timestamp',
      'updatedAt',
      'payInCurrency',
      'payInAmount',
      'payInAddress',
      'payInNetwork',
      'payInExtraId',
      'payInTxid',
      'payOutCurrency',
      'payOutAmount',
      'payOutAddress',
      'payOutNetwork',
      'payOutExtraId',
      'payOutTxid',
      'refundAddress',
      'refundExtraId',
      'status',
      'exchangeName',
    ]);
    expect(Object.values(trade.toMap()).every((v) => typeof v === 'string')).toBe(true);
    expect(trade.toMap().timestamp).toBe('2024-01-01T10:00:00.000Z');
    // isPartner is expected in eleventh place, between createdAt and depositReceivedAt, although
    // its field number is 26.
    expect(Object.keys(legacyStatus().toJson())).toEqual([
      'status',
      'payinAddress',
      'payoutAddress',
      'fromCurrency',
      'toCurrency',
      'id',
      'updatedAt',
      'expectedSendAmount',
      'expectedReceiveAmount',
      'createdAt',
      'isPartner',
      'depositReceivedAt',
      'payinExtraIdName',
      'payoutExtraIdName',
      'payinHash',
      'payoutHash',
      'payinExtraId',
      'payoutExtraId',
      'amountSend',
      'amountReceive',
      'tokensDestination',
      'refundAddress',
      'refundExtraId',
      'validUntil',
      'verificationSent',
      'userId',
      'payload',
    ]);
    expect(legacyStatus().toJson().status).toBe('Finished');
    const legacy = legacyTransaction(legacyStatus()).toMap();
    expect(Object.keys(legacy)).toEqual([
      'id',
      'payinAddress',
      'payoutAddress',
      'payinExtraId',
      'payoutExtraId',
      'fromCurrency',
      'toCurrency',
      'amount',
      'refundAddress',
      'refundExtraId',
      'payoutExtraIdName',
      'uuid',
      'date',
      'statusString',
      'statusObject',
    ]);
    // This map writes local time without a zone, unlike the current trade's ISO text in UTC above.
    expect(legacy.date).toBe('2024-02-01 09:30:05.007');
    expect(legacyTransaction(null).toMap().statusObject).toBeNull();
    expect(Object.keys(new TradeWalletLookup('u', 't', 'x', ['w']).toMap())).toEqual([
      'uuid',
      'txid',
      'tradeId',
      'walletIds',
    ]);
    expect(String(new TradeWalletLookup('u', 't', 'x', ['w']))).toBe(
      '{uuid: u, txid: t, tradeId: x, walletIds: [w]}',
    );
  });

  // Each row gives changes to the sample status and the part of the trade that must follow from
  // them; an empty change tests the sample as it is. "soon" does not have the form of an ISO date,
  // so the conversion falls back to the trade's own date, as it does for an empty text. In the
  // expected dates month 1 is February.
  it.each([
    ['the amount sent', {}, { payInAmount: '0.45' }],
    [
      'the expected amount when none was sent',
      { amountSend: '', expectedSendAmount: '0.5' },
      { payInAmount: '0.5' },
    ],
    ['the status name', { status: VudariDirTransactionStatus.Refunded }, { status: 'Refunded' }],
    ['the update time', {}, { updatedAt: new Date('2024-02-03T04:05:06.000Z') }],
    [
      'the record date for an empty update time',
      { updatedAt: '' },
      { updatedAt: new Date(2024, 1, 1, 9, 30, 5, 7) },
    ],
    [
      'the record date for an update time that is no date',
      { updatedAt: 'soon' },
      { updatedAt: new Date(2024, 1, 1, 9, 30, 5, 7) },
    ],
  ] as const)('converting an older trade takes %s', (_what, status, expected) => {
    const trade = fromExchangeTransaction(legacyTransaction(legacyStatus(status)));
    expect(trade).toMatchObject(expected);
    // These fields hold for every row. The sent amount, the status and the update time are left
    // out because the rows change them.
    expect(trade).toMatchObject({
      uuid: 'legacy-uuid',
      tradeId: 'old-1',
      rateType: '',
      direction: 'direct',
      timestamp: new Date(2024, 1, 1, 9, 30, 5, 7),
      payInCurrency: 'btc',
      payInAddress: 'in-address',
      payInNetwork: '',
      payInExtraId: 'in-memo',
      payInTxid: 'in-hash',
      payOutCurrency: 'xmr',
      payOutAmount: '12',
      payOutAddress: 'out-address',
      payOutNetwork: '',
      payOutExtraId: 'out-memo',
      payOutTxid: 'out-hash',
      refundAddress: 'refund',
      refundExtraId: 'refund-memo',
      exchangeName: 'VudariDIR',
    });
  });

  it('refuses to convert an older trade without its status', () => {
    // The conversion takes the sent amount, both transaction hashes and the status name from the
    // status part, so it throws instead of filling them with blanks.
    expect(() => fromExchangeTransaction(legacyTransaction(null))).toThrow(TypeError);
  });
});
