/**
 * The three explorers the history page pages through: an Etherscan-style account list
 * (Ethereum, BSC), the token explorer's address transaction list (Avalanche C-chain, TRON)
 * and a Subscan-style transfer list (the Polkadot asset hub). Each builds its request and
 * turns the answer's rows into history rows; the paging itself is `loadPage`'s.
 */

import { Decimal } from '../../../base/decimal';
import { FormatException } from '../../../base/format_exception';
import { readServerAmount } from '../../../base/server_amount';
import { chainModuleKind } from '../../../qn_core/wallet_kinds';
import type { HttpClient } from '../../../platform/api';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { WalletType } from '../../../qn_core/wallet_type';
import { type AppConfigParams, type NetworkType, tokenNetworkFor } from '../../app_config';
import { decodeObject } from '../../entities/token_explorer/json_members';
import {
  EthTransModel,
  OkLinkTransModel,
  type Result,
  type TransactionList,
} from '../../entities/token_explorer/token_transfer_records';
import {
  dotTransfersBody,
  dotTransfersHeaders,
  dotTransfersUrl,
} from '../../chains/polkadot/dot_transfer_list';
import { TransferDotModel } from '../../chains/polkadot/transfer_dot_model';
import {
  etherscanHeaders,
  explorerChainName,
  explorerRequest,
  tokenExplorerKeyHeader,
} from '../../services/token_explorer/explorer_request';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { chainHistoryRow } from './chain_history_row';
import {
  type AddressMatch,
  directionOf,
  historyPageSize,
  type PagedSource,
  type RowContext,
  wholeNumberText,
  wholeNumberValue,
} from './paged_history';

export interface ExplorerSettings {
  /** The network table (explorer URLs and their key placeholders). */
  readonly networks: () => ReadonlyMap<NetworkType, AppConfigParams>;
  /** The Subscan-style explorer's host; undefined when none is configured. */
  readonly subscanUrl: () => string | undefined;
  /** The platform's client when absent. */
  readonly http?: HttpClient;
}

/** A network's explorer URL and key placeholder; fails when no explorer is configured. */
function explorerOf(
  settings: ExplorerSettings,
  network: NetworkType,
): { readonly url: string; readonly apiKey: string } {
  const params = settings.networks().get(network);
  if (!params?.explorerApiUrl) throw new Error(`No explorer is configured for ${network}`);
  return { url: params.explorerApiUrl, apiKey: params.apiKey ?? '' };
}

interface RowTexts {
  readonly id: string;
  readonly date: Date;
  readonly height: number;
  readonly confirmations: number;
  readonly fee: bigint;
  readonly amountText: string;
  readonly feeText: string;
  readonly from: string;
  readonly to: string;
}

function historyRow(context: RowContext, match: AddressMatch, row: RowTexts): TransactionInfo {
  const info = chainHistoryRow({
    type: context.type,
    id: row.id,
    date: row.date,
    direction: directionOf(row.from, context.address, match),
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

function etherscanRow(result: Result, context: RowContext): TransactionInfo {
  const number = (name: 'timeStamp' | 'blockNumber' | 'confirmations') =>
    wholeNumberValue(result.get(name), name);
  const gasPrice = wholeNumberText(result.get('gasPrice'), 'gasPrice');
  const gas = wholeNumberText(result.get('gas') ?? '0', 'gas');
  return historyRow(context, 'anyCase', {
    id: result.get('hash') ?? '',
    date: new Date(number('timeStamp') * 1000),
    height: number('blockNumber'),
    confirmations: number('confirmations'),
    fee: gasPrice,
    amountText: wei(wholeNumberText(result.get('value'), 'value')),
    feeText: wei(gasPrice * gas),
    from: result.get('from') ?? '',
    to: result.get('to') ?? '',
  });
}

/** The Etherscan-style account list: BSC for a BNB record, else Ethereum. */
export function etherscanSource(settings: ExplorerSettings): PagedSource {
  return {
    firstPage: 1,
    request(page, context) {
      const network = tokenNetworkFor(context.type);
      const explorer = explorerOf(settings, network);
      return explorerRequest(
        {
          method: 'POST',
          url: explorer.url,
          params: [
            ['module', 'account'],
            ['action', 'txlist'],
            ['address', context.address],
            ['page', page],
            ['offset', String(historyPageSize)],
            ['startblock', '0'],
            ['endblock', '999999999'],
            ['sort', 'desc'],
            ['apikey', explorer.apiKey],
          ],
          headers: etherscanHeaders,
        },
        settings.http,
      );
    },
    read(text, context) {
      const record = EthTransModel.fromJson(decodeObject(text));
      return {
        record,
        rows: record.result.map((result) => etherscanRow(result, context)),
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

function okLinkNetwork(type: WalletType): NetworkType {
  return tokenNetworkFor(type);
}

/** The token explorer's address transaction list: TRON for a TRON record, else Avalanche. */
export function okLinkSource(settings: ExplorerSettings): PagedSource {
  return {
    firstPage: 1,
    request(page, context) {
      const network = okLinkNetwork(context.type);
      return explorerRequest(
        {
          method: 'GET',
          url: `${explorerOf(settings, network).url}v5/explorer/address/transaction-list`,
          params: [
            ['chainShortName', explorerChainName(network)],
            ['address', context.address],
            ['page', page],
            ['limit', historyPageSize],
          ],
          headers: tokenExplorerKeyHeader,
        },
        settings.http,
      );
    },
    read(text, context) {
      const record = OkLinkTransModel.fromJson(decodeObject(text));
      const list = record.data[0]?.transactionLists;
      if (!list) throw new Error('The explorer answered without a page');
      const tron = context.type === WalletType.troncoin;
      const rows: TransactionInfo[] = [];
      for (const row of list) {
        const amountText = row.amount === '' ? '0' : row.amount;
        if (tron && !tronRowShown(row, amountText)) continue;
        const info = historyRow(context, tron ? 'exact' : 'anyCase', {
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
/** Pages of the transfer list a history may load before the next one is refused. */
export const subscanMaxPages = 500;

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
    request(page, context) {
      const host = settings.subscanUrl();
      if (!host) throw new Error('No Polkadot explorer is configured');
      if (page >= subscanMaxPages) {
        throw new Error(`The Polkadot explorer listed more than ${subscanMaxPages} pages`);
      }
      return explorerRequest(
        {
          method: 'POST',
          url: dotTransfersUrl(host),
          params: [],
          headers: dotTransfersHeaders,
          body: dotTransfersBody(context.address, page),
        },
        settings.http,
      );
    },
    read(text, context) {
      const record = TransferDotModel.fromJson(decodeObject(text));
      if (record.data.transfers.length > historyPageSize) {
        throw new Error(
          `The Polkadot explorer answered more than ${historyPageSize} transfers a page`,
        );
      }
      const rows = record.data.transfers.map(({ fields }) => {
        planckText(fields.amountV2, 'amount_v2');
        return historyRow(context, 'exact', {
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
