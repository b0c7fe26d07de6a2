/** One page of an address's DOT transfers from the explorer's transfer list. */

import { optionalSecretPlaceholder } from '../../../platform/api/secret_placeholder';
import { defaultReplyBodyBytes, decodeUtf8, type HttpClient } from '../../../platform/api';
import { TransferDotModel } from './transfer_dot_model';

/** Transfers per page; a count above 19 means another page may follow. */
export const dotTransfersPerPage = 20;

/** The transfer list's endpoint under an explorer's host. */
export function dotTransfersUrl(explorerUrl: string): string {
  return `${explorerUrl.replace(/\/+$/, '')}/api/v2/scan/transfers`;
}

/** The host secret sent as the explorer's "X-API-Key", when the host holds one. */
export const dotExplorerKeySecret = 'SUBSCAN_API_KEY';

/**
 * The headers of every transfer-list request: the explorer serves requests without a key only
 * within a small test quota, so the host's key goes with them when it holds one.
 */
export const dotTransfersHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  'X-API-Key': optionalSecretPlaceholder(dotExplorerKeySecret),
};

/** The request body of one page (the oldest transfers first) of an address's transfers. */
export function dotTransfersBody(address: string, page: number): string {
  return JSON.stringify({ order: 'asc', address, page, row: dotTransfersPerPage, success: true });
}

export async function fetchDotTransfers(
  http: HttpClient,
  explorerUrl: string,
  address: string,
  page: number,
  timeoutMs: number,
): Promise<TransferDotModel> {
  const response = await http.request({
    method: 'POST',
    url: dotTransfersUrl(explorerUrl),
    headers: dotTransfersHeaders,
    body: new TextEncoder().encode(dotTransfersBody(address, page)),
    timeoutMs,
    maxBodyBytes: defaultReplyBodyBytes,
  });
  return TransferDotModel.fromJson(JSON.parse(decodeUtf8(response.body)));
}
