/**
 * One page (20 transfers) of a token's transfers for an account, from the network's explorer:
 * the Etherscan-style `tokentx` list (Ethereum, BSC) or the token explorer's address
 * token-transaction list (Avalanche, TRON).
 */

import type { HttpClient } from '../../../platform/api';
import { type AppConfigParams, NetworkType } from '../../app_config';
import { decodeObject } from '../../entities/token_explorer/json_members';
import {
  EthTransModel,
  OkLinkTransModel,
  type Result,
  type TransactionList,
} from '../../entities/token_explorer/token_transfer_records';
import {
  etherscanHeaders,
  explorerChainName,
  explorerRequest,
  tokenExplorerKeyHeader,
} from './explorer_request';

/**
 * Both requests send this size, as `offset` to one explorer and as `limit` to the other, so a page
 * number spans the same count of transfers on either.
 */
export const transfersPageSize = 20;

export type TransferExplorer = 'etherscan' | 'okLink';

/** Which explorer lists a network's token transfers; null where none does. */
export function transferExplorerOf(network: NetworkType): TransferExplorer | null {
  switch (network) {
    case NetworkType.Ethereum:
    case NetworkType.BSC:
      return 'etherscan';
    case NetworkType.Avalanche:
    case NetworkType.TRON:
      return 'okLink';
    // A network outside the four cases has no transfer list, which callers see as null and not as
    // an exception.
    default:
      return null;
  }
}

/**
 * `explorer` is the discriminant: checking it narrows `rows` to the record type of that explorer,
 * since the two row shapes are not converted to a common one.
 */
export type TransferPage =
  | { readonly explorer: 'etherscan'; readonly rows: readonly Result[] }
  | { readonly explorer: 'okLink'; readonly rows: readonly TransactionList[] };

export interface TransferQuery {
  readonly network: NetworkType;
  /**
   * May be undefined, but both loaders reject when it, or its `explorerApiUrl`, is missing.
   */
  readonly params: AppConfigParams | undefined;
  readonly account: string;
  readonly contract: string;
  readonly page: number;
}

/**
 * Asks for the account's transfers of one contract over the whole block range, newest first
 * because of `sort` = `desc`. In this API `offset` is the page size, not a number of rows to skip.
 */
export async function etherscanTransfers(
  q: TransferQuery,
  http?: HttpClient,
): Promise<TransferPage> {
  const params = q.params;
  // An empty address fails here as well as a missing one. The function is async, so the caller
  // gets a rejected promise, and no request has been sent.
  if (!params?.explorerApiUrl) throw new Error(`No explorer is configured for ${q.network}`);
  // A missing key does not stop the request; the parameter is then sent as empty text.
  const apikey = params.apiKey ?? '';
  const text = await explorerRequest(
    {
      method: 'POST',
      url: params.explorerApiUrl,
      params: [
        ['module', 'account'],
        ['action', 'tokentx'],
        ['contractaddress', q.contract],
        ['address', q.account],
        ['page', q.page],
        ['offset', String(transfersPageSize)],
        ['startblock', '0'],
        ['endblock', '999999999'],
        ['sort', 'desc'],
        ['apikey', apikey],
      ],
      headers: etherscanHeaders,
    },
    http,
  );
  return { explorer: 'etherscan', rows: EthTransModel.fromJson(decodeObject(text)).result };
}

export async function okLinkTransfers(q: TransferQuery, http?: HttpClient): Promise<TransferPage> {
  const base = q.params?.explorerApiUrl;
  // The path is appended to `base` without a separator, so the configured address has to end in a
  // slash.
  if (!base) throw new Error(`No explorer is configured for ${q.network}`);
  const text = await explorerRequest(
    {
      method: 'GET',
      url: `${base}v5/explorer/address/token-transaction-list`,
      params: [
        ['chainShortName', explorerChainName(q.network)],
        ['address', q.account],
        ['tokenContractAddress', q.contract],
        ['page', q.page],
        ['limit', transfersPageSize],
      ],
      headers: tokenExplorerKeyHeader,
    },
    http,
  );
  // Only the first entry of `data` is read. No entry at all is an error, while an entry with an
  // empty `transactionLists` is a valid page with no rows.
  const first = OkLinkTransModel.fromJson(decodeObject(text)).data[0];
  if (!first) throw new Error('The token explorer answered without a page');
  return { explorer: 'okLink', rows: first.transactionLists };
}

/**
 * Not async itself: it hands back the chosen loader's promise, so configuration, request and
 * decoding failures reach the caller unchanged.
 */
export function loadTransfers(q: TransferQuery, http?: HttpClient): Promise<TransferPage> {
  return transferExplorerOf(q.network) === 'etherscan'
    ? etherscanTransfers(q, http)
    : okLinkTransfers(q, http);
}
