/**
 * The three explorers the history page pages through: an Etherscan-style account list
 * (Ethereum, BSC), the token explorer's address transaction list (Avalanche C-chain, TRON)
 * and a Subscan-style transfer list (the Polkadot asset hub). Each builds its request and
 * turns the answer's rows into history rows; the paging itself is `loadPage`'s.
 */

export {
  type ExplorerSettings,
  subscanMaxPages,
} from '../token_explorer/explorer_pages';

import { Decimal } from '../../../base/decimal';
import { FormatException } from '../../../base/format_exception';
import { readServerAmount } from '../../../base/server_amount';
import type { TransactionDirection } from '../../../qn_core/transaction_direction';
import { chainModuleKind, walletKind } from '../../../qn_core/wallet_kinds';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { decodeObject } from '../../entities/token_explorer/json_members';
import {
  EthTransModel,
  OkLinkTransModel,
  type Result,
  type TransactionList,
} from '../../entities/token_explorer/token_transfer_records';
import { TransferDotModel } from '../../chains/polkadot/transfer_dot_model';
import {
  type ExplorerSettings,
  etherscanPage,
  okLinkPage,
  subscanPage,
} from '../token_explorer/explorer_pages';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { chainHistoryRow } from '../../chains/chain_history_row';
import {
  type AddressMatch,
  directionFrom,
  historyPageSize,
  type PagedSource,
  type RowContext,
  wholeNumberDigits,
  wholeNumberText,
  wholeNumberValue,
} from './paged_history';

interface RowTexts {
  readonly id: string;
  readonly date: Date;
  readonly height: number;
  readonly confirmations: number;
  readonly fee: bigint;
  readonly amountText: string | (() => string);
  readonly feeText: string | (() => string);
  readonly from: string;
  readonly to: string;
}

type RowMaker = (row: RowTexts) => TransactionInfo;

/** Makes the history rows of one answer for the record of `context`. */
function historyRows(context: RowContext, match: AddressMatch): RowMaker {
  const direction = directionFrom(context.address, match);
  return (row) => historyRow(context, direction(row.from), row);
}

function historyRow(
  context: RowContext,
  direction: TransactionDirection,
  row: RowTexts,
): TransactionInfo {
  const info = chainHistoryRow({
    type: context.type,
    id: row.id,
    date: row.date,
    direction,
    height: row.height,
    confirmations: row.confirmations,
    fee: row.fee,
    amountText: row.amountText,
    symbol: context.symbol,
    feeText: row.feeText,
    recipient: row.to,
  });
  info.ethFromAddress = row.from;
  return info;
}

const wei = (amount: bigint) => new EthAmountFormatter(amount, 18).format();

function etherscanRow(result: Result, makeRow: RowMaker): TransactionInfo {
  const gasPrice = wholeNumberText(result.get('gasPrice'), 'gasPrice');
  // Checked now; the amounts are worked out when the row is drawn.
  const gas = wholeNumberDigits(result.get('gas') ?? '0', 'gas');
  const value = wholeNumberDigits(result.get('value'), 'value');
  return makeRow({
    id: result.get('hash') ?? '',
    date: new Date(wholeNumberValue(result.get('timeStamp'), 'timeStamp') * 1000),
    height: wholeNumberValue(result.get('blockNumber'), 'blockNumber'),
    confirmations: wholeNumberValue(result.get('confirmations'), 'confirmations'),
    fee: gasPrice,
    amountText: () => wei(BigInt(value)),
    feeText: () => wei(gasPrice * BigInt(gas)),
    from: result.get('from') ?? '',
    to: result.get('to') ?? '',
  });
}

/** The Etherscan-style account list: BSC for a BNB record, else Ethereum. */
export function etherscanSource(settings: ExplorerSettings): PagedSource {
  return {
    firstPage: 1,
    request(page, context, signal) {
      return etherscanPage(settings, { ...context, page, size: historyPageSize, signal });
    },
    read(text, context) {
      const record = EthTransModel.fromJson(decodeObject(text));
      const makeRow = historyRows(context, 'anyCase');
      return {
        record,
        rows: record.result.map((result) => etherscanRow(result, makeRow)),
        more: record.result.length >= historyPageSize,
      };
    },
  };
}

const tronFloor = Decimal.parse('0.1');

/** A TRON row is shown when it moves TRX: more than 0.1, or exactly 0. */
function tronRowShown(row: TransactionList, amountText: string): boolean {
  if (row.fields.transactionSymbol !== 'TRX') return false;
  const amount = Decimal.tryParse(amountText);
  if (amount === null) throw new Error(`Invalid double: ${amountText}`);
  return amount.isZero() || amount.compareTo(tronFloor) > 0;
}

/** The token explorer's address transaction list: TRON for a TRON record, else Avalanche. */
export function okLinkSource(settings: ExplorerSettings): PagedSource {
  return {
    firstPage: 1,
    request(page, context, signal) {
      return okLinkPage(settings, { ...context, page, size: historyPageSize, signal });
    },
    read(text, context) {
      const record = OkLinkTransModel.fromJson(decodeObject(text));
      const list = record.data[0]?.transactionLists;
      if (!list) throw new Error('The explorer answered without a page');
      const tron = walletKind(context.type).network === 'TRON';
      const makeRow = historyRows(context, tron ? 'exact' : 'anyCase');
      const rows: TransactionInfo[] = [];
      for (const row of list) {
        const amountText = row.amount === '' ? '0' : row.amount;
        if (tron && !tronRowShown(row, amountText)) continue;
        const info = makeRow({
          id: row.txId,
          date: new Date(wholeNumberValue(row.transactionTime, 'transactionTime')),
          height: wholeNumberValue(row.height, 'height'),
          confirmations: -1,
          fee: 0n,
          amountText,
          feeText: row.txFee ?? '0',
          from: row.from,
          to: row.to,
        });
        info.additionalInfo = { state: row.fields.state ?? '' };
        rows.push(info);
      }
      return { record, rows, more: list.length >= historyPageSize };
    },
  };
}

/** The most planck there can be: no amount of the transfer list is more. */
const maxPlanck = chainModuleKind('polkadot').supplyBound ?? 0n;

/** A planck amount of the list: whole digits within all the DOT there is. */
function planckText(text: string, name: string): bigint {
  return readServerAmount(
    text,
    maxPlanck,
    () => new FormatException(`"${name}" is not an amount of planck`, text),
  );
}

/** The DOT amount text of a transfer: a non-negative decimal of at most 10 places within all the DOT there is. */
function dotAmountText(text: string): string {
  const match = /^(0|[1-9]\d*)(?:\.(\d{1,10}))?$/.exec(text);
  if (!match) throw new FormatException('"amount" is not an amount of DOT', text);
  planckText(`${match[1]}${(match[2] ?? '').padEnd(10, '0')}`.replace(/^0+(?=\d)/, ''), 'amount');
  return text;
}

/** The Subscan-style transfer list of the Polkadot asset hub; its pages count from 0. */
export function subscanSource(settings: ExplorerSettings): PagedSource {
  return {
    firstPage: 0,
    request(page, context, signal) {
      return subscanPage(settings, context.address, page, signal);
    },
    read(text, context) {
      const record = TransferDotModel.fromJson(decodeObject(text));
      if (record.data.transfers.length > historyPageSize) {
        throw new Error(
          `The Polkadot explorer answered more than ${historyPageSize} transfers a page`,
        );
      }
      const makeRow = historyRows(context, 'exact');
      const rows = record.data.transfers.map(({ fields }) => {
        planckText(fields.amountV2, 'amount_v2');
        return makeRow({
          id: fields.hash,
          date: new Date(fields.blockTimestamp * 1000),
          height: fields.blockNum,
          confirmations: fields.nonce,
          fee: 0n,
          amountText: dotAmountText(fields.amount),
          feeText: new EthAmountFormatter(planckText(fields.fee, 'fee'), 10).format(),
          from: fields.from,
          to: fields.to,
        });
      });
      return { record, rows, more: record.data.count >= historyPageSize };
    },
  };
}
