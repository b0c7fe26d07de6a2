/**
 * The requests of the explorers the history page pages through: an Etherscan-style account list
 * (Ethereum, BSC), the token explorer's address transaction list (Avalanche C-chain, TRON) and a
 * Subscan-style transfer list (the Polkadot asset hub). Each gives one page's answer text; what
 * the rows mean is the history page's.
 */

import type { HttpClient } from '../../../platform/api';
import type { WalletType } from '../../../qn_core/wallet_type';
import { type AppConfigParams, type NetworkType, tokenNetworkFor } from '../../app_config';
import {
  dotTransfersBody,
  dotTransfersHeaders,
  dotTransfersUrl,
} from '../../chains/polkadot/dot_transfer_list';
import {
  etherscanHeaders,
  explorerChainName,
  explorerRequest,
  tokenExplorerKeyHeader,
} from './explorer_request';

export interface ExplorerSettings {
  /** The network table (explorer URLs and their key placeholders). */
  readonly networks: () => ReadonlyMap<NetworkType, AppConfigParams>;
  /** The Subscan-style explorer's host; undefined when none is configured. */
  readonly subscanUrl: () => string | undefined;
  /** The platform's client when absent. */
  readonly http?: HttpClient;
}

/** One page asked of a list: the record's type and address, the page's number and size. */
export interface PageAsk {
  readonly type: WalletType;
  readonly address: string;
  readonly page: number;
  readonly size: number;
  /** Cancels the request. */
  readonly signal?: AbortSignal;
}

/** Pages of the transfer list a history may load before the next one is refused. */
export const subscanMaxPages = 500;

/** A network's explorer URL and key placeholder; fails when no explorer is configured. */
function explorerOf(
  settings: ExplorerSettings,
  network: NetworkType,
): { readonly url: string; readonly apiKey: string } {
  const params = settings.networks().get(network);
  if (!params?.explorerApiUrl) throw new Error(`No explorer is configured for ${network}`);
  return { url: params.explorerApiUrl, apiKey: params.apiKey ?? '' };
}

/** One page of the Etherscan-style account list: BSC for a BNB record, else Ethereum. */
export function etherscanPage(
  settings: ExplorerSettings,
  { type, address, page, size, signal }: PageAsk,
): Promise<string> {
  const network = tokenNetworkFor(type);
  const explorer = explorerOf(settings, network);
  return explorerRequest(
    {
      method: 'POST',
      url: explorer.url,
      params: [
        ['module', 'account'],
        ['action', 'txlist'],
        ['address', address],
        ['page', page],
        ['offset', String(size)],
        ['startblock', '0'],
        ['endblock', '999999999'],
        ['sort', 'desc'],
        ['apikey', explorer.apiKey],
      ],
      headers: etherscanHeaders,
      signal,
    },
    settings.http,
  );
}

/** One page of the token explorer's address transaction list: TRON for a TRON record, else Avalanche. */
export function okLinkPage(
  settings: ExplorerSettings,
  { type, address, page, size, signal }: PageAsk,
): Promise<string> {
  const network = tokenNetworkFor(type);
  return explorerRequest(
    {
      method: 'GET',
      url: `${explorerOf(settings, network).url}v5/explorer/address/transaction-list`,
      params: [
        ['chainShortName', explorerChainName(network)],
        ['address', address],
        ['page', page],
        ['limit', size],
      ],
      headers: tokenExplorerKeyHeader,
      signal,
    },
    settings.http,
  );
}

/** One page of the Subscan-style transfer list of the Polkadot asset hub; pages count from 0. */
export function subscanPage(
  settings: ExplorerSettings,
  address: string,
  page: number,
  signal?: AbortSignal,
): Promise<string> {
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
      body: dotTransfersBody(address, page),
      signal,
    },
    settings.http,
  );
}
