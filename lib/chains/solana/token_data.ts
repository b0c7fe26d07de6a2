/** The token-data service: a JSON POST, and the US-dollar prices of mints. */

import { defaultReplyBodyBytes, platform } from '../../../platform/api';
import { decodeUtf8 } from '../../../platform/api/http';
import { Logger } from '../../utilities/logger';
import { RpcConstants } from './rpc_constants';
import { rpcTimeoutMs } from './solana_client';

/**
 * POSTs `data` as JSON; the reply text on status 200, else the text of {"success": false}, so
 * every reader sees a failed answer. The printed URL is the configured one (placeholders, never
 * a key).
 */
export async function httpPost(url: string, data: unknown): Promise<string> {
  Logger.print(`post ${url}`);
  const response = await platform().http.request({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
    timeoutMs: rpcTimeoutMs,
    maxBodyBytes: defaultReplyBodyBytes,
  });
  if (response.status !== 200) return JSON.stringify({ success: false });
  return decodeUtf8(response.body);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Mint to price entry ({"usd": dollars}); empty without an answer. */
export async function getPrices(mints: readonly string[]): Promise<Record<string, unknown>> {
  if (mints.length === 0) return {};
  const reply = JSON.parse(
    await httpPost(`${RpcConstants.tokenDataUrl}/api/price/`, mints),
  ) as unknown;
  if (!isObject(reply) || reply.success !== true) return {};
  return isObject(reply.tokens) ? reply.tokens : {};
}
