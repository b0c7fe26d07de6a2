/** Asks the token explorer for a token contract's number of decimals. */

import type { HttpClient } from '../../../platform/api';
import type { NetworkType } from '../../app_config';
import { decodeObject, integerOf } from '../../entities/token_explorer/json_members';
import { OkLinkTokenModel } from '../../entities/token_explorer/ok_link_token_model';
import {
  explorerChainName,
  explorerRequest,
  tokenExplorerKeyHeader,
  tokenExplorerUrl,
} from './explorer_request';

export class NoTokenDataError extends Error {
  constructor() {
    super('The token explorer answered without a token list');
    this.name = 'NoTokenDataError';
  }
}

/**
 * The decimals of `address` (as typed) on `network`, or null when the explorer knows no such
 * token (an empty token list). Fails on no answer, an unreadable one or a bad precision.
 */
export async function lookUpTokenDecimals(
  network: NetworkType,
  address: string,
  http?: HttpClient,
): Promise<number | null> {
  const text = await explorerRequest(
    {
      method: 'GET',
      url: `${tokenExplorerUrl()}v5/explorer/token/token-list`,
      params: [
        ['chainShortName', explorerChainName(network)],
        ['protocolType', 'token_20'],
        ['tokenContractAddress', address],
      ],
      headers: tokenExplorerKeyHeader,
    },
    http,
  );
  const model = OkLinkTokenModel.fromJson(decodeObject(text));
  const first = model.data[0];
  if (!first) throw new NoTokenDataError();
  const token = first.tokenList[0];
  if (!token) return null;
  const decimals = integerOf(token.precision, 'precision');
  if (decimals < 0 || decimals > 255) throw new RangeError('"precision" is out of range');
  return decimals;
}
