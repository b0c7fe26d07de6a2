/**
 * Client of the PayNym directory, which maps payment codes to accounts with their followers and
 * followings. Its origin is the setting "paynymDirectoryOrigin". Request and answer bodies carry
 * payment codes and are never logged.
 */

import { decodeUtf8, platform } from '../../platform/api';
import { isJsonObject, type JsonObject } from '../models/paynym/map_reading';
import { PaynymAccount } from '../models/paynym/paynym_account';
import { PaynymResponse } from '../models/paynym/paynym_response';
import { Logging, LogLevel } from './logger';

export const paynymDirectoryOriginSetting = 'paynymDirectoryOrigin';
export const defaultPaynymDirectoryOrigin = 'https://paynym.example';
/** A directory that does not answer in this time counts as failed, so refreshes go on. */
export const paynymRequestTimeoutMs = 15_000;

const apiPath = '/api';
const apiVersion = '/v1';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PaynymIsApi {
  constructor(private readonly timeoutMs = paynymRequestTimeoutMs) {}

  private origin(): string {
    return platform().config.get(paynymDirectoryOriginSetting) ?? defaultPaynymDirectoryOrigin;
  }

  private async _post(endpoint: string, body: JsonObject): Promise<[JsonObject, number]> {
    const path = endpoint.startsWith('/') ? endpoint : `/${endpoint}`;
    const url = `${this.origin()}${apiPath}${apiVersion}${path}`;
    const response = await platform().http.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
      timeoutMs: this.timeoutMs,
    });
    Logging.instance.log(`Paynym request uri: ${url}`, LogLevel.Info);
    Logging.instance.log(`Paynym response code: ${response.status}`, LogLevel.Info);
    const decoded: unknown = JSON.parse(decodeUtf8(response.body));
    if (!isJsonObject(decoded)) throw new TypeError('The directory answer is not a JSON object');
    return [decoded, response.status];
  }

  /** The account of a payment code; never fails: an error gives no value and status −1. */
  async nym(code: string): Promise<PaynymResponse<PaynymAccount>> {
    try {
      const [answer, status] = await this._post('/nym', { nym: code });
      switch (status) {
        case 200:
          return new PaynymResponse(
            PaynymAccount.fromMap(answer),
            status,
            'Nym found and returned',
          );
        case 400:
          return new PaynymResponse<PaynymAccount>(null, status, 'Bad request');
        case 404:
          return new PaynymResponse<PaynymAccount>(null, status, 'Nym not found');
        default: {
          const message = typeof answer.message === 'string' ? answer.message : 'Unknown error';
          return new PaynymResponse<PaynymAccount>(null, status, message);
        }
      }
    } catch (error) {
      return new PaynymResponse<PaynymAccount>(null, -1, errorText(error));
    }
  }
}
