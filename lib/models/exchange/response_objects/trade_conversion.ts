/** Older VudariDIR trades (type 113 with their status) as current trade records (type 122). */

import type { ExchangeTransaction } from '../change_now/exchange_transaction';
import { statusName } from '../change_now/exchange_transaction_status';
import { Trade } from './trade';

/** An ISO 8601 date and time, or null for any other text. */
function isoDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) {
    return null;
  }
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The current record of an older trade; the older trade must hold its status. */
export function fromExchangeTransaction(transaction: ExchangeTransaction): Trade {
  const s = transaction.statusObject;
  if (s === null) throw new TypeError('The older trade holds no status');
  return new Trade({
    uuid: transaction.uuid,
    tradeId: transaction.id,
    rateType: '',
    direction: 'direct',
    timestamp: transaction.date,
    updatedAt: isoDate(s.updatedAt) ?? transaction.date,
    payInCurrency: transaction.fromCurrency,
    payInAmount: s.amountSend === '' ? s.expectedSendAmount : s.amountSend,
    payInAddress: transaction.payinAddress,
    payInNetwork: '',
    payInExtraId: transaction.payinExtraId,
    payInTxid: s.payinHash,
    payOutCurrency: transaction.toCurrency,
    payOutAmount: transaction.amount,
    payOutAddress: transaction.payoutAddress,
    payOutNetwork: '',
    payOutExtraId: transaction.payoutExtraId,
    payOutTxid: s.payoutHash,
    refundAddress: transaction.refundAddress,
    refundExtraId: transaction.refundExtraId,
    status: statusName(s.status),
    exchangeName: 'VudariDIR',
  });
}
