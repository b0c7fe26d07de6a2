/** Coin-service trade records with every field filled, for the record and service tests. */

import { ExchangeTransaction } from '../lib/models/exchange/change_now/exchange_transaction';
import {
  ExchangeTransactionStatus,
  VudariDirTransactionStatus,
} from '../lib/models/exchange/change_now/exchange_transaction_status';
import { Trade } from '../lib/models/exchange/response_objects/trade';

/**
 * A finished fixed-rate trade from btc to xmr. Both times are written in UTC, so they name the
 * same moments in whatever time zone the tests run.
 */
export function coinServiceTrade(overrides: Partial<ConstructorParameters<typeof Trade>[0]> = {}) {
  // The overrides are spread last, so they win field by field. A key given as undefined replaces
  // the default too, which lets a test clear a field.
  return new Trade({
    uuid: 'u-1',
    tradeId: 't-1',
    rateType: 'fixed',
    direction: 'direct',
    timestamp: new Date('2024-01-01T10:00:00.000Z'),
    updatedAt: new Date('2024-01-01T11:00:00.000Z'),
    payInCurrency: 'btc',
    payInAmount: '0.1',
    payInAddress: 'in-address',
    payInNetwork: '',
    payInExtraId: '',
    payInTxid: 'in-tx',
    payOutCurrency: 'xmr',
    payOutAmount: '12',
    payOutAddress: 'out-address',
    payOutNetwork: '',
    payOutExtraId: '',
    payOutTxid: 'out-tx',
    refundAddress: 'refund',
    refundExtraId: '',
    status: 'Finished',
    exchangeName: 'VudariDIR',
    ...overrides,
  });
}

/**
 * The older status format, with its times as ISO strings. Expected and actual amounts differ on
 * purpose of comparison, 0.4 against 0.45 sent and 11 against 12 received, so code that reads the
 * wrong pair gives a visibly different result.
 */
export function legacyStatus(
  overrides: Partial<ConstructorParameters<typeof ExchangeTransactionStatus>[0]> = {},
) {
  return new ExchangeTransactionStatus({
    status: VudariDirTransactionStatus.Finished,
    payinAddress: 'in-address',
    payoutAddress: 'out-address',
    fromCurrency: 'btc',
    toCurrency: 'xmr',
    id: 'old-1',
    updatedAt: '2024-02-03T04:05:06.000Z',
    expectedSendAmount: '0.4',
    expectedReceiveAmount: '11',
    createdAt: '2024-02-01T00:00:00.000Z',
    depositReceivedAt: '',
    payinExtraIdName: '',
    payoutExtraIdName: '',
    payinHash: 'in-hash',
    payoutHash: 'out-hash',
    payinExtraId: '',
    payoutExtraId: '',
    amountSend: '0.45',
    amountReceive: '12',
    tokensDestination: '',
    refundAddress: 'refund',
    refundExtraId: '',
    validUntil: '',
    verificationSent: false,
    userId: 'user',
    payload: { partner: 'x' },
    isPartner: false,
    ...overrides,
  });
}

/**
 * The older transaction record around a status, or around null for a record that has none.
 * `statusString` stays 'finished' whatever status is passed, so a test that needs the two to agree
 * must override it.
 */
export function legacyTransaction(
  status: ExchangeTransactionStatus | null,
  overrides: Partial<ConstructorParameters<typeof ExchangeTransaction>[0]> = {},
) {
  // The id matches that of `legacyStatus`, but the memos are filled here and empty there, which
  // shows which of the two a value came from. The date is local time with seconds and
  // milliseconds, 1 February 2024 at 09:30:05.007, since months count from zero.
  return new ExchangeTransaction({
    id: 'old-1',
    payinAddress: 'in-address',
    payoutAddress: 'out-address',
    payinExtraId: 'in-memo',
    payoutExtraId: 'out-memo',
    fromCurrency: 'btc',
    toCurrency: 'xmr',
    amount: '12',
    refundAddress: 'refund',
    refundExtraId: 'refund-memo',
    payoutExtraIdName: '',
    uuid: 'legacy-uuid',
    date: new Date(2024, 1, 1, 9, 30, 5, 7),
    statusString: 'finished',
    statusObject: status,
    ...overrides,
  });
}
